/** The work an object has started and not yet finished, for the owner that waits for it on disposal. */
export class WorkUnderWay {
  /** Hears of every new instance: tests wait at each test's end for the work it left running. */
  static onCreate: ((work: WorkUnderWay) => void) | undefined;
  private readonly running = new Set<Promise<unknown>>();

  constructor() {
    WorkUnderWay.onCreate?.(this);
  }

  /** Keeps `work` until it settles and gives it back. */
  track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    const done = () => this.running.delete(work);
    work.then(done, done);
    return work;
  }

  /** Settles once nothing is under way, also work started while waiting. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
