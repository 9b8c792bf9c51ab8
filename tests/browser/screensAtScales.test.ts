// The game's screens at device scales 1, 2 and 3 (the first level and its win popup, a later
// level's board, home), saved for comparing the look by eye.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { gameState, openedIn, playToEnd, seedSave } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, `browser` is still undefined here, and the optional call keeps the
  // cleanup from adding a second error.
  await browser?.close();
});

async function open(dpr: number, init?: Record<string, string>): Promise<Page> {
  // The reset comes before the page loads, so the game starts against an emulator without
  // leftovers from an earlier scale.
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  return openPage(browser, "index.html", { deviceScaleFactor: dpr, ...(init ? { init } : {}) });
}

describe.each([1, 2, 3])("device scale %i", (dpr) => {
  test("level 1 played to its win popup, then home", async () => {
    const page = await open(dpr);
    await openedIn(page, "Mivra_Game");
    await screenshot(page, `scales-x${dpr}-level1`);
    expect(await playToEnd(page)).toBe(3);
    await page.evaluate(() => window.__game?.advance(1));
    await screenshot(page, `scales-x${dpr}-won`);
    // The reload stays in the same browser context, so what the first visit stored is kept: this
    // load opens in Mivra_Main, where the first opened in Mivra_Game.
    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
    await openedIn(page, "Mivra_Main");
    await screenshot(page, `scales-x${dpr}-home`);
    await page.context().close();
  });

  test("a later level's board", async () => {
    const page = await open(dpr, seedSave(9, [0, 0, 0, 3, 3, 3, 3]));
    await openedIn(page, "Mivra_Main");
    // Seeding has to precede the tap that starts the level.
    await page.evaluate(() => window.__game?.seed(9));
    expect(await page.evaluate(() => window.__game?.tap("Canvas/pageContent/homePage/startButton"))).toBe(
      true,
    );
    await openedIn(page, "Mivra_Game");
    // A won level ends in state 3, as the test above expects, so at most 1 means the board is
    // still unfinished.
    expect(await gameState(page)).toBeLessThanOrEqual(1);
    await screenshot(page, `scales-x${dpr}-board`);
    await page.context().close();
  });
});
