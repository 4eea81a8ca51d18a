import type { RouteContent } from "../../../navigation/lazy_page";
import { profileBlocFactory } from "../profile/profile_route";
import { SettingsPage } from "./settings_page";

/** The settings page and the profile bloc that deletes every collection from it. */
export function settingsRoute(): RouteContent {
  return { page: <SettingsPage />, blocs: [profileBlocFactory()] };
}
