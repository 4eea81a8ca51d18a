import { logger } from "../../core/logger";
import { Result } from "../../core/result";
import type { ImageExtension as ProtoImageExtensionNumber } from "../../generated/media/v1/media_pb";
import { platform } from "../../platform/platform";
import { ConnectivityManager } from "../../utils/connectivity_manager";
import { errorText } from "../../utils/error_text";
import { reportError } from "../../utils/report_error";
import { ImageExtension } from "../models/image_extension";
import type { ImageObject } from "../models/image_object";
import type { MediaService } from "../services/media_service";
import { ProtoImageExtension } from "../services/wire_enums";
import { MediaRepository } from "./media_repository";

/** An HTTP answer other than the one the request needed. */
export class HttpException extends Error {
  override name = "HttpException";
}

const protoExtensions: Readonly<Record<ImageExtension, ProtoImageExtensionNumber>> = {
  [ImageExtension.jpeg]: ProtoImageExtension.JPEG,
  [ImageExtension.png]: ProtoImageExtension.PNG,
  [ImageExtension.heic]: ProtoImageExtension.HEIC,
  [ImageExtension.heif]: ProtoImageExtension.HEIC,
  [ImageExtension.webp]: ProtoImageExtension.WEBP,
  [ImageExtension.tiff]: ProtoImageExtension.UNSPECIFIED,
  [ImageExtension.gif]: ProtoImageExtension.UNSPECIFIED,
  [ImageExtension.undefined]: ProtoImageExtension.UNSPECIFIED,
};

/** The signed address without its signature: everything before the first "?". */
export function publicUrlOf(signedUrl: string): string {
  const query = signedUrl.indexOf("?");
  return query < 0 ? signedUrl : signedUrl.slice(0, query);
}

/** Uploads pictures to signed addresses of the media service. */
export class MediaRepositoryImpl extends MediaRepository {
  constructor(private readonly mediaService: MediaService) {
    super();
  }

  async uploadImage(image: ImageObject): Promise<Result<ImageObject>> {
    logger.i(`uploadImage ${image.id} ${image.url ?? null}`);
    try {
      await ConnectivityManager.ensureInternetConnected();
      const ticket = await this.mediaService.getImageUrl(await this._getExtension(image));
      const address = new URL(ticket.url);
      const response = await this._putImage(address, image, {
        "Content-Type": await image.mime(),
        "X-Goog-Content-Length-Range": ticket.contentLengthRange,
      });
      if (response.status !== 200)
        throw new HttpException(`${response.status} ${response.statusText}`.trim());
      const publicUrl = publicUrlOf(ticket.url);
      // In the cache before anyone parses it: the services drop a temporary upload once it is parsed.
      await platform.downloadCache.prefetch(publicUrl, { urgent: true });
      return Result.data(image.copyWith({ url: publicUrl }));
    } catch (error) {
      logger.e("Error uploading image", error);
      void reportError(error, { fatal: false });
      return Result.error(errorText(error));
    }
  }

  /** A file image is read now, so the upload carries the file as it is at this moment. */
  async _putImage(address: URL, image: ImageObject, headers: Record<string, string>): Promise<Response> {
    const body = await image.asBytes();
    return fetch(address, { method: "PUT", body: body as BodyInit, headers });
  }

  async _getExtension(image: ImageObject): Promise<ProtoImageExtensionNumber> {
    return protoExtensions[await image.extension()];
  }
}
