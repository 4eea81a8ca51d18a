import type { CSSProperties } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import type { ShownOverlay } from "../../navigation/overlay_binding";
import { useObservable } from "../hooks/use_observable";
import "./widgets.css";

export const snackBarShowMs = 1500;
export const snackBarAnimationMs = 250;

interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly bottomPadding: number;
  readonly phase: "entering" | "shown" | "leaving";
}

/** Shows the bars one after another, each for its time, like the toolkit's messenger. */
export class SnackBarMessenger {
  readonly current = new BehaviorSubject<SnackBar | null>(null);
  /** Each bar as it is asked for, waiting or on screen until it has gone, with the way to take it away. */
  readonly bars$ = new Subject<ShownOverlay>();
  private readonly queue: { bar: Omit<SnackBar, "phase">; done: () => void }[] = [];
  private nextId = 1;
  private shown: { id: number; timers: ReturnType<typeof setTimeout>[]; finish: () => void } | undefined;

  show(message: string, bottomPadding: number): Promise<void> {
    const id = this.nextId++;
    const closed = new Promise<void>((done) => {
      this.queue.push({ bar: { id, message, bottomPadding }, done });
    });
    this.bars$.next({ close: () => this.dismiss(id), closed });
    if (!this.current.value) this.showNext();
    return closed;
  }

  /** Takes the bar away, on screen or still waiting. */
  private dismiss(id: number): void {
    if (this.shown?.id === id) {
      this.shown.finish();
      return;
    }
    const index = this.queue.findIndex((item) => item.bar.id === id);
    if (index >= 0) this.queue.splice(index, 1)[0].done();
  }

  /** Test-only: drops every bar. */
  resetForTests(): void {
    this.queue.length = 0;
    for (const timer of this.shown?.timers ?? []) clearTimeout(timer);
    this.shown = undefined;
    this.current.next(null);
  }

  /** Takes the bar on screen away at once; the next one in the queue follows. */
  hideCurrentSnackBar(): void {
    this.shown?.finish();
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next) return;
    const { bar, done } = next;
    const isCurrent = () => this.current.value?.id === bar.id;
    const finish = () => {
      if (this.shown !== shown) return;
      for (const timer of shown.timers) clearTimeout(timer);
      this.shown = undefined;
      if (isCurrent()) this.current.next(null);
      done();
      this.showNext();
    };
    const shown = {
      id: bar.id,
      finish,
      timers: [
        // The bar enters on the next frame so that its transition runs.
        setTimeout(() => isCurrent() && this.current.next({ ...bar, phase: "shown" }), 16),
        setTimeout(
          () => isCurrent() && this.current.next({ ...bar, phase: "leaving" }),
          snackBarAnimationMs + snackBarShowMs,
        ),
        setTimeout(finish, 2 * snackBarAnimationMs + snackBarShowMs),
      ],
    };
    this.shown = shown;
    this.current.next({ ...bar, phase: "entering" });
  }
}

export const snackBarMessenger = new SnackBarMessenger();

export const InfoBar = {
  /** Resolves once the bar has gone. */
  showSnackBar(message: string, { bottomPadding = 18 }: { bottomPadding?: number } = {}): Promise<void> {
    return snackBarMessenger.show(message, bottomPadding);
  },
  hideCurrentSnackBar(): void {
    snackBarMessenger.hideCurrentSnackBar();
  },
};

/** Where the bars appear: once, above every route. */
export function SnackBarHost({ messenger = snackBarMessenger }: { messenger?: SnackBarMessenger }) {
  const bar = useObservable(messenger.current, messenger.current.value);
  if (!bar) return null;
  return (
    <div
      className={`info-bar info-bar--${bar.phase}`}
      role="status"
      // The stylesheet places the bar this far above the bottom, or above an open review sheet.
      style={{ "--info-bar-padding": `${bar.bottomPadding}px` } as CSSProperties}
    >
      {bar.message}
    </div>
  );
}
