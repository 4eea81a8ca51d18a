/// <reference lib="webworker" />
// Draws a page's canvas off its main thread: the canvas's frames, and the reading back of their pixels
// that a compositor without a GPU needs, no longer hold up the page's input and layout.
import type { FragmentProgram, GpuImage } from "../gpu";
import { BitmapImage } from "./bitmap_image";
import { WebGlSurface } from "./webgl_surface";
import { replayOps, type SurfaceReply, type SurfaceRequest } from "./webgl_surface_protocol";

declare const self: DedicatedWorkerGlobalScope;

declare global {
  // The drawing interfaces name the page's canvas element, which a worker never has.
  interface HTMLCanvasElement extends EventTarget {}
}

/**
 * Filled by "image" messages under numbers the page chose. No case removes an entry, so a number
 * stays good for every later frame and capture that names it.
 */
const images = new Map<number, GpuImage>();
const programs = new Map<number, FragmentProgram>();
/**
 * Undefined until "start" succeeds and again after "dispose".
 */
let surface: WebGlSurface | undefined;

/**
 * The lookups handed to replayOps. An unknown number throws, which a capture turns into a
 * "captureFailed" reply.
 */
const named = {
  image(id: number): GpuImage {
    const image = images.get(id);
    if (!image) throw new Error(`picture ${id} was not sent`);
    return image;
  },
  program(id: number): FragmentProgram {
    const program = programs.get(id);
    if (!program) throw new Error(`shader ${id} was not sent`);
    return program;
  },
};

const reply = (message: SurfaceReply, transfer: Transferable[] = []) => self.postMessage(message, transfer);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Messages arrive in the order the page posted them, and "image" and "program" are handled without
// an await, so their entries exist before a later "paint" or "capture" looks them up.
self.onmessage = async (event: MessageEvent<SurfaceRequest>) => {
  const request = event.data;
  switch (request.op) {
    case "start":
      try {
        surface = new WebGlSurface(request.canvas);
        reply({ op: "started" });
      } catch (error) {
        reply({ op: "failed", message: messageOf(error) });
      }
      return;
    case "image":
      images.set(request.id, new BitmapImage(request.bitmap));
      return;
    case "program": {
      const { assetPath, source } = request;
      programs.set(request.id, {
        assetPath,
        source,
        // A function cannot be posted, so the page sends just the path and the source. replayOps
        // builds its shaders with the FragmentShader constructor and does not call this.
        fragmentShader: () => {
          throw new Error("shaders are made on the page");
        },
      });
      return;
    }
    case "paint": {
      const target = surface;
      if (!target) return;
      const { ops, frame } = request;
      await target.paint(
        request.width,
        request.height,
        (canvas) => replayOps(ops, canvas, named),
        request.pixelRatio,
      );
      // Sent after the awaited paint, and the frame number tells the page which of its waiting
      // paints are done.
      reply({ op: "drawn", frame, uploads: target.textureUploads });
      return;
    }
    case "capture": {
      const target = surface;
      const { id, ops } = request;
      try {
        if (!target) throw new Error("the drawing surface is not available");
        const image = await target.capture(
          request.box,
          request.area,
          request.pixelRatio,
          request.turnDegrees,
          (canvas) => replayOps(ops, canvas, named),
          request.backdrop,
        );
        // The buffer is moved to the page rather than copied, so the image's data cannot be read
        // here once the reply is posted.
        const pixels = image.data.buffer as ArrayBuffer;
        reply(
          {
            op: "captured",
            id,
            width: image.width,
            height: image.height,
            pixels,
            uploads: target.textureUploads,
          },
          [pixels],
        );
      } catch (error) {
        // The page keeps a promise for each capture id, so a failure has to be answered too.
        // Without a surface there is no count to report, hence 0.
        reply({ op: "captureFailed", id, message: messageOf(error), uploads: target?.textureUploads ?? 0 });
      }
      return;
    }
    case "dispose":
      surface?.dispose();
      surface = undefined;
      // Closing drops messages still queued, so the surface is released first.
      self.close();
  }
};
