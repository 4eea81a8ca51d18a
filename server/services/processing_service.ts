import { createHash } from "node:crypto";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import { maxPromptLength } from "../../src/config/prompt_limits";
import { InferenceType, ProcessingService } from "../../src/generated/processing/v1/processing_pb";
import type { DevModule } from "../dev_module";
import type { DevSettings } from "../settings";
import { type BackendContext, backendContext, baseUrlOf, callerKey, serviceOptions } from "./backend_context";
import { type DrawingJob, type DrawingResult, tryOnMapNames } from "./drawing_threads/jobs";
import { type DrawingPool, DrawingQueueFullError, DrawingThreadStoppedError } from "./drawing_threads/pool";
import { rasterTypeOf } from "./imaging/picture_header";
import {
  checkPictureSize,
  type PictureLimit,
  portraitPictureLimit,
  tryOnPictureLimit,
  UnsupportedImageError,
} from "./imaging/raster";
import { faceStyleById, styleById } from "./style_catalogue";
import { translate } from "./translation";

/** Different drawings that repeated requests for one prompt cycle through. */
const variantsPerPrompt = 8;
/**
 * Upper bound on portraits for one request, however many are asked for.
 */
const maxFaceResults = 8;
/** Prompts whose request count is remembered; the oldest is forgotten first. */
export const maxRememberedPrompts = 10_000;

/**
 * Keeps 32 hex digits, 128 bits. Hex also fits the store's rule for path segments, whatever
 * characters the prompt holds.
 */
const digest = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 32);

/** How many times each prompt was asked for, bounded: a forgotten prompt starts again at its first drawing. */
export class PromptCounts {
  /**
   * A Map iterates in insertion order, which next relies on to find the key to forget.
   */
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit = maxRememberedPrompts) {}

  /** The count before this request, which is then counted. */
  next(key: string): number {
    const count = this.counts.get(key) ?? 0;
    // Deleted and set again, so the map's order is the order of last use.
    this.counts.delete(key);
    this.counts.set(key, count + 1);
    // With a limit of 2, the keys a, b, a, c leave the order b, a, c, so b is dropped and a keeps
    // its count.
    while (this.counts.size > this.limit) this.counts.delete(this.counts.keys().next().value as string);
    return count;
  }

  get size(): number {
    return this.counts.size;
  }
}

/** Draws in the given lane, in the caller's turn among the callers waiting there. */
async function draw(lane: DrawingPool, job: DrawingJob, call: HandlerContext): Promise<DrawingResult> {
  try {
    return await lane.draw(job, call.values.get(callerKey));
  } catch (error) {
    if (error instanceof DrawingQueueFullError || error instanceof DrawingThreadStoppedError)
      throw new ConnectError(error.message, Code.ResourceExhausted);
    throw error;
  }
}

/** Generation from prompts and portraits, the try-on parse and prompt translation. */
export function processingModule(settings: DevSettings): DevModule {
  const context = backendContext(settings);
  const { media } = context;
  const requestCounts = new PromptCounts();

  return {
    name: "processing",
    mountRpc(router) {
      router.service(
        ProcessingService,
        {
          async generateTattoo(req, call) {
            const style = styleById(req.styleId);
            if (!style) throw new ConnectError(`unknown style ${req.styleId}`, Code.InvalidArgument);
            const prompt = req.userInput.trim();
            if (!prompt) throw new ConnectError("userInput is empty", Code.InvalidArgument);
            if (prompt.length > maxPromptLength)
              throw new ConnectError(`userInput is over ${maxPromptLength} characters`, Code.InvalidArgument);
            const detailed =
              req.inferenceType === InferenceType.FLUX || req.inferenceType === InferenceType.FLUX_OPTIMIZED;
            // The same request asked again by the same user (a set of four, "generate more") gets the
            // next drawing. Counts and addresses are the user's own, and the address is keyed, so
            // nobody can tell from an address, or from the drawing they get, what others asked.
            const key = `${call.values.get(callerKey)}|${prompt.toLowerCase()}|${style.id}|${detailed}`;
            const variant = requestCounts.next(key) % variantsPerPrompt;
            const name = media.privateName("generated", `${key}|${variant}`);
            const original = `${name}.png`;
            const upscaled = `${name}_x2.jpg`;
            const kept = await Promise.all([media.has(original), media.has(upscaled)]);
            if (!kept.every(Boolean)) {
              const design = { prompt, look: style.look, shape: style.shape, detailed, variant };
              const drawn = await draw(context.drawing, { kind: "tattoo", design }, call);
              if (drawn.kind !== "tattoo") throw new Error("unexpected drawing");
              await Promise.all([
                media.put(original, drawn.png, "image/png"),
                media.put(upscaled, drawn.jpeg, "image/jpeg"),
              ]);
            }
            const base = baseUrlOf(context);
            return {
              originalResultUrl: media.urlOf(base, original),
              upscaledResultUrl: media.urlOf(base, upscaled),
            };
          },

          async bulkGenerateTattooFromFace(req, call) {
            const style = faceStyleById(req.styleId);
            if (!style) throw new ConnectError(`unknown face style ${req.styleId}`, Code.InvalidArgument);
            const objectPath = uploadPathOf(context, req.faceImageUrl, "faceImageUrl");
            const count = Math.min(maxFaceResults, req.resultsNumber || 4);
            const base = baseUrlOf(context);
            const results = Array.from(
              { length: count },
              (_, i) => `faces/${digest(`${objectPath}|${style.id}`)}_${i}.png`,
            );
            const missing = await Promise.all(results.map(async (result) => !(await media.has(result))));
            if (missing.some(Boolean)) {
              const picture = await uploadedPicture(
                context,
                objectPath,
                "faceImageUrl",
                portraitPictureLimit,
              );
              const job = { kind: "faces", picture, look: style.look, count } as const;
              const drawn = pictureResult(await draw(context.pictures, job, call));
              if (drawn.kind !== "faces") throw new Error("unexpected drawing");
              if (drawn.faceCount !== 1) {
                throw new ConnectError(
                  `face count error: ${drawn.faceCount} faces found, one is needed`,
                  Code.InvalidArgument,
                );
              }
              for (let i = 0; i < count; i++) await media.put(results[i], drawn.portraits[i], "image/png");
              await media.retireIfTemporary(objectPath);
            }
            return { resultUrls: results.map((result) => media.urlOf(base, result)) };
          },

          async tattooTryOnParseImage(req, call) {
            const objectPath = uploadPathOf(context, req.imageUrl, "imageUrl");
            const params = {
              regularization: req.regularization,
              numSmoothApplications: req.numSmoothApplications,
            };
            const folder = `tryon/${digest(`${objectPath}|${params.regularization}|${params.numSmoothApplications}`)}`;
            const names = tryOnMapNames;
            if (!(await media.has(`${folder}/${names[4]}.png`))) {
              const picture = await uploadedPicture(context, objectPath, "imageUrl", tryOnPictureLimit);
              const drawn = pictureResult(
                await draw(context.pictures, { kind: "tryOn", picture, params }, call),
              );
              if (drawn.kind !== "tryOn") throw new Error("unexpected drawing");
              // The last one written is the one looked for above, so a half-written set is made again.
              for (let i = 0; i < names.length; i++)
                await media.put(`${folder}/${names[i]}.png`, drawn.maps[i], "image/png");
              await media.retireIfTemporary(objectPath);
            }
            const url = (i: number) => media.urlOf(baseUrlOf(context), `${folder}/${names[i]}.png`);
            return {
              segmentationMaskUrl: url(0),
              backgroundHorizontalCumsumDistanceMapUrl: url(1),
              backgroundVerticalCumsumDistanceMapUrl: url(2),
              foregroundHorizontalCumsumDistanceMapUrl: url(3),
              foregroundVerticalCumsumDistanceMapUrl: url(4),
            };
          },

          translateUserInput(req) {
            if (req.text.length > maxPromptLength)
              throw new ConnectError(`text is over ${maxPromptLength} characters`, Code.InvalidArgument);
            return translate(req.text);
          },
        },
        serviceOptions(context, { authenticated: true }),
      );
    },
  };
}

/**
 * A picture that cannot be decoded comes back from the drawing as a result, not as a thrown error.
 * It is turned into InvalidArgument here, before the callers check for the kind they expect.
 */
function pictureResult(result: DrawingResult): DrawingResult {
  if (result.kind === "undecodable") throw new ConnectError(result.message, Code.InvalidArgument);
  return result;
}

/** The object path of an address of this media store; addresses elsewhere are never fetched. */
function uploadPathOf(context: BackendContext, url: string, field: string): string {
  // The host is not compared, so an address made under another base URL of this server still
  // resolves.
  const objectPath = context.media.objectPathOf(url);
  if (!objectPath)
    throw new ConnectError(`${field} is not an address of this media store`, Code.InvalidArgument);
  return objectPath;
}

/**
 * A picture uploaded to the media store. Its stated size is checked here against the largest the
 * app sends for its use, so an oversized one is refused before it reaches a drawing thread.
 */
async function uploadedPicture(
  context: BackendContext,
  objectPath: string,
  field: string,
  limit: PictureLimit,
): Promise<Uint8Array> {
  const stored = await context.media.get(objectPath);
  if (!stored) throw new ConnectError(`nothing stored at ${field}`, Code.NotFound);
  const type = rasterTypeOf(stored.bytes);
  if (type !== "png" && type !== "jpeg")
    throw new ConnectError("only PNG and JPEG pictures can be processed", Code.InvalidArgument);
  try {
    checkPictureSize(stored.bytes, limit);
  } catch (error) {
    if (error instanceof UnsupportedImageError) throw new ConnectError(error.message, Code.InvalidArgument);
    throw error;
  }
  return new Uint8Array(stored.bytes);
}
