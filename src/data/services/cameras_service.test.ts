import { describe, expect, it } from "vitest";
import { LogLevel } from "../../core/logger";
import { CameraLensDirection } from "../../platform/camera";
import { memoryBackCamera, memoryFrontCamera } from "../../platform/testing/memory_camera";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { captureLogs } from "../../testing/capture_logs";
import { CamerasService } from "./cameras_service";

describe("CamerasService", () => {
  it("lists the cameras once and finds each lens", async () => {
    memoryPlatform().camera.cameras = [memoryFrontCamera, memoryBackCamera];
    await CamerasService.instance.init();
    expect(CamerasService.instance.backCamera).toEqual(memoryBackCamera);
    expect(CamerasService.instance.getCamera(CameraLensDirection.front)).toEqual(memoryFrontCamera);
    expect(CamerasService.instance.getCamera(CameraLensDirection.external)).toBeUndefined();
    expect(CamerasService.instance.getSizeByResolutionPreset()).toEqual({ width: 2160, height: 3840 });
  });

  it("stays empty, logs and reports when the cameras cannot be listed", async () => {
    const lines = captureLogs();
    memoryPlatform().camera.listFails = true;
    await CamerasService.instance.init();
    expect(CamerasService.instance.cameras).toEqual([]);
    expect(CamerasService.instance.backCamera).toBeUndefined();
    expect(lines.filter((l) => l.level === LogLevel.error).map((l) => l.message)).toEqual([
      "Error fetching available cameras",
    ]);
    expect(memoryPlatform().crashReporter.reports).toHaveLength(1);
  });
});
