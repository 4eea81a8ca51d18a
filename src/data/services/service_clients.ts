// One client class per backend service, each on the shared channel with its own interceptors.
// Every operation is one unary call with no call options of its own (no deadline). Requests are
// given as plain field values; the generated services load with the first call.
import type { DescService, MessageInitShape } from "@bufbuild/protobuf";
import type { Client, Transport } from "@connectrpc/connect";
import type {
  CheckAppStatusRequestSchema,
  CheckAppStatusResponse,
} from "../../generated/app_status/v1/app_status_pb";
import type { FirebaseLoginRequestSchema, FirebaseLoginResponse } from "../../generated/auth/v1/auth_pb";
import type {
  GetFaceToTattooStylesRequestSchema,
  GetFaceToTattooStylesResponse,
  GetStylesRequestSchema,
  GetStylesResponse,
} from "../../generated/feed/v1/feed_pb";
import type { GetUploadURLRequestSchema, GetUploadURLResponse } from "../../generated/media/v1/media_pb";
import type {
  BulkGenerateTattooFromFaceRequestSchema,
  BulkGenerateTattooFromFaceResponse,
  GenerateTattooRequestSchema,
  GenerateTattooResponse,
  TattooTryOnParseImageRequestSchema,
  TattooTryOnParseImageResponse,
  TranslateUserInputRequestSchema,
  TranslateUserInputResponse,
} from "../../generated/processing/v1/processing_pb";
import type { ClientInterceptor, GrpcClient } from "./grpc_client";
import { loadWire, type Wire } from "./wire_loader";

/**
 * Per-client settings. A client built without interceptors hands undefined to the channel, not an
 * empty list.
 */
export interface ClientOptions {
  interceptors?: readonly ClientInterceptor[];
}

/**
 * Joins one generated service to one transport and puts off creating the Connect client until an
 * operation needs it. A subclass supplies the selector that picks its service out of the loaded
 * wire module; S carries that service's type through, so the stub offers exactly its operations.
 */
abstract class ServiceClient<S extends DescService> {
  private readonly transport: Transport;
  /**
   * Holds the promise, not the finished client, so calls made while the runtime is still loading
   * share it. It is undefined before the first call and again after a failed attempt.
   */
  private client: Promise<Client<S>> | undefined;

  /**
   * The service comes as a function because its descriptor lives in the lazily loaded wire module
   * and does not exist yet when a client is constructed.
   */
  protected constructor(
    private readonly service: (wire: Wire) => S,
    channel: GrpcClient,
    options: ClientOptions,
  ) {
    // Taken once here, so a client keeps this transport and its interceptors for life. The channel
    // must therefore be ready before a client is built.
    this.transport = channel.transport(options.interceptors);
  }

  /**
   * Gives the shared client, starting the load if none is under way. Operations chain on it, so a
   * failed load rejects the operation's own promise, just as a failed call does.
   */
  protected stub(): Promise<Client<S>> {
    // The assignment happens synchronously, before anything is awaited. Two operations started
    // back to back thus create one client: the second finds the promise already set.
    this.client ??= loadWire().then((wire) => wire.createClient(this.service(wire), this.transport));
    // Forgets a failed attempt so that a later operation loads again instead of receiving the old
    // rejection forever. This is a side branch that swallows nothing for the caller, who still
    // gets the rejecting promise. The handler runs in a later microtask, so the return below still
    // sees the field set.
    this.client.catch(() => {
      this.client = undefined;
    });
    return this.client;
  }
}

export class AppStatusServiceClient extends ServiceClient<Wire["AppStatusService"]> {
  constructor(channel: GrpcClient, options: ClientOptions = {}) {
    super((wire) => wire.AppStatusService, channel, options);
  }

  checkAppStatus(
    request: MessageInitShape<typeof CheckAppStatusRequestSchema>,
  ): Promise<CheckAppStatusResponse> {
    return this.stub().then((stub) => stub.checkAppStatus(request));
  }
}

export class AuthServiceClient extends ServiceClient<Wire["AuthService"]> {
  constructor(channel: GrpcClient, options: ClientOptions = {}) {
    super((wire) => wire.AuthService, channel, options);
  }

  firebaseLogin(
    request: MessageInitShape<typeof FirebaseLoginRequestSchema>,
  ): Promise<FirebaseLoginResponse> {
    return this.stub().then((stub) => stub.firebaseLogin(request));
  }
}

export class FeedServiceClient extends ServiceClient<Wire["FeedService"]> {
  constructor(channel: GrpcClient, options: ClientOptions = {}) {
    super((wire) => wire.FeedService, channel, options);
  }

  /**
   * Takes a plain object such as { shape }; the runtime turns it into a message, and fields left
   * out take their protobuf defaults.
   */
  getStyles(request: MessageInitShape<typeof GetStylesRequestSchema>): Promise<GetStylesResponse> {
    return this.stub().then((stub) => stub.getStyles(request));
  }

  getFaceToTattooStyles(
    request: MessageInitShape<typeof GetFaceToTattooStylesRequestSchema>,
  ): Promise<GetFaceToTattooStylesResponse> {
    return this.stub().then((stub) => stub.getFaceToTattooStyles(request));
  }
}

export class MediaServiceClient extends ServiceClient<Wire["MediaService"]> {
  constructor(channel: GrpcClient, options: ClientOptions = {}) {
    super((wire) => wire.MediaService, channel, options);
  }

  getUploadURL(request: MessageInitShape<typeof GetUploadURLRequestSchema>): Promise<GetUploadURLResponse> {
    return this.stub().then((stub) => stub.getUploadURL(request));
  }
}

/**
 * Its four operations share the one stub inherited from the base, so whichever runs first pays for
 * the setup and the others reuse it.
 */
export class ProcessingServiceClient extends ServiceClient<Wire["ProcessingService"]> {
  constructor(channel: GrpcClient, options: ClientOptions = {}) {
    super((wire) => wire.ProcessingService, channel, options);
  }

  generateTattoo(
    request: MessageInitShape<typeof GenerateTattooRequestSchema>,
  ): Promise<GenerateTattooResponse> {
    return this.stub().then((stub) => stub.generateTattoo(request));
  }

  bulkGenerateTattooFromFace(
    request: MessageInitShape<typeof BulkGenerateTattooFromFaceRequestSchema>,
  ): Promise<BulkGenerateTattooFromFaceResponse> {
    return this.stub().then((stub) => stub.bulkGenerateTattooFromFace(request));
  }

  tattooTryOnParseImage(
    request: MessageInitShape<typeof TattooTryOnParseImageRequestSchema>,
  ): Promise<TattooTryOnParseImageResponse> {
    return this.stub().then((stub) => stub.tattooTryOnParseImage(request));
  }

  translateUserInput(
    request: MessageInitShape<typeof TranslateUserInputRequestSchema>,
  ): Promise<TranslateUserInputResponse> {
    return this.stub().then((stub) => stub.translateUserInput(request));
  }
}
