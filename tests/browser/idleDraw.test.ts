// The page's own frame loop on the real game: a board nobody touches draws no pictures, a put
// draws while it plays, and what the automation hook reads back is the picture of now.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, type Move, openedIn, planMove, seedSave, tapMove, text } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const drawn = (page: Page) => page.evaluate(() => window.__game?.framesDrawn() ?? -1);

/** Pictures drawn over `ms` of real time, with the page's frame loop running. */
async function drawnOver(page: Page, ms: number): Promise<number> {
  const before = await drawn(page);
  await page.waitForTimeout(ms);
  return (await drawn(page)) - before;
}

const picture = (page: Page) =>
  page.evaluate(() => (document.getElementById("game-canvas") as HTMLCanvasElement).toDataURL());

test("an idle board draws nothing; a put draws, and the picture read back is the new one", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html", {
    init: seedSave(9, [0, 0, 0, 3, 3, 3, 3]),
    deviceScaleFactor: 2,
  });
  await openedIn(page, "Mivra_Main");
  await page.evaluate(() => window.__game?.seed(9));
  expect(await page.evaluate(() => window.__game?.tap("Canvas/pageContent/homePage/startButton"))).toBe(true);
  await openedIn(page, "Mivra_Game");

  // Before the first move the clock waits and nothing on the board moves.
  const clock = await text(page, "**/timeLabel");
  const idle = await picture(page);
  expect(await drawnOver(page, 1000)).toBe(0);
  expect(await text(page, "**/timeLabel")).toBe(clock);
  expect(await picture(page)).toBe(idle);
  await screenshot(page, "idle-board");

  const before = await drawn(page);
  await tapMove(page, (await planMove(page)) as Move);
  await advance(page, 3);
  expect(await drawn(page)).toBeGreaterThan(before);
  expect(await picture(page)).not.toBe(idle);
  await screenshot(page, "idle-board-after-put");

  // Once the put has played out only the running clock changes, once a second.
  expect(await drawnOver(page, 1000)).toBeLessThanOrEqual(2);
  await page.context().close();
});
