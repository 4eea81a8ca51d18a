/*
 * Connects one media store to the server in two ways: HTTP routes under /media/ and the
 * getUploadURL call. A client asks over RPC for a ticket, sends the bytes by PUT to the address it
 * names, and reads them back by GET. Both sides use the store held by the backend context. Setup
 * clears leftover files and starts the sweeping before the module is returned, and close stops
 * that sweeping.
 */
import type { ServerResponse } from "node:http";
import { ImageExtension, MediaService, VideoExtension } from "../../src/generated/media/v1/media_pb";
import type { DevModule } from "../dev_module";
import type { DevSettings } from "../settings";
import { backendContext, baseUrlOf, callerKey, serviceOptions } from "./backend_context";
import { mediaHeaders } from "./media_store";

const imageExtensions: Readonly<Record<ImageExtension, string>> = {
  [ImageExtension.UNSPECIFIED]: "img",
  [ImageExtension.JPG]: "jpg",
  [ImageExtension.JPEG]: "jpeg",
  [ImageExtension.PNG]: "png",
  [ImageExtension.WEBP]: "webp",
  [ImageExtension.HEIC]: "heic",
};

const videoExtensions: Readonly<Record<VideoExtension, string | undefined>> = {
  [VideoExtension.VIDEO_EXTENSION_UNSPECIFIED]: undefined,
  [VideoExtension.VIDEO_EXTENSION_MP4]: "mp4",
  [VideoExtension.VIDEO_EXTENSION_MOV]: "mov",
  [VideoExtension.VIDEO_EXTENSION_WEBM]: "webm",
  [VideoExtension.VIDEO_EXTENSION_MKV]: "mkv",
  [VideoExtension.VIDEO_EXTENSION_AVI]: "avi",
  [VideoExtension.VIDEO_EXTENSION_3GP]: "3gp",
  [VideoExtension.VIDEO_EXTENSION_TS]: "ts",
};

/** Signed upload addresses, and the media store's upload and download routes. */
export async function mediaModule(settings: DevSettings): Promise<DevModule> {
  const context = backendContext(settings);
  const { media } = context;
  // Awaited before the module is returned, so its routes cannot be writing temporary files while
  // old ones are removed.
  await media.removeLeftoverTemporaryFiles();
  const stopSweeping = media.startSweeping();
  // The headers go on before the store answers, since none can be added once a response has begun.
  const withMediaHeaders = (res: ServerResponse) => {
    for (const [name, value] of Object.entries(mediaHeaders)) res.setHeader(name, value);
    return res;
  };
  return {
    name: "media",
    mountHttp(router) {
      router.put("/media/*", (req, res) => media.handlePut(req, withMediaHeaders(res)), { body: "raw" });
      router.get("/media/*", (req, res) => media.handleGet(req, withMediaHeaders(res)));
    },
    close() {
      stopSweeping();
    },
    mountRpc(router) {
      router.service(
        MediaService,
        {
          getUploadURL(req, call) {
            // With no extension set, ext.value is undefined and UNSPECIFIED takes its place. The
            // last fallback to "img" catches enum numbers that the tables lack, which a newer
            // client may send.
            const ext = req.extension;
            // An unnamed video type is taken as a picture of unnamed type, like a missing extension.
            const extension =
              ext.case === "videoExtension"
                ? (videoExtensions[ext.value] ?? "img")
                : (imageExtensions[ext.value ?? ImageExtension.UNSPECIFIED] ?? "img");
            const caller = call.values.get(callerKey);
            const ticket = media.uploadTicket(baseUrlOf(context), extension, req.isPermanent, caller);
            return {
              url: ticket.url,
              contentType: ticket.contentType,
              contentLengthRange: ticket.contentLengthRange,
            };
          },
        },
        serviceOptions(context, { authenticated: true }),
      );
    },
  };
}
