import { LogLevel, type LogRecord, logger } from "../core/logger";

/** Every log line from now on, verbose ones included; the test set-up restores the logger after each test. */
export function captureLogs(): LogRecord[] {
  const lines: LogRecord[] = [];
  logger.threshold = LogLevel.verbose;
  logger.output = (record) => lines.push(record);
  return lines;
}
