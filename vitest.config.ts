import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test_setup.ts"],
    // The servers of the tests share one drawn style catalogue, drawn once here.
    globalSetup: ["server/testing/catalogue_fixture.ts"],
  },
});
