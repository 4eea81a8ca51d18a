/*
 * Takes crash reports posted as JSON, checks them and keeps the latest in memory, where a GET on
 * the same path returns them. A POST passes through a size-limited read, JSON parsing, the field
 * checks and a time stamp; a failure in one of the first three answers 400 and stores nothing. The
 * list belongs to one call of the module function, so each new module starts empty.
 */
import type { CrashReport } from "../../src/platform/crash_reporter";
import type { DevModule } from "../dev_module";
import { readBody, sendJson } from "../http/router";

/** A report as the app sends it, with when it arrived. */
export type CollectedCrashReport = CrashReport & { receivedAt: string };

export const crashReportsPath = "/dev/crash-reports";
const maxReports = 1000;
const maxReportBytes = 64 * 1024;
const optionalTexts = ["stack", "reason", "library", "context"] as const;

/** Checks a posted report field by field and keeps only the known fields. */
export function parseCrashReport(body: unknown): CrashReport | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const r = body as Record<string, unknown>;
  if (r.kind !== "error" && r.kind !== "framework") return undefined;
  if (typeof r.fatal !== "boolean" || typeof r.type !== "string" || typeof r.message !== "string")
    return undefined;
  if (typeof r.time !== "string") return undefined;
  const report: CrashReport = {
    kind: r.kind,
    fatal: r.fatal,
    type: r.type,
    message: r.message,
    time: r.time,
  };
  // An absent optional field is fine, but one present with another type, null included, rejects
  // the whole report.
  for (const field of optionalTexts) {
    const value = r[field];
    if (value === undefined) continue;
    if (typeof value !== "string") return undefined;
    report[field] = value;
  }
  return report;
}

/** The crash collector: takes reports from the app, and gives them back to tests. */
export function crashCollectorModule(): DevModule {
  const reports: CollectedCrashReport[] = [];
  return {
    name: "crash-collector",
    mountHttp(router) {
      router.post(crashReportsPath, async (req, res) => {
        let body: unknown;
        try {
          // One try covers both reading and parsing, so a failed read and broken JSON get the same
          // 400.
          body = JSON.parse((await readBody(req.raw, maxReportBytes)).toString("utf8"));
        } catch {
          sendJson(res, 400, { error: "not a JSON report" });
          return;
        }
        const report = parseCrashReport(body);
        if (!report) {
          sendJson(res, 400, { error: "not a crash report" });
          return;
        }
        reports.push({ ...report, receivedAt: new Date().toISOString() });
        // Cuts from the front, so the oldest go first: at 1001 reports, one is dropped.
        if (reports.length > maxReports) reports.splice(0, reports.length - maxReports);
        sendJson(res, 201, { received: true });
      });
      router.get(crashReportsPath, (_req, res) => sendJson(res, 200, { reports }), { dev: true });
    },
  };
}
