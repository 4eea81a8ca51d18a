// Sign-ups against the development services: the health check's latency while 3,000 new users sign
// up (services and sign-ups each in their own process), and what one sign-up costs with 10 users and
// with 100,000 (time, and the longest the services' event loop is held meanwhile).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startDevServer } from "../server/dev_server";
import { IdentityStore } from "../server/services/identity_store";
import { loginAs } from "../server/testing/backend_clients";
import { healthMs, lineOf, percentile, run } from "./processes";

const signUps = 3000;
/**
 * How many sign-up loops the load process runs side by side. They share one counter, so the total
 * stays at `signUps`.
 */
const parallel = 24;
/** What the health check may take at the 95th percentile while the sign-ups run. */
const healthP95TargetMs = 50;

async function healthDuringSignUps(): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "sorvane-bench-"));
  // Port 0 lets the system choose a free port, which is why the address is read from the line the
  // services print.
  const services = run("server/main.ts", [], {
    PORT: "0",
    DATA_DIR: dataDir,
    DIST_DIR: "",
  });
  try {
    const url = (await lineOf(services, /services on (http:\/\/\S+)/))[1];
    const load = run("bench/load/sign_up_many.ts", [url, String(signUps), String(parallel)]);
    // The load process prints `ready` once loaded and then waits for input, so its own start-up
    // stays out of the measured time.
    await lineOf(load, /ready/);
    let done: { failed: number; totalMs: number } | undefined;
    // Listens before `go` is written, so the result line can't be missed. Setting `done` is what
    // ends the loop of checks below.
    const finished = lineOf(load, /^\{.*\}$/m).then((match) => {
      done = JSON.parse(match[0]);
    });
    load.stdin?.write("go\n");
    const checks: number[] = [];
    // One check at a time, with 10 ms between the end of one and the start of the next.
    while (!done) {
      checks.push(await healthMs(url));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await finished;
    // Failed checks are NaN, which would upset the sort in `percentile`, so they are left out here
    // and counted separately in the report.
    const answered = checks.filter((ms) => !Number.isNaN(ms));
    const p95 = percentile(answered, 0.95);
    const { failed, totalMs } = done as { failed: number; totalMs: number };
    return (
      `/healthz during ${signUps} sign-ups (${parallel} at a time): median ${percentile(answered, 0.5).toFixed(1)} ms, ` +
      `p95 ${p95.toFixed(1)} ms (target under ${healthP95TargetMs} ms: ${p95 < healthP95TargetMs ? "met" : "MISSED"}), ` +
      `${checks.length - answered.length} of ${checks.length} checks failed; ` +
      `the sign-ups took ${(totalMs / 1000).toFixed(1)} s, ${failed} failed`
    );
  } finally {
    services.kill("SIGTERM");
    // Waits for the services to be gone before removing the folder they were given for their data.
    await new Promise((resolve) => services.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Sign-ups one after another on services that already have `users` users. */
async function signUpCost(users: number): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "sorvane-bench-"));
  try {
    // Fills the store directly, without going through sign-in, and before any server is started on
    // the folder.
    const store = new IdentityStore(dataDir);
    const missing = Math.max(0, users - store.users().length);
    // Batches of at most 10,000 bound how many creations are pending at once: 100,000 missing
    // users take ten batches, 10 take one of 10.
    for (let done = 0; done < missing; done += 10_000) {
      await Promise.all(
        Array.from({ length: Math.min(10_000, missing - done) }, () => store.createAnonymousUser()),
      );
    }
    // The store is closed before the server opens the same folder.
    await store.close();
    const server = await startDevServer({ port: 0, dataDir });
    try {
      // Warm-up sign-ups, left out of both the times and the event loop figure.
      for (let i = 0; i < 20; i++) await loginAs(server.url);
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      const times: number[] = [];
      // One after another, so each time is that of a single sign-up. Of the 200 sorted times, the
      // report's p95 is the one at index 190.
      for (let i = 0; i < 200; i++) {
        const start = performance.now();
        await loginAs(server.url);
        times.push(performance.now() - start);
      }
      delay.disable();
      // The histogram counts in nanoseconds, hence the division by 1e6: a `max` of 12,500,000
      // prints as 12.5 ms.
      return (
        `a sign-up with ${users.toLocaleString("en")} users: median ${percentile(times, 0.5).toFixed(2)} ms, ` +
        `p95 ${percentile(times, 0.95).toFixed(2)} ms; the event loop held at most ${(delay.max / 1e6).toFixed(1)} ms`
      );
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function bench(): Promise<void> {
  // Finishes, with its processes stopped, before the cost of single sign-ups is measured.
  console.log(await healthDuringSignUps());
  for (const users of [10, 100_000]) console.log(await signUpCost(users));
}
