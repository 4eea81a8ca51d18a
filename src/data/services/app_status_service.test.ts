import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LogLevel } from "../../core/logger";
import {
  AppStatusService as AppStatusServiceDesc,
  type CheckAppStatusRequest,
  CheckAppStatusResponseSchema,
  GeoStatus,
  OSType,
} from "../../generated/app_status/v1/app_status_pb";
import { ConnectionType } from "../../platform/connectivity";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { devBackendSuite, messagesAt, recordedTiming, recordRequests } from "../../testing/dev_backend";
import { handlers, startRecordingBackend } from "../../testing/recording_backend";
import { initTestChannel } from "../../testing/test_channel";
import { AppStatusService } from "./app_status_service";

const checkAppStatus = "/app_status.v1.AppStatusService/CheckAppStatus";
const suite = devBackendSuite();

const messages = (level: LogLevel) => messagesAt(suite.lines, level);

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
      await initTestChannel(recording.url);
      const response = await new AppStatusService().getAppStatus();
      expect(response?.geoStatus).toBe(GeoStatus.OK);
      expect(seen.map((r) => [r.os, r.version])).toEqual([[OSType.OS_TYPE_ANDROID, "2.1.0.45"]]);
    } finally {
      await recording.close();
    }
  });

  it("retries two backend failures and gives the third answer", async () => {
    suite.backend.faults.failNext(checkAppStatus, 2, "UNAVAILABLE", "status down");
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
      () => suite.backend.faults.failNext(checkAppStatus, 3, "UNAVAILABLE", "status down"),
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
