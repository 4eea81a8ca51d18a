/*
 * Drives `AppSessionBloc` through launches, pauses, resumes and detaches on a fake clock and
 * checks the events that reach the product-analytics service. Each test gets a fresh in-memory
 * platform, while several blocs or `SharedPrefs` objects made within one test see the same stored
 * values, which is how a second launch is played. `launch` must finish before a test pauses or
 * resumes, and `sessionEvents` lets pending work settle before it reads the log.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppAnalytics } from "../analytics/app_analytics";
import { SharedPrefs } from "../data/storage/shared_prefs";
import { type MemoryPlatform, memoryPlatform } from "../platform/testing/memory_platform";
import { AppSessionBloc } from "./app_session_bloc";

const minute = 60_000;
/**
 * The 4 that opens the third group is the UUID version, and 8, 9, a or b at the start of the
 * fourth is the variant, so other kinds of UUID fail.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let memory: MemoryPlatform;

beforeEach(async () => {
  // Noon is built from local date parts because the bloc writes local time; the expected texts
  // such as "2024-01-01T12:00:00.000" then hold in any time zone. Only the timeout functions and
  // `Date` are faked.
  vi.useFakeTimers({ now: new Date(2024, 0, 1, 12, 0, 0), toFake: ["setTimeout", "clearTimeout", "Date"] });
  memory = memoryPlatform();
  await AppAnalytics.instance.init();
});

/** The session events as the product-analytics service received them, after pending work settled. */
async function sessionEvents() {
  // Advancing by 0 ms moves no time but lets due timers and promise callbacks run, since the bloc
  // does not wait for its own writes.
  await vi.advanceTimersByTimeAsync(0);
  return memory.productAnalytics.events
    .filter((event) => event.name.startsWith("client_session") || event.name === "session_state_changed")
    .map((event) => ({ name: event.name, ...event.parameters }) as Record<string, unknown>);
}

async function launch(): Promise<AppSessionBloc> {
  const bloc = new AppSessionBloc("", new SharedPrefs());
  // `_init` first reads the stored id and ends that session if there is one, then starts a new
  // one, so the current id is settled only after this wait.
  await bloc._init();
  return bloc;
}

describe("AppSessionBloc", () => {
  it("starts a session with a new UUID at launch, stores it and makes it a common parameter", async () => {
    const bloc = await launch();
    expect(bloc.currentSessionId).toMatch(uuidV4);
    expect(await new SharedPrefs().getSessionId()).toBe(bloc.currentSessionId);
    // The pause passes no id to its event, so the `session_id` expected below can come only from
    // the common parameters.
    bloc.onSessionPaused();
    expect(await sessionEvents()).toEqual([
      { name: "client_session_start", session_id: bloc.currentSessionId },
      { name: "session_state_changed", session_id: bloc.currentSessionId, state_id: "background" },
    ]);
  });

  it("keeps the session over a pause shorter than five minutes", async () => {
    const bloc = await launch();
    const id = bloc.currentSessionId;
    bloc.onSessionPaused();
    // 299,999 ms, one less than the 300,000 ms limit, so neither the timer nor the clock check on
    // resume may end the session.
    await vi.advanceTimersByTimeAsync(5 * minute - 1);
    await bloc.onSessionResumed();
    // Goes far beyond the limit to show that resuming cancelled the timer; one left running would
    // add an end event.
    await vi.advanceTimersByTimeAsync(10 * minute);
    expect(bloc.currentSessionId).toBe(id);
    expect((await sessionEvents()).map((event) => [event.name, event.state_id, event.session_id])).toEqual([
      ["client_session_start", undefined, id],
      ["session_state_changed", "background", id],
      ["session_state_changed", "foreground", id],
    ]);
  });

  it("ends the session once after five minutes in the background and starts a new one on resume", async () => {
    const bloc = await launch();
    const first = bloc.currentSessionId;
    bloc.onSessionPaused();
    // The timer fires after 5 of the 15 minutes and removes the stored id. The resume then finds
    // no id and starts a session, without a foreground event.
    await vi.advanceTimersByTimeAsync(15 * minute);
    await bloc.onSessionResumed();
    const second = bloc.currentSessionId;
    expect(second).not.toBe(first);
    expect(await sessionEvents()).toEqual([
      { name: "client_session_start", session_id: first },
      { name: "session_state_changed", session_id: first, state_id: "background" },
      { name: "client_session_end", session_id: first, session_end_time: "2024-01-01T12:00:00.000" },
      { name: "client_session_start", session_id: second },
    ]);
    expect(await new SharedPrefs().getSessionId()).toBe(second);
    // A pause time left behind would be taken as the end time of the second session at a later
    // launch.
    expect(await new SharedPrefs().getSessionPausedTime()).toBeUndefined();
  });

  it("ends the session on resume after more than five minutes of sleep in which no timer ran", async () => {
    const bloc = await launch();
    const first = bloc.currentSessionId;
    bloc.onSessionPaused();
    await vi.advanceTimersByTimeAsync(0);
    // A frozen page: the clock moves on, the timeout never fires.
    vi.setSystemTime(Date.now() + 6 * minute);
    // The timer has not fired, so the resume compares clock times: 6 minutes is over the limit,
    // and the old session ends with the time of its pause, not of the resume.
    await bloc.onSessionResumed();
    const second = bloc.currentSessionId;
    expect(second).not.toBe(first);
    expect(await sessionEvents()).toEqual([
      { name: "client_session_start", session_id: first },
      { name: "session_state_changed", session_id: first, state_id: "background" },
      { name: "client_session_end", session_id: first, session_end_time: "2024-01-01T12:00:00.000" },
      { name: "client_session_start", session_id: second },
    ]);
    // The removal of the old id and the write of the new one are both started without waiting, so
    // this also checks that the write comes out last.
    expect(await new SharedPrefs().getSessionId()).toBe(second);
  });

  it("ends a session left by a process killed in the background at the next launch", async () => {
    const killed = await launch();
    await vi.advanceTimersByTimeAsync(2 * minute);
    killed.onSessionPaused();
    // Lets the pause time reach the preferences and the earlier events reach the service, so that
    // the list emptied next stays empty until the new launch.
    await vi.advanceTimersByTimeAsync(0);
    memory.productAnalytics.events.length = 0;
    // The process dies: its timer never fires; a new one starts over the same preferences.
    vi.clearAllTimers();
    // The new bloc knows the old session only from the preferences: it ends it with the stored
    // pause time, 12:02, before it logs its own start.
    const next = await launch();
    expect(await sessionEvents()).toEqual([
      {
        name: "client_session_end",
        session_id: killed.currentSessionId,
        session_end_time: "2024-01-01T12:02:00.000",
      },
      { name: "client_session_start", session_id: next.currentSessionId },
    ]);
  });

  it("ends a stored session without a pause time with an empty end time", async () => {
    // An id alone is what a process leaves behind when it stops without ever having been paused.
    await new SharedPrefs().setSessionId("earlier");
    await launch();
    expect((await sessionEvents())[0]).toEqual({
      name: "client_session_end",
      session_id: "earlier",
      session_end_time: "",
    });
  });

  it("ends the session with the current time when detached, and only once", async () => {
    const bloc = await launch();
    await vi.advanceTimersByTimeAsync(minute);
    bloc.onSessionPaused();
    await vi.advanceTimersByTimeAsync(30_000);
    // One minute and 30 seconds after launch, so the end time is 12:01:30, the moment of
    // detaching, and not the pause at 12:01:00.
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(10 * minute);
    // The ten minutes before this show that the first call cancelled the timer; this second call
    // returns early because the session is marked as ended.
    bloc.dispose();
    const ends = (await sessionEvents()).filter((event) => event.name === "client_session_end");
    expect(ends).toEqual([
      {
        name: "client_session_end",
        session_id: bloc.currentSessionId,
        session_end_time: "2024-01-01T12:01:30.000",
      },
    ]);
  });

  it("does not end again on detach a session the timeout already ended", async () => {
    const bloc = await launch();
    bloc.onSessionPaused();
    // At 5 of these 6 minutes the timer ends the session, so the detach finds nothing left to end.
    await vi.advanceTimersByTimeAsync(6 * minute);
    bloc.dispose();
    expect((await sessionEvents()).filter((event) => event.name === "client_session_end")).toHaveLength(1);
  });
});
