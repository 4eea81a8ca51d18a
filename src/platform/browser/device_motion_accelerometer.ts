import type { Accelerometer, AccelerometerReading } from "../accelerometer";

/** Readings from the window's device-motion events; desktops send none, or none with values. */
export class DeviceMotionAccelerometer implements Accelerometer {
  constructor(private readonly target: Window = window) {}

  listen(onReading: (reading: AccelerometerReading) => void): () => void {
    const onMotion = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity;
      if (a?.x == null || a.y == null || a.z == null) return;
      onReading({ x: a.x, y: a.y, z: a.z });
    };
    this.target.addEventListener("devicemotion", onMotion);
    return () => this.target.removeEventListener("devicemotion", onMotion);
  }
}
