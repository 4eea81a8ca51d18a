import { useEffect, useState } from "react";
import type { TryOnSketchModel } from "../../../data/models/try_on_sketch_model";
import { joinPath } from "../../../platform/file_paths";
import { ImageHelper } from "../../../utils/image/image_helper";

/**
 * A sketch's thumbnail drawn to cover its box; empty until its bytes are read, or when they cannot be.
 * Not kept across views: a later sketch may reuse a deleted one's file name.
 */
export function SketchThumbnail({ model }: { model: TryOnSketchModel }) {
  const [src, setSrc] = useState<string>();
  const path =
    model.documentsPath && model.resizedImagePath
      ? joinPath(model.documentsPath, model.resizedImagePath)
      : undefined;
  useEffect(() => {
    if (!path) return;
    let url: string | undefined;
    let live = true;
    ImageHelper.loadImage(path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
        setSrc(url);
      },
      () => {},
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return src ? <img className="sketch-thumbnail" src={src} alt="" draggable={false} /> : null;
}
