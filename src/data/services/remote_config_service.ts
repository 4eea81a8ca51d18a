import { logger } from "../../core/logger";
import type { RemoteConfigDefault } from "../../platform/remote_config";
import { reportError } from "../../utils/report_error";
import { SharedPrefs } from "../storage/shared_prefs";
import { type AssetLoader, loadConfigAsset } from "./remote_config_assets";
import {
  type ConfigDefaults,
  FirebaseRemoteConfigDataSource,
  LocalConfigDataSource,
  type RemoteConfigDataSource,
} from "./remote_config_data_source";

/** The configuration's keys; the readers of the values only some pages read use them too. */
export const remoteConfigKeys = {
  onboardingPrompts: "onboarding_prompts_array",
  onboardingFlow: "onboarding_flow",
  tryOnWarpingRegularization: "try_on_warping_regularization",
  tryOnWarpingNumSmoothApplications: "try_on_warping_num_smooth_applications",
  onboardingRateUsScreenEnabled: "onboarding_rate_us_screen_enabled",
  onboardingSurveyScreenEnabled: "onboarding_survey_screen_enabled",
  text2imageModel: "text2image_model",
  promptsAutoTranslateEnabled: "prompts_auto_translate_enabled",
  numberOfResults: "number_of_results",
  geoCheckEnabled: "geo_check_enabled",
  tattooSuggestions: "tattoo_suggestions",
  blockedWords: "nsfw_prompts_list",
  tattooShapeTriggerWords: "image_format_trigger_words",
  onboardingScreenParams: "onboarding_screen_params",
} as const;
const keys = remoteConfigKeys;

const _defaultValues: Readonly<Record<string, RemoteConfigDefault>> = {
  [keys.onboardingPrompts]:
    '["Cat with Moon Phases", "Snake in Lotus Flower", "Rose and Dagger", "Astronaut in space"]',
  // The value of `OnboardingFlow.blackImagesSliderFlow`, named here so the onboarding's code stays with it.
  [keys.onboardingFlow]: "new_black_with_stock_images",
  [keys.tryOnWarpingRegularization]: 0.5,
  [keys.tryOnWarpingNumSmoothApplications]: 15,
  [keys.onboardingRateUsScreenEnabled]: false,
  [keys.onboardingSurveyScreenEnabled]: false,
  // The value of `MlModel.sdxl`.
  [keys.text2imageModel]: "sdxl",
  [keys.promptsAutoTranslateEnabled]: false,
  [keys.numberOfResults]: 4,
  [keys.geoCheckEnabled]: false,
};

/**
 * The path is looked up among the bundled texts by exact name, so its spelling has to match the
 * file's, "tatoo" included.
 */
const _defaultTattooSuggestionsParams = "assets/remote_config_default_params/tatoo_suggestions.json";
const _defaultBlockedWordsParams = "assets/remote_config_default_params/android_blocked_words.json";
const _defaultTattooShapeSwitchWordsParams =
  "assets/remote_config_default_params/tattoo_shape_switch_words.json";
const _defaultOnboardingScreenParams =
  "assets/remote_config_default_params/android_default_onboarding_screen_params_mock.json";

/** The JSON-valued keys and the assets their defaults come from, in reading order. */
const assetDefaults: readonly (readonly [string, string])[] = [
  [keys.tattooSuggestions, _defaultTattooSuggestionsParams],
  [keys.blockedWords, _defaultBlockedWordsParams],
  [keys.tattooShapeTriggerWords, _defaultTattooShapeSwitchWordsParams],
  [keys.onboardingScreenParams, _defaultOnboardingScreenParams],
];

/** Keys read as whole numbers: an editor of the local values must not store a fraction under them. */
const integerKeys: ReadonlySet<string> = new Set([
  keys.tryOnWarpingNumSmoothApplications,
  keys.numberOfResults,
]);

export function isIntegerConfigKey(key: string): boolean {
  return integerKeys.has(key);
}

export type ValueType = "string" | "bool" | "int" | "double";

/**
 * An int must be a safe whole number and a double any finite one, so 15 passes as both, 2.5 only
 * as a double, and NaN as neither. Nothing is converted: the text "true" is not a bool.
 */
function hasType(value: unknown, type: ValueType): boolean {
  switch (type) {
    case "string":
      return typeof value === "string";
    case "bool":
      return typeof value === "boolean";
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "double":
      return typeof value === "number" && Number.isFinite(value);
  }
}

/** The type's value when neither the source nor the defaults give one. */
const emptyValues = { string: "", bool: false, int: 0, double: 0 } as const;

export interface RemoteConfigServiceOptions {
  loadAsset?: AssetLoader;
}

/**
 * The app's configuration: typed getters over the cloud remote configuration or the local override,
 * chosen once at start-up. A value that is not of its key's type, or a JSON value that does not read,
 * gives the built-in default instead, so a bad configuration never stops a page.
 */
export class RemoteConfigService {
  private static _singleton: RemoteConfigService | undefined;

  /**
   * The first access creates the service but does not initialise it; `init` is a separate call.
   */
  static get instance(): RemoteConfigService {
    RemoteConfigService._singleton ??= new RemoteConfigService();
    return RemoteConfigService._singleton;
  }

  /** Test-only: the next `instance` is a new, uninitialised service. */
  static resetForTests(options: RemoteConfigServiceOptions = {}): RemoteConfigService {
    // Only the static field is replaced, so code already holding the earlier instance goes on
    // using that one.
    RemoteConfigService._singleton = new RemoteConfigService(options);
    return RemoteConfigService._singleton;
  }

  /**
   * Stays unset until `init` has chosen; the catch in `init` relies on this to tell a failed
   * choice from a failed fetch.
   */
  private _dataSource: RemoteConfigDataSource | undefined;
  /** The defaults as prepared at start-up (with the asset texts when they could be read). */
  private _defaults: ConfigDefaults = _defaultValues;
  private readonly loadAsset: AssetLoader;

  private constructor(options: RemoteConfigServiceOptions = {}) {
    this.loadAsset = options.loadAsset ?? loadConfigAsset;
  }

  get dataSource(): RemoteConfigDataSource | undefined {
    return this._dataSource;
  }

  /**
   * A failure ends in one of two ways. If a source was already assigned, it stays, as when a fetch
   * fails offline after the defaults were set. If none was, a local source filled with the
   * defaults takes its place for this launch.
   */
  async init(): Promise<void> {
    try {
      const useLocalConfig = await new SharedPrefs().isUseLocalConfig();
      logger.i(`init remote config from ${useLocalConfig ? "local" : "fb"}`);
      // Must come before the source starts: the source's `init` takes these defaults, and later
      // reads fall back on them.
      this._defaults = await this._prepareDefaults();
      // Assigned before its `init` is awaited, so that a failure there still leaves this source in
      // place. Assigned afterwards, every failed fetch would end in the fallback below.
      this._dataSource = useLocalConfig ? new LocalConfigDataSource() : new FirebaseRemoteConfigDataSource();
      await this._dataSource.init(this._defaults);
    } catch (error) {
      logger.e("Error fetching Remote Config", error);
      // Not awaited, so start-up does not wait for the report.
      void reportError(error, { fatal: false });
      if (!this._dataSource) {
        // Nothing was chosen: the built-in defaults, asset texts included, serve this launch.
        if (this._defaults === _defaultValues) this._defaults = await this._prepareDefaults();
        // Filled with `putAll` instead of `init`, which would go back to the preferences, whose
        // reading may be what has just failed, and would write to them as well.
        const fallback = new LocalConfigDataSource();
        fallback.putAll(this._defaults);
        this._dataSource = fallback;
      }
    }
  }

  private async _prepareDefaults(): Promise<ConfigDefaults> {
    const assets: Record<string, string> = {};
    try {
      // All or nothing: if the third path fails, the two texts already read are dropped, because
      // the catch returns the literals alone.
      for (const [key, path] of assetDefaults) assets[key] = await this.loadAsset(path);
    } catch (error) {
      logger.e("Error reading the remote config default assets", error);
      // A copy, because `init` takes the `_defaultValues` object itself to mean that nothing has
      // been prepared yet; returning that object could make it read the assets a second time.
      return { ..._defaultValues };
    }
    return { ..._defaultValues, ...assets };
  }

  private source(): RemoteConfigDataSource {
    if (!this._dataSource) throw new Error("RemoteConfigService is used before init");
    return this._dataSource;
  }

  /** The key's value of the type; the built-in default when the value is not of that type. */
  read<T extends ValueType>(key: string, type: T): (typeof emptyValues)[T] {
    const source = this.source();
    if (source instanceof FirebaseRemoteConfigDataSource) {
      const remote = source.remoteConfig;
      const values = {
        string: () => remote.getString(key),
        bool: () => remote.getBool(key),
        int: () => remote.getInt(key),
        double: () => remote.getDouble(key),
      };
      return values[type]() as (typeof emptyValues)[T];
    }
    const value = (source as LocalConfigDataSource).values.get(key);
    if (hasType(value, type)) return value as (typeof emptyValues)[T];
    logger.w(`remote config value of "${key}" is not a ${type}: the default serves`);
    const fallback = this._defaults[key];
    return (hasType(fallback, type) ? fallback : emptyValues[type]) as (typeof emptyValues)[T];
  }

  /** A JSON-valued key read by `parse`; the built-in default's reading when the value does not read. */
  readJson<T>(key: string, parse: (decoded: unknown) => T, empty: () => T): T {
    try {
      return parse(JSON.parse(this.read(key, "string")));
    } catch (error) {
      logger.w(`remote config value of "${key}" does not read: the default serves`, error);
    }
    const fallback = this._defaults[key];
    try {
      if (typeof fallback === "string") return parse(JSON.parse(fallback));
    } catch (error) {
      logger.e(`built-in default of "${key}" does not read`, error);
    }
    return empty();
  }

  get onboardingPrompts(): string[] {
    return this.readJson(
      keys.onboardingPrompts,
      (decoded) => {
        // One wrong item refuses the whole list: ["ok", 3] gives the four built-in prompts, not
        // just "ok".
        if (!Array.isArray(decoded) || !decoded.every((item) => typeof item === "string")) {
          throw new TypeError("not a list of texts");
        }
        return decoded as string[];
      },
      () => [],
    );
  }

  get tryOnWarpingRegularization(): number {
    return this.read(keys.tryOnWarpingRegularization, "double");
  }

  get tryOnWarpingNumSmoothApplications(): number {
    return this.read(keys.tryOnWarpingNumSmoothApplications, "int");
  }

  get geoCheckEnabled(): boolean {
    return this.read(keys.geoCheckEnabled, "bool");
  }

  /** The built-in default of a key as prepared at start-up (with the asset texts when they could be read). */
  builtInDefault(key: string): RemoteConfigDefault | undefined {
    return this._defaults[key];
  }

  /** Every entry: the local override's values as they are, the cloud's as texts. */
  get allConfigParams(): Record<string, unknown> {
    const source = this.source();
    if (source instanceof FirebaseRemoteConfigDataSource) return source.remoteConfig.getAll();
    // A new object at each call, so adding or removing entries in it leaves the source's map as it
    // was.
    return Object.fromEntries((source as LocalConfigDataSource).values);
  }
}
