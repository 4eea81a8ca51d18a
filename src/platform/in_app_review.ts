/** The platform's review prompt for the app's store listing. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /**
   * Shows the review sheet where the platform allows it. It resolves once the request is handed over;
   * whether the user rated is never known. A sheet that the app draws itself comes back, so that the app
   * can close it (on back, or when the page beneath goes); the platform's own sheet does not.
   */
  requestReview(): Promise<ReviewSheet | undefined>;
}

/** A review sheet on screen that the app itself draws. */
export interface ReviewSheet {
  close(): void;
  /** Resolves once the sheet has gone, however it was closed. */
  readonly closed: Promise<void>;
}

/**
 * While a review sheet of the app's own covers the bottom of the screen, the root element carries
 * its height in this CSS property, so that the app's snack bars can stand clear of its controls
 * (the snack bar's stylesheet reads it by this name).
 */
export const bottomSheetHeightProperty = "--bottom-sheet-height";
