import { createHash } from "node:crypto";
import { Code, ConnectError } from "@connectrpc/connect";
import { InferenceType, ProcessingService } from "../../src/generated/processing/v1/processing_pb";
import type { DevModule } from "../dev_module";
import type { DevSettings } from "../settings";
import { type BackendContext, backendContext, baseUrlOf, serviceOptions } from "./backend_context";
import { svgToJpeg, svgToPng } from "./drawing/render";
import { tattooSvg } from "./drawing/tattoo_drawing";
import { detectFaces } from "./imaging/face_detection";
import { portraitTattoo } from "./imaging/portrait_sketch";
import { decodeImage, encodePng, type Raster, UnsupportedImageError } from "./imaging/raster";
import { tryOnMaps } from "./imaging/try_on_maps";
import { faceStyleById, styleById } from "./style_catalogue";
import { translate } from "./translation";

/** Different drawings that repeated requests for one prompt cycle through. */
const variantsPerPrompt = 8;
const maxFaceResults = 8;

const digest = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 32);

/** Generation from prompts and portraits, the try-on parse and prompt translation. */
export function processingModule(settings: DevSettings): DevModule {
  const context = backendContext(settings);
  const { media } = context;
  const requestCounts = new Map<string, number>();

  return {
    name: "processing",
    mountRpc(router) {
      router.service(
        ProcessingService,
        {
          async generateTattoo(req, ctx) {
            const style = styleById(req.styleId);
            if (!style) throw new ConnectError(`unknown style ${req.styleId}`, Code.InvalidArgument);
            const prompt = req.userInput.trim();
            if (!prompt) throw new ConnectError("userInput is empty", Code.InvalidArgument);
            const detailed =
              req.inferenceType === InferenceType.FLUX || req.inferenceType === InferenceType.FLUX_OPTIMIZED;
            // The same request asked again (a set of four, "generate more") gets the next drawing.
            const key = `${prompt.toLowerCase()}|${style.id}|${detailed}`;
            const count = requestCounts.get(key) ?? 0;
            requestCounts.set(key, count + 1);
            const variant = count % variantsPerPrompt;
            const name = `generated/${digest(`${key}|${variant}`)}`;
            const original = `${name}.png`;
            const upscaled = `${name}_x2.jpg`;
            if (!(await media.has(original)) || !(await media.has(upscaled))) {
              const svg = tattooSvg({ prompt, look: style.look, shape: style.shape, detailed, variant });
              await media.put(original, svgToPng(svg), "image/png");
              await media.put(upscaled, svgToJpeg(svg, 2), "image/jpeg");
            }
            const base = baseUrlOf(ctx);
            return {
              originalResultUrl: media.urlOf(base, original),
              upscaledResultUrl: media.urlOf(base, upscaled),
            };
          },

          async bulkGenerateTattooFromFace(req, ctx) {
            const style = faceStyleById(req.styleId);
            if (!style) throw new ConnectError(`unknown face style ${req.styleId}`, Code.InvalidArgument);
            const { objectPath, picture } = await uploadedPicture(context, req.faceImageUrl, "faceImageUrl");
            const faces = detectFaces(picture);
            if (faces.length !== 1) {
              throw new ConnectError(
                `face count error: ${faces.length} faces found, one is needed`,
                Code.InvalidArgument,
              );
            }
            const count = Math.min(maxFaceResults, req.resultsNumber || 4);
            const base = baseUrlOf(ctx);
            const urls: string[] = [];
            for (let i = 0; i < count; i++) {
              const result = `faces/${digest(`${objectPath}|${style.id}`)}_${i}.png`;
              if (!(await media.has(result)))
                await media.put(result, portraitTattoo(picture, faces[0], style.look, i), "image/png");
              urls.push(media.urlOf(base, result));
            }
            return { resultUrls: urls };
          },

          async tattooTryOnParseImage(req, ctx) {
            const { objectPath, picture } = await uploadedPicture(context, req.imageUrl, "imageUrl");
            const params = {
              regularization: req.regularization,
              numSmoothApplications: req.numSmoothApplications,
            };
            const folder = `tryon/${digest(`${objectPath}|${params.regularization}|${params.numSmoothApplications}`)}`;
            const names = [
              "mask",
              "background_horizontal",
              "background_vertical",
              "foreground_horizontal",
              "foreground_vertical",
            ];
            if (!(await media.has(`${folder}/${names[4]}.png`))) {
              const maps = tryOnMaps(picture, params);
              const rasters = [
                maps.mask,
                maps.backgroundHorizontal,
                maps.backgroundVertical,
                maps.foregroundHorizontal,
                maps.foregroundVertical,
              ];
              // The last one written is the one looked for above, so a half-written set is made again.
              for (let i = 0; i < names.length; i++)
                await media.put(`${folder}/${names[i]}.png`, encodePng(rasters[i]), "image/png");
            }
            const url = (i: number) => media.urlOf(baseUrlOf(ctx), `${folder}/${names[i]}.png`);
            return {
              segmentationMaskUrl: url(0),
              backgroundHorizontalCumsumDistanceMapUrl: url(1),
              backgroundVerticalCumsumDistanceMapUrl: url(2),
              foregroundHorizontalCumsumDistanceMapUrl: url(3),
              foregroundVerticalCumsumDistanceMapUrl: url(4),
            };
          },

          translateUserInput(req) {
            return translate(req.text);
          },
        },
        serviceOptions(context, { authenticated: true }),
      );
    },
  };
}

/** A picture uploaded to this backend's media store; addresses elsewhere are never fetched. */
async function uploadedPicture(
  context: BackendContext,
  url: string,
  field: string,
): Promise<{ objectPath: string; picture: Raster }> {
  const objectPath = context.media.objectPathOf(url);
  if (!objectPath)
    throw new ConnectError(`${field} is not an address of this media store`, Code.InvalidArgument);
  const stored = await context.media.get(objectPath);
  if (!stored) throw new ConnectError(`nothing stored at ${field}`, Code.NotFound);
  try {
    return { objectPath, picture: decodeImage(stored.bytes) };
  } catch (error) {
    if (error instanceof UnsupportedImageError) throw new ConnectError(error.message, Code.InvalidArgument);
    throw new ConnectError("the picture cannot be decoded", Code.InvalidArgument);
  }
}
