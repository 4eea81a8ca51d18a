import type { Accelerometer, AccelerometerReading } from "../accelerometer";

/** Readings are what a test sends with `emit`. */
export class MemoryAccelerometer implements Accelerometer {
  private readonly listeners = new Set<(reading: AccelerometerReading) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(reading: AccelerometerReading): void {
    for (const listener of [...this.listeners]) listener(reading);
  }

  listen(onReading: (reading: AccelerometerReading) => void): () => void {
    // Each call gets its own entry, even for the same function.
    const listener = (reading: AccelerometerReading) => onReading(reading);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
