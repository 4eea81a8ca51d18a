/*
 * Describes what a user does with finished tattoos, such as viewing, saving, sharing, trying on or
 * asking for more, as events sent through `logStoreEvent`. Parameters are built in layers:
 * `tattooParameters` gives style and prompt, `tattooInFeed` adds the image and its position, and
 * `translationOf` adds the translation where an event wants it.
 */
import type { TattooResult } from "../data/models/tattoo_result";
import { AnalUtils } from "./anal_utils";
import type { AnalyticsParameters } from "./analytics_client";
import { logStoreEvent } from "./log_store_event";
import { translationParameters } from "./translation_parameters";

/**
 * Neither list has a value supplied by the events here; the feed events also expect the size of
 * the feed, which the edit events leave out.
 */
const feedExpects = ["source_screen", "source_button", "number_of_images_in_feed"];
const editExpects = ["source_screen", "source_button"];

function tattooParameters(tattoo: TattooResult): AnalyticsParameters {
  return {
    style_name: tattoo.style.title,
    style_id: tattoo.style.id,
    prompt_text: tattoo.prompt,
    prompt_type: tattoo.promptType.value,
    feature: AnalUtils.featureFromStyle(tattoo.style),
    image_format: AnalUtils.imageFormatFromStyle(tattoo.style) ?? null,
  };
}

/** A tattoo at a place in the feed: `order` as the caller counts it. */
function tattooInFeed(order: number, tattoo: TattooResult): AnalyticsParameters {
  // An original image without analytics parameters is reported with a null `image_url`, so the key
  // is still there.
  return {
    ...tattooParameters(tattoo),
    image_url: tattoo.originalImage.analyticsParams?.url ?? null,
    order_of_image_in_feed: order,
  };
}

/**
 * Gives an empty object unless both the translated prompt and its language are filled in, so
 * spreading it may add nothing.
 */
const translationOf = (tattoo: TattooResult) =>
  translationParameters(tattoo.translatedPrompt, tattoo.promptLanguage);

export class TattooResultsAnalytics {
  /** `order`: the focused position, from 0. */
  static logGeneratedImageView(order: number, tattoo: TattooResult): void {
    // The position is sent as given: the first card appears as 0 here, but as 1 in the save, share
    // and try-on events.
    logStoreEvent(
      "generated_image_view",
      { ...tattooInFeed(order, tattoo), ...translationOf(tattoo) },
      feedExpects,
    );
  }

  static logGenerate4ImagesPerGenerationStateView(): void {
    logStoreEvent("generate_4_images_per_generation_state_view", {}, editExpects);
  }

  static logGenerateMoreImagesButtonTap(tattoo: TattooResult): void {
    logStoreEvent("generate_more_images_button_tap", tattooParameters(tattoo), editExpects);
  }

  /** `order`: the card's position, from 1. A save carries no translation. */
  static logGeneratedImageSave(order: number, tattoo: TattooResult): void {
    logStoreEvent(
      "generated_image_share_or_save",
      { ...tattooInFeed(order, tattoo), share_destination: "save" },
      feedExpects,
    );
  }

  /** `order`: the card's position, from 1. */
  static logGeneratedImageShare(order: number, tattoo: TattooResult): void {
    logStoreEvent(
      "generated_image_share_or_save",
      { ...tattooInFeed(order, tattoo), share_destination: "share", ...translationOf(tattoo) },
      feedExpects,
    );
  }

  /** `order`: the card's position, from 1. */
  static logGeneratedImageTryOnTap(order: number, tattoo: TattooResult): void {
    logStoreEvent(
      "generated_image_try_on_tap",
      { ...tattooInFeed(order, tattoo), ...translationOf(tattoo) },
      feedExpects,
    );
  }

  static logEditPromptButtonTap(tattoo: TattooResult): void {
    // Picks four of the shared parameters by name, so a key added to `tattooParameters` does not
    // reach this event by itself.
    const { style_name, style_id, prompt_text, prompt_type } = tattooParameters(tattoo);
    logStoreEvent("edit_prompt_button_tap", { style_name, style_id, prompt_text, prompt_type }, editExpects);
  }
}
