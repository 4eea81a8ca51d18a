/** Keeps the installed shell on the device so that the app starts without a connection. */
export interface AppShellCache {
  /** Starts caching the shell; a new version is taken at the next start. */
  register(): Promise<void>;
}
