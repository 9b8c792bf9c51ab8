/*
 * Opens the art sheet fixture page once per named sheet in a shared browser, steps the game clock,
 * saves a screenshot, and fails if the page lists any picture as missing.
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

// Each sheet waits for its pictures, lets the skeletons run a while, and is saved for the eye.
test.each([
  ["flowers1", 0],
  ["flowers2", 0],
  ["skins", 0],
  ["ui", 0],
  ["sdk", 0],
  ["anim", 0.4],
] as const)("the art sheet %s draws every picture it names", async (sheet, seconds) => {
  const page = await openPage(browser, `tests/fixtures/artSheet/index.html?sheet=${sheet}`, {
    width: 720,
    height: 1280,
  });
  await page.waitForFunction(
    () => (globalThis as Record<string, unknown>).__sheetMissing !== undefined,
    undefined,
    {
      timeout: 20000,
    },
  );
  // The extra 0.05 gives the still sheets, whose seconds are 0, a short step too; the anim sheet
  // runs 0.45 in all.
  await page.evaluate((s) => window.__game?.advance(s + 0.05), seconds);
  await screenshot(page, `art-sheet-${sheet}`);
  const missing = await page.evaluate(
    () => (globalThis as Record<string, unknown>).__sheetMissing as string[],
  );
  expect(missing).toEqual([]);
  await page.context().close();
});
