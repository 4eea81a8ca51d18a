import { type ReactNode, useId } from "react";
import type { AppNavigator } from "../../navigation/navigator";
import { useNavigator } from "../../navigation/navigator_context";
import { showDialog } from "./dialog_route";
import "./widgets.css";

function ConfirmDialogView({
  title,
  description,
  imageWidget,
  onConfirm,
}: {
  title: string;
  description?: string;
  imageWidget?: ReactNode;
  onConfirm?: () => void;
}) {
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <div className="dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      {imageWidget != null && <div className="dialog__image">{imageWidget}</div>}
      <h2 id={titleId} className="dialog__title">
        {title}
      </h2>
      {description != null && <p className="dialog__description">{description}</p>}
      <div className="dialog__buttons">
        <button
          type="button"
          className="dialog__button"
          onClick={() => {
            onConfirm?.();
            navigator.pop();
          }}
        >
          Ok
        </button>
      </div>
    </div>
  );
}

function ActionDialogView({
  title,
  actionLabel,
  actionLabelColor,
  onAction,
  hasCancelButton,
}: {
  title: string;
  actionLabel: string;
  actionLabelColor: string;
  onAction: () => void;
  hasCancelButton: boolean;
}) {
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <div className="dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className="dialog__title">
        {title}
      </h2>
      <div className="dialog__buttons">
        <button
          type="button"
          className="dialog__button"
          style={{ color: actionLabelColor }}
          onClick={onAction}
        >
          {actionLabel}
        </button>
        {hasCancelButton && (
          <button type="button" className="dialog__button" onClick={() => navigator.pop()}>
            Cancel
          </button>
        )}
      </div>
    </div>
  );
}

export class ConfirmDialog {
  /** A dialog that only its "Ok" closes; resolves once it has closed. */
  static async showConfirmDialog(
    navigator: AppNavigator,
    title: string,
    options: { description?: string; imageWidget?: ReactNode; onConfirm?: () => void } = {},
  ): Promise<void> {
    await showDialog(navigator, "dialog:confirm", {
      dismissible: false,
      builder: () => <ConfirmDialogView title={title} {...options} />,
    });
  }

  /** A dismissible dialog with one action; closing it after the action is the action's business. */
  static showActionDialog(
    navigator: AppNavigator,
    title: string,
    actionLabel: string,
    actionLabelColor: string,
    onAction: () => void,
    { hasCancelButton = true }: { hasCancelButton?: boolean } = {},
  ): void {
    void showDialog(navigator, "dialog:action", {
      dismissible: true,
      builder: () => (
        <ActionDialogView
          title={title}
          actionLabel={actionLabel}
          actionLabelColor={actionLabelColor}
          onAction={onAction}
          hasCancelButton={hasCancelButton}
        />
      ),
    });
  }
}
