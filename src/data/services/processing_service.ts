/*
 * Turns plain arguments into processing requests over the shared gRPC client and hands back the
 * responses untouched. A failed call rejects straight to the caller.
 */
import type {
  BulkGenerateTattooFromFaceResponse,
  GenerateTattooResponse,
  TattooTryOnParseImageResponse,
} from "../../generated/processing/v1/processing_pb";
import { MlModel } from "../models/ml_model";
import { AuthInterceptor } from "./auth_interceptor";
import { GrpcClient } from "./grpc_client";
import { ProcessingServiceClient } from "./service_clients";
import { ProtoInferenceType } from "./wire_enums";

/** Generation and try-on parse requests, each sent once: retries belong to the repositories. */
export class ProcessingService {
  private readonly client = new ProcessingServiceClient(GrpcClient.instance, {
    interceptors: [new AuthInterceptor()],
  });

  /**
   * Flux is the one model with its own inference type; any other model, including one added later,
   * goes out as STANDARD.
   */
  generateTattoo(model: MlModel, userInput: string, styleId: number): Promise<GenerateTattooResponse> {
    return this.client.generateTattoo({
      userInput,
      styleId,
      inferenceType: model === MlModel.flux ? ProtoInferenceType.FLUX : ProtoInferenceType.STANDARD,
    });
  }

  /**
   * The number of results is fixed at 4 here; the caller picks only the face and the style.
   */
  generateFaceToTattoo(faceImageUrl: string, styleId: number): Promise<BulkGenerateTattooFromFaceResponse> {
    return this.client.bulkGenerateTattooFromFace({ faceImageUrl, styleId, resultsNumber: 4 });
  }

  /**
   * Both numbers are sent as given, so limits on them are the caller's to keep.
   */
  parseImage(
    imageUrl: string,
    numSmoothApplications: number,
    regularization: number,
  ): Promise<TattooTryOnParseImageResponse> {
    return this.client.tattooTryOnParseImage({ imageUrl, numSmoothApplications, regularization });
  }
}
