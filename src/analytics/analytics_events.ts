// The analytics events the app sends, and which of them take parameters that an earlier step of a
// flow stores for them. Each event's own parameters are the arguments of its feature analytics call.

/** Every event name the app logs; a name outside this list does not type-check. */
export const analyticsEventNames = [
  "3d_try_on_request_error",
  "3d_try_on_request_sent",
  "3d_try_on_request_success",
  "biometric_data_popup_continue_tap",
  "biometric_data_popup_shown",
  "camera_permission_popup_shown",
  "camera_permission_popup_tapped",
  "camera_side_switch_tap",
  "change_image_format_tap",
  "client_session_end",
  "client_session_start",
  "community_guidelines_tap",
  "contact_support_tap",
  "copy_user_id_tap",
  "create_tab_open",
  "debug_panel_opened",
  "delete_all_tattoo_packs_success",
  "delete_all_tattoo_packs_tap",
  "delete_my_data_button_tap",
  "delete_my_data_confirm_tap",
  "delete_tattoos_state_entered",
  "edit_prompt_button_tap",
  "face2tattoo_banner_tap",
  "face2tattoo_photo_upload_success",
  "generate_4_images_per_generation_state_view",
  "generate_image_tap",
  "generate_more_images_button_tap",
  "generated_image_share_or_save",
  "generated_image_try_on_tap",
  "generated_image_view",
  "image_generation_request_error",
  "image_generation_request_sent",
  "image_generation_request_success",
  "input_field_tap",
  "my_tattoos_three_dots_tap",
  "new_terms_popup_continue_tap",
  "new_terms_popup_shown",
  "no_connection_on_session_start",
  "nsfw_prompt_detected",
  "onboarding_apply_styles_screen_continue_tap",
  "onboarding_face2tattoo_screen_continue_tap",
  "onboarding_generate_tattoo_screen_continue_tap",
  "onboarding_rate_us_screen_continue_tap",
  "onboarding_screen_continue_tap",
  "onboarding_screen_open",
  "onboarding_survey_screen_continue_tap",
  "onboarding_tryon_tattoos_screen_continue_tap",
  "photo_from_gallery_upload_success",
  "photo_taken_success",
  "privacy_policy_tap",
  "profile_tab_open",
  "profile_tap_portraits_tab_open",
  "profile_tap_prompts_tab_open",
  "session_state_changed",
  "settings_tab_open",
  "sign_in_request_sent",
  "sign_in_success",
  "style_select_tap",
  "surprise_me_button_tap",
  "switch_to_different_format_popup_answered",
  "switch_to_different_format_popup_shown",
  "tattoo_pack_delete_success",
  "tattoo_sketch_change_tap",
  "tattoo_sketch_interacted",
  "terms_of_use_tap",
  "tried_on_tattoo_image_share_or_save",
  "try_on_disclaimer_got_it_tap",
  "try_on_screen_flip_tap",
  "try_on_screen_rotate_tap",
  "try_on_tab_open",
  "upload_photo_for_face2tattoo_button_tap",
  "upload_sketch_button_tap",
] as const;

export type AnalyticsEventName = (typeof analyticsEventNames)[number];

/** Events that one step stores parameters for, and the parameters it stores. */
export interface StoredParameterEvents {
  readonly events: readonly AnalyticsEventName[];
  readonly parameters: readonly string[];
}

const promptRequestEvents = [
  "generate_image_tap",
  "image_generation_request_sent",
  "image_generation_request_success",
  "image_generation_request_error",
] as const satisfies readonly AnalyticsEventName[];

const tryOnRequestEvents = [
  "3d_try_on_request_sent",
  "3d_try_on_request_success",
  "3d_try_on_request_error",
] as const satisfies readonly AnalyticsEventName[];

/** What the try-on of one tattoo logs, from the photo to the shared picture. */
const tryOnEvents = [
  "photo_taken_success",
  "photo_from_gallery_upload_success",
  "tattoo_sketch_interacted",
  "tattoo_sketch_change_tap",
  "tried_on_tattoo_image_share_or_save",
  ...tryOnRequestEvents,
] as const satisfies readonly AnalyticsEventName[];

const feedEvents = [
  "generated_image_view",
  "generated_image_share_or_save",
  "generated_image_try_on_tap",
] as const satisfies readonly AnalyticsEventName[];

const tattooParameterNames = [
  "image_url",
  "prompt_type",
  "prompt_text",
  "style_name",
  "style_id",
  "tab_source",
];
const tattooInFeedParameterNames = [
  "image_url",
  "number_of_images_in_feed",
  "order_of_image_in_feed",
  "prompt_text",
  "style_name",
  "style_id",
  "tab_source",
];

/** The events that read stored parameters, by the step that stores them. */
export const storedParameterEvents = {
  /** The prompt page as it opens: where the requests come from. */
  promptScreen: {
    events: ["style_select_tap", "surprise_me_button_tap", ...promptRequestEvents],
    parameters: ["source_screen"],
  },
  /** The prompt and portrait pages as they open: how many pictures a generation asks for. */
  requestedImages: {
    events: promptRequestEvents.slice(1),
    parameters: ["number_of_requested_images"],
  },
  /** The prompt page when the prompt is typed or drawn: the whole flow down to try-on. */
  promptType: {
    events: [...promptRequestEvents, ...tryOnEvents.slice(0, 5)],
    parameters: ["prompt_type"],
  },
  /** The results feed as its collection grows. */
  feed: {
    events: feedEvents,
    parameters: ["number_of_images_in_feed"],
  },
  /** The results feed's edit: the prompt page, the feed and try-on that follow. */
  editFlow: {
    events: [
      ...tryOnEvents.slice(0, 5),
      "style_select_tap",
      "surprise_me_button_tap",
      ...promptRequestEvents,
      ...feedEvents,
      "generate_4_images_per_generation_state_view",
      "generate_more_images_button_tap",
      "edit_prompt_button_tap",
      ...tryOnRequestEvents,
    ],
    parameters: ["source_button", "tab_source", "image_format", "feature"],
  },
  /** The results feed's try-on of one card. */
  tryOnFlow: {
    events: tryOnEvents,
    parameters: [
      "image_url",
      "number_of_images_in_feed",
      "order_of_image_in_feed",
      "prompt_text",
      "prompt_type",
      "style_name",
      "style_id",
      "tab_source",
      "image_format",
      "feature",
    ],
  },
  /** The camera page: where the photo came from. */
  photoSource: {
    events: tryOnEvents.slice(2),
    parameters: ["original_photo_source"],
  },
  /** The sketch onboarding, which names the try-on tab as the source. */
  sketchTabSource: {
    events: [
      "photo_taken_success",
      "photo_from_gallery_upload_success",
      "3d_try_on_request_sent",
      "3d_try_on_request_success",
      "tattoo_sketch_interacted",
      "tattoo_sketch_change_tap",
      "tried_on_tattoo_image_share_or_save",
      "try_on_screen_rotate_tap",
      "try_on_screen_flip_tap",
    ],
    parameters: ["tab_source"],
  },
  /** The try-on processing: the uploaded photo's address. */
  tryOnRequest: {
    events: tryOnRequestEvents,
    parameters: ["image_url"],
  },
  /** The try-on processing when the parse fails. */
  tryOnRequestError: {
    events: ["3d_try_on_request_error"],
    parameters: ["error_message"],
  },
  /** The try-on canvas as a tattoo comes to rest: whether it was turned or flipped. */
  triedOnModification: {
    events: ["tried_on_tattoo_image_share_or_save"],
    parameters: ["image_modified", "image_modifications"],
  },
  /** The try-on page: the tattoo touched, chosen, or saved and shared, and its place among the others. */
  tattooInteracted: { events: ["tattoo_sketch_interacted"], parameters: tattooInFeedParameterNames },
  tattooChanged: { events: ["tattoo_sketch_change_tap"], parameters: tattooInFeedParameterNames },
  triedOnSavedOrShared: {
    events: ["tried_on_tattoo_image_share_or_save"],
    parameters: tattooInFeedParameterNames,
  },
  /** The try-on canvas's flip and rotate buttons: the tattoo on the canvas. */
  canvasFlip: { events: ["try_on_screen_flip_tap"], parameters: tattooParameterNames },
  canvasRotate: { events: ["try_on_screen_rotate_tap"], parameters: tattooParameterNames },
} as const satisfies Record<string, StoredParameterEvents>;
