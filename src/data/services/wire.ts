// What backend calls need at run time (the protocol runtime, the gRPC-web transport, the generated
// services), in a chunk of its own that the first call loads, so the app starts without it.
export { createClient } from "@connectrpc/connect";
export { createGrpcWebTransport } from "@connectrpc/connect-web";
export { AppStatusService } from "../../generated/app_status/v1/app_status_pb";
export { AuthService } from "../../generated/auth/v1/auth_pb";
export { FeedService } from "../../generated/feed/v1/feed_pb";
export { MediaService } from "../../generated/media/v1/media_pb";
export { ProcessingService } from "../../generated/processing/v1/processing_pb";
export { closedEnumsInterceptor } from "./closed_enums";
