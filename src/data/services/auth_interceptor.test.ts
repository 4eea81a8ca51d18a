import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LogRecord, logger } from "../../core/logger";
import { AuthService as AuthServiceDesc, FirebaseLoginResponseSchema } from "../../generated/auth/v1/auth_pb";
import {
  FeedService,
  GetFaceToTattooStylesResponseSchema,
  GetStylesResponseSchema,
  TattooShape,
} from "../../generated/feed/v1/feed_pb";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { handlers, type RecordingBackend, startRecordingBackend } from "../../testing/recording_backend";
import { SecureStorage } from "../storage/secure_storage";
import { AuthService } from "./auth_service";
import { GrpcClient } from "./grpc_client";
import { AuthServiceClient } from "./service_clients";
import { StylesService } from "./styles_service";

const authEntries = ["authorization", "app_version", "platform", "lang"];

describe("AuthInterceptor", () => {
  let backend: RecordingBackend;
  let errors: LogRecord[];

  beforeEach(async () => {
    backend = await startRecordingBackend([
      handlers(FeedService, {
        getStyles: () => create(GetStylesResponseSchema),
        getFaceToTattooStyles: () => create(GetFaceToTattooStylesResponseSchema),
      }),
      handlers(AuthServiceDesc, {
        firebaseLogin: () => create(FirebaseLoginResponseSchema, { authToken: "new" }),
      }),
    ]);
    vi.stubEnv("VITE_API_HOST_PROD", backend.url);
    GrpcClient.resetForTests();
    await GrpcClient.init();
    errors = [];
    logger.output = (record) => errors.push(record);
  });

  afterEach(async () => {
    vi.unstubAllEnvs();
    GrpcClient.resetForTests();
    await backend.close();
  });

  const header = (index: number, key: string) => backend.calls[index].headers.get(key);

  it("sends none of the four entries without a token, and reports each such call once", async () => {
    const service = new StylesService();
    await service.getStyles(TattooShape.SQUARE);
    await service.getFaceToTattoStyles();

    for (const index of [0, 1]) for (const key of authEntries) expect(header(index, key)).toBeNull();
    expect(errors.map((line) => line.message)).toEqual(["Absent user token", "Absent user token"]);
    const reports = memoryPlatform().crashReporter.reports;
    expect(reports.map((report) => [report.message, report.fatal])).toEqual([
      ["Absent user token on auth interceptor creation", false],
      ["Absent user token on auth interceptor creation", false],
    ]);
    expect(reports[0].stack).toContain("addAuthToken");
  });

  it("adds the bearer token and the client headers when a token is stored", async () => {
    await new SecureStorage().write("token", "tok-123");
    await new StylesService().getStyles(TattooShape.WIDE);

    expect(authEntries.map((key) => header(0, key))).toEqual(["Bearer tok-123", "2.1.0", "android", "en_US"]);
    expect(errors).toEqual([]);
  });

  it("reads the token anew for every call of the same client", async () => {
    const service = new StylesService();
    await service.getStyles(TattooShape.LONG);
    await new SecureStorage().write("token", "later");
    await service.getStyles(TattooShape.LONG);

    expect([header(0, "authorization"), header(1, "authorization")]).toEqual([null, "Bearer later"]);
  });

  it("is never on the login client, even with a token stored", async () => {
    await new SecureStorage().write("token", "tok-123");
    const response = await new AuthService(new AuthServiceClient(GrpcClient.instance)).loginUser(
      "uid",
      "id-token",
    );

    expect(response.authToken).toBe("new");
    for (const key of authEntries) expect(header(0, key)).toBeNull();
  });
});
