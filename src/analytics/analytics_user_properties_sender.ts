import { RemoteConfigService } from "../data/services/remote_config_service";
import { AppAnalytics } from "./app_analytics";

export class AnalyticsUserPropertiesSender {
  /** Each experiment ("exp_") configuration value as a user property, its value as text. */
  static extractExperimentParamsFromRemoteConfig(): void {
    for (const [key, value] of Object.entries(RemoteConfigService.instance.allConfigParams)) {
      if (!key.startsWith("exp_")) continue;
      AppAnalytics.instance.sendUserProperties({
        [key]: typeof value === "string" ? value : JSON.stringify(value),
      });
    }
  }

  /** Whether the user authorised tracking. */
  static setATTStatus(authorized: boolean): void {
    AppAnalytics.instance.sendUserProperties({ idfa_permission: authorized });
  }
}
