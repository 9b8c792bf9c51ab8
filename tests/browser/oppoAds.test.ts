// The OPPO ads on the simulated quick-game host in Chromium, against the built game and the
// emulator's OPPO configuration: the home page shows the banner, the nine-grid portal and the
// drawer; the automatic loop shows an interstitial on the home page and none in a level; a level
// end shows the configured adapter's interstitial (a template ad); a request refused by the interval
// gate offers the host's add-to-desktop prompt; a rewarded video and a purchase still go through
// the dev panel. Screenshots of the home page with its promotion ads, an interstitial and the prompt.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, press, requestVideo, runOutOfTime, seedSave, shows, started, waitFor } from "./play";
import { blockedKeys } from "./reach";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HOME = "Canvas/pageContent/homePage";
const STORE = "Canvas/pageContent/payPage/payPanel";
const PORTAL = "#host-spot-overlay[data-host-spot='GamePortalAd']";
const SPOT = "#host-spot-overlay[data-host-spot='InterstitialAd']";
const DRAWER = "[data-host-ad='GameDrawerAd']";
const TEMPLATE = "[data-host-ad='CustomAd']";
const BANNER = "[id^='host-banner-']";

type Entry = { seq: number; api: string; answer?: string; args: unknown[] };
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
const lastSeq = async (page: Page) => (await journal(page)).at(-1)?.seq ?? 0;
/** Calls of `api` after the `seq`-th journal entry. */
const callsSince = async (page: Page, seq: number, api: string) =>
  (await journal(page)).filter((e) => e.seq > seq && e.api === api && e.answer === undefined);

const visible = (page: Page, selector: string) => page.isVisible(selector);

/** Steps game time until the page shows the element, up to `seconds`. */
async function waitForElement(page: Page, selector: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await visible(page, selector)); t += 0.25) {
    await advance(page, 0.25);
    await page.waitForTimeout(20);
  }
  expect(await visible(page, selector), `${selector} shows`).toBe(true);
}

const facade = <T>(page: Page, call: string) =>
  page.evaluate((c) => {
    const f = (window as unknown as { zuvek_SdkManager: Record<string, () => unknown> }).zuvek_SdkManager;
    return f[c]?.() as T;
  }, call);

test("OPPO ads: home promotion ads, the automatic loop, a level end's interstitial, the shortcut prompt", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  // A player of its own: another test's orders for the shared one would open the make-up mail here.
  const page = await openPage(browser, "index.html?host=oppo&qgToken=qg-token-ads", {
    locale: "zh-CN",
    init: seedSave(5, [1, 1, 1, 1, 1, 1, 1]),
  });
  await started(page, "Mivra_Main");

  // The home page opens the portal (over the game) and the drawer.
  await waitForElement(page, PORTAL);
  await waitForElement(page, DRAWER);
  // The home page asked for its banner before the 40 s gate: its next request shows one.
  await advance(page, 38);
  await facade(page, "hideBanner");
  await facade(page, "showBannerByBottom");
  await waitForElement(page, BANNER);
  expect(await visible(page, PORTAL)).toBe(true);
  await screenshot(page, "oppo-ads-home");
  await page.click("[data-host-spot-close]");
  await advance(page, 0.5);
  expect(await visible(page, PORTAL)).toBe(false);
  await screenshot(page, "oppo-ads-home-portal-closed");
  // The drawer waits folded at the edge, clear of the home's keys; a tap opens it, another folds it.
  const drawerWidth = async () => (await page.locator(DRAWER).boundingBox())?.width ?? 0;
  const folded = await drawerWidth();
  expect(folded).toBeLessThan(0.07 * (page.viewportSize()?.width ?? 0));
  expect(
    (await blockedKeys(page, HOME)).filter((k) => k.includes("GameDrawerAd")),
    "home keys under the drawer",
  ).toEqual([]);
  await page.click(DRAWER);
  await page.waitForTimeout(100);
  expect(await drawerWidth()).toBeGreaterThan(folded * 3);
  await page.click(DRAWER);
  await page.waitForTimeout(100);
  expect(await drawerWidth()).toBeCloseTo(folded, 0);

  // The loop's tick on the home page (45 s after the online data) asks a system interstitial.
  const beforeTick = await lastSeq(page);
  await waitForElement(page, SPOT, 10);
  expect(await callsSince(page, beforeTick, "createInterstitialAd")).toHaveLength(1);
  await page.click("[data-host-spot-close]");
  await advance(page, 0.5);

  // In a level the loop keeps quiet, tick after tick.
  await press(page, `${HOME}/startButton`);
  await advance(page, 1);
  if (await shows(page, "Canvas/propStart/window/startButton"))
    await press(page, "Canvas/propStart/window/startButton");
  await started(page, "Mivra_Game");
  const inLevel = await lastSeq(page);
  await advance(page, 50);
  expect(await callsSince(page, inLevel, "InterstitialAd.show")).toEqual([]);
  expect(await callsSince(page, inLevel, "CustomAd.show")).toEqual([]);

  // The level's end: the time-up popup asks an interstitial, of the adapter the pacing picks from
  // the configured list by the count of passed requests.
  const atEnd = await lastSeq(page);
  await runOutOfTime(page);
  const adapter = await page.evaluate(() => {
    const m = (
      window as unknown as { zuvek_SdkManager: { instance: { spots: string[]; spotCount: number } } }
    ).zuvek_SdkManager.instance;
    return m.spots[m.spotCount % m.spots.length];
  });
  await waitForElement(page, adapter === "oppo" ? TEMPLATE : SPOT, 3);
  expect(
    await callsSince(page, atEnd, adapter === "oppo" ? "CustomAd.show" : "InterstitialAd.show"),
  ).toHaveLength(1);
  await screenshot(page, "oppo-ads-interstitial");
  await page.click(adapter === "oppo" ? "[data-host-ad-close]" : "[data-host-spot-close]");
  await advance(page, 0.5);

  // A template laid over the time-up popup: the popup moves its keys clear of it, and goes back
  // once the player closed it.
  const popupY = () => page.evaluate(() => window.__game?.find("Canvas/timeOver/window")?.rect.y ?? 0);
  const laid = await popupY();
  await page.evaluate(() => {
    const m = (
      window as unknown as {
        zuvek_SdkManager: { instance: { loadCustomAd(): void; showTempSpot(): unknown } };
      }
    ).zuvek_SdkManager.instance;
    m.loadCustomAd();
    m.showTempSpot();
  });
  await waitForElement(page, TEMPLATE, 3);
  await advance(page, 0.5);
  await screenshot(page, "oppo-ads-template-over-popup");
  expect(
    (await blockedKeys(page, "Canvas/timeOver")).filter((k) => k.includes("CustomAd")),
    "time-up keys under the template",
  ).toEqual([]);
  expect(await popupY()).not.toBeCloseTo(laid, 0);
  await page.click("[data-host-custom-ad-close]");
  await advance(page, 0.5);
  expect(await popupY(), "the popup back at its place").toBeCloseTo(laid, 0);

  // Giving up asks again inside the 30 s interval: refused, it offers the host's shortcut prompt.
  const beforeGiveUp = await lastSeq(page);
  await press(page, "Canvas/timeOver/window/closeButton");
  const prompt = "#host-dev-panel button:text-is('add')";
  for (let i = 0; i < 20 && !(await page.isVisible(prompt)); i++) await advance(page, 0.1);
  expect(await page.isVisible(prompt)).toBe(true);
  expect(await callsSince(page, beforeGiveUp, "CustomAd.show")).toHaveLength(0);
  // The prompt waits for the player while the game goes on home.
  await advance(page, 1.5);
  await screenshot(page, "oppo-ads-shortcut-prompt");
  await page.click(prompt);
  await advance(page, 0.5);
  const answers = (await journal(page)).filter((e) => e.api === "installShortcut" && e.answer);
  expect(answers.map((e) => e.answer)).toContain("success");
  // Refusals in one frame (the give-up and the home page it goes back to) prompt once.
  expect((await journal(page)).filter((e) => e.api === "installShortcut" && !e.answer)).toHaveLength(1);

  // A rewarded video and a purchase still go through the dev panel.
  // Giving up a level goes back home.
  await started(page, "Mivra_Main");
  // The home page opens its portal again, maybe over an interstitial: the player closes each.
  for (let i = 0; i < 4 && (await page.locator("[data-host-spot-close]").count()) > 0; i++) {
    await page.locator("[data-host-spot-close]").last().click();
    await advance(page, 0.2);
  }
  const watched = requestVideo(page);
  await waitForElement(page, "#host-ad-overlay");
  await page.click("#host-ad-overlay button:text-is('watch to the end')");
  await advance(page, 0.5);
  expect(await watched).toBe(true);

  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 1);
  const coins = async () => Number(await page.evaluate(() => localStorage.getItem("Key_Gold")));
  const before = await coins();
  await press(page, `${STORE}/coinPack1/coinButton`);
  // The order is made at the emulator first: real time, not only game time.
  const payButton = "#host-dev-panel button:text-is('pay')";
  for (let i = 0; i < 100 && !(await visible(page, payButton)); i++) {
    // A request refused on the way may offer the shortcut again: the player adds it.
    if (await page.isVisible(prompt)) await page.click(prompt);
    await advance(page, 0.1);
    await page.waitForTimeout(100);
  }
  expect(await visible(page, payButton), "the payment sheet shows").toBe(true);
  await page.click(payButton);
  for (let i = 0; i < 40 && (await coins()) === before; i++) {
    await page.waitForTimeout(100);
    await advance(page, 0.1);
  }
  expect(await coins()).toBeGreaterThan(before);

  const [custom] = await callsSince(page, 0, "createCustomAd");
  expect(custom?.args[0]).toMatchObject({
    adUnitId: "1182901",
    style: { left: expect.any(Number), top: expect.any(Number), width: expect.any(Number) },
  });
  const calls = (await journal(page)).filter((e) => e.answer === undefined).map((e) => e.api);
  for (const name of [
    "createCustomAd",
    "createInterstitialAd",
    "createGamePortalAd",
    "createGameDrawerAd",
    "hasShortcutInstalled",
    "installShortcut",
    "RewardedVideoAd.show",
    "pay",
  ])
    expect(calls, name).toContain(name);
  await page.context().close();
});
