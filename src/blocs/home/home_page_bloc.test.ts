/*
 * Runs the home page bloc against in-memory platform services and, for the geo check, a local
 * development server. The bloc does its work in the constructor, so spies, request recording and
 * configuration have to be in place before `new HomePageBloc()`. Results are read from the status
 * bus, the bloc's states, the recorded requests and the product analytics events.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startDevServer } from "../../../server/dev_server";
import type { GeoStatusSetting } from "../../../server/settings";
import { faultInjectorOf } from "../../../server/testing/fault_injector";
import { AppStatusEvent } from "../../data/events_bus_events/app_status_event";
import { appStatusEventBus } from "../../data/events_bus_events/event_buses";
import { HomePageTabType } from "../../data/models/home_page_tab_type";
import { ConnectionType } from "../../platform/connectivity";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { recordRequests, signInTo } from "../../testing/dev_backend";
import { startUpServices } from "../../testing/start_up_services";
import { ChangeTabAction, HomePageBloc, HomePageReadyState } from "./home_page_bloc";

const checkAppStatus = "POST /app_status.v1.AppStatusService/CheckAppStatus";

// The spies sit on the shared bus and on the bloc's prototype, so they would carry over into the
// next test if not restored.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/** The development services answering `geoStatus`, the channel on them and a signed-in user. */
async function backendAnswering(geoStatus: GeoStatusSetting) {
  const server = await startDevServer({ port: 0, host: "127.0.0.1", geoStatus });
  // Must precede the bloc's construction: the constructor reads the geo check once and picks its
  // branch from it.
  memoryPlatform().remoteConfig.serviceValues = { geo_check_enabled: "true" };
  await startUpServices(server.url);
  await signInTo({ server, url: server.url, faults: faultInjectorOf(server) });
  return server;
}

/**
 * Works even when called after the bloc has fired, because the bus replays its last event; before
 * any event it waits for one.
 */
const firstEvent = () => firstValueFrom(appStatusEventBus.on(AppStatusEvent));

/** The bloc's states until one says banned or not as `banned`. */
async function stateWithBan(bloc: HomePageBloc, banned: boolean): Promise<HomePageReadyState> {
  // The promise has no reject path, so a state that never comes shows up as a test timeout. The
  // cast holds because the bloc sets no state other than a ready one.
  return new Promise((resolve) => {
    const subscription = bloc.state.subscribe((state) => {
      if (state.isFaceToTattooBanned === banned) {
        subscription.unsubscribe();
        resolve(state as HomePageReadyState);
      }
    });
  });
}

describe("HomePageBloc with the geo check off", () => {
  it("fires not banned before its first state and asks the backend nothing", async () => {
    await startUpServices();
    const requests = recordRequests();
    const fire = vi.spyOn(appStatusEventBus, "fire");
    // Spied on the prototype, as no instance exists yet when the constructor makes its first call.
    const setState = vi.spyOn(HomePageBloc.prototype, "setState");

    const bloc = new HomePageBloc();

    expect(fire).toHaveBeenCalledTimes(1);
    expect(fire.mock.calls[0][0]).toEqual(new AppStatusEvent(false));
    // Vitest numbers calls across all mocks, so the two orders can be compared: the event goes out
    // before the first state is set.
    expect(fire.mock.invocationCallOrder[0]).toBeLessThan(setState.mock.invocationCallOrder[0]);
    const state = bloc.currentState as HomePageReadyState;
    expect(state).toBeInstanceOf(HomePageReadyState);
    expect(state.tabs).toEqual([HomePageTabType.create, HomePageTabType.tryOn, HomePageTabType.profile]);
    expect(state.selectedTab).toBe(HomePageTabType.create);
    expect(state.selectedTabIndex).toBe(0);
    expect(state.isFaceToTattooBanned).toBe(false);
    expect((await firstEvent()).isFaceToTattooBanned).toBe(false);
    expect(requests).toEqual([]);
  });

  it("takes every later status event into its state, keeping the selected tab", async () => {
    await startUpServices();
    const bloc = new HomePageBloc();
    // The tab is changed before the ban arrives, so a `copyWith` that dropped the selected tab
    // would put create back and fail here.
    bloc.handleAction(new ChangeTabAction(HomePageTabType.profile));
    appStatusEventBus.fire(new AppStatusEvent(true));
    const banned = await stateWithBan(bloc, true);
    expect(banned.selectedTab).toBe(HomePageTabType.profile);
    expect(bloc.isFaceToTattooBanned).toBe(true);
  });
});

describe("HomePageBloc with the geo check on", () => {
  it.each([
    ["ILLINOIS", true],
    ["OK", false],
    ["UNSPECIFIED", false],
  ] as const)("asks once; a region status %s is banned: %s", async (geoStatus, banned) => {
    const server = await backendAnswering(geoStatus);
    try {
      // Recording begins after start-up and sign-in, which leaves the bloc's own request as the
      // one entry.
      const requests = recordRequests();
      const bloc = new HomePageBloc();
      // Not banned until the answer comes.
      expect(bloc.currentState?.isFaceToTattooBanned).toBe(false);
      expect((await firstEvent()).isFaceToTattooBanned).toBe(banned);
      expect((await stateWithBan(bloc, banned)).isFaceToTattooBanned).toBe(banned);
      expect(requests).toEqual([checkAppStatus]);
    } finally {
      // Closes the server even when an expectation above throws.
      await server.close();
    }
  });

  it("counts no answer (no connection) as not banned and still fires", async () => {
    const server = await backendAnswering("ILLINOIS");
    try {
      // Cut after sign-in, which needs the server. The server would answer ILLINOIS, a banned
      // status, so "not banned" can't have come from it.
      memoryPlatform().connectivity.type = ConnectionType.none;
      const requests = recordRequests();
      new HomePageBloc();
      expect((await firstEvent()).isFaceToTattooBanned).toBe(false);
      expect(requests).toEqual([]);
      // Polled, since the report is not tied to the event awaited above.
      await vi.waitFor(() => expect(memoryPlatform().crashReporter.reports).toMatchObject([{ fatal: true }]));
    } finally {
      await server.close();
    }
  });
});

describe("ChangeTabAction", () => {
  it("selects the tab and logs its event on every tap, the selected tab too", async () => {
    await startUpServices();
    const bloc = new HomePageBloc();
    // Profile appears twice: the second tap leaves the selected tab as it is but still has to log,
    // giving four events for four taps.
    for (const tab of [HomePageTabType.tryOn, HomePageTabType.profile, HomePageTabType.profile]) {
      bloc.handleAction(new ChangeTabAction(tab));
    }
    bloc.handleAction(new ChangeTabAction(HomePageTabType.create));
    // Read without waiting, because the tab changes at once while the events are logged in a
    // promise chain.
    const state = bloc.currentState as HomePageReadyState;
    expect(state.selectedTab).toBe(HomePageTabType.create);
    // In the order of the taps, though the try-on tab's event waits for its analytics' code.
    await vi.waitFor(() =>
      expect(memoryPlatform().productAnalytics.events.map((e) => e.name)).toEqual([
        "try_on_tab_open",
        "profile_tab_open",
        "profile_tab_open",
        "create_tab_open",
      ]),
    );
  });
});
