import { useEffect, useReducer, useRef, useState } from "react";
import { platform } from "../../../platform/platform";
import {
  encodeCompactJson,
  isJsonObject,
  JsonNumberRangeError,
  type JsonObject,
  JsonSyntaxError,
  parseOrderedJson,
  stringifyJsonText,
} from "../../../utils/ordered_json";
import { indentStep, JsonTreeNode } from "./json_tree_node";
import "./json_editor.css";

export enum ViewType {
  tree = "tree",
  text = "text",
}

export interface JsonEditorProps {
  /** The text of the object to edit. */
  json: string;
  /** Receives the edited object, at most once per quiet time. */
  onChanged: (data: JsonObject) => void;
  /** Quiet time of the change reports and of the text view's parsing. */
  durationMs?: number;
  title: string;
  viewTypes?: readonly ViewType[];
  onBack: () => void;
}

/** A long number is shown by its start and its exponent. */
function shortNumber(text: string): string {
  return text.length <= 24 ? text : `${text.slice(0, 12)}…${/[eE].*$/.exec(text)?.[0] ?? ""}`;
}

function readObject(text: string): { data?: JsonObject; problem?: string } {
  try {
    const value = parseOrderedJson(text);
    return isJsonObject(value) ? { data: value } : { problem: "The text is not a JSON object" };
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    const before = text.slice(0, error.offset).split("\n");
    const where = `line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1}`;
    if (error instanceof JsonNumberRangeError) {
      return {
        problem: `Number out of range: ${shortNumber(error.numberText)} is beyond what a number can hold (${where})`,
      };
    }
    return { problem: `Not valid JSON: ${error.message.replace(/ at position \d+$/, "")} (${where})` };
  }
}

function FormatIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M3 4h14M3 8h9M3 12h14M3 16h9" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function CopyIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 20 20"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
    >
      <rect x="7" y="7" width="10" height="11" rx="1.5" />
      <path d="M13 4.5V3.5A1.5 1.5 0 0 0 11.5 2h-7A1.5 1.5 0 0 0 3 3.5v9A1.5 1.5 0 0 0 4.5 14H6" />
    </svg>
  );
}

/** Edits one JSON object as a tree or as text; the owner hears of the data after each quiet spell. */
export function JsonEditor({
  json,
  onChanged,
  durationMs = 500,
  title,
  viewTypes = [ViewType.tree, ViewType.text],
  onBack,
}: JsonEditorProps) {
  const [initial] = useState(() => readObject(json));
  const data = useRef<JsonObject | undefined>(initial.data);
  const [viewType, setViewType] = useState(viewTypes[0] ?? ViewType.tree);
  // Made once, the first time the text view shows; afterwards only typing and Format change it.
  const [text, setText] = useState<string | undefined>();
  const [problem, setProblem] = useState(initial.problem);
  const [isViewMenuOpen, setViewMenuOpen] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;

  useEffect(() => () => clearTimeout(timer.current), []);

  // Parsing and reporting share one timer: each request replaces the pending one.
  const schedule = (run: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(run, durationMs);
  };

  const callOnChanged = () =>
    schedule(() => {
      if (data.current) latestOnChanged.current(data.current);
    });

  const parseData = (typed: string) =>
    schedule(() => {
      const read = readObject(typed);
      setProblem(read.problem);
      if (!read.data) return;
      data.current = read.data;
      latestOnChanged.current(read.data);
      rebuild();
    });

  const showView = (next: ViewType) => {
    setViewMenuOpen(false);
    if (next === ViewType.text && text === undefined) {
      setText(data.current ? stringifyJsonText(data.current) : json);
    }
    setViewType(next);
  };

  const copyData = () => {
    if (data.current) void platform.clipboard.setText(encodeCompactJson(data.current));
  };

  const root = data.current;
  return (
    <div className="json-editor">
      <div className="json-editor__bar">
        <button type="button" className="json-editor__back" aria-label="Back" onClick={onBack}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
        <h1 className="json-editor__title">{title}</h1>
        <span className="json-editor__view-menu">
          <button
            type="button"
            className="json-editor__view-button"
            aria-haspopup="menu"
            aria-expanded={isViewMenuOpen}
            onClick={() => setViewMenuOpen(true)}
          >
            {viewType} ▾
          </button>
          {isViewMenuOpen && (
            <>
              <div
                className="json-editor__menu-backdrop"
                onClick={() => setViewMenuOpen(false)}
                aria-hidden="true"
              />
              <div className="json-editor__menu json-editor__menu--views" role="menu">
                {[ViewType.tree, ViewType.text].map((view) => (
                  <button
                    key={view}
                    type="button"
                    role="menuitem"
                    disabled={!viewTypes.includes(view)}
                    onClick={() => showView(view)}
                  >
                    {view === ViewType.tree ? "Tree" : "Text"}
                  </button>
                ))}
              </div>
            </>
          )}
        </span>
        {viewType === ViewType.text && (
          <button
            type="button"
            className="json-editor__icon-button"
            title="Format"
            aria-label="Format"
            onClick={() => {
              if (data.current) setText(stringifyJsonText(data.current));
            }}
          >
            <FormatIcon />
          </button>
        )}
        <button
          type="button"
          className="json-editor__icon-button"
          title="Copy"
          aria-label="Copy"
          onClick={copyData}
        >
          <CopyIcon />
        </button>
      </div>
      {problem && (
        <p className="json-editor__problem" role="alert">
          {problem}
        </p>
      )}
      <div className="json-editor__content">
        {viewType === ViewType.tree ? (
          root && (
            <div className="json-editor__tree">
              <JsonTreeNode
                name="object"
                parent={new Map([["object", root]])}
                indent={indentStep}
                startExpanded
                isRoot
                onChanged={callOnChanged}
                rebuildParent={rebuild}
              />
            </div>
          )
        ) : (
          <textarea
            className="json-editor__textarea"
            aria-label="JSON text"
            spellCheck={false}
            value={text ?? ""}
            onChange={(event) => {
              setText(event.target.value);
              parseData(event.target.value);
            }}
          />
        )}
      </div>
    </div>
  );
}
