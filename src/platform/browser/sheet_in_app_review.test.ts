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
    const sheet = await review.requestReview();
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(1);
    expect(sheetHeight()).toMatch(/^\d+px$/);
    // The one on screen is handed out once.
    expect(await review.requestReview()).toBeUndefined();
    close();
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(0);
    expect(sheetHeight()).toBe("");
    await expect(sheet?.closed).resolves.toBeUndefined();
  });

  it("is closed by the app through the sheet it hands back, which then closes nothing more", async () => {
    const review = new SheetInAppReview("https://store.example/app", new MemoryUrlLauncher());
    const first = await review.requestReview();
    first?.close();
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(0);
    expect(sheetHeight()).toBe("");
    await expect(first?.closed).resolves.toBeUndefined();
    const second = await review.requestReview();
    first?.close();
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(1);
    second?.close();
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(0);
  });
});
