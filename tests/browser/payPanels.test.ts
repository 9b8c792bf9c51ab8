// The store page, the VIP popup and the settings' redeem-code and status popups in Chromium against
// the built game and the emulator, as the Android app of store channel "amazon" with payments on.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";
import { launchBrowser, openStoreReady, screenshot, storedGameCustom } from "./browser";
import { advance, openedIn, shows, tap, text } from "./play";

/**
 * One browser serves both tests. Each test opens its own page through openAndroid and closes that
 * page's context at its end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps the clean-up
  // from adding a second error.
  await browser?.close();
});

const STORE = "Canvas/pageContent/payPage/payPanel";
const SETTING = "Canvas/setting/window/homeNode";

/**
 * Mind the units: this one is in milliseconds, to be taken off Date.now(), while DAY_S is in
 * seconds (86400), as storedGameCustom is given it.
 */
const HOUR_MS = 3_600_000;
const DAY_S = 24 * 3600;
/**
 * Encoded the same way as the Mivra__ entries of saveOf in play.ts. The coin count is kept apart
 * as plain text, which is why storedCoins reads it without decoding.
 */
const encode = (v: unknown) => BitEncrypt.encode(JSON.stringify(v), buildSettings.storageCipherKey);

/** The Android app of store channel "amazon" with payments on, on a returning save. */
async function openAndroid(locale: string, save: Record<string, string> = {}): Promise<Page> {
  // The save is spread last, so its entry wins if it shares a key with the stored settings.
  return openStoreReady(browser, "index.html?host=android&channel=amazon", 5, {
    locale,
    init: {
      // Reused without a login, so no reply of the emulator switches it back.
      ...storedGameCustom({ pay_enabled: 1 }, DAY_S),
      ...save,
    },
  });
}

/**
 * A missing entry reads as null, which Number turns into 0, so a difference can be taken even
 * before any coins were stored.
 */
const storedCoins = async (page: Page) => Number(await page.evaluate(() => localStorage.getItem("Key_Gold")));

/**
 * Steps game time only, unlike the waitFor of play.ts: it neither gives real time to a slow reply
 * nor waits for a popup to finish opening. Callers therefore advance a little more before they tap
 * or take a picture.
 */
async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  // Quarter-second steps: the default 10 seconds allow at most 40, and the loop ends as soon as
  // the node shows.
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  expect(await shows(page, path), `${path} shows`).toBe(true);
}

async function press(page: Page, path: string): Promise<void> {
  expect(await tap(page, path), `tap ${path}`).toBe(true);
  await advance(page, 0.5);
}

test("the store page, the VIP popup and the settings' redeem and status popups", async () => {
  const page = await openAndroid("en-US");
  await openedIn(page, "Mivra_Main");
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 1);
  await screenshot(page, "pay-store");
  expect(await text(page, `${STORE}/coinPack1/coinButton/Label`)).toBe("$1.99");
  expect(await text(page, `${STORE}/giftPack/giftButton/giftCurPriceLabel`)).toBe("$3.99");

  // The settings key sits on the home page, so the walk leaves the store tab first.
  await press(page, "Canvas/bottomBar/button1");
  await press(page, "Canvas/pageContent/homePage/btn_setting");
  await waitFor(page, SETTING);
  await press(page, `${SETTING}/codeButton`);
  await waitFor(page, "Canvas/codePanel/window");
  await advance(page, 0.5);
  await screenshot(page, "pay-code-empty");
  expect(await tap(page, "Canvas/codePanel/window/inputBg/editBox")).toBe(true);
  // The text goes into a real DOM input rather than through the game's hook, so the wait for it
  // runs on real time.
  const field = page.locator("input[type=text]");
  await field.waitFor();
  await field.fill("GIFT-2800");
  await field.press("Enter");
  await advance(page, 0.5);
  await screenshot(page, "pay-code");
  // A code of its own, scripted, so that the run's seeded single-use code stays unused.
  const emu = inject("emulatorUrl");
  const script = (path: string, data: unknown) =>
    fetch(`${emu}/__emulator/script`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "GET", path, answers: [{ body: { code: 200, msg: "", data } }] }),
    });
  // Both answers must be in place before the OK key is pressed. Action 1509 is the 2800-coin pack
  // that payWorld.ts also uses for its seeded code.
  await script("/zv/redeem/codeInfo", { code: "GIFT-2800", actionId: 1509, redeemStatus: 0 });
  await script("/zv/redeem/updateStatus", {});
  // Read just before redeeming, so the check below measures the grant alone, whatever the save
  // held.
  const coinsBefore = await storedCoins(page);
  await press(page, "Canvas/codePanel/window/okButton");
  await waitFor(page, "Canvas/recieve/window");
  await advance(page, 0.5);
  await screenshot(page, "pay-code-granted");
  expect(await shows(page, "Canvas/codePanel")).toBe(false);
  expect((await storedCoins(page)) - coinsBefore).toBe(2800);
  await press(page, "Canvas/recieve/window/closeButton");

  await press(page, `${SETTING}/stateButton`);
  await waitFor(page, "Canvas/statePanel/window");
  await advance(page, 0.5);
  await screenshot(page, "pay-state");
  expect(await text(page, "Canvas/statePanel/window/vip/timeLabel")).toBe("Inactive");
  // With VIP inactive, this key leads on to the VIP popup.
  await press(page, "Canvas/statePanel/window/okButton");
  await waitFor(page, "Canvas/vipPanel/window");
  await advance(page, 1);
  await screenshot(page, "pay-vip");
  expect(await text(page, "Canvas/vipPanel/window/priceLabel")).toBe("$2.99 for 7 days of VIP");
  await page.context().close();
});

test("the store page with today's free coins taken and the gift pack cooling down", async () => {
  // The stamp is one hour old, which puts the gift pack partway through its wait when the store
  // opens.
  const page = await openAndroid("zh-CN", { Mivra__pay_giftpackRecieveTime: encode(Date.now() - HOUR_MS) });
  await openedIn(page, "Mivra_Main");
  // The app asks no privacy consent of its own: nothing stands over the Main scene.
  await advance(page, 1);
  expect(await shows(page, "zuvek_ysxy")).toBe(false);
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await press(page, `${STORE}/cards/freeCard/freeButton`);
  await advance(page, 0.5);
  await screenshot(page, "pay-store-free-reward");
  await press(page, "Canvas/recieve/window/closeButton");
  await advance(page, 1);
  await screenshot(page, "pay-store-cooling");
  expect(await shows(page, `${STORE}/giftPack/giftpackMask`)).toBe(true);
  // A 24-hour wait less the stored hour and the seconds spent so far gives 22:59 and some seconds.
  // Those vary from run to run, so any two digits pass, but a run taking over a minute to get here
  // would fail.
  expect(await text(page, `${STORE}/giftPack/giftpackMask/giftpackRemainLabel`)).toMatch(
    /^恢复倒计时\n22:59:\d\d$/,
  );
  // Checked as a pair: the taken mark must replace the claim key, not merely appear beside it.
  expect(await shows(page, `${STORE}/cards/freeCard/freeRecieveButton`)).toBe(true);
  expect(await shows(page, `${STORE}/cards/freeCard/freeButton`)).toBe(false);
  await page.context().close();
});
