// The development services in a process of their own, so that their work does not share the benchmark's
// event loop.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { appDist } from "../e2e/harness";
import { projectRoot } from "../server/settings";

export interface ServerProcess {
  readonly url: string;
  /** Holds the next `count` calls of `target` back by `delayMs`. */
  delayNext(target: string, count: number, delayMs: number): Promise<void>;
  close(): Promise<void>;
}

export async function startServerProcess(): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "sorvane-bench-data-"));
  const child: ChildProcess = spawn(
    path.join(projectRoot, "node_modules", ".bin", "tsx"),
    ["server/main.ts"],
    {
      cwd: projectRoot,
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DIST_DIR: appDist, DATA_DIR: dataDir },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /development services on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`development services exited (${code}): ${out}`)));
  });
  child.stdout?.resume();
  return {
    url,
    async delayNext(target, count, delayMs) {
      const response = await fetch(`${url}/dev/faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ target, count, delayMs }),
      });
      if (!response.ok) throw new Error(`fault not set: ${response.status}`);
    },
    async close() {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
