import { Fragment, useCallback, useEffect, useRef } from "react";
import type { Observable } from "rxjs";
import type { GenerationProgressBloc } from "../../../blocs/generation_progress/generation_progress_bloc";
import { GenerationProgressEvent } from "../../../blocs/generation_progress/generation_progress_event";
import {
  ProcessingCompleteState,
  TattooGenerationInProgressState,
} from "../../../blocs/generation_progress/generation_progress_state";
import { useNavigator, useRoute, useWillPop } from "../../../navigation/navigator_context";
import { assetUrl } from "../../../theme/assets";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { useObservable } from "../../hooks/use_observable";
import { RoundedButton } from "../../widgets/rounded_button";
import { RunningDotsText } from "../../widgets/running_dots_widget";
import "./generation_progress_view.css";

/** What the running state of either generation shows. */
export interface GenerationInProgress {
  readonly progressStream: Observable<number>;
  readonly tipText: string;
  readonly tipPicture: string;
}

const cancelTextStyle = { color: "#FFFFFF", fontSize: 15, fontWeight: 600, lineHeight: "20px" } as const;

function Percentage({ progress }: { progress: Observable<number> }) {
  const value = useObservable(progress, 0);
  return <span className="generation-progress__percentage">{`${Math.round(value * 100)}%`}</span>;
}

/** The tip's text, with its line separators as line breaks. */
function TipText({ text }: { text: string }) {
  const lines = text.split("\u2028");
  return (
    <p className="generation-progress__tip-text">
      {lines.map((line, i) => (
        <Fragment key={i}>
          {i > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </p>
  );
}

/**
 * The progress page of either generation over the page beneath; `running` is none once the generation
 * has ended or been cancelled, and then only the background shows until the page is popped.
 */
export function GenerationProgressView({
  running,
  onCancel,
}: {
  running: GenerationInProgress | undefined;
  onCancel: () => void;
}) {
  return (
    <main className="page generation-progress">
      {running && (
        <>
          <section className="generation-progress__centre">
            <div className="generation-progress__loader">
              <img src={assetUrl("assets/images/loader_white.webp")} width={150} height={150} alt="" />
              <Percentage progress={running.progressStream} />
            </div>
            <RunningDotsText text="Tattooing in progress" textStyle={{ color: "#FFFFFF", fontSize: 15 }} />
            <div className="generation-progress__cancel">
              <RoundedButton
                title="Cancel"
                color="#45494F"
                textStyle={cancelTextStyle}
                onTap={onCancel}
                padding="14px 32px"
              />
            </div>
          </section>
          <footer className="generation-progress__tip">
            <img
              className="generation-progress__tip-picture"
              src={assetUrl(running.tipPicture)}
              height={66}
              alt=""
            />
            <TipText text={running.tipText} />
          </footer>
        </>
      )}
    </main>
  );
}

/**
 * Pops this route once with the generation's outcome (nothing for a cancel), and only while it is on
 * top; an outcome reached before the page listened is taken too. The back action cancels a running
 * generation, and leaves the page with no value once the run is over.
 */
export function useGenerationProgressRoute(bloc: GenerationProgressBloc): { cancel: () => void } {
  const navigator = useNavigator();
  const route = useRoute();
  const cancel = useCallback(() => bloc._onCancelProcessing(), [bloc]);
  useWillPop(
    useCallback(() => {
      if (!bloc.isRunning) return true;
      cancel();
      return false;
    }, [bloc, cancel]),
  );
  const popWith = useRef<(ended: GenerationProgressEvent) => void>(() => {});
  popWith.current = (ended: GenerationProgressEvent) => {
    if (navigator.top === route) navigator.pop(ended.outcome);
  };
  useOneTimeEvents(bloc, (event) => {
    if (event instanceof GenerationProgressEvent) popWith.current(event);
  });
  useEffect(() => {
    // Declared after the subscription, so an outcome is taken either here or by it, never by both.
    const outcome = bloc.outcome;
    if (outcome) popWith.current(outcome);
  }, [bloc]);
  return { cancel };
}

/** Either generation's page: its bloc's states in, the outcome popped to the page that opened it. */
export function GenerationProgressPage({ bloc }: { bloc: GenerationProgressBloc }) {
  const state = useBlocState(bloc, bloc.currentState ?? new ProcessingCompleteState());
  const { cancel } = useGenerationProgressRoute(bloc);
  return (
    <GenerationProgressView
      running={state instanceof TattooGenerationInProgressState ? state : undefined}
      onCancel={cancel}
    />
  );
}
