import { type JsonMap, readString, requireMap } from "./json_readers";

/** The remotely configured onboarding screens; `value` is each one's key in the configuration. */
export class RemoteOnboardingScreenEnum {
  static readonly welcomeScreen = new RemoteOnboardingScreenEnum("welcomeScreen", "welcome_screen");
  static readonly generateTattooScreen = new RemoteOnboardingScreenEnum(
    "generateTattooScreen",
    "generate_tattoo_screen",
  );
  static readonly applyStylesScreen = new RemoteOnboardingScreenEnum(
    "applyStylesScreen",
    "apply_styles_screen",
  );
  static readonly face2tattooScreen = new RemoteOnboardingScreenEnum(
    "face2tattooScreen",
    "face2tattoo_screen",
  );
  static readonly tryOnScreen = new RemoteOnboardingScreenEnum("tryOnScreen", "try_on_screen");

  static readonly values: readonly RemoteOnboardingScreenEnum[] = [
    RemoteOnboardingScreenEnum.welcomeScreen,
    RemoteOnboardingScreenEnum.generateTattooScreen,
    RemoteOnboardingScreenEnum.applyStylesScreen,
    RemoteOnboardingScreenEnum.face2tattooScreen,
    RemoteOnboardingScreenEnum.tryOnScreen,
  ];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `RemoteOnboardingScreenEnum.${this.name}`;
  }
}

export abstract class RemoteOnboardingScreenModelBase {
  protected constructor(readonly screenName: RemoteOnboardingScreenEnum) {}
}

/** The texts of one picture screen of the onboarding. */
export class RemoteConfigOnboardingScreenModel extends RemoteOnboardingScreenModelBase {
  constructor(
    screenName: RemoteOnboardingScreenEnum,
    readonly title: string,
    readonly subtitle: string,
    readonly buttonTitle: string,
  ) {
    super(screenName);
  }

  static fromJson(screenName: RemoteOnboardingScreenEnum, map: JsonMap): RemoteConfigOnboardingScreenModel {
    return new RemoteConfigOnboardingScreenModel(
      screenName,
      readString(map, "title"),
      readString(map, "subtitle"),
      readString(map, "button_title"),
    );
  }
}

/** The texts of the welcome screen. */
export class RemoteConfigWelcomeOnboardingScreenModel extends RemoteOnboardingScreenModelBase {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly confirmation: string,
    readonly buttonTitle: string,
    readonly termsOfUse: string,
    readonly privacyNotice: string,
  ) {
    super(RemoteOnboardingScreenEnum.welcomeScreen);
  }

  static fromJson(map: JsonMap): RemoteConfigWelcomeOnboardingScreenModel {
    return new RemoteConfigWelcomeOnboardingScreenModel(
      readString(map, "title"),
      readString(map, "subtitle"),
      readString(map, "confirmation"),
      readString(map, "button_title"),
      readString(map, "terms_of_use"),
      readString(map, "privacy_notice"),
    );
  }
}

export class RemoteOnboardingScreenModelFactory {
  /**
   * The screens' models keyed by screen, in the object's order. A key that names no screen is skipped,
   * so a newer configuration with more screens still serves this version; a screen without one of its
   * texts fails the whole value with a TypeError.
   */
  static createRemoteOnboardingScreenModel(
    json: JsonMap,
  ): Map<RemoteOnboardingScreenEnum, RemoteOnboardingScreenModelBase> {
    const models: RemoteOnboardingScreenModelBase[] = [];
    for (const [key, value] of Object.entries(json)) {
      const screen = RemoteOnboardingScreenEnum.values.find((candidate) => candidate.value === key);
      if (!screen) continue;
      const entry = requireMap(value, `"${key}"`);
      models.push(
        screen === RemoteOnboardingScreenEnum.welcomeScreen
          ? RemoteConfigWelcomeOnboardingScreenModel.fromJson(entry)
          : RemoteConfigOnboardingScreenModel.fromJson(screen, entry),
      );
    }
    return new Map(models.map((model) => [model.screenName, model]));
  }
}
