// The more-games views on the web host with cross-promotion data in the login reply, review mode
// off and no promotion delay: the recommendation dialog and its row jump, the banner strip, and
// the side drawer whose handle, dragged to the right, docks there and is found there after a reload.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { openedIn } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
});

const PRODUCT = "qgame_a6399a53a857b3f50b77d46e";
const GAMES = [
  ["1101", "花园消消乐大冒险", "每天三分钟，轻松消除"],
  ["1102", "小猫钓鱼", "钓起满满一桶鱼"],
  ["1103", "方块建造师", "搭出你的梦想小镇"],
] as const;

/** The emulator's own login reply with promotion data and switches, for the next `starts` logins. */
async function loginsWithPromotion(starts: number): Promise<void> {
  const emu = inject("emulatorUrl");
  await fetch(`${emu}/__emulator/reset`, { method: "POST" });
  const reply = (await (await fetch(`${emu}/mini/login/login`, { headers: { umid: PRODUCT } })).json()) as {
    data: Record<string, Record<string, unknown>>;
  };
  const config = reply.data.gameConfig as Record<string, unknown>;
  config.strengthenMode = 1;
  config.serverVersion = 9999;
  config.startGameADTime = { spot: 0, banner: 0, grid: 0, more: 0, reward: 0, side: -1, isLeft: false, y: 0 };
  config.startGameADTime_new = config.startGameADTime;
  const games = GAMES.map(([id, appName, desc]) => ({
    id,
    url: `${emu}/emu/gameIcon.png?name=${id}`,
    targetUniqueGame: `unique_${id}`,
    jumpData: { appName, desc, appId: `app_${id}` },
  }));
  // The recommended list, when the reply has one, replaces the ad list: both carry the games.
  reply.data.ad_datas = { isRun: true, baseUrl: "", dataPlay: games };
  reply.data.recommendGameData = { baseUrl: "", dataPlay: games };
  reply.data.crossSwitch = {
    ...reply.data.crossSwitch,
    mainSwitch: 1,
    morePlay: 1,
    floatPlay: 1,
    bannerPlay: 1,
  };
  reply.data.bizData = {};
  const answers = Array.from({ length: starts }, () => ({ body: reply }));
  const res = await fetch(`${emu}/__emulator/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ method: "GET", path: "/mini/login/login", answers }),
  });
  expect(res.ok).toBe(true);
}

async function until(page: Page, what: string, check: () => Promise<boolean>, tries = 100): Promise<void> {
  for (let i = 0; i < tries && !(await check()); i++) {
    await page.evaluate(() => window.__game?.advance(0.1));
    await page.waitForTimeout(50);
  }
  expect(await check(), what).toBe(true);
}

type Sdk = Record<string, (...a: unknown[]) => unknown> & {
  instance: Record<string, unknown>;
  initOver: boolean;
};

/** Waits for the login's promotion data and the end of start-up. */
async function promotionReady(page: Page): Promise<void> {
  await until(page, "the promotion data", () =>
    page.evaluate(() => {
      const sdk = (globalThis as unknown as { zuvek_SdkManager?: Sdk }).zuvek_SdkManager;
      const m = sdk?.instance;
      return !!sdk?.initOver && Array.isArray(m?.qGMoreGameData) && m.qGMoreGameData.length === 3;
    }),
  );
}

const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => {
      const sdk = (globalThis as unknown as { zuvek_SdkManager: Sdk }).zuvek_SdkManager;
      sdk[n as string]?.(...(a as unknown[]));
    },
    [name, args] as const,
  );

const rect = async (page: Page, path: string) => {
  const info = await page.evaluate((p) => window.__game?.find(p) ?? null, path);
  expect(info, path).not.toBeNull();
  return info?.rect as { x: number; y: number; width: number; height: number };
};

/** The drawer's root scale and its handle's offset from the window's middle. */
const drawerState = (page: Page) =>
  page.evaluate(() => {
    const m = (globalThis as unknown as { zuvek_SdkManager: Sdk }).zuvek_SdkManager.instance;
    const side = m.moreGameSide as {
      scaleX: number;
      getChildByName(n: string): { position: { x: number; y: number } } | null;
    } | null;
    return side
      ? { scaleX: side.scaleX, handleY: side.getChildByName("bg_2_side")?.position.y ?? null }
      : null;
  });

test("the recommendation dialog, the strip and the drawer open through the facade, and the drawer stays where it was docked", async () => {
  await loginsWithPromotion(2);
  const page = await openPage(browser, "index.html", { locale: "zh-CN" });
  await promotionReady(page);
  // The level's own start hides the banner (and the strip with it): open the views after it.
  await openedIn(page, "Mivra_Game");

  // The recommendation dialog: one row per game, its row tap handing the jump to the facade.
  await page.evaluate(() => {
    const w = globalThis as unknown as { zuvek_SdkManager: Sdk; __jumps: unknown[] };
    w.__jumps = [];
    w.zuvek_SdkManager.newJumpApp = (o: unknown) => {
      const r = o as { source: unknown; data: unknown };
      w.__jumps.push({ source: r.source, data: r.data });
    };
  });
  await call(page, "showGameRecommendDialog");
  const rows = "zuvek_GameRecommendDialog/panel/list/mask/content/row";
  await until(
    page,
    "the dialog's rows",
    async () => (await page.evaluate((p) => window.__game?.findAll(p).length, rows)) === 3,
  );
  const names = await page.evaluate((p) => window.__game?.findAll(`${p}/AppName`).map((n) => n.text), rows);
  expect(names).toEqual([
    "花园消消乐大冒",
    "每天三分钟，轻松消除",
    "小猫钓鱼",
    "钓起满满一桶鱼",
    "方块建造师",
    "搭出你的梦想小镇",
  ]);
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__game?.advance(0.1));
  await screenshot(page, "moreGames-1-recommendation");
  const second = (await page.evaluate((p) => window.__game?.findAll(p), rows))?.[1]?.rect;
  expect(second).toBeDefined();
  if (second) await page.mouse.click(second.x + second.width / 2, second.y + second.height / 2);
  await page.evaluate(() => window.__game?.advance(0.1));
  const jumps = await page.evaluate(() => (globalThis as unknown as { __jumps: unknown[] }).__jumps);
  expect(jumps).toEqual([
    { source: PRODUCT, data: { appName: GAMES[1][1], desc: GAMES[1][2], appId: "app_1102" } },
  ]);
  expect(await page.evaluate(() => window.__game?.find("zuvek_GameRecommendDialog") != null)).toBe(true);
  await page.evaluate(() => window.__game?.tap("zuvek_GameRecommendDialog/panel/close"));
  await page.evaluate(() => window.__game?.advance(0.1));
  expect(await page.evaluate(() => window.__game?.find("zuvek_GameRecommendDialog"))).toBeNull();

  // The banner strip along the bottom, its icons running.
  await call(page, "showMoreGameByBanner", {});
  await until(
    page,
    "the strip",
    async () =>
      (await page.evaluate(
        () => window.__game?.findAll("zuvek_moreGameByBanner/myNode/view/content/*").length,
      )) === 7,
  );
  await page.evaluate(() => window.__game?.advance(1));
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__game?.advance(0.1));
  await screenshot(page, "moreGames-2-strip");
  await page.evaluate(() => window.__game?.tap("zuvek_moreGameByBanner/myNode/close"));
  await page.evaluate(() => window.__game?.advance(0.2));
  expect(await page.evaluate(() => window.__game?.find("zuvek_moreGameByBanner"))).toBeNull();

  // The side drawer on the left, opened by a tap on its handle.
  await call(page, "showMoreGameSide", { sideType_right: false, y: 0 });
  await until(page, "the drawer", async () => (await drawerState(page)) !== null);
  await page.evaluate(() => window.__game?.tap("zuvek_moreGame_side/bg_2_side"));
  await page.evaluate(() => window.__game?.advance(0.4));
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__game?.advance(0.1));
  await screenshot(page, "moreGames-3-drawer-open");
  await page.evaluate(() => window.__game?.tap("zuvek_moreGame_side/myNode_side/bg_side/close_side"));
  await page.evaluate(() => window.__game?.advance(0.4));

  // Dragged to the right and up, the handle docks on the right edge at that height.
  const h = await rect(page, "zuvek_moreGame_side/bg_2_side");
  const from = { x: h.x + h.width / 2, y: h.y + h.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + i * 30, from.y - i * 10);
  await page.mouse.up();
  await page.evaluate(() => window.__game?.advance(0.2));
  const docked = await drawerState(page);
  expect(docked?.scaleX).toBe(-1);
  expect(docked?.handleY).toBeGreaterThan(0);
  const after = await rect(page, "zuvek_moreGame_side/bg_2_side");
  expect(after.x).toBeGreaterThan(450 / 2);
  await screenshot(page, "moreGames-4-drawer-right");

  // After a reload the drawer comes docked right at the stored height, whatever the caller asks.
  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await page.evaluate(() => window.__game?.ready);
  await promotionReady(page);
  // A returning player starts on the home page.
  await openedIn(page, "Mivra_Main");
  await call(page, "showMoreGameSide", { sideType_right: false, y: 0 });
  await until(page, "the drawer again", async () => (await drawerState(page)) !== null);
  const again = await drawerState(page);
  expect(again?.scaleX).toBe(-1);
  expect((await rect(page, "zuvek_moreGame_side/bg_2_side")).x).toBeGreaterThan(450 / 2);
  // The height is stored as given and read back whole.
  expect(Math.abs((again?.handleY ?? 0) - (docked?.handleY ?? 0))).toBeLessThan(1);
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__game?.advance(0.1));
  await screenshot(page, "moreGames-5-drawer-after-reload");
  await page.context().close();
});
