// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppStatusService,
  CheckAppStatusResponseSchema,
  GeoStatus,
} from "../../../generated/app_status/v1/app_status_pb";
import { MyApp } from "../../../my_app";
import { memoryPlatform } from "../../../platform/testing/memory_platform";
import { handlers, type RecordingBackend, startRecordingBackend } from "../../../testing/recording_backend";
import { startUpServices } from "../../../testing/start_up_services";

declare global {
  interface Window {
    happyDOM: { setURL(url: string): void };
  }
}

let backend: RecordingBackend;
let answerStatus: (geoStatus: GeoStatus) => void;

/** The status check waits until the test answers it. */
beforeEach(async () => {
  const answered = new Promise<GeoStatus>((resolve) => {
    answerStatus = resolve;
  });
  backend = await startRecordingBackend([
    handlers(AppStatusService, {
      checkAppStatus: async () => create(CheckAppStatusResponseSchema, { geoStatus: await answered }),
    }),
  ]);
  // The page is served by the backend's origin, as the development services serve the app.
  window.happyDOM.setURL(backend.url);
  memoryPlatform().remoteConfig.serviceValues = { geo_check_enabled: "true" };
  await startUpServices(backend.url);
});

afterEach(async () => {
  answerStatus(GeoStatus.OK);
  // The answer reaches the app before the backend goes.
  await settle();
  await backend.close();
  vi.unstubAllEnvs();
});

const splash = () => memoryPlatform().nativeSplash;
/** Lets the network and the microtasks run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
const statusAnswered = async (geoStatus: GeoStatus) => {
  answerStatus(geoStatus);
  await vi.waitFor(() => expect(backend.calls).toHaveLength(1));
  await settle();
};

function startApp(isFirstLaunch = false) {
  splash().preserve();
  return render(<MyApp hasInternet isFirstLaunch={isFirstLaunch} />);
}

describe("HomePage and the launch splash", () => {
  it("keeps the splash when the animations are ready first, until the status comes", async () => {
    const view = startApp();
    await settle();
    expect(splash().visible).toBe(true);
    expect(view.container.querySelector(".face-banner")).not.toBeNull();

    await statusAnswered(GeoStatus.ILLINOIS);
    await vi.waitFor(() => expect(splash().visible).toBe(false));
    // The answer banned face-to-tattoo: the banners page was rebuilt without the portrait banner.
    expect(view.container.querySelector(".face-banner")).toBeNull();
  });

  it("keeps the splash when the status comes first, until the animations are ready", async () => {
    const release = memoryPlatform().assetMedia.hold();
    startApp();
    await statusAnswered(GeoStatus.OK);
    expect(splash().visible).toBe(true);

    await act(async () => release());
    await vi.waitFor(() => expect(splash().visible).toBe(false));
  });

  it("keeps the splash while the animations never finish", async () => {
    memoryPlatform().assetMedia.hold();
    startApp();
    await statusAnswered(GeoStatus.OK);
    await settle();
    expect(splash().visible).toBe(true);
  });
});

describe("HomePage tabs", () => {
  it("builds the selected tab at once and the others once the splash has gone, keeping each built", async () => {
    const view = startApp();
    await settle();
    const tab = (name: string) =>
      view.container.querySelector<HTMLElement>(`.home-page__tab[data-tab="${name}"]`);
    expect(tab("create")?.childElementCount).toBe(1);
    expect([tab("tryOn")?.childElementCount, tab("profile")?.childElementCount]).toEqual([0, 0]);
    await statusAnswered(GeoStatus.OK);
    await vi.waitFor(() => expect(view.container.querySelector(".profile-page")).not.toBeNull());
    expect(view.container.querySelector(".try-on-sketch-page")).not.toBeNull();
    const button = (name: string) =>
      view.container.querySelector<HTMLElement>(`.home-bottom-bar__button[data-tab="${name}"]`);
    expect(
      [...view.container.querySelectorAll<HTMLElement>(".home-bottom-bar__button")].map((b) => b.dataset.tab),
    ).toEqual(["create", "tryOn", "profile"]);
    expect(tab("create")?.hasAttribute("inert")).toBe(false);
    expect(button("create")?.style.opacity).toBe("1");
    expect(button("tryOn")?.style.opacity).toBe("0.5");

    const banner = view.container.querySelector(".create-banner");
    await act(async () => fireEvent.click(button("tryOn") as HTMLElement));
    await settle();
    expect(tab("create")?.hasAttribute("inert")).toBe(true);
    expect(tab("tryOn")?.hasAttribute("inert")).toBe(false);
    expect(button("tryOn")?.style.opacity).toBe("1");
    expect(button("create")?.style.opacity).toBe("0.5");

    await act(async () => fireEvent.click(button("create") as HTMLElement));
    await settle();
    // The same banner element: the create tab was never rebuilt.
    expect(view.container.querySelector(".create-banner")).toBe(banner);
  });

  it("under a first launch's onboarding, leaves the hidden tabs unbuilt until it has gone", async () => {
    const view = startApp(true);
    await statusAnswered(GeoStatus.OK);
    await vi.waitFor(() => expect(splash().visible).toBe(false));
    const tab = (name: string) =>
      view.container.querySelector<HTMLElement>(`.home-page__tab[data-tab="${name}"]`);
    const onboarding = () =>
      view.container.querySelector('[data-route-name="/onboarding-v3-pageview-horizontal"]');
    await vi.waitFor(() => expect(onboarding()).not.toBeNull());
    await settle();
    expect(tab("create")?.childElementCount).toBe(1);
    expect([tab("tryOn")?.childElementCount, tab("profile")?.childElementCount]).toEqual([0, 0]);

    const onContinue = await within(onboarding() as HTMLElement).findByText(
      "Continue",
      {},
      { timeout: 10_000 },
    );
    await act(async () => fireEvent.click(onContinue));
    // Next past the four picture pages ends the onboarding.
    for (let page = 0; page < 4; page++) {
      await act(async () => fireEvent.click(onboarding()?.querySelector(".onboarding__next") as HTMLElement));
      await settle();
    }
    await vi.waitFor(() => expect(view.container.querySelector(".profile-page")).not.toBeNull());
    expect(view.container.querySelector(".try-on-sketch-page")).not.toBeNull();
  });
});
