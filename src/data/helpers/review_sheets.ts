import { Subject } from "rxjs";
import type { ReviewSheet } from "../../platform/in_app_review";

/**
 * Each review sheet of the app's own as it opens, for the app to stand on the page beneath. Apart from
 * the rate helper, whose code loads with the pages that ask for reviews.
 */
export const reviewSheets = new Subject<ReviewSheet>();
