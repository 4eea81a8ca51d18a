/*
 * Loads the page twice, each time in a new browser context, and prints one JSON line per run with
 * the largest-paint candidates, the time the welcome loader was first seen in the DOM and the
 * page's performance marks. The observers go in before navigation and leave their findings on page
 * globals, which the final evaluate reads back.
 */
import { launchBrowser, newPhonePage } from "../e2e/harness.ts";
const browser = await launchBrowser();
for (let run = 0; run < 2; run++) {
const { context, page } = await newPhonePage(browser, "http://127.0.0.1:5390");
// "shown" is marked only once the splash has been seen and then is gone or has lost its id, so its
// absence early in parsing doesn't count.
await context.addInitScript({ content: `
  globalThis.__lcp = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) globalThis.__lcp.push([e.startTime.toFixed(0), e.element?.className, e.size]); }).observe({ type: "largest-contentful-paint", buffered: true });
  { let seen = false; const o = new MutationObserver(() => { const s = document.querySelector(".native-splash"); seen ||= s !== null; if (seen && (!s || s.id === "")) { performance.mark("shown"); o.disconnect(); } const w = document.querySelector(".welcome__loader"); if (w && !globalThis.__w) { globalThis.__w = performance.now().toFixed(0); } }); o.observe(document, { subtree: true, childList: true, attributes: true }); }` });
await page.goto("/", { waitUntil: "commit" });
await page.waitForTimeout(2000);
console.log(await page.evaluate(() => JSON.stringify({ lcp: (globalThis as any).__lcp, welcomeInDom: (globalThis as any).__w, marks: performance.getEntriesByType("mark").map((m) => `${m.name} ${m.startTime.toFixed(0)}`) })));
await context.close();
}
await browser.close();
