/** Answers whether it handled the error; a handled error is not reported any further by the platform. */
export type DispatcherErrorHandler = (error: unknown, stack: string | undefined) => boolean;

/** One report of the event loop: the error, then its stack trace (a text) or whatever else came with it. */
export type ErrorListener = (report: readonly [unknown, unknown]) => void | Promise<void>;

/** Errors that no code caught. */
export interface UncaughtErrors {
  /** Errors thrown out of event handlers and callbacks. */
  setDispatcherErrorHandler(handler: DispatcherErrorHandler | undefined): void;
  /** Errors of asynchronous work that nobody awaited (rejected promises left unhandled). */
  addErrorListener(listener: ErrorListener): () => void;
}
