/** One reading of the accelerometer, gravity included, in m/s² along the device's axes. */
export interface AccelerometerReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** The device's motion sensor; a device without one never calls back. */
export interface Accelerometer {
  /** Calls `onReading` for each reading until the returned function is called. */
  listen(onReading: (reading: AccelerometerReading) => void): () => void;
}
