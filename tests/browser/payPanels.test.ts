// The store page, the VIP popup and the settings' redeem-code and status popups in Chromium against
// the built game and the emulator, as the Android app of store channel "amazon" with payments on.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";
import { launchBrowser, screenshot } from "./browser";
import { advance, openedIn, seedSave, shows, tap, text } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const STORE = "Canvas/pageContent/payPage/payPanel";
const SETTING = "Canvas/setting/window/homeNode";

const HOUR_MS = 3_600_000;
const encode = (v: unknown) => BitEncrypt.encode(JSON.stringify(v), buildSettings.storageCipherKey);

/** Payments on, as the login reply would leave them, on a returning save. */
function switches(): Record<string, string> {
  const online = { sp: 0, gameConfig: { isOpenPay: 0, gameCustom: { pay_enabled: 1 } } };
  return {
    ...seedSave(5, [1, 1, 1, 1, 1, 1, 1]),
    isOpenPay: "false",
    zuvek_sdk_online_data: JSON.stringify(online),
  };
}

/** Opens the Android host whose app answers the store channel "amazon". */
async function openAndroid(locale: string, save: Record<string, string> = {}): Promise<Page> {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const context = await browser.newContext({ viewport: { width: 450, height: 800 }, locale });
  await context.addInitScript(
    (items) => {
      if (!sessionStorage.getItem("__seeded")) {
        sessionStorage.setItem("__seeded", "1");
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }
      // The app's store channel, as the native bridge reports it.
      let facade: Record<string, unknown> | undefined;
      Object.defineProperty(window, "zuvek_SdkManager", {
        configurable: true,
        get: () => facade,
        set: (v: Record<string, unknown>) => {
          facade = v;
          if (v) v.getNativeSys = () => "amazon";
        },
      });
    },
    { ...switches(), ...save },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${inject("baseUrl")}/index.html?host=android&test=1`);
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await page.evaluate(() => window.__game?.ready);
  expect(errors).toEqual([]);
  return page;
}

async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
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

  await press(page, "Canvas/bottomBar/button1");
  await press(page, "Canvas/pageContent/homePage/btn_setting");
  await waitFor(page, SETTING);
  await press(page, `${SETTING}/codeButton`);
  await waitFor(page, "Canvas/codePanel/window");
  await advance(page, 0.5);
  await screenshot(page, "pay-code-empty");
  expect(await tap(page, "Canvas/codePanel/window/inputBg/editBox")).toBe(true);
  const field = page.locator("input[type=text]");
  await field.waitFor();
  await field.fill("GIFT-2800");
  await field.press("Enter");
  await advance(page, 0.5);
  await screenshot(page, "pay-code");
  await press(page, "Canvas/codePanel/window/closeButton");

  await press(page, `${SETTING}/stateButton`);
  await waitFor(page, "Canvas/statePanel/window");
  await advance(page, 0.5);
  await screenshot(page, "pay-state");
  expect(await text(page, "Canvas/statePanel/window/vip/timeLabel")).toBe("Not activated");
  await press(page, "Canvas/statePanel/window/okButton");
  await waitFor(page, "Canvas/vipPanel/window");
  await advance(page, 1);
  await screenshot(page, "pay-vip");
  expect(await text(page, "Canvas/vipPanel/window/priceLabel")).toBe(
    "$2.99, valid within 7x24 hour after purchase",
  );
  await page.context().close();
});

test("the store page with today's free coins taken and the gift pack cooling down", async () => {
  const page = await openAndroid("zh-CN", { Mivra__pay_giftpackRecieveTime: encode(Date.now() - HOUR_MS) });
  await openedIn(page, "Mivra_Main");
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await press(page, `${STORE}/cards/freeCard/freeButton`);
  await advance(page, 0.5);
  await screenshot(page, "pay-store-free-reward");
  await press(page, "Canvas/recieve/window/closeButton");
  await advance(page, 1);
  await screenshot(page, "pay-store-cooling");
  expect(await shows(page, `${STORE}/giftPack/giftpackMask`)).toBe(true);
  expect(await text(page, `${STORE}/giftPack/giftpackMask/giftpackRemainLabel`)).toMatch(
    /^恢复倒计时\n22:59:\d\d$/,
  );
  expect(await shows(page, `${STORE}/cards/freeCard/freeRecieveButton`)).toBe(true);
  expect(await shows(page, `${STORE}/cards/freeCard/freeButton`)).toBe(false);
  await page.context().close();
});
