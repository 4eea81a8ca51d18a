import { useBackOverlay } from "../../navigation/navigator_context";
import "./delete_mode_bar.css";

/**
 * The bar along the bottom of a page in delete mode: what is being deleted, and "Done" to leave the mode.
 * While it shows, the back action leaves the mode as "Done" does.
 */
export function DeleteModeBar({ title, onDone }: { title: string; onDone: () => void }) {
  useBackOverlay(onDone);
  return (
    <div className="delete-mode-bar">
      <span>{title}</span>
      <button type="button" className="delete-mode-bar__done" onClick={onDone}>
        Done
      </button>
    </div>
  );
}
