// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../navigation/navigator";
import { NavigatorView } from "../../navigation/navigator_view";
import { bindOverlays } from "../../navigation/overlay_binding";
import { type AnyRouteMap, PageRoute } from "../../navigation/route";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { AppIcons } from "../../theme/app_icons";
import { ConfirmDialog } from "./confirm_dialog";
import { InfoBar, SnackBarHost, snackBarMessenger } from "./info_bar";
import { NoGalleryPermissionsDialog } from "./no_gallery_permissions_dialog";
import { RoundedButton } from "./rounded_button";
import { Box, ShimmerBox } from "./shimmer_box";
import { SvgAssetFromString } from "./svg_picture";

function renderNavigator(): AppNavigator {
  const navigator = new AppNavigator({
    onGenerateRoute: (s) => (s.name === "/" ? new PageRoute({ builder: () => <p>home</p> }) : null),
  });
  navigator.initialize("/");
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/** Lets the dialog route enter (and a popped one leave) the tree. */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
}

const icon = <i data-testid="icon" />;

describe("RoundedButton", () => {
  it.each([
    ["title and icon", { title: "Next", icon }, ["SPAN", "I"]],
    ["title and icon first", { title: "Next", icon, iconFirst: true }, ["I", "SPAN"]],
    ["only an icon", { icon }, ["I"]],
    ["neither", {}, []],
  ])("with %s lays out exactly those", (_name, props, children) => {
    const { container } = render(<RoundedButton {...props} />);
    const row = container.querySelector(".rounded-button__row")!;
    expect([...row.children].map((c) => c.tagName)).toEqual(children);
  });

  it("can be tapped only with a callback", () => {
    const onTap = vi.fn();
    render(<RoundedButton title="Go" onTap={onTap} />);
    render(<RoundedButton title="Off" />);
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(onTap).toHaveBeenCalledOnce();
    expect((screen.getByRole("button", { name: "Off" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("dialogs", () => {
  it("confirm dialog without a description: title, then the Ok row, which confirms and closes", async () => {
    vi.useFakeTimers();
    const navigator = renderNavigator();
    const onConfirm = vi.fn();
    let closed = false;
    act(
      () =>
        void ConfirmDialog.showConfirmDialog(navigator, "Saved", { onConfirm }).then(() => (closed = true)),
    );
    await settle();
    const dialog = screen.getByRole("dialog", { name: "Saved" });
    expect([...dialog.children].map((c) => c.className)).toEqual(["dialog__title", "dialog__buttons"]);
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    await settle();
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(closed).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("action dialog without Cancel shows its action alone, which leaves closing to the callback", async () => {
    vi.useFakeTimers();
    const navigator = renderNavigator();
    const onAction = vi.fn();
    act(() =>
      ConfirmDialog.showActionDialog(navigator, "Delete all?", "Delete", "#FF3B30", onAction, {
        hasCancelButton: false,
      }),
    );
    await settle();
    const buttons = screen.getByRole("dialog").querySelectorAll("button");
    expect([...buttons].map((b) => b.textContent)).toEqual(["Delete"]);
    fireEvent.click(buttons[0]);
    await settle();
    expect(onAction).toHaveBeenCalledOnce();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Dismissible: a tap outside closes it.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the gallery dialog closes only by its close button or Open Settings", async () => {
    vi.useFakeTimers();
    const navigator = renderNavigator();
    act(() => void NoGalleryPermissionsDialog.show(navigator));
    await settle();
    expect(memoryPlatform().haptics.impacts).toEqual(["heavy"]);
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("ENABLE ACCESS TO GALLERY\n TO SAVE IMAGES");
    expect(screen.getByText("Gallery Access Required")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open Settings" }));
    await settle();
    expect(memoryPlatform().permissions.settingsOpened).toBe(1);
    expect(screen.queryByRole("dialog")).toBeNull();

    act(() => void NoGalleryPermissionsDialog.show(navigator));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(memoryPlatform().permissions.settingsOpened).toBe(1);
  });
});

describe("InfoBar", () => {
  it("shows each bar for its time, 18 pixels above the bottom unless told otherwise, one after another", async () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    let firstGone = false;
    act(() => void InfoBar.showSnackBar("Saved to gallery").then(() => (firstGone = true)));
    act(() => void InfoBar.showSnackBar("Copied", { bottomPadding: 96 }));
    expect(screen.getByRole("status").textContent).toBe("Saved to gallery");
    expect(screen.getByRole("status").style.getPropertyValue("--info-bar-padding")).toBe("18px");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(firstGone).toBe(true);
    expect(screen.getByRole("status").textContent).toBe("Copied");
    expect(screen.getByRole("status").style.getPropertyValue("--info-bar-padding")).toBe("96px");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("goes with the route it was asked for over, by back or any pop, and keeps the route beneath", async () => {
    vi.useFakeTimers();
    const navigator = new AppNavigator<AnyRouteMap>({
      onGenerateRoute: (s) =>
        ["/", "/page"].includes(s.name) ? new PageRoute({ builder: () => null }) : null,
    });
    navigator.initialize("/");
    render(<SnackBarHost />);
    const unbind = bindOverlays(navigator, { sheets: NEVER, notices: snackBarMessenger.bars$ });
    for (const leave of [() => navigator.back(), () => navigator.pop()]) {
      void navigator.pushNamed("/page");
      let gone = 0;
      act(() => void InfoBar.showSnackBar("ID Copied").then(() => gone++));
      // One waiting behind it was asked for over the same page: it goes too, never shown.
      act(() => void InfoBar.showSnackBar("Tattoo Saved").then(() => gone++));
      expect(screen.getByRole("status").textContent).toBe("ID Copied");
      await act(async () => void (await leave()));
      expect(screen.queryByRole("status")).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(gone).toBe(2);
      expect(screen.queryByRole("status")).toBeNull();
      expect(navigator.stack.map((e) => e.name)).toEqual(["/"]);
    }
    // A bar over the root stays when nothing is popped.
    act(() => void InfoBar.showSnackBar("Saved"));
    await act(async () => void (await navigator.back()));
    expect(screen.getByRole("status").textContent).toBe("Saved");
    unbind();
  });
});

describe("pictures and placeholders", () => {
  it("draws an icon at its own size in the page, every paint in the colour when one is given", () => {
    const { container } = render(
      <>
        {SvgAssetFromString.svg(AppIcons.icRandom)}
        {SvgAssetFromString.svg(AppIcons.icRandom, { color: "#5061FF", width: 32, height: 40 })}
      </>,
    );
    const [plain, tinted] = [...container.querySelectorAll<HTMLElement>(".svg-picture")];
    const paints = (box: HTMLElement) =>
      [...box.querySelectorAll("*")].flatMap((e) => ["fill", "stroke"].map((name) => e.getAttribute(name)));
    expect([plain.style.width, plain.style.height]).toEqual(["24px", "24px"]);
    expect(new Set(paints(plain))).toEqual(new Set([null, "none", "#fff"]));
    expect(plain.querySelector("title")).toBeNull();
    expect([tinted.style.width, tinted.style.height, tinted.style.color]).toEqual([
      "32px",
      "40px",
      "#5061FF",
    ]);
    // Shapes left unpainted stay so.
    expect(new Set(paints(tinted))).toEqual(new Set([null, "none", "currentColor"]));
    expect(tinted.querySelector("svg")?.getAttribute("width")).toBe("24");
  });

  it("every icon of the set exists", () => {
    for (const path of Object.values(AppIcons)) expect(() => SvgAssetFromString.svg(path)).not.toThrow();
    expect(() => render(SvgAssetFromString.svg("assets/icons/ic_missing.svg"))).toThrow(/no asset/);
  });

  it("lets a box take the shared highlight only inside a shimmer", () => {
    const { container } = render(
      <>
        <ShimmerBox>
          <Box width={100} height={20} radius={8} />
        </ShimmerBox>
        <Box width={10} height={10} />
      </>,
    );
    expect([...container.querySelectorAll(".box")].map((b) => b.className)).toEqual([
      "box box--shimmer",
      "box",
    ]);
  });
});
