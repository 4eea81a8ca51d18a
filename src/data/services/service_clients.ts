// One client class per backend service, each on the shared channel with its own interceptors.
// Every operation is one unary call with no call options of its own (no deadline).
import type { DescService } from "@bufbuild/protobuf";
import { type Client, createClient } from "@connectrpc/connect";
import {
  AppStatusService,
  type CheckAppStatusRequest,
  type CheckAppStatusResponse,
} from "../../generated/app_status/v1/app_status_pb";
import {
  AuthService,
  type FirebaseLoginRequest,
  type FirebaseLoginResponse,
} from "../../generated/auth/v1/auth_pb";
import {
  FeedService,
  type GetFaceToTattooStylesRequest,
  type GetFaceToTattooStylesResponse,
  type GetStylesRequest,
  type GetStylesResponse,
} from "../../generated/feed/v1/feed_pb";
import {
  type GetUploadURLRequest,
  type GetUploadURLResponse,
  MediaService,
} from "../../generated/media/v1/media_pb";
import {
  type BulkGenerateTattooFromFaceRequest,
  type BulkGenerateTattooFromFaceResponse,
  type GenerateTattooRequest,
  type GenerateTattooResponse,
  ProcessingService,
  type TattooTryOnParseImageRequest,
  type TattooTryOnParseImageResponse,
  type TranslateUserInputRequest,
  type TranslateUserInputResponse,
} from "../../generated/processing/v1/processing_pb";
import type { ClientInterceptor, GrpcClient } from "./grpc_client";

export interface ClientOptions {
  interceptors?: readonly ClientInterceptor[];
}

abstract class ServiceClient<S extends DescService> {
  protected readonly stub: Client<S>;

  protected constructor(service: S, channel: GrpcClient, options: ClientOptions) {
    this.stub = createClient(service, channel.transport(options.interceptors));
  }
}

export class AppStatusServiceClient extends ServiceClient<typeof AppStatusService> {
  constructor(channel: GrpcClient, options: ClientOptions = {}) {
    super(AppStatusService, channel, options);
  }

  checkAppStatus(request: CheckAppStatusRequest): Promise<CheckAppStatusResponse> {
    return this.stub.checkAppStatus(request);
  }
}

export class AuthServiceClient extends ServiceClient<typeof AuthService> {
  constructor(channel: GrpcClient, options: ClientOptions = {}) {
    super(AuthService, channel, options);
  }

  firebaseLogin(request: FirebaseLoginRequest): Promise<FirebaseLoginResponse> {
    return this.stub.firebaseLogin(request);
  }
}

export class FeedServiceClient extends ServiceClient<typeof FeedService> {
  constructor(channel: GrpcClient, options: ClientOptions = {}) {
    super(FeedService, channel, options);
  }

  getStyles(request: GetStylesRequest): Promise<GetStylesResponse> {
    return this.stub.getStyles(request);
  }

  getFaceToTattooStyles(request: GetFaceToTattooStylesRequest): Promise<GetFaceToTattooStylesResponse> {
    return this.stub.getFaceToTattooStyles(request);
  }
}

export class MediaServiceClient extends ServiceClient<typeof MediaService> {
  constructor(channel: GrpcClient, options: ClientOptions = {}) {
    super(MediaService, channel, options);
  }

  getUploadURL(request: GetUploadURLRequest): Promise<GetUploadURLResponse> {
    return this.stub.getUploadURL(request);
  }
}

export class ProcessingServiceClient extends ServiceClient<typeof ProcessingService> {
  constructor(channel: GrpcClient, options: ClientOptions = {}) {
    super(ProcessingService, channel, options);
  }

  generateTattoo(request: GenerateTattooRequest): Promise<GenerateTattooResponse> {
    return this.stub.generateTattoo(request);
  }

  bulkGenerateTattooFromFace(
    request: BulkGenerateTattooFromFaceRequest,
  ): Promise<BulkGenerateTattooFromFaceResponse> {
    return this.stub.bulkGenerateTattooFromFace(request);
  }

  tattooTryOnParseImage(request: TattooTryOnParseImageRequest): Promise<TattooTryOnParseImageResponse> {
    return this.stub.tattooTryOnParseImage(request);
  }

  translateUserInput(request: TranslateUserInputRequest): Promise<TranslateUserInputResponse> {
    return this.stub.translateUserInput(request);
  }
}
