// Health-check latency of the development services while 200 generations run at once, against the
// same check on idle services, with the drawing on the main thread ("before") and in the drawing
// threads (as many as the services start by default, or DRAWING_THREADS). The services and the
// generations' client each run in their own process, so neither's work is counted as the services'
// answer time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { settingsFromEnv } from "../server/settings";
import { healthMs, lineOf, percentile, run } from "./processes";

const generations = 200;

async function measure(drawingThreads: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "sorvane-bench-"));
  const services = run("server/main.ts", [], {
    PORT: "0",
    DATA_DIR: dataDir,
    DIST_DIR: "",
    DRAWING_THREADS: String(drawingThreads),
  });
  try {
    const url = (await lineOf(services, /services on (http:\/\/\S+)/))[1];
    const load = run("bench/load/generate_many.ts", [url, String(generations)]);
    await lineOf(load, /ready/);
    // Let the catalogue's background drawing finish, so that idle is idle.
    await new Promise((resolve) => setTimeout(resolve, 8_000));
    const idle: number[] = [];
    for (let i = 0; i < 40; i++) idle.push(await healthMs(url));

    let done: { failed: number; totalMs: number } | undefined;
    const finished = lineOf(load, /^\{.*\}$/m).then((match) => {
      done = JSON.parse(match[0]);
    });
    load.stdin?.write("go\n");
    const loaded: number[] = [];
    while (!done) {
      loaded.push(await healthMs(url));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await finished;
    return { idle, loaded, ...(done as { failed: number; totalMs: number }) };
  } finally {
    services.kill("SIGTERM");
    await new Promise((resolve) => services.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function bench(): Promise<void> {
  const rows: string[] = [];
  const threads = settingsFromEnv().drawingThreads;
  const modes: [string, number][] = [
    ...(process.env.BENCH_SKIP_MAIN_THREAD ? [] : [["main thread", 0] as [string, number]]),
    [`${threads} drawing threads`, threads],
  ];
  for (const [label, count] of modes) {
    const { idle, loaded: checks, failed, totalMs } = await measure(count);
    const loaded = checks.filter((ms) => !Number.isNaN(ms));
    const idleMedian = percentile(idle, 0.5);
    const max = Math.max(...loaded);
    rows.push(
      `${label.padEnd(18)} idle median ${idleMedian.toFixed(1)} ms | during ${generations} generations: ` +
        `median ${percentile(loaded, 0.5).toFixed(1)} ms, p95 ${percentile(loaded, 0.95).toFixed(1)} ms, ` +
        `max ${max.toFixed(1)} ms (${(max / idleMedian).toFixed(0)}x idle), ` +
        `${checks.length - loaded.length} of ${checks.length} checks failed; ` +
        `generations took ${(totalMs / 1000).toFixed(1)} s, ${failed} failed`,
    );
  }
  for (const row of rows) console.log(row);
}
