// What the page and the drawing worker say to each other: pictures and shader sources once each, then
// frames and captures as lists of drawing operations that name them by number.
import {
  type BlendMode,
  type FragmentProgram,
  FragmentShader,
  type GpuImage,
  type PaintCanvas,
  type PaintCommands,
  type Rect,
} from "../gpu";

/**
 * Plain data throughout, because each operation has to survive the structured clone of
 * postMessage. Pictures and programs therefore appear as numbers.
 */
export type PaintOp =
  | { op: "save" | "restore" }
  | { op: "scale"; factor: number }
  | { op: "drawImage"; image: number; left: number; top: number }
  | {
      op: "drawRect";
      rect: Rect;
      color: number;
      blendMode: BlendMode;
      /**
       * The position in each list is the slot number. An undefined sampler marks a slot with no
       * picture and keeps the later ones in place.
       */
      shader?: { program: number; floats: number[]; samplers: (number | undefined)[] };
      reach?: Rect;
    };

export interface Box {
  width: number;
  height: number;
}

/**
 * What the page posts. An "image" or "program" has to go before the first "paint" or "capture"
 * whose operations use its id.
 */
export type SurfaceRequest =
  | { op: "start"; canvas: OffscreenCanvas }
  | { op: "image"; id: number; bitmap: ImageBitmap }
  | { op: "program"; id: number; assetPath: string; source: string }
  | { op: "paint"; frame: number; width: number; height: number; pixelRatio: number; ops: PaintOp[] }
  | {
      op: "capture";
      id: number;
      box: Box;
      area: Box;
      pixelRatio: number;
      turnDegrees: number;
      backdrop: number;
      ops: PaintOp[];
    }
  | { op: "dispose" };

/**
 * What the worker answers. "drawn" is matched by frame and the capture replies by id; uploads
 * carries the surface's own count, not an increase since the last reply.
 */
export type SurfaceReply =
  | { op: "started" }
  | { op: "failed"; message: string }
  | { op: "drawn"; frame: number; uploads: number }
  | { op: "captured"; id: number; width: number; height: number; pixels: ArrayBuffer; uploads: number }
  | { op: "captureFailed"; id: number; message: string; uploads: number };

/** The commands as operations, pictures and programs named by `nameOf`. */
export function recordOps(
  commands: PaintCommands,
  nameOf: { image(image: GpuImage): number; program(program: FragmentProgram): number },
): PaintOp[] {
  const ops: PaintOp[] = [];
  // The commands run to their end here against a canvas that draws nothing and just appends, so
  // the list keeps their order.
  commands({
    save: () => ops.push({ op: "save" }),
    restore: () => ops.push({ op: "restore" }),
    scale: (factor) => ops.push({ op: "scale", factor }),
    // nameOf is asked while recording, which lets the caller send a picture it has not sent yet
    // before the finished list goes out.
    drawImage: (image, left, top) => ops.push({ op: "drawImage", image: nameOf.image(image), left, top }),
    drawRect: (rect, paint) => {
      const shader = paint.shader;
      ops.push({
        op: "drawRect",
        rect: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
        color: paint.color,
        blendMode: paint.blendMode,
        // The inputs as they are now: the painter changes them for the next frame.
        shader: shader && {
          program: nameOf.program(shader.program),
          floats: [...shader.floats],
          samplers: shader.samplers.map((image) => (image ? nameOf.image(image) : undefined)),
        },
        reach: paint.reach,
      });
    },
  });
  return ops;
}

/** The operations drawn on `canvas` again, names turned back into pictures and programs. */
export function replayOps(
  ops: readonly PaintOp[],
  canvas: PaintCanvas,
  named: { image(id: number): GpuImage; program(id: number): FragmentProgram },
): void {
  // Order matters, since a scale applies to what follows it up to the matching restore. A number
  // that `named` rejects by throwing ends the replay at that operation.
  for (const op of ops) {
    switch (op.op) {
      case "save":
        canvas.save();
        break;
      case "restore":
        canvas.restore();
        break;
      case "scale":
        canvas.scale(op.factor);
        break;
      case "drawImage":
        canvas.drawImage(named.image(op.image), op.left, op.top);
        break;
      case "drawRect": {
        const inputs = op.shader;
        let shader: FragmentShader | undefined;
        if (inputs) {
          // A new shader for each rectangle, so inputs set for one cannot carry over to another
          // that uses the same program.
          const made = new FragmentShader(named.program(inputs.program));
          // The index is the slot: a list starting with 4 and holding 0.25 at index 3 sets slot 0
          // to 4 and slot 3 to 0.25.
          inputs.floats.forEach((value, slot) => {
            made.setFloat(slot, value);
          });
          inputs.samplers.forEach((id, slot) => {
            // Empty slots are passed over, so a picture in slot 2 still lands in slot 2 when slot
            // 1 has none.
            if (id !== undefined) made.setImageSampler(slot, named.image(id));
          });
          shader = made;
        }
        canvas.drawRect(op.rect, { color: op.color, blendMode: op.blendMode, shader, reach: op.reach });
      }
    }
  }
}
