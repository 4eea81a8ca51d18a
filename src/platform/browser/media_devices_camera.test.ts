import { describe, expect, it } from "vitest";
import type { CameraLensDirection } from "../camera";
import { MediaDevicesCameras } from "./media_devices_camera";

const devices = (...inputs: { kind: string; label: string }[]) =>
  ({
    enumerateDevices: async () => inputs.map((input, i) => ({ ...input, deviceId: String(i), groupId: "" })),
  }) as unknown as MediaDevices;

const lenses = async (media: MediaDevices | undefined) =>
  (await new MediaDevicesCameras(media).availableCameras()).map((c) => c.lensDirection);

describe("MediaDevicesCameras.availableCameras", () => {
  it.each([
    ["no camera API", undefined, []],
    ["a microphone only", devices({ kind: "audioinput", label: "" }), []],
    ["one unnamed camera: the back lens", devices({ kind: "videoinput", label: "" }), ["back"]],
    [
      "two unnamed cameras, as before the permission",
      devices({ kind: "videoinput", label: "" }, { kind: "videoinput", label: "" }),
      ["back", "front"],
    ],
    [
      "Android's labels, front first",
      devices(
        { kind: "videoinput", label: "camera2 1, facing front" },
        { kind: "videoinput", label: "camera2 0, facing back" },
        { kind: "videoinput", label: "camera2 2, facing back" },
      ),
      ["front", "back"],
    ],
  ])("%s", async (_case, media, expected) => {
    expect(await lenses(media as MediaDevices | undefined)).toEqual(expected as CameraLensDirection[]);
  });
});

describe("MediaDevicesCameras.listAhead", () => {
  it("answers the next call with the listing it started, and later calls list anew", async () => {
    const inputs = [{ kind: "videoinput", label: "" }];
    let listings = 0;
    const media = {
      enumerateDevices: async () => {
        listings++;
        return inputs.map((input, i) => ({ ...input, deviceId: String(i), groupId: "" }));
      },
    } as unknown as MediaDevices;
    const cameras = new MediaDevicesCameras(media).listAhead();
    expect(listings).toBe(1);
    inputs.push({ kind: "videoinput", label: "" });
    expect((await cameras.availableCameras()).length).toBe(1);
    expect((await cameras.availableCameras()).length).toBe(2);
    expect(listings).toBe(2);
  });
});
