// Runs every bench/*.bench.ts in turn; each prints its own figures.
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const benches = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts") && (!only || name.includes(only)))
  .sort();

if (benches.length === 0) console.log("No benchmarks yet.");
for (const name of benches) {
  console.log(`\n== ${name.replace(/\.bench\.ts$/, "")}`);
  const module = (await import(pathToFileURL(path.join(dir, name)).href)) as {
    default?: () => Promise<void>;
  };
  await module.default?.();
}
