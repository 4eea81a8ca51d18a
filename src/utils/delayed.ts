/** A promise that settles after `ms` on the timer queue (fake timers in tests move it). */
export function delayed(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
