// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { captureLogs } from "../testing/capture_logs";
import { lazyPage, lazyRoute, type RouteContent } from "./lazy_page";
import { type BlocFactory, blocFactory } from "./route";

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** A module load the test settles by hand. */
function deferredModule() {
  // Each call of `load` appends its own settlers, so the length of `loads` counts the loads
  // started and the index picks which attempt to settle.
  const loads: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

describe("lazyPage", () => {
  it("shows the bare page until the code is in, then the page with its props, loading once", async () => {
    const { load, loads } = deferredModule();
    const Page = lazyPage(load, "Greeting");
    const { container, rerender } = render(<Page name="ana" />);
    expect(container.querySelector(".page")).not.toBeNull();
    // Rendering again before the code is in keeps the same component state and effect
    // dependencies, so the effect does not run a second time.
    rerender(<Page name="ana" />);
    expect(loads).toHaveLength(1);
    await act(async () => loads[0].resolve({ Greeting }));
    expect(screen.getByText("hello ana")).toBeTruthy();
    // Once loaded, a new route renders it at once.
    render(<Page name="bo" />);
    // The lookup is synchronous on purpose: a new mount takes its initial state from the loaded
    // module and never passes through the bare page.
    expect(screen.getByText("hello bo")).toBeTruthy();
  });

  it("leaves the bare page when the load fails and loads again for the next route", async () => {
    const logs = captureLogs();
    const { load, loads } = deferredModule();
    const Page = lazyPage(load, "Greeting");
    const first = render(<Page name="ana" />);
    // `preload` turns the rejection into a log record and an undefined module. The mounted page
    // stores that result, so it stays bare and does not retry by itself.
    await act(async () => loads[0].reject(new Error("offline")));
    expect(first.container.querySelector(".page")).not.toBeNull();
    expect(screen.queryByText(/hello/)).toBeNull();
    expect(logs.some((record) => record.message === "could not load Greeting")).toBe(true);
    // The retry belongs to a new mount, whose state starts out empty because the failed load left
    // nothing in `loaded`.
    first.unmount();
    render(<Page name="bo" />);
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve({ Greeting }));
    expect(await screen.findByText("hello bo")).toBeTruthy();
  });
});

class TabBloc {
  dispose(): void {}
}

describe("lazyRoute", () => {
  it("builds a route's content once, after its module is in, and adds its blocs to the route's list", async () => {
    let loadCount = 0;
    // Replaced with the real settler only when the loader runs, so calling it before a push would
    // do nothing.
    let release = () => {};
    const built: string[] = [];
    const module = {
      tabRoute: (name: string): RouteContent => {
        built.push(name);
        return { page: <p>tab {name}</p>, blocs: [blocFactory(TabBloc, () => new TabBloc())] };
      },
    };
    const route = lazyRoute(() => {
      loadCount++;
      return new Promise<typeof module>((resolve) => {
        release = () => resolve(module);
      });
    }, "tabRoute");
    // Two lazy parts of one page share their route's list.
    const shared: BlocFactory[] = [];
    // Both calls demand the module at once but share one load, while each keeps its own content
    // and arguments.
    const first = route("a", shared);
    const second = route("b", shared);
    const view = render(
      <>
        {first.builder()}
        {second.builder()}
      </>,
    );
    // The caller's array is filled in place later, so it must stay the same array from the push
    // until the module is in.
    expect(shared).toEqual([]);
    expect(built).toEqual([]);
    await act(async () => release());
    expect(screen.getByText("tab a")).toBeTruthy();
    expect(screen.getByText("tab b")).toBeTruthy();
    // Blocs are appended without removing duplicates: two parts with one `TabBloc` each give two
    // entries.
    expect(shared.map((factory) => factory.key)).toEqual([TabBloc, TabBloc]);
    // The builders run again here, but each route keeps the content it built first, so neither its
    // page nor its blocs are made twice.
    view.rerender(
      <>
        {first.builder()}
        {second.builder()}
      </>,
    );
    expect(built).toEqual(["a", "b"]);
    expect(loadCount).toBe(1);
  });

  it("starts loading its module when the route is pushed, before its page is drawn", async () => {
    let loadCount = 0;
    const route = lazyRoute(() => {
      loadCount++;
      return Promise.resolve({ tabRoute: (): RouteContent => ({ page: <p>tab</p>, blocs: [] }) });
    }, "tabRoute");
    route(undefined as never);
    // Nothing is awaited before this check, so the load has to start inside the route call itself.
    expect(loadCount).toBe(1);
    // The page drawn afterwards finds the module under way and loads nothing more.
    render(<div>{route(undefined as never).builder()}</div>);
    expect(await screen.findByText("tab")).toBeTruthy();
    expect(loadCount).toBe(1);
  });

  it("loads a part drawn later than its page only when it is drawn", async () => {
    let loadCount = 0;
    const route = lazyRoute(() => {
      loadCount++;
      return Promise.resolve({ tabRoute: (): RouteContent => ({ page: <p>later tab</p>, blocs: [] }) });
    }, "tabRoute");
    const { builder } = route(undefined as never, [], { loadWhenDrawn: true });
    // Lets a microtask pass, so that a load merely put off by the push would also be counted.
    await Promise.resolve();
    expect(loadCount).toBe(0);
    // Drawing mounts the lazy content, whose effect makes the first demand for the module.
    render(<div>{builder()}</div>);
    expect(await screen.findByText("later tab")).toBeTruthy();
    expect(loadCount).toBe(1);
  });
});
