/*
 * Runs the configuration service from its source to its typed getters, with the platform's
 * services held in memory. The helpers put values in place first and then call init, because init
 * chooses the source and loads from it. One group covers the cloud source, one the local override,
 * and one the failures that leave no usable source or asset. Plain settings are compared as a
 * whole with one table of expected defaults, while the JSON-valued ones are checked by samples.
 * Collected log records and crash reports show which path was taken.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type LogRecord, logger } from "../../core/logger";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { MlModel } from "../models/ml_model";
import { OnboardingFlow } from "../models/onboarding_flow";
import {
  type RemoteConfigOnboardingScreenModel,
  RemoteConfigWelcomeOnboardingScreenModel,
  RemoteOnboardingScreenEnum,
} from "../models/remote_onboarding_screen_model";
import { TattooShape } from "../models/tattoo_shape";
import { SharedPrefs } from "../storage/shared_prefs";
import { GenerationRemoteConfig } from "./generation_remote_config";
import { OnboardingRemoteConfig } from "./onboarding_remote_config";
import { LocalConfigDataSource } from "./remote_config_data_source";
import { RemoteConfigService } from "./remote_config_service";

/**
 * Replaced by a new array before each test, so a message logged in one test cannot satisfy an
 * assertion in the next.
 */
let logs: LogRecord[];

beforeEach(() => {
  logs = [];
  logger.output = (record) => logs.push(record);
});

/**
 * The fetched values must be set before init, since the cloud source fetches and activates during
 * it. They are texts, as a fetch gives them: "true" or "20" becomes a boolean or a number only in
 * the typed getters.
 */
async function cloudService(values: Record<string, string> = {}): Promise<RemoteConfigService> {
  memoryPlatform().remoteConfig.serviceValues = values;
  const service = RemoteConfigService.instance;
  await service.init();
  return service;
}

/**
 * Turns the local override on before init, which reads that switch to choose the source. An object
 * is stored as JSON, while a string is stored as it stands, so that a test can supply text that is
 * not an object. Without an argument no parameters are saved, which exercises the defaults alone.
 */
async function localService(stored?: Record<string, unknown> | string): Promise<RemoteConfigService> {
  const prefs = new SharedPrefs();
  await prefs.setUseLocalConfig(true);
  if (stored !== undefined) {
    await prefs.setRemoteConfigParams(typeof stored === "string" ? stored : JSON.stringify(stored));
  }
  const service = RemoteConfigService.instance;
  await service.init();
  return service;
}

/**
 * The sources start writing the parameters without awaiting the write, so this gives up one turn
 * before reading them back. With nothing stored it yields null, and a test that then reads a key
 * fails at once.
 */
async function storedParams(): Promise<Record<string, unknown>> {
  await Promise.resolve();
  return JSON.parse((await new SharedPrefs().getRemoteConfigParams()) ?? "null");
}

/**
 * Gathers the settings whose defaults do not depend on the JSON assets, so the same comparison
 * holds even in the test where an asset cannot be read. The onboarding and generation readers wrap
 * the service passed in and therefore see the same values as its own getters.
 */
function plainDefaults(service: RemoteConfigService) {
  return {
    onboardingPrompts: service.onboardingPrompts,
    onboardingFlow: new OnboardingRemoteConfig(service).onboardingFlow,
    tryOnWarpingRegularization: service.tryOnWarpingRegularization,
    tryOnWarpingNumSmoothApplications: service.tryOnWarpingNumSmoothApplications,
    onboardingRateUsScreenEnabled: new OnboardingRemoteConfig(service).onboardingRateUsScreenEnabled,
    onboardingSurveyScreenEnabled: new OnboardingRemoteConfig(service).onboardingSurveyScreenEnabled,
    text2imageModel: new GenerationRemoteConfig(service).text2imageModel,
    promptsAutoTranslateEnabled: new GenerationRemoteConfig(service).promptsAutoTranslateEnabled,
    geoCheckEnabled: service.geoCheckEnabled,
  };
}

/**
 * What plainDefaults gives when nothing overrides a setting. A default changed in the app has to
 * be changed here too, or the tests of all three groups fail together.
 */
const builtInDefaults = {
  onboardingPrompts: [
    "Cat with Moon Phases",
    "Snake in Lotus Flower",
    "Rose and Dagger",
    "Astronaut in space",
  ],
  onboardingFlow: OnboardingFlow.blackImagesSliderFlow,
  tryOnWarpingRegularization: 0.5,
  tryOnWarpingNumSmoothApplications: 15,
  onboardingRateUsScreenEnabled: false,
  onboardingSurveyScreenEnabled: false,
  text2imageModel: MlModel.sdxl,
  promptsAutoTranslateEnabled: false,
  geoCheckEnabled: false,
};

describe("RemoteConfigService with the cloud source", () => {
  it("answers every default when nothing was fetched, with the JSON defaults from the assets", async () => {
    const service = await cloudService();
    expect(logs.map((record) => record.message)).toContain("init remote config from fb");
    expect(plainDefaults(service)).toEqual(builtInDefaults);
    expect(new GenerationRemoteConfig(service).tattooSuggestions.length).toBeGreaterThan(10);
    // The capitals differ from the first onboarding prompt, "Cat with Moon Phases", so this text
    // cannot have come from that list.
    expect(new GenerationRemoteConfig(service).tattooSuggestions[0].prompt).toBe("Cat with moon phases");
    expect(new GenerationRemoteConfig(service).blockedWords.has("nude")).toBe(true);
    expect(new GenerationRemoteConfig(service).tattooShapeTriggerWords.wordsFor(TattooShape.long)).toContain(
      "sleeve",
    );
    expect(new GenerationRemoteConfig(service).tattooShapeTriggerWords.wordsFor(TattooShape.wide)).toContain(
      "belt",
    );
    const screens = new OnboardingRemoteConfig(service).onboardingScreenParams;
    // Comparing arrays checks the order of the screens as well as their presence.
    expect([...screens.keys()]).toEqual(RemoteOnboardingScreenEnum.values);
    expect(screens.get(RemoteOnboardingScreenEnum.welcomeScreen)).toBeInstanceOf(
      RemoteConfigWelcomeOnboardingScreenModel,
    );
    expect(
      (screens.get(RemoteOnboardingScreenEnum.tryOnScreen) as RemoteConfigOnboardingScreenModel).buttonTitle,
    ).toBe("Next");
  });

  // The fetched value is the opposite of the default, so the stored false can only have come from
  // the defaults. The times follow from a minute of 60 * 1000 ms: the fetch may take 60,000 ms,
  // and the minimum interval is 60 of those, 3,600,000 ms.
  it("sets the fetch settings and defaults, and writes the defaults (not the fetched values) to the preferences", async () => {
    await cloudService({ geo_check_enabled: "true" });
    const remote = memoryPlatform().remoteConfig;
    expect(remote.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(remote.defaults?.number_of_results).toBe(4);
    const stored = await storedParams();
    expect(stored.geo_check_enabled).toBe(false);
    expect(Object.keys(stored)).toEqual(Object.keys(remote.defaults ?? {}));
  });

  it("reads fetched values through the typed getters", async () => {
    const service = await cloudService({
      onboarding_prompts_array: '["One", "Two"]',
      try_on_warping_regularization: "0.8",
      try_on_warping_num_smooth_applications: "20",
      onboarding_survey_screen_enabled: "true",
      text2image_model: "flux",
      nsfw_prompts_list: '{"blocked_words": ["war", 7]}',
    });
    // The blocked words turn the number 7 into the text "7". The onboarding prompts are stricter:
    // a list with a number in it is refused whole, as a case further down shows.
    expect([
      service.onboardingPrompts,
      service.tryOnWarpingRegularization,
      service.tryOnWarpingNumSmoothApplications,
      new OnboardingRemoteConfig(service).onboardingSurveyScreenEnabled,
      new GenerationRemoteConfig(service).text2imageModel,
      [...new GenerationRemoteConfig(service).blockedWords],
    ]).toEqual([["One", "Two"], 0.8, 20, true, MlModel.flux, ["war", "7"]]);
  });

  // An unknown text falls back to the default instead of throwing: "no_such_flow" matches no flow
  // and gives blackImagesSliderFlow. Matching is case-sensitive, so "FLUX" gives sdxl although
  // "flux" gives the flux model in the test above.
  it.each([
    [
      "onboarding_flow",
      "features_slider_flow",
      (s: RemoteConfigService) => new OnboardingRemoteConfig(s).onboardingFlow,
      OnboardingFlow.featuresSliderFlow,
    ],
    [
      "onboarding_flow",
      "no_such_flow",
      (s: RemoteConfigService) => new OnboardingRemoteConfig(s).onboardingFlow,
      OnboardingFlow.blackImagesSliderFlow,
    ],
    [
      "text2image_model",
      "FLUX",
      (s: RemoteConfigService) => new GenerationRemoteConfig(s).text2imageModel,
      MlModel.sdxl,
    ],
  ])("maps %s = %s", async (key, value, read, expected) => {
    expect(read(await cloudService({ [key]: value }))).toBe(expected);
  });

  // The key "switch_to_round" names neither long nor wide, yet its words are kept rather than
  // dropped.
  it("gives a third trigger key's words to the unspecified shape", async () => {
    const service = await cloudService({
      image_format_trigger_words:
        '{"switch_to_long": ["sleeve"], "switch_to_wide": ["belt"], "switch_to_round": ["coin"]}',
    });
    const words = new GenerationRemoteConfig(service).tattooShapeTriggerWords;
    expect([
      words.wordsFor(TattooShape.long),
      words.wordsFor(TattooShape.wide),
      words.wordsFor(TattooShape.unspecified),
    ]).toEqual([["sleeve"], ["belt"], ["coin"]]);
  });

  // The values fail at different depths: text that is not JSON, an entry without its title, a
  // missing list, a text where a list belongs, an item of the wrong type, and a screen with fields
  // left out. A value is replaced whole, not repaired. For '["ok", 3]' the first prompt is the
  // built-in one, not "ok".
  it.each([
    [
      "tattoo_suggestions",
      "{not json",
      (s: RemoteConfigService) => new GenerationRemoteConfig(s).tattooSuggestions.length > 10,
    ],
    [
      "tattoo_suggestions",
      '{"suggestions": [{"id": "1", "prompt": "no title"}]}',
      (s: RemoteConfigService) => new GenerationRemoteConfig(s).tattooSuggestions.length > 10,
    ],
    [
      "nsfw_prompts_list",
      '{"words": []}',
      (s: RemoteConfigService) => new GenerationRemoteConfig(s).blockedWords.has("nude"),
    ],
    [
      "image_format_trigger_words",
      '{"switch_to_long": "sleeve"}',
      (s: RemoteConfigService) =>
        new GenerationRemoteConfig(s).tattooShapeTriggerWords.wordsFor(TattooShape.long).includes("sleeve"),
    ],
    [
      "onboarding_prompts_array",
      '["ok", 3]',
      (s: RemoteConfigService) => s.onboardingPrompts[0] === "Cat with Moon Phases",
    ],
    [
      "onboarding_screen_params",
      '{"welcome_screen": {"title": "only a title"}}',
      (s: RemoteConfigService) => new OnboardingRemoteConfig(s).onboardingScreenParams.size === 5,
    ],
  ])("serves the built-in default of %s when %s does not read", async (key, value, holds) => {
    const service = await cloudService({ [key]: value });
    // The getter does the decoding, so it has to be read before the log is searched.
    expect(holds(service)).toBe(true);
    // The predicate alone is not enough in every row: "sleeve" occurs in the malformed trigger
    // words as well as in the default. The log record proves that the configured value was
    // refused.
    expect(logs.some((record) => record.message.includes(`"${key}" does not read`))).toBe(true);
  });

  it("skips an onboarding screen key it does not know", async () => {
    const service = await cloudService({
      onboarding_screen_params: JSON.stringify({
        try_on_screen: { title: "T", subtitle: "S", button_title: "Go" },
        future_screen: { title: "F" },
      }),
    });
    // The other known screens are absent too: a value that reads is not filled up from the
    // built-in texts. Callers get those separately, from defaultOnboardingScreenParams.
    expect([...new OnboardingRemoteConfig(service).onboardingScreenParams.keys()]).toEqual([
      RemoteOnboardingScreenEnum.tryOnScreen,
    ]);
  });

  it("keeps the defaults when the fetch fails, and reports the failure as non-fatal", async () => {
    // The source hands over the defaults before it fetches, so they are in place when the fetch
    // fails. The "true" set below never arrives, and init still resolves.
    memoryPlatform().remoteConfig.offline = true;
    const service = await cloudService({ geo_check_enabled: "true" });
    expect(plainDefaults(service)).toEqual(builtInDefaults);
    expect(logs.some((record) => record.message === "Error fetching Remote Config")).toBe(true);
    expect(memoryPlatform().crashReporter.reports).toMatchObject([{ fatal: false }]);
  });

  it("gives every entry as text in allConfigParams", async () => {
    const service = await cloudService({ exp_banner: "blue" });
    const all = service.allConfigParams;
    expect(all.exp_banner).toBe("blue");
    // The default is the number 15, and the cloud source lists it as text.
    expect(all.try_on_warping_num_smooth_applications).toBe("15");
    expect(typeof all.tattoo_suggestions).toBe("string");
  });
});

describe("RemoteConfigService with the local override", () => {
  // The stored object holds one key. After init it has that key's true over the default false,
  // plus the keys it lacked, such as number_of_results with 4.
  it("merges the stored values over the defaults and writes the merged object back", async () => {
    const service = await localService({ geo_check_enabled: true });
    expect(logs.map((record) => record.message)).toContain("init remote config from local");
    expect(service.dataSource).toBeInstanceOf(LocalConfigDataSource);
    expect(plainDefaults(service)).toEqual({ ...builtInDefaults, geoCheckEnabled: true });
    const stored = await storedParams();
    expect(stored.geo_check_enabled).toBe(true);
    expect(stored.number_of_results).toBe(4);
    expect(typeof stored.tattoo_suggestions).toBe("string");
    // Under the local override the entries keep their JSON types, so 4 stays a number here, unlike
    // the texts the cloud source lists.
    expect(service.allConfigParams).toEqual(stored);
  });

  it("starts from the defaults alone when nothing is stored", async () => {
    const service = await localService();
    expect(plainDefaults(service)).toEqual(builtInDefaults);
    // With nothing stored the merge is skipped, but the write-back still happens, which gives the
    // debug panel a full object to edit.
    expect((await storedParams()).onboarding_flow).toBe("new_black_with_stock_images");
  });

  // Stored values are taken by their JSON type and not converted from text. The text "true" is
  // therefore not a boolean and reads as false, although the cloud source accepts it. The count
  // needs a whole number, so 2.5 gives 15, while the regularization accepts 1. A prompts value has
  // to be a text holding JSON, so a real array gives the four built-in prompts.
  it.each([
    [
      "try_on_warping_num_smooth_applications",
      "many",
      (s: RemoteConfigService) => s.tryOnWarpingNumSmoothApplications,
      15,
    ],
    [
      "try_on_warping_num_smooth_applications",
      2.5,
      (s: RemoteConfigService) => s.tryOnWarpingNumSmoothApplications,
      15,
    ],
    ["try_on_warping_regularization", 1, (s: RemoteConfigService) => s.tryOnWarpingRegularization, 1],
    ["geo_check_enabled", "true", (s: RemoteConfigService) => s.geoCheckEnabled, false],
    [
      "text2image_model",
      3,
      (s: RemoteConfigService) => new GenerationRemoteConfig(s).text2imageModel,
      MlModel.sdxl,
    ],
    [
      "onboarding_prompts_array",
      ["not", "a text"],
      (s: RemoteConfigService) => s.onboardingPrompts.length,
      4,
    ],
  ])("reads a stored %s of %j as %j", async (key, value, read, expected) => {
    expect(read(await localService({ [key]: value }))).toEqual(expected);
  });

  // "[1, 2]" parses but is an array, so the source throws. It had already put the defaults in, and
  // those are what the getters serve.
  it("keeps the defaults when the stored text is not a JSON object", async () => {
    const service = await localService("[1, 2]");
    expect(plainDefaults(service)).toEqual(builtInDefaults);
    expect(memoryPlatform().crashReporter.reports).toHaveLength(1);
  });
});

describe("RemoteConfigService failures", () => {
  // One unreadable asset costs all the JSON-valued keys their defaults, including those whose
  // asset did load. The plain settings keep theirs. The absence of tattoo_suggestions from the
  // listing shows that the key has no default at all, rather than the "{}" its loader returned.
  it("leaves the JSON-valued keys without defaults when an asset cannot be read", async () => {
    const service = RemoteConfigService.resetForTests({
      loadAsset: async (path) => {
        if (path.endsWith("tattoo_shape_switch_words.json")) throw new Error("missing");
        return "{}";
      },
    });
    await service.init();
    expect(plainDefaults(service)).toEqual(builtInDefaults);
    expect(new GenerationRemoteConfig(service).tattooSuggestions).toEqual([]);
    expect(new GenerationRemoteConfig(service).blockedWords.size).toBe(0);
    expect(new GenerationRemoteConfig(service).tattooShapeTriggerWords.triggerWords.size).toBe(0);
    expect(new OnboardingRemoteConfig(service).onboardingScreenParams.size).toBe(0);
    expect(Object.keys(service.allConfigParams)).not.toContain("tattoo_suggestions");
  });

  it("serves the built-in defaults when the source could not even be chosen", async () => {
    // A value of the wrong type makes the switch's read fail.
    await memoryPlatform().preferences.setString("useLocalConfig", "yes");
    const service = RemoteConfigService.instance;
    // init resolves even though no source was chosen; the failure shows only as the non-fatal
    // report checked at the end.
    await service.init();
    expect(plainDefaults(service)).toEqual(builtInDefaults);
    // The same defaults as every other road: the prompt filter and suggestions stay on.
    expect(new GenerationRemoteConfig(service).blockedWords.has("nude")).toBe(true);
    expect(new GenerationRemoteConfig(service).tattooSuggestions.length).toBeGreaterThan(10);
    expect(new GenerationRemoteConfig(service).tattooShapeTriggerWords.wordsFor(TattooShape.long)).toContain(
      "sleeve",
    );
    expect(new OnboardingRemoteConfig(service).onboardingScreenParams.size).toBe(
      RemoteOnboardingScreenEnum.values.length,
    );
    expect(memoryPlatform().crashReporter.reports).toMatchObject([{ fatal: false }]);
  });

  it("refuses to be read before init", () => {
    // The read sits inside a function so that expect can catch what the getter throws.
    expect(() => RemoteConfigService.instance.geoCheckEnabled).toThrow(/before init/);
  });
});
