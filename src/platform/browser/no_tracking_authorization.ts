import type { TrackingAuthorization } from "../tracking_authorization";

/** The browser has no tracking-permission request, so tracking is never authorised. */
export class NoTrackingAuthorization implements TrackingAuthorization {
  async requestAuthorization(): Promise<boolean> {
    return false;
  }
}
