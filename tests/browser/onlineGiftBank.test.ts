// The online gift and the piggy bank in Chromium against the built game and the emulator, on the
// web host with a bank deposit of 300 per win: level 1 is won, the win popup's bank node opens the
// bank; at home the online gift is unlocked for a video and claimed, and the bank is emptied into
// the coins. Screenshots of each panel on the way.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot, storedGameCustom } from "./browser";
import { advance, counters, openedIn, playToEnd, shows, tap, text } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const DAY_S = 24 * 3600;
const HOME = "Canvas/pageContent/homePage";
const GIFT = "Canvas/onlineGift/window";
const BANK = "Canvas/bankPanel/window";

async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  expect(await shows(page, path), `${path} shows`).toBe(true);
}

async function press(page: Page, path: string): Promise<void> {
  expect(await tap(page, path), `tap ${path}`).toBe(true);
}

const texts = (page: Page, path: string) =>
  page.evaluate((p) => window.__game?.findAll(p).map((n) => n.text ?? "") ?? [], path);

test("the bank from the win popup, then at home the online gift claimed and the bank emptied", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html", {
    locale: "zh-CN",
    init: storedGameCustom({ pass_bank: 300 }, DAY_S),
  });
  await openedIn(page, "Mivra_Game");
  // A Chinese player is asked to agree to the privacy terms first.
  await waitFor(page, "zuvek_ysxy/panel/agreeButton");
  await press(page, "zuvek_ysxy/panel/agreeButton");
  expect(await playToEnd(page)).toBe(3);
  await waitFor(page, "Canvas/win");
  // The deposit fills the bank to its threshold: the piggy shows its red dot once the coin drops in.
  await waitFor(page, "Canvas/win/window/bankNode/red");
  await advance(page, 1);
  await screenshot(page, "bank-win");
  await press(page, "Canvas/win/window/bankNode");
  await waitFor(page, BANK);
  await advance(page, 0.5);
  await screenshot(page, "bank-from-win");
  expect(await text(page, `${BANK}/progressBar/moneyLabel`)).toBe("300");
  await press(page, `${BANK}/closeButton`);
  await advance(page, 0.5);
  expect(await shows(page, "Canvas/bankPanel")).toBe(false);

  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await openedIn(page, "Mivra_Main");

  // The online gift: its countdown, five goods, the speed-up clock, the claim.
  await press(page, `${HOME}/onlineButton`);
  await waitFor(page, GIFT);
  await advance(page, 0.5);
  await screenshot(page, "online-gift");
  expect(await texts(page, `${GIFT}/contentNode/*/count`)).toEqual(["x1", "x1", "x1", "x1", "x100"]);
  expect(await text(page, `${GIFT}/progressBar/timeLabel`)).toMatch(/^00:1[0-5]:\d\d$/);
  expect(await text(page, `${GIFT}/speedupButton/video/Label`)).toBe("立即解锁");
  await press(page, `${GIFT}/speedupButton`);
  await advance(page, 0.7);
  expect(await text(page, `${GIFT}/progressBar/timeLabel`)).toBe("00:00:00");
  expect(await shows(page, `${GIFT}/recieveButton`)).toBe(true);
  await screenshot(page, "online-gift-unlocked");
  // The platform takes no second video within 3 s of the first.
  await advance(page, 3);
  const [coins0] = await counters(page);
  await press(page, `${GIFT}/recieveButton`);
  await waitFor(page, "Canvas/recieve/window");
  await advance(page, 1);
  await screenshot(page, "online-gift-claimed");
  expect(await shows(page, "Canvas/onlineGift")).toBe(false);
  expect((await counters(page))[0] - coins0).toBe(100);
  await press(page, "Canvas/recieve/window/closeButton");
  await advance(page, 0.5);

  // The bank: 300 of 600, emptied into the coins at once; its red dot on the home page goes out.
  expect(await shows(page, `${HOME}/bankButton/redDot`)).toBe(true);
  await press(page, `${HOME}/bankButton`);
  await waitFor(page, BANK);
  await advance(page, 0.5);
  await screenshot(page, "bank-home");
  expect(await text(page, `${BANK}/progressBar/maxLabel`)).toBe("600");
  expect(await text(page, `${BANK}/progressBar/recieveLabel`)).toBe("300");
  expect(await text(page, `${BANK}/descLabel`)).toBe("满300金币可以提取\n最多可存储600金币");
  await advance(page, 3);
  const [coins1] = await counters(page);
  await press(page, `${BANK}/videoButton`);
  await advance(page, 0.1);
  expect(await text(page, `${BANK}/progressBar/moneyLabel`)).toBe("0");
  expect((await counters(page))[0] - coins1).toBe(300);
  await advance(page, 0.6);
  await screenshot(page, "bank-withdrawn");
  expect(await shows(page, `${HOME}/bankButton/redDot`)).toBe(false);
  await press(page, `${BANK}/closeButton`);
  await advance(page, 3);
  expect((await counters(page))[0] - coins1).toBe(300);
  await page.context().close();
});
