// Short-lived workers for heavy jobs: each runs one job at a time and ends when idle for a while,
// so nothing stays resident between bursts of work.

interface Job {
  message: object;
  transfer: Transferable[];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  /**
   * Undefined while the worker is idle.
   */
  job: Job | undefined;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
}

export interface WorkerReply {
  ok: boolean;
  result?: unknown;
  error?: { name: string; message: string };
}

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];

  /**
   * The default size leaves one core free within 1 to 4 workers: 8 cores give 4, 2 give 1, and an
   * unknown count is taken as 2.
   */
  constructor(
    private readonly create: () => Worker,
    private readonly size = Math.max(1, Math.min(4, (navigator.hardwareConcurrency ?? 2) - 1)),
    private readonly idleMs = 5000,
  ) {}

  run<T>(message: object, transfer: Transferable[] = []): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ message, transfer, resolve: resolve as (value: unknown) => void, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      // An idle worker is reused before another is started. At the size limit jobs stay queued,
      // first in first out, until a worker finishes or fails and pumps again.
      let slot = this.slots.find((s) => !s.job);
      if (!slot) {
        if (this.slots.length >= this.size) return;
        slot = this.spawn();
      }
      const job = this.queue.shift()!;
      // Cancels the retirement set when this worker went idle, so it is not ended in the middle of
      // the job.
      clearTimeout(slot.idleTimer);
      slot.job = job;
      slot.worker.postMessage(job.message, job.transfer);
    }
  }

  private spawn(): Slot {
    const slot: Slot = { worker: this.create(), job: undefined, idleTimer: undefined };
    slot.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const job = slot.job;
      // Freed before pumping, so this worker can take the next job.
      slot.job = undefined;
      if (job) {
        const reply = event.data;
        if (reply.ok) job.resolve(reply.result);
        else
          job.reject(Object.assign(new Error(reply.error?.message), { name: reply.error?.name ?? "Error" }));
      }
      // Set before pumping: if a queued job lands on this slot, `pump` clears the timer again.
      slot.idleTimer = setTimeout(() => this.retire(slot), this.idleMs);
      this.pump();
    };
    slot.worker.onerror = (event) => {
      event.preventDefault();
      slot.job?.reject(new Error(event.message || "worker failed"));
      // Has to be cleared first, since `retire` leaves a slot with a job alone.
      slot.job = undefined;
      this.retire(slot);
      // The failed slot is gone, so queued jobs can start a new worker.
      this.pump();
    };
    this.slots.push(slot);
    return slot;
  }

  private retire(slot: Slot): void {
    if (slot.job) return;
    clearTimeout(slot.idleTimer);
    slot.worker.terminate();
    this.slots.splice(this.slots.indexOf(slot), 1);
  }
}
