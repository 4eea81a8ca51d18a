/*
 * The permission rules are tested on two levels. `PermissionsHandler` runs against the memory
 * platform, where a test scripts the user's answers and the current statuses, then checks the
 * result, the requests made and the stored flags. `BrowserPermissions` runs against a hand-made
 * navigator whose query and camera either succeed or throw.
 */
import { describe, expect, it } from "vitest";
import { BrowserPermissions } from "../../platform/browser/browser_permissions";
import { Permission, PermissionStatus } from "../../platform/permissions";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { SharedPrefs } from "../storage/shared_prefs";
import { PermissionsHandler } from "./permissions_handler";

/**
 * Reads through its own `SharedPrefs`, not through the handler, and returns all three flags so
 * that a test also notices one set for the wrong permission.
 */
const flags = async () => {
  const prefs = new SharedPrefs();
  return {
    camera: await prefs.isPermissionAsked("Permission.camera"),
    photos: await prefs.isPermissionAsked("Permission.photos"),
    storage: await prefs.isPermissionAsked("Permission.storage"),
  };
};

describe("PermissionsHandler", () => {
  it("asks for the camera once; after a denial it only reads the status", async () => {
    const permissions = memoryPlatform().permissions;
    // `answers` holds what the user will reply to a request, whereas `statuses`, used further
    // down, sets what a status check finds without asking.
    permissions.answers.set(Permission.camera, PermissionStatus.denied);
    const handler = new PermissionsHandler();
    const calls: string[] = [];
    const callbacks = {
      onPermissionAsked: () => calls.push("asked"),
      onPermissionAnswered: (status: PermissionStatus) => calls.push(`answered ${status}`),
    };

    expect(await handler.checkCameraPermission(callbacks)).toBe(false);
    expect(await flags()).toEqual({ camera: true, photos: false, storage: false });
    // The second call gives the same false, but the lists below must not grow: one request in
    // total, and one pair of callbacks.
    expect(await handler.checkCameraPermission(callbacks)).toBe(false);

    expect(permissions.requested).toEqual([Permission.camera]);
    // The order counts too: "asked" comes before the answer is reported.
    expect(calls).toEqual(["asked", "answered denied"]);
  });

  it.each([
    [PermissionStatus.granted, true],
    [PermissionStatus.denied, false],
  ])(
    "asks again when a later visit finds nothing decided, and the user answers %s",
    async (answer, allowed) => {
      const permissions = memoryPlatform().permissions;
      permissions.answers.set(Permission.camera, PermissionStatus.granted);
      const handler = new PermissionsHandler();
      // The first visit is granted without callbacks, so `calls` below records the second visit
      // alone.
      expect(await handler.checkCameraPermission()).toBe(true);
      // A one-time grant ran out, or the browser's settings were reset.
      permissions.statuses.set(Permission.camera, PermissionStatus.prompt);
      permissions.answers.set(Permission.camera, answer);
      const calls: string[] = [];
      const allowedNow = await handler.checkCameraPermission({
        onPermissionAsked: () => calls.push("asked"),
        onPermissionAnswered: (status) => calls.push(`answered ${status}`),
      });
      expect(allowedNow).toBe(allowed);
      expect(permissions.requested).toEqual([Permission.camera, Permission.camera]);
      // On a repeated request `onPermissionAnswered` stays silent, whether the user grants or
      // denies; only a first request reports its answer, as the test above shows.
      expect(calls).toEqual(["asked"]);
    },
  );

  // Limited access is enough to go on, while the denied, permanently denied and restricted answers
  // all come out as the same false.
  it.each([
    [PermissionStatus.granted, true],
    [PermissionStatus.limited, true],
    [PermissionStatus.denied, false],
    [PermissionStatus.permanentlyDenied, false],
    [PermissionStatus.restricted, false],
  ])("counts %s as allowed: %s", async (answer, allowed) => {
    memoryPlatform().permissions.answers.set(Permission.camera, answer);
    expect(await new PermissionsHandler().checkCameraPermission()).toBe(allowed);
  });

  // SDK 33 is the boundary: 32 still asks for storage, 33 asks for photos, and a device that
  // reports no SDK version is treated like the newer ones.
  it.each([
    [33, Permission.photos, { camera: false, photos: true, storage: false }],
    [32, Permission.storage, { camera: false, photos: false, storage: true }],
    [undefined, Permission.photos, { camera: false, photos: true, storage: false }],
  ])("on SDK %s asks for the gallery with %s", async (sdk, permission, asked) => {
    const device = memoryPlatform();
    device.deviceInfo.sdkVersion = sdk;
    device.permissions.answers.set(permission, PermissionStatus.granted);
    expect(await PermissionsHandler.checkReadGalleryPermission()).toBe(true);
    expect(device.permissions.requested).toEqual([permission]);
    // Only the flag of the permission really requested is set, so the other gallery permission
    // still counts as never asked.
    expect(await flags()).toEqual(asked);
  });
});

describe("BrowserPermissions", () => {
  // Builds a navigator with just the two calls these tests need, hence the cast. An `Error` passed
  // for either one is thrown by that call; otherwise the query reports the given state and the
  // camera opens.
  const browser = (query: string | Error, camera: "ok" | Error) =>
    new BrowserPermissions({
      permissions: {
        query: async () => {
          if (query instanceof Error) throw query;
          return { state: query };
        },
      },
      mediaDevices: {
        getUserMedia: async () => {
          if (camera instanceof Error) throw camera;
          // The stream carries one track with a `stop` method, so code that releases the camera
          // after opening it can run.
          return { getTracks: () => [{ stop() {} }] };
        },
      },
    } as unknown as Navigator);

  // The last case is a browser whose query rejects the camera's name: that reads as undecided, not
  // as denied, so the user can still be asked.
  it.each([
    ["granted", PermissionStatus.granted],
    ["prompt", PermissionStatus.prompt],
    ["denied", PermissionStatus.denied],
    [new TypeError("camera is not a permission name"), PermissionStatus.prompt],
  ])("reads the camera's %s as %s", async (state, status) => {
    expect(await browser(state, "ok").status(Permission.camera)).toBe(status);
  });

  it("asks for the camera by opening it, and reads a refusal as denied", async () => {
    expect(await browser("prompt", "ok").request(Permission.camera)).toBe(PermissionStatus.granted);
    // Browsers report a refusal through the error's name, so the name is set here and the message
    // is arbitrary.
    const refused = Object.assign(new Error("no"), { name: "NotAllowedError" });
    expect(await browser("prompt", refused).request(Permission.camera)).toBe(PermissionStatus.denied);
  });

  it("grants the gallery permissions, which the file picker makes unnecessary", async () => {
    // Both calls would throw if they were used, so a granted result cannot have come from the
    // query or from opening the camera.
    const permissions = browser(new Error("never asked"), new Error("never opened"));
    for (const permission of [Permission.photos, Permission.storage]) {
      expect(await permissions.status(permission)).toBe(PermissionStatus.granted);
      expect(await permissions.request(permission)).toBe(PermissionStatus.granted);
    }
  });
});
