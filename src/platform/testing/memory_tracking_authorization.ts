import type { TrackingAuthorization } from "../tracking_authorization";

/** Tracking authorisation for tests: answers `authorized`; `hold` keeps the answer back until released. */
export class MemoryTrackingAuthorization implements TrackingAuthorization {
  authorized = false;
  requests = 0;
  private gate: Promise<void> = Promise.resolve();

  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  async requestAuthorization(): Promise<boolean> {
    this.requests++;
    await this.gate;
    return this.authorized;
  }
}
