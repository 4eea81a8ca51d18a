// What start-up brings up before the application object runs, for tests of the object and its pages.
import { vi } from "vitest";
import { AppAnalytics } from "../analytics/app_analytics";
import { RemoteConfigService } from "../data/services/remote_config_service";
import { initTestChannel } from "./test_channel";

/** The backend channel (on `backendUrl`; by default a port nothing answers on), configuration, analytics. */
export async function startUpServices(backendUrl?: string): Promise<void> {
  await initTestChannel(backendUrl);
  // The channel read its host once; nothing else should see the stub.
  vi.unstubAllEnvs();
  await RemoteConfigService.instance.init();
  await AppAnalytics.instance.init();
}
