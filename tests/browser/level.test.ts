// The real game in Chromium: a new player's first level with its tutorial, a later level played
// with the prop buttons, a countdown that runs out into the time-up popup, the level's background
// however the level is entered, the new-prop highlights' texts and level 18's video tutorial.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { launchBrowser, openPage, pixelAt, screenshot } from "./browser";
import {
  dragMove,
  gameState,
  itemsLeft,
  type Move,
  openedIn,
  planMove,
  playToEnd,
  saveOf,
  seedSave,
  tapMove,
  text,
} from "./play";

/**
 * One browser serves the tests here. Each test opens its own page and closes that page's context
 * as its last step.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: browser is then still undefined, and a
// plain call would throw a second error on top of the first.
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the game with a prepared save. The reset is awaited before the page opens, so the start-up
 * requests never meet server state left by an earlier test. The caller closes the page's context.
 */
async function openSeeded(save: Record<string, string>): Promise<Page> {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  return openPage(browser, "index.html", { init: save });
}

test("a new player lands in level 1 with its tutorial finger and plays it to the end by tap and drag", async () => {
  const emu = inject("emulatorUrl");
  await fetch(`${emu}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html");
  await openedIn(page, "Mivra_Game");
  expect(await page.evaluate(() => window.__game?.find("Canvas/level1Finger")?.visible)).toBe(true);
  expect(await text(page, "**/timeLabel")).toBe("01:00");
  await screenshot(page, "level-1-tutorial");

  // The clock waits for the first move.
  await page.evaluate(() => window.__game?.advance(5));
  // Five seconds of game time have passed without a move, so an unchanged label shows that loading
  // the level does not start the countdown.
  expect(await text(page, "**/timeLabel")).toBe("01:00");

  // planMove can give null, so the result is checked before the cast; otherwise a board with no
  // move would only show up as an obscure error inside tapMove.
  const first = await planMove(page);
  expect(first).not.toBeNull();
  await tapMove(page, first as Move);
  await page.evaluate(() => window.__game?.advance(1.5));
  expect(await itemsLeft(page)).toBe(3);
  // The crash completes once the landing's promise has run, after the frames stepped above.
  await page.evaluate(() => window.__game?.advance(1));
  expect(Number(await text(page, "**/starLabel"))).toBeGreaterThan(0);
  await screenshot(page, "level-1-after-tap");
  await page.evaluate(() => window.__game?.advance(2));
  expect(await text(page, "**/timeLabel")).not.toBe("01:00");

  const second = await planMove(page);
  expect(second).not.toBeNull();
  await dragMove(page, second as Move);
  await page.evaluate(() => window.__game?.advance(0.8));
  expect(await itemsLeft(page)).toBe(0);
  // State 3 stands for a won level in these tests: here it comes with an empty board, and the
  // next-button test expects the same value from playToEnd.
  expect(await gameState(page)).toBe(3);
  await screenshot(page, "level-1-won");
  await page.context().close();
});

test("a later level: the hint, refresh, change and freeze buttons act on the board and the clock", async () => {
  // The four threes at indexes 3 to 6 are the stock of the buttons prop3 to prop6, which is why
  // one use of the hint leaves 2 on its label.
  const page = await openSeeded(seedSave(9, [0, 0, 0, 3, 3, 3, 3]));
  await openedIn(page, "Mivra_Main");
  // Each attempt is dealt at random: the test pins the deal.
  await page.evaluate(() => window.__game?.seed(9));
  expect(await page.evaluate(() => window.__game?.tap("Canvas/pageContent/homePage/startButton"))).toBe(true);
  await openedIn(page, "Mivra_Game");
  expect(await text(page, "**/levelLabel")).toBe("Lv:9");
  await screenshot(page, "level-9-open");
  // The counts below are measured against this one, so the test does not depend on how many items
  // the level deals.
  const before = await itemsLeft(page);

  // Hint: three of a kind fly off and crash.
  expect(await page.evaluate(() => window.__game?.tap("**/prop3"))).toBe(true);
  await page.evaluate(() => window.__game?.advance(2));
  expect(await itemsLeft(page)).toBe(before - 3);
  expect(await text(page, "**/prop3/**/numLabel")).toBe("2");

  // A refresh deals the same items again; a change turns some, and a front it completes crashes.
  expect(await page.evaluate(() => window.__game?.tap("**/prop4"))).toBe(true);
  await page.evaluate(() => window.__game?.advance(1));
  expect(await itemsLeft(page)).toBe(before - 3);
  expect(await page.evaluate(() => window.__game?.tap("**/prop5"))).toBe(true);
  await page.evaluate(() => window.__game?.advance(1));
  // Items cleared by the change alone, after taking off the hint's three. With 30 at first and 24
  // left this is 30 - 3 - 24 = 3. Zero is allowed, since a change need not complete a front, but a
  // remainder would mean items vanished outside a crash of three.
  const changed = before - 3 - (await itemsLeft(page));
  expect(changed % 3 === 0 && changed >= 0).toBe(true);

  // Freeze: the clock stands still for 30 s once started.
  const move = await planMove(page);
  if (move) await dragMove(page, move);
  await page.evaluate(() => window.__game?.advance(1));
  expect(await page.evaluate(() => window.__game?.tap("**/prop6"))).toBe(true);
  await page.evaluate(() => window.__game?.advance(0.6));
  // Read 0.6 s after the tap rather than at once, so that the label compared below is one taken
  // with the freeze already in force.
  const frozen = await text(page, "**/timeLabel");
  await screenshot(page, "level-9-frozen");
  await page.evaluate(() => window.__game?.advance(10));
  expect(await text(page, "**/timeLabel")).toBe(frozen);
  // By now 0.6 + 10 + 25 = 35.6 s have passed since the tap, more than the 30 s freeze, so the
  // clock must have moved again.
  await page.evaluate(() => window.__game?.advance(25));
  expect(await text(page, "**/timeLabel")).not.toBe(frozen);
  await page.context().close();
});

test("the countdown runs out into the time-up request", async () => {
  const page = await openSeeded(seedSave(9, [0, 0, 0, 0, 0, 0, 0]));
  await openedIn(page, "Mivra_Main");
  await page.evaluate(() => window.__game?.seed(9));
  await page.evaluate(() => window.__game?.tap("Canvas/pageContent/homePage/startButton"));
  await openedIn(page, "Mivra_Game");
  const move = await planMove(page);
  expect(move).not.toBeNull();
  await dragMove(page, move as Move);
  await page.evaluate(() => window.__game?.advance(45));
  await screenshot(page, "level-9-idle-tip");
  // Idle for long, the hint tip points at the hint key, its text laid out inside the bubble.
  const tip = await page.evaluate(() => window.__game?.find("**/guideLeft/Label"));
  expect(tip?.text).toBe("Clears 3 matching flowers");
  // A missing node makes this expression undefined, not true, so it fails like a hidden one. The
  // width bound catches a label that exists but was laid out with next to no room.
  expect(tip?.visible && (tip?.rect.width ?? 0) > 40).toBe(true);
  // The remaining time is read from the running component, because the moves and waits so far make
  // it awkward to work out from the level's total.
  const left = await page.evaluate(() => {
    const g = window.__game?.component("Canvas/game", "Mivra_Game") as {
      totalTime: number;
      gameTime: number;
    } | null;
    return g ? g.totalTime - g.gameTime : 0;
  });
  // Stops at 9.5 s left, half a second from either change of the label. If 73 s remained, this
  // steps 63.5 s, and the label shows the whole seconds, 00:09.
  await page.evaluate((s) => window.__game?.advance(s), left - 9.5);
  expect(await text(page, "**/timeLabel")).toBe("00:09");
  // The last fifteen seconds blink the warning frame.
  expect(await page.evaluate(() => window.__game?.find("**/timeWarnNode")?.active)).toBe(true);
  await screenshot(page, "level-9-last-seconds");
  // State 1 is the level still running. The limit of 60 steps, 120 s of game time, lets a
  // countdown that never ends fail at the label check instead of looping for good.
  for (let i = 0; i < 60 && (await gameState(page)) === 1; i++)
    await page.evaluate(() => window.__game?.advance(2));
  expect(await text(page, "**/timeLabel")).toBe("00:00");
  // The time-up popup offers the extra time; closing it gives the level up, which goes home.
  for (
    let i = 0;
    i < 20 && !(await page.evaluate(() => window.__game?.find("Canvas/timeOver")?.visible));
    i++
  )
    await page.evaluate(() => window.__game?.advance(0.25));
  // The loop above gives up after 20 steps of 0.25 s, so 5 s, without failing by itself; a popup
  // that never came is caught by the label and tap checks below.
  await page.evaluate(() => window.__game?.advance(0.5));
  await screenshot(page, "level-9-time-up");
  expect(await text(page, "Canvas/timeOver/window/timeLagel")).toBe("+60s");
  expect(await page.evaluate(() => window.__game?.tap("Canvas/timeOver/window/closeButton"))).toBe(true);
  await openedIn(page, "Mivra_Main");
  await page.context().close();
});

// These tests judge the drawn canvas, not the node tree: wall samples two pixels, expectArt
// compares them, and the red of the first tells the themes apart.
describe("the level's background", () => {
  /** Two wall points, one on a stripe of the background art and one between, below the board. */
  async function wall(page: Page): Promise<[number, number, number][]> {
    const rects = await page.evaluate(() =>
      ["Canvas/gameBg", "Canvas/stage", "**/bottomNode"].map((p) => window.__game?.find(p)?.rect),
    );
    const [bg, stage, bottom] = rects;
    if (!bg || !stage || !bottom) throw new Error("no background, board or bottom bar");
    // Halfway between the board's lower edge and the bottom bar's top, where neither covers the
    // wall. A board ending at 800 and a bar starting at 900 give 850.
    const y = (stage.y + stage.height + bottom.y) / 2;
    // Scales positions on a 720-wide background to its width on screen: at 360 wide k is 0.5, and
    // the samples lie 7.5 and 22.5 from its left edge. The stripe comes first in the result, and
    // callers rely on that order.
    const k = bg.width / 720;
    return [await pixelAt(page, bg.x + 15 * k, y), await pixelAt(page, bg.x + 45 * k, y)];
  }

  /** The art is drawn: its stripes show, and neither point is the page's blank colour. */
  async function expectArt(page: Page): Promise<void> {
    const [stripe, gap] = await wall(page);
    const blank = [0xfc, 0xe8, 0xf0];
    // The colours are joined into strings because two arrays with equal numbers are still
    // different objects. An exact match with the blank colour at either point fails.
    expect([stripe, gap].some((p) => p.join() === blank.join())).toBe(false);
    // Adds up the differences of the three channels. Colours 230,190,200 and 225,186,198 give 5 +
    // 4 + 2 = 11 and pass; any flat fill gives 0 and fails, even when it is not the blank colour.
    const apart = [0, 1, 2].reduce((sum, c) => sum + Math.abs((stripe?.[c] ?? 0) - (gap?.[c] ?? 0)), 0);
    expect(apart).toBeGreaterThan(8);
  }

  // The night theme tints the wall's red down to less than half.
  test.each([
    ["day", 0, (red: number) => red > 200],
    ["night", 1, (red: number) => red < 150],
  ])("level 2 entered from home draws it in the %s theme", async (name, theme, redOk) => {
    // Every prop is marked as unlocked so that the new-prop highlight stays away; the highlight
    // test further down opens level 2 without this list and does get it.
    const save = saveOf({
      unlockLevel: 2,
      propnum: [0, 0, 0, 3, 3, 3, 3],
      propunlock: [true, true, true, true, true, true, true],
      gameTheme: theme,
    });
    const page = await openSeeded(save);
    await openedIn(page, "Mivra_Main");
    expect(await page.evaluate(() => window.__game?.tap("Canvas/pageContent/homePage/startButton"))).toBe(
      true,
    );
    await openedIn(page, "Mivra_Game");
    await screenshot(page, `level-2-from-home-${name}`);
    await expectArt(page);
    const [stripe] = await wall(page);
    // The two ranges leave a gap: a red of 180 passes as neither day nor night, so a half-applied
    // tint fails in both cases.
    expect(redOk(stripe?.[0] ?? -1)).toBe(true);
    await page.context().close();
  });

  test("level 2 entered from the win popup's next draws it", async () => {
    // With level 1 as the save's level the game opens straight in the level, without the home
    // page, as it does for a new player.
    const page = await openSeeded(
      saveOf({ unlockLevel: 1, propunlock: [true, true, true, true, true, true, true] }),
    );
    await openedIn(page, "Mivra_Game");
    expect(await playToEnd(page)).toBe(3);
    for (let i = 0; i < 40 && !(await page.evaluate(() => window.__game?.find("Canvas/win")?.visible)); i++)
      await page.evaluate(() => window.__game?.advance(0.25));
    await page.evaluate(() => window.__game?.advance(1));
    expect(await page.evaluate(() => window.__game?.tap("Canvas/win/window/nextButton"))).toBe(true);
    // The scene has the same name before and after the tap, so openedIn alone cannot tell the new
    // level from the old one. The wait and the Lv:2 label do that.
    await page.evaluate(() => window.__game?.advance(3));
    await openedIn(page, "Mivra_Game");
    expect(await text(page, "**/levelLabel")).toBe("Lv:2");
    await screenshot(page, "level-2-from-next");
    await expectArt(page);
    await page.context().close();
  });
});

describe("the tutorials and guides of later levels", () => {
  const HOME_START = "Canvas/pageContent/homePage/startButton";
  const shows = (page: Page, path: string) =>
    page.evaluate((p) => Boolean(window.__game?.find(p)?.visible), path);

  // Steps the game up to 10 s in quarter seconds and stops as soon as the node is visible. The
  // closing check turns a timeout into a failure that names the path.
  async function waitFor(page: Page, path: string): Promise<void> {
    for (let i = 0; i < 40 && !(await shows(page, path)); i++)
      await page.evaluate(() => window.__game?.advance(0.25));
    expect(await shows(page, path), `${path} shows`).toBe(true);
  }

  /** No bright text pixel in the screen's outermost columns along the text's band: nothing is cut. */
  async function expectTextInside(page: Page, label: string): Promise<void> {
    const rect = await page.evaluate((p) => window.__game?.find(p)?.rect, label);
    if (!rect) throw new Error(`no ${label}`);
    // The function runs inside the page and cannot see this scope's variables, so the label's top
    // and height are handed over as an argument.
    const bright = await page.evaluate(
      ([top, height]) => {
        const canvas = document.getElementById("game-canvas") as HTMLCanvasElement;
        const r = canvas.getBoundingClientRect();
        // Canvas pixels per page pixel. A 780-pixel canvas shown 390 wide gives 2, so a label 100
        // below the canvas top is read from row 200, and each edge strip is 20 pixels wide.
        const k = canvas.width / r.width;
        const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
        const y = Math.round((top - r.top) * k);
        // At least one row, because getImageData throws when asked for a height of zero.
        const h = Math.max(1, Math.round(height * k));
        const edge = Math.round(10 * k);
        const out: string[] = [];
        for (const x of [0, canvas.width - edge]) {
          const d = ctx.getImageData(x, y, edge, h).data;
          // Four bytes per pixel, with alpha left out. The darkest channel decides: white counts
          // as text, while a strong yellow such as 255,220,40 does not, its lowest value being 40.
          for (let i = 0; i < d.length; i += 4)
            if (Math.min(d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0) > 180) out.push(`${x + ((i / 4) % edge)}`);
        }
        return out.length;
      },
      [rect.y, rect.height] as const,
    );
    expect(bright).toBe(0);
  }

  test.each([
    [2, "hint"],
    [8, "freeze"],
  ])("level %i's new-prop highlight (%s) keeps its English text on the screen", async (level, name) => {
    // Repeats openSeeded's reset because this page also needs a locale, which that helper does not
    // take.
    await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
    const save = saveOf({ unlockLevel: level, propnum: [0, 0, 0, 3, 3, 3, 3] });
    const page = await openPage(browser, "index.html", { locale: "en-US", init: save });
    await openedIn(page, "Mivra_Main");
    expect(await page.evaluate((p) => window.__game?.tap(p), HOME_START)).toBe(true);
    await openedIn(page, "Mivra_Game");
    await waitFor(page, "Canvas/unlock/mask/elelabel");
    await screenshot(page, `level-${level}-unlock-${name}`);
    await expectTextInside(page, "Canvas/unlock/mask/elelabel");
    await page.context().close();
  });

  test("level 18's video tutorial puts the finger over the video cover", async () => {
    const page = await openSeeded(seedSave(18, [0, 0, 0, 3, 3, 3, 3]));
    await openedIn(page, "Mivra_Main");
    expect(await page.evaluate((p) => window.__game?.tap(p), HOME_START)).toBe(true);
    // At this level the home button first brings up a popup, and only its own start button enters
    // the level, unlike levels 2 and 9 above.
    await waitFor(page, "Canvas/propStart");
    await page.evaluate(() => window.__game?.advance(0.5));
    expect(await page.evaluate(() => window.__game?.tap("Canvas/propStart/window/startButton"))).toBe(true);
    await openedIn(page, "Mivra_Game");
    await screenshot(page, "level-18-video-tutorial");
    const [finger, cover] = await page.evaluate(() => [
      window.__game?.find("**/level1Finger"),
      window.__game?.findAll("**/videoLockNode").find((n) => n.visible),
    ]);
    expect(finger?.visible).toBe(true);
    expect(cover?.visible).toBe(true);
    const f = finger?.rect;
    const c = cover?.rect;
    if (!f || !c) throw new Error("no finger or cover");
    const [fx, fy] = [f.x + f.width / 2, f.y + f.height / 2];
    // The finger's centre must lie strictly inside the cover. For a cover from 100 to 180 across,
    // a finger at 120 and 60 wide has its centre at 150 and passes.
    expect(fx > c.x && fx < c.x + c.width && fy > c.y && fy < c.y + c.height).toBe(true);
    await page.context().close();
  });
});
