import { create } from "@bufbuild/protobuf";
import {
  BulkGenerateTattooFromFaceRequestSchema,
  type BulkGenerateTattooFromFaceResponse,
  GenerateTattooRequestSchema,
  type GenerateTattooResponse,
  InferenceType,
  TattooTryOnParseImageRequestSchema,
  type TattooTryOnParseImageResponse,
} from "../../generated/processing/v1/processing_pb";
import { MlModel } from "../models/ml_model";
import { AuthInterceptor } from "./auth_interceptor";
import { GrpcClient } from "./grpc_client";
import { ProcessingServiceClient } from "./service_clients";

/** Generation and try-on parse requests, each sent once: retries belong to the repositories. */
export class ProcessingService {
  private readonly client = new ProcessingServiceClient(GrpcClient.instance, {
    interceptors: [new AuthInterceptor()],
  });

  generateTattoo(model: MlModel, userInput: string, styleId: number): Promise<GenerateTattooResponse> {
    return this.client.generateTattoo(
      create(GenerateTattooRequestSchema, {
        userInput,
        styleId,
        inferenceType: model === MlModel.flux ? InferenceType.FLUX : InferenceType.STANDARD,
      }),
    );
  }

  generateFaceToTattoo(faceImageUrl: string, styleId: number): Promise<BulkGenerateTattooFromFaceResponse> {
    return this.client.bulkGenerateTattooFromFace(
      create(BulkGenerateTattooFromFaceRequestSchema, { faceImageUrl, styleId, resultsNumber: 4 }),
    );
  }

  parseImage(
    imageUrl: string,
    numSmoothApplications: number,
    regularization: number,
  ): Promise<TattooTryOnParseImageResponse> {
    return this.client.tattooTryOnParseImage(
      create(TattooTryOnParseImageRequestSchema, { imageUrl, numSmoothApplications, regularization }),
    );
  }
}
