// Run as its own process by the sign-up bench: signs many new users up (and in to the backend), a few
// at a time, as many phones starting the app at once would. Prints one JSON line when done.
import { loginAs } from "../../server/testing/backend_clients";

const [url, countText, parallelText] = process.argv.slice(2);
const count = Number(countText);
process.stdout.write("ready\n");
await new Promise<void>((resolve) => process.stdin.once("data", () => resolve()));
const start = performance.now();
let started = 0;
let failed = 0;
await Promise.all(
  Array.from({ length: Number(parallelText) }, async () => {
    while (started < count) {
      started++;
      await loginAs(url).catch(() => failed++);
    }
  }),
);
process.stdout.write(`${JSON.stringify({ failed, totalMs: performance.now() - start })}\n`);
process.exit(0);
