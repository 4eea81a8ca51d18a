import type { Platform } from "../platform";
import { HistoryBackButton } from "./history_back_button";

export function createBrowserPlatform(): Platform {
  return {
    backButton: new HistoryBackButton(),
  };
}
