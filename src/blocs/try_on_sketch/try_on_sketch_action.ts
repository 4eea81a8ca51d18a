import type { TryOnSketchModel } from "../../data/models/try_on_sketch_model";
import { ActionBase } from "../bloc_base/bloc_base";

export abstract class TryOnSketchAction extends ActionBase {}

/** Upload asked for: the explanation first while the store is empty, else the picker. */
export class SelectedUploadSketchAction extends TryOnSketchAction {}
/** The explanation was acknowledged: open the picker. */
export class ShownInfoTryOnAction extends TryOnSketchAction {}
export class DeleteAllItemsTryOnAction extends TryOnSketchAction {}
/** Load the store again, for changes made through another copy of it. */
export class UpdateSketchesRepository extends TryOnSketchAction {}

export class SelectedFromGalleryAction extends TryOnSketchAction {
  constructor(readonly model: TryOnSketchModel) {
    super();
  }
}

export class DeleteItemTryOnAction extends TryOnSketchAction {
  constructor(readonly model: TryOnSketchModel) {
    super();
  }
}

/** The rows of the gallery's delete menu. */
export enum DeleteItemTryOnActionType {
  deleteItem = "deleteItem",
  deleteAll = "deleteAll",
}
