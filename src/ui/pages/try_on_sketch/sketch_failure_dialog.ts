import {
  PhotoProcessingFailedTryOnSketchEvent,
  SketchNotKeptTryOnSketchEvent,
  type TryOnSketchEvent,
} from "../../../blocs/try_on_sketch/try_on_sketch_event";
import type { AppNavigator } from "../../../navigation/navigator";
import { ConfirmDialog } from "../../widgets/confirm_dialog";

/** Whether the event tells that an upload ended without a sketch. */
export function isSketchFailure(event: TryOnSketchEvent): boolean {
  return (
    event instanceof PhotoProcessingFailedTryOnSketchEvent || event instanceof SketchNotKeptTryOnSketchEvent
  );
}

/** Tells why the upload ended without a sketch: the picture, or a device without room. */
export function showSketchFailure(navigator: AppNavigator, event: TryOnSketchEvent): void {
  if (event instanceof SketchNotKeptTryOnSketchEvent) {
    void ConfirmDialog.showConfirmDialog(navigator, "This sketch could not be kept on this device", {
      description: "Its storage is full. Free up some space, then upload the sketch again.",
    });
  } else {
    void ConfirmDialog.showConfirmDialog(navigator, "This picture can't be used as a sketch", {
      description: "Please choose a picture of a drawing on white paper.",
    });
  }
}
