import { useEffect, useRef, useState } from "react";
import { JsonDouble, type JsonValue, numberText, parseNumberText } from "../../../utils/ordered_json";

/** The key a new member gets; its key field starts open and empty. */
export const newMemberKey = "new_key_added";

/** How a value or a key reads in the tree. */
export function displayText(value: JsonValue): string {
  if (typeof value === "number" || value instanceof JsonDouble) return numberText(value);
  return String(value);
}

interface ReplaceTextWithFieldProps {
  value: JsonValue;
  isKey: boolean;
  /** Receives the committed value: a key always as text, a value as a number when its text reads as one. */
  onCommit: (value: JsonValue) => void;
}

/** A text that turns into a field when tapped and commits whenever the field loses the focus. */
export function ReplaceTextWithField({ value, isKey, onCommit }: ReplaceTextWithFieldProps) {
  const startsOpen = isKey && value === newMemberKey;
  const [isEditing, setEditing] = useState(startsOpen);
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (isEditing) input.current?.focus();
  }, [isEditing]);

  if (!isKey && typeof value === "boolean") {
    return (
      <label className="json-editor__bool">
        <input type="checkbox" checked={value} onChange={(event) => onCommit(event.target.checked)} />
        <span>{String(value)}</span>
      </label>
    );
  }

  if (isEditing) {
    const commit = () => {
      const trimmed = text.trim();
      setEditing(false);
      onCommit(isKey ? trimmed : (parseNumberText(trimmed) ?? trimmed));
    };
    return (
      <input
        ref={input}
        className={`json-editor__field json-editor__field--${isKey ? "key" : typeof value === "number" ? "number" : "value"}`}
        aria-label={isKey ? "Key" : "Value"}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === "Enter") event.currentTarget.blur();
        }}
      />
    );
  }

  const shown = displayText(value);
  return (
    <button
      type="button"
      className={`json-editor__text${shown === "" ? " json-editor__text--empty" : ""}`}
      onClick={() => {
        setText(shown);
        setEditing(true);
      }}
    >
      {shown}
    </button>
  );
}
