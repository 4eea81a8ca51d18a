/*
 * Supplies the page and bloc for one route and shares the bloc's recipe with the settings route.
 * Dependencies are looked up through inject when the inner arrow runs, not when profileBlocFactory
 * is called, so the repository and eraser must be registered by then.
 */
import { ProfileBloc } from "../../../blocs/profile/profile_bloc";
import { TattooCollectionRepositoryWithStreams } from "../../../data/repository/tattoo_collection_repository";
import { UserDataEraser } from "../../../data/repository/user_data_eraser";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { inject } from "../../../utils/inject";
import { ProfilePage } from "./profile_page";

export function profileBlocFactory() {
  return blocFactory(
    ProfileBloc,
    () => new ProfileBloc(inject(TattooCollectionRepositoryWithStreams), inject(UserDataEraser)),
  );
}

/** The home page's profile tab and its bloc, loaded once the home page is up. */
export function profileRoute(): RouteContent {
  return { page: <ProfilePage />, blocs: [profileBlocFactory()] };
}
