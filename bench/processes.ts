// What the benches that run the development services (and their load) in processes of their own share.
import { type ChildProcess, spawn } from "node:child_process";
import { projectRoot } from "../server/settings";

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** A TypeScript script of the project in a process of its own. */
export function run(script: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", script, ...args], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ["pipe", "pipe", "inherit"],
  });
}

/** The next line the process prints that matches. */
export function lineOf(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let text = "";
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const match = pattern.exec(text);
      if (!match) return;
      child.stdout?.off("data", onData);
      resolve(match);
    };
    child.stdout?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`a bench process stopped (${code})`)));
  });
}

/** The time a health check takes; NaN when it fails. */
export async function healthMs(url: string): Promise<number> {
  const start = performance.now();
  try {
    await (await fetch(`${url}/healthz`)).text();
    return performance.now() - start;
  } catch {
    return Number.NaN;
  }
}
