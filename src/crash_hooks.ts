import { platform } from "./platform/platform";
import { FrameworkError } from "./ui/framework_error";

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
      void reporter.recordError(details.exception, details.stack, { fatal: false });
    } else {
      void reporter.recordFrameworkError(details);
    }
  };

  platform.uncaughtErrors.setDispatcherErrorHandler((error, stack) => {
    void reporter.recordError(error, stack, { fatal: true });
    return true;
  });

  platform.uncaughtErrors.addErrorListener(async ([error, last]) => {
    await reporter.recordError(error, typeof last === "string" ? last : undefined, { fatal: true });
  });
}
