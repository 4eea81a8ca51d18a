/*
 * Tests the crash collector end to end: a dev server carrying its module is started once, the
 * app's own reporter or a plain fetch posts to it, and a GET on the same path shows what was kept.
 * The tests share that server and its list of reports. The first test compares the whole list, so
 * it must run before anything else has stored a report; the refusal cases compare lengths instead.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CollectorCrashReporter } from "../../src/platform/browser/collector_crash_reporter";
import { type RunningDevServer, startDevServer } from "../dev_server";
import { type CollectedCrashReport, crashCollectorModule, crashReportsPath } from "./crash_collector";

let server: RunningDevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read from server.url.
  server = await startDevServer({ port: 0, modules: [crashCollectorModule] });
});

afterAll(() => server.close());

async function collected(): Promise<CollectedCrashReport[]> {
  return ((await (await fetch(server.url + crashReportsPath)).json()) as { reports: CollectedCrashReport[] })
    .reports;
}

describe("crash collector", () => {
  it("receives fatal errors, non-fatal errors and framework errors from the app's reporter", async () => {
    const reporter = new CollectorCrashReporter(server.url + crashReportsPath);
    const error = new TypeError("cannot read x");
    await reporter.recordError(error, error.stack, { fatal: true });
    await reporter.recordError("plain text", undefined, { reason: "upload" });
    await reporter.recordFrameworkError({
      exception: new Error("build failed"),
      stack: "at Page",
      context: "in Page",
    });
    // Switched off before the next error, so "while off" must be missing from the three reports
    // expected below.
    await reporter.setCollectionEnabled(false);
    await reporter.recordError(new Error("while off"));

    const reports = await collected();
    expect(reports.map(({ kind, fatal, type, message }) => ({ kind, fatal, type, message }))).toEqual([
      { kind: "error", fatal: true, type: "TypeError", message: "cannot read x" },
      { kind: "error", fatal: false, type: "string", message: "plain text" },
      { kind: "framework", fatal: false, type: "Error", message: "build failed" },
    ]);
    expect(reports[0].stack).toContain("cannot read x");
    expect(reports[1]).toMatchObject({ reason: "upload" });
    expect(reports[1].stack).toBeUndefined();
    expect(reports[2]).toMatchObject({ stack: "at Page", context: "in Page" });
  });

  it.each([
    ["not JSON", "{"],
    ["no kind", JSON.stringify({ fatal: true, type: "Error", message: "m", time: "t" })],
    [
      "a stack that is not text",
      JSON.stringify({ kind: "error", fatal: true, type: "E", message: "m", time: "t", stack: 1 }),
    ],
    [
      "too large",
      JSON.stringify({ kind: "error", fatal: true, type: "E", message: "m".repeat(70_000), time: "t" }),
    ],
  ])("refuses a report that is %s", async (_name, body) => {
    // Counted afresh for each case, because earlier tests leave their reports in the shared list.
    const before = (await collected()).length;
    const response = await fetch(server.url + crashReportsPath, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    // The "too large" case is a well-formed report, but its 70,000-character message exceeds the
    // limit of 65,536 bytes.
    expect(response.status).toBe(400);
    expect(await collected()).toHaveLength(before);
  });

  it("keeps the app running when the collector cannot be reached", async () => {
    // Relies on nothing listening on this local port; the promise must resolve, or a lost report
    // would become an error of its own.
    const reporter = new CollectorCrashReporter("http://127.0.0.1:9/dev/crash-reports");
    await expect(reporter.recordError(new Error("offline"))).resolves.toBeUndefined();
  });
});
