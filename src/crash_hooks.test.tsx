// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setupCrashlytics } from "./crash_hooks";
import { memoryPlatform } from "./platform/testing/memory_platform";
import { FrameworkErrorBoundary } from "./ui/widgets/framework_error_boundary";

function Throwing({ message }: { message: string }): never {
  throw new Error(message);
}

const reports = () => memoryPlatform().crashReporter.reports;

describe("crash hooks", () => {
  it("switches collection on", async () => {
    const reporter = memoryPlatform().crashReporter;
    reporter.collectionEnabled = false;
    setupCrashlytics();
    await Promise.resolve();
    expect(reporter.collectionEnabled).toBe(true);
  });

  it.each([
    ["a layout overflow as a non-fatal error", "A RenderFlex overflowed by 12 pixels on the right.", "error"],
    ["any other toolkit error as a framework error", "Cannot read properties of undefined", "framework"],
  ])("records %s", async (_name, message, kind) => {
    setupCrashlytics();
    const onError = console.error;
    console.error = () => {};
    try {
      const view = render(
        <FrameworkErrorBoundary fallback={<p>failed</p>}>
          <Throwing message={message} />
        </FrameworkErrorBoundary>,
      );
      expect(view.getByText("failed")).toBeTruthy();
    } finally {
      console.error = onError;
    }
    await Promise.resolve();
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({ kind, fatal: false, message });
    expect(reports()[0].stack).toContain(message);
    // The overflow carries its exception and stack only, no toolkit details.
    if (kind === "error") expect(reports()[0].context).toBeUndefined();
    else expect(reports()[0].context).toContain("Throwing");
  });

  it("records an error thrown out of a callback as fatal and reports it handled", async () => {
    setupCrashlytics();
    const error = new RangeError("out of range");
    expect(memoryPlatform().uncaughtErrors.throwUncaught(error, error.stack)).toBe(true);
    await Promise.resolve();
    expect(reports()).toEqual([
      expect.objectContaining({ kind: "error", fatal: true, type: "RangeError", stack: error.stack }),
    ]);
  });

  it.each([
    [
      "with its stack when the report carries one",
      [new Error("rejected"), "Error: rejected\n    at x"],
      "Error: rejected\n    at x",
    ],
    ["without a stack otherwise", ["plain reason", undefined], undefined],
  ] as const)("records an unhandled rejection as fatal %s", async (_name, report, stack) => {
    setupCrashlytics();
    await memoryPlatform().uncaughtErrors.reject(report);
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({ fatal: true });
    expect(reports()[0].stack).toBe(stack);
  });
});
