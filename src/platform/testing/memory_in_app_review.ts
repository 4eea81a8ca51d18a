import type { InAppReview, ReviewSheet } from "../in_app_review";

export class MemoryInAppReview implements InAppReview {
  available = true;
  requests = 0;
  /** The sheets asked for and not yet closed; the platform's own sheet comes back as none. */
  readonly openSheets: ReviewSheet[] = [];
  /** Whether the review sheet is the app's own, which the app can close. */
  ownSheet = false;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<ReviewSheet | undefined> {
    this.requests++;
    if (!this.ownSheet) return undefined;
    let gone!: () => void;
    const sheet: ReviewSheet = {
      close: () => {
        const index = this.openSheets.indexOf(sheet);
        if (index < 0) return;
        this.openSheets.splice(index, 1);
        gone();
      },
      closed: new Promise((resolve) => {
        gone = resolve;
      }),
    };
    this.openSheets.push(sheet);
    return sheet;
  }
}
