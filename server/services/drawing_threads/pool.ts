import { Worker } from "node:worker_threads";
import { type DrawingJob, type DrawingResult, runDrawingJob } from "./jobs";

export class DrawingQueueFullError extends Error {}

interface Pending {
  job: DrawingJob;
  resolve(result: DrawingResult): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  busy?: { id: number; pending: Pending };
}

/** Jobs waiting beyond those being drawn; past this a job is refused at once. */
export const defaultQueueLimit = 1000;

/**
 * Drawing in worker threads, so that the event loop stays free for requests: a fixed number of
 * threads started on first use, one job each at a time, and a bounded queue in front of them.
 */
export class DrawingPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly queueLimit = defaultQueueLimit,
  ) {}

  draw(job: DrawingJob): Promise<DrawingResult> {
    if (this.closed) return Promise.reject(new Error("the drawing threads are closed"));
    // Without threads (tests of the drawing itself) the job runs here.
    if (this.size === 0) return Promise.resolve().then(() => runDrawingJob(job));
    if (this.queue.length >= this.queueLimit)
      return Promise.reject(new DrawingQueueFullError("too many drawings waiting"));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  /** Jobs waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error("the drawing threads are closed"));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const thread = this.idleThread();
      if (!thread) return;
      const pending = this.queue.shift() as Pending;
      const id = this.nextId++;
      thread.busy = { id, pending };
      thread.worker.postMessage({ id, job: pending.job });
    }
  }

  private idleThread(): Thread | undefined {
    const idle = this.threads.find((thread) => !thread.busy);
    if (idle || this.threads.length >= this.size) return idle;
    return this.start();
  }

  private start(): Thread {
    const worker = new Worker(new URL("./thread.mjs", import.meta.url), {
      // A picture that needs more than this ends its own thread, not the services.
      resourceLimits: { maxOldGenerationSizeMb: 1024 },
    });
    const thread: Thread = { worker };
    worker.unref();
    worker.on("message", (message: { id: number; result?: DrawingResult; error?: string }) => {
      const busy = thread.busy;
      if (!busy || busy.id !== message.id) return;
      thread.busy = undefined;
      if (message.error !== undefined) busy.pending.reject(new Error(message.error));
      else busy.pending.resolve(message.result as DrawingResult);
      this.pump();
    });
    const fail = (error: Error) => {
      // A thread that died (out of memory, a crash) takes only its own job with it.
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      thread.busy?.pending.reject(error);
      thread.busy = undefined;
      if (!this.closed) this.pump();
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`a drawing thread stopped (${code})`)));
    this.threads.push(thread);
    return thread;
  }
}
