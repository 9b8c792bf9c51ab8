// The game on the simulated Kuaishou host in Chromium, against the built game and the emulator:
// the login goes out 300 ms after start-up and the configuration follows; a rewarded video plays
// the first unit through the dev panel's overlay; a level end shows an interstitial and a second
// one within 20 s is refused; a coin pack bought on the store page pays a tenth of its price
// through the host's game payment and the server's deduction of the same amount, and the coins come. Screenshots of the video overlay,
// the interstitial and the payment step.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openStoreReady, screenshot } from "./browser";
import { advance, advanceUntil, counters, press, requestVideo, started, waitFor } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const STORE = "Canvas/pageContent/payPage/payPanel";
const SPOT = "#host-spot-overlay[data-host-spot='InterstitialAd']";

type Entry = { path: string; method?: string; body?: unknown; query: Record<string, string> };
const emulatorJournal = async (): Promise<Entry[]> =>
  (await (await fetch(`${inject("emulatorUrl")}/__emulator/journal`)).json()) as Entry[];

/** The host calls the game made so far, oldest first, with the engine time of each. */
const hostCalls = (page: Page) =>
  page.evaluate(
    () =>
      window.__host?.kit.journal.entries
        .filter((e) => e.answer === undefined)
        .map((e) => ({ api: e.api, arg: e.args[0] as Record<string, unknown> | undefined })) ?? [],
  );

async function choose(page: Page, selector: string, label: string): Promise<void> {
  await advanceUntil(page, `${selector} button:text-is('${label}')`);
  await page.locator(selector).getByRole("button", { name: label, exact: true }).first().click();
}

async function until(page: Page, done: () => Promise<boolean>, seconds = 10): Promise<boolean> {
  for (let t = 0; t < seconds && !(await done()); t += 0.25) {
    await page.waitForTimeout(25);
    await advance(page, 0.25);
  }
  return done();
}

const callFacade = (page: Page, member: string) =>
  page.evaluate(
    (name) =>
      (window as unknown as { zuvek_SdkManager: Record<string, () => void> }).zuvek_SdkManager[name]?.(),
    member,
  );

test("on the Kuaishou host: start-up, a video, two level-end interstitials, a purchase", async () => {
  // A player of its own: the shared one's purchases in other files open its ad-free window.
  const page = await openStoreReady(browser, "index.html?host=kuaishou&ksOpenid=ks-manager", 5);
  await started(page, "Mivra_Main");

  // Start-up: one login, the code exchange, then the configuration.
  const names = async () => (await hostCalls(page)).map((c) => c.api);
  expect((await names()).filter((n) => n === "login")).toHaveLength(1);
  const paths = (await emulatorJournal()).map((e) => e.path);
  const exchanged = paths.indexOf("/mini/three/getOpenId");
  expect(exchanged).toBeGreaterThanOrEqual(0);
  expect(paths.indexOf("/mini/login/login")).toBeGreaterThanOrEqual(0);

  // The ads are made: one video object per unit and the interstitial.
  const calls = await hostCalls(page);
  const videos = calls.filter((c) => c.api === "createRewardedVideoAd").map((c) => c.arg?.adUnitId);
  expect(videos.length).toBeGreaterThanOrEqual(2);
  expect(new Set(videos).size).toBe(videos.length);
  expect(calls.some((c) => c.api === "createInterstitialAd")).toBe(true);

  // A rewarded video on the first unit, watched to the end in the dev panel's overlay.
  const watched = requestVideo(page);
  await advanceUntil(page, "#host-ad-overlay");
  await screenshot(page, "ks-video-overlay");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 0.5);
  expect(await watched).toBe(true);
  const shown = (await hostCalls(page)).filter((c) => c.api === "RewardedVideoAd.show");
  expect(shown).toHaveLength(1);
  expect(shown[0]?.arg).toBe(videos[0]);

  // A level end shows the interstitial; a second within 20 s is refused.
  const spotShows = async () => (await names()).filter((n) => n === "InterstitialAd.show").length;
  await callFacade(page, "showSpotByFinish");
  await advanceUntil(page, SPOT);
  await advance(page, 0.5);
  await screenshot(page, "ks-interstitial");
  await page.click("[data-host-spot-close]");
  await advance(page, 2);
  await callFacade(page, "showSpotByFinish");
  await advance(page, 2);
  expect(await spotShows()).toBe(1);

  // The store's first coin pack: the game payment of a tenth of the price, then the deduction.
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 0.5);
  const [before] = await counters(page);
  await press(page, `${STORE}/coinPack1/coinButton`);
  await advanceUntil(page, "#host-dev-panel button:text-is('pay')");
  await screenshot(page, "ks-payment");
  await choose(page, "#host-dev-panel", "pay");
  expect(await until(page, async () => (await counters(page))[0] > before)).toBe(true);
  const journal = await emulatorJournal();
  const order = journal.find((e) => e.path === "/mini/order/unifyCreateOrder");
  expect(order).toBeDefined();
  const payment = (await hostCalls(page)).find((c) => c.api === "requestGamePayment")?.arg;
  const deduction = journal.filter((e) => e.path === "/mini/order/ksPay");
  expect(deduction).toHaveLength(1);
  const amount = Number(deduction[0]?.query.amount);
  expect(Number(payment?.buy_quantity)).toBe(amount);
  expect(amount).toBeGreaterThan(0);
  expect(payment?.third_party_trade_no).toEqual(expect.any(String));

  // An asset report goes out through the host's own request (the emulator's configuration turns them on).
  await page.evaluate(() =>
    (
      window as unknown as { zuvek_SdkManager: { assetsReport(r: unknown): void } }
    ).zuvek_SdkManager.assetsReport({
      eventType: "cost",
      source: "store",
      action: "buy",
      content: [{ type: "coin", count: 10 }],
    }),
  );
  await advance(page, 0.5);
  const report = (await hostCalls(page)).find((c) => c.api === "request")?.arg;
  expect(String(report?.url)).toContain("/app/events/consumeOutputEvents");

  const all = await names();
  for (const name of [
    "login",
    "WftSdk.new",
    "WftSdk.reportActive",
    "WftSdk.reportAd",
    "createRewardedVideoAd",
    "createInterstitialAd",
    "requestGamePayment",
    "request",
  ])
    expect(all, name).toContain(name);
  await page.context().close();
});
