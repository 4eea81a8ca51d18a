import type { DevModuleFactory } from "./dev_module";
import {
  attributionCollector,
  cloudAnalyticsCollector,
  productAnalyticsCollector,
} from "./services/analytics_collectors";
import { appStatusModule } from "./services/app_status_service";
import { authModule } from "./services/auth_service";
import { crashCollectorModule } from "./services/crash_collector";
import { faultsModule } from "./services/faults_module";
import { feedModule } from "./services/feed_service";
import { healthModule } from "./services/health";
import { identityModule } from "./services/identity_service";
import { mediaModule } from "./services/media_service";
import { processingModule } from "./services/processing_service";
import { remoteConfigModule } from "./services/remote_config_service";

/** Every development service, in the order their routes are matched. */
export const devModules: readonly DevModuleFactory[] = [
  healthModule,
  crashCollectorModule,
  faultsModule,
  identityModule,
  authModule,
  appStatusModule,
  feedModule,
  mediaModule,
  processingModule,
  remoteConfigModule,
  cloudAnalyticsCollector,
  productAnalyticsCollector,
  attributionCollector,
];
