/*
 * Asks the media backend for an upload address through the shared gRPC client, with an auth
 * interceptor on the call.
 */
import type { GetUploadURLResponse, ImageExtension } from "../../generated/media/v1/media_pb";
import { AuthInterceptor } from "./auth_interceptor";
import { GrpcClient } from "./grpc_client";
import { MediaServiceClient } from "./service_clients";

export class MediaService {
  private readonly client = new MediaServiceClient(GrpcClient.instance, {
    interceptors: [new AuthInterceptor()],
  });

  /** A signed address for a temporary image upload. */
  getImageUrl(extension: ImageExtension): Promise<GetUploadURLResponse> {
    // `extension` is a oneof: `case` names the field being set and `value` fills it.
    return this.client.getUploadURL({
      isPermanent: false,
      extension: { case: "imageExtension", value: extension },
    });
  }
}
