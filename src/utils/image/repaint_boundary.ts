/** Renders what a boundary shows as PNG bytes, at the device's pixel ratio. */
export type BoundaryRenderer = () => Promise<Uint8Array>;

/** Names a part of the screen that can be captured; the view showing it attaches its renderer. */
export class RepaintBoundaryKey {
  private renderer: BoundaryRenderer | undefined;

  attach(renderer: BoundaryRenderer): () => void {
    this.renderer = renderer;
    return () => {
      if (this.renderer === renderer) this.renderer = undefined;
    };
  }

  get currentRenderer(): BoundaryRenderer | undefined {
    return this.renderer;
  }
}
