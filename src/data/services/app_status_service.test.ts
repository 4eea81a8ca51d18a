import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppStatusService as AppStatusServiceDesc,
  type CheckAppStatusRequest,
  CheckAppStatusResponseSchema,
  GeoStatus,
  OSType,
} from "../../generated/app_status/v1/app_status_pb";
import { ConnectionType } from "../../platform/connectivity";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { LogLevel, type LogRecord, logger } from "../../utils/logger";
import {
  type DevBackend,
  recordedTiming,
  recordRequests,
  signInTo,
  startDevBackend,
} from "../repository/testing/dev_backend";
import { AppStatusService } from "./app_status_service";
import { GrpcClient } from "./grpc_client";
import { handlers, startRecordingBackend } from "./testing/recording_backend";

const checkAppStatus = "/app_status.v1.AppStatusService/CheckAppStatus";
let backend: DevBackend;
let lines: LogRecord[];

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.server.close());

beforeEach(async () => {
  await signInTo(backend);
  lines = [];
  logger.threshold = LogLevel.verbose;
  logger.output = (record) => lines.push(record);
});

afterEach(() => {
  backend.faults.clear();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

const messages = (level: LogLevel) => lines.filter((l) => l.level === level).map((l) => l.message);

describe("AppStatusService.getAppStatus", () => {
  it("asks for Android with the version and build number", async () => {
    const seen: CheckAppStatusRequest[] = [];
    const recording = await startRecordingBackend([
      handlers(AppStatusServiceDesc, {
        checkAppStatus: (req) => {
          seen.push(req);
          return create(CheckAppStatusResponseSchema, { geoStatus: GeoStatus.OK });
        },
      }),
    ]);
    try {
      vi.stubEnv("VITE_API_HOST_PROD", recording.url);
      GrpcClient.resetForTests();
      await GrpcClient.init();
      const response = await new AppStatusService().getAppStatus();
      expect(response?.geoStatus).toBe(GeoStatus.OK);
      expect(seen.map((r) => [r.os, r.version])).toEqual([[OSType.OS_TYPE_ANDROID, "2.1.0.45"]]);
    } finally {
      await recording.close();
    }
  });

  it("retries two backend failures and gives the third answer", async () => {
    backend.faults.failNext(checkAppStatus, 2, "UNAVAILABLE", "status down");
    const timing = recordedTiming();
    const response = await new AppStatusService(timing).getAppStatus();
    expect(response?.geoStatus).toBe(GeoStatus.OK);
    expect(timing.waits).toHaveLength(2);
    expect(timing.waits[0]).toBeGreaterThanOrEqual(300);
    expect(timing.waits[0]).toBeLessThanOrEqual(500);
    expect(timing.waits[1]).toBeGreaterThanOrEqual(600);
    expect(timing.waits[1]).toBeLessThanOrEqual(1000);
    expect(messages(LogLevel.verbose)).toEqual([
      "retrying, [unavailable] status down",
      "retrying, [unavailable] status down",
    ]);
    expect(memoryPlatform().crashReporter.reports).toEqual([]);
  });

  it.each([
    [
      "the backend fails three times",
      () => backend.faults.failNext(checkAppStatus, 3, "UNAVAILABLE", "status down"),
      "Error getAppStatus: [unavailable] status down",
      3,
    ],
    [
      "no connection is up",
      () => {
        memoryPlatform().connectivity.type = ConnectionType.none;
      },
      "Error getAppStatus: NoInternetException",
      0,
    ],
  ])("gives nothing and reports a fatal error when %s", async (_, arrange, report, requestCount) => {
    arrange();
    const requests = recordRequests();
    const service = new AppStatusService(recordedTiming());
    const response = await service.getAppStatus();
    expect(response).toBeUndefined();
    expect(service.isFaceToTattooBanned(response)).toBe(false);
    expect(requests.filter((r) => r === `POST ${checkAppStatus}`)).toHaveLength(requestCount);
    expect(memoryPlatform().crashReporter.reports).toMatchObject([{ fatal: true, message: report }]);
    expect(messages(LogLevel.error)).toEqual(["Error getAppStatus version"]);
  });
});

describe("AppStatusService.isFaceToTattooBanned", () => {
  it.each([
    [GeoStatus.ILLINOIS, true],
    [GeoStatus.OK, false],
    [GeoStatus.UNSPECIFIED, false],
  ])("reads geo status %s as banned %s", (geoStatus, banned) => {
    const response = create(CheckAppStatusResponseSchema, { geoStatus });
    expect(new AppStatusService().isFaceToTattooBanned(response)).toBe(banned);
  });
});
