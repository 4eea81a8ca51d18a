/*
 * Checks how settingsFromEnv fills distDir: an unset DIST_DIR gives dist under the project root, a
 * path is kept, an empty one gives undefined.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { projectRoot, settingsFromEnv } from "./settings";

describe("settings from the environment", () => {
  it.each([
    ["unset", {}, path.join(projectRoot, "dist")],
    ["a folder", { DIST_DIR: "/srv/app" }, "/srv/app"],
    ["empty: the services alone", { DIST_DIR: "" }, undefined],
  ])("DIST_DIR %s", (_, env, distDir) => {
    expect(settingsFromEnv(env).distDir).toBe(distDir);
  });
});
