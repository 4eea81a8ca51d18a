import { Worker } from "node:worker_threads";
// Loaded on this thread too, so that its shared libraries stay loaded while threads that use it end.
import "sharp";
import { type DrawingJob, type DrawingResult, runDrawingJob } from "./jobs";
import { drawingThreadFile } from "./thread_file";

export class DrawingQueueFullError extends Error {}

/** The thread drawing a job stopped under it (out of memory, a crash); the job is lost, the pool goes on. */
export class DrawingThreadStoppedError extends Error {}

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
/** The JavaScript heap one thread may grow to before it is stopped. */
export const defaultThreadMemoryMb = 512;

export interface DrawingPoolOptions {
  queueLimit?: number;
  /** Heap limit of each thread, in megabytes. */
  threadMemoryMb?: number;
  /** Named in the log when a thread stops. */
  name?: string;
}

/**
 * Drawing in worker threads, so that the event loop stays free for requests: a fixed number of
 * threads started on first use or all at once, one job each at a time, and a bounded queue in front
 * of them.
 * The queue takes the waiting jobs of each owner in turn, so one owner's many jobs do not hold
 * everyone else's.
 */
export class DrawingPool {
  private readonly threads: Thread[] = [];
  /** Waiting jobs by owner; the map's order is the order in which owners are served next. */
  private readonly queues = new Map<string, Pending[]>();
  private queued = 0;
  private nextId = 0;
  private closed = false;
  private readonly queueLimit: number;
  private readonly threadMemoryMb: number;
  private readonly name: string;

  constructor(
    private readonly size: number,
    options: DrawingPoolOptions = {},
  ) {
    this.queueLimit = options.queueLimit ?? defaultQueueLimit;
    this.threadMemoryMb = options.threadMemoryMb ?? defaultThreadMemoryMb;
    this.name = options.name ?? "drawing";
  }

  /** Starts every thread now rather than on first use, so that the first jobs wait for none. */
  startThreads(): void {
    if (this.closed) return;
    while (this.threads.length < this.size) this.start(drawingThreadFile());
  }

  /** Draws the job once the owner's turn comes. */
  draw(job: DrawingJob, owner = ""): Promise<DrawingResult> {
    if (this.closed) return Promise.reject(new Error("the drawing threads are closed"));
    // Without threads (tests of the drawing itself) the job runs here.
    if (this.size === 0) return Promise.resolve().then(() => runDrawingJob(job));
    if (this.queued >= this.queueLimit)
      return Promise.reject(new DrawingQueueFullError("too many drawings waiting"));
    return new Promise((resolve, reject) => {
      const queue = this.queues.get(owner);
      if (queue) queue.push({ job, resolve, reject });
      else this.queues.set(owner, [{ job, resolve, reject }]);
      this.queued++;
      this.pump();
    });
  }

  /** Jobs waiting for a thread. */
  get waiting(): number {
    return this.queued;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const queue of this.queues.values())
      for (const pending of queue) pending.reject(new Error("the drawing threads are closed"));
    this.queues.clear();
    this.queued = 0;
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private pump(): void {
    while (this.queued > 0) {
      const thread = this.idleThread();
      if (!thread) return;
      const pending = this.nextPending();
      const id = this.nextId++;
      thread.busy = { id, pending };
      thread.worker.postMessage({ id, job: pending.job });
    }
  }

  /** The first waiting job of the owner whose turn it is; that owner then goes to the back. */
  private nextPending(): Pending {
    const [owner, queue] = this.queues.entries().next().value as [string, Pending[]];
    const pending = queue.shift() as Pending;
    this.queues.delete(owner);
    if (queue.length > 0) this.queues.set(owner, queue);
    this.queued--;
    return pending;
  }

  private idleThread(): Thread | undefined {
    const idle = this.threads.find((thread) => !thread.busy);
    if (idle || this.threads.length >= this.size) return idle;
    return this.start(drawingThreadFile());
  }

  private start(file: string): Thread {
    const worker = new Worker(file, {
      // A job that needs more than this ends its own thread, not the services.
      resourceLimits: { maxOldGenerationSizeMb: this.threadMemoryMb },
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
    let stopped = false;
    const stop = (error?: Error) => {
      if (stopped) return;
      stopped = true;
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      const busy = thread.busy;
      thread.busy = undefined;
      if (this.closed) {
        busy?.pending.reject(new Error("the drawing threads are closed"));
        return;
      }
      // A thread that stopped takes only its own job with it; the next job starts a new thread.
      const outOfMemory = (error as { code?: string } | undefined)?.code === "ERR_WORKER_OUT_OF_MEMORY";
      const reason = outOfMemory
        ? `needed more than ${this.threadMemoryMb} MB`
        : `stopped${error ? `: ${error.message}` : ""}`;
      console.error(
        `[${this.name}] a thread ${reason}${busy ? ` drawing a ${busy.pending.job.kind} job` : ""}`,
      );
      busy?.pending.reject(
        new DrawingThreadStoppedError(outOfMemory ? "the drawing ran out of memory" : "the drawing stopped"),
      );
      this.pump();
    };
    worker.on("error", stop);
    worker.on("exit", () => stop());
    this.threads.push(thread);
    return thread;
  }
}
