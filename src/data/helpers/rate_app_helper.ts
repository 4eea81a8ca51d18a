import { logger } from "../../core/logger";
import type { InAppReview } from "../../platform/in_app_review";
import { platform } from "../../platform/platform";
import { SharedPrefs } from "../storage/shared_prefs";
import { reviewSheets } from "./review_sheets";

const dayMs = 24 * 60 * 60 * 1000;
// A request made this many whole days ago or fewer holds back the next one.
const quietDays = 31;

/** Local calendar dates as "yyyy-MM-dd". */
export const reviewDateFormat = {
  format(date: Date): string {
    const two = (n: number) => String(n).padStart(2, "0");
    return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  },
  /** Local midnight at the start of the day; none for text of another form. */
  parse(text: string): Date | undefined {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return undefined;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
  },
};

/** The one object that asks for store reviews. */
export class RateAppHelper {
  private static _instance: RateAppHelper | undefined;
  /** Each review sheet of the app's own as it opens, for the app to stand on the page beneath. */
  static readonly sheets = reviewSheets;

  static get instance(): RateAppHelper {
    RateAppHelper._instance ??= new RateAppHelper(new SharedPrefs(), platform.inAppReview);
    return RateAppHelper._instance;
  }

  /** Test-only: the next `instance` is made anew over the installed platform. */
  static resetForTests(): void {
    RateAppHelper._instance = undefined;
  }

  private constructor(
    private readonly _prefs: SharedPrefs,
    private readonly _inAppReview: InAppReview,
    private readonly _dateFormat = reviewDateFormat,
  ) {}

  /** Asks every time; the onboarding's rate-us page uses it. */
  async rateUs(): Promise<void> {
    if (await this._inAppReview.isAvailable()) void this._request();
  }

  /** After a save or share: asks at most once in 32 days. */
  async onShare(): Promise<void> {
    if (await this._inAppReview.isAvailable()) void this._showRateUsForAndroid();
  }

  private async _showRateUsForAndroid(): Promise<void> {
    const text = await this._prefs.getAppReviewDate();
    logger.v(`share last date ${text}`);
    if (text !== "") {
      const last = this._dateFormat.parse(text);
      // An unreadable date holds nothing back; the new request writes a readable one over it.
      if (last) {
        const days = Math.trunc((Date.now() - last.getTime()) / dayMs);
        if (days <= quietDays) return;
      }
    }
    void this._request();
    await this._prefs.setAppReviewDate(this._dateFormat.format(new Date()));
  }

  private async _request(): Promise<void> {
    try {
      const sheet = await this._inAppReview.requestReview();
      if (sheet) RateAppHelper.sheets.next(sheet);
    } catch (error) {
      logger.e("review request failed", error);
    }
  }
}
