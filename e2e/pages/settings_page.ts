// The settings page and the debug panel behind it: their locators and what a user does there.
import type { Locator, Page } from "playwright-core";
import { ProfilePageModel } from "./profile_page";

const onTop = (page: Page, name: string, timeout = 20_000) =>
  page.waitForFunction((n) => document.documentElement.dataset.topRoute === n, name, {
    polling: "raf",
    timeout,
  });

export class SettingsPageModel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.route[data-route-name="/settings"] .settings-page');
  }

  /** From the home page: the profile tab, then its gear. */
  static async openFromProfile(page: Page): Promise<SettingsPageModel> {
    const profile = new ProfilePageModel(page);
    await profile.open();
    await profile.settingsButton.click();
    const settings = new SettingsPageModel(page);
    await settings.untilShown();
    return settings;
  }

  item(title: string): Locator {
    return this.root.getByRole("button", { name: title.toUpperCase(), exact: true });
  }

  get versionLine(): Locator {
    return this.root.getByRole("button", { name: /^App Version/ });
  }

  async untilShown(): Promise<void> {
    await onTop(this.page, "/settings");
    await this.root.waitFor();
  }

  /** Seven taps on the version line, which open the debug panel. */
  async openDebugPanel(): Promise<DebugPanelModel> {
    for (let tap = 0; tap < 7; tap++) await this.versionLine.click();
    const panel = new DebugPanelModel(this.page);
    await panel.untilShown();
    return panel;
  }

  /** "Delete All My Data", confirmed; waits for the page's answer. */
  async deleteAllData(): Promise<string> {
    await this.item("Delete All My Data").click();
    const dialog = this.page.getByRole("dialog", {
      name: "All data including your generated images will be permanently deleted. This cannot be undone.",
    });
    await dialog.getByRole("button", { name: "Delete All" }).click();
    await dialog.waitFor({ state: "detached" });
    const bar = this.page.getByRole("status");
    await bar.waitFor();
    return (await bar.textContent()) ?? "";
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "Close" }).click();
    await onTop(this.page, "/");
  }
}

export class DebugPanelModel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.route[data-route-name="/debug-panel"] .debug-panel');
  }

  async untilShown(): Promise<void> {
    await onTop(this.page, "/debug-panel");
    await this.root.locator(".config-item").first().waitFor();
  }

  switchOf(label: "Use Test backend api:" | "Use local config:"): Locator {
    return this.root.getByRole("switch", { name: label });
  }

  row(key: string): Locator {
    return this.root.locator(`.config-item[data-key="${key}"]`);
  }

  /** What a row shows of its value: a switch's state, a number field's text, a text's first line. */
  async shownValue(key: string): Promise<string> {
    const row = this.row(key);
    if ((await row.getByRole("switch").count()) > 0) return String(await row.getByRole("switch").isChecked());
    if ((await row.getByRole("textbox").count()) > 0) return row.getByRole("textbox").inputValue();
    return (await row.locator(".config-item__value").textContent()) ?? "";
  }

  async enterNumber(key: string, text: string): Promise<void> {
    const field = this.row(key).getByRole("textbox");
    await field.fill(text);
    await field.press("Enter");
  }

  /** Opens an object parameter in the JSON editor, replaces its text and waits for the tree to show it. */
  async editObjectAsText(key: string, edit: (text: string) => string, shownNode: string): Promise<void> {
    await this.row(key).click();
    await onTop(this.page, "/obj-details");
    const editor = this.page.locator('.route[data-route-name="/obj-details"] .json-editor');
    await editor.getByRole("button", { name: /^tree/ }).click();
    await this.page.getByRole("menuitem", { name: "Text" }).click();
    const text = editor.getByRole("textbox", { name: "JSON text" });
    await text.fill(edit(await text.inputValue()));
    await editor.getByRole("button", { name: /^text/ }).click();
    await this.page.getByRole("menuitem", { name: "Tree" }).click();
    // The tree shows the typed data once the text has been read, which is also when the edit is reported.
    await editor.locator(`.json-editor__row[data-node="${shownNode}"]`).waitFor();
    await editor.getByRole("button", { name: "Back" }).click();
    await onTop(this.page, "/debug-panel");
  }

  /** Opens an object parameter in the JSON editor, types a text it refuses, and answers the refusal shown. */
  async refusedObjectText(key: string, text: string): Promise<string> {
    await this.row(key).click();
    await onTop(this.page, "/obj-details");
    const editor = this.page.locator('.route[data-route-name="/obj-details"] .json-editor');
    await editor.getByRole("button", { name: /^tree/ }).click();
    await this.page.getByRole("menuitem", { name: "Text" }).click();
    await editor.getByRole("textbox", { name: "JSON text" }).fill(text);
    // The refusal shows once the text has been read.
    const refusal = this.page.locator('.route[data-route-name="/obj-details"]').getByRole("alert");
    await refusal.waitFor();
    const shown = (await refusal.textContent()) ?? "";
    await editor.getByRole("button", { name: "Back" }).click();
    await onTop(this.page, "/debug-panel");
    return shown;
  }

  async leave(): Promise<void> {
    await this.root.getByRole("button", { name: "Back" }).click();
    await onTop(this.page, "/settings");
  }
}
