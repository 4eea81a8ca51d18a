import { logger } from "../../core/logger";
import { isJsonMap } from "../models/json_readers";
import { OnboardingFlow } from "../models/onboarding_flow";
import {
  type RemoteOnboardingScreenEnum,
  type RemoteOnboardingScreenModelBase,
  RemoteOnboardingScreenModelFactory,
} from "../models/remote_onboarding_screen_model";
import { remoteConfigKeys as keys, RemoteConfigService } from "./remote_config_service";

/**
 * The onboarding's values of the app's configuration. Read by the onboarding only, so they and their
 * models load with its code, not with the app's.
 */
export class OnboardingRemoteConfig {
  constructor(private readonly config: RemoteConfigService = RemoteConfigService.instance) {}

  get onboardingFlow(): OnboardingFlow {
    const text = this.config.read(keys.onboardingFlow, "string");
    return OnboardingFlow.values.find((flow) => flow.value === text) ?? OnboardingFlow.blackImagesSliderFlow;
  }

  get onboardingRateUsScreenEnabled(): boolean {
    return this.config.read(keys.onboardingRateUsScreenEnabled, "bool");
  }

  get onboardingSurveyScreenEnabled(): boolean {
    return this.config.read(keys.onboardingSurveyScreenEnabled, "bool");
  }

  get onboardingScreenParams(): Map<RemoteOnboardingScreenEnum, RemoteOnboardingScreenModelBase> {
    return this.config.readJson(
      keys.onboardingScreenParams,
      (decoded) => {
        if (!isJsonMap(decoded)) throw new TypeError("onboarding_screen_params is not an object");
        return RemoteOnboardingScreenModelFactory.createRemoteOnboardingScreenModel(decoded);
      },
      () => new Map(),
    );
  }

  /** The screen texts built into the app, for a screen that the configured value leaves out. */
  get defaultOnboardingScreenParams(): Map<RemoteOnboardingScreenEnum, RemoteOnboardingScreenModelBase> {
    const fallback = this.config.builtInDefault(keys.onboardingScreenParams);
    try {
      const decoded: unknown = typeof fallback === "string" ? JSON.parse(fallback) : undefined;
      if (isJsonMap(decoded))
        return RemoteOnboardingScreenModelFactory.createRemoteOnboardingScreenModel(decoded);
    } catch (error) {
      logger.e(`built-in default of "${keys.onboardingScreenParams}" does not read`, error);
    }
    return new Map();
  }
}
