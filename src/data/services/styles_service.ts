/*
 * Fetches tattoo styles from the feed service, sending each request through one client that
 * carries the auth interceptor.
 */
import type {
  GetFaceToTattooStylesResponse,
  GetStylesResponse,
  TattooShape,
} from "../../generated/feed/v1/feed_pb";
import { AuthInterceptor } from "./auth_interceptor";
import { GrpcClient } from "./grpc_client";
import { FeedServiceClient } from "./service_clients";

export class StylesService {
  /**
   * Reads GrpcClient.instance during construction, so the channel must be initialised before this
   * object is created.
   */
  private readonly client = new FeedServiceClient(GrpcClient.instance, {
    interceptors: [new AuthInterceptor()],
  });

  getStyles(shape: TattooShape): Promise<GetStylesResponse> {
    return this.client.getStyles({ shape });
  }

  getFaceToTattoStyles(): Promise<GetFaceToTattooStylesResponse> {
    return this.client.getFaceToTattooStyles({});
  }
}
