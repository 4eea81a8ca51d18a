import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { BlocBase, EventBase, StateBase } from "../../blocs/bloc_base/bloc_base";

/**
 * The bloc's latest state, re-rendering on each new one for as long as the page is mounted. Without an
 * initial state it is none until the bloc sets its first.
 */
export function useBlocState<S extends StateBase>(bloc: BlocBase<S, never>, initial: S): S;
export function useBlocState<S extends StateBase>(bloc: BlocBase<S, never>): S | undefined;
export function useBlocState<S extends StateBase>(bloc: BlocBase<S, never>, initial?: S): S | undefined {
  const [state, setState] = useState<S | undefined>(() => bloc.currentState ?? initial);
  // Listening from the commit on, not from after the paint: a state set while the page mounted (the
  // styles already at hand) then comes with the page's first frame rather than a frame later.
  useLayoutEffect(() => {
    const subscription = bloc.state.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [bloc]);
  return state;
}

/**
 * Handles each one-time event of the bloc once, while the page is mounted. Events wait for the next
 * commit, so the handler is the one of a render that already shows the states delivered with them.
 */
export function useOneTimeEvents(
  bloc: Pick<BlocBase<StateBase, never>, "oneTimeEvent">,
  handler: (event: EventBase) => void,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  const queued = useRef<EventBase[]>([]);
  const [, setArrivals] = useState(0);
  useEffect(() => {
    const subscription = bloc.oneTimeEvent.subscribe((event) => {
      queued.current.push(event);
      setArrivals((n) => n + 1);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
  useEffect(() => {
    for (const event of queued.current.splice(0)) latest.current(event);
  });
}

/** Like `useBlocState` for a bloc that may have no state yet: undefined until its first one. */
export function useOptionalBlocState<S extends StateBase>(bloc: BlocBase<S, never>): S | undefined {
  const [state, setState] = useState<S | undefined>(() => bloc.currentState);
  useEffect(() => {
    const subscription = bloc.state.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [bloc]);
  return state;
}

/** Runs the handler for each state of the bloc (its current one first) while the page is mounted. */
export function useBlocStates<S extends StateBase>(
  bloc: BlocBase<S, never>,
  handler: (state: S) => void,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const subscription = bloc.state.subscribe((state) => latest.current(state));
    return () => subscription.unsubscribe();
  }, [bloc]);
}
