// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { AppAnalytics } from "../analytics/app_analytics";
import { LogLevel } from "../core/logger";
import { RemoteConfigService } from "../data/services/remote_config_service";
import { type MemoryPlatform, memoryPlatform } from "../platform/testing/memory_platform";
import { captureLogs } from "../testing/capture_logs";
import { OnboardingPageArguments } from "./arguments/onboarding_page_arguments";
import { AppNavigator } from "./navigator";
import type { AppRouteSettings } from "./route_map";
import { loadAllPages, onGenerateRoute } from "./routes";

let memory: MemoryPlatform;

beforeEach(async () => {
  memory = memoryPlatform();
  await RemoteConfigService.instance.init();
  await AppAnalytics.instance.init();
});

const opened = () => memory.productAnalytics.events.filter((e) => e.name === "onboarding_screen_open").length;

describe("onboarding routes", () => {
  it("starts a first launch on the onboarding with home beneath it, without a warning", () => {
    const logs = captureLogs();
    const navigator = new AppNavigator({ onGenerateRoute });
    navigator.initialize("/onboarding-v3-pageview-horizontal");
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/", "/onboarding-v3-pageview-horizontal"]);
    expect(logs.filter((line) => line.level === LogLevel.warning)).toEqual([]);
  });

  it.each([
    ["/onboarding-v3-pageview-horizontal", undefined, 1],
    ["/onboarding-v3-terms-vertical", undefined, 1],
    ["/onboarding-v2-terms1", undefined, 1],
    ["/onboarding-v2-terms-with-next-button", undefined, 1],
    ["/onboarding-v3-pageview-vertical", undefined, 0],
    ["/onboarding-v2-pageview", new OnboardingPageArguments(true), 0],
  ])("%s is a route whose page logs %i opening(s) when it is built", async (name, args, openings) => {
    await loadAllPages();
    const settings = { name, arguments: args } as AppRouteSettings;
    const route = onGenerateRoute(settings);
    expect(route).not.toBeNull();
    const { onboardingRoute } = await import("../ui/pages/onboarding/onboarding_route");
    expect(opened()).toBe(0);
    onboardingRoute(settings);
    expect(opened()).toBe(openings);
  });
});
