/*
 * Puts typed methods over an asynchronous key-value store, so that key names and default values
 * stay in one place. Most methods pair a fixed key with one of the private helpers at the end,
 * which wait for the store and then make a single call on it; the token date makes its own calls
 * because it is stored as an integer. Nothing read is kept in the class, so every read asks the
 * store again. An absent flag reads as the fallback its method passes, and an absent string as
 * undefined unless the method supplies a default.
 */
import { platform } from "../../platform/platform";
import type { Preferences } from "../../platform/preferences";

/**
 * These are the names under which values are saved. Changing one leaves the saved value
 * unreachable, and a flag then reads as its fallback: isFirstLaunch would be true again. The mixed
 * spelling, leading underscores included, is therefore part of the stored format.
 */
const isFirstLaunchKey = "isFirstLaunch";
const sessionIdKey = "session_id";
const sessionPausedTimeKey = "session_paused_time";
/**
 * Joined to the end of the permission text, so "Permission.camera" is stored under
 * "Permission.cameraPermissionAsked".
 */
const permissionAskedSuffix = "PermissionAsked";
const tryOnSketchItemsKey = "tryOnSketchItems";
const faceToTattooInfoShownKey = "_isFaceTattooInfoShown";
const tryOnTutorialShownKey = "tryOnTutorialShown";
const termsAndConditionsReviewedKey = "_isTermsAndConditionsReviewed";
const tokenDateKey = "tokenDate";
const userIdKey = "userId";
const useLocalConfigKey = "useLocalConfig";
const useTestApiKey = "useTestApi";
const remoteConfigParamsKey = "remoteConfigParams";
const iosPushTokenKey = "iosPushToken";
const reviewDateKey = "reviewDate";

/** Typed access to every preference of the app; each caller builds its own over the shared store. */
export class SharedPrefs {
  /**
   * Held as a promise so that construction stays synchronous while the store may still be opening.
   * If it rejects, every read and write rejects with it.
   */
  private readonly _instance: Promise<Preferences>;

  /**
   * The default is read at each construction without an argument, not at import, so the platform
   * has to be installed by then.
   */
  constructor(preferences: Preferences | Promise<Preferences> = platform.preferences) {
    this._instance = Promise.resolve(preferences);
  }

  isFirstLaunch(): Promise<boolean> {
    // With nothing stored the answer is true, until setIsFirstLaunch has written false.
    return this._getBool(isFirstLaunchKey, true);
  }
  setIsFirstLaunch(): Promise<boolean> {
    return this._setBool(isFirstLaunchKey, false);
  }

  getSessionId(): Promise<string | undefined> {
    return this._getString(sessionIdKey);
  }
  setSessionId(sessionId: string): Promise<boolean> {
    return this._setString(sessionIdKey, sessionId);
  }
  removeSessionId(): Promise<boolean> {
    return this._removeValueByKey(sessionIdKey);
  }

  /** The local time of the last pause, ISO-8601. */
  getSessionPausedTime(): Promise<string | undefined> {
    return this._getString(sessionPausedTimeKey);
  }
  setSessionPausedTime(time: string): Promise<boolean> {
    return this._setString(sessionPausedTimeKey, time);
  }
  removeSessionPausedTime(): Promise<boolean> {
    return this._removeValueByKey(sessionPausedTimeKey);
  }

  /** `permission` is the permission's text form, e.g. "Permission.camera". */
  isPermissionAsked(permission: string): Promise<boolean> {
    return this._getBool(permission + permissionAskedSuffix, false);
  }
  /**
   * The key is built from the text, so it must be spelled exactly as in isPermissionAsked.
   */
  setPermissionAsked(permission: string): Promise<boolean> {
    return this._setBool(permission + permissionAskedSuffix, true);
  }

  /** The sketch index as JSON text. */
  getTryOnSketchItems(): Promise<string | undefined> {
    return this._getString(tryOnSketchItemsKey);
  }
  setTryOnSketchItems(items: string): Promise<boolean> {
    return this._setString(tryOnSketchItemsKey, items);
  }

  isFaceToTattooInfoShown(): Promise<boolean> {
    return this._getBool(faceToTattooInfoShownKey, false);
  }
  setFaceToTattooInfoShown(): Promise<boolean> {
    return this._setBool(faceToTattooInfoShownKey, true);
  }

  getTryOnTutorialShown(): Promise<boolean> {
    return this._getBool(tryOnTutorialShownKey, false);
  }
  setTryOnTutorialShown(): Promise<boolean> {
    return this._setBool(tryOnTutorialShownKey, true);
  }

  isTermsAndConditionsReviewed(): Promise<boolean> {
    return this._getBool(termsAndConditionsReviewedKey, false);
  }
  setTermsAndConditionsReviewed(): Promise<boolean> {
    return this._setBool(termsAndConditionsReviewedKey, true);
  }

  async getTokenGenerationDate(): Promise<Date | undefined> {
    const millis = await (await this._instance).getInt(tokenDateKey);
    // Only null and undefined count as missing; a stored 0 still gives a date, the epoch itself.
    return millis == null ? undefined : new Date(millis);
  }
  /** Stored as whole milliseconds, rounded towards negative infinity; a number is milliseconds since the epoch. */
  async setTokenGenerationDate(date: Date | number): Promise<boolean> {
    // The rounding matters for plain numbers: 1500.7 is stored as 1500 and -0.5 as -1.
    const millis = Math.floor(typeof date === "number" ? date : date.getTime());
    return (await this._instance).setInt(tokenDateKey, millis);
  }
  /** Starts the removal without waiting for it. */
  async clearAuthTokenGenerationDate(): Promise<void> {
    void this._removeValueByKey(tokenDateKey);
  }

  setUserId(userId: string): Promise<boolean> {
    return this._setString(userIdKey, userId);
  }
  clearUserId(): Promise<boolean> {
    return this._removeValueByKey(userIdKey);
  }

  isUseLocalConfig(): Promise<boolean> {
    return this._getBool(useLocalConfigKey, false);
  }
  /**
   * Takes the value, unlike the one-way flags above, so the setting can be switched off again.
   */
  setUseLocalConfig(value: boolean): Promise<boolean> {
    return this._setBool(useLocalConfigKey, value);
  }

  isUseTestApi(): Promise<boolean> {
    return this._getBool(useTestApiKey, false);
  }
  setUseTestApi(value: boolean): Promise<boolean> {
    return this._setBool(useTestApiKey, value);
  }

  /** The local configuration override as a JSON object text. */
  getRemoteConfigParams(): Promise<string | undefined> {
    return this._getString(remoteConfigParamsKey);
  }
  setRemoteConfigParams(params: string): Promise<boolean> {
    return this._setString(remoteConfigParamsKey, params);
  }

  /** Only ever shown; nothing in this app writes it. */
  getIOSPushToken(): Promise<string | undefined> {
    return this._getString(iosPushTokenKey);
  }

  /** "yyyy-MM-dd" of the last review request, "" when none was made. */
  async getAppReviewDate(): Promise<string> {
    return (await this._getString(reviewDateKey)) ?? "";
  }
  setAppReviewDate(date: string): Promise<boolean> {
    return this._setString(reviewDateKey, date);
  }

  private async _getBool(key: string, fallback: boolean): Promise<boolean> {
    // The fallback replaces only a missing value. With isFirstLaunch a stored false gives false ??
    // true, which is false; using || here would turn it into true on every launch.
    return (await (await this._instance).getBool(key)) ?? fallback;
  }
  private async _getString(key: string): Promise<string | undefined> {
    return (await this._instance).getString(key);
  }
  private async _setBool(key: string, value: boolean): Promise<boolean> {
    // The boolean is the store's own answer, passed on unchanged, as in the other write and remove
    // helpers.
    return (await this._instance).setBool(key, value);
  }
  private async _setString(key: string, value: string): Promise<boolean> {
    return (await this._instance).setString(key, value);
  }
  private async _removeValueByKey(key: string): Promise<boolean> {
    return (await this._instance).remove(key);
  }
}
