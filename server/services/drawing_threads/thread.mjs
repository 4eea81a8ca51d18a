// A drawing thread: loads the TypeScript drawing code and answers one job per message.
import { parentPort } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const { runDrawingJob } = await import("./jobs.ts");

parentPort.on("message", ({ id, job }) => {
  try {
    const result = runDrawingJob(job);
    parentPort.postMessage({ id, result }, transferablesOf(result));
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});

/** The result's own buffers move to the main thread instead of being copied. */
function transferablesOf(result) {
  const buffers = [];
  for (const value of Object.values(result)) {
    const views = Array.isArray(value) ? value : [value];
    for (const view of views) {
      if (view instanceof Uint8Array && view.byteOffset === 0 && view.byteLength === view.buffer.byteLength)
        buffers.push(view.buffer);
    }
  }
  return buffers;
}
