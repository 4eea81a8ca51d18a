// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FaceToTattooStyle, Style } from "../../data/models/style";
import { TattooShape } from "../../data/models/tattoo_shape";
import { AppNavigator } from "../../navigation/navigator";
import { NavigatorView } from "../../navigation/navigator_view";
import { PageRoute } from "../../navigation/route";
import { GenerateTattooErrorPage } from "../pages/generate_tattoo/generate_tattoo_error_page";
import { StylesSelector } from "./styles_selector";
import { TattooShapeChangeDialog } from "./tattoo_shape_change_dialog";

async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
}

describe("TattooShapeChangeDialog", () => {
  async function show(current: TattooShape, recommended: TattooShape) {
    vi.useFakeTimers();
    const navigator = new AppNavigator({
      onGenerateRoute: (s) => (s.name === "/" ? new PageRoute({ builder: () => <p>prompt</p> }) : null),
    });
    navigator.initialize("/");
    render(<NavigatorView navigator={navigator} />);
    const calls: string[] = [];
    let closed = false;
    act(() => {
      void TattooShapeChangeDialog.show(
        navigator,
        current,
        () => calls.push(`change, ${navigator.stack.length} routes`),
        () => calls.push(`keep, ${navigator.stack.length} routes`),
        recommended,
      ).then(() => {
        closed = true;
      });
    });
    await settle();
    return { calls, closed: () => closed };
  }

  it.each([
    [
      TattooShape.square,
      TattooShape.long,
      "SWITCH TO 'LONG' FORMAT",
      "Best fit for sleeve, back, thigh, leg\nor spine designs",
      "Keep Square",
      "Change to Long",
    ],
    [
      TattooShape.square,
      TattooShape.wide,
      "SWITCH TO 'WIDE' FORMAT",
      "Best fit for belt, landsape,\npanoramic or horizontal designs",
      "Keep Square",
      "Change to Wide",
    ],
    [TattooShape.long, TattooShape.square, "SWITCH TO 'SQUARE' FORMAT", "", "Keep Long", "Change to Square"],
  ])("from %s to %s shows its texts", async (current, recommended, title, description, keep, change) => {
    await show(current, recommended);
    const dialog = screen.getByRole("dialog", { name: title });
    expect(dialog.querySelector(".shape-dialog__description")?.textContent).toBe(description);
    expect(
      [...dialog.querySelectorAll("button")].map((b) => b.textContent || b.getAttribute("aria-label")),
    ).toEqual(["Close", keep, change]);
  });

  it.each([
    ["Keep Square", ["keep, 1 routes"]],
    ["Change to Long", ["change, 1 routes"]],
    ["Close", []],
  ])("%s closes the dialog first, then calls %j", async (button, expected) => {
    const { calls, closed } = await show(TattooShape.square, TattooShape.long);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await settle();
    expect(calls).toEqual(expected);
    expect(closed()).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("GenerateTattooErrorPage", () => {
  it("shows the connection message and runs the callback once per tap", () => {
    const onTryAgain = vi.fn();
    render(<GenerateTattooErrorPage onTryAgain={onTryAgain} />);
    expect(screen.getByRole("heading").textContent).toBe("SOMETHING WENT WRONG");
    expect(screen.getByText(/Slow or no internet connection/).textContent).toBe(
      "Slow or no internet connection.\nPlease check it and try again",
    );
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(onTryAgain).toHaveBeenCalledTimes(2);
  });
});

describe("StylesSelector", () => {
  it("outlines the tile whose id is selected and reports taps without changing the selection", () => {
    const styles = [
      new Style("1", "Fine Line", "https://media/1.png", "https://media/1.gif", []),
      new Style("2", "Dotwork", "https://media/2.png", "https://media/2.gif", []),
    ];
    const onStyleTap = vi.fn();
    const copyOfSecond = new Style("2", "Dotwork", "", "", []);
    render(<StylesSelector styles={styles} selectedStyle={copyOfSecond} onStyleTap={onStyleTap} />);
    const tiles = screen.getAllByRole("button");
    expect(tiles.map((tile) => [tile.textContent, tile.getAttribute("aria-pressed")])).toEqual([
      ["Fine Line", "false"],
      ["Dotwork", "true"],
    ]);
    expect(tiles[0].querySelector("[data-image-url]")?.getAttribute("data-image-url")).toBe(
      "https://media/1.png",
    );
    fireEvent.click(tiles[0]);
    expect(onStyleTap).toHaveBeenCalledWith(styles[0]);
    expect(tiles[0].getAttribute("aria-pressed")).toBe("false");
  });

  it("shows a face style's cover", () => {
    const face = new FaceToTattooStyle("9", "Anime", "https://media/9c.png", "https://media/9e.png");
    render(<StylesSelector styles={[face]} selectedStyle={face} onStyleTap={() => {}} />);
    expect(document.querySelector("[data-image-url]")?.getAttribute("data-image-url")).toBe(
      "https://media/9c.png",
    );
  });
});
