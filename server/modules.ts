import type { DevModuleFactory } from "./dev_module";
import { crashCollectorModule } from "./services/crash_collector";
import { healthModule } from "./services/health";

/** Every development service, in the order their routes are matched. */
export const devModules: readonly DevModuleFactory[] = [healthModule, crashCollectorModule];
