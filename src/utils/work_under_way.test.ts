/*
 * Opens promises by hand to fix the order of endings, and checks that the wait covers failed work
 * and work added meanwhile, and that an empty tracker settles.
 */
import { describe, expect, it } from "vitest";
import { WorkUnderWay } from "./work_under_way";

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("WorkUnderWay", () => {
  it("settles once every tracked piece has ended, also one started while waiting and one that failed", async () => {
    const work = new WorkUnderWay();
    const first = gate();
    const second = gate();
    const ended: string[] = [];
    void work.track(first.opened.then(() => ended.push("first")));
    void work
      .track(first.opened.then(() => Promise.reject(new Error("failed"))))
      .catch(() => ended.push("failed"));
    void work.track(
      first.opened.then(() => {
        void work.track(second.opened.then(() => ended.push("second")));
      }),
    );
    let settled = false;
    const done = work.settled().then(() => {
      settled = true;
    });
    first.open();
    // A timer turn lets the pending promise callbacks run first, so the work behind the first gate
    // has ended and only the nested piece still holds `settled` back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    second.open();
    await done;
    // Sorted, because the order of the endings is not what is checked.
    expect(ended.sort()).toEqual(["failed", "first", "second"]);
  });

  it("is settled at once with nothing under way", async () => {
    await new WorkUnderWay().settled();
  });
});
