import { createHash, randomUUID } from "node:crypto";
import { existsSync, mkdirSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";
import { projectRoot } from "../../settings";

const threadSource = path.join(path.dirname(fileURLToPath(import.meta.url)), "thread.ts");
/** Beside the project's packages, which the compiled file imports by name. */
const compiledDir = path.join(projectRoot, "node_modules", ".cache", "sorvane-drawing-threads");

let compiled: string | undefined;

/**
 * The drawing thread's code compiled into one JavaScript file, once a process (a fraction of a
 * second), so that each thread starts without a TypeScript compiler. Named by its content:
 * processes running the same code share the file, and a change of the code makes a new one.
 */
export function drawingThreadFile(): string {
  compiled ??= compile();
  return compiled;
}

function compile(): string {
  const result = buildSync({
    entryPoints: [threadSource],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    write: false,
    logLevel: "silent",
  });
  const code = result.outputFiles[0].contents;
  const name = `thread-${createHash("sha256").update(code).digest("hex").slice(0, 16)}.mjs`;
  const file = path.join(compiledDir, name);
  if (!existsSync(file)) {
    mkdirSync(compiledDir, { recursive: true });
    // Written aside and renamed over, so that a thread of another process never reads half a file.
    const temporary = `${file}.${randomUUID()}.tmp`;
    writeFileSync(temporary, code);
    renameSync(temporary, file);
  }
  return file;
}
