// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MediaPreloader } from "../../../data/services/media_preloader";
import { GenerateFaceToTattooPageArguments } from "../../../navigation/arguments/generate_face_to_tattoo_page_arguments";
import { GenerateTattooPageArguments } from "../../../navigation/arguments/generate_tattoo_page_arguments";
import { AppNavigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/navigator_view";
import { PageRoute, type RouteSettings } from "../../../navigation/route";
import { routeObserver } from "../../../navigation/route_observer_instance";
import { memoryPlatform } from "../../../platform/testing/memory_platform";
import { startUpServices } from "../../../testing/start_up_services";
import { ProviderRegistry, ProviderScope, provider } from "../../../utils/inject";
import { BannersPage } from "./banners_page";

let pushed: RouteSettings[];

/** The banners page as the route "/" of a navigator that records every other push. */
function renderBanners(isFaceToTattooBanned = false) {
  pushed = [];
  const navigator = new AppNavigator({
    observers: [routeObserver],
    onGenerateRoute: (settings) => {
      if (settings.name === "/") {
        return new PageRoute({ builder: () => <BannersPage isFaceToTattooBanned={isFaceToTattooBanned} /> });
      }
      pushed.push(settings);
      return new PageRoute({ builder: () => <div className="page" /> });
    },
  });
  navigator.initialize("/");
  const registry = new ProviderRegistry([provider(MediaPreloader, () => new MediaPreloader())]);
  const view = render(
    <ProviderScope registry={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  return { ...view, navigator };
}

const eventNames = () => memoryPlatform().productAnalytics.events.map((e) => e.name);

async function storePrefs(isFirstLaunch: boolean, reviewed: boolean) {
  const preferences = memoryPlatform().preferences;
  await preferences.setBool("isFirstLaunch", isFirstLaunch);
  await preferences.setBool("_isTermsAndConditionsReviewed", reviewed);
}

beforeEach(async () => {
  await startUpServices();
});

describe("BannersPage taps", () => {
  it.each([
    [
      "the prompt banner",
      () => screen.getByRole("button", { name: "Type your tattoo idea" }),
      "/generate-tattoo",
      new GenerateTattooPageArguments({ initWithRandomPrompt: false }),
      ["input_field_tap"],
    ],
    [
      "Surprise Me",
      () => screen.getByRole("button", { name: "Surprise Me" }),
      "/generate-tattoo",
      new GenerateTattooPageArguments({ initWithRandomPrompt: true }),
      [],
    ],
    [
      "the portrait banner",
      () => screen.getByRole("button", { name: /TURN PORTRAIT/ }),
      "/face-to-tattoo",
      new GenerateFaceToTattooPageArguments(),
      ["face2tattoo_banner_tap"],
    ],
  ])("%s opens %s with its arguments", async (_, target, route, args, events) => {
    await storePrefs(false, true);
    renderBanners();
    await act(async () => fireEvent.click(target()));
    expect(pushed).toEqual([{ name: route, arguments: args }]);
    // An event of a later page's analytics goes once that code is in.
    await vi.waitFor(() => expect(eventNames()).toEqual(events));
  });

  it("shows only the prompt banner while face-to-tattoo is banned", async () => {
    const view = renderBanners(true);
    expect(view.container.querySelector(".create-banner")).not.toBeNull();
    expect(view.container.querySelector(".face-banner")).toBeNull();
  });
});

describe("BannersPage terms check", () => {
  it.each([
    ["a later launch without the acceptance opens it one second in", false, false, true],
    ["the first launch opens nothing", true, false, false],
    ["an accepted update opens nothing", false, true, false],
  ])("%s", async (_, isFirstLaunch, reviewed, opens) => {
    await storePrefs(isFirstLaunch, reviewed);
    vi.useFakeTimers();
    renderBanners();
    await act(() => vi.advanceTimersByTimeAsync(990));
    expect(pushed).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(pushed.map((settings) => settings.name)).toEqual(opens ? ["/terms-conditions-info"] : []);
  });
});

describe("BannersPage prompt banner", () => {
  it("holds its typed text while another page covers it, and shows how far it got once uncovered", async () => {
    await storePrefs(true, true);
    vi.useFakeTimers();
    const { navigator } = renderBanners();
    const shown = () => document.querySelector(".create-banner__text")?.textContent;
    await act(() => vi.advanceTimersByTimeAsync(350));
    const typed = shown();
    expect(typed).not.toBe("");
    await act(async () => {
      void navigator.pushNamed(
        "/generate-tattoo",
        new GenerateTattooPageArguments({ initWithRandomPrompt: false }),
      );
    });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(shown()).toBe(typed);
    await act(async () => {
      navigator.pop();
    });
    expect(shown()?.length).toBeGreaterThan(typed?.length ?? 0);
    vi.useRealTimers();
  });
});
