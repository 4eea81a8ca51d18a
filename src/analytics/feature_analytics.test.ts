import { beforeEach, describe, expect, it } from "vitest";
import { LogLevel, type LogRecord, logger } from "../core/logger";
import { ImageObjectAnalyticsParams, MemoryImageObject } from "../data/models/image_object";
import { PromptType } from "../data/models/prompt_type";
import { FaceToTattooStyle, Style } from "../data/models/style";
import { TattooResult } from "../data/models/tattoo_result";
import { TattooShape } from "../data/models/tattoo_shape";
import { TattooType } from "../data/models/tattoo_type";
import { type MemoryPlatform, memoryPlatform } from "../platform/testing/memory_platform";
import { AnalyticsParameterStore } from "./analytics_parameter_store";
import { AppAnalytics } from "./app_analytics";
import { CreateTabAnalytics } from "./create_tab_analytics";
import { OnboardingAnalytics } from "./onboarding_analytics";
import { ProfileTabAnalytics } from "./profile_tab_analytics";
import { SessionAnalytics } from "./session_analytics";
import { SettingsAnalytics } from "./settings_analytics";
import { TattooGenerationAnalytics } from "./tattoo_generation_analytics";
import { TattooResultsAnalytics } from "./tattoo_results_analytics";
import { TryOnAnalytics } from "./try_on_analytics";

let memory: MemoryPlatform;
let warnings: string[];

beforeEach(async () => {
  memory = memoryPlatform();
  warnings = [];
  logger.output = (record: LogRecord) => {
    if (record.level === LogLevel.warning) warnings.push(record.message);
  };
  await AppAnalytics.instance.init();
  SessionAnalytics.addSessionIdToCommonParams("s-1");
});

/** The one event sent, as the product-analytics service (which takes every value) received it. */
function sent() {
  expect(memory.productAnalytics.events).toHaveLength(1);
  return memory.productAnalytics.events[0];
}

const rose = new Style("11", "Fine line", "i", "a", ["i"], { shape: TattooShape.long });
const face = new FaceToTattooStyle("21", "Anime", "c", "e");

describe("feature analytics", () => {
  it.each([
    [() => CreateTabAnalytics.logCreateTabOpen(), "create_tab_open"],
    [() => CreateTabAnalytics.logFace2TattooBannerTap(), "face2tattoo_banner_tap"],
    [() => CreateTabAnalytics.logNewTermsPopupShown(), "new_terms_popup_shown"],
    [() => CreateTabAnalytics.logNewTermsPopupContinueTap(), "new_terms_popup_continue_tap"],
    [() => TattooGenerationAnalytics.logInputFieldTap(), "input_field_tap"],
    [() => TattooGenerationAnalytics.logBiometricDataPopupShown(), "biometric_data_popup_shown"],
    [() => TattooGenerationAnalytics.logBiometricDataPopupContinueTap(), "biometric_data_popup_continue_tap"],
    [() => TattooGenerationAnalytics.logThreeDotsTap(), "my_tattoos_three_dots_tap"],
    [() => TryOnAnalytics.logTryOnTabOpen(), "try_on_tab_open"],
    [() => ProfileTabAnalytics.logProfileTabOpen(), "profile_tab_open"],
    [() => SettingsAnalytics.logSettingsScreenOpen(), "settings_tab_open"],
    [() => SettingsAnalytics.logContactSupportTap(), "contact_support_tap"],
    [() => SettingsAnalytics.logCopyUserIdTap(), "copy_user_id_tap"],
    [() => SettingsAnalytics.logTermsOfUseTap(), "terms_of_use_tap"],
    [() => SettingsAnalytics.logPrivacyPolicyTap(), "privacy_policy_tap"],
    [() => SettingsAnalytics.logCommunityGuidelinesTap(), "community_guidelines_tap"],
    [() => SettingsAnalytics.logDeleteMyDataButtonTap(), "delete_my_data_button_tap"],
    [() => SettingsAnalytics.logDeleteMyDataConfirmTap(), "delete_my_data_confirm_tap"],
    [() => SettingsAnalytics.logDebugPanelOpened(), "debug_panel_opened"],
  ])("sends %s as %s without parameters or store", (log, name) => {
    log();
    expect(sent()).toEqual({ name, parameters: undefined });
  });

  it.each([
    [() => SessionAnalytics.logClientSessionStart("s-2"), "client_session_start", { session_id: "s-2" }],
    [
      () => SessionAnalytics.logClientSessionEnd("s-0", "2024-01-01T12:00:00.000"),
      "client_session_end",
      { session_id: "s-0", session_end_time: "2024-01-01T12:00:00.000" },
    ],
    [
      () => TattooGenerationAnalytics.logNsfwPromptDetected("p", "Fine line"),
      "nsfw_prompt_detected",
      { prompt_text: "p", style_name: "Fine line" },
    ],
    [
      () => TattooGenerationAnalytics.logSwitchToDifferentFormatPopupShown("p"),
      "switch_to_different_format_popup_shown",
      { prompt_text: "p" },
    ],
    [
      () => TattooGenerationAnalytics.logSwitchToDifferentFormatPopupAnswered("p", "keep"),
      "switch_to_different_format_popup_answered",
      { prompt_text: "p", answer: "keep" },
    ],
    [
      () => TattooGenerationAnalytics.logChangeImageFormatTap(TattooShape.wide),
      "change_image_format_tap",
      { image_format: "horizontal" },
    ],
    [
      () => TattooGenerationAnalytics.logChangeImageFormatTap(TattooShape.unspecified),
      "change_image_format_tap",
      { image_format: null },
    ],
    [
      () => TattooGenerationAnalytics.logUploadPhotoForFace2TattooButtonTap(),
      "upload_photo_for_face2tattoo_button_tap",
      { source: "choose_photo_button_tap" },
    ],
    [
      () => TattooGenerationAnalytics.face2TattooPhotoUploadSuccess(),
      "face2tattoo_photo_upload_success",
      { source: "choose_photo_button_tap" },
    ],
    [
      () => TattooGenerationAnalytics.logDeleteTattoosStateEntered(TattooType.face),
      "delete_tattoos_state_entered",
      { source: "three_dots_tap", feature: "face2tattoo" },
    ],
    [
      () => TattooGenerationAnalytics.logDeleteAllTattooPacksTap(TattooType.general),
      "delete_all_tattoo_packs_tap",
      { feature: "text2image" },
    ],
    [
      () => TattooGenerationAnalytics.logDeleteAllTattooPacksSuccess(TattooType.face),
      "delete_all_tattoo_packs_success",
      { feature: "face2tattoo" },
    ],
    [
      () => TattooGenerationAnalytics.logTattooPackDeleteSuccess("Roses", TattooType.general),
      "tattoo_pack_delete_success",
      { tattoo_pack_title: "Roses", feature: "text2image" },
    ],
    [
      () => OnboardingAnalytics.logSignInRequestSent("onboarding"),
      "sign_in_request_sent",
      { source: "onboarding" },
    ],
    [() => OnboardingAnalytics.logSignInSuccess("settings"), "sign_in_success", { source: "settings" }],
  ])("sends %s as %s with only its own parameters", (log, name, parameters) => {
    log();
    expect(sent()).toEqual({ name, parameters });
  });

  it.each([
    [() => SessionAnalytics.logSessionStateBackground(), "session_state_changed", { state_id: "background" }],
    [() => SessionAnalytics.logSessionStateForeground(), "session_state_changed", { state_id: "foreground" }],
    [() => TryOnAnalytics.logCameraPermissionPopupShown(), "camera_permission_popup_shown", {}],
    [
      () => TryOnAnalytics.logCameraPermissionPopupTapped(false),
      "camera_permission_popup_tapped",
      { answer: "denied" },
    ],
    [() => TryOnAnalytics.logCameraSideSwitchTap("front"), "camera_side_switch_tap", { camera: "front" }],
    [() => TryOnAnalytics.logCameraSideSwitchTap("back"), "camera_side_switch_tap", { camera: "main" }],
    // An external lens: the own parameter is sent with an absent value.
    [() => TryOnAnalytics.logCameraSideSwitchTap("external"), "camera_side_switch_tap", { camera: null }],
    [
      () => TryOnAnalytics.logTriedOnTattooImageSave(),
      "tried_on_tattoo_image_share_or_save",
      { share_destination: "save" },
    ],
    [
      () => TryOnAnalytics.logTriedOnTattooImageShare(),
      "tried_on_tattoo_image_share_or_save",
      { share_destination: "share" },
    ],
    [() => TryOnAnalytics.log3dTryOnRequestSent(), "3d_try_on_request_sent", {}],
    [() => TryOnAnalytics.logTryOnScreenFlipTap(), "try_on_screen_flip_tap", {}],
    [() => OnboardingAnalytics.logOnboardingScreenOpen(), "onboarding_screen_open", {}],
    [
      () => OnboardingAnalytics.logOnboardingFace2TattooScreenContinueTap(),
      "onboarding_face2tattoo_screen_continue_tap",
      {},
    ],
    [
      () => OnboardingAnalytics.logOnboardingTryonTattoosScreenContinuetap(),
      "onboarding_tryon_tattoos_screen_continue_tap",
      {},
    ],
    [
      () => OnboardingAnalytics.logOnboardingRateUsScreenContinueTap(),
      "onboarding_rate_us_screen_continue_tap",
      {},
    ],
    [() => ProfileTabAnalytics.logProfileTabPrompts(3), "profile_tap_prompts_tab_open", { state_id: "3" }],
    [
      () => ProfileTabAnalytics.logProfileTabPortraits(0),
      "profile_tap_portraits_tab_open",
      { state_id: "0" },
    ],
    [
      () => TattooGenerationAnalytics.logStyleSelectTap(face),
      "style_select_tap",
      { feature: "face2tattoo", style_name: "Anime", style_id: "21" },
    ],
    [
      () => TattooGenerationAnalytics.logSurpriseMeButtonTap("Wolf moon"),
      "surprise_me_button_tap",
      { prompt_text: "Wolf moon" },
    ],
  ])("sends %s as %s with the session id from the store", (log, name, own) => {
    log();
    expect(sent()).toEqual({ name, parameters: { session_id: "s-1", ...own } });
  });

  it("merges the stored parameters under the own ones, keeping an edit's source_button", () => {
    AnalyticsParameterStore.addParametersForEvent(["generate_image_tap", "image_generation_request_sent"], {
      source_screen: "create_screen",
      prompt_type: "custom_prompt",
      source_button: "edit_prompt_button_tap",
      style_name: "stored, overridden",
      image_url: null,
    });
    TattooGenerationAnalytics.logGenerateImageTap("ROSE", rose);
    expect(sent().parameters).toEqual({
      source_screen: "create_screen",
      prompt_type: "custom_prompt",
      source_button: "edit_prompt_button_tap",
      session_id: "s-1",
      prompt_text: "ROSE",
      image_format: "vertical",
      feature: "text2image",
      style_name: "Fine line",
      style_id: "11",
    });
    expect(warnings).toEqual([]);
  });

  it("warns about missing expected store parameters and sends the event anyway", () => {
    TattooGenerationAnalytics.logGenerateFace2TattooTap(face);
    expect(sent()).toEqual({
      name: "generate_image_tap",
      parameters: { session_id: "s-1", feature: "face2tattoo", style_name: "Anime", style_id: "21" },
    });
    expect(warnings).toEqual(["absent properties: {source_screen, prompt_type}"]);
  });

  it.each([
    [
      { translatedPrompt: "rose", originalLanguage: "es" },
      { translated_prompt_text: "rose", original_language: "es" },
    ],
    [{ translatedPrompt: "rose", originalLanguage: " " }, {}],
    [{ translatedPrompt: undefined, originalLanguage: "es" }, {}],
  ])(
    "adds the translation pair to a generation request only when both are present: %j",
    (translation, pair) => {
      TattooGenerationAnalytics.logImageGenerationRequestSuccess({
        prompt: "rosa",
        style: rose,
        ...translation,
      });
      expect(sent()).toEqual({
        name: "image_generation_request_success",
        parameters: {
          session_id: "s-1",
          style_name: "Fine line",
          style_id: "11",
          prompt_text: "rosa",
          image_format: "vertical",
          feature: "text2image",
          ...pair,
        },
      });
    },
  );

  it("puts the error's text first in an image generation error, and describes a face request", () => {
    TattooGenerationAnalytics.logImageGenerationRequestError(new Error("All tattoo generations failed"), {
      prompt: "face2tattoo",
      style: face,
    });
    const { name, parameters } = sent();
    expect(name).toBe("image_generation_request_error");
    expect(Object.keys(parameters ?? {})[1]).toBe("error_message");
    expect(parameters).toMatchObject({
      error_message: "All tattoo generations failed",
      prompt_text: "face2tattoo",
      feature: "face2tattoo",
      image_format: null,
    });
  });

  it("drops a store parameter with an absent value but keeps the photo's source for the try-on request", () => {
    AnalyticsParameterStore.addParametersForEvent(["3d_try_on_request_sent"], {
      original_photo_source: "camera",
      image_url: null,
    });
    TryOnAnalytics.log3dTryOnRequestSent();
    expect(sent().parameters).toEqual({ original_photo_source: "camera", session_id: "s-1" });
  });

  it.each([
    [
      { path_chosen: ["tattoo_artist"], use_cases_chosen: ["face2tattoo"] },
      { path_chosen: "tattoo_artist", use_cases_chosen: "face2tattoo" },
    ],
    [
      new Map([["use_cases_chosen", ["try_on_tattoo", "get_inspired"]]]),
      { use_cases_chosen: ["try_on_tattoo", "get_inspired"] },
    ],
  ])("sends one survey answer as text and several as a list", (answers, expected) => {
    OnboardingAnalytics.logOnboardingSurveyResultScreenContinueTap(answers);
    expect(sent()).toEqual({
      name: "onboarding_survey_screen_continue_tap",
      parameters: { session_id: "s-1", ...expected },
    });
  });
});

describe("results feed analytics", () => {
  const image = (url?: string) =>
    new MemoryImageObject(
      new Uint8Array(),
      { width: 1, height: 1 },
      {
        analyticsParams: url ? new ImageObjectAnalyticsParams(url) : undefined,
      },
    );
  const translated = new TattooResult(
    "t1",
    image("https://media/t1.png"),
    image(),
    "ROSA",
    PromptType.surpriseMe,
    rose,
    undefined,
    undefined,
    "rose",
    "es",
  );
  const tattooFields = {
    style_name: "Fine line",
    style_id: "11",
    prompt_text: "ROSA",
    prompt_type: "surprise_me_button_prompt",
    feature: "text2image",
    image_format: "vertical",
  };
  const pair = { translated_prompt_text: "rose", original_language: "es" };

  beforeEach(() => {
    AnalyticsParameterStore.addParametersForEvent(
      ["generated_image_view", "generated_image_share_or_save", "generated_image_try_on_tap"],
      { number_of_images_in_feed: 4 },
    );
  });

  it.each([
    [
      () => TattooResultsAnalytics.logGeneratedImageView(0, translated),
      "generated_image_view",
      { image_url: "https://media/t1.png", order_of_image_in_feed: 0, ...pair },
    ],
    [
      () => TattooResultsAnalytics.logGeneratedImageSave(1, translated),
      "generated_image_share_or_save",
      { image_url: "https://media/t1.png", order_of_image_in_feed: 1, share_destination: "save" },
    ],
    [
      () => TattooResultsAnalytics.logGeneratedImageShare(1, translated),
      "generated_image_share_or_save",
      { image_url: "https://media/t1.png", order_of_image_in_feed: 1, share_destination: "share", ...pair },
    ],
    [
      () => TattooResultsAnalytics.logGeneratedImageTryOnTap(2, translated),
      "generated_image_try_on_tap",
      { image_url: "https://media/t1.png", order_of_image_in_feed: 2, ...pair },
    ],
  ])("sends %s as %s with the tattoo, its place and the feed size", (log, name, own) => {
    log();
    expect(sent()).toEqual({
      name,
      parameters: { number_of_images_in_feed: 4, session_id: "s-1", ...tattooFields, ...own },
    });
  });

  it("sends the edit and generate-more taps with the tattoo's prompt and style", () => {
    TattooResultsAnalytics.logEditPromptButtonTap(translated);
    TattooResultsAnalytics.logGenerateMoreImagesButtonTap(translated);
    TattooResultsAnalytics.logGenerate4ImagesPerGenerationStateView();
    expect(memory.productAnalytics.events).toEqual([
      {
        name: "edit_prompt_button_tap",
        parameters: {
          session_id: "s-1",
          style_name: "Fine line",
          style_id: "11",
          prompt_text: "ROSA",
          prompt_type: "surprise_me_button_prompt",
        },
      },
      { name: "generate_more_images_button_tap", parameters: { session_id: "s-1", ...tattooFields } },
      { name: "generate_4_images_per_generation_state_view", parameters: { session_id: "s-1" } },
    ]);
  });

  it("sends an image without analytics parameters with an absent url, which the cloud service takes without parameters", () => {
    const plain = new TattooResult("t2", image(), image(), "ROSE", PromptType.custom, rose);
    TattooResultsAnalytics.logGeneratedImageView(0, plain);
    expect(sent().parameters).toMatchObject({ image_url: null });
    expect(memory.cloudAnalytics.events).toEqual([{ name: "generated_image_view", parameters: {} }]);
  });
});
