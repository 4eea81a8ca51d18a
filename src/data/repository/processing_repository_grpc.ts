/*
 * Turns an uploaded photo into the set of maps that warp a picture onto it. The processing service
 * answers with urls only, so each map is downloaded here in turn, checked to be a readable image
 * and wrapped with the segmentation mask's size. An error thrown at one of these steps lands in
 * the one catch, which logs it, reports it and answers with an error result.
 */
import { logger } from "../../core/logger";
import { Result } from "../../core/result";
import { ConnectivityManager } from "../../utils/connectivity_manager";
import { errorText } from "../../utils/error_text";
import { loadImageHelpers } from "../../utils/image/load_image_helpers";
import { reportError } from "../../utils/report_error";
import { type ImageObject, MemoryImageObject } from "../models/image_object";
import { ImageWarpingData } from "../models/image_warping_data";
import type { ProcessingService } from "../services/processing_service";
import type { RemoteConfigService } from "../services/remote_config_service";
import { ProcessingRepository } from "./processing_repository";

export class ProcessingRepositoryGrpc extends ProcessingRepository {
  constructor(
    private readonly processingService: ProcessingService,
    private readonly remoteConfig: RemoteConfigService,
  ) {
    super();
  }

  async process(image: ImageObject): Promise<Result<ImageWarpingData>> {
    logger.i("process image");
    try {
      // When this rejects, no helper code is loaded and no request is sent.
      await ConnectivityManager.ensureInternetConnected();
      const regularization = this.remoteConfig.tryOnWarpingRegularization;
      const numSmoothApplications = this.remoteConfig.tryOnWarpingNumSmoothApplications;
      const url = image.url;
      // An empty url is refused like a missing one.
      if (!url) throw new Error("The image has no url: it must be uploaded first");
      const { ImageHelper, ImageSizeHelper } = await loadImageHelpers();
      const response = await this.processingService.parseImage(url, numSmoothApplications, regularization);
      // The shader samples every map in the mask's coordinates, whatever the map's own pixel size.
      const size = await ImageSizeHelper.getNetworkImageSize(response.segmentationMaskUrl);
      // Filled in the order of the urls below, which the destructuring after the loop relies on.
      // All maps have the same type, so reordering one list without the other would swap maps
      // unnoticed by the type checker.
      const maps: MemoryImageObject[] = [];
      for (const mapUrl of [
        response.segmentationMaskUrl,
        response.backgroundHorizontalCumsumDistanceMapUrl,
        response.backgroundVerticalCumsumDistanceMapUrl,
        response.foregroundHorizontalCumsumDistanceMapUrl,
        response.foregroundVerticalCumsumDistanceMapUrl,
      ]) {
        // One download at a time: the first that fails stops those after it.
        const bytes = await ImageHelper.downloadImage(mapUrl);
        // A download gives the body whatever the status: an error page must not pass for a map.
        ImageSizeHelper.getMemoryImageSizeSync(bytes);
        // With a 512×512 mask, a map of 256×256 pixels is still given the size 512×512.
        maps.push(new MemoryImageObject(bytes, size));
      }
      const [mask, backgroundHorizontal, backgroundVertical, foregroundHorizontal, foregroundVertical] = maps;
      return Result.data(
        new ImageWarpingData(
          mask,
          backgroundHorizontal,
          backgroundVertical,
          foregroundHorizontal,
          foregroundVertical,
        ),
      );
    } catch (error) {
      logger.e("Error processing image", error);
      // Not awaited, so the error result does not wait for the report.
      void reportError(error, { fatal: false });
      return Result.error(errorText(error));
    }
  }
}
