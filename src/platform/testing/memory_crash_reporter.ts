import { CollectingCrashReporter, type CrashReport } from "../crash_reporter";

export class MemoryCrashReporter extends CollectingCrashReporter {
  readonly reports: CrashReport[] = [];

  protected async deliver(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
}
