import { useReducer, useState } from "react";
import { isJsonObject, type JsonObject, type JsonValue, sortedKeys } from "../../../utils/ordered_json";
import { JsonNodeOptions, type JsonOptionItem } from "./json_node_options";
import { ReplaceTextWithField } from "./replace_text_with_field";

export const indentStep = 18;

type Container = JsonObject | JsonValue[];

interface JsonTreeNodeProps {
  /** The member's key in an object, the element's index in an array. */
  name: string | number;
  /** The object or array holding the node; the root's holds the data only for the view. */
  parent: Container;
  indent: number;
  startExpanded: boolean;
  isRoot?: boolean;
  /** Schedules the editor's change report. */
  onChanged: () => void;
  rebuildParent: () => void;
}

function childOf(parent: Container, name: string | number): JsonValue {
  return (isJsonObject(parent) ? parent.get(name as string) : parent[name as number]) ?? null;
}

function newValue(item: Exclude<JsonOptionItem, "delete">): JsonValue {
  switch (item) {
    case "string":
      return "";
    case "num":
      return 0;
    case "bool":
      return false;
    case "map":
      return new Map();
    case "list":
      return [];
  }
}

/** One node of the tree: its row, and its children below it while expanded. */
export function JsonTreeNode({
  name,
  parent,
  indent,
  startExpanded,
  isRoot = false,
  onChanged,
  rebuildParent,
}: JsonTreeNodeProps) {
  const [isExpanded, setExpanded] = useState(startExpanded);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const value = childOf(parent, name);
  const inArray = Array.isArray(parent);
  const isContainer = isJsonObject(value) || Array.isArray(value);

  const onSelected = (item: JsonOptionItem) => {
    if (item === "delete") {
      if (!isRoot) {
        if (isJsonObject(parent)) parent.delete(name as string);
        else parent.splice(name as number, 1);
        rebuildParent();
      }
    } else if (isJsonObject(value)) {
      value.set("new_key_added", newValue(item));
      rebuild();
    } else if (Array.isArray(value)) {
      value.push(newValue(item));
      rebuild();
    }
    onChanged();
  };

  const onKeyChanged = (key: JsonValue) => {
    if (isRoot || !isJsonObject(parent)) return;
    parent.delete(name as string);
    parent.set(String(key), value);
    onChanged();
    rebuildParent();
  };

  const onValueChanged = (next: JsonValue) => {
    if (isJsonObject(parent)) parent.set(name as string, next);
    else parent[name as number] = next;
    onChanged();
    rebuild();
  };

  const nameView = inArray ? (
    <span className="json-editor__index">{name}</span>
  ) : (
    <ReplaceTextWithField key={String(name)} value={String(name)} isKey onCommit={onKeyChanged} />
  );

  if (!isContainer) {
    return (
      <div className="json-editor__row" data-node={String(name)}>
        <JsonNodeOptions kind="other" onSelected={onSelected} />
        <span style={{ width: indent + 20, flex: "none" }} />
        {nameView}
        <span className="json-editor__colon"> :</span>
        <ReplaceTextWithField value={value} isKey={false} onCommit={onValueChanged} />
      </div>
    );
  }

  const [open, close] = isJsonObject(value) ? ["{", "}"] : ["[", "]"];
  const size = isJsonObject(value) ? value.size : value.length;
  const children = isJsonObject(value)
    ? sortedKeys(value).map((key) => ({ key, name: key as string | number }))
    : value.map((_, index) => ({ key: String(index), name: index as string | number }));
  return (
    <div className="json-editor__node">
      <div className="json-editor__row" data-node={String(name)}>
        <JsonNodeOptions kind={isJsonObject(value) ? "object" : "array"} onSelected={onSelected} />
        <span style={{ width: indent, flex: "none" }} />
        <button
          type="button"
          className="json-editor__arrow"
          aria-label={isExpanded ? "Collapse" : "Expand"}
          aria-expanded={isExpanded}
          onClick={() => setExpanded(!isExpanded)}
        >
          {isExpanded ? "▼" : "▶"}
        </button>
        {inArray ? (
          <span className="json-editor__index">{`${name}  ${open}${size}${close}`}</span>
        ) : (
          <>
            {nameView}
            <span className="json-editor__count">{`${open}${size}${close}`}</span>
          </>
        )}
      </div>
      {isExpanded &&
        children.map((child) => (
          <JsonTreeNode
            key={child.key}
            name={child.name}
            parent={value}
            indent={indent + indentStep}
            startExpanded={false}
            onChanged={onChanged}
            rebuildParent={rebuild}
          />
        ))}
    </div>
  );
}
