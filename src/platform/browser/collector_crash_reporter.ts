import { logger } from "../../core/logger";
import { CollectingCrashReporter, type CrashReport } from "../crash_reporter";

/** Posts each report to the crash collector; a report that cannot be sent is dropped with a warning. */
export class CollectorCrashReporter extends CollectingCrashReporter {
  constructor(
    private readonly collectorUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {
    super();
  }

  protected async deliver(report: CrashReport): Promise<void> {
    try {
      const response = await this.fetchFn(this.collectorUrl, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(report),
        // Lets a report of a fatal error still leave while the page goes away.
        keepalive: true,
      });
      if (!response.ok) logger.w(`crash report refused: ${response.status}`);
    } catch (error) {
      // Never back into the crash reporter: that would loop while offline.
      logger.w("crash report not sent", error);
    }
  }
}
