import type { RunningDevServer } from "../dev_server";
import type { FaultInjector } from "../services/fault_injection";
import type { FaultsModule } from "../services/faults_module";

/** The fault injector of a development server started in this process. */
export function faultInjectorOf(server: RunningDevServer): FaultInjector {
  const module = server.modules.find((m) => m.name === "faults") as FaultsModule | undefined;
  if (!module) throw new Error("the server runs without the faults module");
  return module.injector;
}
