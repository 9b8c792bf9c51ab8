// The player's whole loop in Chromium against the built game and the emulator: level 1, the win
// popup, level 2 through the stamina gate, a time-up with extra time, home, and the records after
// a reload; the prop choice, the daily challenge and the boxes on saves that reach them.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import {
  advance,
  counters,
  gameState,
  openedIn,
  planMove,
  playToEnd,
  saveOf,
  seedSave,
  shows,
  tap,
  text,
} from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HOME = "Canvas/pageContent/homePage";
const WON = 3;

/** Steps game time until the node shows, up to `seconds`. */
async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  expect(await shows(page, path), `${path} shows`).toBe(true);
}

async function press(page: Page, path: string): Promise<void> {
  expect(await tap(page, path), `tap ${path}`).toBe(true);
}

async function fresh(locale: string, save?: Record<string, string>): Promise<Page> {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  return openPage(browser, "index.html", { locale, ...(save ? { init: save } : {}) });
}

/** Starts the clock with one move, then lets it run out. */
async function runOutOfTime(page: Page): Promise<void> {
  const move = await planMove(page);
  expect(move).not.toBeNull();
  await page.evaluate(
    ([a, b]) => window.__game?.drag(a as string, b as string),
    [`Canvas/stage/elementLayer/${move?.item}`, `Canvas/stage/latticeLayer/${move?.cell}`],
  );
  const left = await page.evaluate(() => {
    const g = window.__game?.component("Canvas/game", "Mivra_Game") as {
      totalTime: number;
      gameTime: number;
    } | null;
    return g ? g.totalTime - g.gameTime : 0;
  });
  await advance(page, left + 1);
}

/** Plays the level to its win, taking the extra time for a video whenever the clock runs out. */
async function playToWin(page: Page): Promise<void> {
  for (let tries = 0; tries < 5; tries++) {
    const state = await playToEnd(page);
    if (state === WON) return;
    // The time-up popup loads a moment after the clock stops.
    await advance(page, 0.5);
    if (!(await shows(page, "Canvas/timeOver"))) break;
    await press(page, "Canvas/timeOver/window/videoButton");
    await advance(page, 1);
  }
  await screenshot(page, "loop-not-won");
  expect(await gameState(page)).toBe(WON);
}

/** Clears the board with the hint key alone (held in plenty): three of a kind leave at each use. */
async function clearWithHints(page: Page): Promise<void> {
  for (let i = 0; i < 400 && (await gameState(page)) !== WON; i++) {
    if (await shows(page, "Canvas/timeOver")) await press(page, "Canvas/timeOver/window/videoButton");
    await tap(page, "**/prop3");
    await advance(page, 1);
  }
  expect(await gameState(page)).toBe(WON);
}

const TEXTS = {
  "zh-CN": { win: "恭喜过关", timeUp: "时间到了!", home: "第 3 关", quit: "退出游戏", start: "开始游戏" },
  "en-US": {
    win: "Level Complete!",
    timeUp: "Time's Up!",
    home: "Level 3",
    quit: "Quit Level",
    start: "Play",
  },
} as const;

describe.each(Object.entries(TEXTS))("the main road in %s", (locale, words) => {
  const shot = (page: Page, name: string) => screenshot(page, `loop-${locale}-${name}`);

  test("level 1, win, level 2 through the stamina gate, time-up and extra time, win, level 3, home, reload", async () => {
    const page = await fresh(locale);
    await openedIn(page, "Mivra_Game");
    expect(await text(page, "**/levelLabel")).toBe("Lv:1");
    await playToWin(page);
    await waitFor(page, "Canvas/win");
    await advance(page, 1);
    expect(await text(page, "Canvas/win/window/titleBg/title")).toBe(words.win);
    await shot(page, "1-win");
    const [coins, stars1, vit] = await counters(page);
    const won1 = Number(await text(page, "Canvas/win/window/stars/starlabel"));
    // The web host shows no interstitials: the win's reward coins are paid all the same.
    expect([won1 > 0, vit, coins]).toEqual([true, 5, 100]);

    // "Next": the stars are booked, fly, and the next level opens through the stamina gate.
    await page.evaluate(() => window.__game?.seed(2));
    await press(page, "Canvas/win/window/nextButton");
    expect((await counters(page))[1]).toBe(stars1 + won1);
    await advance(page, 3);
    await openedIn(page, "Mivra_Game");
    expect(await text(page, "**/levelLabel")).toBe("Lv:2");
    expect((await counters(page))[2]).toBe(4);
    await shot(page, "2-level-2");

    // The clock runs out: the time-up popup offers a minute, a video takes it.
    await runOutOfTime(page);
    await waitFor(page, "Canvas/timeOver");
    await advance(page, 0.5);
    expect(await text(page, "Canvas/timeOver/window/titleBg/title")).toBe(words.timeUp);
    expect(await text(page, "Canvas/timeOver/window/timeLagel")).toBe("+60s");
    await shot(page, "3-time-up");
    await press(page, "Canvas/timeOver/window/videoButton");
    await advance(page, 1);
    expect(await shows(page, "Canvas/timeOver")).toBe(false);
    expect(await gameState(page)).toBe(1);
    await playToWin(page);
    await waitFor(page, "Canvas/win");
    await advance(page, 1);
    const stars2 = (await counters(page))[1];
    const won2 = Number(await text(page, "Canvas/win/window/stars/starlabel"));
    await page.evaluate(() => window.__game?.seed(3));
    await press(page, "Canvas/win/window/nextButton");
    await advance(page, 3);
    await openedIn(page, "Mivra_Game");
    expect(await text(page, "**/levelLabel")).toBe("Lv:3");

    // Leaving level 3: settings, home, and the quit popup's way home.
    await press(page, "**/topNode/setting");
    await waitFor(page, "Canvas/setting");
    await advance(page, 0.5);
    await shot(page, "4-settings");
    await press(page, "Canvas/setting/window/pausenode/homeButton");
    await waitFor(page, "Canvas/quit");
    await advance(page, 0.5);
    expect(await text(page, "Canvas/quit/window/titleBg/title")).toBe(words.quit);
    // What a win would have paid.
    expect(await text(page, "Canvas/quit/window/coinNode/num")).toBe("100");
    await shot(page, "5-quit");
    await press(page, "Canvas/quit/window/quitButton");
    await openedIn(page, "Mivra_Main");
    expect(await text(page, `${HOME}/levelLabel`)).toBe(words.home);
    expect(await text(page, `${HOME}/startButton/Label`)).toBe(words.start);
    const after = await counters(page);
    expect(after).toEqual([after[0], stars2 + won2, 3]);
    // The second win paid its 100 too.
    expect(after[0]).toBe(coins + 100);
    await shot(page, "6-home");

    // Everything is where it was after a reload.
    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined);
    await openedIn(page, "Mivra_Main");
    expect(await text(page, `${HOME}/levelLabel`)).toBe(words.home);
    expect(await counters(page)).toEqual(after);
    await page.context().close();
  });
});

describe("on saves that reach them", () => {
  const shot = (page: Page, name: string) => screenshot(page, `loop-${name}`);

  test("the prop choice at level 13: the wand is taken once the stamina gate passes", async () => {
    const page = await fresh("zh-CN", seedSave(13, [1, 0, 1, 1, 1, 1, 1]));
    await openedIn(page, "Mivra_Main");
    await page.evaluate(() => window.__game?.seed(13));
    await press(page, `${HOME}/startButton`);
    await waitFor(page, "Canvas/propStart");
    await advance(page, 0.5);
    expect(await text(page, "Canvas/propStart/window/prop1/mask/Label")).toBe("LV16");
    await press(page, "Canvas/propStart/window/prop0");
    expect(await shows(page, "Canvas/propStart/window/prop0/click")).toBe(true);
    await shot(page, "prop-start-chosen");
    await press(page, "Canvas/propStart/window/startButton");
    await openedIn(page, "Mivra_Game");
    expect(await text(page, "**/levelLabel")).toBe("Lv:13");
    expect((await counters(page))[2]).toBe(4);
    await shot(page, "prop-start-level-13-wand");
    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined);
    await openedIn(page, "Mivra_Main");
    await press(page, `${HOME}/startButton`);
    await waitFor(page, "Canvas/propStart");
    // The wand was spent: its key now offers a purchase.
    expect(await shows(page, "Canvas/propStart/window/prop0/addbtn")).toBe(true);
    await page.context().close();
  });

  test("a special level given up at its time-up ends in the level-failed popup, whose way home works", async () => {
    const page = await fresh("zh-CN", saveOf({ unlockLevel: 25 }));
    await openedIn(page, "Mivra_Main");
    await page.evaluate(() => window.__game?.seed(25));
    await press(page, `${HOME}/specialButton`);
    await waitFor(page, "Canvas/propStart");
    // Keys take touches once the opening animation is over.
    await advance(page, 0.5);
    await press(page, "Canvas/propStart/window/startButton");
    await openedIn(page, "Mivra_Game");
    await runOutOfTime(page);
    await waitFor(page, "Canvas/timeOver");
    await advance(page, 0.5);
    await press(page, "Canvas/timeOver/window/closeButton");
    await waitFor(page, "Canvas/lose");
    await advance(page, 0.5);
    // No special box opened yet: special level 1 shows 0 of the first box's 10.
    expect(await text(page, "Canvas/lose/window/progressLabel")).toBe("0/10");
    await shot(page, "level-failed");
    await press(page, "Canvas/lose/window/backButton");
    await openedIn(page, "Mivra_Main");
    await page.context().close();
  });

  test("the daily challenge from its panel through both stages to its result and its box", {
    timeout: 180_000,
  }, async () => {
    const hints = [0, 0, 0, 999, 0, 0, 0];
    const page = await fresh(
      "zh-CN",
      saveOf({ unlockLevel: 18, propnum: hints, propunlock: hints.map(() => true) }, 50),
    );
    await openedIn(page, "Mivra_Main");
    await press(page, `${HOME}/challengeButton`);
    await waitFor(page, "Canvas/challengePanel");
    await advance(page, 0.5);
    await shot(page, "challenge-panel");
    await page.evaluate(() => window.__game?.seed(18));
    await press(page, "Canvas/challengePanel/window/startButton");
    await openedIn(page, "Mivra_Game");
    await clearWithHints(page);
    // Stage 1 won leads straight into stage 2: a new level scene, its board not yet won.
    for (let t = 0; t < 20 && (await gameState(page)) === WON; t += 0.25) await advance(page, 0.25);
    await openedIn(page, "Mivra_Game");
    expect(await shows(page, "**/level2Node/level2Bar")).toBe(true);
    await shot(page, "challenge-stage-2");
    await clearWithHints(page);
    // The first completion of the day: the result lies transparent under the challenge box.
    await waitFor(page, "Canvas/award");
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__game?.find("Canvas/challengeResult") != null)).toBe(true);
    expect(await text(page, "Canvas/challengeResult/window/progressBar/progressLabel")).toBe("2/2");
    await shot(page, "challenge-result-under-its-box");
    await advance(page, 3);
    await shot(page, "challenge-box");
    const [coins] = await counters(page);
    await press(page, "Canvas/award/btnnode/recieveButton");
    // The coins are the player's at the claim; the flight only shows them.
    expect((await counters(page))[0]).toBe(coins + 200);
    await advance(page, 3);
    await openedIn(page, "Mivra_Main");
    expect((await counters(page))[0]).toBe(coins + 200);
    await page.context().close();
  });

  test("a level box and a star box at their thresholds, the coin shop and the stamina popup", async () => {
    const page = await fresh("zh-CN", saveOf({ unlockLevel: 11, starnum: 1000 }, 299));
    await openedIn(page, "Mivra_Main");
    await shot(page, "boxes-full");
    for (const [box, after] of [
      ["levelBox", "0/10"],
      ["starBox", "0/1000"],
    ] as const) {
      const [coins] = await counters(page);
      await press(page, `${HOME}/${box}`);
      await waitFor(page, "Canvas/award");
      // The box animation loads in real time before it plays on the game clock.
      await page.waitForTimeout(300);
      await advance(page, 3);
      if (box === "levelBox") await shot(page, "level-box");
      await press(page, "Canvas/award/btnnode/recieveButton");
      expect((await counters(page))[0]).toBe(coins + 200);
      await advance(page, 3);
      expect(await shows(page, "Canvas/award")).toBe(false);
      expect(await text(page, `${HOME}/${box}/progress/count`)).toBe(after);
    }

    // The coin shop from the top bar: a free gift of coins shows in the reward list.
    await press(page, "topBar/goldBar/addgoldbtn");
    await waitFor(page, "Canvas/addcoin");
    await advance(page, 0.5);
    await shot(page, "coin-shop");
    const [before] = await counters(page);
    await press(page, "Canvas/addcoin/**/videoNode");
    await waitFor(page, "Canvas/recieve");
    expect((await counters(page))[0]).toBe(before + 100);
    await advance(page, 1);
    await shot(page, "reward-list");
    await press(page, "Canvas/recieve/**/closeButton");
    await press(page, "Canvas/addcoin/window/closeButton");

    // The stamina popup from the top bar: one point for 100 coins.
    const [, , vit] = await counters(page);
    // The coin shop's close animation hands the top bar back first.
    await waitFor(page, "topBar/vitBar/addgoldbtn");
    await press(page, "topBar/vitBar/addgoldbtn");
    await waitFor(page, "Canvas/addVit");
    await advance(page, 0.5);
    await shot(page, "stamina-popup");
    await press(page, "Canvas/addVit/**/coinButton");
    await press(page, "Canvas/addVit/window/closeButton");

    // The home face of the settings: the switches and the mail, rights and redeem keys.
    await press(page, `${HOME}/btn_setting`);
    await waitFor(page, "Canvas/setting/window/homeNode");
    await advance(page, 0.5);
    await shot(page, "settings-home");
    await press(page, "Canvas/setting/window/closeButton");
    await advance(page, 0.5);
    expect(await shows(page, "Canvas/setting")).toBe(false);
    const [coinsLeft, starsNow] = await counters(page);
    expect([coinsLeft, (await counters(page))[2]]).toEqual([before, vit + 1]);
    expect(starsNow).toBeGreaterThanOrEqual(1000);
    await page.context().close();
  });
});
