import type { ReactNode } from "react";
import type { AppNavigator } from "../../navigation/navigator";
import { useNavigator } from "../../navigation/navigator_context";
import { PageRoute, TransitionKind } from "../../navigation/route";
import "./widgets.css";

export interface DialogOptions {
  dismissible: boolean;
  builder: () => ReactNode;
  /** The colour over the page beneath; the default dims it. */
  barrierColor?: string;
  /** Space between the dialog and the screen edges, in px. */
  inset?: number;
}

function DialogBarrier({
  dismissible,
  barrierColor,
  inset,
  children,
}: Omit<DialogOptions, "builder"> & { children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div
      className="dialog-barrier"
      data-testid="dialog-barrier"
      style={{ background: barrierColor, padding: inset }}
    >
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
  { builder, ...barrier }: DialogOptions,
): Promise<T | undefined> {
  const route = new PageRoute({
    builder: () => <DialogBarrier {...barrier}>{builder()}</DialogBarrier>,
    transition: TransitionKind.fade,
    forwardMs: 150,
    reverseMs: 150,
    opaque: false,
  });
  return navigator.push<T>(route, { name });
}
