/*
 * Drives the settings page and its debug panel in the built app and checks each outcome twice
 * where it can: on screen and in the browser's storage. Preferences are read straight from
 * localStorage and files from the origin's private file system, so a test does not depend on the
 * app's own account of what it saved. Reloading the page stands for the next start of the app,
 * which has only that storage to go by.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { storeSketch } from "./device_files";
import { appSuite, newPhonePage, screenshot } from "./harness";
import { startPastOnboarding, untilTop } from "./pages/app_page";
import { recordSnackBars, snackBarsSeen, systemBack } from "./pages/overlays";
import { ProfilePageModel } from "./pages/profile_page";
import { ResultsFeedPage } from "./pages/results_feed_page";
import { SettingsPageModel } from "./pages/settings_page";

// The status check answers Illinois, so the portrait banner shows only while the geo check is off.
const suite = appSuite({ geoStatus: "ILLINOIS" });

/**
 * Preferences are stored as JSON objects with the payload under "value", so "useLocalConfig" is
 * read from "sorvane.useLocalConfig" and unwrapped once. A missing key gives undefined, which
 * keeps it apart from a stored false. A payload that is itself JSON text comes back as a string.
 */
function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`sorvane.${name}`);
    return text === null ? undefined : (JSON.parse(text) as { value: unknown }).value;
  }, key);
}

/** The names in the app's documents folder, with the sketches folder's files under "sketches/". */
function documentFiles(page: Page): Promise<string[]> {
  // The folder is opened without the create option, so a missing documents folder rejects and
  // fails the test instead of passing for an empty one.
  return page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    const names: string[] = [];
    // Only files are listed: a folder adds its name to the prefix, so "a.png" inside "sketches"
    // becomes "sketches/a.png", and an empty folder leaves no entry.
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(`${prefix}${name}`);
      }
    };
    await walk(documents, "");
    // Directory iteration promises no order; sorting lets callers compare the whole list.
    return names.sort();
  });
}

describe("settings and the debug panel", () => {
  it('shows "ID Copied" readable over the version line, and takes it along when back leaves settings', async () => {
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    const settings = await SettingsPageModel.openFromProfile(page);
    // Recording begins before the tap so that the bar is followed from its first appearance
    // through the change of page, which a check made afterwards could not see.
    await recordSnackBars(page);
    await settings.item("Copy My ID").click();
    const bar = page.getByRole("status");
    await bar.filter({ hasText: "ID Copied" }).waitFor();
    await systemBack(page);
    await untilTop(page, "/");
    await new ProfilePageModel(page).root.waitFor();
    const seen = (await snackBarsSeen(page)).filter((item) => item.text === "ID Copied");
    // Without this the loop and the filter below would pass on an empty recording.
    expect(seen.length).toBeGreaterThan(0);
    // The bar lies over the version line; nothing of it shows through.
    for (const { alpha } of seen) expect(alpha).toBeGreaterThanOrEqual(0.95);
    // Gone with the page it stood on, not left over the profile for the rest of its time.
    expect(seen.filter((item) => item.topRoute !== "/settings")).toEqual([]);
    expect(await bar.count()).toBe(0);
  });

  it("edits the local configuration in the debug panel, and the next start runs with it", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    // The banner has to be there first; otherwise its absence after the reload would prove nothing
    // about the edited value.
    await expect.poll(() => page.locator(".face-banner").count()).toBe(1);

    const settings = await SettingsPageModel.openFromProfile(page);
    // Waits for the web fonts so that the screenshot does not catch fallback lettering.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "settings");
    const panel = await settings.openDebugPanel();
    await panel.switchOf("Use local config:").click();
    await panel.row("geo_check_enabled").getByRole("switch").click();
    await panel.enterNumber("try_on_warping_num_smooth_applications", "20");
    // The edit puts a new key before the first "suggestions" in the text. The panel then shows the
    // object without the line breaks and spaces, with "extra" still first.
    await panel.editObjectAsText(
      "tattoo_suggestions",
      (text) => text.replace('"suggestions"', '"extra": 1,\n  "suggestions"'),
      "extra",
    );
    await expect.poll(() => panel.shownValue("tattoo_suggestions")).toMatch(/^\{"extra":1,"suggestions":\[/);
    await screenshot(page, "debug-panel");
    await panel.leave();
    await settings.close();
    expect(await storedPreference(page, "useLocalConfig")).toBe(true);

    // The next start reads the local values: the geo check now runs and hides the portrait banner.
    await page.reload();
    await untilTop(page, "/");
    await expect.poll(() => page.locator(".face-banner").count()).toBe(0);
    // The panel is opened afresh after the reload, so these values come from storage and not from
    // what the earlier panel held in memory.
    const again = await (await SettingsPageModel.openFromProfile(page)).openDebugPanel();
    expect(await again.switchOf("Use local config:").isChecked()).toBe(true);
    expect(await again.shownValue("geo_check_enabled")).toBe("true");
    expect(await again.shownValue("try_on_warping_num_smooth_applications")).toBe("20");
    expect(await again.shownValue("tattoo_suggestions")).toMatch(/^\{"extra":1,"suggestions":\[/);
    expect(errors).toEqual([]);
  });

  it("refuses a text nested 6,000 deep and a number beyond a double in the JSON editor, and keeps the stored value", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    const panel = await (await SettingsPageModel.openFromProfile(page)).openDebugPanel();
    await panel.switchOf("Use local config:").click();
    const before = await panel.shownValue("tattoo_suggestions");

    // The text is well-formed JSON, 6,000 opening objects around a 1 with as many closing braces,
    // so depth is the only ground for refusing it.
    const deep = `${'{"a":'.repeat(6000)}1${"}".repeat(6000)}`;
    expect(await panel.refusedObjectText("tattoo_suggestions", deep)).toMatch(
      /^Not valid JSON: nested deeper than \d+ levels/,
    );
    // 1e400 is valid JSON syntax, but the largest double is about 1.8e308 and JSON.parse would
    // turn it into Infinity. The column counts from 1: the brace, the quoted n, the colon and the
    // space take six, so the number starts at 7.
    expect(await panel.refusedObjectText("tattoo_suggestions", '{"n": 1e400}')).toBe(
      "Number out of range: 1e400 is beyond what a number can hold (line 1, column 7)",
    );
    await panel.leave();
    expect(await storedPreference(page, "useLocalConfig")).toBe(true);
    // The preference's value is JSON text inside the stored JSON, hence a second parse. If it were
    // missing, String would give "undefined", which does not parse, and the test would fail.
    const stored = JSON.parse(String(await storedPreference(page, "remoteConfigParams")));
    expect(stored.tattoo_suggestions).toBe(before);
    expect(errors).toEqual([]);
  });

  it("deletes all of the user's data, and the next start signs in as a new anonymous user", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    // The user id may be stored only after the home page is up; reading it too early would leave
    // nothing to compare the new user with.
    await expect.poll(() => storedPreference(page, "userId")).toBeTruthy();
    const firstUser = await storedPreference(page, "userId");

    await (await ResultsFeedPage.generate(page, "a paper crane")).close();
    await untilTop(page, "/");
    await storeSketch(page);
    // Makes sure there are files to delete, so that the short list expected afterwards is the
    // deletion's doing.
    await expect.poll(async () => (await documentFiles(page)).length).toBeGreaterThan(4);

    const settings = await SettingsPageModel.openFromProfile(page);
    expect(await settings.deleteAllData()).toBe("All data is deleted");
    expect(await documentFiles(page)).toEqual(["my_tattoos.json"]);
    expect(
      await page.evaluate(async () => {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
        return (await (await documents.getFileHandle("my_tattoos.json")).getFile()).text();
      }),
    ).toBe("[]");
    expect(await storedPreference(page, "tryOnSketchItems")).toBe("[]");
    expect(await page.evaluate(() => document.documentElement.dataset.topRoute)).toBe("/settings");

    await page.reload();
    await untilTop(page, "/");
    // Sign-in finds no user, clears the stored one and signs in anew.
    await expect
      .poll(async () => {
        // An undefined id also differs from the first one, so it is ruled out; otherwise the
        // moment between clearing the old user and storing the new one would pass.
        const user = await storedPreference(page, "userId");
        return user !== undefined && user !== firstUser;
      })
      .toBe(true);
    expect(errors).toEqual([]);
  });
});
