import { logger } from "../../core/logger";
import type { AppShellCache } from "../app_shell_cache";

export class ServiceWorkerShellCache implements AppShellCache {
  constructor(private readonly scriptUrl = "/sw.js") {}

  async register(): Promise<void> {
    if (!("serviceWorker" in navigator)) return;
    try {
      const registration = await navigator.serviceWorker.register(this.scriptUrl, { scope: "/" });
      registration.addEventListener("updatefound", () => {
        // The first install has no controller; only a later version waits for the next start.
        if (navigator.serviceWorker.controller)
          logger.i("a new version of the app is ready for the next start");
      });
    } catch (error) {
      logger.w("the app shell could not be cached for offline starts", error);
    }
  }
}
