import type { Locator, Page } from "playwright-core";

/**
 * A finger swipe across the upper middle of `area`, towards the next page or the previous one. It waits
 * until the area has come to rest where it belongs, so that the finger lands on it.
 */
export async function swipe(page: Page, area: Locator, towards: "next" | "previous"): Promise<void> {
  await area.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (Math.abs(element.getBoundingClientRect().left) < 1) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  const box = await area.boundingBox();
  if (!box) throw new Error("the page view is not on screen");
  const y = Math.round(box.y + box.height / 3);
  const from = towards === "next" ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const step = ((towards === "next" ? -1 : 1) * box.width * 0.6) / 12;
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 12; i++) {
      await session.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: from + i * step, y }],
      });
    }
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await session.detach();
  }
}
