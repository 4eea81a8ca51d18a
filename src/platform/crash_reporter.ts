/** An error caught by the user-interface toolkit while building or laying out a view. */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  /** The part of the toolkit that caught it. */
  library?: string;
  /** What was being built: the component path. */
  context?: string;
}

export interface CrashReportOptions {
  fatal?: boolean;
  /** A short note on where the error was caught. */
  reason?: string;
}

/** Records errors, fatal and non-fatal, and sends them to the crash collector. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string, options?: CrashReportOptions): Promise<void>;
  /** A toolkit error with its details; non-fatal unless told otherwise. */
  recordFrameworkError(details: FrameworkErrorDetails, options?: { fatal?: boolean }): Promise<void>;
  /** While collection is off, recorded errors are dropped. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** What one report carries to the collector. */
export interface CrashReport {
  kind: "error" | "framework";
  fatal: boolean;
  /** The error's class name, or the JavaScript type of a thrown non-error. */
  type: string;
  message: string;
  stack?: string;
  reason?: string;
  library?: string;
  context?: string;
  /** When it was recorded, ISO-8601. */
  time: string;
}

function describeThrown(error: unknown): { type: string; message: string } {
  if (error instanceof Error) return { type: error.name || error.constructor.name, message: error.message };
  if (error === null) return { type: "null", message: "null" };
  if (typeof error === "object") {
    let message: string;
    try {
      message = JSON.stringify(error);
    } catch {
      message = String(error);
    }
    return { type: (error as object).constructor?.name ?? "object", message };
  }
  return { type: typeof error, message: String(error) };
}

export function errorReport(
  error: unknown,
  stack: string | undefined,
  options: CrashReportOptions,
): CrashReport {
  return {
    kind: "error",
    fatal: options.fatal ?? false,
    ...describeThrown(error),
    ...(stack ? { stack } : {}),
    ...(options.reason ? { reason: options.reason } : {}),
    time: new Date().toISOString(),
  };
}

export function frameworkReport(details: FrameworkErrorDetails, fatal: boolean): CrashReport {
  return {
    kind: "framework",
    fatal,
    ...describeThrown(details.exception),
    ...(details.stack ? { stack: details.stack } : {}),
    ...(details.library ? { library: details.library } : {}),
    ...(details.context ? { context: details.context } : {}),
    time: new Date().toISOString(),
  };
}

/** Builds the reports; subclasses only deliver them. */
export abstract class CollectingCrashReporter implements CrashReporter {
  collectionEnabled = true;

  async recordError(error: unknown, stack?: string, options: CrashReportOptions = {}): Promise<void> {
    if (this.collectionEnabled) await this.deliver(errorReport(error, stack, options));
  }

  async recordFrameworkError(details: FrameworkErrorDetails, { fatal = false } = {}): Promise<void> {
    if (this.collectionEnabled) await this.deliver(frameworkReport(details, fatal));
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  protected abstract deliver(report: CrashReport): Promise<void>;
}
