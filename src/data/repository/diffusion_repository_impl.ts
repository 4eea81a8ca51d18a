/*
 * Turns a prompt or a portrait's address into tattoo results with their pictures in memory. Both
 * public methods take the same path: check the connection, parse the style id, call the processing
 * service under a retry policy, download the pictures the answer names and wrap them with their
 * sizes. Only the service call sits inside the retry, so a failed download fails the whole
 * request. What throws on this path is logged, reported as fatal and handed back as Result.error,
 * so callers look at the Result instead of catching.
 */
import { logger, stackOf } from "../../core/logger";
import { Result } from "../../core/result";
import { ConnectivityManager } from "../../utils/connectivity_manager";
import { errorText } from "../../utils/error_text";
import { loadImageHelpers } from "../../utils/image/load_image_helpers";
import { reportError } from "../../utils/report_error";
import { ImageObjectAnalyticsParams, MemoryImageObject } from "../models/image_object";
import type { MlModel } from "../models/ml_model";
import { PromptType } from "../models/prompt_type";
import type { StyleBase } from "../models/style";
import { TattooResult } from "../models/tattoo_result";
import { ProcessingService } from "../services/processing_service";
import { DiffusionRepository } from "./diffusion_repository";
import { RetryOptions, type RetryTiming, systemRetryTiming } from "./retry";

/** Style ids travel as unsigned 32-bit integers; anything else cannot be asked for. */
export function parseStyleId(id: string): number | undefined {
  // " 42 " gives 42 and "+7" gives 7, while "-1", "1.5" and an id of blanks alone fail the pattern
  // and give undefined.
  const text = id.trim();
  if (!/^\+?\d+$/.test(text)) return undefined;
  const value = Number(text);
  // 4294967295 is the last id accepted and 4294967296 gives undefined. Number starts rounding
  // integers only far above this bound, so a long row of digits is still refused.
  return value <= 0xffff_ffff ? value : undefined;
}

async function downloadPicture(
  url: string,
): Promise<{ bytes: Uint8Array; size: { width: number; height: number } }> {
  const { ImageHelper, ImageSizeHelper } = await loadImageHelpers();
  const bytes = await ImageHelper.downloadImage(url);
  return { bytes, size: ImageSizeHelper.getMemoryImageSizeSync(bytes) };
}

function pictureAt(
  url: string,
  bytes: Uint8Array,
  size: { width: number; height: number },
): MemoryImageObject {
  return new MemoryImageObject(bytes, size, { url, analyticsParams: new ImageObjectAnalyticsParams(url) });
}

export class DiffusionRepositoryImpl extends DiffusionRepository {
  private readonly processingService = new ProcessingService();
  private readonly retryOptions: RetryOptions;

  constructor(private readonly timing: RetryTiming = systemRetryTiming) {
    super();
    // Held for the prompt path only; the portrait path builds its own options from the same
    // timing.
    this.retryOptions = new RetryOptions({ maxAttempts: 3, maxDelayMs: 5_000 }, timing);
  }

  async generateTattoo(
    prompt: string,
    promptType: PromptType,
    style: StyleBase,
    model: MlModel,
  ): Promise<Result<TattooResult>> {
    logger.i(`generateTattoo s: ${style.id} prompt: ${prompt}`);
    try {
      await ConnectivityManager.ensureInternetConnected();
      const styleId = parseStyleId(style.id);
      // Thrown inside the try, so a bad id ends as a reported Result.error like other failures,
      // and before the retry, so it costs no request.
      if (styleId === undefined) throw new Error("Not correct style id");
      const response = await this.retryOptions.retry(
        () => this.processingService.generateTattoo(model, prompt, styleId),
        { onRetry: (error) => logger.v(`retrying, ${errorText(error)}`) },
      );
      logger.v(`diffuse result ${response.originalResultUrl} for '${prompt}'`);
      // The two downloads run one after the other, and both must succeed: if the upscaled picture
      // fails, the original already fetched is dropped.
      const original = await downloadPicture(response.originalResultUrl);
      const upscaled = await downloadPicture(response.upscaledResultUrl);
      return Result.data(
        TattooResult.create(
          pictureAt(response.originalResultUrl, original.bytes, original.size),
          prompt,
          promptType,
          style,
          pictureAt(response.upscaledResultUrl, upscaled.bytes, upscaled.size),
        ),
      );
    } catch (error) {
      logger.e("Error generating tattoo image", error);
      // Not awaited, so the caller gets its error result without waiting for the report to be
      // sent.
      void reportError(`Error generating tattoo image: ${errorText(error)}`, {
        fatal: true,
        stack: stackOf(error),
      });
      return Result.error(errorText(error));
    }
  }

  async generateFaceToTattoo(style: StyleBase, faceImageUrl: string): Promise<Result<TattooResult[]>> {
    logger.i(`generateFaceToTattoo s: ${style.id}`);
    try {
      await ConnectivityManager.ensureInternetConnected();
      const styleId = parseStyleId(style.id);
      if (styleId === undefined) throw new Error("Not correct faceToTattooStyle id");
      // Portraits take long on the backend: fewer attempts, a longer cap.
      const retryOptions = new RetryOptions({ maxAttempts: 2, maxDelayMs: 40_000 }, this.timing);
      const response = await retryOptions.retry(
        () => this.processingService.generateFaceToTattoo(faceImageUrl, styleId),
        { onRetry: (error) => logger.v(`generateFaceToTattoo retrying, ${errorText(error)}`) },
      );
      logger.v(`diffuse result ${response.resultUrls.join(", ")} for generateFaceToTattoo ${faceImageUrl}`);
      const results: TattooResult[] = [];
      // Taken one by one, so the results keep the order of the addresses. One failed download
      // discards the pictures already fetched, and an answer without addresses is a success with
      // an empty list.
      for (const url of response.resultUrls) {
        const { bytes, size } = await downloadPicture(url);
        // A portrait comes with a single address, so one download fills both the original and the
        // upscaled place, each with an image object of its own.
        results.push(
          TattooResult.create(
            pictureAt(url, bytes, size),
            "photo to tattoo",
            PromptType.custom,
            style,
            pictureAt(url, bytes, size),
          ),
        );
      }
      return Result.data(results);
    } catch (error) {
      logger.e("Error generateFaceToTattoo", error);
      void reportError(`Error generateFaceToTattoo: ${errorText(error)}`, {
        fatal: true,
        stack: stackOf(error),
      });
      return Result.error(errorText(error));
    }
  }
}
