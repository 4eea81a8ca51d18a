/*
 * Lists, picks, prepares and deletes the sketches a user can try on. Actions start asynchronous
 * handlers, whose results come back as list states and one-time events. A pick passes from the
 * gallery through a temporary copy to three stored files (original, thumbnail, whitened picture)
 * and then to the index entry; a failure on the way removes the files recorded so far and is told
 * apart as a bad picture or a full device. The repository holds the loaded list and is replaced on
 * each reload, and one flag keeps picks from overlapping.
 */
import { logger, stackOf } from "../../core/logger";
import { FileImageObject } from "../../data/models/image_object";
import { PromptType } from "../../data/models/prompt_type";
import { Style } from "../../data/models/style";
import { TattooResult } from "../../data/models/tattoo_result";
import { TryOnSketchModel } from "../../data/models/try_on_sketch_model";
import { sketchesFolder, TryOnSketchRepository } from "../../data/repository/try_on_sketch_repository";
import { AppFile } from "../../platform/app_file";
import { basename, extensionOf, joinPath, safeFileName } from "../../platform/file_paths";
import { isStorageFull } from "../../platform/files";
import { PickedImageTooLargeError } from "../../platform/gallery_picker";
import { platform } from "../../platform/platform";
import { IdGenerator } from "../../utils/id_generator";
import { ImageHelper } from "../../utils/image/image_helper";
import { ImageSizeHelper } from "../../utils/image/image_size_helper";
import { maxPickedImageBytes, pickedImageSize } from "../../utils/image/picked_image_size";
import { BlocBase } from "../bloc_base/bloc_base";
import {
  DeleteAllItemsTryOnAction,
  DeleteItemTryOnAction,
  SelectedFromGalleryAction,
  SelectedUploadSketchAction,
  ShownInfoTryOnAction,
  type TryOnSketchAction,
  UpdateSketchesRepository,
} from "./try_on_sketch_action";
import {
  InfoImageTryOnSketchEvent,
  PhotoFromGallerySelectionStartedTryOnSketchEvent,
  PhotoNotSelectedTryOnSketchEvent,
  PhotoProcessingFailedTryOnSketchEvent,
  PhotoSelectedTryOnSketchEvent,
  SketchNotKeptTryOnSketchEvent,
  SketchSelectedTryOnSketchEvent,
  type TryOnSketchEvent,
} from "./try_on_sketch_event";
import { resizeCompute, thumbnailSide, whiteningInputSide } from "./try_on_sketch_reduction";
import {
  AvailableSketchesTryOnSketchState,
  OnboardingTryOnSketchState,
  type TryOnSketchState,
} from "./try_on_sketch_state";
import { ImageProcessing } from "./try_on_sketch_whitening";

export const sketchPrompt = "user provided photo from gallery";

/** A file name up to its first "." */
const baseNameOf = (name: string) => {
  // Cuts at the first dot, not the last: "IMG.1.png" gives "IMG". A name without a dot is returned
  // whole.
  const dot = name.indexOf(".");
  return dot < 0 ? name : name.slice(0, dot);
};

/** The tattoo a sketch is tried on as: its whitened picture. */
export async function sketchTattooResult(
  model: TryOnSketchModel,
  documentsPath: string,
): Promise<TattooResult> {
  // Models hold paths relative to the documents folder, so the caller has to supply that folder.
  const file = new AppFile(joinPath(documentsPath, model.whitenImagePath ?? ""));
  // The size is read from the stored file, so this can reject; both callers in this class turn
  // that into a failure event.
  const image = new FileImageObject(file.path, await ImageSizeHelper.getFileImageSize(file), {
    id: IdGenerator.generate(),
  });
  // A sketch belongs to no style of the catalogue, so the result carries a blank one.
  const style = new Style("", "", "", "", [""]);
  return TattooResult.create(image, sketchPrompt, PromptType.custom, style, image, {
    tryOnSketchModel: model,
  });
}

/**
 * Turns the repository's refusal, which is a return value, into an error. It then takes the same
 * rollback path as other failures but can still be told from a bad picture.
 */
class SketchIndexNotWritten extends Error {
  override name = "SketchIndexNotWritten";
}

/** The sketches of the try-on tab and of the try-on screen's ribbon: listing, picking, deleting. */
export class TryOnSketchBloc extends BlocBase<TryOnSketchState, TryOnSketchAction> {
  /**
   * Each bloc loads its own copy of the list; changes made through another copy show only after a
   * reload.
   */
  private _tryOnSketchRepository = new TryOnSketchRepository();
  // The ribbon has no blocking loader: a second upload while one runs is dropped.
  private _picking = false;

  /** `sketchModel`: the sketch being tried on when the try-on screen opened; kept, not read. */
  constructor(readonly sketchModel?: TryOnSketchModel) {
    super();
    // Loading is asynchronous, so the list state arrives some time after construction.
    void this._init();
  }

  /**
   * Handlers are started and not awaited, so several may be under way at once. Callers learn the
   * result from states and events.
   */
  handleAction(action: TryOnSketchAction): void {
    if (action instanceof SelectedUploadSketchAction) void this._onUploadRequested();
    else if (action instanceof ShownInfoTryOnAction) void this._selectFromGallery();
    else if (action instanceof SelectedFromGalleryAction) void this._onSelectedFromGallery(action.model);
    else if (action instanceof DeleteItemTryOnAction) void this._onDeleteItem(action.model);
    else if (action instanceof DeleteAllItemsTryOnAction) void this._onDeleteAll();
    else if (action instanceof UpdateSketchesRepository) void this._init();
  }

  private async _init(): Promise<void> {
    const repository = new TryOnSketchRepository();
    this._tryOnSketchRepository = repository;
    await repository.init();
    // If another reload began during the wait, the field already holds a newer repository. This
    // load then stays silent, so the latest reload decides the list whichever finishes first.
    if (repository !== this._tryOnSketchRepository) return;
    this._setListState();
  }

  private _setListState(): void {
    const repository = this._tryOnSketchRepository;
    this.setState(
      repository.hasExisitingSketches
        ? new AvailableSketchesTryOnSketchState(repository.existingItems)
        : new OnboardingTryOnSketchState(),
    );
  }

  private async _onUploadRequested(): Promise<void> {
    // The flow stops here for an empty store; the page continues it with ShownInfoTryOnAction once
    // the explanation is acknowledged.
    if (!this._tryOnSketchRepository.hasExisitingSketches) this.fireEvent(new InfoImageTryOnSketchEvent());
    else await this._selectFromGallery();
  }

  private async _selectFromGallery(): Promise<void> {
    if (this._picking) {
      logger.w("a sketch is being picked already");
      return;
    }
    // Set before the first await, so a second request in the same turn already finds it. The
    // finally clause clears it even if the pick throws.
    this._picking = true;
    let outcome: TryOnSketchEvent;
    try {
      outcome = await this._pickAndStore();
    } finally {
      this._picking = false;
    }
    // Only now: whoever hears the outcome may start the next pick at once.
    this.fireEvent(outcome);
    // Only a stored sketch changes the list, so the other outcomes leave the state alone.
    if (outcome instanceof PhotoSelectedTryOnSketchEvent) this._setListState();
  }

  /** Picks, prepares and stores a sketch; answers the event that tells how it ended. */
  private async _pickAndStore(): Promise<TryOnSketchEvent> {
    // Fired before the picker opens, so that a page can show its loader; each return below
    // supplies the event that ends it.
    this.fireEvent(new PhotoFromGallerySelectionStartedTryOnSketchEvent());
    let picked: Awaited<ReturnType<typeof platform.galleryPicker.pickImage>>;
    try {
      picked = await platform.galleryPicker.pickImage({ maxBytes: maxPickedImageBytes });
    } catch (error) {
      logger.e("Error picking a sketch", error, stackOf(error));
      // An oversized file was a real choice and deserves a failure message. Other picker errors
      // are logged and treated as if nothing had been chosen.
      if (error instanceof PickedImageTooLargeError) return new PhotoProcessingFailedTryOnSketchEvent();
      picked = undefined;
    }
    if (!picked) return new PhotoNotSelectedTryOnSketchEvent();
    // Held for the whole pick, so a reload in the meantime cannot switch repositories between the
    // first path lookup and the index write.
    const repository = this._tryOnSketchRepository;
    // Stored files so far, relative to the documents folder. Each is added once it exists, so the
    // catch clause knows what to take back.
    const made: string[] = [];
    // Picked copy and reduced pictures: only steps on the way to the stored files.
    const temporary: string[] = [];
    let documentsPath = "";
    try {
      documentsPath = await repository.documentsPath;
      // Checked before anything is written or decoded: a small file may state a huge picture.
      const size = await pickedImageSize(picked.bytes);
      // The bytes decide the type; the extension in the picked name is used only when they are not
      // recognised.
      const extension = ImageHelper.defineImageFileExtension(picked.bytes) || extensionOf(picked.name);
      const file = await new AppFile(
        joinPath(await platform.files.temporaryPath(), `${IdGenerator.generate()}${extension}`),
      ).writeAsBytes(picked.bytes);
      temporary.push(file.path);
      const image = new FileImageObject(file.path, size, { id: IdGenerator.generate() });

      // Both suffixes must be free for the same base name, which keeps an original and its
      // thumbnail recognisable as a pair.
      const name = await this._unusedBaseName(documentsPath, baseNameOf(picked.name), [
        ".jpeg",
        "_thumbnail.jpeg",
      ]);
      const originalPath = await ImageHelper.saveImageToDirectory(file, name);
      made.push(originalPath);
      // A missing thumbnail is tolerated and the model then carries undefined, unlike the whitened
      // picture below.
      const thumbnailPath = await this._createThumbnail(image, name, temporary);
      if (thumbnailPath) made.push(thumbnailPath);
      const whitenPath = await this._createWhiten(image, documentsPath, temporary);
      // A sketch without its whitened picture cannot be tried on: it is not kept.
      if (!whitenPath) throw new Error("the sketch could not be whitened");
      made.push(whitenPath);

      const model = new TryOnSketchModel(originalPath, thumbnailPath, whitenPath);
      // The index lives in the preferences, which refuse a write only when full (or blocked).
      if (!(await repository.saveImageInfo(model))) throw new SketchIndexNotWritten();
      return new PhotoSelectedTryOnSketchEvent(await sketchTattooResult(model, documentsPath));
    } catch (error) {
      logger.e("Error preparing the sketch", error, stackOf(error));
      // These paths are relative and need the documents folder, unlike the temporary ones. A
      // deletion that fails is ignored, so the user still gets an outcome.
      for (const path of made) await platform.files.delete(joinPath(documentsPath, path)).catch(() => {});
      // A full device is no fault of the picture's.
      if (isStorageFull(error) || error instanceof SketchIndexNotWritten)
        return new SketchNotKeptTryOnSketchEvent();
      return new PhotoProcessingFailedTryOnSketchEvent();
    } finally {
      // Runs on success and failure alike, and before the caller receives the event, so the
      // temporary files are dealt with by the time the outcome is fired.
      for (const path of temporary) await platform.files.delete(path).catch(() => {});
    }
  }

  /**
   * The picked file's base name, made a plain file name, with a number added when a stored sketch
   * already uses it: two sketches never share a file, so deleting one leaves the other whole.
   */
  private async _unusedBaseName(documentsPath: string, base: string, suffixes: string[]): Promise<string> {
    const plain = safeFileName(base);
    // Tries the plain name first, then _2, _3 and so on; with IMG_1 in use the next sketch becomes
    // IMG_1_2.
    for (let n = 1; ; n++) {
      const name = n === 1 ? plain : `${plain}_${n}`;
      const taken = await Promise.all(
        suffixes.map((suffix) =>
          platform.files.exists(joinPath(documentsPath, sketchesFolder, name + suffix)),
        ),
      );
      // One existing file is enough to reject a name, even if the other suffixes are free.
      if (!taken.includes(true)) return name;
    }
  }

  private async _createThumbnail(
    image: FileImageObject,
    name: string,
    temporary: string[],
  ): Promise<string | undefined> {
    try {
      // Cuts the centre square and reduces it to the thumbnail side; a 300 x 200 picture gives 200
      // x 200, since it is not enlarged.
      const reduced = await resizeCompute({
        image,
        makeSquare: true,
        originalSize: image.size,
        sideSize: thumbnailSide,
      });
      temporary.push(reduced.path);
      return await ImageHelper.saveImageToDirectory(new AppFile(reduced.path), `${name}_thumbnail`);
    } catch (error) {
      logger.e("Error _createThumbnail", error, stackOf(error));
      // A full device must end the whole pick, so it is passed on; other errors cost only the
      // thumbnail.
      if (isStorageFull(error)) throw error;
      return undefined;
    }
  }

  private async _createWhiten(
    image: FileImageObject,
    documentsPath: string,
    temporary: string[],
  ): Promise<string | undefined> {
    try {
      // Keeps the proportions and limits the size, so whitening has fewer pixels to work through.
      const reduced = await resizeCompute({
        image,
        makeSquare: false,
        originalSize: image.size,
        sideSize: whiteningInputSide,
      });
      temporary.push(reduced.path);
      // The name comes from the reduced temporary file, not from the picked one, so two picks of
      // one photo get different whitened names.
      const name = await this._unusedBaseName(documentsPath, baseNameOf(basename(reduced.path)), [
        "_whiten.jpg",
      ]);
      const relative = `${sketchesFolder}/${name}_whiten.jpg`;
      // Writes straight to the final place in the sketches folder, so there is no further
      // temporary file to track.
      await ImageProcessing.whiten(reduced.path, joinPath(documentsPath, relative));
      return relative;
    } catch (error) {
      logger.e("Error _createWhiten", error, stackOf(error));
      if (isStorageFull(error)) throw error;
      // The caller treats undefined as the end of the pick, because the whitened picture is what
      // gets tried on.
      return undefined;
    }
  }

  private async _onSelectedFromGallery(model: TryOnSketchModel): Promise<void> {
    try {
      const tattoo = await sketchTattooResult(
        model,
        model.documentsPath ?? (await this._tryOnSketchRepository.documentsPath),
      );
      this.fireEvent(new SketchSelectedTryOnSketchEvent(tattoo));
    } catch (error) {
      logger.e("Error opening the sketch", error, stackOf(error));
      this.fireEvent(new PhotoProcessingFailedTryOnSketchEvent());
    }
  }

  private async _onDeleteItem(model: TryOnSketchModel): Promise<void> {
    await this._tryOnSketchRepository.deleteImageInfo(model);
    // Read again from the repository after the deletion, so removing the last sketch leads back to
    // the explanation.
    this._setListState();
  }

  private async _onDeleteAll(): Promise<void> {
    await this._tryOnSketchRepository.deleteAllImageInfo();
    // Waits for the deletion and then sets the empty state directly, without consulting the list.
    this.setState(new OnboardingTryOnSketchState());
  }
}
