/** The system back action (Android's back button or gesture, the browser's back). */
export interface BackButton {
  /** Registers a handler for each back action; returns its remover. */
  onBack(handler: () => void): () => void;
  /** Whether the app has a route to pop; at the root the back action leaves the app. */
  setCanGoBack(canGoBack: boolean, topRouteName: string): void;
}
