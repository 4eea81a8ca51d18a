import type { DevModuleFactory } from "./dev_module";
import {
  attributionCollector,
  cloudAnalyticsCollector,
  productAnalyticsCollector,
} from "./services/analytics_collectors";
import { crashCollectorModule } from "./services/crash_collector";
import { healthModule } from "./services/health";
import { remoteConfigModule } from "./services/remote_config_service";

/** Every development service, in the order their routes are matched. */
export const devModules: readonly DevModuleFactory[] = [
  healthModule,
  remoteConfigModule,
  cloudAnalyticsCollector,
  productAnalyticsCollector,
  attributionCollector,
  crashCollectorModule,
];
