// What start-up brings up before the application object runs, for tests of the object and its pages.
import { vi } from "vitest";
import { AppAnalytics } from "../analytics/app_analytics";
import { GrpcClient } from "../data/services/grpc_client";
import { RemoteConfigService } from "../data/services/remote_config_service";

/** The backend channel (on `backendUrl`; by default a port nothing answers on), configuration, analytics. */
export async function startUpServices(backendUrl = "http://127.0.0.1:9"): Promise<void> {
  vi.stubEnv("VITE_API_HOST_PROD", backendUrl);
  GrpcClient.resetForTests();
  await GrpcClient.init();
  // The channel read its host once; nothing else should see the stub.
  vi.unstubAllEnvs();
  await RemoteConfigService.instance.init();
  await AppAnalytics.instance.init();
}
