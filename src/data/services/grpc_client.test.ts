import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogLevel, type LogRecord } from "../../core/logger";
import {
  AppStatusService,
  CheckAppStatusResponseSchema,
  GeoStatus,
  VersionStatus,
} from "../../generated/app_status/v1/app_status_pb";
import { AuthService as AuthServiceDesc, FirebaseLoginResponseSchema } from "../../generated/auth/v1/auth_pb";
import { captureLogs } from "../../testing/capture_logs";
import { handlers, type RecordingBackend, startRecordingBackend } from "../../testing/recording_backend";
import { SharedPrefs } from "../storage/shared_prefs";
import { GrpcClient } from "./grpc_client";
import { AppStatusServiceClient, AuthServiceClient } from "./service_clients";

describe("GrpcClient", () => {
  let lines: LogRecord[];

  beforeEach(() => {
    GrpcClient.resetForTests();
    lines = captureLogs();
    vi.stubEnv("VITE_API_HOST_PROD", "https://api.example.com");
    vi.stubEnv("VITE_API_HOST_TEST", "test-api.example.com");
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    GrpcClient.resetForTests();
  });

  it("fails when read before init", () => {
    expect(() => GrpcClient.instance).toThrow(/before GrpcClient.init/);
  });

  it.each([
    ["absent", undefined, "https://api.example.com", "prod"],
    ["false", false, "https://api.example.com", "prod"],
    ["true", true, "https://test-api.example.com", "test"],
  ])('picks the host with "useTestApi" %s', async (_, useTestApi, host, form) => {
    if (useTestApi !== undefined) await new SharedPrefs().setUseTestApi(useTestApi);
    await GrpcClient.init();
    expect(GrpcClient.instance.host).toBe(host);
    expect(lines.filter((line) => line.level === LogLevel.debug).map((line) => line.message)).toEqual([
      `GRPC client initialized with ${form} api`,
    ]);
  });

  describe("against a backend", () => {
    let backend: RecordingBackend;

    beforeEach(async () => {
      backend = await startRecordingBackend([
        handlers(AuthServiceDesc, {
          firebaseLogin: (req) => {
            if (!req.firebaseToken) throw new ConnectError("no identity", Code.Unauthenticated);
            return create(FirebaseLoginResponseSchema, { userId: req.userId, authToken: "t" });
          },
        }),
        handlers(AppStatusService, {
          // A status number newer than this client's contract.
          checkAppStatus: () =>
            create(CheckAppStatusResponseSchema, {
              versionStatus: VersionStatus.OK,
              geoStatus: 7 as GeoStatus,
            }),
        }),
      ]);
      vi.stubEnv("VITE_API_HOST_PROD", backend.url);
    });

    afterEach(() => backend.close());

    it("sends the user agent as x-user-agent on gRPC-web", async () => {
      await GrpcClient.init();
      const response = await new AuthServiceClient(GrpcClient.instance).firebaseLogin(
        create(AuthServiceDesc.method.firebaseLogin.input, { userId: "u1", firebaseToken: "id" }),
      );
      expect(response.authToken).toBe("t");
      const [call] = backend.calls;
      expect(call.path).toBe("/auth.v1.AuthService/FirebaseLogin");
      expect(call.headers.get("x-user-agent")).toBe("sorvane/Sorvane + 45");
      expect(call.headers.get("content-type")).toBe("application/grpc-web+proto");
      expect(call.headers.get("grpc-timeout")).toBeNull();
    });

    it("reads a response enumeration number it does not know as 0", async () => {
      await GrpcClient.init();
      const response = await new AppStatusServiceClient(GrpcClient.instance).checkAppStatus(
        create(AppStatusService.method.checkAppStatus.input),
      );
      expect([response.versionStatus, response.geoStatus]).toEqual([VersionStatus.OK, GeoStatus.UNSPECIFIED]);
    });

    it("hands a failed call to the caller as a ConnectError with its status", async () => {
      await GrpcClient.init();
      const call = new AuthServiceClient(GrpcClient.instance).firebaseLogin(
        create(AuthServiceDesc.method.firebaseLogin.input, { userId: "u1" }),
      );
      await expect(call).rejects.toSatisfy(
        (error) => error instanceof ConnectError && error.code === Code.Unauthenticated,
      );
    });
  });
});
