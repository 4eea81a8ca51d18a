/** The platform's review prompt for the app's store listing. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /**
   * Shows the review sheet where the platform allows it. It resolves once the request is handed over;
   * whether the user rated is never known.
   */
  requestReview(): Promise<void>;
}
