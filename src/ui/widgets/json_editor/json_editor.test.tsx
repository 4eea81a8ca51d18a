// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../../platform/testing/memory_platform";
import { encodeCompactJson, type JsonObject } from "../../../utils/ordered_json";
import { JsonEditor, ViewType } from "./json_editor";

let reports: string[];

function renderEditor(json: string) {
  reports = [];
  return render(
    <JsonEditor
      json={json}
      title="params"
      viewTypes={[ViewType.tree, ViewType.text]}
      onChanged={(data: JsonObject) => reports.push(encodeCompactJson(data))}
      onBack={() => {}}
    />,
  );
}

async function quiet(ms = 500): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function row(name: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`.json-editor__row[data-node="${name}"]`);
  if (!found) throw new Error(`no row ${name}`);
  return found;
}

function choose(rowName: string, item: string): void {
  fireEvent.click(within(row(rowName)).getByRole("button", { name: "Add new object" }));
  fireEvent.click(screen.getByRole("menuitem", { name: item }));
}

/** Taps a shown text, types into the field it turns into, and leaves it. */
function edit(shown: HTMLElement, typed?: string): void {
  fireEvent.click(shown);
  const field = document.querySelector<HTMLInputElement>(".json-editor__field");
  if (!field) throw new Error("no field");
  if (typed !== undefined) fireEvent.change(field, { target: { value: typed } });
  fireEvent.blur(field);
}

function showText(): HTMLTextAreaElement {
  fireEvent.click(screen.getByRole("button", { name: /^(tree|text) / }));
  fireEvent.click(screen.getByRole("menuitem", { name: "Text" }));
  return screen.getByRole("textbox", { name: "JSON text" }) as HTMLTextAreaElement;
}

function showTree(): void {
  fireEvent.click(screen.getByRole("button", { name: /^(tree|text) / }));
  fireEvent.click(screen.getByRole("menuitem", { name: "Tree" }));
}

describe("JsonEditor", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sorts keys in the tree and the text, while the copy keeps the members' own order", async () => {
    renderEditor('{"b":1,"a":{"y":[true,2.0]}}');
    const names = () =>
      [...document.querySelectorAll(".json-editor__row")].map((r) => r.getAttribute("data-node"));
    expect(names()).toEqual(["object", "a", "b"]);
    expect(showText().value).toBe(
      '{\n  "a":   {\n    "y":     [\n      true,\n      2.0\n    ]\n  },\n  "b": 1\n}',
    );
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await quiet(0);
    expect(memoryPlatform().clipboard.text).toBe('{"b":1,"a":{"y":[true,2.0]}}');
  });

  it("adds members and elements of each kind, and deletes nodes", async () => {
    renderEditor('{"list":[1]}');
    choose("object", "String");
    // The new member's key field is open and empty; leaving it names the member with the empty text.
    expect(document.activeElement?.className).toContain("json-editor__field--key");
    fireEvent.blur(document.activeElement as HTMLElement);
    choose("object", "String");
    choose("object", "String");
    await quiet();
    expect(reports.at(-1)).toBe('{"list":[1],"":"","new_key_added":""}');

    fireEvent.click(within(row("list")).getByRole("button", { name: "Expand" }));
    for (const item of ["Number", "Boolean", "Object", "List"]) choose("list", item);
    await quiet();
    expect(reports.at(-1)).toBe('{"list":[1,0,false,{},[]],"":"","new_key_added":""}');
    expect(row("4").textContent).toContain("4  [0]");

    choose("1", "Delete");
    choose("new_key_added", "Delete");
    choose("object", "Delete");
    await quiet();
    expect(reports.at(-1)).toBe('{"list":[1,false,{},[]],"":""}');
    expect(row("3").textContent).toContain("3  [0]");
  });

  it.each([
    ["12", '{"v":12}'],
    ["0x10", '{"v":16}'],
    ["1.50", '{"v":1.5}'],
    ["abc", '{"v":"abc"}'],
    ["true", '{"v":"true"}'],
    ["  7  ", '{"v":7}'],
  ])("commits the typed value %j as %s", async (typed, expected) => {
    renderEditor('{"v":"x"}');
    edit(within(row("v")).getByRole("button", { name: "x" }), typed);
    await quiet();
    expect(reports).toEqual([expected]);
  });

  it("makes a bool only from its checkbox", async () => {
    renderEditor('{"on":false}');
    fireEvent.click(within(row("on")).getByRole("checkbox"));
    await quiet();
    expect(reports).toEqual(['{"on":true}']);
  });

  it("moves a member whose key was committed unchanged to the end of the copy, not of the tree", async () => {
    renderEditor('{"a":1,"b":2}');
    edit(within(row("a")).getByRole("button", { name: "a" }));
    await quiet();
    expect(reports).toEqual(['{"b":2,"a":1}']);
    expect(
      [...document.querySelectorAll(".json-editor__row")].map((r) => r.getAttribute("data-node")),
    ).toEqual(["object", "a", "b"]);
  });

  it("reports once per quiet spell, and a parse replaces a pending report", async () => {
    renderEditor('{"a":1,"b":2}');
    choose("a", "Delete");
    await quiet(400);
    choose("b", "Delete");
    await quiet(400);
    expect(reports).toEqual([]);
    await quiet(100);
    expect(reports).toEqual(["{}"]);

    choose("object", "Number");
    const text = showText();
    fireEvent.change(text, { target: { value: '{"typed":true}' } });
    await quiet();
    expect(reports).toEqual(["{}", '{"typed":true}']);
  });

  it("shows the older tree until the typed text is parsed, and keeps a string with a quote through Format", async () => {
    renderEditor('{"q":"say \\"hi\\""}');
    const text = showText();
    fireEvent.click(screen.getByRole("button", { name: "Format" }));
    fireEvent.change(text, { target: { value: text.value.replace("}", ', "n": 1}') } });
    showTree();
    expect(document.querySelector('[data-node="n"]')).toBeNull();
    await quiet();
    expect(reports).toEqual(['{"q":"say \\"hi\\"","n":1}']);
    expect(row("n")).toBeTruthy();
  });

  const deepText = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;

  it("refuses a text nested 6,000 deep as not valid JSON and keeps its page", async () => {
    renderEditor(deepText(6000));
    expect(screen.getByRole("alert").textContent).toMatch(/^Not valid JSON: nested deeper than \d+ levels/);
    expect(screen.getByRole("button", { name: "Copy" })).toBeTruthy();
    expect(document.querySelector(".json-editor__row")).toBeNull();
  });

  it("refuses a typed text nested 6,000 deep and a number a double cannot hold, and keeps the data", async () => {
    renderEditor('{"n":1}');
    const text = showText();
    fireEvent.change(text, { target: { value: deepText(6000) } });
    await quiet();
    expect(screen.getByRole("alert").textContent).toMatch(/^Not valid JSON: nested deeper than \d+ levels/);
    for (const typed of ["1e400", "-1e400"]) {
      fireEvent.change(text, { target: { value: `{\n  "n": ${typed}\n}` } });
      await quiet();
      expect(screen.getByRole("alert").textContent).toBe(
        `Number out of range: ${typed} is beyond what a number can hold (line 2, column 8)`,
      );
    }
    expect(reports).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await quiet(0);
    expect(memoryPlatform().clipboard.text).toBe('{"n":1}');
  });

  it("shows a long number out of range by its start", () => {
    renderEditor(`{"n":${"9".repeat(400)}}`);
    expect(screen.getByRole("alert").textContent).toBe(
      "Number out of range: 999999999999… is beyond what a number can hold (line 1, column 6)",
    );
  });

  it("commits a typed whole number too long for a double as text", async () => {
    renderEditor('{"v":"x"}');
    edit(within(row("v")).getByRole("button", { name: "x" }), "9".repeat(400));
    await quiet();
    expect(reports).toEqual([`{"v":"${"9".repeat(400)}"}`]);
  });

  it("keeps the last good data when the text does not read as an object, and says where it fails", async () => {
    renderEditor('{"a":1}');
    const text = showText();
    fireEvent.change(text, { target: { value: '{\n  "a": 1,\n}' } });
    await quiet();
    expect(screen.getByRole("alert").textContent).toBe("Not valid JSON: expected a key (line 3, column 1)");
    fireEvent.change(text, { target: { value: "[1]" } });
    await quiet();
    expect(screen.getByRole("alert").textContent).toBe("The text is not a JSON object");
    expect(reports).toEqual([]);
    expect(text.value).toBe("[1]");
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await quiet(0);
    expect(memoryPlatform().clipboard.text).toBe('{"a":1}');
  });
});
