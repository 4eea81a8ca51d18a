// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppAnalytics } from "../../../analytics/app_analytics";
import { SharedPrefs } from "../../../data/storage/shared_prefs";
import { AppNavigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/navigator_view";
import { PageRoute } from "../../../navigation/route";
import type { AppRouteSettings } from "../../../navigation/route_map";
import { loadAllPages, onGenerateRoute } from "../../../navigation/routes";
import { memoryPlatform } from "../../../platform/testing/memory_platform";

// Pages load their code on their route's first push; these tests render them at once.
beforeAll(() => loadAllPages());

let navigator: AppNavigator;
let prefs: SharedPrefs;

const params = {
  geo_check_enabled: false,
  number_of_results: 4,
  try_on_warping_regularization: 0.5,
  text2image_model: "sdxl",
  braces: "{}",
  spaced: " {}",
  object: '{ "b": 1, "a": [true] }',
};

function routes(settings: AppRouteSettings): PageRoute | null {
  if (settings.name === "/") return new PageRoute({ builder: () => <p>beneath</p>, forwardMs: 0 });
  return onGenerateRoute(settings);
}

async function openPanel(stored: Record<string, unknown> | null = params, localConfig = true) {
  if (stored) await prefs.setRemoteConfigParams(JSON.stringify(stored));
  await prefs.setUseLocalConfig(localConfig);
  navigator = new AppNavigator({ onGenerateRoute: routes });
  navigator.initialize("/");
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    void navigator.pushNamed("/debug-panel");
  });
  await screen.findByText("Debug Panel");
  if (stored) {
    const rows = Object.keys(stored).length;
    await waitFor(() => expect(document.querySelectorAll(".config-item")).toHaveLength(rows));
  }
}

const row = (key: string) => document.querySelector(`.config-item[data-key="${key}"]`) as HTMLElement;

/** Pops the panel; it stores its edits as it goes, by writes it does not wait for. */
async function leave(): Promise<void> {
  await act(async () => {
    navigator.popUntil((route) => route.name === "/");
  });
  await waitFor(() => expect(document.querySelector(".debug-panel")).toBeNull());
}

async function storedParams(): Promise<Record<string, unknown> | undefined> {
  const text = await prefs.getRemoteConfigParams();
  return text === undefined ? undefined : JSON.parse(text);
}

beforeEach(async () => {
  await AppAnalytics.instance.init();
  prefs = new SharedPrefs();
  memoryPlatform().installations.id = "install-1";
});

describe("DebugPanelPage", () => {
  it("shows the installation id and a row per value, by the value's type, in the stored order", async () => {
    await openPanel();
    expect(await screen.findByText("install-1")).toBeTruthy();
    expect([...document.querySelectorAll(".config-item")].map((r) => r.getAttribute("data-key"))).toEqual(
      Object.keys(params),
    );
    expect(within(row("geo_check_enabled")).getByRole("switch")).toBeTruthy();
    expect((within(row("number_of_results")).getByRole("textbox") as HTMLInputElement).value).toBe("4");
    expect(row("text2image_model").textContent).toContain("sdxl");
    expect(memoryPlatform().cloudAnalytics.events.map((e) => e.name)).toContain("debug_panel_opened");
  });

  it("stores a flipped switch at once, so closing the app inside the panel keeps it", async () => {
    await openPanel(null);
    fireEvent.click(screen.getByRole("switch", { name: "Use Test backend api:" }));
    await waitFor(async () => expect(await prefs.isUseTestApi()).toBe(true));
    expect(document.querySelectorAll(".config-item")).toHaveLength(0);
  });

  it("stores the edited values when left with local configuration on, and nothing with it off", async () => {
    await openPanel();
    fireEvent.click(row("geo_check_enabled"));
    await leave();
    // Stored as the page leaves, by writes the page does not wait for.
    await waitFor(async () => expect((await storedParams())?.geo_check_enabled).toBe(true));

    await openPanel(params, false);
    fireEvent.click(row("geo_check_enabled"));
    await leave();
    expect(await storedParams()).toEqual(params);
  });

  it.each([
    ["7", 7, undefined],
    ["abc", 4, "Not a number"],
    ["2.5", 4, "This value is a whole number"],
  ])("takes %j for an integer key as %o", async (typed, stored, problem) => {
    await openPanel();
    const field = within(row("number_of_results")).getByRole("textbox");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(within(row("number_of_results")).queryByRole("alert")?.textContent).toBe(problem);
    await leave();
    await waitFor(async () => expect((await storedParams())?.number_of_results).toBe(stored));
  });

  it("opens the object page for an object text only, and the text dialog keeps an untouched text", async () => {
    await openPanel();
    fireEvent.click(row("spaced"));
    const dialog = await screen.findByRole("dialog", { name: "spaced" });
    expect((within(dialog).getByRole("textbox") as HTMLTextAreaElement).value).toBe(" {}");
    await act(async () => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(row("braces"));
    await waitFor(() => expect(navigator.top?.name).toBe("/obj-details"));
    await act(async () => {
      navigator.pop();
    });
    await leave();
    expect(await storedParams()).toEqual(params);
  });

  it("puts the object page's edit back as compact JSON in the object's own order", async () => {
    await openPanel();
    fireEvent.click(row("object"));
    await screen.findByRole("button", { name: "Copy" });
    const texts = document.querySelectorAll('.json-editor__row[data-node="b"] .json-editor__text');
    // The row's texts are its key and then its value.
    fireEvent.click(texts[1] as HTMLElement);
    const input = document.querySelector(".json-editor__field") as HTMLInputElement;
    // The editor reports after its quiet time, which passes on the test's clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      fireEvent.change(input, { target: { value: "2" } });
      fireEvent.blur(input);
      await act(() => vi.advanceTimersByTimeAsync(500));
    } finally {
      vi.useRealTimers();
    }
    await act(async () => {
      navigator.pop();
    });
    await waitFor(() => expect(navigator.top?.name).toBe("/debug-panel"));
    await waitFor(() => expect(row("object").textContent).toContain('{"b":2,"a":[true]}'));
    await leave();
    await waitFor(async () => expect((await storedParams())?.object).toBe('{"b":2,"a":[true]}'));
  });

  it("refuses an object text nested 6,000 deep and a number beyond a double on the object page, and stores neither", async () => {
    const deep = `${'{"a":'.repeat(6000)}1${"}".repeat(6000)}`;
    const hostile = { ...params, deep, plain: '{"n":1}' };
    await openPanel(hostile);

    fireEvent.click(row("deep"));
    const refusal = await screen.findByRole("alert");
    expect(refusal.textContent).toMatch(/^Not valid JSON: nested deeper than \d+ levels/);
    expect(screen.getByRole("heading", { name: "deep" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(navigator.top?.name).toBe("/debug-panel"));

    fireEvent.click(row("plain"));
    fireEvent.click(await screen.findByRole("button", { name: /^tree / }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Text" }));
    fireEvent.change(screen.getByRole("textbox", { name: "JSON text" }), {
      target: { value: '{"n":1e400}' },
    });
    // The text is read after the editor's quiet time.
    const outOfRange = await screen.findByRole("alert", {}, { timeout: 5000 });
    expect(outOfRange.textContent).toBe(
      "Number out of range: 1e400 is beyond what a number can hold (line 1, column 6)",
    );
    await act(async () => {
      navigator.pop();
    });
    await waitFor(() => expect(navigator.top?.name).toBe("/debug-panel"));
    await leave();
    expect(await storedParams()).toEqual(hostile);
  });
});
