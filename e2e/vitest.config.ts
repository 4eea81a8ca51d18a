import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file runs its own Chromium (browser, renderer and GPU processes) and development server:
    // half the cores of the 8-core CI machine keeps the machine, not the app, from being the bottleneck.
    maxWorkers: 4,
    // No second try: a test that only passes on a retry is a flaky test, and it must show.
    retry: 0,
    // Several browsers at once slow every page down; a wait may take longer than a lone run suggests.
    expect: { poll: { timeout: 10_000 } },
  },
});
