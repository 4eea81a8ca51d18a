import { logger } from "../core/logger";
import type { FrameworkErrorDetails } from "../platform/crash_reporter";

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

function presentError(details: FrameworkErrorDetails): void {
  logger.e(
    `error while building ${details.context?.trim().split("\n")[0] ?? "a view"}`,
    details.exception,
    details.stack,
  );
}

/** Where the toolkit's error boundaries send what they catch; start-up points it at the crash reporter. */
export const FrameworkError: {
  onError: FrameworkErrorHandler;
  readonly presentError: FrameworkErrorHandler;
} = {
  onError: presentError,
  presentError,
};
