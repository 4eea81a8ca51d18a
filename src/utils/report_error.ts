import { logger, stackOf } from "../core/logger";
import { platform } from "../platform/platform";

export interface ReportErrorOptions {
  fatal: boolean;
  /** A short note on where the error was caught. */
  reason?: string;
  /** The stack to send; by default the error's own. */
  stack?: string;
}

/**
 * Sends the error to the crash reporter. Never throws and never rejects: a report that cannot be
 * made must not turn the failure being reported into a second one.
 */
export async function reportError(error: unknown, options: ReportErrorOptions): Promise<void> {
  const { fatal, reason, stack = stackOf(error) } = options;
  try {
    await platform.crashReporter.recordError(error, stack, { fatal, reason });
  } catch (failure) {
    try {
      logger.w(`crash report not sent: ${failure instanceof Error ? failure.message : String(failure)}`);
    } catch {
      // Nothing is left to tell.
    }
  }
}
