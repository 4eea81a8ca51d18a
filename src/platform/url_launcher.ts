export interface UrlLauncher {
  /** Opens the link in the app that handles it (the mail app for "mailto"); answers whether it could. */
  launch(url: string): Promise<boolean>;
}
