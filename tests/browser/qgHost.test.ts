// The simulated quick-game host (OPPO) in Chromium: what the dev panel acts out for the host's
// members, called as the game's manager calls them. The banner lies at the bottom of the game at
// its style and its close mark is the player's close; the rewarded video plays over the game;
// the payment sheet's "pay" reaches the emulator as the host's payment notice; toasts and loading
// show over the game; template, box-banner, carousel and drawer ads lie at their style with a
// close mark, the interstitial and the portal cover the game until closed or taken down; the
// shortcut prompt asks the player. Screenshots of each.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance } from "./play";

/**
 * One browser serves the whole file. Each test opens a page of its own in it and closes that
 * page's context at the end, so storage and listeners do not pass between tests.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll, when the variable was never
  // assigned; the launch error is then the one reported.
  await browser?.close();
});

/**
 * The list lives on the page's window because host callbacks run there, not in the test process. A
 * test sets it to an empty array before it calls the host, and the callbacks push to it in the
 * order they fire.
 */
type Seen = { __seen?: unknown[] };

/**
 * Resets the emulator before the page loads, since the tests share it, then returns a page whose
 * game is in the level or the Main scene, with no start node and no active transition mask. The
 * scene check also rules out a page where the game object does not exist yet.
 */
async function opened(): Promise<Page> {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html?host=oppo");
  // A new save starts in the level: the host's members are the same there.
  const playing = () =>
    page.evaluate(
      () =>
        ["Mivra_Game", "Mivra_Main"].includes(window.__game?.scene() ?? "") &&
        window.__game?.find("StartNode") == null &&
        window.__game?.find("transition/mask")?.active !== true,
    );
  // Up to 300 polls with 100 ms between them, so at least 30 seconds of real time before giving
  // up. The loop ends quietly either way, which is why the state is asserted once more after it.
  for (let i = 0; i < 300 && !(await playing()); i++) await page.waitForTimeout(100);
  expect(await playing()).toBe(true);
  await advance(page, 1);
  return page;
}

/**
 * Answers a copy of the list as it stands now, so a wait has to call this again. A list that was
 * never set reads as empty.
 */
const seen = (page: Page) => page.evaluate(() => (window as Seen).__seen ?? []);

/**
 * Measures in CSS pixels against the canvas, not the browser window. A canvas ending at 844 and an
 * element ending at 843.6 give a bottomGap of 0; an element ending higher up gives a positive gap.
 */
async function box(page: Page, selector: string) {
  return page.evaluate((s) => {
    const e = document.querySelector(s) as HTMLElement | null;
    const game = document.getElementById("game-canvas")?.getBoundingClientRect();
    const r = e?.getBoundingClientRect();
    // A missing element, a missing canvas and an element hidden by its inline display all give
    // null, so callers can use null for "not drawn".
    if (!r || !game || e?.style.display === "none") return null;
    return {
      bottomGap: Math.round(game.bottom - r.bottom),
      width: Math.round(r.width),
      gameWidth: game.width,
    };
  }, selector);
}

test("the banner lies at the bottom of the game and its close mark is the player's close", async () => {
  const page = await opened();
  await page.evaluate(() => {
    const w = window as unknown as Seen & { qg: Record<string, (o?: unknown) => Record<string, unknown>> };
    w.__seen = [];
    // The banner's width is taken from the host's own screen width, which is why it is expected to
    // span the whole canvas below.
    const info = w.qg.getSystemInfoSync() as { screenWidth: number };
    const banner = w.qg.createBannerAd({ posId: "1182601", style: { width: info.screenWidth, height: 300 } });
    (banner.onHide as (f: () => void) => void)(() => w.__seen?.push("hide"));
    (banner.show as () => void)();
  });
  await advance(page, 0.2);
  await page.waitForTimeout(100);
  const drawn = await box(page, "#host-banner-1182601");
  // This check has to come first: with null, the width comparison below would fall back to 0
  // against 0 and pass.
  expect(drawn).not.toBeNull();
  expect(drawn?.bottomGap).toBeLessThanOrEqual(1);
  expect(Math.abs((drawn?.width ?? 0) - (drawn?.gameWidth ?? 0))).toBeLessThanOrEqual(1);
  await screenshot(page, "qg-banner");
  await page.click("[data-host-banner-close='1182601']");
  await page.waitForTimeout(100);
  // The exact list also catches a close that is reported twice.
  expect(await seen(page)).toEqual(["hide"]);
  expect(await box(page, "#host-banner-1182601")).toBeNull();
  await page.context().close();
});

test("a rewarded video plays over the game and ends as the player leaves it", async () => {
  const page = await opened();
  await page.evaluate(() => {
    const w = window as unknown as Seen & { qg: Record<string, (o?: unknown) => Record<string, unknown>> };
    w.__seen = [];
    const ad = w.qg.createRewardedVideoAd({ posId: "1182711" });
    // The video is shown from its own load callback, so both handlers are registered before load
    // is called; a load reported at once would otherwise find no listener.
    (ad.onLoad as (f: () => void) => void)(() => (ad.show as () => void)());
    (ad.onClose as (f: (r: unknown) => void) => void)((r) => w.__seen?.push(r));
    (ad.load as () => void)();
  });
  await advance(page, 0.2);
  await page.waitForSelector("#host-ad-overlay");
  await screenshot(page, "qg-video");
  await page.click("#host-ad-overlay button:text-is('watch to the end')");
  await advance(page, 0.2);
  // Leaving by the "watch to the end" button must reach the game as one close result with isEnded
  // true.
  expect(await seen(page)).toEqual([{ isEnded: true }]);
  await page.context().close();
});

/**
 * A drawn element in host screen units (1080 wide): its left edge, its centre's height (the page
 * keeps the centre's share of the host screen, 2340 high) and its size.
 */
async function inGame(page: Page, selector: string) {
  return page.evaluate((s) => {
    const e = document.querySelector(s) as HTMLElement | null;
    const game = document.getElementById("game-canvas")?.getBoundingClientRect();
    const r = e?.getBoundingClientRect();
    // Unlike box, this also treats an element of zero width as not drawn.
    if (!r || !game || e?.style.display === "none" || r.width === 0) return null;
    // The width sets the scale for left, width and height. On a canvas 360 pixels wide k is 3, so
    // an element 36 pixels in and 288 wide reads as left 108 and width 864. Only the centre uses
    // the canvas height: halfway down reads as 1170, whatever the page's proportions.
    const k = 1080 / game.width;
    return {
      left: Math.round((r.left - game.left) * k),
      centre: Math.round(((r.top + r.height / 2 - game.top) / game.height) * 2340),
      width: Math.round(r.width * k),
      height: Math.round(r.height * k),
    };
  }, selector);
}

test("promotion and template ads lie at their style with a close mark; the interstitial and portal cover the game until closed", async () => {
  const page = await opened();
  await page.evaluate(() => {
    type Ad = Record<string, (f?: unknown) => unknown> & { style: Record<string, unknown> };
    const w = window as unknown as Seen & { qg: Record<string, (o?: unknown) => Ad> };
    w.__seen = [];
    const note = (what: string) => () => w.__seen?.push(what);
    // The expected centre follows from this top: 802.125 plus half of the 736 height is 1170.125,
    // checked as 1170.
    const custom = w.qg.createCustomAd({ adUnitId: "t1", style: { top: 802.125, left: 108, width: 864 } });
    custom.onHide?.(note("template hide"));
    custom.show();
    w.qg.createGameBannerAd({ adUnitId: "g1", style: { left: 0, top: 200 } }).show();
    const carousel = w.qg.createGameBannerAd({ adUnitId: "c1", style: { top: 0, left: 0 } });
    // The style is changed after creation and before show, and the changed values must be the ones
    // drawn. Vertical swaps the 984 by 243 box to 243 by 984, so the centre is 500 plus 492, which
    // is 992.
    Object.assign(carousel.style, { left: 800, top: 500, orientation: "vertical" });
    carousel.show();
    // Kept on the window so that a later evaluate can destroy this same ad.
    (w as unknown as { __carousel: Ad }).__carousel = carousel;
    w.qg.createGameDrawerAd({ adUnitId: "d1" }).show();
  });
  await advance(page, 0.2);
  await page.waitForTimeout(100);
  // Within 2 host units: the page lays boxes out in whole CSS pixels.
  for (const [selector, expected] of [
    ["#host-CustomAd-t1", { left: 108, centre: 1170, width: 864, height: 736 }],
    ["#host-GameBannerAd-g1", { left: 0, centre: 322, width: 984, height: 243 }],
    ["#host-GameBannerAd-c1", { left: 800, centre: 992, width: 243, height: 984 }],
  ] as const) {
    // If nothing was drawn, the NaN fallback below makes the comparison fail; a fallback of 0
    // could let a wanted left of 0 pass.
    const drawn = await inGame(page, selector);
    for (const [k, v] of Object.entries(expected))
      expect(
        Math.abs((drawn?.[k as keyof typeof expected] ?? Number.NaN) - v),
        `${selector} ${k}`,
      ).toBeLessThanOrEqual(2);
  }
  // The drawer was given no style, so only its being drawn is checked, not its place.
  expect(await inGame(page, "#host-GameDrawerAd-d1")).not.toBeNull();
  await screenshot(page, "qg-promotion-ads");
  // The carousel lies over the template's close mark; destroyed, it is gone from the page.
  await page.evaluate(() => (window as unknown as { __carousel: { destroy(): void } }).__carousel.destroy());
  expect(await inGame(page, "#host-GameBannerAd-c1")).toBeNull();
  await page.click("[data-host-ad-close='t1']");
  await page.waitForTimeout(100);
  expect(await inGame(page, "#host-CustomAd-t1")).toBeNull();

  await page.evaluate(() => {
    type Ad = Record<string, (f?: unknown) => unknown>;
    const w = window as unknown as Seen & { qg: Record<string, (o?: unknown) => Ad>; __spot?: Ad };
    const spot = w.qg.createInterstitialAd({ adUnitId: "s1" });
    spot.onLoad(() => spot.show());
    spot.onClose(() => w.__seen?.push("spot close"));
    // Only the interstitial is loaded here. The portal gets its handlers now but is loaded after
    // the interstitial has been closed, so the two do not compete for the overlay.
    spot.load();
    const portal = w.qg.createGamePortalAd({ adUnitId: "p1" });
    portal.onLoad(() => portal.show());
    portal.onClose(() => w.__seen?.push("portal close"));
    w.__spot = portal;
  });
  await advance(page, 0.2);
  await page.waitForSelector("[data-host-spot-box='s1']");
  await screenshot(page, "qg-interstitial");
  await page.click("[data-host-spot-close='s1']");
  await advance(page, 0.2);
  expect(await page.isVisible("#host-spot-overlay")).toBe(false);
  // The portal goes when the game takes it down, without a close of the player.
  await page.evaluate(() => (window as unknown as { __spot: { load(): void } }).__spot.load());
  await advance(page, 0.2);
  await page.waitForSelector("[data-host-spot-box='p1']");
  await screenshot(page, "qg-portal");
  await page.evaluate(() => (window as unknown as { __spot: { hide(): void } }).__spot.hide());
  await advance(page, 0.2);
  await page.waitForTimeout(100);
  expect(await page.isVisible("#host-spot-overlay")).toBe(false);
  // The missing "portal close" is the point: hide called by the game must not be reported as a
  // close by the player. The order also shows that the template's hide came before the
  // interstitial's close.
  expect(await seen(page)).toEqual(["template hide", "spot close"]);
  await page.context().close();
});

// Each expected pair holds the callback that fired first, then what the host answers when asked
// afterwards whether the shortcut is there.
test.each([
  ["add", ["installed", true]],
  ["refuse", ["refused", false]],
])("the host's shortcut prompt: %s", async (choice, expected) => {
  const page = await opened();
  await page.evaluate(() => {
    const w = window as unknown as Seen & { qg: Record<string, (o?: unknown) => void> };
    w.__seen = [];
    w.qg.installShortcut({
      success: () => w.__seen?.push("installed"),
      fail: () => w.__seen?.push("refused"),
      // complete follows both outcomes, so the installed state is asked for after a refusal too.
      complete: () => w.qg.hasShortcutInstalled({ success: (there: unknown) => w.__seen?.push(there) }),
    });
  });
  const button = `#host-dev-panel button:text-is('${choice}')`;
  await page.waitForSelector(button);
  if (choice === "add") await screenshot(page, "qg-shortcut-prompt");
  await page.click(button);
  // The second entry comes from a nested callback, so the loop waits for two. It steps real and
  // game time together and stops after 20 rounds, leaving a missing entry to the comparison below.
  for (let i = 0; i < 20 && (await seen(page)).length < 2; i++) {
    await page.waitForTimeout(50);
    await advance(page, 0.1);
  }
  expect(await seen(page)).toEqual(expected);
  await page.context().close();
});

test("the payment sheet's pay pays the order at the emulator; toasts and loading show over the game", async () => {
  const page = await opened();
  const emulator = inject("emulatorUrl");
  const token = "qg-token-self";
  const headers = { "content-type": "application/json", openid: token, uuid: "dev-qg", channel: "oppo" };
  // The order is created from the test process, and the fields it returns are handed to the page's
  // pay call. The same token goes in the openid header, the order body and the payment.
  const order = (await (
    await fetch(`${emulator}/mini/order/unifyCreateOrder`, {
      method: "POST",
      headers,
      body: JSON.stringify({ appId: "30641207", count: 1, token, currency: "CNY", actionId: 1508 }),
    })
  ).json()) as { data: Record<string, string> };
  await page.evaluate((data) => {
    const w = window as unknown as Seen & { qg: Record<string, (o?: unknown) => void> };
    w.__seen = [];
    w.qg.pay({
      appId: data.appId,
      timestamp: data.timestamp,
      paySign: data.paySign,
      orderNo: data.orderNo,
      token: "qg-token-self",
      success: () => w.__seen?.push("paid"),
      fail: () => w.__seen?.push("failed"),
    });
  }, order.data);
  await page.waitForSelector("#host-dev-panel button:text-is('pay')");
  await screenshot(page, "qg-pay-sheet");
  await page.click("#host-dev-panel button:text-is('pay')");
  for (let i = 0; i < 20 && (await seen(page)).length === 0; i++) {
    await page.waitForTimeout(100);
    await advance(page, 0.1);
  }
  expect(await seen(page)).toEqual(["paid"]);
  // The success callback only shows what the page was told; this asks the emulator for its own
  // record of the order. The lookup goes by cpOrderId, while the payment was made with orderNo.
  const status = (await (
    await fetch(`${emulator}/mini/order/queryOrderStatus?orderSn=${order.data.cpOrderId}&channel=oppo`)
  ).json()) as { data: { payCode: string } };
  expect(status.data.payCode).toBe("SUCCESS");

  await page.evaluate(() => {
    const qg = (window as unknown as { qg: Record<string, (o?: unknown) => void> }).qg;
    qg.showToast({ title: "已复制" });
    qg.showLoading({ title: "加载中" });
  });
  expect(await page.textContent("#host-toast")).toBe("已复制");
  expect(await page.isVisible("#host-loading")).toBe(true);
  // No call hides the toast: two seconds of game time must be enough for it to go by itself. The
  // loading sign is taken down by hideLoading.
  await advance(page, 2);
  expect(await page.isVisible("#host-toast")).toBe(false);
  await page.evaluate(() => (window as unknown as { qg: Record<string, () => void> }).qg.hideLoading());
  expect(await page.isVisible("#host-loading")).toBe(false);
  await page.context().close();
});
