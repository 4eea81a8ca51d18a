import { AppLifecycleObservers, AppLifecycleState } from "../app_lifecycle";

/**
 * A hidden page is paused and a shown one resumed; a page that is unloaded for good (not kept in the
 * back-forward cache) is detached.
 */
export class PageLifecycle extends AppLifecycleObservers {
  constructor(win: Window = window) {
    super();
    win.document.addEventListener("visibilitychange", () => {
      this.notify(
        win.document.visibilityState === "hidden" ? AppLifecycleState.paused : AppLifecycleState.resumed,
      );
    });
    win.addEventListener("pagehide", (event) => {
      if (!event.persisted) this.notify(AppLifecycleState.detached);
    });
  }
}
