import { useEffect, useRef, useState } from "react";
import type { BlocBase, EventBase, StateBase } from "../../blocs/bloc_base/bloc_base";

/**
 * The bloc's latest state, re-rendering on each new one for as long as the page is mounted. Without an
 * initial state it is none until the bloc sets its first.
 */
export function useBlocState<S extends StateBase>(bloc: BlocBase<S, never>, initial: S): S;
export function useBlocState<S extends StateBase>(bloc: BlocBase<S, never>): S | undefined;
export function useBlocState<S extends StateBase>(bloc: BlocBase<S, never>, initial?: S): S | undefined {
  const [state, setState] = useState<S | undefined>(() => bloc.currentState ?? initial);
  useEffect(() => {
    const subscription = bloc.state.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [bloc]);
  return state;
}

/** Handles each one-time event of the bloc once, while the page is mounted. */
export function useOneTimeEvents(
  bloc: Pick<BlocBase<StateBase, never>, "oneTimeEvent">,
  handler: (event: EventBase) => void,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const subscription = bloc.oneTimeEvent.subscribe((event) => latest.current(event));
    return () => subscription.unsubscribe();
  }, [bloc]);
}
