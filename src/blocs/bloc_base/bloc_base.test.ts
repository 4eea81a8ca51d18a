/*
 * Pins down the delivery contract that blocs and their pages rely on, using a minimal counter
 * bloc, and then checks the StreamSubscriptions and Result helpers. Setting a state changes
 * currentState at once, but listeners of states and events are called later, after the running
 * synchronous code. The tests therefore act, check that nothing has arrived yet where that
 * matters, and flush before they look at what was delivered.
 */
import { describe, expect, it, vi } from "vitest";
import { LogLevel, type LogRecord, logger } from "../../core/logger";
import { Result } from "../../core/result";
import { captureLogs } from "../../testing/capture_logs";
import { StreamSubscriptions } from "../../utils/stream_subscriptions";
import { ActionBase, BlocBase, EventBase, StateBase } from "./bloc_base";

class CountState extends StateBase {
  constructor(readonly count: number) {
    super();
  }
}
class IncrementAction extends ActionBase {}
class NavigateEvent extends EventBase {}

class CounterBloc extends BlocBase<CountState, IncrementAction> {
  handleAction(action: IncrementAction): void {
    if (action instanceof IncrementAction) {
      // Fires first, sets state second: the page must still see the new state when it handles the event.
      this.fireEvent(new NavigateEvent());
      // Starts from 0 when there is no state yet, so the first increment gives 1.
      this.setState(new CountState((this.currentState?.count ?? 0) + 1));
    }
  }
}

/**
 * Waits for a timer turn, by which time deliveries queued as microtasks have run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("BlocBase", () => {
  it("replays only the latest state to a late listener, then later ones", async () => {
    const bloc = new CounterBloc();
    // All three are set before anyone listens, so the subscriber below gets 3 as its replay,
    // followed by 4, which is set after it joined.
    for (const n of [1, 2, 3]) bloc.setState(new CountState(n));
    const seen: number[] = [];
    bloc.state.subscribe((s) => seen.push(s.count));
    bloc.setState(new CountState(4));
    await flush();
    expect(seen).toEqual([3, 4]);
    expect(bloc.currentState?.count).toBe(4);
  });

  it("has no current state before the first one", () => {
    expect(new CounterBloc().currentState).toBeUndefined();
  });

  it("loses one-time events fired before anyone listens", async () => {
    const bloc = new CounterBloc();
    bloc.fireEvent(new NavigateEvent());
    const seen: EventBase[] = [];
    bloc.oneTimeEvent.subscribe((e) => seen.push(e));
    // Flushing before the second event shows that the first one is lost, not merely late.
    await flush();
    expect(seen).toEqual([]);
    bloc.fireEvent(new NavigateEvent());
    await flush();
    expect(seen).toHaveLength(1);
  });

  it("delivers an event after the handler's synchronous part, when the new state is already set", async () => {
    const bloc = new CounterBloc();
    const statesAtEvent: (number | undefined)[] = [];
    bloc.oneTimeEvent.subscribe(() => statesAtEvent.push(bloc.currentState?.count));
    bloc.handleAction(new IncrementAction());
    // Still empty right after the action: a synchronous delivery would have recorded undefined,
    // because the bloc fires its event before it sets the state.
    expect(statesAtEvent).toEqual([]);
    await flush();
    expect(statesAtEvent).toEqual([1]);
  });

  it("hands a step's states to their listeners before its events, both after the step", async () => {
    const bloc = new CounterBloc();
    const order: string[] = [];
    // Stands for what a page has drawn. The event must find 1 here, which needs the state listener
    // to run first although the event was fired first.
    let rendered: number | undefined;
    bloc.state.subscribe((s) => {
      rendered = s.count;
      order.push(`state ${s.count}`);
    });
    bloc.oneTimeEvent.subscribe(() => order.push(`event seen with ${rendered}`));
    bloc.handleAction(new IncrementAction());
    expect(order).toEqual([]);
    await flush();
    expect(order).toEqual(["state 1", "event seen with 1"]);
  });

  it("replays the latest state to a listener that joins before the delivery, not the earlier ones", async () => {
    const bloc = new CounterBloc();
    bloc.setState(new CountState(1));
    bloc.setState(new CountState(2));
    const early: number[] = [];
    // Joins while the delivery of 1 and 2 is still pending, and must get 2 once, neither the
    // outdated 1 nor a second copy of 2.
    bloc.state.subscribe((s) => early.push(s.count));
    const late: number[] = [];
    bloc.state.subscribe((s) => late.push(s.count));
    await flush();
    expect(early).toEqual([2]);
    expect(late).toEqual([2]);
  });

  it("logs state changes and events at verbose level, except silent states", () => {
    const records = captureLogs();
    const bloc = new CounterBloc();
    bloc.setState(new CountState(1));
    bloc.setState(new CountState(2), { silent: true });
    bloc.fireEvent(new NavigateEvent());
    expect(records.map((r) => [r.level, r.message])).toEqual([
      [LogLevel.verbose, "set state CountState"],
      [LogLevel.verbose, "fire event NavigateEvent"],
    ]);
    // Silent suppresses the log line, not the change itself.
    expect(bloc.currentState?.count).toBe(2);
  });

  it("filters verbose lines at the production threshold", () => {
    const records: LogRecord[] = [];
    // Replaces the output without captureLogs(), so the usual threshold applies and the verbose
    // "set state CountState" line is dropped.
    logger.output = (record) => records.push(record);
    new CounterBloc().setState(new CountState(1));
    logger.i("kept");
    expect(records.map((r) => r.message)).toEqual(["kept"]);
  });

  it("completes both streams on dispose and ignores late work instead of throwing", async () => {
    const bloc = new CounterBloc();
    const completed = vi.fn();
    bloc.state.subscribe({ complete: completed });
    bloc.oneTimeEvent.subscribe({ complete: completed });
    bloc.dispose();
    await flush();
    // One shared spy listens to both streams, so two calls mean one completion from each.
    expect(completed).toHaveBeenCalledTimes(2);
    expect(() => bloc.setState(new CountState(9))).not.toThrow();
    // The late state is dropped entirely: it is not kept as the current state either.
    expect(bloc.currentState).toBeUndefined();
  });
});

describe("StreamSubscriptions", () => {
  it("cancels every subscription, and a second cancel is harmless", () => {
    const owner = new StreamSubscriptions();
    const a = { unsubscribe: vi.fn() };
    const b = { unsubscribe: vi.fn() };
    owner.addSubscriptions([a, b]);
    owner.cancelSubscriptions();
    owner.cancelSubscriptions();
    // The owner passes the second cancel on to its subscriptions, so what it is given must
    // tolerate a repeated unsubscribe, as RxJS subscriptions do.
    expect(a.unsubscribe).toHaveBeenCalledTimes(2);
    expect(b.unsubscribe).toHaveBeenCalledTimes(2);
  });
});

describe("Result", () => {
  // In the last row null data counts as no data: fold calls neither callback, and hasError is
  // still false. Code that relies on fold alone gets no signal in that case.
  it.each([
    ["data", Result.data(5), [["data", 5]], false],
    ["error", Result.error<number>("boom"), [["error", "boom"]], true],
    ["neither field", Result.data<number | null>(null), [], false],
  ])("fold with %s", (_name, result, calls, hasError) => {
    const seen: [string, unknown][] = [];
    // The rows hold results of different types; the cast gives fold one common signature.
    (result as Result<unknown>).fold(
      (d) => seen.push(["data", d]),
      (e) => seen.push(["error", e]),
    );
    expect(seen).toEqual(calls);
    expect(result.hasError).toBe(hasError);
  });
});
