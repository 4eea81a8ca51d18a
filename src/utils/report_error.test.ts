import { describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../platform/testing/memory_platform";
import { captureLogs } from "../testing/capture_logs";
import { reportError } from "./report_error";

describe("reportError", () => {
  it("sends the error with its own stack, or the one given, and the reason", async () => {
    const error = new TypeError("no bytes");
    await reportError(error, { fatal: false, reason: "unreadable my_tattoos.json" });
    await reportError("Error getAppStatus: offline", { fatal: true, stack: "at check (status.ts:1)" });
    expect(memoryPlatform().crashReporter.reports).toMatchObject([
      {
        type: "TypeError",
        message: "no bytes",
        fatal: false,
        stack: error.stack,
        reason: "unreadable my_tattoos.json",
      },
      {
        type: "string",
        message: "Error getAppStatus: offline",
        fatal: true,
        stack: "at check (status.ts:1)",
      },
    ]);
  });

  it.each([
    [
      "throws at once",
      () => {
        throw new Error("collector gone");
      },
    ],
    ["rejects", () => Promise.reject(new Error("collector gone"))],
    ["rejects with a non-error", () => Promise.reject("collector gone")],
  ])("neither throws nor rejects when the reporter %s, and logs that nothing was sent", async (_, fail) => {
    const logs = captureLogs();
    vi.spyOn(memoryPlatform().crashReporter, "recordError").mockImplementation(fail as () => Promise<void>);
    await expect(reportError(new Error("the first failure"), { fatal: true })).resolves.toBeUndefined();
    expect(logs.map((line) => line.message)).toEqual(["crash report not sent: collector gone"]);
  });
});
