import { defineConfig } from "vitest/config";
import { conditionPatienceMs } from "./src/testing/patience";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test_setup.ts"],
    // The same patience for testing-library's and vi's waits: src/test_setup.ts.
    expect: { poll: { timeout: conditionPatienceMs } },
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // The servers of the tests share one drawn style catalogue, drawn once here.
    globalSetup: ["server/testing/catalogue_fixture.ts"],
  },
});
