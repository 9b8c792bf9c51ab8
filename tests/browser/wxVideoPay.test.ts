// The WeChat host's rewarded video and payment in Chromium against the built game and the emulator:
// the time-up popup's free key plays a video through the dev panel's overlay, watched to the end it
// grants the extra time, closed early it shows the toast; a coin pack bought on the store page
// opens the payment sheet and "pay" adds its coins. Screenshots of the overlay, the sheet and the
// journal after the purchase.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openStoreReady, screenshot } from "./browser";
import {
  advance,
  advanceUntil,
  counters,
  gameState,
  hostCalls,
  press,
  runOutOfTime,
  shows,
  started,
  text,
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
const TIME_UP = "Canvas/timeOver";

/** Clicks the dev panel's button of that label once the element shows. */
async function choose(page: Page, selector: string, label: string): Promise<void> {
  await advanceUntil(page, selector);
  await page.locator(selector).getByRole("button", { name: label, exact: true }).click();
}

test("a rewarded video from the time-up popup, then a coin pack bought through the payment sheet", async () => {
  const page = await openStoreReady(browser, "index.html?host=wx", 12);
  await started(page, "Mivra_Main");
  await press(page, `${HOME}/startButton`);
  await started(page, "Mivra_Game");

  // Closed early: no extra time, the popup stays.
  await runOutOfTime(page);
  expect(await text(page, `${TIME_UP}/window/videoButton/Label`)).toBe("免费");
  await press(page, `${TIME_UP}/window/videoButton`);
  await choose(page, "#host-ad-overlay", "close early");
  await advance(page, 0.5);
  expect(await shows(page, TIME_UP)).toBe(true);
  const toasts = (await hostCalls(page)).filter((c) => c.api === "showToast").map((c) => c.arg?.title);
  expect(toasts).toContain("视频未完播");
  expect(await gameState(page)).not.toBe(1);

  // Watched to the end: the extra time, the level goes on.
  await press(page, `${TIME_UP}/window/videoButton`);
  await advanceUntil(page, "#host-ad-overlay");
  await screenshot(page, "wx-video-overlay");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 1);
  expect(await shows(page, TIME_UP)).toBe(false);
  expect(await gameState(page)).toBe(1);

  // Home, then the store's first coin pack: the sheet tops the host account up, "pay" adds the coins.
  await press(page, "**/topNode/setting");
  await waitFor(page, "Canvas/setting");
  await advance(page, 0.5);
  await press(page, "Canvas/setting/window/pausenode/homeButton");
  await waitFor(page, "Canvas/quit");
  await advance(page, 0.5);
  await press(page, "Canvas/quit/window/quitButton");
  await started(page, "Mivra_Main");
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 0.5);
  const [before] = await counters(page);
  await press(page, `${STORE}/coinPack1/coinButton`);
  await advanceUntil(page, "#host-dev-panel button:text-is('pay')");
  await screenshot(page, "wx-pay-sheet");
  await choose(page, "#host-dev-panel", "pay");
  await waitFor(page, "Canvas/recieve", 5);
  await advance(page, 0.5);
  const [after] = await counters(page);

  const calls = await hostCalls(page);
  const names = calls.map((c) => c.api);
  const video = ["createRewardedVideoAd", "RewardedVideoAd.load", "RewardedVideoAd.show"].map((n) =>
    names.lastIndexOf(n),
  );
  const paid = names.indexOf("requestMidasPayment");
  expect(video.every((at, i) => at > (video[i - 1] ?? -1))).toBe(true);
  expect(paid).toBeGreaterThan(video[2] ?? Number.MAX_SAFE_INTEGER);
  const order = calls.find((c) => c.api === "request" && String(c.arg?.url).includes("unifyCreateOrder"));
  const actionId = Number((order?.arg?.data as { actionId?: unknown } | undefined)?.actionId);
  const price = await page.evaluate(
    (id) =>
      (globalThis as { ZV_getPayData?: (a: number) => { price?: number } | null }).ZV_getPayData?.(id)?.price,
    actionId,
  );
  expect(price).toBeGreaterThan(0);
  expect(calls[paid]?.arg).toMatchObject({
    mode: "game",
    currencyType: "CNY",
    zoneId: "1",
    buyQuantity: price,
  });
  expect(after).toBeGreaterThan(before);
  // The journal's lines of the video, then those of the purchase, in view.
  const line = (call: RegExp) => page.locator("#host-dev-panel div", { hasText: call }).last();
  await line(/→ createRewardedVideoAd/).evaluate((l) => l.scrollIntoView({ block: "start" }));
  await screenshot(page, "wx-video-journal");
  await line(/→ requestMidasPayment/).evaluate((l) => l.scrollIntoView({ block: "center" }));
  await screenshot(page, "wx-pay-journal");
  await page.context().close();
});
