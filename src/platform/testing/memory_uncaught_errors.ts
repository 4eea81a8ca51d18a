import type { DispatcherErrorHandler, ErrorListener, UncaughtErrors } from "../uncaught_errors";

export class MemoryUncaughtErrors implements UncaughtErrors {
  private handler: DispatcherErrorHandler | undefined;
  private readonly listeners = new Set<ErrorListener>();

  setDispatcherErrorHandler(handler: DispatcherErrorHandler | undefined): void {
    this.handler = handler;
  }

  addErrorListener(listener: ErrorListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** An error thrown out of a callback; answers whether the handler took it. */
  throwUncaught(error: unknown, stack?: string): boolean {
    return this.handler?.(error, stack) ?? false;
  }

  /** An unhandled rejection; resolves once every listener has finished with it. */
  async reject(report: readonly [unknown, unknown]): Promise<void> {
    await Promise.all([...this.listeners].map((listener) => listener(report)));
  }
}
