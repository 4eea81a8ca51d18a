/*
 * Answers availability from a settable flag and counts review requests, even while the flag is
 * false.
 */
import type { InAppReview } from "../in_app_review";

export class MemoryInAppReview implements InAppReview {
  available = true;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
