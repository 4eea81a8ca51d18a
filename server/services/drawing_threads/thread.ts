// A drawing thread: answers one job per message, one job at a time.
import { parentPort } from "node:worker_threads";
import sharp from "sharp";
import { type DrawingResult, runDrawingJob } from "./jobs";

// Every picture is encoded once, from memory: libvips' cache of operations would only hold memory.
sharp.cache(false);

const port = parentPort;
if (!port) throw new Error("a drawing thread runs in a worker thread");

port.on("message", async ({ id, job }) => {
  try {
    const result = await runDrawingJob(job);
    port.postMessage({ id, result }, transferablesOf(result));
  } catch (error) {
    port.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});

/** The result's own buffers move to the main thread instead of being copied. */
function transferablesOf(result: DrawingResult): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const value of Object.values(result)) {
    const views = Array.isArray(value) ? value : [value];
    for (const view of views) {
      if (view instanceof Uint8Array && view.byteOffset === 0 && view.byteLength === view.buffer.byteLength)
        buffers.push(view.buffer as ArrayBuffer);
    }
  }
  return buffers;
}
