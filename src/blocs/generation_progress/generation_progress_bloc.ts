import { Curves } from "../../utils/curves";
import { PeriodicTimer } from "../../utils/periodic_timer";
import { ActionBase, BlocBase } from "../bloc_base/bloc_base";
import { type GenerationProgressEvent, TattooGenerationCancelled } from "./generation_progress_event";
import {
  CancellingProcessingState,
  GenerationProgress,
  type GenerationProgressState,
  TattooGenerationInProgressState,
} from "./generation_progress_state";

export const progressTickMs = 20;
/** The percentage never shows more than this: the last few percent would promise an end we cannot see. */
export const progressLimit = 0.97;

/** A tip shown under the progress: its text and the asset path of its picture. */
export interface GenerationTip {
  readonly text: string;
  readonly picture: string;
}

/** A uniformly random tip of the list. */
export function randomTip(tips: readonly GenerationTip[]): GenerationTip {
  return tips[Math.floor(Math.random() * tips.length)];
}

/** The pages only cancel, by a direct call on the bloc. */
export abstract class GenerationProgressAction extends ActionBase {}

/**
 * What both generation progress blocs share: their states and events, the eased percentage timer,
 * cancel and disposal. The subclass runs its generation.
 */
export abstract class GenerationProgressBloc extends BlocBase<
  GenerationProgressState,
  GenerationProgressAction
> {
  private _percentageTimer: PeriodicTimer | undefined;
  private _outcome: GenerationProgressEvent | undefined;

  /** Shows `tip` under a percentage that eases towards the limit over `nominalMs`. */
  protected _startProgress(tip: GenerationTip, nominalMs: number): void {
    this.setState(new TattooGenerationInProgressState(new GenerationProgress(), tip.text, tip.picture));
    this._setupProgressTimer(nominalMs);
  }

  /** The progress of the state when that is the in-progress state. */
  private progressOfState(state: GenerationProgressState | undefined): GenerationProgress | undefined {
    return state instanceof TattooGenerationInProgressState ? state.progressSubject : undefined;
  }

  /** Whatever a run brings after a cancel or after disposal is dropped. */
  get isRunning(): boolean {
    return !this.isDisposed && this.progressOfState(this.currentState) !== undefined;
  }

  /**
   * The run's outcome once it has one (every event of these blocs is one). A run that fails at once fires
   * it before its page listens, and a one-time event is not kept for later listeners: the page reads it here.
   */
  get outcome(): GenerationProgressEvent | undefined {
    return this._outcome;
  }

  override fireEvent(event: GenerationProgressEvent): void {
    this._outcome ??= event;
    super.fireEvent(event);
  }

  private _setupProgressTimer(nominalMs: number): void {
    this._percentageTimer = new PeriodicTimer(progressTickMs, (timer) => {
      const progress = this.progressOfState(this.currentState);
      if (!progress) {
        timer.cancel();
        return;
      }
      const t = (timer.tick * progressTickMs) / nominalMs;
      const value = Curves.fastEaseInToSlowEaseOut.transform(t);
      if (value >= progressLimit) {
        timer.cancel();
        return;
      }
      progress.add(value);
    });
  }

  /** Cancel and the back gesture: only a running generation is cancelled. */
  _onCancelProcessing(): void {
    const progress = this.progressOfState(this.currentState);
    if (!progress) return;
    progress.close();
    this.setState(new CancellingProcessingState());
    this.fireEvent(new TattooGenerationCancelled());
  }

  handleAction(_action: GenerationProgressAction): void {
    // The pages only cancel, by a direct call.
    this.warnIncorrectState();
  }

  override dispose(): void {
    this.progressOfState(this.currentState)?.close();
    // No one is left to watch the percentage.
    this._percentageTimer?.cancel();
    super.dispose();
  }
}
