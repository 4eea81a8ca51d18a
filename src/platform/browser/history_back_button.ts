import type { BackButton } from "../back_button";

interface GuardState {
  sorvane: "base" | "guard";
}

function isGuard(state: unknown): boolean {
  return (state as GuardState | null)?.sorvane === "guard";
}

/**
 * Maps the browser's history onto the route stack with one guard entry: while a route can be popped a
 * guard sits above the base entry, and going back from it is the app's back action. At the root the guard
 * is taken away so that back leaves the app.
 */
export class HistoryBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  private canGoBack = false;
  private topRouteName = "/";
  private onGuard: boolean;
  private ignoredPops = 0;

  constructor(private readonly win: Window = window) {
    // After a reload on a guard entry the stack starts afresh: the entry becomes the base again.
    const reloadedOnGuard = isGuard(win.history.state);
    win.history.replaceState(
      { sorvane: "base" } satisfies GuardState,
      "",
      reloadedOnGuard ? this.url("/") : undefined,
    );
    this.onGuard = false;
    win.addEventListener("popstate", this.onPopState);
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  setCanGoBack(canGoBack: boolean, topRouteName: string): void {
    this.canGoBack = canGoBack;
    this.topRouteName = topRouteName;
    this.reconcile();
  }

  dispose(): void {
    this.win.removeEventListener("popstate", this.onPopState);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    this.onGuard = isGuard(event.state);
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      this.reconcile();
      return;
    }
    if (!this.onGuard && this.canGoBack) {
      for (const handler of [...this.handlers]) handler();
    }
    this.reconcile();
  };

  /** The address shown for a route; a dialog's name is not a path, so the page's address stays. */
  private url(routeName: string): string | undefined {
    if (!routeName.startsWith("/")) return undefined;
    return routeName + this.win.location.search;
  }

  private reconcile(): void {
    if (this.ignoredPops > 0) return;
    if (this.canGoBack && !this.onGuard) {
      this.win.history.pushState({ sorvane: "guard" } satisfies GuardState, "", this.url(this.topRouteName));
      this.onGuard = true;
    } else if (this.canGoBack && this.onGuard) {
      this.win.history.replaceState(
        { sorvane: "guard" } satisfies GuardState,
        "",
        this.url(this.topRouteName),
      );
    } else if (!this.canGoBack && this.onGuard) {
      this.ignoredPops++;
      this.win.history.back();
    }
  }
}
