import { useEffect, useRef, useState } from "react";
import { logger } from "../../../core/logger";
import type { ImageObject } from "../../../data/models/image_object";
import { TattooBackgroudRemovePainter } from "./tattoo_backgroud_remove_painter";

/** The selected tattoo over the camera preview; nothing until its picture is decoded. */
export function TattooCameraOverlay({ image, scale }: { image: ImageObject; scale: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [painter, setPainter] = useState<TattooBackgroudRemovePainter>();

  useEffect(() => {
    let live = true;
    let decoded: ImageBitmap | undefined;
    image
      .asBytes()
      .then((bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])))
      .then((bitmap) => {
        decoded = bitmap;
        if (live) setPainter(new TattooBackgroudRemovePainter(bitmap, scale));
        else bitmap.close();
      })
      .catch((error: unknown) => logger.w(`tattoo picture ${image.id} not decoded: ${error}`));
    return () => {
      live = false;
      decoded?.close();
    };
  }, [image, scale]);

  useEffect(() => {
    const element = canvas.current;
    if (!element || !painter) return;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const { width, height } = element.getBoundingClientRect();
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      const context = element.getContext("2d");
      if (!context) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      painter.paint(context, { width, height });
    };
    draw();
    // The painter never changes its picture; only a new size paints again.
    const observer = new ResizeObserver(draw);
    observer.observe(element);
    return () => observer.disconnect();
  }, [painter]);

  return (
    <canvas ref={canvas} className="try-on-photo__overlay" data-painted={painter ? "true" : undefined} />
  );
}
