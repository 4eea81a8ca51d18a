import type { BackButton } from "../back_button";

export class MemoryBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  canGoBack = false;
  topRouteName = "/";
  /** How many back actions left the app because nothing could be popped. */
  exits = 0;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  setCanGoBack(canGoBack: boolean, topRouteName: string): void {
    this.canGoBack = canGoBack;
    this.topRouteName = topRouteName;
  }

  press(): void {
    if (!this.canGoBack) {
      this.exits++;
      return;
    }
    for (const handler of [...this.handlers]) handler();
  }
}
