// The game on the simulated OPPO quick-game host in Chromium, against the built game and the
// emulator: start-up logs in with the host token as openid, the home page shows the host banner
// after its 40 s gate, a rewarded video plays behind the loading overlay, and a purchase in the
// store pays through the host's payment sheet. Screenshots of the banner, the video overlay and
// the payment sheet.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, openedIn, requestVideo, seedSave, shows, tap, waitFor } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const STORE = "Canvas/pageContent/payPage/payPanel";
// A player of its own: other tests play the default quick-game player at the same emulator.
const TOKEN = "qg-token-oppo-store";

type Entry = { path: string; headers: Record<string, string> };
const emulatorJournal = async (): Promise<Entry[]> =>
  (await (await fetch(`${inject("emulatorUrl")}/__emulator/journal`)).json()) as Entry[];

const hostCalls = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __host?: { kit: { journal: { calls(): string[] } } } }
      ).__host?.kit.journal.calls() ?? [],
  );

/** Steps game time until the page holds the element, up to `seconds`. */
async function waitForElement(page: Page, selector: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await page.isVisible(selector)); t += 0.25) {
    await advance(page, 0.25);
    await page.waitForTimeout(20);
  }
  expect(await page.isVisible(selector), `${selector} shows`).toBe(true);
}

/** Closes whatever host ad overlays stand over the game (a portal, maybe over an interstitial). */
async function closeHostSpots(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.locator("[data-host-spot-close]").count()) > 0; i++) {
    await page.locator("[data-host-spot-close]").last().click();
    await advance(page, 0.2);
  }
}

test("on the OPPO host: login with the host token, the banner after its gate, a video, a purchase", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, `index.html?host=oppo&qgToken=${TOKEN}`, {
    locale: "zh-CN",
    init: seedSave(5, [1, 1, 1, 1, 1, 1, 1]),
  });
  await openedIn(page, "Mivra_Main");
  await advance(page, 2);
  if (await shows(page, "zuvek_ysxy/panel/agreeButton")) {
    await tap(page, "zuvek_ysxy/panel/agreeButton");
    await advance(page, 1);
  }
  const login = (await emulatorJournal()).find((e) => e.path === "/mini/login/login");
  expect(login?.headers.openid).toBe(TOKEN);

  // The home page asked for its banner at load, before the 40 s gate: as after a level (which
  // hides it) the home page's next request shows one.
  await advance(page, 40);
  await page.evaluate(() => {
    const f = (window as unknown as { zuvek_SdkManager: { hideBanner(): void; showBannerByBottom(): void } })
      .zuvek_SdkManager;
    f.hideBanner();
    f.showBannerByBottom();
  });
  await waitForElement(page, "[id^='host-banner-']");
  await screenshot(page, "oppo-banner");

  const watched = requestVideo(page);
  await waitForElement(page, "#host-ad-overlay");
  await screenshot(page, "oppo-video");
  await page.click("#host-ad-overlay button:text-is('watch to the end')");
  await advance(page, 0.5);
  expect(await watched).toBe(true);

  // The home page may open the host's promotion portal over the game: the player closes it.
  await closeHostSpots(page);
  await tap(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 1);
  const coins = async () => Number(await page.evaluate(() => localStorage.getItem("Key_Gold")));
  const before = await coins();
  expect(await tap(page, `${STORE}/coinPack1/coinButton`)).toBe(true);
  await waitForElement(page, "#host-dev-panel button:text-is('pay')");
  await closeHostSpots(page);
  await screenshot(page, "oppo-pay-sheet");
  await page.click("#host-dev-panel button:text-is('pay')");
  for (let i = 0; i < 40 && (await coins()) === before; i++) {
    await page.waitForTimeout(100);
    await advance(page, 0.1);
  }
  expect(await coins()).toBeGreaterThan(before);

  const calls = await hostCalls(page);
  for (const name of [
    "getSystemInfoSync",
    "getDeviceId",
    "initAdService",
    "login",
    "createBannerAd",
    "createRewardedVideoAd",
    "RewardedVideoAd.load",
    "RewardedVideoAd.show",
    "pay",
  ])
    expect(calls, name).toContain(name);
  const paySign = await page.evaluate(() => {
    const j = (
      window as unknown as { __host: { kit: { journal: { callsOf(a: string): { args: unknown[] }[] } } } }
    ).__host.kit.journal;
    return (j.callsOf("pay")[0]?.args[0] as { paySign?: string } | undefined)?.paySign;
  });
  expect(paySign).toMatch(/^[0-9a-f]{32}$/);
  await page.context().close();
});
