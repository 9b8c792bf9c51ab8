// The Kuaishou entries in Chromium against the built game and the emulator, on the simulated
// Kuaishou host: the home page shows "设为常用" with its first-time coin badge; its panel's confirm
// pays 100 coins once and hides the entry; after a reload the entry shows its plain icon and a
// second success pays nothing. The level screen shows the entries too. Screenshots of the entries
// and the panel.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, counters, openedIn, seedSave, shows, tap, text } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HOME = "Canvas/pageContent/homePage";
const SWCY = `${HOME}/ks_AD/btn_swcy`;
const TJZM = `${HOME}/ks_AD/btn_tjzm`;
const PANEL = "panel_swcy/panel";

async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  expect(await shows(page, path), `${path} shows`).toBe(true);
}

async function press(page: Page, path: string): Promise<void> {
  expect(await tap(page, path), `tap ${path}`).toBe(true);
}

/** The home page once the start-up is over (the privacy terms agreed when they are asked). */
async function home(page: Page): Promise<void> {
  await openedIn(page, "Mivra_Main");
  await advance(page, 1);
  if (await shows(page, "zuvek_ysxy/panel/agreeButton")) {
    await press(page, "zuvek_ysxy/panel/agreeButton");
    await advance(page, 1);
  }
}

/** Which look an entry shows: hidden, with the coin badge, or plain. */
async function look(page: Page, key: string, name: string): Promise<string> {
  if (!(await shows(page, key))) return "hidden";
  const badge = await shows(page, `${key}/${name}_coin`);
  const plain = await shows(page, `${key}/${name}`);
  return badge && !plain ? "badge" : plain && !badge ? "plain" : `both ${badge} ${plain}`;
}

async function confirmInPanel(page: Page): Promise<void> {
  await press(page, SWCY);
  await waitFor(page, `${PANEL}/btn_swcy`);
  await advance(page, 0.5);
  await press(page, `${PANEL}/btn_swcy`);
  await advance(page, 0.5);
  expect(await shows(page, PANEL)).toBe(false);
}

test("set as common on Kuaishou: the badge, the panel, 100 coins once, the plain icon after a reload", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html?host=kuaishou", {
    locale: "zh-CN",
    init: seedSave(12, [1, 1, 1, 1, 1, 1, 1]),
  });
  await home(page);
  await waitFor(page, SWCY);
  expect(await look(page, SWCY, "swcy")).toBe("badge");
  expect(await look(page, TJZM, "tjzm")).toBe("badge");
  expect(await text(page, `${SWCY}/title`)).toBe("设为常用");
  expect(await text(page, `${TJZM}/title`)).toBe("添加桌面");
  expect([
    await text(page, `${SWCY}/swcy_coin/badge/decs`),
    await text(page, `${SWCY}/swcy_coin/badge/numb`),
  ]).toEqual(["首次", "100"]);
  await screenshot(page, "kuaishou-entries");

  await press(page, SWCY);
  await waitFor(page, `${PANEL}/btn_swcy`);
  await advance(page, 0.5);
  expect(await text(page, `${PANEL}/gameName`)).toBe("Tavelin");
  await screenshot(page, "kuaishou-panel");

  const [coins] = await counters(page);
  await press(page, `${PANEL}/btn_swcy`);
  await advance(page, 0.3);
  expect(await text(page, "Canvas/tipsnode/Label")).toBe("获得100金币");
  await screenshot(page, "kuaishou-paid");
  await advance(page, 1.5);
  expect((await counters(page))[0]).toBe(coins + 100);
  expect(await look(page, SWCY, "swcy")).toBe("hidden");
  expect(await shows(page, PANEL)).toBe(false);

  // A new run on a host that forgot the list: the entry is back with its plain icon, and pays nothing.
  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await page.evaluate(() => window.__game?.ready);
  await home(page);
  await waitFor(page, SWCY);
  expect(await look(page, SWCY, "swcy")).toBe("plain");
  await screenshot(page, "kuaishou-entries-after-reload");
  await confirmInPanel(page);
  expect(await shows(page, "Canvas/tipsnode")).toBe(false);
  expect((await counters(page))[0]).toBe(coins + 100);
  expect(await look(page, SWCY, "swcy")).toBe("hidden");
  await page.context().close();
});

test("the host's short name ks shows the same entries, and a refusal pays nothing", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html?host=ks", {
    locale: "zh-CN",
    init: seedSave(12, [1, 1, 1, 1, 1, 1, 1]),
  });
  await home(page);
  await waitFor(page, SWCY);
  expect(await look(page, SWCY, "swcy")).toBe("badge");
  const [coins] = await counters(page);
  await page.evaluate(() => window.__host?.kit.script("addCommonUse").next({ kind: "fail" }));
  await confirmInPanel(page);
  expect((await counters(page))[0]).toBe(coins);
  expect(await look(page, SWCY, "swcy")).toBe("badge");

  // The level screen carries the same entries.
  await press(page, `${HOME}/startButton`);
  await openedIn(page, "Mivra_Game");
  const level = "Canvas/gameUI/ks_AD";
  await waitFor(page, `${level}/btn_swcy`);
  await advance(page, 1);
  expect(await look(page, `${level}/btn_swcy`, "swcy")).toBe("badge");
  expect(await look(page, `${level}/btn_tjzm`, "tjzm")).toBe("badge");
  await screenshot(page, "kuaishou-level-entries");
  await page.context().close();
});
