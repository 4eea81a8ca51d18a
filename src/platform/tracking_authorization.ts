/** The platform's request for permission to track the user across apps. */
export interface TrackingAuthorization {
  /** Asks the user when the platform has such a request; answers whether tracking is authorised. */
  requestAuthorization(): Promise<boolean>;
}
