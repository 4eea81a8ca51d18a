import { platform } from "./platform/platform";
import { FrameworkError } from "./ui/framework_error";
import { reportError } from "./utils/report_error";

const layoutOverflow = "RenderFlex overflowed";

/**
 * Routes every error nothing else caught to the crash reporter: toolkit errors as non-fatal, errors
 * thrown out of callbacks and unhandled rejections as fatal.
 */
export function setupCrashlytics(): void {
  const reporter = platform.crashReporter;
  void reporter.setCollectionEnabled(true);

  FrameworkError.onError = (details) => {
    if (String(details.exception).includes(layoutOverflow)) {
      void reportError(details.exception, { fatal: false, stack: details.stack });
    } else {
      void reporter.recordFrameworkError(details);
    }
  };

  platform.uncaughtErrors.setDispatcherErrorHandler((error, stack) => {
    void reportError(error, { fatal: true, stack });
    return true;
  });

  platform.uncaughtErrors.addErrorListener(async ([error, last]) => {
    await reportError(error, { fatal: true, stack: typeof last === "string" ? last : undefined });
  });
}
