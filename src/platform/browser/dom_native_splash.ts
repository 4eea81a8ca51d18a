import type { NativeSplash } from "../native_splash";

/**
 * The splash is an element inside the app's root in index.html, so the first render replaces it.
 * Preserving it lifts it out of the root, over the app, until it is removed.
 */
export class DomNativeSplash implements NativeSplash {
  private markRemoved = () => {};
  private readonly removed = new Promise<void>((resolve) => {
    this.markRemoved = resolve;
  });

  constructor(
    private readonly doc: Document = document,
    private readonly elementId = "native-splash",
  ) {}

  preserve(): void {
    const splash = this.doc.getElementById(this.elementId);
    if (splash && splash.parentElement !== this.doc.body) this.doc.body.appendChild(splash);
  }

  whenRemoved(): Promise<void> {
    return this.removed;
  }

  remove(): void {
    const splash = this.doc.getElementById(this.elementId);
    if (!splash) {
      this.markRemoved();
      return;
    }
    splash.id = "";
    splash.classList.add("native-splash--leaving");
    const done = () => {
      splash.remove();
      this.markRemoved();
    };
    splash.addEventListener("transitionend", done, { once: true });
    // Without a transition (reduced motion, hidden tab) no event comes.
    setTimeout(done, 400);
  }
}
