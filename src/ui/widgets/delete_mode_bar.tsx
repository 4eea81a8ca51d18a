import "./delete_mode_bar.css";

/** The bar along the bottom of a page in delete mode: what is being deleted, and "Done" to leave the mode. */
export function DeleteModeBar({ title, onDone }: { title: string; onDone: () => void }) {
  return (
    <div className="delete-mode-bar">
      <span>{title}</span>
      <button type="button" className="delete-mode-bar__done" onClick={onDone}>
        Done
      </button>
    </div>
  );
}
