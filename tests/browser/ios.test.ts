// The game on the simulated iOS app and in the blank build, in Chromium against the built game
// and the emulator. iOS: start-up tells the app it is ready, the app hands over its data and the
// start ends through that configuration; the licence strip and the age badge show; a rewarded
// video and a store purchase go through the app and come back through its callback, the order is
// created and marked bought at the emulator and the coins are granted. The blank build starts at
// once and grants a video and a purchase with no host and no order. Screenshots of the home page
// with strip and badge, the store purchase in the dev panel and the bridge journal.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, openStoreReady, screenshot } from "./browser";
import { advance, openedIn, seedSave, shows, tap, waitFor } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const STORE = "Canvas/pageContent/payPage/payPanel";
const STRIP = "**/zuvek_isbn_node";
const BADGE = "**/zuvek_shiling";

type Entry = { method: string; path: string; query: Record<string, string>; body: string | null };
const emulatorJournal = async (): Promise<Entry[]> =>
  (await (await fetch(`${inject("emulatorUrl")}/__emulator/journal`)).json()) as Entry[];

type Line = { api: string; args: unknown[]; at: number; answer?: string };
/** The app's journal: "MyManager.<selector>" calls and the globals it called back. */
const appJournal = (page: Page): Promise<Line[]> =>
  page.evaluate(() =>
    (
      (window as unknown as { __host: { kit: { journal: { entries: Line[] } } } }).__host.kit.journal
        .entries ?? []
    ).map((e) => ({
      api: e.api,
      args: [...e.args],
      at: e.at,
      ...(e.answer === undefined ? {} : { answer: e.answer }),
    })),
  );
const selectors = async (page: Page) =>
  (await appJournal(page))
    .filter((e) => e.answer === undefined && e.api.startsWith("MyManager."))
    .map((e) => e.api);
const callbacks = async (page: Page, name: string) =>
  (await appJournal(page)).filter((e) => e.answer !== undefined && e.api === name).map((e) => e.args);

const coins = async (page: Page) => Number(await page.evaluate(() => localStorage.getItem("Key_Gold")));

/** Steps game time until the page holds the element, up to `seconds`. */
async function waitForElement(page: Page, selector: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await page.isVisible(selector)); t += 0.25) {
    await advance(page, 0.25);
    await page.waitForTimeout(20);
  }
  expect(await page.isVisible(selector), `${selector} shows`).toBe(true);
}

async function until(page: Page, done: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 60 && !(await done()); i++) {
    await page.waitForTimeout(100);
    await advance(page, 0.1);
  }
  expect(await done(), what).toBe(true);
}

const watchVideo = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve) =>
        (
          window as unknown as { zuvek_SdkManager: { showRewardedVideoAd(cb: (ok: unknown) => void): void } }
        ).zuvek_SdkManager.showRewardedVideoAd(resolve),
      ),
  );

const startUpOver = (page: Page) =>
  page.evaluate(() => {
    const f = (
      window as unknown as { zuvek_SdkManager?: { instance?: { _callBackInitDataComplete?: unknown } } }
    ).zuvek_SdkManager;
    return f?.instance?._callBackInitDataComplete === true;
  });

test("on the iOS app: ready, data from the app, strip and badge, a video and a store purchase through the app", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html?host=ios", {
    locale: "zh-CN",
    init: seedSave(5, [1, 1, 1, 1, 1, 1, 1]),
  });
  await openedIn(page, "Mivra_Main");
  // The app hands over its data half a second after "SdkReady": start-up ends through it, long
  // before the 5 s fallback.
  const lines = await appJournal(page);
  const at = (api: string) => lines.find((e) => e.api === api)?.at ?? Number.NaN;
  const handedOver = lines.filter((e) => e.api === "zuvek_ios_initOnlineData");
  expect(handedOver.map((e) => e.answer)).toEqual(["called"]);
  expect(at("zuvek_ios_initOnlineData") - at("MyManager.SdkReady")).toBeLessThan(5000);
  const index = (api: string) => lines.findIndex((e) => e.api === api);
  expect(index("zuvek_ios_initOnlineData")).toBeLessThan(index("MyManager.getHeader"));
  expect(index("MyManager.getHeader")).toBeLessThan(index("MyManager.initSdkOver:"));
  expect(await startUpOver(page)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem("zuvek_sdk_online_data"))).toContain("serverVersion");

  // The home page: the licence strip and the 12+ badge while the app answers "isCurrentLanguageEn" 1.
  await advance(page, 1);
  expect(await shows(page, STRIP), "licence strip").toBe(true);
  expect(await shows(page, BADGE), "age badge").toBe(true);
  expect(await selectors(page)).toContain("MyManager.isCurrentLanguageEn");
  await screenshot(page, "ios-home-strip-badge");

  // A rewarded video through the dev panel comes back as action 2004.
  const watched = watchVideo(page);
  await waitForElement(page, "#host-ad-overlay");
  await page.click("#host-ad-overlay button:text-is('watch to the end')");
  await advance(page, 0.5);
  expect(await watched).toBeTruthy();
  expect(await callbacks(page, "zuvek_oc_Calljs")).toEqual([[2004, 1, ""]]);

  // A store purchase: "pay:" to the app while the order is created; "pay" in the dev panel.
  await tap(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 1);
  const before = await coins(page);
  expect(await tap(page, `${STORE}/coinPack1/coinButton`)).toBe(true);
  await waitForElement(page, "#host-dev-panel button:text-is('pay')");
  const pay = (await appJournal(page)).find((e) => e.api === "MyManager.pay:");
  const request = JSON.parse(String(pay?.args[0])) as { action: number; orderNO: string };
  expect(request.orderNO).toBe("");
  await until(
    page,
    async () => (await emulatorJournal()).some((e) => e.path === "/mini/order/unifyCreateOrder"),
    "order created",
  );
  await screenshot(page, "ios-store-purchase");
  await page.click("#host-dev-panel button:text-is('pay')");
  await until(page, async () => (await coins(page)) > before, "coins granted");
  expect((await callbacks(page, "zuvek_oc_Calljs")).at(-1)).toEqual([request.action, 1, ""]);
  const journal = await emulatorJournal();
  const created = journal.find((e) => e.path === "/mini/order/unifyCreateOrder");
  const body = JSON.parse(String(created?.body)) as { appId: unknown; actionId: number };
  expect([typeof body.appId, body.actionId]).toEqual(["number", request.action]);
  const bought = journal.find((e) => e.path === "/mini/order/updateOrderStatus" && e.query.status === "1");
  expect(bought?.query.orderSn).toEqual(expect.stringMatching(/^EMU/));
  const orders = JSON.parse((await page.evaluate(() => localStorage.getItem("zv_ios_orderDatas"))) ?? "{}");
  expect(orders[String(bought?.query.orderSn)]).toBe(String(request.action));
  // The store told the maker's server of the payment, and the granted order is reported delivered.
  const sn = String(bought?.query.orderSn);
  await until(
    page,
    async () => {
      const r = await fetch(`${inject("emulatorUrl")}/mini/order/queryOrderStatus?orderSn=${sn}`);
      return ((await r.json()) as { data?: { status?: number } }).data?.status === 4;
    },
    "order delivered",
  );

  // The journal in the open panel: the selectors in the order they were sent.
  const sent = await selectors(page);
  const order = ["SdkReady", "getHeader", "getGameOnlieData", "initSdkOver:", "showRewarded", "pay:"].map(
    (s) => `MyManager.${s}`,
  );
  expect(order.map((s) => sent.indexOf(s))).toEqual(
    [...order.map((s) => sent.indexOf(s))].sort((a, b) => a - b),
  );
  expect(order.every((s) => sent.includes(s))).toBe(true);
  await page.evaluate(() => {
    const list = document.querySelector("#host-dev-panel");
    list?.querySelectorAll("div").forEach((d) => {
      if (d.scrollHeight > d.clientHeight) d.scrollTop = d.scrollHeight;
    });
  });
  await screenshot(page, "ios-bridge-journal");
  await page.context().close();
});

test("in the blank build: started at once, a video and a purchase granted with no host and no order", async () => {
  // No configuration ever reaches this build: the store's switches are what an earlier run stored.
  const page = await openStoreReady(browser, "index.html?host=kongbai", 5);
  await openedIn(page, "Mivra_Main");
  expect(await startUpOver(page)).toBe(true);

  expect(await watchVideo(page)).toBe(true);
  expect(await page.isVisible("#host-ad-overlay")).toBe(false);

  await tap(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 1);
  const before = await coins(page);
  expect(await tap(page, `${STORE}/coinPack1/coinButton`)).toBe(true);
  await until(page, async () => (await coins(page)) > before, "coins granted");
  const paths = (await emulatorJournal()).map((e) => e.path);
  expect(paths.filter((p) => p.includes("/order/"))).toEqual([]);
  await page.context().close();
});
