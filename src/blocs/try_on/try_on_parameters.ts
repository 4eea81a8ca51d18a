import type { AnalyticsParameters } from "../../analytics/analytics_client";
import type { TattooResult } from "../../data/models/tattoo_result";

/** What the try-on events say about the tattoo on the canvas. */
export function tattooParameters(tattoo: TattooResult): AnalyticsParameters {
  return {
    image_url: tattoo.originalImage.analyticsParams?.url ?? null,
    prompt_type: tattoo.promptType.value,
    prompt_text: tattoo.prompt,
    style_name: tattoo.style.title,
    style_id: tattoo.style.id,
    tab_source: tattoo.tryOnSketchModel == null ? "create_tab" : "try_on_tab",
  };
}

/** The tattoo and its place among those tried on (-1 when it is not one of them, as a sketch). */
export function tattooInFeedParameters(
  tattoo: TattooResult,
  tattoos: readonly TattooResult[],
): AnalyticsParameters {
  return {
    image_url: tattoo.originalImage.analyticsParams?.url ?? null,
    number_of_images_in_feed: tattoos.length,
    order_of_image_in_feed: tattoos.findIndex((t) => t.id === tattoo.id),
    prompt_text: tattoo.prompt,
    style_name: tattoo.style.title,
    style_id: tattoo.style.id,
    tab_source: tattoo.tryOnSketchModel == null ? "create_tab" : "try_on_tab",
  };
}
