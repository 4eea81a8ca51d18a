// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { bottomSheetHeightProperty } from "../in_app_review";
import { MemoryUrlLauncher } from "../testing/memory_url_launcher";
import { SheetInAppReview } from "./sheet_in_app_review";

const sheetHeight = () => document.documentElement.style.getPropertyValue(bottomSheetHeightProperty);

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.style.removeProperty(bottomSheetHeightProperty);
});

describe("SheetInAppReview", () => {
  // A bar left above a sheet that has gone would float in the middle of the screen.
  it.each([
    { way: "a star", close: () => document.querySelector<HTMLElement>(".review-sheet__star")?.click() },
    { way: "Not Now", close: () => document.querySelector<HTMLElement>(".review-sheet__later")?.click() },
    {
      way: "a tap beside the panel",
      close: () => document.querySelector<HTMLElement>(".review-sheet")?.click(),
    },
  ])("tells the page its height while it is open, and no longer once closed by $way", async ({ close }) => {
    const launcher = new MemoryUrlLauncher();
    const review = new SheetInAppReview("https://store.example/app", launcher);
    expect(sheetHeight()).toBe("");
    await review.requestReview();
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(1);
    expect(sheetHeight()).toMatch(/^\d+px$/);
    close();
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(0);
    expect(sheetHeight()).toBe("");
  });
});
