/*
 * Calls the service wrappers against a recording backend and checks what arrives there: the path
 * of the operation and the encoded request. One backend serves the whole run, while the channel is
 * set up anew and the recorded calls are emptied before each test. The answers are empty messages,
 * since only the requests matter here. Expected requests are built from the generated schemas and
 * compared as bytes, so a wrapper that picks a wrong field, enumeration value or fixed argument
 * fails.
 */
import { create, type DescMessage, type Message, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthService as AuthServiceDesc, FirebaseLoginResponseSchema } from "../../generated/auth/v1/auth_pb";
import {
  FeedService,
  GetFaceToTattooStylesResponseSchema,
  GetStylesResponseSchema,
  TattooShape,
} from "../../generated/feed/v1/feed_pb";
import {
  GetUploadURLResponseSchema,
  ImageExtension,
  MediaService as MediaServiceDesc,
} from "../../generated/media/v1/media_pb";
import {
  BulkGenerateTattooFromFaceResponseSchema,
  GenerateTattooResponseSchema,
  InferenceType,
  ProcessingService as ProcessingServiceDesc,
  TattooTryOnParseImageResponseSchema,
} from "../../generated/processing/v1/processing_pb";
import { handlers, type RecordingBackend, startRecordingBackend } from "../../testing/recording_backend";
import { MlModel } from "../models/ml_model";
import { AuthService } from "./auth_service";
import { GrpcClient } from "./grpc_client";
import { MediaService } from "./media_service";
import { ProcessingService } from "./processing_service";
import { AuthServiceClient } from "./service_clients";
import { StylesService } from "./styles_service";

let backend: RecordingBackend;

// Each operation used by the wrappers needs a handler here, because a test awaits the call and
// would fail on an error answer before it reaches its checks.
beforeAll(async () => {
  backend = await startRecordingBackend([
    handlers(AuthServiceDesc, { firebaseLogin: () => create(FirebaseLoginResponseSchema) }),
    handlers(FeedService, {
      getStyles: () => create(GetStylesResponseSchema),
      getFaceToTattooStyles: () => create(GetFaceToTattooStylesResponseSchema),
    }),
    handlers(MediaServiceDesc, { getUploadURL: () => create(GetUploadURLResponseSchema) }),
    handlers(ProcessingServiceDesc, {
      generateTattoo: () => create(GenerateTattooResponseSchema),
      bulkGenerateTattooFromFace: () => create(BulkGenerateTattooFromFaceResponseSchema),
      tattooTryOnParseImage: () => create(TattooTryOnParseImageResponseSchema),
    }),
  ]);
});

afterAll(() => backend.close());

// Runs after the backend has started, since its URL is known only then. The channel must be
// initialised before a test builds a wrapper, because wrappers take GrpcClient.instance in their
// construction.
beforeEach(async () => {
  vi.stubEnv("VITE_API_HOST_PROD", backend.url);
  GrpcClient.resetForTests();
  await GrpcClient.init();
  // Empties the backend's own array in place, as the last step, so a test counts only the calls it
  // makes itself.
  backend.calls.length = 0;
});

/**
 * Pairs a schema with a message built from it. The wide DescMessage type lets rows with different
 * request types share one table, and the schema travels along because encoding needs it.
 */
const desc = (schema: DescMessage, init: Record<string, unknown>): [DescMessage, Message] => [
  schema,
  create(schema, init),
];
const processing = ProcessingServiceDesc.method;

describe("service wrappers", () => {
  // Each row holds a title, the call, the expected path and the expected request. The call is a
  // function because the table is evaluated while tests are collected, before beforeEach has set
  // up the channel. Rows also pin what a wrapper adds or translates itself: generateFaceToTattoo
  // gets only a URL and style 5 but must send resultsNumber 4, and MlModel.sdxl must go out as
  // InferenceType.STANDARD.
  it.each([
    [
      "AuthService.loginUser",
      () => new AuthService(new AuthServiceClient(GrpcClient.instance)).loginUser("uid-1", "id-token"),
      "/auth.v1.AuthService/FirebaseLogin",
      desc(AuthServiceDesc.method.firebaseLogin.input, { userId: "uid-1", firebaseToken: "id-token" }),
    ],
    [
      "StylesService.getStyles",
      () => new StylesService().getStyles(TattooShape.LONG),
      "/feed.v1.FeedService/GetStyles",
      desc(FeedService.method.getStyles.input, { shape: TattooShape.LONG }),
    ],
    [
      "StylesService.getFaceToTattoStyles",
      () => new StylesService().getFaceToTattoStyles(),
      "/feed.v1.FeedService/GetFaceToTattooStyles",
      desc(FeedService.method.getFaceToTattooStyles.input, {}),
    ],
    [
      "MediaService.getImageUrl",
      () => new MediaService().getImageUrl(ImageExtension.PNG),
      "/media.v1.MediaService/GetUploadURL",
      desc(MediaServiceDesc.method.getUploadURL.input, {
        isPermanent: false,
        extension: { case: "imageExtension", value: ImageExtension.PNG },
      }),
    ],
    [
      "ProcessingService.generateTattoo with flux",
      () => new ProcessingService().generateTattoo(MlModel.flux, "a rose", 12),
      "/processing.v1.ProcessingService/GenerateTattoo",
      desc(processing.generateTattoo.input, {
        userInput: "a rose",
        styleId: 12,
        inferenceType: InferenceType.FLUX,
      }),
    ],
    [
      "ProcessingService.generateTattoo with sdxl",
      () => new ProcessingService().generateTattoo(MlModel.sdxl, "a rose", 3),
      "/processing.v1.ProcessingService/GenerateTattoo",
      desc(processing.generateTattoo.input, {
        userInput: "a rose",
        styleId: 3,
        inferenceType: InferenceType.STANDARD,
      }),
    ],
    [
      "ProcessingService.generateFaceToTattoo",
      () => new ProcessingService().generateFaceToTattoo("https://m/face.jpg", 5),
      "/processing.v1.ProcessingService/BulkGenerateTattooFromFace",
      desc(processing.bulkGenerateTattooFromFace.input, {
        faceImageUrl: "https://m/face.jpg",
        styleId: 5,
        resultsNumber: 4,
      }),
    ],
    [
      "ProcessingService.parseImage",
      () => new ProcessingService().parseImage("https://m/body.jpg", 3, 0.5),
      "/processing.v1.ProcessingService/TattooTryOnParseImage",
      desc(processing.tattooTryOnParseImage.input, {
        imageUrl: "https://m/body.jpg",
        numSmoothApplications: 3,
        regularization: 0.5,
      }),
    ],
  ])("%s sends its exact request", async (_, call, path, [schema, expected]) => {
    await call();
    // Comparing the whole list also proves that there was exactly one call; a repeated or
    // additional request would fail here.
    expect(backend.calls.map((c) => c.path)).toEqual([path]);
    // Encoding both sides compares what the server can see. A plain field left unset and one set
    // to its default, such as isPermanent false, give the same bytes and count as equal.
    expect(toBinary(schema, backend.calls[0].request)).toEqual(toBinary(schema, expected));
  });

  it("puts only field 3 of the upload request on the wire", async () => {
    await new MediaService().getImageUrl(ImageExtension.HEIC);
    const schema: DescMessage = MediaServiceDesc.method.getUploadURL.input;
    // 0x18 is the tag of field 3 with the varint wire type: 3 << 3 | 0 = 24. The number of HEIC,
    // 5, follows, so the whole request is the two bytes 18 05.
    expect(toBinary(schema, backend.calls[0].request)).toEqual(new Uint8Array([0x18, ImageExtension.HEIC]));
  });
});
