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

/**
 * Pixels of the canvas unlike what a whole redraw at once makes. Edges drawn under a clip of
 * several rectangles may take their smoothing a few levels off; what a frame left behind is off by far more.
 */
const unlikeWhole = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById("game-canvas") as HTMLCanvasElement;
    const g = c.getContext("2d") as CanvasRenderingContext2D;
    const kept = g.getImageData(0, 0, c.width, c.height).data;
    window.__game?.redrawAll();
    const whole = g.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < kept.length; i += 4) {
      const off = Math.max(
        Math.abs((kept[i] as number) - (whole[i] as number)),
        Math.abs((kept[i + 1] as number) - (whole[i + 1] as number)),
        Math.abs((kept[i + 2] as number) - (whole[i + 2] as number)),
      );
      if (off > 16) n++;
    }
    return n;
  });

test("frames that redraw only what changed leave the picture a whole redraw makes", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  // Locked cells loop their idle animation for ever on this level.
  const page = await openPage(browser, "index.html", {
    init: seedSave(909, [0, 0, 0, 3, 3, 3, 3]),
    deviceScaleFactor: 2,
  });
  await openedIn(page, "Mivra_Main");
  await page.evaluate(() => window.__game?.seed(909));
  await page.evaluate(() => window.__game?.tap("Canvas/pageContent/homePage/startButton"));
  await advance(page, 1);
  // A later level asks first which skills to take along.
  await page.evaluate(() => window.__game?.tap("Canvas/propStart/window/startButton"));
  await openedIn(page, "Mivra_Game");
  await advance(page, 1);
  expect(await drawnOver(page, 500)).toBeGreaterThan(10);
  expect(await unlikeWhole(page)).toBe(0);
  // A put flies, lands and maybe crashes while the locks play on: drawn a frame at a time, what
  // a frame missed would stay behind once it has played out. (While it plays, pictures still
  // settling at a new size may differ from a whole redraw's.)
  await tapMove(page, (await planMove(page)) as Move);
  for (let i = 0; i < 90; i++) await page.evaluate(() => window.__game?.advance(1 / 60));
  await advance(page, 2);
  expect(await unlikeWhole(page)).toBe(0);
  await screenshot(page, "partial-frames-level909");
  await page.context().close();
});
