import type { Locator } from "playwright-core";

/** Clicks a control of the account chooser popup that closes it; the click may outlive the popup. */
export async function clickClosingPopup(control: Locator): Promise<void> {
  const closed = control.page().waitForEvent("close");
  await control.click().catch((error: unknown) => {
    if (!control.page().isClosed()) throw error;
  });
  await closed;
}
