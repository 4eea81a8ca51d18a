import type { DevModule } from "../dev_module";
import { type HttpRequest, readJson, sendJson } from "../http/router";
import type { DevSettings } from "../settings";
import { backendContext } from "./backend_context";
import type { FaultInjector, FaultSpec } from "./fault_injection";

export interface FaultsModule extends DevModule {
  readonly injector: FaultInjector;
}

/** HTTP endpoints for tests outside this process: POST a fault, GET the pending ones, DELETE them all. */
export function faultsModule(settings: DevSettings): FaultsModule {
  const injector = backendContext(settings).faults;
  return {
    name: "faults",
    injector,
    mountHttp(router) {
      const dev = { dev: true };
      router.get("/dev/faults", (_req, res) => sendJson(res, 200, { faults: injector.list() }), dev);
      router.post(
        "/dev/faults",
        async (req: HttpRequest, res) => {
          try {
            const body = await readJson<FaultSpec | FaultSpec[]>(req.raw);
            for (const spec of Array.isArray(body) ? body : [body]) injector.add(spec);
            sendJson(res, 200, { faults: injector.list() });
          } catch (error) {
            sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
          }
        },
        dev,
      );
      router.on(
        "DELETE",
        "/dev/faults",
        (_req, res) => {
          injector.clear();
          sendJson(res, 200, { faults: [] });
        },
        dev,
      );
    },
  };
}
