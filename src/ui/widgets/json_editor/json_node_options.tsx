import { useState } from "react";

export type JsonOptionItem = "string" | "num" | "bool" | "map" | "list" | "delete";

const addChoices: readonly [JsonOptionItem, string][] = [
  ["string", "String"],
  ["num", "Number"],
  ["bool", "Boolean"],
  ["map", "Object"],
  ["list", "List"],
];

interface JsonNodeOptionsProps {
  kind: "object" | "array" | "other";
  onSelected: (item: JsonOptionItem) => void;
}

function DotsIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="3" r="1.6" fill="currentColor" />
      <circle cx="8" cy="8" r="1.6" fill="currentColor" />
      <circle cx="8" cy="13" r="1.6" fill="currentColor" />
    </svg>
  );
}

/** A node's options button and its menu: what can be added under it, and deleting it. */
export function JsonNodeOptions({ kind, onSelected }: JsonNodeOptionsProps) {
  const [isOpen, setOpen] = useState(false);
  const choose = (item: JsonOptionItem) => {
    setOpen(false);
    onSelected(item);
  };
  return (
    <span className="json-editor__options">
      <button
        type="button"
        className="json-editor__icon-button"
        title="Add new object"
        aria-label="Add new object"
        aria-haspopup="menu"
        aria-expanded={isOpen}
        onClick={() => setOpen(true)}
      >
        <DotsIcon />
      </button>
      {isOpen && (
        <>
          <div className="json-editor__menu-backdrop" onClick={() => setOpen(false)} aria-hidden="true" />
          <div className="json-editor__menu" role="menu">
            {kind !== "other" && (
              <>
                <div className="json-editor__menu-heading">+ {kind === "object" ? "Insert" : "Append"}</div>
                {addChoices.map(([item, label]) => (
                  <button key={item} type="button" role="menuitem" onClick={() => choose(item)}>
                    {label}
                  </button>
                ))}
              </>
            )}
            <hr />
            <button type="button" role="menuitem" onClick={() => choose("delete")}>
              Delete
            </button>
          </div>
        </>
      )}
    </span>
  );
}
