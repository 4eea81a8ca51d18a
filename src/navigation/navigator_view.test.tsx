// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppNavigator } from "./navigator";
import { dropStrayCaret, NavigatorView } from "./navigator_view";
import { type AnyRouteMap, PageRoute, type RouteSettings, TransitionKind } from "./route";

function routes(settings: RouteSettings): PageRoute | null {
  return new PageRoute({
    builder: () => <button type="button">{settings.name}</button>,
    transition: TransitionKind.none,
    forwardMs: 0,
    reverseMs: 0,
    opaque: settings.name !== "/see-through",
  });
}

describe("NavigatorView", () => {
  it("leaves only the top route reachable, also beneath a see-through route that keeps it visible", async () => {
    const navigator = new AppNavigator<AnyRouteMap>({ onGenerateRoute: routes });
    navigator.initialize("/");
    const view = render(<NavigatorView navigator={navigator} />);
    const host = (name: string) => view.container.querySelector<HTMLElement>(`[data-route-name="${name}"]`)!;

    await act(async () => void navigator.pushNamed("/see-through"));
    expect(host("/").inert).toBe(true);
    expect(host("/").style.visibility).toBe("");
    expect(host("/see-through").inert).toBe(false);

    await act(async () => navigator.pop());
    expect(host("/").inert).toBe(false);
    view.unmount();
  });

  it("drops a caret left outside a text field, never the caret of the field being typed in", () => {
    document.body.innerHTML = "<p>left behind</p><textarea></textarea>";
    const caretAt = (node: Node) => document.getSelection()?.collapse(node, 0);
    caretAt(document.querySelector("p")!.firstChild!);
    dropStrayCaret();
    expect(document.getSelection()?.rangeCount).toBe(0);

    document.querySelector("textarea")!.focus();
    caretAt(document.body);
    dropStrayCaret();
    expect(document.getSelection()?.rangeCount).toBe(1);
    document.body.innerHTML = "";
  });
});
