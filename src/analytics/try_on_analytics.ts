/*
 * Logs the try-on flow: opening the tab, camera permission, taking or uploading a photo, the 3D
 * request and its result, and work on the placed tattoo. Most events supply few or no values
 * themselves and pass `logStoreEvent` a list of the parameter names they expect. Those lists build
 * on one another, so a name added to `tattooInFeed` spreads to the request, result, sketch, photo
 * and share events.
 */
import { AppAnalytics } from "./app_analytics";
import { logStoreEvent } from "./log_store_event";

const tattooInFeed = [
  "image_url",
  "number_of_images_in_feed",
  "order_of_image_in_feed",
  "source_screen",
  "source_button",
  "prompt_type",
  "prompt_text",
  "style_name",
  "style_id",
];
/**
 * The nine feed names and the photo source make ten; `tryOnSuccess` adds the tab source as the
 * eleventh.
 */
const tryOnRequest = ["original_photo_source", ...tattooInFeed];
const tryOnSuccess = [...tryOnRequest, "tab_source"];
/**
 * Written out and not derived from `tattooInFeed`, because rotating and flipping expect no feed
 * position, feed size, source screen or source button.
 */
const canvasTattoo = ["image_url", "prompt_type", "prompt_text", "style_name", "style_id", "tab_source"];
/**
 * Holds the same eleven names as `tryOnSuccess` but is a list of its own, so changing one leaves
 * the other as it is.
 */
const sketchOnScreen = [...tryOnRequest, "tab_source"];

/** The camera a lens direction names: "front", "main" for the back lens, none for any other. */
function cameraOf(lensDirection: string | null | undefined): string | null {
  if (lensDirection === "front") return "front";
  if (lensDirection === "back") return "main";
  // Another lens, such as "external", or a missing direction sends `camera` as null.
  return null;
}

export class TryOnAnalytics {
  static logTryOnTabOpen(): void {
    AppAnalytics.logEvent("try_on_tab_open");
  }

  static logCameraPermissionPopupShown(): void {
    logStoreEvent("camera_permission_popup_shown");
  }

  static logCameraPermissionPopupTapped(granted: boolean): void {
    logStoreEvent("camera_permission_popup_tapped", { answer: granted ? "allowed" : "denied" });
  }

  /** `lensDirection`: the camera's lens, "front", "back" or another. */
  static logCameraSideSwitchTap(lensDirection: string | null | undefined): void {
    logStoreEvent("camera_side_switch_tap", { camera: cameraOf(lensDirection) });
  }

  static logPhotoTakenSuccess(lensDirection: string | null | undefined): void {
    logStoreEvent("photo_taken_success", { camera: cameraOf(lensDirection) }, [
      ...tattooInFeed,
      "image_format",
      "feature",
    ]);
  }

  static logPhotoFromGalleryUploadSuccess(): void {
    logStoreEvent("photo_from_gallery_upload_success", {}, ["tab_source", ...tattooInFeed]);
  }

  static log3dTryOnRequestSent(): void {
    logStoreEvent("3d_try_on_request_sent", {}, tryOnRequest);
  }

  static log3dTryOnRequestSuccess(): void {
    logStoreEvent("3d_try_on_request_success", {}, tryOnSuccess);
  }

  static log3dTryOnRequestError(): void {
    // A failure expects all that a success does, with the error message on top; this method
    // receives no message from its caller.
    logStoreEvent("3d_try_on_request_error", {}, ["error_message", ...tryOnSuccess]);
  }

  static logTryOnScreenRotateTap(): void {
    logStoreEvent("try_on_screen_rotate_tap", {}, canvasTattoo);
  }

  static logTryOnScreenFlipTap(): void {
    logStoreEvent("try_on_screen_flip_tap", {}, canvasTattoo);
  }

  static logTattooSketchInteracted(): void {
    logStoreEvent("tattoo_sketch_interacted", {}, sketchOnScreen);
  }

  static logTattooSketchChangeTap(): void {
    logStoreEvent("tattoo_sketch_change_tap", {}, sketchOnScreen);
  }

  static logTriedOnTattooImageSave(): void {
    TryOnAnalytics.logTriedOnTattooImageShareOrSave("save");
  }

  static logTriedOnTattooImageShare(): void {
    TryOnAnalytics.logTriedOnTattooImageShareOrSave("share");
  }

  /**
   * Saving and sharing are one event told apart by `share_destination`, so both expect the same
   * names, including whether and how the image was modified.
   */
  private static logTriedOnTattooImageShareOrSave(destination: "save" | "share"): void {
    logStoreEvent("tried_on_tattoo_image_share_or_save", { share_destination: destination }, [
      ...sketchOnScreen,
      "image_modified",
      "image_modifications",
    ]);
  }
}
