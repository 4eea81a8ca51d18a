import { AnalyticsUserPropertiesSender } from "../../analytics/analytics_user_properties_sender";
import { logger } from "../../core/logger";
import { platform } from "../../platform/platform";

/** Asks the platform whether tracking is authorised and reports the answer as a user property. */
export async function askTrackingAuthorization(): Promise<void> {
  let authorized = false;
  try {
    authorized = await platform.trackingAuthorization.requestAuthorization();
  } catch (error) {
    logger.e("tracking authorization request failed", error);
  }
  AnalyticsUserPropertiesSender.setATTStatus(authorized);
}
