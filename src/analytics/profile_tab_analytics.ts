/*
 * Logs the opening of the profile tab and of its prompts and portraits tabs, whose collection
 * count travels as text in `state_id`, so 3 becomes "3".
 */
import { AppAnalytics } from "./app_analytics";
import { logStoreEvent } from "./log_store_event";

export class ProfileTabAnalytics {
  static logProfileTabOpen(): void {
    AppAnalytics.logEvent("profile_tab_open");
  }

  static logProfileTabPrompts(numberOfPromptCollections: number): void {
    logStoreEvent("profile_tap_prompts_tab_open", { state_id: String(numberOfPromptCollections) });
  }

  static logProfileTabPortraits(numberOfPortraitCollections: number): void {
    logStoreEvent("profile_tap_portraits_tab_open", { state_id: String(numberOfPortraitCollections) });
  }
}
