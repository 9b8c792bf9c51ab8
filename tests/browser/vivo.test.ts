// The game on the simulated vivo quick-game host in Chromium, against the built game and the
// emulator: start-up asks for the configuration first and fetches the openid afterwards, the
// banner keeps its timer, a pause after the start gate shows the configured interstitial, a
// rewarded video grants its reward, and the manager's modal goes to the host dialog. Screenshots
// of the banner, a template ad and the payment step. A second player watches a video from the
// store page with the game loop held, and cancels a purchase.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openStoreReady, screenshot } from "./browser";
import { advance, openedIn, press, shows, tap, waitFor } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SPOT = "#host-spot-overlay[data-host-spot='InterstitialAd']";
const TEMPLATE = "[data-host-ad='CustomAd']";
const BANNER = "[id^='host-banner-']";

type Entry = { seq: number; api: string; answer?: string; args: unknown[] };
type EmuEntry = { path: string; headers: Record<string, string> };
const emulatorJournal = async (): Promise<EmuEntry[]> =>
  (await (await fetch(`${inject("emulatorUrl")}/__emulator/journal`)).json()) as EmuEntry[];

const journal = (page: Page) =>
  page.evaluate(
    () =>
      (window.__host?.kit.journal.entries.map((e) => ({
        seq: e.seq,
        api: e.api,
        answer: e.answer,
        args: JSON.parse(JSON.stringify(e.args ?? [])),
      })) ?? []) as Entry[],
  );
const calls = async (page: Page, api: string) =>
  (await journal(page)).filter((e) => e.api === api && e.answer === undefined);

async function waitForElement(page: Page, selector: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await page.isVisible(selector)); t += 0.25) {
    await advance(page, 0.25);
    await page.waitForTimeout(20);
  }
  expect(await page.isVisible(selector), `${selector} shows`).toBe(true);
}

const facade = (page: Page, call: string) =>
  page.evaluate((c) => {
    const f = (window as unknown as { zuvek_SdkManager: Record<string, () => unknown> }).zuvek_SdkManager;
    f[c]?.();
  }, call);

test("on the vivo host: configuration then openid, banner, interstitial, video, dialog", async () => {
  const page = await openStoreReady(browser, "index.html?host=vivo", 5);
  await openedIn(page, "Mivra_Main");
  await advance(page, 2);
  if (await shows(page, "zuvek_ysxy/panel/agreeButton")) {
    await tap(page, "zuvek_ysxy/panel/agreeButton");
    await advance(page, 1);
  }
  // The configuration is asked before the host token is exchanged for the openid.
  let paths: string[] = [];
  for (let i = 0; i < 50 && !paths.includes("/mini/three/getOpenId"); i++) {
    await page.waitForTimeout(100);
    await advance(page, 0.1);
    paths = (await emulatorJournal()).map((e) => e.path);
  }
  const login = paths.indexOf("/mini/login/login");
  expect(login).toBeGreaterThanOrEqual(0);
  expect(paths.indexOf("/mini/three/getOpenId")).toBeGreaterThan(login);

  // The banner: the home page's own request holds the 10 s creation gate, so the banner timer
  // (15 s) brings the one asked for now.
  const bannersBefore = (await calls(page, "createBannerAd")).length;
  await facade(page, "showBannerByBottom");
  await waitForElement(page, BANNER, 17);
  expect((await calls(page, "createBannerAd")).length).toBeGreaterThan(bannersBefore);
  await screenshot(page, "vivo-banner");

  // A pause after the 10 s start gate shows the system interstitial ("vivo", the list's second entry).
  await facade(page, "showSpotByPause");
  await waitForElement(page, SPOT, 3);
  await page.click("[data-host-spot-close]");
  await advance(page, 0.5);

  // A template ad at its style.
  await facade(page, "showTemplateAD");
  await waitForElement(page, TEMPLATE, 3);
  await screenshot(page, "vivo-template");
  await page.click("[data-host-ad-close]");
  await advance(page, 0.5);

  const watched = page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        (
          window as unknown as {
            zuvek_SdkManager: { showRewardedVideoAd(cb: (ok: boolean) => void): void };
          }
        ).zuvek_SdkManager.showRewardedVideoAd(resolve),
      ),
  );
  await waitForElement(page, "#host-ad-overlay");
  await page.click("#host-ad-overlay button:text-is('watch to the end')");
  await advance(page, 0.5);
  expect(await watched).toBe(true);
  // The video's overlay stays its 7 s.
  await advance(page, 8);

  // The manager's own modal goes to the host dialog.
  const confirmed = page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        (
          window as unknown as {
            zuvek_SdkManager: { instance: { showModal(o: Record<string, unknown>): void } };
          }
        ).zuvek_SdkManager.instance.showModal({
          title: "T",
          content: "C",
          success: () => resolve("success"),
          fail: () => resolve("fail"),
        }),
      ),
  );
  await waitForElement(page, "#host-dev-panel button:text-is('确定')", 3);
  await page.click("#host-dev-panel button:text-is('确定')");
  await advance(page, 0.5);
  expect(await confirmed).toBe("success");

  // A purchase on the store page: the host's pay takes the order info text; "pay" grants the coins.
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, "Canvas/pageContent/payPage/payPanel");
  await advance(page, 1);
  const coins = async () => Number(await page.evaluate(() => localStorage.getItem("Key_Gold")));
  const before = await coins();
  await press(page, "Canvas/pageContent/payPage/payPanel/coinPack1/coinButton");
  const payButton = "#host-dev-panel button:text-is('pay')";
  for (let i = 0; i < 100 && (await page.locator(payButton).count()) === 0; i++) {
    await advance(page, 0.1);
    await page.waitForTimeout(100);
  }
  await screenshot(page, "vivo-payment");
  const [paid] = await calls(page, "pay");
  expect(typeof (paid?.args[0] as { orderInfo?: unknown } | undefined)?.orderInfo).toBe("string");
  await page.click(payButton);
  for (let i = 0; i < 40 && (await coins()) === before; i++) {
    await page.waitForTimeout(100);
    await advance(page, 0.1);
  }
  expect(await coins()).toBeGreaterThan(before);

  const apis = (await journal(page)).filter((e) => e.answer === undefined).map((e) => e.api);
  for (const name of [
    "login",
    "createBannerAd",
    "createInterstitialAd",
    "createRewardedVideoAd",
    "pay",
    "showDialog",
  ])
    expect(apis, name).toContain(name);
  await page.context().close();
}, 90_000);

const paused = (page: Page) => page.evaluate(() => window.__game?.paused() ?? null);
const coinsOf = async (page: Page) => Number(await page.evaluate(() => localStorage.getItem("Key_Gold")));

test("on the vivo host: a store video holds the game loop and grants, a cancelled payment answers 0", async () => {
  const page = await openStoreReady(browser, "index.html?host=vivo", 7);
  await openedIn(page, "Mivra_Main");
  await advance(page, 2);
  if (await shows(page, "zuvek_ysxy/panel/agreeButton")) {
    await tap(page, "zuvek_ysxy/panel/agreeButton");
    await advance(page, 1);
  }
  // The configuration has been applied once the openid is fetched.
  let paths: string[] = [];
  for (let i = 0; i < 50 && !paths.includes("/mini/three/getOpenId"); i++) {
    await page.waitForTimeout(100);
    await advance(page, 0.1);
    paths = (await emulatorJournal()).map((e) => e.path);
  }
  expect(paths).toContain("/mini/three/getOpenId");

  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, "Canvas/pageContent/payPage/payPanel");
  await advance(page, 1);

  // The store's video coins: the director holds the game loop from the show to the close.
  const beforeVideo = await coinsOf(page);
  expect(await paused(page)).toBe(false);
  await press(page, "Canvas/pageContent/payPage/payPanel/**/videoButton");
  await waitForElement(page, "#host-ad-overlay");
  expect(await paused(page), "paused while the video plays").toBe(true);
  await page.click("#host-ad-overlay button:text-is('watch to the end')");
  await advance(page, 0.5);
  expect(await paused(page), "resumed on its close").toBe(false);
  for (let i = 0; i < 40 && (await coinsOf(page)) === beforeVideo; i++) {
    await page.waitForTimeout(50);
    await advance(page, 0.25);
  }
  expect(await coinsOf(page)).toBeGreaterThan(beforeVideo);
  await waitFor(page, "Canvas/recieve/window/closeButton");
  await press(page, "Canvas/recieve/window/closeButton");
  // The video's overlay stays its 7 s.
  await advance(page, 8);

  // A purchase the player cancels on the host's sheet: the game hears 0, nothing is granted and
  // no order status goes to the server.
  await page.evaluate(() => {
    const f = (
      window as unknown as {
        zuvek_SdkManager: { callPay(a: unknown, cb?: (...r: unknown[]) => void): void };
      }
    ).zuvek_SdkManager;
    const answers: unknown[][] = [];
    (window as unknown as { payAnswers: unknown[][] }).payAnswers = answers;
    const callPay = f.callPay.bind(f);
    f.callPay = (a, cb) =>
      callPay(a, (...r) => {
        answers.push(r);
        cb?.(...r);
      });
  });
  const payAnswers = () => page.evaluate(() => (window as unknown as { payAnswers: unknown[][] }).payAnswers);
  const beforePay = await coinsOf(page);
  await press(page, "Canvas/pageContent/payPage/payPanel/coinPack1/coinButton");
  const cancelButton = "#host-dev-panel button:text-is('cancel')";
  for (let i = 0; i < 100 && (await page.locator(cancelButton).count()) === 0; i++) {
    await advance(page, 0.1);
    await page.waitForTimeout(100);
  }
  await page.click(cancelButton);
  for (let i = 0; i < 40 && (await payAnswers()).length === 0; i++) {
    await page.waitForTimeout(50);
    await advance(page, 0.1);
  }
  expect((await payAnswers()).map((r) => r[0])).toEqual([0]);
  await advance(page, 1);
  await page.waitForTimeout(200);
  expect(await coinsOf(page)).toBe(beforePay);
  const sent = (await emulatorJournal()).map((e) => e.path);
  expect(sent).toContain("/mini/order/unifyCreateOrder");
  expect(sent).not.toContain("/mini/order/updateOrderStatus");
  expect(sent).not.toContain("/emu/host/payNotice");
  await page.context().close();
}, 90_000);
