import { Fragment, useCallback } from "react";
import type { Observable } from "rxjs";
import { useNavigator, useRoute, useWillPop } from "../../../navigation/navigator_context";
import { assetUrl } from "../../../theme/assets";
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
              <img src={assetUrl("assets/images/loader_white.gif")} width={150} height={150} alt="" />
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
 * Pops this route with the generation's outcome, at most once and only while it is on top; the back
 * action cancels instead of popping, and the cancelled generation pops with no value.
 */
export function useGenerationProgressRoute(bloc: { _onCancelProcessing(): void }): {
  pop: (value?: unknown) => void;
  cancel: () => void;
} {
  const navigator = useNavigator();
  const route = useRoute();
  const cancel = useCallback(() => bloc._onCancelProcessing(), [bloc]);
  useWillPop(
    useCallback(() => {
      cancel();
      return false;
    }, [cancel]),
  );
  const pop = useCallback(
    (value?: unknown) => {
      if (navigator.top === route) navigator.pop(value);
    },
    [navigator, route],
  );
  return { pop, cancel };
}
