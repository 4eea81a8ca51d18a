import { createHash } from "node:crypto";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

/** What is kept of a handed-out token: its SHA-256 digest, never the token. */
export function digestOf(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The JSON value kept in `file`, or undefined when there is none (or it cannot be read). */
export function readJsonFile<T>(file: string): T | undefined {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as T;
  } catch {
    return undefined;
  }
}

/** Removes a file whose content has moved elsewhere, with the temporary files its writes left. */
export function removeLegacyFile(file: string): void {
  const folder = path.dirname(file);
  const base = path.basename(file);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (name === base || (name.startsWith(`${base}.`) && name.endsWith(".tmp")))
      rmSync(path.join(folder, name), { force: true });
  }
}
