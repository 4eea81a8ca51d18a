import { beforeEach, describe, expect, it, vi } from "vitest";
import { developmentServiceKeys } from "../../config/service_keys";
import { LogLevel, type LogRecord, logger } from "../../core/logger";
import { type DeepLinkResult, DeepLinkStatus } from "../../platform/attribution";
import type { MemoryAttributionSdk } from "../../platform/testing/memory_analytics";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { webOnboardingEventBus } from "../events_bus_events/event_buses";
import { WebOnboardingEvent } from "../events_bus_events/web_onboarding_event";
import { AppsflyerDeepLinkService } from "./appsflyer_deep_link_service";

let warnings: string[];
let heard: boolean[];

beforeEach(() => {
  warnings = [];
  logger.output = (record: LogRecord) => {
    if (record.level === LogLevel.warning) warnings.push(record.message);
  };
  heard = [];
  webOnboardingEventBus.on(WebOnboardingEvent).subscribe((event) => heard.push(event.isWebOnboarding));
});

async function openedAt(launchUrl: string): Promise<MemoryAttributionSdk> {
  const attribution = memoryPlatform().attribution;
  attribution.launchUrl = launchUrl;
  await AppsflyerDeepLinkService.instance.init();
  return attribution.instances[0];
}

describe("AppsflyerDeepLinkService", () => {
  it("starts its own SDK instance, asking for deep links first, and logs the start", async () => {
    const sdk = await openedAt("https://app.example/");
    expect(sdk.options).toEqual({
      devKey: developmentServiceKeys.attributionDevKey,
      showDebug: false,
      disableAdvertisingIdentifier: false,
      manualStart: false,
    });
    expect(sdk.calls).toEqual(["performOnDeepLinking", "start", "startSdk"]);
    await vi.waitFor(() => expect(warnings).toContain("appsflyerSdk init success"));
  });

  it.each([
    ["without a deep link", "https://app.example/", [false], []],
    [
      "by the web-onboarding link",
      "https://app.example/?deep_link_value=web_onboarding&pid=web",
      [true],
      ["deep link value: web_onboarding"],
    ],
    [
      "by a link with another value",
      "https://app.example/?deep_link_value=promo",
      [],
      ["deep link value: promo"],
    ],
  ])("opened %s, fires %j", async (_name, launchUrl, events, lines) => {
    await openedAt(launchUrl);
    await vi.waitFor(() => expect(warnings).toContain("appsflyerSdk init success"));
    expect(heard).toEqual(events);
    expect(warnings.filter((line) => line.startsWith("deep link value"))).toEqual(lines);
  });

  it.each<[string, DeepLinkResult, boolean[], string[]]>([
    [
      "an error result counts as no link",
      { status: DeepLinkStatus.error, error: "timeout" },
      [true, false],
      [],
    ],
    [
      "a found link without a value is logged as null and fires nothing",
      { status: DeepLinkStatus.found, deepLink: { deepLinkValue: null, values: {} } },
      [true],
      ["deep link value: null"],
    ],
    [
      "a later link with another value leaves the last event in force",
      { status: DeepLinkStatus.found, deepLink: { deepLinkValue: "promo", values: {} } },
      [true],
      ["deep link value: promo"],
    ],
  ])("after the web-onboarding link, %s", async (_name, later, events, laterLines) => {
    const sdk = await openedAt("https://app.example/?deep_link_value=web_onboarding");
    await vi.waitFor(() => expect(heard).toEqual([true]));
    warnings.length = 0;
    sdk.deliverDeepLink(later);
    await vi.waitFor(() => expect(warnings.length + heard.length).toBeGreaterThan(1));
    expect(heard).toEqual(events);
    expect(warnings).toEqual(laterLines);
  });

  it("fails when the SDK's start-up fails", async () => {
    memoryPlatform().attribution.startError = new Error("no key");
    await expect(AppsflyerDeepLinkService.instance.init()).rejects.toThrow("no key");
  });
});
