/*
 * Turns actions around tattoo generation into named analytics events. Some go through
 * logStoreEvent, which lays the parameters built here over the stored ones and warns when an
 * expected stored one is missing; the others go straight to AppAnalytics and carry just what is
 * passed here. The sent, success and error events of a request share one description of it, so
 * their common fields match.
 */
import { messageOf } from "../core/logger";
import type { StyleBase } from "../data/models/style";
import type { TattooShape } from "../data/models/tattoo_shape";
import { TattooType } from "../data/models/tattoo_type";
import { AnalUtils } from "./anal_utils";
import type { AnalyticsParameters } from "./analytics_client";
import { AppAnalytics } from "./app_analytics";
import { logStoreEvent } from "./log_store_event";
import { translationParameters } from "./translation_parameters";

/**
 * Names the request events expect to find in the parameter store, put there beforehand under each
 * event's name. They are not part of GenerationRequestDetails, and a missing one causes a warning
 * while the event is still sent.
 */
const requestExpects = ["source_screen", "number_of_requested_images", "prompt_type"];

/** A generation request as the analytics events describe it. */
export interface GenerationRequestDetails {
  prompt: string;
  style: StyleBase;
  /**
   * Reported only together with originalLanguage; if either is null, undefined or blank, both are
   * left out.
   */
  translatedPrompt?: string | null;
  originalLanguage?: string | null;
}

/**
 * Describes a request for all three request events. A style without a format gives an explicit
 * null, so image_format stays in the event. With prompt rosa, translation rose and language es,
 * prompt_text is rosa and the other two are added by the last spread.
 */
function requestParameters({ prompt, style, translatedPrompt, originalLanguage }: GenerationRequestDetails) {
  return {
    style_name: style.title,
    style_id: style.id,
    prompt_text: prompt,
    image_format: AnalUtils.imageFormatFromStyle(style) ?? null,
    feature: AnalUtils.featureFromStyle(style),
    ...translationParameters(translatedPrompt, originalLanguage),
  };
}

/**
 * Any type other than face is reported as text2image.
 */
function featureOfType(type: TattooType): string {
  return type === TattooType.face ? "face2tattoo" : "text2image";
}

export class TattooGenerationAnalytics {
  static logInputFieldTap(): void {
    AppAnalytics.logEvent("input_field_tap");
  }

  static logStyleSelectTap(style: StyleBase): void {
    logStoreEvent(
      "style_select_tap",
      { feature: AnalUtils.featureFromStyle(style), style_name: style.title, style_id: style.id },
      ["source_screen"],
    );
  }

  static logSurpriseMeButtonTap(prompt: string): void {
    logStoreEvent("surprise_me_button_tap", { prompt_text: prompt }, ["source_screen"]);
  }

  /**
   * The feature is fixed as text2image whatever the style, so a face style belongs in
   * logGenerateFace2TattooTap, which sends the same event name.
   */
  static logGenerateImageTap(prompt: string, style: StyleBase): void {
    logStoreEvent(
      "generate_image_tap",
      {
        prompt_text: prompt,
        image_format: AnalUtils.imageFormatFromStyle(style) ?? null,
        feature: "text2image",
        style_name: style.title,
        style_id: style.id,
      },
      ["source_screen", "prompt_type"],
    );
  }

  /**
   * Takes no prompt, so the event has neither prompt_text nor image_format, and feature is what
   * tells it from a text generation.
   */
  static logGenerateFace2TattooTap(style: StyleBase): void {
    logStoreEvent(
      "generate_image_tap",
      { feature: AnalUtils.featureFromStyle(style), style_name: style.title, style_id: style.id },
      ["source_screen", "prompt_type"],
    );
  }

  static logNsfwPromptDetected(prompt: string, styleName: string): void {
    AppAnalytics.logEvent("nsfw_prompt_detected", { prompt_text: prompt, style_name: styleName });
  }

  static logSwitchToDifferentFormatPopupShown(prompt: string): void {
    AppAnalytics.logEvent("switch_to_different_format_popup_shown", { prompt_text: prompt });
  }

  static logSwitchToDifferentFormatPopupAnswered(prompt: string, answer: "keep" | "change"): void {
    AppAnalytics.logEvent("switch_to_different_format_popup_answered", { prompt_text: prompt, answer });
  }

  static logChangeImageFormatTap(shape: TattooShape): void {
    AppAnalytics.logEvent("change_image_format_tap", {
      image_format: AnalUtils.imageFormatFromShape(shape) ?? null,
    });
  }

  static logImageGenerationRequestSent(request: GenerationRequestDetails): void {
    logStoreEvent("image_generation_request_sent", requestParameters(request), requestExpects);
  }

  static logImageGenerationRequestSuccess(request: GenerationRequestDetails): void {
    logStoreEvent("image_generation_request_success", requestParameters(request), requestExpects);
  }

  static logImageGenerationRequestError(error: unknown, request: GenerationRequestDetails): void {
    // A caught value of any type can be passed, since messageOf turns it into text. error_message
    // comes first among the own parameters, a position the tests check.
    const own: AnalyticsParameters = { error_message: messageOf(error), ...requestParameters(request) };
    logStoreEvent("image_generation_request_error", own, requestExpects);
  }

  static logUploadPhotoForFace2TattooButtonTap(): void {
    AppAnalytics.logEvent("upload_photo_for_face2tattoo_button_tap", { source: "choose_photo_button_tap" });
  }

  static face2TattooPhotoUploadSuccess(): void {
    AppAnalytics.logEvent("face2tattoo_photo_upload_success", { source: "choose_photo_button_tap" });
  }

  static logBiometricDataPopupShown(): void {
    AppAnalytics.logEvent("biometric_data_popup_shown");
  }

  static logBiometricDataPopupContinueTap(): void {
    AppAnalytics.logEvent("biometric_data_popup_continue_tap");
  }

  static logThreeDotsTap(): void {
    AppAnalytics.logEvent("my_tattoos_three_dots_tap");
  }

  static logDeleteTattoosStateEntered(type: TattooType): void {
    AppAnalytics.logEvent("delete_tattoos_state_entered", {
      source: "three_dots_tap",
      feature: featureOfType(type),
    });
  }

  static logDeleteAllTattooPacksTap(type: TattooType): void {
    AppAnalytics.logEvent("delete_all_tattoo_packs_tap", { feature: featureOfType(type) });
  }

  static logDeleteAllTattooPacksSuccess(type: TattooType): void {
    AppAnalytics.logEvent("delete_all_tattoo_packs_success", { feature: featureOfType(type) });
  }

  /**
   * The title is sent as given, and nothing is read from the store, so the event has no session
   * id.
   */
  static logTattooPackDeleteSuccess(tattooPackTitle: string, type: TattooType): void {
    AppAnalytics.logEvent("tattoo_pack_delete_success", {
      tattoo_pack_title: tattooPackTitle,
      feature: featureOfType(type),
    });
  }
}
