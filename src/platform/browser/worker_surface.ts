/*
 * Hands a canvas element over to a worker and keeps the page's side of the exchange. Frames and
 * captures are recorded into operation lists and posted, with each picture or program sent ahead
 * of the first list that names it. Replies settle the waiting promises, frames by their rising
 * number and captures by id, and bring the latest upload count. Disposal settles whatever still
 * waits, because no more answers are expected.
 */
import { logger } from "../../core/logger";
import type { FragmentProgram, GpuImage, PaintCommands, PaintSurface } from "../gpu";
import { RgbaImage } from "../rgba_image";
import { BitmapImage } from "./bitmap_image";
import { type Box, recordOps, type SurfaceReply, type SurfaceRequest } from "./webgl_surface_protocol";

/**
 * A canvas element drawn by a worker of its own (WebGL2 there). The page records each frame's commands
 * and sends them; the worker draws the latest on its next frame, so neither the GPU's work nor a
 * compositor's reading back of the pixels waits on the page's main thread.
 */
export class WorkerSurface implements PaintSurface {
  /**
   * Weak keys, so having been given a number does not keep a picture alive on the page.
   */
  private readonly images = new WeakMap<GpuImage, number>();
  private readonly programs = new WeakMap<FragmentProgram, number>();
  /**
   * One counter serves pictures, programs and captures, so their ids do not overlap.
   */
  private nextName = 1;
  private frame = 0;
  private uploads = 0;
  private disposed = false;
  private drawnWaiting: { frame: number; resolve: () => void }[] = [];
  private readonly captures = new Map<
    number,
    { resolve: (image: RgbaImage) => void; reject: (error: Error) => void }
  >();

  /**
   * Private because the worker must already have answered "started"; `start` is the way in.
   */
  private constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<SurfaceReply>) => this.onReply(event.data));
    // What the drawing code throws there would otherwise reach no crash report of the page.
    worker.addEventListener("error", (event) => logger.e("the drawing worker failed", event.message));
  }

  /** The surface once the worker has a WebGL2 context on the canvas; rejects where it cannot get one. */
  static async start(canvas: HTMLCanvasElement): Promise<WorkerSurface> {
    const worker = new Worker(new URL("./webgl_surface.worker.ts", import.meta.url), { type: "module" });
    // From here on the page cannot get a drawing context of its own on this element.
    const offscreen = canvas.transferControlToOffscreen();
    const started = new Promise<void>((resolve, reject) => {
      const onReply = (event: MessageEvent<SurfaceReply>) => {
        if (event.data.op === "started") resolve();
        else if (event.data.op === "failed") reject(new Error(event.data.message));
        else return;
        worker.removeEventListener("message", onReply);
      };
      worker.addEventListener("message", onReply);
      // A worker whose script fails to load sends no reply, just this event. Once the promise has
      // settled, a later rejection has no effect.
      worker.addEventListener(
        "error",
        (event) => reject(new Error(event.message || "the drawing worker failed")),
        {
          once: true,
        },
      );
    });
    // An OffscreenCanvas can be transferred but not cloned, so posting it without the transfer
    // list would throw.
    worker.postMessage({ op: "start", canvas: offscreen } satisfies SurfaceRequest, [offscreen]);
    try {
      await started;
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return new WorkerSurface(worker);
  }

  get textureUploads(): number {
    return this.uploads;
  }

  paint(width: number, height: number, commands: PaintCommands, pixelRatio?: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const frame = ++this.frame;
    // Recording comes before sending: nameOf posts new pictures and programs as it meets them, and
    // they must reach the worker ahead of this frame.
    const ops = recordOps(commands, this.nameOf);
    this.send({
      op: "paint",
      frame,
      width,
      height,
      pixelRatio: pixelRatio ?? (window.devicePixelRatio || 1),
      ops,
    });
    // Resolves on the reply for this frame or for a later one.
    return new Promise((resolve) => this.drawnWaiting.push({ frame, resolve }));
  }

  capture(
    box: Box,
    area: Box,
    pixelRatio: number,
    turnDegrees: number,
    commands: PaintCommands,
    backdrop = 0,
  ): Promise<RgbaImage> {
    if (this.disposed) return Promise.reject(new Error("the drawing surface is not available"));
    const id = this.nextName++;
    const ops = recordOps(commands, this.nameOf);
    this.send({ op: "capture", id, box, area, pixelRatio, turnDegrees, backdrop, ops });
    return new Promise((resolve, reject) => this.captures.set(id, { resolve, reject }));
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so paint and capture calls from now on return early and post nothing.
    this.disposed = true;
    this.send({ op: "dispose" });
    // A waiting paint just ends, while a waiting capture owes its caller a picture and so is
    // rejected.
    for (const { resolve } of this.drawnWaiting.splice(0)) resolve();
    for (const { reject } of this.captures.values())
      reject(new Error("the drawing surface is not available"));
    this.captures.clear();
  }

  /**
   * Arrow functions, because recordOps calls them through this object and they still need the
   * surface's own `this`.
   */
  private readonly nameOf = {
    image: (image: GpuImage): number => {
      let id = this.images.get(image);
      if (id !== undefined) return id;
      // Sending needs the decoded bitmap, which other kinds of GpuImage are not known to have. The
      // check runs before a number is taken.
      if (!(image instanceof BitmapImage)) throw new Error("not a picture decoded for this surface");
      id = this.nextName++;
      this.images.set(image, id);
      // A copy goes: the page keeps its own for any other surface.
      this.send({ op: "image", id, bitmap: image.bitmap });
      return id;
    },
    program: (program: FragmentProgram): number => {
      let id = this.programs.get(program);
      if (id !== undefined) return id;
      id = this.nextName++;
      this.programs.set(program, id);
      this.send({ op: "program", id, assetPath: program.assetPath, source: program.source });
      return id;
    },
  };

  private send(request: SurfaceRequest): void {
    this.worker.postMessage(request);
  }

  private onReply(reply: SurfaceReply): void {
    if (reply.op === "drawn") {
      this.uploads = reply.uploads;
      // One reply can finish several paints: with frames 3, 4 and 5 waiting, "drawn" for 4
      // resolves 3 and 4 and leaves 5.
      const done = this.drawnWaiting.filter((w) => w.frame <= reply.frame);
      this.drawnWaiting = this.drawnWaiting.filter((w) => w.frame > reply.frame);
      for (const { resolve } of done) resolve();
    } else if (reply.op === "captured" || reply.op === "captureFailed") {
      this.uploads = reply.uploads;
      // Nothing is found for a reply that arrives after disposal has cleared the map, and the
      // optional calls below then do nothing.
      const waiting = this.captures.get(reply.id);
      this.captures.delete(reply.id);
      if (reply.op === "captured")
        waiting?.resolve(new RgbaImage(reply.width, reply.height, new Uint8ClampedArray(reply.pixels)));
      else waiting?.reject(new Error(reply.message));
    }
  }
}
