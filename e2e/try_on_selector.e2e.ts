import { describe, expect, it } from "vitest";
import { appSuite, newPhonePage } from "./harness";
import { openTryOn } from "./pages/try_on_page";
import { forearmPhotoFile } from "./pages/try_on_photo_page";

const suite = appSuite();

describe("the tattoo selector on the try-on page", () => {
  it.each([
    // 8 tattoos: the fourth is centred; the sixth would be, but the list ends first.
    { tattoos: 8, index: 3, scroll: 36, centred: true, tap: 5, tappedScroll: 128, tappedCentred: false },
    // 12 tattoos: the last stops the list at its end; the ninth is centred.
    { tattoos: 12, index: 11, scroll: 352, centred: false, tap: 8, tappedScroll: 316, tappedCentred: true },
  ])(
    "with $tattoos tattoos brings the selected one into the middle, at once and after a tap",
    async ({ tattoos, index, scroll, centred, tap, tappedScroll, tappedCentred }) => {
      const { page } = await newPhonePage(suite.browser, suite.server.url);
      const tryOn = await openTryOn(page, forearmPhotoFile(768), { tattoos, index, tutorialSeen: true });
      await expect.poll(() => tryOn.selectorItems.count()).toBe(tattoos);
      const item = (i: number) => tryOn.root.getByRole("option", { name: `Tattoo ${i + 1}: a swallow` });
      const middleOf = async (i: number) => {
        const box = await item(i).boundingBox();
        return box ? box.x + box.width / 2 : Number.NaN;
      };
      const atEnd = () =>
        tryOn.selectorList.evaluate(
          (list) => Math.abs(list.scrollLeft + list.clientWidth - list.scrollWidth) < 1,
        );

      expect(await item(index).getAttribute("aria-selected")).toBe("true");
      await expect.poll(() => tryOn.selectorScroll()).toBe(scroll);
      if (centred) expect(await middleOf(index)).toBeCloseTo(180, 0);
      else expect(await atEnd()).toBe(true);

      await item(tap).click();
      await expect.poll(() => item(tap).getAttribute("aria-selected")).toBe("true");
      await expect.poll(() => tryOn.selectorScroll()).toBe(tappedScroll);
      if (tappedCentred) expect(await middleOf(tap)).toBeCloseTo(180, 0);
      else expect(await atEnd()).toBe(true);
      // The page's selection and the canvas's tattoo are read together: both follow the tap, one after the other.
      await expect
        .poll(async () => {
          const [shown, selected] = [(await tryOn.canvasTattoo()).id, (await tryOn.args()).selectedTattoo];
          return shown !== undefined && shown === selected;
        })
        .toBe(true);
    },
  );
});
