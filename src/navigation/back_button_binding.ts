import type { BackButton } from "../platform/back_button";
import type { AppNavigator } from "./navigator";
import type { RouteMap } from "./route";

/**
 * Routes the system back action to the navigator and tells the platform whether the app has anything
 * to close or pop; when it has not, back leaves the app.
 */
export function bindBackButton<M extends RouteMap>(
  navigator: AppNavigator<M>,
  backButton: BackButton,
): () => void {
  const removeHandler = backButton.onBack(() => void navigator.back());
  const subscription = navigator.changes$.subscribe(() => {
    backButton.setCanGoBack(navigator.canGoBack(), navigator.top?.name ?? "/");
  });
  return () => {
    removeHandler();
    subscription.unsubscribe();
  };
}
