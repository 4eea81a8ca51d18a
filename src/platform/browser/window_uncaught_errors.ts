/*
 * Passes the window's uncaught errors and unhandled promise rejections on to the app. Errors go to
 * the one handler set last, and rejections go to each registered listener, so the two paths share
 * no state.
 */
import type { DispatcherErrorHandler, ErrorListener, UncaughtErrors } from "../uncaught_errors";

export class WindowUncaughtErrors implements UncaughtErrors {
  private handler: DispatcherErrorHandler | undefined;
  private readonly listeners = new Set<ErrorListener>();

  constructor(win: Window = window) {
    win.addEventListener("error", (event) => {
      // Resource load failures come here too, without an error; they are not the app's.
      if (!(event instanceof ErrorEvent) || !this.handler) return;
      const error = event.error ?? event.message;
      // A true result marks the error as handled, which keeps the browser from reporting it
      // itself.
      if (this.handler(error, error instanceof Error ? error.stack : undefined)) event.preventDefault();
    });
    win.addEventListener("unhandledrejection", (event) => {
      const reason: unknown = event.reason;
      const report = [reason, reason instanceof Error ? reason.stack : undefined] as const;
      // Goes over a copy, so a listener may unsubscribe during the loop.
      for (const listener of [...this.listeners]) void listener(report);
    });
  }

  setDispatcherErrorHandler(handler: DispatcherErrorHandler | undefined): void {
    this.handler = handler;
  }

  addErrorListener(listener: ErrorListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
