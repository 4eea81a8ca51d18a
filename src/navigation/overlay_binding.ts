import { map, merge, type Observable } from "rxjs";
import type { AppNavigator } from "./navigator";
import type { RouteMap } from "./route";

/** Something drawn over the app by code that knows no routes: it says when it has gone. */
export interface ShownOverlay {
  close(): void;
  readonly closed: Promise<void>;
}

/**
 * Stands each sheet and notice, as it shows, on the route then on top: the back action closes a sheet
 * before popping that route, and both go when the route leaves the stack.
 */
export function bindOverlays<M extends RouteMap>(
  navigator: AppNavigator<M>,
  { sheets, notices }: { sheets: Observable<ShownOverlay>; notices: Observable<ShownOverlay> },
): () => void {
  const subscription = merge(
    sheets.pipe(map((shown) => ({ shown, takesBack: true }))),
    notices.pipe(map((shown) => ({ shown, takesBack: false }))),
  ).subscribe(({ shown, takesBack }) => {
    const remove = navigator.addOverlay({ takesBack, close: () => shown.close() });
    void shown.closed.then(remove);
  });
  return () => subscription.unsubscribe();
}
