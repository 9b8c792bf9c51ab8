// The skin trial, the skin shop and the local star list in Chromium against the built game and the
// emulator, on the web host with skins on and the trial offered at every level start after the
// first (switches of the login reply): the trial declined at level 2, then at home a skin bought,
// one unlocked by a video and used, the home background changed, and the star list from the rank
// button. Screenshots of each screen on the way.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { DEFAULT_PRODUCT_ID } from "../../src/zuvek/SdkBuildSettings";
import { launchBrowser, openPage, pixelAt, screenshot } from "./browser";
import { advance, counters, gameState, openedIn, playToEnd, shows, tap, text } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SWITCHES = { skin_enabled: 1, pop_try_skin: 0, pop_try_skin_count: 1, pass_bank: 300 };
const HOME = "Canvas/pageContent/homePage";
const TRIAL = "Canvas/shopuse/window";
const SHOP = "Canvas/shopPanel";
const ROWS = `${SHOP}/rowsFrame/shopbgscroll1/content`;
const LIST = "Canvas/listui/window";
const WON = 3;
/** A point of the home page where only its background shows. */
const EDGE = { x: 4, y: 400 };

async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  expect(await shows(page, path), `${path} shows`).toBe(true);
}

async function press(page: Page, path: string): Promise<void> {
  expect(await tap(page, path), `tap ${path}`).toBe(true);
}

/** The login replies of this run carry the switches in the game's constants. */
async function scriptLogin(emu: string, times: number): Promise<void> {
  const real = (await (
    await fetch(`${emu}/mini/login/login`, { headers: { umid: DEFAULT_PRODUCT_ID, uuid: "b".repeat(32) } })
  ).json()) as { data: { gameConfig: Record<string, unknown> } };
  real.data.gameConfig.gameCustom = SWITCHES;
  const answers = Array.from({ length: times }, () => ({ body: real }));
  const r = await fetch(`${emu}/__emulator/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ method: "GET", path: "/mini/login/login", answers }),
  });
  expect(r.ok).toBe(true);
}

/** Plays the level to its win, taking the extra time for a video whenever the clock runs out. */
async function playToWin(page: Page): Promise<void> {
  for (let tries = 0; tries < 5; tries++) {
    if ((await playToEnd(page)) === WON) return;
    await advance(page, 0.5);
    if (!(await shows(page, "Canvas/timeOver"))) break;
    await press(page, "Canvas/timeOver/window/videoButton");
    await advance(page, 1);
  }
  expect(await gameState(page)).toBe(WON);
}

async function centreOf(page: Page, path: string): Promise<{ x: number; y: number }> {
  const r = await page.evaluate((p) => window.__game?.find(p)?.rect, path);
  expect(r, path).toBeTruthy();
  return {
    x: Math.round((r?.x ?? 0) + (r?.width ?? 0) / 2),
    y: Math.round((r?.y ?? 0) + (r?.height ?? 0) / 2),
  };
}

/** The name of the picture a sprite shows. */
const frameName = (page: Page, path: string) =>
  page.evaluate((p) => {
    const s = window.__game?.component(p, "Sprite") as { _spriteFrame?: { name?: string } } | null;
    return s?._spriteFrame?.name ?? "";
  }, path);

test("the trial at level 2 declined; the skin shop buys, unlocks and uses skins; the star list from the rank button", async () => {
  const emu = inject("emulatorUrl");
  await fetch(`${emu}/__emulator/reset`, { method: "POST" });
  await scriptLogin(emu, 2);
  // A new player with some coins put by, so that a skin can be bought after the first win.
  const page = await openPage(browser, "index.html", { locale: "zh-CN", init: { Key_Gold: "1000" } });
  await openedIn(page, "Mivra_Game");
  expect(await shows(page, TRIAL)).toBe(false);
  await playToWin(page);
  await waitFor(page, "Canvas/win/window/nextButton");
  await advance(page, 1);
  await press(page, "Canvas/win/window/nextButton");

  // The second normal level start of the run offers the trial before the level goes on.
  await waitFor(page, TRIAL, 20);
  await advance(page, 1);
  expect(await text(page, `${TRIAL}/titleBg/title`)).toBe("皮肤试用");
  expect(await text(page, `${TRIAL}/returnbtn/Label`)).toBe("不了,谢谢");
  expect(await frameName(page, `${TRIAL}/shopbg/kuang`)).toBe("shopKuang");
  await screenshot(page, "skin-trial");
  await press(page, `${TRIAL}/returnbtn`);
  await advance(page, 3);
  expect(await shows(page, "Canvas/shopuse")).toBe(false);
  expect(await text(page, "**/levelLabel")).toBe("Lv:2");
  expect([0, 1]).toContain(await gameState(page));
  await screenshot(page, "skin-trial-declined-level-2");

  // Home through the settings and the quit popup.
  await press(page, "**/topNode/setting");
  await waitFor(page, "Canvas/setting");
  await advance(page, 0.5);
  await press(page, "Canvas/setting/window/pausenode/homeButton");
  await waitFor(page, "Canvas/quit");
  await advance(page, 0.5);
  await press(page, "Canvas/quit/window/quitButton");
  await openedIn(page, "Mivra_Main");
  expect(await shows(page, `${HOME}/skinButton`)).toBe(true);
  const before = await pixelAt(page, EDGE.x, EDGE.y);
  const keyIcon = await centreOf(page, `${HOME}/skinButton/Background/icon`);
  const iconBefore = await pixelAt(page, keyIcon.x, keyIcon.y);
  await screenshot(page, "skin-home-before");

  await press(page, `${HOME}/skinButton`);
  await waitFor(page, `${ROWS}/shopitem9`);
  await advance(page, 1);
  await screenshot(page, "skin-shop");
  expect(await shows(page, `${ROWS}/shopitem0/used`)).toBe(true);
  expect(await text(page, `${ROWS}/shopitem1/buy/goldbtn/numlabel`)).toBe("800");

  // Bought with coins: in use at once.
  const [coins] = await counters(page);
  await press(page, `${ROWS}/shopitem1/buy/goldbtn`);
  await advance(page, 0.5);
  expect((await counters(page))[0]).toBe(coins - 800);
  expect(await shows(page, `${ROWS}/shopitem1/used`)).toBe(true);
  expect(await text(page, `${ROWS}/shopitem0/use/usebtn/Label`)).toBe("使 用");

  // Unlocked by a video, in use too; then "使 用" takes skin 1 back.
  await press(page, `${ROWS}/shopitem2/buy/voidbtn`);
  await advance(page, 0.5);
  expect(await shows(page, `${ROWS}/shopitem2/used`)).toBe(true);
  await press(page, `${ROWS}/shopitem1/use/usebtn`);
  await advance(page, 1);
  expect(await shows(page, `${ROWS}/shopitem1/used`)).toBe(true);
  expect(await shows(page, `${ROWS}/shopitem2/use`)).toBe(true);
  await screenshot(page, "skin-shop-used");

  await press(page, `${SHOP}/rowsFrame/closeButton`);
  await advance(page, 1);
  expect(await shows(page, SHOP)).toBe(false);
  expect(await pixelAt(page, EDGE.x, EDGE.y)).not.toEqual(before);
  // The skin key keeps its picture, which the shop's rows showed and let go of.
  expect(await pixelAt(page, keyIcon.x, keyIcon.y)).toEqual(iconBefore);
  await screenshot(page, "skin-home-changed");

  // The web host has no rank page of its own: the rank button opens the local star list.
  expect(await shows(page, `${HOME}/rankButton`)).toBe(true);
  await press(page, `${HOME}/rankButton`);
  await waitFor(page, LIST);
  await advance(page, 1.5);
  expect(await text(page, `${LIST}/titleBg/title`)).toBe("排行榜");
  expect(await text(page, `${LIST}/head/rank/Label`)).toBe("50+");
  const rows = await page.evaluate(
    (p) => window.__game?.findAll(p).length ?? 0,
    `${LIST}/scrollView/content/listitem`,
  );
  expect(rows).toBe(50);
  await screenshot(page, "star-list");
  await press(page, `${LIST}/closeButton`);
  await advance(page, 0.5);
  expect(await shows(page, "Canvas/listui")).toBe(false);
  await page.context().close();
  await fetch(`${emu}/__emulator/reset`, { method: "POST" });
});
