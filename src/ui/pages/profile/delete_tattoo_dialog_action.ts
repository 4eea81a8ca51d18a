/** The entries of the profile's menu. */
export enum DeleteTattooDialogAction {
  deleteItems = "deleteItems",
  deleteAll = "deleteAll",
}
