// The game on the simulated Alipay host in Chromium, against the built game and the emulator:
// start-up logs in with an auth code, exchanges it for the openid and asks for the configuration
// through the host's request; a rewarded video plays through the dev panel's overlay; a store
// purchase goes through the host's game payment and one status query; a won level sends the
// Wanledou report; the home page's side-bar entry opens its panel. Screenshot of the payment step.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, openStoreReady, screenshot } from "./browser";
import {
  advance,
  advanceUntil,
  counters,
  hostCalls,
  playToEnd,
  press,
  requestVideo,
  started,
  waitFor,
} from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HOME = "Canvas/pageContent/homePage";
const STORE = "Canvas/pageContent/payPage/payPanel";
const SIDE_PANEL = "Canvas/SideBar/window";

type Entry = { path: string; headers: Record<string, string>; query: Record<string, string>; body?: unknown };
const emulatorJournal = async (): Promise<Entry[]> =>
  (await (await fetch(`${inject("emulatorUrl")}/__emulator/journal`)).json()) as Entry[];

async function choose(page: Page, selector: string, label: string): Promise<void> {
  await advanceUntil(page, `${selector} button:text-is('${label}')`);
  await page.locator(selector).getByRole("button", { name: label, exact: true }).first().click();
}

/** The game shows interstitials on its pages here: the player closes the one in the way. */
async function closeInterstitial(page: Page): Promise<void> {
  const close = page.locator("#host-ad-overlay button:text-is('close')");
  if ((await close.count()) > 0) await close.first().click();
  await advance(page, 0.25);
}

async function until(page: Page, done: () => Promise<boolean>, seconds = 10): Promise<boolean> {
  for (let t = 0; t < seconds && !(await done()); t += 0.25) {
    await page.waitForTimeout(25);
    await advance(page, 0.25);
  }
  return done();
}

test("on the Alipay host: login, a video, a purchase through the host payment, the side-bar panel", async () => {
  const page = await openStoreReady(browser, "index.html?host=zhifubao&myOpenid=ali-browser-1", 5);
  await started(page, "Mivra_Main");

  // Start-up: the auth code's exchange in the host's form, then the configuration with its time.
  const journal = await emulatorJournal();
  const exchange = journal.find((e) => e.path === "/mini/three/getOpenId");
  expect(exchange?.headers.channel).toBe("zhifubao");
  expect(exchange?.query.code).toMatch(/~ali-browser-1$/);
  const logins = journal.filter((e) => e.path === "/mini/login/login");
  expect(logins).toHaveLength(1);
  expect(logins[0]?.query.time).toMatch(/^\d+$/);

  // A rewarded video, watched to the end in the dev panel's overlay.
  await advance(page, 1);
  const watched = requestVideo(page);
  await advanceUntil(page, "#host-ad-overlay");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 0.5);
  expect(await watched).toBe(true);

  // The store's first coin pack: the host's payment, then one status query gives the coins.
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 0.5);
  const [before] = await counters(page);
  await press(page, `${STORE}/coinPack1/coinButton`);
  await advanceUntil(page, "#host-dev-panel button:text-is('pay')");
  await closeInterstitial(page);
  await screenshot(page, "alipay-payment");
  await choose(page, "#host-dev-panel", "pay");
  expect(await until(page, async () => (await counters(page))[0] > before)).toBe(true);
  const payment = (await hostCalls(page)).find((c) => c.api === "requestGamePayment")?.arg;
  expect(payment).toMatchObject({
    customId: expect.any(String),
    extraInfo: { cpOrderNumber: expect.anything() },
  });
  const queries = (await emulatorJournal()).filter((e) => e.path === "/mini/order/queryOrderStatus");
  expect(queries).toHaveLength(1);
  expect(queries[0]?.query.channel).toBe("zhifubao");

  // The home page's side-bar entry opens the panel.
  await page.click("#host-dev-panel-head");
  await waitFor(page, "Canvas/recieve");
  await advance(page, 0.5);
  await press(page, "Canvas/recieve/window/closeButton");
  await advance(page, 1);
  await press(page, "Canvas/bottomBar/button1");
  await waitFor(page, `${HOME}/sideBar`);
  await advance(page, 1);
  await closeInterstitial(page);
  await press(page, `${HOME}/sideBar`);
  await waitFor(page, `${SIDE_PANEL}/go_btn`);
  await advance(page, 0.5);
  await screenshot(page, "alipay-sidebar-panel");

  const names = (await hostCalls(page)).map((c) => c.api);
  for (const name of [
    "getAuthCode",
    "gameBiz.reportAuthorized",
    "getSystemInfo",
    "getLaunchOptionsSync",
    "request",
    "createRewardedAd",
    "RewardedAd.show",
    "requestGamePayment",
    "gameBiz.reportCustomEvent",
  ])
    expect(names, name).toContain(name);
  await page.context().close();
});

test("on the Alipay host: a won level sends the Wanledou report", async () => {
  const page = await openPage(browser, "index.html?host=zhifubao&myOpenid=ali-new-player", {
    locale: "zh-CN",
  });
  await started(page, "Mivra_Game");
  await advance(page, 1);
  expect(await playToEnd(page)).toBe(3);
  await waitFor(page, "Canvas/win");
  await advance(page, 1);
  const submitted = async () =>
    (await emulatorJournal()).some(
      (e) =>
        e.path === "/mini/three/ali/action/submit" &&
        JSON.stringify(e.body ?? "").includes("tosk_game_pass_every_1"),
    );
  expect(await until(page, submitted)).toBe(true);
  await page.context().close();
});
