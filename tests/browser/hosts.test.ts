/*
 * Loads the game once per table row with that `host` in the query, expecting the dev panel for
 * "wx" and none for "web".
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test.each([
  ["web", false],
  ["wx", true],
])("?host=%s: the simulated host's dev panel shows: %s", async (host, panel) => {
  const page = await openPage(browser, `index.html?host=${host}`);
  // `count()` doesn't wait, so the panel must already exist when `openPage` returns.
  expect(await page.locator("#host-dev-panel").count()).toBe(panel ? 1 : 0);
  if (panel) {
    expect(await page.evaluate(() => typeof (globalThis as { wx?: unknown }).wx)).toBe("object");
    await screenshot(page, `host-${host}-dev-panel`);
  }
  await page.context().close();
});
