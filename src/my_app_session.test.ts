/*
 * Drives MyAppState without rendering and checks the analytics events that its start and the
 * lifecycle cause. The started helper builds a state and connects it to the in-memory lifecycle,
 * and the tests then read what the in-memory analytics client recorded. Time is faked before the
 * services start, so it moves only when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MyAppState } from "./my_app";
import { AppLifecycleState } from "./platform/app_lifecycle";
import { type MemoryPlatform, memoryPlatform } from "./platform/testing/memory_platform";
import { prepareSignedInStart } from "./testing/signed_in_start";
import { startUpServices } from "./testing/start_up_services";

let memory: MemoryPlatform;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  memory = memoryPlatform();
  await prepareSignedInStart();
  await startUpServices();
});

/**
 * Adds the lifecycle observer by hand, since no MyApp is mounted to do it. Advancing by 0 lets
 * pending promises and zero-delay timers run before the state is returned.
 */
async function started(widget = { hasInternet: true, isFirstLaunch: false }): Promise<MyAppState> {
  const state = new MyAppState(widget);
  state.initState();
  memory.lifecycle.addObserver((lifecycle) => state.didChangeAppLifecycleState(lifecycle));
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

const names = () => memory.productAnalytics.events.map((event) => event.name);

describe("the application object and analytics", () => {
  it("logs no_connection_on_session_start when it starts offline, and not otherwise", async () => {
    // The online start comes first because events add up within a test; after the offline start
    // the name would already be in the list.
    await started({ hasInternet: true, isFirstLaunch: true });
    expect(names()).not.toContain("no_connection_on_session_start");
    await started({ hasInternet: false, isFirstLaunch: false });
    expect(memory.productAnalytics.events).toContainEqual({
      name: "no_connection_on_session_start",
      parameters: undefined,
    });
  });

  it("starts the session and follows the lifecycle: inactive and hidden change nothing", async () => {
    const state = await started();
    const id = state.sessionBloc.currentSessionId;
    for (const lifecycle of [
      AppLifecycleState.inactive,
      AppLifecycleState.hidden,
      AppLifecycleState.paused,
      AppLifecycleState.resumed,
      AppLifecycleState.detached,
    ]) {
      memory.lifecycle.emit(lifecycle);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(state.sessionBloc.currentSessionId).toBe(id);
    // Five lifecycle states give three events after the session start: inactive and hidden add
    // none. A missing state_id is turned into null so that each row has a definite second value.
    expect(
      memory.productAnalytics.events.map((event) => [event.name, event.parameters?.state_id ?? null]),
    ).toEqual([
      ["client_session_start", null],
      ["session_state_changed", "background"],
      ["session_state_changed", "foreground"],
      ["client_session_end", null],
    ]);
  });
});
