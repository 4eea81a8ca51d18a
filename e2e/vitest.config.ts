import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file drives its own Chromium; more at once makes the machine, not the app, the bottleneck.
    maxWorkers: 3,
    // One more try for a suite that lost a race with a loaded machine; a real fault fails twice.
    retry: 1,
    // Several browsers at once slow every page down; a wait may take longer than a lone run suggests.
    expect: { poll: { timeout: 10_000 } },
  },
});
