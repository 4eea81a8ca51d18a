/*
 * Counts registrations of the app shell cache without caching anything.
 */
import type { AppShellCache } from "../app_shell_cache";

export class MemoryShellCache implements AppShellCache {
  registered = 0;
  async register(): Promise<void> {
    this.registered++;
  }
}
