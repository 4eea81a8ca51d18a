import type { CDPSession, Locator, Page } from "playwright-core";
import { passesThrough, startPastOnboarding, storeBeforeStart, untilTop } from "./app_page";
import { ResultsFeedPage } from "./results_feed_page";
import { TryOnPhotoPage } from "./try_on_photo_page";

export interface CanvasModel {
  position: [number, number];
  scale: number;
  rotation: number;
  flipped: boolean;
  canvasRotation: number;
  transforming: boolean;
  tutorial: boolean;
}

type Point = { x: number; y: number };
type Box = { x: number; y: number; width: number; height: number };

export interface TryOnRoad {
  /** Tattoos in the feed: 4 a generation. */
  tattoos?: number;
  /** The feed's tattoo tried on. */
  index?: number;
  /** The hints were seen on an earlier try-on. */
  tutorialSeen?: boolean;
  /** Waits for the canvas's first state (false: only for the page). */
  untilCanvas?: boolean;
}

/** From a fresh start to the try-on page of a new generation's tattoo with the photo file from the gallery. */
export async function openTryOn(
  page: Page,
  photo: string,
  { tattoos = 4, index = 0, tutorialSeen = false, untilCanvas = true }: TryOnRoad = {},
): Promise<TryOnPage> {
  await page.context().grantPermissions(["camera"]);
  if (tutorialSeen) await storeBeforeStart(page, { tryOnTutorialShown: true });
  await startPastOnboarding(page);
  const feed = await ResultsFeedPage.generate(page, "a swallow");
  while ((await feed.cards.count()) < tattoos) {
    const before = await feed.cards.count();
    await passesThrough(page, "/generate-tattoo-progress", () => feed.generateMore());
    await feed.untilOnTop(60_000);
    await feed.cards.nth(before + 3).waitFor({ state: "attached" });
  }
  await feed.tryOn(index);
  const camera = new TryOnPhotoPage(page);
  await camera.untilState("ready");
  await camera.chooseFromGallery(photo);
  await untilTop(page, "/try-on", 30_000);
  const tryOn = new TryOnPage(page);
  if (untilCanvas) await tryOn.untilCanvas();
  return tryOn;
}

/** The try-on page ("/try-on"): the canvas with its gestures, the tool bar, the selector, save and share. */
export class TryOnPage {
  private cdp: CDPSession | undefined;

  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.route[data-route-name="/try-on"]').last().locator(".page");
  }

  get canvas(): Locator {
    return this.root.locator(".try-on-canvas");
  }

  get picture(): Locator {
    return this.root.locator("canvas.try-on-canvas__picture");
  }

  get hints(): Locator {
    return this.root.getByRole("note", { name: "How to place the tattoo" });
  }

  get selectorItems(): Locator {
    return this.root.getByRole("option");
  }

  get selectorList(): Locator {
    return this.root.getByRole("listbox");
  }

  /** Where the selector's list is scrolled to, in pixels from its start. */
  selectorScroll(): Promise<number> {
    return this.selectorList.evaluate((list) => list.scrollLeft);
  }

  /** Where the photo is drawn on the screen. */
  async pictureBox(): Promise<Box> {
    const box = await this.picture.boundingBox();
    if (!box) throw new Error("no picture");
    return box;
  }

  /** Until the canvas stands turned by `degrees`, its turn finished. */
  async untilTurned(degrees: number): Promise<void> {
    await this.canvas.locator(".try-on-canvas__turn").evaluate(
      (turn, d) =>
        new Promise<void>((resolve) => {
          const check = () => {
            const settled = turn.getAnimations().length === 0;
            const { a } = new DOMMatrix(getComputedStyle(turn).transform);
            if (settled && Math.abs(a - Math.cos((d * Math.PI) / 180)) < 1e-6) resolve();
            else requestAnimationFrame(check);
          };
          check();
        }),
      degrees,
    );
  }

  get loader(): Locator {
    return this.root.locator(".loader-widget");
  }

  /** The route's arguments as the page shows them, once its code has loaded and it has rendered. */
  async args(): Promise<Record<string, string>> {
    const page = this.page.locator('.route[data-route-name="/try-on"]').last().locator(".page[data-tattoos]");
    await page.waitFor({ state: "attached" });
    return page.evaluate((e: HTMLElement) => ({ ...e.dataset }) as Record<string, string>);
  }

  async state(): Promise<string | undefined> {
    return (await this.root.getAttribute("data-state")) ?? undefined;
  }

  async model(): Promise<CanvasModel> {
    return this.canvas.evaluate((e: HTMLElement) => {
      const d = e.dataset;
      const [x, y] = (d.position ?? "0,0").split(",").map(Number);
      return {
        position: [x, y] as [number, number],
        scale: Number(d.scale),
        rotation: Number(d.rotation),
        flipped: d.flipped === "true",
        canvasRotation: Number(d.canvasRotation),
        transforming: d.transforming === "true",
        tutorial: d.tutorial === "true",
      };
    });
  }

  /** The tattoo the canvas draws: its id and its decoded picture's size. */
  async canvasTattoo(): Promise<{ id?: string; size?: string }> {
    const transform = this.root.locator(".tattoo-transform");
    return {
      id: (await transform.getAttribute("data-tattoo")) ?? undefined,
      size: (await this.canvas.getAttribute("data-tattoo-size")) ?? undefined,
    };
  }

  /** A first try-on's hints go with a first short drag; back to the ready page. */
  async passTutorial(): Promise<void> {
    await this.hints.waitFor();
    await this.drag(await this.at(0.5, 0.5), await this.at(0.55, 0.5));
    await this.hints.waitFor({ state: "detached" });
    await this.until("ready");
  }

  async until(state: string): Promise<void> {
    await this.page
      .locator('.route[data-route-name="/try-on"]')
      .last()
      .locator(`.page[data-state="${state}"]`)
      .waitFor();
  }

  /** Waits until the canvas has its first state. */
  async untilCanvas(): Promise<void> {
    await this.canvas.waitFor();
  }

  /** The store's review sheet that a first save may bring up, closed with "Not Now". */
  async dismissReview(): Promise<void> {
    const later = this.page.getByRole("dialog").getByRole("button", { name: "Not Now" });
    await later.waitFor();
    await later.click();
    await later.waitFor({ state: "detached" });
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "Back" }).click();
  }

  async flip(): Promise<void> {
    await this.root.getByRole("button", { name: "Flip" }).click();
  }

  async rotate(): Promise<void> {
    await this.root.getByRole("button", { name: "Rotate" }).click();
  }

  async save(): Promise<void> {
    await this.root.locator(".try-on__buttons button").first().click();
  }

  async share(): Promise<void> {
    await this.root.getByRole("button", { name: "Share" }).click();
  }

  /** A point of the canvas box, as fractions of its width and height. */
  async at(fx: number, fy: number): Promise<Point> {
    const box = await this.canvas.boundingBox();
    if (!box) throw new Error("no canvas");
    return { x: box.x + box.width * fx, y: box.y + box.height * fy };
  }

  /**
   * Touches the screen: each step lists where the fingers are (the same number of fingers throughout),
   * the first step puts them down and the last lifts them.
   */
  async touch(steps: Point[][]): Promise<void> {
    const lift = await this.hold(steps);
    await lift();
  }

  /** As `touch`, but the fingers stay on the screen after the last step until the returned call lifts them. */
  async hold(steps: Point[][]): Promise<() => Promise<void>> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const cdp = this.cdp;
    const points = (step: Point[]) => step.map((p, id) => ({ x: p.x, y: p.y, id }));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(steps[0]) });
    for (const step of steps.slice(1)) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(step) });
    }
    return async () => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
  }

  /** The picture's drawing buffer in pixels and its size on the screen in CSS pixels. */
  async pictureBuffer(): Promise<{ buffer: [number, number]; css: [number, number] }> {
    return this.picture.evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      return { buffer: [canvas.width, canvas.height], css: [box.width, box.height] };
    });
  }

  /** One finger from `from` to `to` in a few moves. */
  async drag(from: Point, to: Point, moves = 5): Promise<void> {
    const steps: Point[][] = [];
    for (let i = 0; i <= moves; i++) {
      const t = i / moves;
      steps.push([{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    }
    await this.touch(steps);
  }

  /** Two fingers around `centre`, their distance times `scale` and turned by `turn` radians by the end. */
  async pinch(centre: Point, radius: number, scale: number, turn: number, moves = 6): Promise<void> {
    const steps: Point[][] = [];
    for (let i = 0; i <= moves; i++) {
      const t = i / moves;
      const r = radius * (1 + (scale - 1) * t);
      const a = turn * t;
      steps.push([
        { x: centre.x - r * Math.cos(a), y: centre.y - r * Math.sin(a) },
        { x: centre.x + r * Math.cos(a), y: centre.y + r * Math.sin(a) },
      ]);
    }
    await this.touch(steps);
  }
}
