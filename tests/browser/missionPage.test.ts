// The Main scene's mission page in Chromium against the built game, as the Android app of store
// channel "amazon" with purchases on: after the first level the daily tab lists the login mission
// as done, a claim pays and lands in the reward list, and the weekly tab lists its missions; with
// VIP running the VIP column claims. Screenshots of each screen on the way.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";
import { launchBrowser, openPage, screenshot, storedGameCustom, storedPaySwitch } from "./browser";
import { advance, counters, openedIn, playToEnd, seedSave, shows, tap } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const AMAZON = "index.html?host=android&channel=amazon";
/** Purchases on and the pages' switch set, reused without a login for a day. */
const PAYMENTS_ON = { ...storedPaySwitch(true), ...storedGameCustom({ pay_enabled: 1 }, 24 * 3600) };
const PANEL = "Canvas/pageContent/missionPage/missionPanel";
const DAILY_ROWS = `${PANEL}/dailyScroll/view/content/dailyBar`;
const WEEKLY_ROWS = `${PANEL}/constScroll/view/content/constBar`;

async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  expect(await shows(page, path), `${path} shows`).toBe(true);
}

/** Opens the mission page by its tab, once the Main scene is up, and lets its rows come in. */
async function openMissionPage(page: Page): Promise<void> {
  expect(await tap(page, "Canvas/bottomBar/button2")).toBe(true);
  await waitFor(page, DAILY_ROWS);
  await advance(page, 1);
}

const labels = (page: Page, path: string) =>
  page.evaluate((p) => window.__game?.findAll(p).map((n) => n.text ?? "") ?? [], path);

test("the mission page after the first level: daily rows, a claim, the weekly rows", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, AMAZON, { init: PAYMENTS_ON });
  await openedIn(page, "Mivra_Game");
  expect(await playToEnd(page)).toBe(3);
  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await openedIn(page, "Mivra_Main");

  await openMissionPage(page);
  await screenshot(page, "mission-daily");

  // Claimable rows come first: the login mission is done.
  const progress = await labels(page, `${DAILY_ROWS}/progressBar/progressLabel`);
  expect(progress[0]).toBe("1/1");
  expect(await labels(page, `${DAILY_ROWS}/titleLabel`)).not.toContain("");
  expect(await shows(page, `${DAILY_ROWS}/normalBar/completedNode`)).toBe(true);
  expect(await labels(page, `${DAILY_ROWS}/vipBar/completedNode/Label`)).toContain("Activate VIP");
  // Without VIP the VIP column of the finished mission offers VIP instead of its reward.
  expect(await tap(page, `${DAILY_ROWS}/vipBar`)).toBe(true);
  await waitFor(page, "Canvas/vipPanel/window");
  await advance(page, 1);
  await screenshot(page, "mission-vip-offer");
  expect(await tap(page, "Canvas/vipPanel/window/closeButton")).toBe(true);
  await advance(page, 1);
  expect(await shows(page, "Canvas/vipPanel")).toBe(false);

  const [coinsBefore] = await counters(page);
  expect(await tap(page, `${DAILY_ROWS}/normalBar`)).toBe(true);
  await waitFor(page, "Canvas/recieve");
  await advance(page, 1);
  await screenshot(page, "mission-claimed");
  expect(await tap(page, "Canvas/recieve/window/closeButton")).toBe(true);
  await advance(page, 1);
  const [coinsAfter] = await counters(page);
  expect(coinsAfter).toBeGreaterThan(coinsBefore);

  expect(await tap(page, `${PANEL}/constTab`)).toBe(true);
  await waitFor(page, WEEKLY_ROWS);
  await advance(page, 1);
  expect(await shows(page, `${PANEL}/dailyScroll`)).toBe(false);
  await screenshot(page, "mission-weekly");
  await page.context().close();
});

test("with VIP running, the VIP column of a finished daily mission offers its claim under the shining tag", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const vip = BitEncrypt.encode(
    JSON.stringify({ bool: true, time: Date.now() }),
    buildSettings.storageCipherKey,
  );
  const page = await openPage(browser, AMAZON, {
    init: { ...seedSave(3, [0, 0, 0, 0, 0, 0, 0]), ...PAYMENTS_ON, Mivra__pay_vipData: vip },
  });
  await openedIn(page, "Mivra_Main");
  await openMissionPage(page);
  // The shining tag's animation arrives over the network a moment after its row.
  await page.waitForFunction(
    (p) => Boolean(window.__game?.component(p, "Skeleton")?._data),
    `${DAILY_ROWS}/vipBar/vipOn`,
    { timeout: 10000 },
  );
  await advance(page, 0.5);
  await screenshot(page, "mission-daily-vip");

  // The login mission of the day is done: both its columns can be claimed.
  expect((await labels(page, `${DAILY_ROWS}/vipBar/completedNode/Label`))[0]).toBe("Tap to claim");
  expect(await shows(page, `${DAILY_ROWS}/vipBar/vipOn`)).toBe(true);
  expect(await shows(page, `${DAILY_ROWS}/vipBar/vipOff`)).toBe(false);
  const [before] = await counters(page);
  expect(await tap(page, `${DAILY_ROWS}/vipBar`)).toBe(true);
  await waitFor(page, "Canvas/recieve");
  const [after] = await counters(page);
  expect(after - before).toBe(100);
  await page.context().close();
});
