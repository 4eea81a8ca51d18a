/**
 * A timer that fires every `periodMs`. Its `tick` counts the periods elapsed since the start, so a
 * late firing skips the missed ticks instead of falling behind the clock.
 */
export class PeriodicTimer {
  private readonly startedAt = Date.now();
  private handle: ReturnType<typeof setInterval> | undefined;
  private _tick = 0;

  constructor(
    readonly periodMs: number,
    callback: (timer: PeriodicTimer) => void,
  ) {
    this.handle = setInterval(() => {
      const elapsed = Math.floor((Date.now() - this.startedAt) / periodMs);
      this._tick = Math.max(this._tick + 1, elapsed);
      callback(this);
    }, periodMs);
  }

  get tick(): number {
    return this._tick;
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle === undefined) return;
    clearInterval(this.handle);
    this.handle = undefined;
  }
}
