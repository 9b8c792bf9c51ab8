// The game on the simulated QQ host in Chromium, against the built game and the emulator:
// start-up logs in and asks for the configuration, a rewarded video closed early in the dev
// panel's overlay offers the retry dialog once, the save-to-desktop prompt comes, a coin pack
// bought on the store page pays through the host's star-currency sheet, a level end shows the
// interstitial and the app box opens as one of the host's own overlays. Screenshots of the retry
// dialog, the payment sheet and the app box.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openStoreReady, screenshot } from "./browser";
import {
  advance,
  advanceUntil,
  choose,
  counters,
  emulatorJournal,
  hostCalls,
  press,
  shows,
  started,
  until,
  waitFor,
} from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const RETRY = "zuvek_ttRewardedVideoAdDialog/panel";
const STORE = "Canvas/pageContent/payPage/payPanel";

type Facade = {
  showRewardedVideoAd(cb: (ok: boolean) => void): void;
  showSpotByFinish(): void;
  instance: { showAppBox2(): void };
};

/** Asks the facade for a rewarded video; answers what the game hears. */
const askVideo = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        (window as unknown as { zuvek_SdkManager: Facade }).zuvek_SdkManager.showRewardedVideoAd(resolve),
      ),
  );

test("on the QQ host: start-up, a video with its retry dialog, the save-to-desktop prompt, a purchase, an interstitial, the app box", async () => {
  const page = await openStoreReady(browser, "index.html?host=qq", 5);
  await started(page, "Mivra_Main");

  // Start-up: the login code exchanged for the openid, then the configuration on the QQ channel.
  const journal = await emulatorJournal();
  const paths = journal.map((e) => e.path);
  const exchanged = paths.indexOf("/mini/three/getOpenId");
  expect(exchanged).toBeGreaterThanOrEqual(0);
  expect(journal[exchanged]?.headers.channel).toBe("qq");
  expect(paths.indexOf("/mini/login/login", exchanged)).toBeGreaterThan(exchanged);

  // A rewarded video closed early: the retry dialog; giving up answers false.
  const first = askVideo(page);
  await advanceUntil(page, "#host-ad-overlay");
  await choose(page, "#host-ad-overlay", "close early");
  await waitFor(page, RETRY);
  await advance(page, 0.5);
  await screenshot(page, "qq-retry-dialog");
  await press(page, `${RETRY}/close`);
  await advance(page, 0.5);
  expect(await first).toBe(false);

  // The dialog comes once per install: the next early close answers false at once.
  await advance(page, 3.5);
  const second = askVideo(page);
  await advanceUntil(page, "#host-ad-overlay");
  await choose(page, "#host-ad-overlay", "close early");
  await advance(page, 0.5);
  expect(await second).toBe(false);
  expect(await shows(page, RETRY)).toBe(false);

  // The save-to-desktop prompt has come meanwhile, the configuration having arrived.
  await choose(page, "#host-dev-panel", "add");
  await page.click("#host-dev-panel-head");
  await advance(page, 1);

  // A level end, well after start: the system interstitial.
  await advance(page, 12);
  await page.evaluate(() =>
    (window as unknown as { zuvek_SdkManager: Facade }).zuvek_SdkManager.showSpotByFinish(),
  );
  await advanceUntil(page, "#host-ad-overlay[data-interstitial]");
  await choose(page, "#host-ad-overlay", "close");
  await advance(page, 0.5);

  // The app box, as the host draws it over the game.
  await page.evaluate(() =>
    (window as unknown as { zuvek_SdkManager: Facade }).zuvek_SdkManager.instance.showAppBox2(),
  );
  await advanceUntil(page, "#host-ad-overlay");
  await screenshot(page, "qq-app-box");
  await choose(page, "#host-ad-overlay", "close");
  await advance(page, 0.5);

  // The store's first coin pack: the host's sheet in star currency, then the coins; the status
  // calls go through the host's wx object.
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 0.5);
  const [before] = await counters(page);
  await press(page, `${STORE}/coinPack1/coinButton`);
  await advanceUntil(page, "#host-dev-panel button:text-is('pay')");
  await screenshot(page, "qq-payment-sheet");
  await choose(page, "#host-dev-panel", "pay");
  expect(await until(page, async () => (await counters(page))[0] > before)).toBe(true);
  const calls = await hostCalls(page);
  const sheet = calls.find((c) => c.api === "requestMidasPayment")?.arg;
  expect(sheet).toMatchObject({ prepayId: expect.any(String), starCurrency: expect.any(Number) });
  expect(Number(sheet?.starCurrency)).toBeGreaterThan(0);
  const statusPut = calls.find(
    (c) => c.api === "wx.request" && String(c.arg?.url).includes("/mini/wxpay/order"),
  );
  expect(statusPut?.arg?.method).toBe("PUT");
  await page.click("#host-dev-panel-head");
  await advance(page, 1);
  await press(page, "Canvas/bottomBar/button1");
  await advance(page, 1);

  // The purchase opened the ad-free window: a level end now brings no interstitial.
  const spots = (await hostCalls(page)).filter((c) => c.api === "InterstitialAd.show").length;
  await page.evaluate(() =>
    (window as unknown as { zuvek_SdkManager: Facade }).zuvek_SdkManager.showSpotByFinish(),
  );
  await advance(page, 2);
  expect(await page.locator("#host-ad-overlay[data-interstitial]").count()).toBe(0);
  expect((await hostCalls(page)).filter((c) => c.api === "InterstitialAd.show")).toHaveLength(spots);

  const names = (await hostCalls(page)).map((c) => c.api);
  for (const name of [
    "login",
    "request",
    "showShareMenu",
    "createInterstitialAd",
    "createRewardedVideoAd",
    "requestMidasPayment",
    "saveAppToDesktop",
    "InterstitialAd.show",
    "createAppBox",
    "AppBox.show",
  ])
    expect(names, name).toContain(name);
  await page.context().close();
});
