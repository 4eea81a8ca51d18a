import type { ReactNode } from "react";
import type { AppNavigator } from "../../navigation/navigator";
import { useNavigator } from "../../navigation/navigator_context";
import { PageRoute, TransitionKind } from "../../navigation/route";
import "./widgets.css";

function DialogBarrier({ dismissible, children }: { dismissible: boolean; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className="dialog-barrier" data-testid="dialog-barrier">
      {dismissible && (
        <button
          type="button"
          className="dialog-barrier__dismiss"
          aria-label="Close"
          tabIndex={-1}
          onClick={() => navigator.pop()}
        />
      )}
      {children}
    </div>
  );
}

/** Shows a dialog as a route over the page; resolves with what the dialog pops when it closes. */
export function showDialog<T = unknown>(
  navigator: AppNavigator,
  name: string,
  { dismissible, builder }: { dismissible: boolean; builder: () => ReactNode },
): Promise<T | undefined> {
  const route = new PageRoute({
    builder: () => <DialogBarrier dismissible={dismissible}>{builder()}</DialogBarrier>,
    transition: TransitionKind.fade,
    forwardMs: 150,
    reverseMs: 150,
    opaque: false,
  });
  return navigator.push<T>(route, { name });
}
