// Fails when src/generated no longer matches what buf makes from proto/.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const committed = path.join(root, "src", "generated");

function listFiles(dir: string, prefix = ""): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const full = path.join(dir, name);
    const relative = path.join(prefix, name);
    return statSync(full).isDirectory() ? listFiles(full, relative) : [relative];
  });
}

/** Paths that differ between the two trees, each with why. */
export function compareTrees(expectedDir: string, actualDir: string): string[] {
  const expected = new Set(listFiles(expectedDir));
  const actual = new Set(listFiles(actualDir));
  const problems: string[] = [];
  for (const file of expected) {
    if (!actual.has(file)) problems.push(`missing: ${file}`);
    else if (!readFileSync(path.join(expectedDir, file)).equals(readFileSync(path.join(actualDir, file))))
      problems.push(`differs: ${file}`);
  }
  for (const file of actual) if (!expected.has(file)) problems.push(`not generated from proto/: ${file}`);
  return problems.sort();
}

function main(): number {
  const scratch = mkdtempSync(path.join(tmpdir(), "sorvane-gen-"));
  try {
    const buf = path.join(root, "node_modules", ".bin", "buf");
    // -o prefixes the template's out folder, so the fresh tree lands in scratch/src/generated.
    const run = spawnSync(buf, ["generate", "-o", scratch], { cwd: root, encoding: "utf8" });
    if (run.status !== 0) {
      console.error(run.stderr || run.stdout || "buf generate failed");
      return 1;
    }
    const problems = compareTrees(path.join(scratch, "src", "generated"), committed);
    if (problems.length > 0) {
      console.error("src/generated is stale; run `npx buf generate` and commit the result:");
      for (const line of problems) console.error(`  ${line}`);
      return 1;
    }
    console.log("src/generated matches proto/");
    return 0;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(main());
}
