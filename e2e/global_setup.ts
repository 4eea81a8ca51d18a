import { spawnSync } from "node:child_process";
import path from "node:path";
import { projectRoot } from "../server/settings";
import { drawSharedCatalogue } from "../server/testing/catalogue_fixture";

function viteBuild(args: string[]): void {
  const vite = path.join(projectRoot, "node_modules", ".bin", "vite");
  // Vitest sets NODE_ENV=test, which would make Vite build the development bundles.
  const env = { ...process.env, NODE_ENV: "production" };
  const result = spawnSync(vite, ["build", "--logLevel", "warn", ...args], {
    cwd: projectRoot,
    stdio: "inherit",
    env,
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(" ")} failed`);
}

/**
 * Builds the app and the harness pages once for every suite (E2E_SKIP_BUILD=1 reuses the last build),
 * and draws the style catalogue the suites' servers share.
 */
export default async function setup(): Promise<void> {
  await drawSharedCatalogue();
  if (process.env.E2E_SKIP_BUILD === "1") return;
  viteBuild([]);
  viteBuild(["--config", "e2e/harness/vite.config.ts"]);
}
