// Level play through the automation hook, shared by the browser tests of the real game.
import type { Page } from "playwright-core";
import { expect, inject } from "vitest";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";

export const STAGE = "Canvas/stage";
export const CELLS = `${STAGE}/latticeLayer`;
export const ITEMS = `${STAGE}/elementLayer`;

export interface Move {
  item: string;
  cell: string;
}

/** A move that crashes if there is one, else one that pairs two of a kind, else any; null when none. */
export function planMove(page: Page): Promise<Move | null> {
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

export const itemsLeft = (page: Page) =>
  page.evaluate(
    () =>
      (window.__game?.component("Canvas/stage", "Mivra_Stage") as { model: { elements: unknown[] } } | null)
        ?.model.elements.length ?? -1,
  );

export const gameState = (page: Page) =>
  page.evaluate(
    () => (window.__game?.component("Canvas/game", "Mivra_Game") as { gameState: number } | null)?.gameState,
  );

export const text = (page: Page, path: string) =>
  page.evaluate((p) => window.__game?.find(p)?.text ?? null, path);

export const tap = (page: Page, path: string) => page.evaluate((p) => window.__game?.tap(p) ?? false, path);
export const advance = (page: Page, s: number) => page.evaluate((t) => window.__game?.advance(t), s);
export const shows = (page: Page, path: string) =>
  page.evaluate((p) => Boolean(window.__game?.find(p)?.visible), path);

/** Coins, stars and stamina as the top bar shows them. */
export async function counters(page: Page): Promise<[number, number, number]> {
  const n = async (bar: string) => Number(await text(page, `topBar/${bar}/numLabel`));
  return [await n("goldBar"), await n("starBar"), await n("vitBar")];
}

export async function tapMove(page: Page, m: Move): Promise<void> {
  expect(await page.evaluate((p) => window.__game?.tap(p), `${ITEMS}/${m.item}`)).toBe(true);
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await page.evaluate((p) => window.__game?.tap(p), `${CELLS}/${m.cell}/rqArea`)).toBe(true);
}

export async function dragMove(page: Page, m: Move): Promise<void> {
  expect(
    await page.evaluate(
      ([a, b]) => window.__game?.drag(a as string, b as string),
      [`${ITEMS}/${m.item}`, `${CELLS}/${m.cell}`],
    ),
  ).toBe(true);
}

/** Waits for the scene and for the transition cover to open, then lets the opening play. */
export async function openedIn(page: Page, name: string): Promise<void> {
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

const encode = (v: unknown) => BitEncrypt.encode(JSON.stringify(v), buildSettings.storageCipherKey);

/** A save of the progress record's fields (and coins), written as the game stores them. */
export function saveOf(progress: Record<string, unknown>, coins?: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(progress)) out[`Mivra__a_${k}`] = encode(v);
  if (coins !== undefined) out.Key_Gold = String(coins);
  return out;
}

/** A save at `level` with some of every prop. */
export function seedSave(level: number, props: number[]): Record<string, string> {
  return saveOf({
    unlockLevel: level,
    propnum: props,
    propunlock: [true, true, true, true, true, true, true],
  });
}

/** Plays moves (a crash first) until the level is no longer running; answers the end state. */
export async function playToEnd(page: Page, maxMoves = 200): Promise<number | undefined> {
  for (let i = 0; i < maxMoves; i++) {
    const state = await gameState(page);
    if (state !== 0 && state !== 1) return state;
    const m = await planMove(page);
    // A drag refused while a crash lands is simply tried again after the wait.
    if (m)
      await page.evaluate(
        ([a, b]) => window.__game?.drag(a as string, b as string),
        [`${ITEMS}/${m.item}`, `${CELLS}/${m.cell}`],
      );
    await page.evaluate(() => window.__game?.advance(0.8));
  }
  return gameState(page);
}

// Waiting, tapping and the clock of a level, shared by the host tests of the real game.

/** Asks the facade for a rewarded video; the promise is the answer its caller hears. */
export const requestVideo = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        (
          window as unknown as { zuvek_SdkManager: { showRewardedVideoAd(cb: (ok: boolean) => void): void } }
        ).zuvek_SdkManager.showRewardedVideoAd(resolve),
      ),
  );

/**
 * Steps game time until the node shows, up to `seconds`; a node that waits on a bundle or a reply
 * also needs real time, which a loaded machine stretches, so polling goes on for a few seconds more.
 * A popup around the node that has just opened still scales its window in and takes no taps until
 * it is done, so game time goes on until it is.
 */
export async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  for (let i = 0; i < 50 && !(await shows(page, path)); i++) {
    await page.waitForTimeout(100);
    await advance(page, 0);
  }
  expect(await shows(page, path), `${path} shows`).toBe(true);
  const parts = path.split("/");
  const blockers = parts.map((_, i) => `${parts.slice(0, i + 1).join("/")}/blockTop`);
  const opening = () => page.evaluate((bs) => bs.some((b) => window.__game?.find(b)?.visible), blockers);
  for (let i = 0; i < 20 && (await opening()); i++) await advance(page, 0.1);
  expect(await opening(), `${path} still opening`).toBe(false);
}

export async function press(page: Page, path: string): Promise<void> {
  expect(await tap(page, path), `tap ${path}`).toBe(true);
}

/** The start scene is over; the privacy terms agreed when they are asked. */
export async function started(page: Page, scene: string): Promise<void> {
  await openedIn(page, scene);
  await advance(page, 1);
  if (await shows(page, "zuvek_ysxy/panel/agreeButton")) {
    await press(page, "zuvek_ysxy/panel/agreeButton");
    await advance(page, 1);
  }
}

/** Starts the clock with one move, then lets it run out. */
export async function runOutOfTime(page: Page): Promise<void> {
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
  await waitFor(page, "Canvas/timeOver");
  await advance(page, 0.5);
}

/** Runs the game until the node shows, at most `seconds` of its time. */
export async function expectShows(page: Page, path: string, seconds = 10): Promise<void> {
  expect(await until(page, () => shows(page, path), seconds), `${path} shows`).toBe(true);
}

/** Runs the game until the node shows (at most `seconds` of its time), then a moment more. */
export async function waitShows(page: Page, path: string, seconds = 10): Promise<void> {
  await expectShows(page, path, seconds);
  await advance(page, 0.5);
}

/** Steps game time until the page shows the element. */
export async function advanceUntil(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 40 && (await page.locator(selector).count()) === 0; i++) await advance(page, 0.25);
  expect(await page.locator(selector).count(), `${selector} shows`).toBeGreaterThan(0);
}

/** Steps game time (and lets the page's fetches land) until `done` holds, up to `seconds`. */
export async function until(page: Page, done: () => Promise<boolean>, seconds = 10): Promise<boolean> {
  for (let t = 0; t < seconds && !(await done()); t += 0.25) {
    await page.waitForTimeout(25);
    await advance(page, 0.25);
  }
  return done();
}

/** Clicks the dev panel's button of that label once the element shows. */
export async function choose(page: Page, selector: string, label: string): Promise<void> {
  await advanceUntil(page, `${selector} button:text-is('${label}')`);
  await page.locator(selector).getByRole("button", { name: label, exact: true }).first().click();
}

/** The host calls the game made so far, oldest first. */
export const hostCalls = (page: Page) =>
  page.evaluate(
    () =>
      window.__host?.kit.journal.entries
        .filter((e) => e.answer === undefined)
        .map((e) => ({ api: e.api, arg: e.args[0] as Record<string, unknown> | undefined })) ?? [],
  );

/** A request the emulator received. */
export type EmulatorEntry = { path: string; headers: Record<string, string>; query: Record<string, string> };

/** The requests the emulator received, oldest first. */
export const emulatorJournal = async (): Promise<EmulatorEntry[]> =>
  (await (await fetch(`${inject("emulatorUrl")}/__emulator/journal`)).json()) as EmulatorEntry[];

/**
 * A host that sells nothing: with `store`, a host without a payment of its own, whose store keeps
 * its free and video coins and offers no paid product; without, one whose manager says payments
 * are off, where the store is not offered at all. Either way a purchase asked of the facade answers
 * not paid and gives nothing.
 */
export async function sellsNothing(
  page: Page,
  { store, look }: { store: boolean; look?: () => Promise<unknown> },
): Promise<void> {
  const STORE = "Canvas/pageContent/payPage/payPanel";
  if (store) {
    await press(page, "Canvas/bottomBar/button0");
    await waitFor(page, STORE);
    await advance(page, 0.5);
    expect(await shows(page, `${STORE}/cards`), "free and video coins").toBe(true);
    for (const paid of ["giftPack", "coinPack0", "coinPack4"])
      expect(await shows(page, `${STORE}/${paid}`), `${paid} not offered`).toBe(false);
    await look?.();
    await press(page, "Canvas/bottomBar/button1");
    await advance(page, 0.5);
  } else expect(await shows(page, "Canvas/bottomBar/button0"), "no store tab").toBe(false);
  const [before] = await counters(page);
  const answer = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) =>
        (
          window as unknown as { zuvek_SdkManager: { callPay(a: number, cb: (c: unknown) => void): void } }
        ).zuvek_SdkManager.callPay(1508, resolve),
      ),
  );
  expect(answer).toBe(0);
  await advance(page, 1);
  expect((await counters(page))[0]).toBe(before);
}
