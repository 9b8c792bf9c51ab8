// Damaged or edited saves in Chromium against the built game and the emulator: each bad progress,
// stamina or coin value reads as its default, the home screen shows sound numbers, and start leads
// into a level that plays; values at the top of their ranges are taken as they are.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";
import { launchBrowser, openPage, screenshot } from "./browser";
import {
  advance,
  counters,
  gameState,
  openedIn,
  planMove,
  playToEnd,
  saveOf,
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
const PLAYING = 1;

/** A returning player's save with the level stored as this raw text. */
const rawLevel = (raw: string) => ({ ...saveOf({ gametype: true }), Mivra__a_unlockLevel: raw });
const encoded = (v: unknown) => BitEncrypt.encode(JSON.stringify(v), buildSettings.storageCipherKey);

type Shown = { level: number; counters: [number, number, number] };
const NEW_PLAYER: Shown = { level: 1, counters: [0, 0, 5] };

const SAVES: [string, Record<string, string>, Shown?][] = [
  ["a level stored as text", saveOf({ gametype: true, unlockLevel: "abc" })],
  ["a level that is not whole", saveOf({ gametype: true, unlockLevel: 3.5 })],
  ["a level stored as a record", saveOf({ gametype: true, unlockLevel: { n: 3 } })],
  ["a level stored as NaN", rawLevel(BitEncrypt.encode("NaN", buildSettings.storageCipherKey))],
  ["a level that is not the encoding", rawLevel("%%not encoded%%")],
  ["a negative level", saveOf({ gametype: true, unlockLevel: -3 })],
  [
    "absurd stamina and coins",
    {
      ...saveOf({ gametype: true }),
      Mivra__d_vit: encoded(1e9),
      Key_Gold: "1e20",
    },
  ],
  // The bounds themselves are sound: the home screen and the level take them.
  [
    "every value at the top of its range",
    {
      ...saveOf({ gametype: true, unlockLevel: 99_999, starnum: 999_999_999 }, 999_999_999),
      Mivra__d_vit: encoded(99_999),
    },
    { level: 99_999, counters: [999_999_999, 999_999_999, 99_999] },
  ],
];

test.each(SAVES)(
  "a save with %s opens home with sound numbers, and start plays its level",
  async (name, save, want = NEW_PLAYER) => {
    await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
    const page = await openPage(browser, "index.html", { locale: "en-US", init: save });
    await openedIn(page, "Mivra_Main");
    expect(await text(page, `${HOME}/levelLabel`)).toBe(`Level ${want.level}`);
    expect(await counters(page)).toEqual(want.counters);
    await screenshot(page, `bad-save-${name.replace(/\W+/g, "-")}`);

    await page.evaluate(() => window.__game?.seed(1));
    expect(await tap(page, `${HOME}/startButton`)).toBe(true);
    if (want.level >= 13) {
      // From level 13 the prop choice comes first; its keys take touches once it has opened.
      for (let t = 0; t < 10 && !(await shows(page, "Canvas/propStart")); t += 0.25)
        await advance(page, 0.25);
      await advance(page, 0.5);
      expect(await tap(page, "Canvas/propStart/window/startButton")).toBe(true);
    }
    await openedIn(page, "Mivra_Game");
    expect(await text(page, "**/levelLabel")).toBe(`Lv:${want.level}`);
    expect((await counters(page))[2]).toBe(want.counters[2] - 1);
    const move = await planMove(page);
    expect(move).not.toBeNull();
    await page.evaluate(
      ([a, b]) => window.__game?.drag(a as string, b as string),
      [`Canvas/stage/elementLayer/${move?.item}`, `Canvas/stage/latticeLayer/${move?.cell}`],
    );
    await advance(page, 0.8);
    expect(await gameState(page)).toBe(PLAYING);
    await page.context().close();
  },
);

test("a save whose every progress field is broken is a new player's: level 1 opens and plays to its end", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const broken = saveOf({
    gametype: "yes",
    unlockLevel: "abc",
    specialUnlockLevel: -1,
    starnum: 1e20,
    propnum: { 0: 3 },
    awardnum: 0.5,
    starBoxNum: "x",
    propunlock: 7,
    curDifficult: "hard",
    todayChallenge: 1,
    todayChallengePop: null,
    specialAwardNum: -2,
    gameTheme: 9,
  });
  const page = await openPage(browser, "index.html", { locale: "en-US", init: broken });
  await page.evaluate(() => window.__game?.seed(1));
  await openedIn(page, "Mivra_Game");
  expect(await text(page, "**/levelLabel")).toBe("Lv:1");
  await screenshot(page, "bad-save-every-field");
  // Won, or out of time: either way the level ran to an end the loop knows.
  expect([3, 4, 2]).toContain(await playToEnd(page));
  await page.context().close();
});
