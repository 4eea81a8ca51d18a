import type { AppNavigator } from "../../../navigation/navigator";
import { showDialog } from "../../widgets/dialog_route";

/** Edits a value as text; however the dialog closes, the field's text comes back. */
export async function showConfigTextDialog(
  navigator: AppNavigator,
  key: string,
  text: string,
): Promise<string> {
  let current = text;
  await showDialog(navigator, "dialog:config-text", {
    dismissible: true,
    inset: 10,
    builder: () => (
      <div className="config-text-dialog" role="dialog" aria-label={key}>
        <span className="config-text-dialog__key">{`${key}:`}</span>
        <textarea
          className="config-text-dialog__field"
          aria-label={`${key} value`}
          defaultValue={text}
          rows={Math.min(25, Math.max(1, text.split("\n").length))}
          onChange={(event) => {
            current = event.target.value;
          }}
        />
      </div>
    ),
  });
  return current;
}
