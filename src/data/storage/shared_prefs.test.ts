/*
 * Checks the preferences wrapper against the in-memory platform store, looking both at what its
 * getters return and at the raw keys and values beneath. The key names and value types are a
 * stored format: changing one would leave values saved earlier unread or make their reads fail.
 * The cases run from the defaults of an empty store through each key to the rounding of the token
 * date and a value of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { Permission, permissionName } from "../../platform/permissions";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { SharedPrefs } from "./shared_prefs";

describe("SharedPrefs", () => {
  it("reads the defaults on a fresh install", async () => {
    const prefs = new SharedPrefs();
    // Collected into one object under the getters' names, so a failure shows every wrong default
    // at once.
    const read = {
      isFirstLaunch: await prefs.isFirstLaunch(),
      getSessionId: await prefs.getSessionId(),
      getSessionPausedTime: await prefs.getSessionPausedTime(),
      isPermissionAsked: await prefs.isPermissionAsked(permissionName(Permission.camera)),
      getTryOnSketchItems: await prefs.getTryOnSketchItems(),
      isFaceToTattooInfoShown: await prefs.isFaceToTattooInfoShown(),
      getTryOnTutorialShown: await prefs.getTryOnTutorialShown(),
      isTermsAndConditionsReviewed: await prefs.isTermsAndConditionsReviewed(),
      getTokenGenerationDate: await prefs.getTokenGenerationDate(),
      isUseLocalConfig: await prefs.isUseLocalConfig(),
      isUseTestApi: await prefs.isUseTestApi(),
      getRemoteConfigParams: await prefs.getRemoteConfigParams(),
      getIOSPushToken: await prefs.getIOSPushToken(),
      getAppReviewDate: await prefs.getAppReviewDate(),
    };
    // The defaults are not uniform: most flags start false but isFirstLaunch starts true, and a
    // missing review date reads as an empty string where other absent values read as undefined.
    expect(read).toEqual({
      isFirstLaunch: true,
      getSessionId: undefined,
      getSessionPausedTime: undefined,
      isPermissionAsked: false,
      getTryOnSketchItems: undefined,
      isFaceToTattooInfoShown: false,
      getTryOnTutorialShown: false,
      isTermsAndConditionsReviewed: false,
      getTokenGenerationDate: undefined,
      isUseLocalConfig: false,
      isUseTestApi: false,
      getRemoteConfigParams: undefined,
      getIOSPushToken: undefined,
      getAppReviewDate: "",
    });
  });

  it("stores each setter's value under its own key", async () => {
    const prefs = new SharedPrefs();
    const store = memoryPlatform().preferences;
    await prefs.setIsFirstLaunch();
    await prefs.setSessionId("5c1d0f0e-2f1c-4b33-9a59-0f6a3f0e1b2c");
    await prefs.setSessionPausedTime("2026-03-01T10:00:00.000");
    await prefs.setPermissionAsked("Permission.photos");
    await prefs.setTryOnSketchItems("[]");
    await prefs.setFaceToTattooInfoShown();
    await prefs.setTryOnTutorialShown();
    await prefs.setTermsAndConditionsReviewed();
    await prefs.setUserId("user-1");
    await prefs.setUseLocalConfig(true);
    await prefs.setUseTestApi(true);
    await prefs.setRemoteConfigParams('{"a":1}');
    await prefs.setAppReviewDate("2026-03-01");
    // Both lists are sorted because the order of keys does not matter. Equality of the whole list
    // also catches a setter that writes an additional key or shares one with another setter. The
    // permission flag's key is the permission's name with PermissionAsked appended.
    expect(store.keys.sort()).toEqual(
      [
        "isFirstLaunch",
        "session_id",
        "session_paused_time",
        "Permission.photosPermissionAsked",
        "tryOnSketchItems",
        "_isFaceTattooInfoShown",
        "tryOnTutorialShown",
        "_isTermsAndConditionsReviewed",
        "userId",
        "useLocalConfig",
        "useTestApi",
        "remoteConfigParams",
        "reviewDate",
      ].sort(),
    );
    // The setter takes no argument: calling it records that the first launch is over, so the flag
    // turns false.
    expect(await prefs.isFirstLaunch()).toBe(false);
    expect(await prefs.isUseTestApi()).toBe(true);
    // Read from the store directly, to check the raw value under its key.
    expect(await store.getString("userId")).toBe("user-1");
    expect(await prefs.getAppReviewDate()).toBe("2026-03-01");

    await prefs.removeSessionId();
    await prefs.removeSessionPausedTime();
    await prefs.clearUserId();
    expect(await prefs.getSessionId()).toBeUndefined();
    expect(await prefs.getSessionPausedTime()).toBeUndefined();
    expect(store.keys).not.toContain("userId");
  });

  // Fractions round down, not toward zero: -0.5 becomes -1 and -1.5 becomes -2, where truncation
  // would give 0 and -1. Those rows pass plain numbers because a Date drops fractions itself,
  // truncating them. The last row shows that a Date keeps its milliseconds.
  it.each([
    [-0.5, -1],
    [0, 0],
    [1.999, 1],
    [-1.5, -2],
    [new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)), Date.UTC(2026, 0, 2, 3, 4, 5, 678)],
  ])("stores the token date %s as %i whole milliseconds", async (date, stored) => {
    const prefs = new SharedPrefs();
    await prefs.setTokenGenerationDate(date);
    // Reads the raw integer first, then goes through the getter, so an error in writing cannot be
    // hidden by a matching one in reading.
    expect(await memoryPlatform().preferences.getInt("tokenDate")).toBe(stored);
    expect((await prefs.getTokenGenerationDate())?.getTime()).toBe(stored);
  });

  it("clears the token date without waiting for the removal", async () => {
    const prefs = new SharedPrefs();
    await prefs.setTokenGenerationDate(new Date(1000));
    await prefs.clearAuthTokenGenerationDate();
    // The clear may resolve before the removal has taken effect, so this yields one more microtask
    // turn before the date is read.
    await Promise.resolve();
    expect(await prefs.getTokenGenerationDate()).toBeUndefined();
  });

  // Each flag's key is built from the permission's name, so marking the camera must leave the
  // photos and storage flags at their default, false.
  it("keeps the camera's asked flag apart from the gallery permissions' flags", async () => {
    const prefs = new SharedPrefs();
    await prefs.setPermissionAsked(permissionName(Permission.camera));
    expect(await prefs.isPermissionAsked("Permission.camera")).toBe(true);
    expect(await prefs.isPermissionAsked("Permission.photos")).toBe(false);
    expect(await prefs.isPermissionAsked("Permission.storage")).toBe(false);
  });

  // A value of the wrong type must surface as an error. Falling back to the default would report a
  // first launch and hide the bad entry.
  it("fails a read of a key that holds another type", async () => {
    await memoryPlatform().preferences.setString("isFirstLaunch", "no");
    await expect(new SharedPrefs().isFirstLaunch()).rejects.toThrow(/holds type string, not bool/);
  });
});
