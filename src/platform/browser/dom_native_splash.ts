import type { Frames } from "../frames";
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
    private readonly frames: Frames,
    private readonly doc: Document = document,
    private readonly elementId = "native-splash",
    /** How long the first page has its start to itself, for its own pictures, before work waiting for the splash. */
    private readonly firstPageMs = 200,
  ) {}

  preserve(): void {
    const splash = this.doc.getElementById(this.elementId);
    if (splash && splash.parentElement !== this.doc.body) this.doc.body.appendChild(splash);
  }

  whenRemoved(): Promise<void> {
    return this.removed;
  }

  /**
   * Gone at once, as a launch screen goes: the page beneath is already drawn. Counts as removed a moment
   * after the frame without it has been shown, so that work waiting for it neither holds that frame back
   * nor takes the network from the first page's pictures.
   */
  remove(): void {
    this.doc.getElementById(this.elementId)?.remove();
    void this.frames.afterNextFrame().then(() => setTimeout(this.markRemoved, this.firstPageMs));
  }
}
