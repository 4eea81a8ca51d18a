import { logger } from "../../core/logger";
import { OnboardingFlow } from "../../data/models/onboarding_flow";
import {
  RemoteConfigOnboardingScreenModel,
  RemoteOnboardingScreenEnum,
  type RemoteOnboardingScreenModelBase,
} from "../../data/models/remote_onboarding_screen_model";
import { OnboardingRemoteConfig } from "../../data/services/onboarding_remote_config";

type ScreenModels = ReadonlyMap<RemoteOnboardingScreenEnum, RemoteOnboardingScreenModelBase>;

/** The picture screens in the order the onboarding shows them. */
export const pictureScreens: readonly RemoteOnboardingScreenEnum[] = [
  RemoteOnboardingScreenEnum.generateTattooScreen,
  RemoteOnboardingScreenEnum.applyStylesScreen,
  RemoteOnboardingScreenEnum.face2tattooScreen,
  RemoteOnboardingScreenEnum.tryOnScreen,
];

/** The four pictures of a flow, in the order of `pictureScreens`. */
export function onboardingPictures(flow: OnboardingFlow): readonly string[] {
  const names =
    flow === OnboardingFlow.onboardingSexy
      ? [
          "onboardingv5_image_1.jpg",
          "onboardingv5_image_2.jpg",
          "onboardingv3_image_4.jpg",
          "onboardingv4_image_3.jpg",
        ]
      : flow === OnboardingFlow.onboardingWithTopPromptsScreens
        ? [
            "onboardingv4_image_1.jpg",
            "onboardingv4_image_2.jpg",
            "onboardingv3_image_4.jpg",
            "onboardingv4_image_3.jpg",
          ]
        : [
            "onboardingv3_image_1.jpg",
            "onboardingv3_image_2.jpg",
            "onboardingv3_image_4.jpg",
            "onboardingv3_image_3.jpg",
          ];
  return names.map((name) => `assets/images/${name}`);
}

/**
 * The texts of a picture screen. A configuration without them would leave the page blank, so the texts
 * built into the app stand in, with a warning.
 */
export function screenTexts(
  screen: RemoteOnboardingScreenEnum,
  configured: ScreenModels,
  builtIn: () => ScreenModels,
): RemoteConfigOnboardingScreenModel {
  const model = configured.get(screen);
  if (model instanceof RemoteConfigOnboardingScreenModel) return model;
  logger.w(`onboarding texts of ${screen.value} are not configured: the built-in texts serve`);
  const fallback = builtIn().get(screen);
  if (fallback instanceof RemoteConfigOnboardingScreenModel) return fallback;
  return new RemoteConfigOnboardingScreenModel(screen, "", "", "Next");
}

/** One picture page of the onboarding. */
export class OnboardingData {
  private readonly _onboardingParams: RemoteConfigOnboardingScreenModel;

  constructor(
    /** The picture's asset path. */
    readonly image: string,
    readonly screen: RemoteOnboardingScreenEnum,
    /** Logs the page's continue event. */
    readonly onContinue: () => void,
    configured: ScreenModels = new OnboardingRemoteConfig().onboardingScreenParams,
  ) {
    this._onboardingParams = screenTexts(
      screen,
      configured,
      () => new OnboardingRemoteConfig().defaultOnboardingScreenParams,
    );
  }

  get title(): string {
    return this._onboardingParams.title;
  }

  get subtitle(): string {
    return this._onboardingParams.subtitle;
  }
}

/** The label of Next: that of the first configured picture screen, in the configuration's order. */
export function nextButtonLabel(configured: ScreenModels): string {
  for (const model of configured.values()) {
    if (model instanceof RemoteConfigOnboardingScreenModel && pictureScreens.includes(model.screenName)) {
      return model.buttonTitle;
    }
  }
  const fallback = [...new OnboardingRemoteConfig().defaultOnboardingScreenParams.values()].find(
    (model) => model instanceof RemoteConfigOnboardingScreenModel,
  );
  return fallback instanceof RemoteConfigOnboardingScreenModel ? fallback.buttonTitle : "Next";
}
