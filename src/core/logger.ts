/**
 * Log calls pass through one shared `logger`: the one-letter methods fix a level and hand over to
 * `log`, which drops the record or stamps it with the time and gives it to the current `output`.
 * Levels are compared as numbers, both against the threshold and when `consoleOutput` picks a
 * console method, so a new level needs a value that fits the order of severity. The threshold and
 * the output are mutable fields of that shared instance, so a change affects every later call
 * through it.
 */
export enum LogLevel {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
}

export interface LogRecord {
  level: LogLevel;
  message: string;
  error?: unknown;
  stackTrace?: string;
  time: Date;
}

export type LogOutput = (record: LogRecord) => void;

/**
 * The `Record` type makes a level without a tag a compile error.
 */
const levelTags: Record<LogLevel, string> = {
  [LogLevel.verbose]: "V",
  [LogLevel.debug]: "D",
  [LogLevel.info]: "I",
  [LogLevel.warning]: "W",
  [LogLevel.error]: "E",
};

export function consoleOutput(record: LogRecord): void {
  const line = `[${levelTags[record.level]}] ${record.time.toISOString()} ${record.message}`;
  const extra: unknown[] = [];
  // Compared with undefined, so a thrown null, 0 or empty string is still printed; an empty stack
  // trace is left out.
  if (record.error !== undefined) extra.push(record.error);
  if (record.stackTrace) extra.push(`\n${record.stackTrace}`);
  if (record.level >= LogLevel.error) console.error(line, ...extra);
  else if (record.level === LogLevel.warning) console.warn(line, ...extra);
  else console.log(line, ...extra);
}

/** The application logger: records below `threshold` are dropped before formatting reaches the output. */
export class AppLogger {
  threshold: LogLevel = LogLevel.info;
  output: LogOutput = consoleOutput;

  log(level: LogLevel, message: string, error?: unknown, stackTrace?: string): void {
    // At the default threshold of info (2), a debug call (1) returns here before a record is
    // built, while a warning (3) goes on.
    if (level < this.threshold) return;
    this.output({ level, message: `${message}`, error, stackTrace, time: new Date() });
  }

  v(message: string): void {
    this.log(LogLevel.verbose, message);
  }
  d(message: string): void {
    this.log(LogLevel.debug, message);
  }
  i(message: string): void {
    this.log(LogLevel.info, message);
  }
  w(message: string, error?: unknown, stackTrace?: string): void {
    this.log(LogLevel.warning, message, error, stackTrace);
  }
  e(message: string, error?: unknown, stackTrace?: string): void {
    // A stack passed by the caller wins; otherwise it is taken from the error, and stays undefined
    // when the thrown value is no `Error`.
    this.log(LogLevel.error, message, error, stackTrace ?? stackOf(error));
  }

  /** Test-only: back to the production filter and console output. */
  resetForTests(): void {
    this.threshold = LogLevel.info;
    this.output = consoleOutput;
  }
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The text of a thrown value: an error's message, anything else as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const logger = new AppLogger();
