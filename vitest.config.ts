import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test_setup.ts"],
    // Background work (a refresh, a drawing) finishes later on a busy machine; the condition is what counts.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // The servers of the tests share one drawn style catalogue, drawn once here.
    globalSetup: ["server/testing/catalogue_fixture.ts"],
  },
});
