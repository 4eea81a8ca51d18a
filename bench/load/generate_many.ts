// Run as its own process by the health bench: signs in and asks for many generations at once, so that
// its own work does not delay the health checks being measured. Prints one JSON line when done.
import { backendClients, bearer, loginAs, transportTo } from "../../server/testing/backend_clients";

const [url, countText] = process.argv.slice(2);
const { authToken } = await loginAs(url);
const { processing } = backendClients(transportTo(url, "grpc-web", [bearer(authToken)]));
process.stdout.write("ready\n");
await new Promise<void>((resolve) => process.stdin.once("data", () => resolve()));
const start = performance.now();
const outcomes = await Promise.allSettled(
  Array.from({ length: Number(countText) }, (_, i) =>
    processing.generateTattoo({ userInput: `a fox number ${i}`, styleId: 101 + (i % 12) }),
  ),
);
const failed = outcomes.filter((outcome) => outcome.status === "rejected").length;
process.stdout.write(`${JSON.stringify({ failed, totalMs: performance.now() - start })}\n`);
process.exit(0);
