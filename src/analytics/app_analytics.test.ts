import { beforeEach, describe, expect, it } from "vitest";
import { developmentServiceKeys } from "../config/service_keys";
import { LogLevel, type LogRecord, logger } from "../core/logger";
import { FaceToTattooStyle, Style } from "../data/models/style";
import { TattooShape } from "../data/models/tattoo_shape";
import { RemoteConfigService } from "../data/services/remote_config_service";
import { type MemoryPlatform, memoryPlatform } from "../platform/testing/memory_platform";
import { AnalUtils } from "./anal_utils";
import { AnalyticsParameterStore, ensureAllPropertiesPresent } from "./analytics_parameter_store";
import { AnalyticsUserPropertiesSender } from "./analytics_user_properties_sender";
import { AppAnalytics } from "./app_analytics";
import { AmplitudeAnalyticsClient } from "./clients/amplitude_analytics_client";
import { AppsflyerClient } from "./clients/appsflyer_client";
import { FirebaseAnalyticsClient } from "./clients/firebase_analytics_client";

let memory: MemoryPlatform;
let logs: LogRecord[];

beforeEach(() => {
  memory = memoryPlatform();
  logs = [];
  logger.output = (record) => logs.push(record);
});

const attributionSdk = () => memory.attribution.instances[0];

describe("AppAnalytics", () => {
  it("builds the three clients in order and initialises them", async () => {
    await AppAnalytics.instance.init();
    expect(logs.map((record) => record.message)).toContain("initing app analytics");
    expect(AppAnalytics.instance.clients.map((client) => client.constructor)).toEqual([
      FirebaseAnalyticsClient,
      AmplitudeAnalyticsClient,
      AppsflyerClient,
    ]);
    expect(memory.productAnalytics.apiKey).toBe(developmentServiceKeys.productAnalyticsApiKey);
    expect(memory.productAnalytics.trackSessionEvents).toBe(true);
    expect(attributionSdk().options).toEqual({
      devKey: developmentServiceKeys.attributionDevKey,
      showDebug: false,
      disableAdvertisingIdentifier: false,
      manualStart: false,
    });
    expect(attributionSdk().started).toBe(true);
  });

  it("sends events to no client before init", () => {
    AppAnalytics.logEvent("client_session_start", { a: 1 });
    expect(memory.cloudAnalytics.events).toEqual([]);
    expect(memory.productAnalytics.events).toEqual([]);
  });

  it.each([
    ["text and integer", { prompt_text: "rose", order_of_image_in_feed: 2 }, true],
    ["a boolean", { prompt_text: "rose", image_modified: true }, false],
    ["a list", { image_modifications: ["erased", "flipped"] }, false],
    ["an absent value", { camera: null }, false],
  ])(
    "gives the cloud service the parameters only when all are text or numbers: %s",
    async (_case, parameters, cloudKeeps) => {
      await AppAnalytics.instance.init();
      AppAnalytics.logEvent("create_tab_open", parameters);
      expect(memory.cloudAnalytics.events).toEqual([
        { name: "create_tab_open", parameters: cloudKeeps ? parameters : {} },
      ]);
      expect(memory.productAnalytics.events).toEqual([{ name: "create_tab_open", parameters }]);
      expect(attributionSdk().events.map((event) => event.values)).toEqual([parameters]);
    },
  );

  it("sends an event without parameters as each service takes it", async () => {
    await AppAnalytics.instance.init();
    AppAnalytics.logEvent("create_tab_open");
    expect(memory.cloudAnalytics.events).toEqual([{ name: "create_tab_open", parameters: {} }]);
    expect(memory.productAnalytics.events).toEqual([{ name: "create_tab_open", parameters: undefined }]);
    expect(attributionSdk().events.map((event) => event.values)).toEqual([{}]);
  });

  it("skips user properties with names over 24 characters on the cloud service only", async () => {
    await AppAnalytics.instance.init();
    const exactly24 = "exp_abcdefghijklmnopqrst";
    const over24 = `${exactly24}u`;
    AppAnalytics.instance.sendUserProperties({ [exactly24]: "a" });
    AppAnalytics.instance.sendUserProperties({ [over24]: "b" });
    expect([...memory.cloudAnalytics.userProperties.keys()]).toEqual([exactly24]);
    expect(memory.productAnalytics.userPropertyUpdates).toEqual([{ [exactly24]: "a" }, { [over24]: "b" }]);
  });

  it("keeps the attribution user properties until the next event, then sets them after it", async () => {
    await AppAnalytics.instance.init();
    AppAnalytics.instance.sendUserProperties({ exp_x: "1" });
    AppAnalytics.instance.sendUserProperties({ idfa_permission: true });
    expect(attributionSdk().additionalData).toBeUndefined();
    AppAnalytics.logEvent("input_field_tap");
    AppAnalytics.logEvent("style_select_tap");
    expect(attributionSdk().events.map((event) => event.additionalData)).toEqual([
      undefined,
      { data: { exp_x: "1", idfa_permission: true } },
    ]);
  });

  it("sets the user id on the product and attribution services only", async () => {
    await AppAnalytics.instance.init();
    AppAnalytics.instance.setUserId("user-1");
    expect(memory.productAnalytics.userId).toBe("user-1");
    expect(attributionSdk().customerUserId).toBe("user-1");
    expect(memory.cloudAnalytics.userProperties.size).toBe(0);
  });

  it("drops attribution events sent before its init made the SDK", () => {
    const client = new AppsflyerClient();
    client.sendEvent("early", {});
    client.setUserId("u");
    expect(memory.attribution.instances).toEqual([]);
  });

  it("fails its init when a client's init fails", async () => {
    memory.productAnalytics.init = () => Promise.reject(new Error("bad key"));
    await expect(AppAnalytics.instance.init()).rejects.toThrow("bad key");
  });
});

describe("AnalyticsParameterStore", () => {
  it("gives the common parameters alone for an event with nothing stored", () => {
    AnalyticsParameterStore.addCommonEventParameters({ session_id: "s" });
    expect(AnalyticsParameterStore.getParametersForEvent("debug_panel_opened")).toEqual({ session_id: "s" });
  });

  it("lets a common parameter win, removes absent values and replaces a value put again", () => {
    AnalyticsParameterStore.addParametersForEvent(["generate_image_tap", "style_select_tap"], {
      session_id: "old",
      image_url: null,
      style_id: "1",
    });
    AnalyticsParameterStore.addParametersForEvent(["generate_image_tap"], { style_id: "2" });
    AnalyticsParameterStore.addCommonEventParameters({ session_id: "s1" });
    AnalyticsParameterStore.addCommonEventParameters({ session_id: "s2" });
    expect(AnalyticsParameterStore.getParametersForEvent("generate_image_tap")).toEqual({
      session_id: "s2",
      style_id: "2",
    });
    expect(AnalyticsParameterStore.getParametersForEvent("style_select_tap")).toEqual({
      session_id: "s2",
      style_id: "1",
    });
  });

  it("hands out a new map each time", () => {
    AnalyticsParameterStore.addParametersForEvent(["generate_image_tap"], { x: 1 });
    const first = AnalyticsParameterStore.getParametersForEvent("generate_image_tap");
    first.x = 2;
    expect(AnalyticsParameterStore.getParametersForEvent("generate_image_tap")).toEqual({ x: 1 });
  });

  it("warns about absent expected properties and leaves the map alone", () => {
    const parameters = { source_screen: "create_screen" };
    ensureAllPropertiesPresent(parameters, ["source_screen", "prompt_type", "style_id"]);
    ensureAllPropertiesPresent(parameters, ["source_screen"]);
    expect(
      logs.filter((record) => record.level === LogLevel.warning).map((record) => record.message),
    ).toEqual(["absent properties: {prompt_type, style_id}"]);
    expect(parameters).toEqual({ source_screen: "create_screen" });
  });
});

describe("AnalUtils", () => {
  const style = (shape: TattooShape) => new Style("1", "Fine", "i", "a", ["i"], { shape });

  it.each([
    [style(TattooShape.square), "square", "text2image"],
    [style(TattooShape.long), "vertical", "text2image"],
    [style(TattooShape.wide), "horizontal", "text2image"],
    [style(TattooShape.unspecified), undefined, "text2image"],
    [new FaceToTattooStyle("2", "Face", "c", "e"), undefined, "face2tattoo"],
  ])("gives %s the image format %s and the feature %s", (given, format, feature) => {
    expect(AnalUtils.imageFormatFromStyle(given)).toBe(format);
    expect(AnalUtils.featureFromStyle(given)).toBe(feature);
  });
});

describe("AnalyticsUserPropertiesSender", () => {
  it("sends each exp_ configuration value as a text user property to all three services", async () => {
    memory.remoteConfig.serviceValues = { exp_banner_color: "blue", exp_count: "3", other: "x" };
    await RemoteConfigService.instance.init();
    await AppAnalytics.instance.init();
    AnalyticsUserPropertiesSender.extractExperimentParamsFromRemoteConfig();
    AppAnalytics.logEvent("settings_tab_open");
    AppAnalytics.logEvent("profile_tab_open");
    expect(Object.fromEntries(memory.cloudAnalytics.userProperties)).toEqual({
      exp_banner_color: "blue",
      exp_count: "3",
    });
    expect(memory.productAnalytics.userPropertyUpdates).toEqual([
      { exp_banner_color: "blue" },
      { exp_count: "3" },
    ]);
    expect(attributionSdk().events[1].additionalData).toEqual({
      data: { exp_banner_color: "blue", exp_count: "3" },
    });
  });

  it("sends the local override's exp_ values as text", async () => {
    await memory.preferences.setBool("useLocalConfig", true);
    await memory.preferences.setString("remoteConfigParams", JSON.stringify({ exp_on: true, exp_n: 2 }));
    await RemoteConfigService.instance.init();
    await AppAnalytics.instance.init();
    AnalyticsUserPropertiesSender.extractExperimentParamsFromRemoteConfig();
    expect(Object.fromEntries(memory.cloudAnalytics.userProperties)).toEqual({ exp_on: "true", exp_n: "2" });
  });

  it("sends the tracking permission", async () => {
    await AppAnalytics.instance.init();
    AnalyticsUserPropertiesSender.setATTStatus(false);
    expect(memory.cloudAnalytics.userProperties.get("idfa_permission")).toBe("false");
    expect(memory.productAnalytics.userPropertyUpdates).toEqual([{ idfa_permission: false }]);
  });
});
