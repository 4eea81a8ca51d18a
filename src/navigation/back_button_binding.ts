import type { BackButton } from "../platform/back_button";
import type { AppNavigator } from "./navigator";

/** Routes the system back action to the navigator and tells the platform when the root is reached. */
export function bindBackButton(navigator: AppNavigator, backButton: BackButton): () => void {
  const removeHandler = backButton.onBack(() => void navigator.maybePop());
  const subscription = navigator.entries$.subscribe(() => {
    backButton.setCanGoBack(navigator.canPop(), navigator.top?.name ?? "/");
  });
  return () => {
    removeHandler();
    subscription.unsubscribe();
  };
}
