// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, it } from "vitest";
import { ActionBase, BlocBase, EventBase, StateBase } from "../../blocs/bloc_base/bloc_base";
import { useBlocState, useOneTimeEvents } from "./use_bloc";

class StepState extends StateBase {
  constructor(readonly step: number) {
    super();
  }
}
class AdvanceAction extends ActionBase {}
class AdvancedEvent extends EventBase {}

/** Fires its event first and sets the state second, in one step. */
class StepBloc extends BlocBase<StepState, AdvanceAction> {
  handleAction(action: AdvanceAction): void {
    if (action instanceof AdvanceAction) {
      this.fireEvent(new AdvancedEvent());
      this.setState(new StepState((this.currentState?.step ?? 0) + 1));
    }
  }
}

function StepPage({ bloc, seen }: { bloc: StepBloc; seen: string[] }) {
  const state = useBlocState(bloc, new StepState(0));
  useOneTimeEvents(bloc, () => seen.push(`event at step ${state.step}`));
  return <p>step {state.step}</p>;
}

describe("page hooks", () => {
  it("handle an event with the page rendered in the state set in the same step", async () => {
    const bloc = new StepBloc();
    const seen: string[] = [];
    const view = render(<StepPage bloc={bloc} seen={seen} />);
    for (const _ of [1, 2]) {
      await act(async () => bloc.handleAction(new AdvanceAction()));
    }
    expect(seen).toEqual(["event at step 1", "event at step 2"]);
    expect(view.container.textContent).toBe("step 2");
    view.unmount();
  });

  it("handle each event once, however often the page renders afterwards", async () => {
    const bloc = new StepBloc();
    const seen: string[] = [];
    const view = render(<StepPage bloc={bloc} seen={seen} />);
    await act(async () => bloc.handleAction(new AdvanceAction()));
    await act(async () => bloc.setState(new StepState(7)));
    view.rerender(<StepPage bloc={bloc} seen={seen} />);
    expect(seen).toEqual(["event at step 1"]);
    view.unmount();
  });

  it("listen to the states from the commit on, so a state set while the page mounts makes its first frame", () => {
    class WatchedBloc extends StepBloc {
      listeners = 0;
      override get state() {
        this.listeners++;
        return super.state;
      }
    }
    const bloc = new WatchedBloc();
    const atCommit: number[] = [];
    // Its layout effect runs after the page's within the same commit, before anything is painted.
    function CommitProbe() {
      useLayoutEffect(() => {
        atCommit.push(bloc.listeners);
      }, []);
      return null;
    }
    const view = render(
      <>
        <StepPage bloc={bloc} seen={[]} />
        <CommitProbe />
      </>,
    );
    expect(atCommit).toEqual([1]);
    view.unmount();
  });
});
