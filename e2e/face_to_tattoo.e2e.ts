/*
 * Walks the portrait feature from photo and style through consent and generation to the feed, then
 * on to editing and generating more, and covers the roads where no face is found, the styles do
 * not load or a generation fails. Results are checked in three places: on screen through the page
 * models, in the collections of the app's private files, and in the events that reached the
 * server's analytics collector. Events and pending faults stay in the shared server beyond a
 * page's life, so both are cleared before each test. Each test opens its own page, and the first
 * generation there has to pass the consent page.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { AnalyticsCollector } from "../server/services/analytics_collectors";
import { landscapeJpeg, portraitJpeg } from "../server/testing/test_pictures";
import { appSuite, newPhonePage, screenshot, topRoute } from "./harness";
import { passesThrough, startPastOnboarding } from "./pages/app_page";
import { CreateTabPage } from "./pages/create_tab_page";
import { FaceConsentPage } from "./pages/face_consent_page";
import { FaceToTattooPage, type PortraitFile } from "./pages/face_to_tattoo_page";
import { ResultsFeedPage } from "./pages/results_feed_page";
import { untilStill, untilTop } from "./pages/routes";

// The portrait road of the built app against the development services, as a user walks it.
const suite = appSuite();

const portrait: PortraitFile = { name: "me.jpg", mimeType: "image/jpeg", buffer: portraitJpeg() };
const otherPortrait: PortraitFile = {
  name: "me-again.jpg",
  mimeType: "image/jpeg",
  buffer: portraitJpeg(360, 480),
};
/**
 * Shows no face the services could find, so generating from it ends in the no-face dialog.
 */
const landscape: PortraitFile = { name: "lake.jpg", mimeType: "image/jpeg", buffer: landscapeJpeg() };

/**
 * Looks the collector up by name on each call and throws when there is none, so that its absence
 * does not pass for an empty list of events. The cast rests on that name alone.
 */
function productAnalytics(): AnalyticsCollector {
  const found = suite.server.modules.find((candidate) => candidate.name === "product-analytics");
  if (!found) throw new Error("no product analytics collector");
  return found as AnalyticsCollector;
}

/** The properties the product analytics collector received with each event of that name. */
const received = (name: string) =>
  productAnalytics()
    .received({ kind: "event", name })
    .map((record) => record.properties as Record<string, unknown>);

/**
 * Sends one fault and checks that it was accepted; a refused one would otherwise show up much
 * later, as a road that succeeds where the test expects a failure.
 */
async function fault(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${suite.server.url}/dev/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/**
 * Awaiting the answer matters: the page's next call must not reach the server before the deletion
 * does.
 */
const clearFaults = () => fetch(`${suite.server.url}/dev/faults`, { method: "DELETE" });

/** The collections in "my_tattoos.json" of the app's documents folder. */
function storedCollections(page: Page): Promise<{ type: string; tattoos: number; faces: number }[]> {
  // Runs inside the page, because the private files belong to its origin. It throws while the
  // folder or the index does not exist yet, and expect.poll tries again after a throw, so callers
  // poll it. A tattoo counts as having a face when its photo is neither null nor absent.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    const file = await (await documents.getFileHandle("my_tattoos.json")).getFile();
    const entries = JSON.parse(await file.text()) as { type: string; tattoos: { facePhoto: unknown }[] }[];
    return entries.map((entry) => ({
      type: entry.type,
      tattoos: entry.tattoos.length,
      faces: entry.tattoos.filter((tattoo) => tattoo.facePhoto != null).length,
    }));
  });
}

/**
 * Ends on the photo choice, which needs the face styles to have loaded. A test that makes them
 * fail therefore takes these steps itself.
 */
async function openPortraitPage(page: Page): Promise<FaceToTattooPage> {
  await startPastOnboarding(page);
  await new CreateTabPage(page).openFaceToTattoo();
  const face = new FaceToTattooPage(page);
  await face.untilScreen("photo-choice");
  return face;
}

// Three portrait generations in one case; a machine busy with other suites makes each take long.
const roadTimeoutMs = 180_000;
/**
 * The limit for a whole case that has at most one successful generation.
 */
const stepTimeoutMs = 120_000;

beforeEach(async () => {
  // Events left by an earlier test would spoil the exact lists and counts checked at the end of
  // the long road.
  productAnalytics().clear();
  await clearFaults();
});

describe("the portrait road in the browser", () => {
  // One long case, because each stage needs what the last one left: the edit works on the stored
  // collection, Generate More repeats the edit's style, and the event lists cover the whole walk.
  it(
    "goes from the banner through consent and progress to the feed, then edits into the same collection",
    async () => {
      const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
      const face = await openPortraitPage(page);
      expect(await face.selectedStyleTitle()).toBe("Line Portrait");
      await face.untilStyleCovers();
      await untilStill(page);
      await screenshot(page, "face-photo-choice");

      // Without a photo a style tap shakes the photo box: 5 px each way, ending at rest. The animation is
      // kept as it starts: read afterwards, a busy machine may have finished it already.
      await face.photoBox.evaluate((box) => {
        // The list hangs on the element itself, where the wrapper below and the later evaluate
        // calls can both reach it.
        const started: Animation[] = [];
        (box as unknown as { started: Animation[] }).started = started;
        // Bound to the box, since the browser's own method throws when called without its element.
        // The replacement covers this one element and still returns the real animation, so the
        // app's code runs as before.
        const animate = box.animate.bind(box);
        box.animate = (keyframes, options) => {
          const animation = animate(keyframes, options);
          started.push(animation);
          return animation;
        };
      });
      await face.style("Bold Ink").click();
      await expect.poll(() => face.selectedStyleTitle()).toBe("Bold Ink");
      await expect
        .poll(() =>
          face.photoBox.evaluate((box) => (box as unknown as { started: Animation[] }).started.length),
        )
        .toBe(1);
      // An Animation object cannot leave the page, so its timing and shifts are reduced to plain
      // numbers there.
      const shake = await face.photoBox.evaluate((box) => {
        const [animation] = (box as unknown as { started: Animation[] }).started;
        const frames = (animation?.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        // "translateX(-5px)" gives -5. A frame without such a shift gives NaN, which carries
        // through max and min and fails the comparison, so it cannot go unnoticed.
        const shifts = frames.map((frame) =>
          Number(/translateX\((-?[\d.]+)px\)/.exec(String(frame.transform))?.[1]),
        );
        return {
          duration: (animation?.effect as KeyframeEffect | null)?.getTiming().duration,
          max: Math.max(...shifts),
          min: Math.min(...shifts),
          last: shifts.at(-1),
        };
      });
      // The last shift may be off by less than 0.005 px, which leaves room for rounding, while the
      // 5 px peaks must be exact.
      expect(shake).toEqual({ duration: 300, max: 5, min: -5, last: expect.closeTo(0, 2) });

      await face.pickFromPhotoBox(portrait);
      // Picking a photo must not reset the style chosen before it.
      expect(await face.selectedStyleTitle()).toBe("Bold Ink");
      await face.style("Dotwork Portrait").click();
      await expect.poll(() => face.selectedStyleTitle()).toBe("Dotwork Portrait");
      // A desktop-like browser sends no motion readings: the preview rests in its area.
      expect(await face.preview.evaluate((e) => getComputedStyle(e).transform)).toMatch(
        /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
      );
      // A phone's readings move it against the tilt and turn it; the next reading brings it back.
      const tilt = (x: number, y: number, z: number) =>
        page.evaluate(
          (reading) =>
            window.dispatchEvent(
              new DeviceMotionEvent("devicemotion", { accelerationIncludingGravity: reading }),
            ),
          { x, y, z },
        );
      // Reads the inline styles, which hold the values as the app set them; the computed transform
      // would come back as a matrix.
      const placement = () => face.preview.evaluate((e) => [e.style.left, e.style.top, e.style.transform]);
      await tilt(2, 9, 4);
      await expect.poll(placement).toEqual(["-1.8px", "-3.6px", "rotateY(0.1rad)"]);
      // With gravity along y alone the preview rests. The offsets before fit the other two axes:
      // -1.8 is -0.9 times the x of 2, and -3.6 is -0.9 times the z of 4.
      await tilt(0, 9.8, 0);
      await expect.poll(placement).toEqual(["0px", "0px", "rotateY(0rad)"]);
      await untilStill(page);
      await screenshot(page, "face-ready");

      // The first Generate of the installation asks for consent.
      await face.generate();
      await untilTop(page, "/face-to-tattoo-info");
      await untilStill(page);
      await screenshot(page, "face-consent");
      // The progress page gives way by itself once the pictures are there, so the tap is handed
      // over as a callback instead of being made first and the route looked for afterwards.
      await passesThrough(page, "/generate-face-tattoo-progress", () =>
        new FaceConsentPage(page).agreeAndContinue(),
      );
      await untilTop(page, "/tattoo-result", 60_000);

      const feed = new ResultsFeedPage(page);
      await expect.poll(() => feed.cards.count()).toBe(4);
      await feed.cardPicture(0).waitFor();
      // One collection, with a face photo on each of its four tattoos. The feed can show before
      // the file is written, hence the poll.
      await expect.poll(() => storedCollections(page)).toEqual([{ type: "face", tattoos: 4, faces: 4 }]);
      await untilStill(page);
      await screenshot(page, "face-results");

      // Edit: the page opens ready with the focused tattoo's style and photo; no consent any more.
      await feed.edit();
      await untilTop(page, "/face-to-tattoo");
      // A second portrait page, opened from the feed; the first still lies beneath the feed and
      // comes back when that closes.
      const edit = new FaceToTattooPage(page);
      await edit.untilScreen("ready");
      await edit.previewImage.waitFor();
      expect(await edit.selectedStyleTitle()).toBe("Dotwork Portrait");
      await edit.style("Sketch Portrait").click();
      await expect.poll(() => edit.selectedStyleTitle()).toBe("Sketch Portrait");
      await passesThrough(page, "/generate-face-tattoo-progress", () => edit.generate());
      // Back to the feed that opened the edit, not a new one.
      await untilTop(page, "/tattoo-result", 60_000);
      // Counts the feeds in the whole stack, covered ones included: a new feed laid over the old
      // one would make two.
      expect(await page.locator('.route[data-route-name="/tattoo-result"]').count()).toBe(1);
      await expect.poll(() => feed.cards.count()).toBe(8);
      // Index 4 is the first card beyond the four of the first generation.
      await feed.cardPicture(4).waitFor();
      // One entry of eight rather than two of four shows that the edit added to the same
      // collection.
      await expect.poll(() => storedCollections(page)).toEqual([{ type: "face", tattoos: 8, faces: 8 }]);

      // Generate More from the feed: four more from the same photo in the last style.
      await passesThrough(page, "/generate-face-tattoo-progress", () => feed.generateMore());
      await untilTop(page, "/tattoo-result", 60_000);
      await expect.poll(() => feed.cards.count()).toBe(12);
      await feed.cardPicture(8).waitFor();
      await expect.poll(() => storedCollections(page)).toEqual([{ type: "face", tattoos: 12, faces: 12 }]);

      // Closing the feed shows the ready screen kept beneath it; its close leads home.
      await feed.close();
      await untilTop(page, "/face-to-tattoo");
      await face.untilScreen("ready");
      await face.close();

      // The events of the road, with their parameters, at the product analytics collector.
      await expect
        .poll(() => received("image_generation_request_success").length, { timeout: 20_000 })
        .toBe(3);
      // The poll above has waited for the third success, the latest of these events, so the others
      // can be read once.
      expect(received("face2tattoo_banner_tap")).toHaveLength(1);
      // The list fixes number and order, while objectContaining lets further parameters pass. Line
      // Portrait is missing because it was selected from the start and never tapped.
      expect(received("style_select_tap")).toEqual([
        expect.objectContaining({ feature: "face2tattoo", style_name: "Bold Ink", style_id: "902" }),
        expect.objectContaining({ feature: "face2tattoo", style_name: "Dotwork Portrait", style_id: "903" }),
        expect.objectContaining({ feature: "face2tattoo", style_name: "Sketch Portrait", style_id: "905" }),
      ]);
      expect(received("biometric_data_popup_shown")).toHaveLength(1);
      expect(received("biometric_data_popup_continue_tap")).toHaveLength(1);
      // Two taps for three generations: Generate More in the feed does not count as one.
      expect(received("generate_image_tap")).toEqual([
        expect.objectContaining({ feature: "face2tattoo", style_name: "Dotwork Portrait", style_id: "903" }),
        expect.objectContaining({ feature: "face2tattoo", style_name: "Sketch Portrait", style_id: "905" }),
      ]);
      for (const name of ["image_generation_request_sent", "image_generation_request_success"]) {
        // In order: the first generation, the edit, and Generate More, which repeats the edit's
        // style.
        expect(received(name)).toEqual([
          expect.objectContaining({ number_of_requested_images: 4, style_name: "Dotwork Portrait" }),
          expect.objectContaining({ number_of_requested_images: 4, style_name: "Sketch Portrait" }),
          expect.objectContaining({ number_of_requested_images: 4, style_name: "Sketch Portrait" }),
        ]);
      }
      // Only uncaught page errors fail the case; other collected lines are passed over.
      expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    },
    roadTimeoutMs,
  );

  it(
    "says when no face is found, and Change Photo opens the picker again",
    async () => {
      const { page } = await newPhonePage(suite.browser, suite.server.url);
      const face = await openPortraitPage(page);
      await face.pickFromPhotoBox(landscape);
      // Kept to tell the landscape's preview from that of the photo replacing it.
      const firstPicture = await face.previewImage.getAttribute("src");
      // Closing the consent page generates nothing; the next Generate asks again.
      await face.generate();
      await untilTop(page, "/face-to-tattoo-info");
      const consent = new FaceConsentPage(page);
      // The natural width is 0 until the picture has loaded, so the poll also waits for the header
      // to have it.
      await expect
        .poll(() => consent.headerPicture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBe(388);
      // Continue does nothing until the box is ticked.
      await consent.continueUnticked();
      expect(await topRoute(page)).toBe("/face-to-tattoo-info");
      await consent.close();
      await untilTop(page, "/face-to-tattoo");
      // Closing the consent page keeps the photo: the screen is "ready" and not back at the photo
      // choice.
      expect(await face.screen()).toBe("ready");
      await face.generate();
      await untilTop(page, "/face-to-tattoo-info");
      await new FaceConsentPage(page).agreeAndContinue();

      await face.noFaceDialog.waitFor({ timeout: 60_000 });
      expect(await face.noFaceDialog.getByRole("button").allTextContents()).toEqual(["Change Photo"]);
      // The ready screen with the old photo stays beneath the dialog.
      expect(await face.screen()).toBe("ready");
      await untilStill(page);
      await screenshot(page, "face-no-face-dialog");

      await face.pickFromNoFaceDialog(otherPortrait);
      await expect.poll(() => face.noFaceDialog.count()).toBe(0);
      // The dialog may close before the new photo is in the preview, so the change of source is
      // polled. Nothing is generated yet, and the page stays the same.
      await expect.poll(() => face.previewImage.getAttribute("src")).not.toBe(firstPicture);
      expect(await topRoute(page)).toBe("/face-to-tattoo");
    },
    stepTimeoutMs,
  );

  it("shows the error page when the face styles cannot be loaded, and Try Again loads them", async () => {
    // Set before the page opens, so that even an early request for the styles fails. A count of
    // 100 outlasts the app's retries and keeps the error in place until the faults are cleared.
    await fault({ target: "GetFaceToTattooStyles", count: 100, code: "UNAVAILABLE" });
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    await new CreateTabPage(page).openFaceToTattoo();
    const face = new FaceToTattooPage(page);
    await face.untilScreen("error");
    await untilStill(page);
    await screenshot(page, "face-styles-error");

    // Cleared before the tap, or Try Again would meet one of the faults still pending.
    await clearFaults();
    await face.tryAgain();
    await face.untilScreen("photo-choice");
    expect(await face.selectedStyleTitle()).toBe("Line Portrait");
  });

  it(
    "shows the error page when a generation fails, and Try Again runs it again",
    async () => {
      const { page } = await newPhonePage(suite.browser, suite.server.url);
      const face = await openPortraitPage(page);
      await face.pickFromPhotoBox(portrait);
      // Both tries of the repository fail.
      await fault({ target: "BulkGenerateTattooFromFace", count: 2, code: "UNAVAILABLE" });
      // This one generation uses up both faults, so Try Again succeeds without any clearing. With
      // a single fault the second try would have passed and no error page would show.
      await face.generate();
      await untilTop(page, "/face-to-tattoo-info");
      await new FaceConsentPage(page).agreeAndContinue();
      await untilTop(page, "/face-to-tattoo", 60_000);
      await face.untilScreen("error");

      // Leads straight to the progress page: the consent given before the failure still holds, and
      // the photo is not asked for again.
      await passesThrough(page, "/generate-face-tattoo-progress", () => face.tryAgain());
      await untilTop(page, "/tattoo-result", 60_000);
      await expect.poll(() => new ResultsFeedPage(page).cards.count()).toBe(4);
    },
    stepTimeoutMs,
  );
});
