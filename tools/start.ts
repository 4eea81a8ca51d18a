// Builds the app when its sources are newer than the last build, then runs the development services.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { projectRoot } from "../server/settings";

const sourceRoots = ["src", "index.html", "public", "vite.config.ts", "package-lock.json"];

/**
 * Newest modification time in a tree, or 0 for a missing path. A directory's own time counts too,
 * because deleting a file changes that and no remaining file.
 */
function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, name)));
  return newest;
}

const builtIndex = path.join(projectRoot, "dist", "index.html");
/**
 * Without a build this is 0, older than any existing source, which forces one.
 */
const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
const sourcesAt = Math.max(...sourceRoots.map((p) => newestMtime(path.join(projectRoot, p))));

if (builtAt < sourcesAt) {
  console.log("Building the app…");
  const vite = path.join(projectRoot, "node_modules", ".bin", "vite");
  const env = { ...process.env, NODE_ENV: "production" };
  const build = spawnSync(vite, ["build"], { cwd: projectRoot, stdio: "inherit", env });
  // The status is null when vite could not start or was killed by a signal; that exits with 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Imported dynamically because a static import would run before the build.
await import("../server/main");
