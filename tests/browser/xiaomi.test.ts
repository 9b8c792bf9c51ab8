// The game on the simulated Xiaomi quick-game host in Chromium, against the built game and the
// emulator: start-up logs in through the host (its account id is the openid the maker's server
// sees) and asks for the player's card; the bottom banner lies on the game's bottom edge; a
// rewarded video is watched to its end; the template interstitial lies in the safe area; a coin
// pack bought on the store page is paid on the host's payment sheet with status 9000, and the
// coins come. Screenshots of the banner, the template interstitial and the payment step.
import type { Browser } from "playwright-core";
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
  requestVideo,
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

const STORE = "Canvas/pageContent/payPage/payPanel";
const TEMPLATE = "[data-host-ad='CustomAd']";
const BANNER = "[id^='host-banner-']";
/** A player of this test's own at the emulator (Xiaomi account ids are numbers). */
const ACCOUNT = "2882304401";

test("on the Xiaomi host: login with the account id, the player's card, the bottom banner, a video, a template interstitial, a purchase paid with 9000", async () => {
  const page = await openStoreReady(browser, `index.html?host=xiaomi&qgToken=${ACCOUNT}`, 5, {
    reset: false,
  });
  await started(page, "Mivra_Main");

  // Start-up: the host login and the card, then the maker's login under the account id.
  const names = async () => (await hostCalls(page)).map((c) => c.api);
  expect((await names()).filter((n) => n === "login")).toHaveLength(1);
  expect(await names()).toContain("getUserInfo");
  const logins = (await emulatorJournal()).filter(
    (e) => e.path === "/mini/login/login" && e.headers.openid === ACCOUNT,
  );
  expect(logins.length).toBeGreaterThan(0);

  // The bottom banner lies on the game's bottom edge, across its width.
  await page.evaluate(() =>
    (
      window as unknown as { zuvek_SdkManager: { showBannerByBottom(): void } }
    ).zuvek_SdkManager.showBannerByBottom(),
  );
  await advanceUntil(page, BANNER);
  await advance(page, 0.5);
  const place = await page.evaluate((selector) => {
    const canvas = document.getElementById("game-canvas")?.getBoundingClientRect();
    const banner = document.querySelector(selector)?.getBoundingClientRect();
    return canvas && banner
      ? {
          bottom: canvas.bottom - banner.bottom,
          left: banner.left - canvas.left,
          width: canvas.width - banner.width,
        }
      : null;
  }, BANNER);
  expect(place?.bottom).toBeCloseTo(0, 0);
  expect(place?.left).toBeCloseTo(0, 0);
  expect(place?.width).toBeCloseTo(0, 0);
  await screenshot(page, "xiaomi-banner");
  await page.evaluate(() =>
    (window as unknown as { zuvek_SdkManager: { hideBanner(): void } }).zuvek_SdkManager.hideBanner(),
  );

  // A rewarded video, watched to the end in the dev panel's overlay.
  const watched = requestVideo(page);
  await advanceUntil(page, "#host-ad-overlay");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 0.5);
  expect(await watched).toBe(true);
  // The video's overlay stays its 7 s.
  await advance(page, 8);

  // The template interstitial, drawn by the host at the style the manager gave it.
  await page.evaluate(() =>
    (
      window as unknown as { zuvek_SdkManager: { instance: { showSpotNativeTemp(): void } } }
    ).zuvek_SdkManager.instance.showSpotNativeTemp(),
  );
  await advanceUntil(page, TEMPLATE);
  await advance(page, 0.5);
  await screenshot(page, "xiaomi-template-interstitial");
  await page.click("[data-host-ad-close]");
  await advance(page, 0.5);
  expect(await page.isVisible(TEMPLATE)).toBe(false);

  // The store's first coin pack: the sheet takes the order as a record and pays it with 9000.
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 0.5);
  const [before] = await counters(page);
  await press(page, `${STORE}/coinPack1/coinButton`);
  await advanceUntil(page, "#host-dev-panel button:text-is('pay (9000)')");
  await screenshot(page, "xiaomi-payment");
  const paid = (await hostCalls(page)).find((c) => c.api === "pay");
  const order = paid?.arg?.orderInfo as Record<string, unknown> | undefined;
  expect(order?.appAccountId).toBe(Number(ACCOUNT));
  expect(typeof order?.sign).toBe("string");
  await choose(page, "#host-dev-panel", "pay (9000)");
  expect(await until(page, async () => (await counters(page))[0] > before)).toBe(true);

  const apis = await names();
  for (const name of ["login", "getUserInfo", "createRewardedVideoAd", "createCustomAd", "pay"])
    expect(apis, name).toContain(name);
  await page.context().close();
}, 90_000);
