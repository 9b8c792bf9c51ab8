// The real game in Chromium: a new player's first level with its tutorial, a later level played
// with the prop buttons, and a countdown that runs out.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const STAGE = "Canvas/stage";
const CELLS = `${STAGE}/latticeLayer`;
const ITEMS = `${STAGE}/elementLayer`;

interface Move {
  item: string;
  cell: string;
}

/** A move that crashes if there is one, else one that pairs two of a kind, else any; null when none. */
function planMove(page: Page): Promise<Move | null> {
  return page.evaluate(() => {
    // The automation hook answers a JSON copy of the board's fields.
    type Item = { id: number; idx: number } | null;
    type Cell = {
      type: number;
      col: number;
      row: number;
      lockIdx: number;
      isVideoLock: boolean;
      curLayer: number;
      layers: Item[][];
    };
    const stage = window.__game?.component("Canvas/stage", "Mivra_Stage") as {
      model: { lattices: Cell[] };
    } | null;
    if (!stage) return null;
    const open = stage.model.lattices.filter((c) => c.type === 0 && c.lockIdx === 0 && !c.isVideoLock);
    const slots = (c: Cell) => c.layers[c.curLayer] ?? [null, null, null];
    const front = (c: Cell) => slots(c).filter((e): e is { id: number; idx: number } => !!e && e.id > 0);
    const free = (c: Cell) => slots(c).filter((e) => !e).length;
    // A crash first, then a pair, then any move at all.
    for (const want of [2, 1, 0]) {
      for (const from of open)
        for (const item of front(from))
          for (const to of open) {
            if (to === from || free(to) === 0) continue;
            const same = front(to).filter((e) => e.idx === item.idx).length;
            if (want === 0 || (same === want && (want === 2 || free(to) >= 2)))
              return { item: `element${item.id}`, cell: `lattice${to.col}_${to.row}` };
          }
    }
    return null;
  });
}

const itemsLeft = (page: Page) =>
  page.evaluate(
    () =>
      (window.__game?.component("Canvas/stage", "Mivra_Stage") as { model: { elements: unknown[] } } | null)
        ?.model.elements.length ?? -1,
  );

const gameState = (page: Page) =>
  page.evaluate(
    () => (window.__game?.component("Canvas/game", "Mivra_Game") as { gameState: number } | null)?.gameState,
  );

const text = (page: Page, path: string) => page.evaluate((p) => window.__game?.find(p)?.text ?? null, path);

async function tapMove(page: Page, m: Move): Promise<void> {
  expect(await page.evaluate((p) => window.__game?.tap(p), `${ITEMS}/${m.item}`)).toBe(true);
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await page.evaluate((p) => window.__game?.tap(p), `${CELLS}/${m.cell}/rqArea`)).toBe(true);
}

async function dragMove(page: Page, m: Move): Promise<void> {
  expect(
    await page.evaluate(
      ([a, b]) => window.__game?.drag(a as string, b as string),
      [`${ITEMS}/${m.item}`, `${CELLS}/${m.cell}`],
    ),
  ).toBe(true);
}

/** Waits for the scene and for the transition cover to open, then lets the opening play. */
async function openedIn(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const up = await page.evaluate(
      (n) =>
        window.__game?.scene() === n &&
        window.__game?.find("StartNode") == null &&
        window.__game?.find("transition/mask")?.active !== true,
      name,
    );
    if (up) break;
    await page.waitForTimeout(100);
  }
  expect(await page.evaluate(() => window.__game?.scene())).toBe(name);
  await page.evaluate(() => window.__game?.advance(2));
}

/** A save at `level` with some of every prop, written as the game stores it. */
function seedSave(level: number, props: number[]): Record<string, string> {
  const enc = (v: unknown) => BitEncrypt.encode(JSON.stringify(v), buildSettings.storageCipherKey);
  return {
    Mivra__a_unlockLevel: enc(level),
    Mivra__a_propnum: enc(props),
    Mivra__a_propunlock: enc([true, true, true, true, true, true, true]),
  };
}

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
  expect(await text(page, "**/timeLabel")).toBe("01:00");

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
  expect(await gameState(page)).toBe(3);
  await screenshot(page, "level-1-won");
  await page.context().close();
});

test("a later level: the hint, refresh, change and freeze buttons act on the board and the clock", async () => {
  const page = await openSeeded(seedSave(9, [0, 0, 0, 3, 3, 3, 3]));
  await openedIn(page, "Mivra_Main");
  // Each attempt is dealt at random: the test pins the deal.
  await page.evaluate(() => window.__game?.seed(9));
  expect(await page.evaluate(() => window.__game?.tap("Canvas/startButton"))).toBe(true);
  await openedIn(page, "Mivra_Game");
  expect(await text(page, "**/levelLabel")).toBe("Lv:9");
  await screenshot(page, "level-9-open");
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
  const changed = before - 3 - (await itemsLeft(page));
  expect(changed % 3 === 0 && changed >= 0).toBe(true);

  // Freeze: the clock stands still for 30 s once started.
  const move = await planMove(page);
  if (move) await dragMove(page, move);
  await page.evaluate(() => window.__game?.advance(1));
  expect(await page.evaluate(() => window.__game?.tap("**/prop6"))).toBe(true);
  await page.evaluate(() => window.__game?.advance(0.6));
  const frozen = await text(page, "**/timeLabel");
  await screenshot(page, "level-9-frozen");
  await page.evaluate(() => window.__game?.advance(10));
  expect(await text(page, "**/timeLabel")).toBe(frozen);
  await page.evaluate(() => window.__game?.advance(25));
  expect(await text(page, "**/timeLabel")).not.toBe(frozen);
  await page.context().close();
});

test("the countdown runs out into the time-up request", async () => {
  const page = await openSeeded(seedSave(9, [0, 0, 0, 0, 0, 0, 0]));
  await openedIn(page, "Mivra_Main");
  await page.evaluate(() => window.__game?.seed(9));
  await page.evaluate(() => window.__game?.tap("Canvas/startButton"));
  await openedIn(page, "Mivra_Game");
  const move = await planMove(page);
  expect(move).not.toBeNull();
  await dragMove(page, move as Move);
  await page.evaluate(() => window.__game?.advance(45));
  await screenshot(page, "level-9-idle-tip");
  // Idle for long, the hint tip points at the hint key, its text laid out inside the bubble.
  const tip = await page.evaluate(() => window.__game?.find("**/guideLeft/Label"));
  expect(tip?.text).toBe("Eliminate 3 items");
  expect(tip?.visible && (tip?.rect.width ?? 0) > 40).toBe(true);
  const left = await page.evaluate(() => {
    const g = window.__game?.component("Canvas/game", "Mivra_Game") as {
      totalTime: number;
      gameTime: number;
    } | null;
    return g ? g.totalTime - g.gameTime : 0;
  });
  await page.evaluate((s) => window.__game?.advance(s), left - 9.5);
  expect(await text(page, "**/timeLabel")).toBe("00:09");
  // The last fifteen seconds blink the warning frame.
  expect(await page.evaluate(() => window.__game?.find("**/timeWarnNode")?.active)).toBe(true);
  await screenshot(page, "level-9-last-seconds");
  const logs: string[] = [];
  page.on("console", (m) => void logs.push(m.text()));
  for (let i = 0; i < 60 && (await gameState(page)) === 1; i++)
    await page.evaluate(() => window.__game?.advance(2));
  expect(await text(page, "**/timeLabel")).toBe("00:00");
  await screenshot(page, "level-9-time-up-going-home");
  // Until the time-up popup exists the request falls back to giving up, which goes home.
  await openedIn(page, "Mivra_Main");
  expect(logs.some((l) => l.includes("no time-up popup"))).toBe(true);
  await page.context().close();
});
