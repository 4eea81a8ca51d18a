/** The home page's tabs, in bottom-bar order. */
export enum HomePageTabType {
  create = "create",
  tryOn = "tryOn",
  profile = "profile",
}
