// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { captureLogs } from "../testing/capture_logs";
import { lazyPage } from "./lazy_page";

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** A module load the test settles by hand. */
function deferredModule() {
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
    rerender(<Page name="ana" />);
    expect(loads).toHaveLength(1);
    await act(async () => loads[0].resolve({ Greeting }));
    expect(screen.getByText("hello ana")).toBeTruthy();
    // Once loaded, a new route renders it at once.
    render(<Page name="bo" />);
    expect(screen.getByText("hello bo")).toBeTruthy();
  });

  it("leaves the bare page when the load fails and loads again for the next route", async () => {
    const logs = captureLogs();
    const { load, loads } = deferredModule();
    const Page = lazyPage(load, "Greeting");
    const first = render(<Page name="ana" />);
    await act(async () => loads[0].reject(new Error("offline")));
    expect(first.container.querySelector(".page")).not.toBeNull();
    expect(screen.queryByText(/hello/)).toBeNull();
    expect(logs.some((record) => record.message === "could not load Greeting")).toBe(true);
    first.unmount();
    render(<Page name="bo" />);
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve({ Greeting }));
    expect(await screen.findByText("hello bo")).toBeTruthy();
  });
});
