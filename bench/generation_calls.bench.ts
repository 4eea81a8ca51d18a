// The development services' own time for a generation: one generateTattoo call against a set of four at
// once (what the app asks for; target: the set within 1.5 times one call), and a set of four right after
// the services start, which waits for any drawing thread still loading. The services run in a process of
// their own, on the catalogue the tests drew, so no background drawing competes.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { sharedCatalogueDir } from "../server/services/catalogue_pictures";
import { backendClients, bearer, loginAs, transportTo } from "../server/testing/backend_clients";
import { lineOf, percentile, run } from "./processes";

const rounds = 16;

export default async function bench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "sorvane-bench-calls-"));
  const started = performance.now();
  const services = run("server/main.ts", [], {
    PORT: "0",
    DATA_DIR: dataDir,
    DIST_DIR: "",
    CATALOGUE_DIR: sharedCatalogueDir(),
  });
  try {
    const url = (await lineOf(services, /services on (http:\/\/\S+)/))[1];
    const listening = performance.now() - started;
    const { authToken } = await loginAs(url);
    const { processing } = backendClients(transportTo(url, "grpc-web", [bearer(authToken)]));
    let prompt = 0;
    const generation = async (calls: number) => {
      const start = performance.now();
      await Promise.all(
        Array.from({ length: calls }, () =>
          processing.generateTattoo({ userInput: `a heron ${prompt++}`, styleId: 101 }),
        ),
      );
      return performance.now() - start;
    };
    const first = await generation(4);
    const one: number[] = [];
    const four: number[] = [];
    for (let round = 0; round < rounds; round++) {
      one.push(await generation(1));
      four.push(await generation(4));
    }
    const oneMs = percentile(one, 0.5);
    const fourMs = percentile(four, 0.5);
    console.log(
      `one call median ${oneMs.toFixed(0)} ms | four at once median ${fourMs.toFixed(0)} ms: ` +
        `${(fourMs / oneMs).toFixed(2)}x one call (target at most 1.5x) | ` +
        `right after start (listening after ${listening.toFixed(0)} ms): four at once ${first.toFixed(0)} ms`,
    );
  } finally {
    services.kill("SIGTERM");
    await new Promise((resolve) => services.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
