// The WeChat host's ads in Chromium against the built game and the emulator (whose WeChat entry
// gives a slot at every level end and rotates the system interstitial, the portal matrix and the
// video): the home page's bottom banner drawn at its placed style, the level ends' system
// interstitials acted out and closed with the banner back, the third level end's portal matrix
// drawn over the scene and still there after a rewarded video, and a purchase that still pays.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot, storedGameCustom, storedPaySwitch } from "./browser";
import {
  advance,
  advanceUntil,
  counters,
  gameState,
  openedIn,
  press,
  seedSave,
  started,
  tap,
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
const WIN = "Canvas/win";
const WON = 3;
const INTERSTITIAL = "#host-ad-overlay[data-interstitial]";
const VIDEO = "#host-ad-overlay:not([data-interstitial])";
/** The simulated phone's screen, in host pixels. */
const SCREEN = { width: 375, height: 667 };

interface Call {
  api: string;
  arg: Record<string, unknown> | undefined;
  args: unknown[];
}

/** The host calls the game made so far, oldest first. */
const hostCalls = (page: Page): Promise<Call[]> =>
  page.evaluate(
    () =>
      window.__host?.kit.journal.entries
        .filter((e) => e.answer === undefined)
        .map((e) => ({
          api: e.api,
          arg: e.args[0] as Record<string, unknown> | undefined,
          args: [...e.args],
        })) ?? [],
  );

/** Answers of the host so far, as "api answer" lines. */
const hostAnswers = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      window.__host?.kit.journal.entries
        .filter((e) => e.answer !== undefined)
        .map((e) => `${e.api} ${e.answer}`) ?? [],
  );

/** The shown host boxes of one kind ("BannerAd", "CustomAd") in page pixels. */
const boxes = (page: Page, kind: "BannerAd" | "CustomAd") =>
  page.evaluate((k) => {
    const sel = k === "BannerAd" ? "[data-host-banner]" : "[data-host-custom-ad]";
    return [...document.querySelectorAll<HTMLElement>(sel)]
      .filter((e) => e.style.display !== "none")
      .map((e) => {
        const r = e.getBoundingClientRect();
        const unit = e.dataset.hostBanner ?? e.dataset.hostCustomAd ?? "";
        return {
          left: r.left,
          top: r.top,
          width: r.width,
          height: r.height,
          unit,
          label: e.textContent ?? "",
        };
      });
  }, kind);

/** Keeps the arguments of every bottom-banner request the game makes of the platform facade. */
function recordBannerAsks(): void {
  type Facade = { showBannerByBottom?: (...a: unknown[]) => unknown; __bannerAsks?: unknown[][] };
  let facade: Facade | undefined;
  Object.defineProperty(globalThis, "zuvek_SdkManager", {
    configurable: true,
    get: () => facade,
    set: (v: Facade | undefined) => {
      facade = v;
      const ask = v?.showBannerByBottom;
      if (!v || v.__bannerAsks || typeof ask !== "function") return;
      const asks: unknown[][] = [];
      v.__bannerAsks = asks;
      v.showBannerByBottom = function (this: unknown, ...a: unknown[]) {
        asks.push(JSON.parse(JSON.stringify(a)));
        return ask.apply(this, a);
      };
    },
  });
}

const bannerAsks = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as { zuvek_SdkManager?: { __bannerAsks?: unknown[][] } }).zuvek_SdkManager?.__bannerAsks ??
      [],
  );

/** The game canvas's box in page pixels. */
const canvasBox = (page: Page) =>
  page.evaluate(() => {
    const r = document.getElementById("game-canvas")?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
  });

/** The style of the newest shown host ad of a kind, in host pixels. */
const shownStyle = (page: Page, kind: string) =>
  page.evaluate((k) => {
    const ads = window.__host?.kit.ads.filter((a) => a.setup.kind === k && a.state === "showing") ?? [];
    const s = ads.at(-1)?.style as Record<string, unknown> | undefined;
    return s
      ? { left: s.left, top: s.top, width: s.width, realWidth: s.realWidth, realHeight: s.realHeight }
      : null;
  }, kind);

const shownCount = (page: Page, kind: string) =>
  page.evaluate(
    (k) => window.__host?.kit.ads.filter((a) => a.setup.kind === k && a.state === "showing").length ?? 0,
    kind,
  );

/** Clears the board with the hint key alone (held in plenty): three of a kind leave at each use. */
async function clearWithHints(page: Page): Promise<void> {
  for (let i = 0; i < 400 && (await gameState(page)) !== WON; i++) {
    await tap(page, "**/prop3");
    await advance(page, 1);
  }
  expect(await gameState(page)).toBe(WON);
  await waitFor(page, WIN);
}

/** The gate between two interstitial slots in the emulator's WeChat entry, and a little more. */
const GATE_S = 11;

/** "Next" on the win popup: the next level opens. */
async function nextLevel(page: Page): Promise<void> {
  await press(page, `${WIN}/window/nextButton`);
  await advance(page, 3);
  await openedIn(page, "Mivra_Game");
}

/** Clicks the dev panel's button of that label once the element shows. */
async function choose(page: Page, selector: string, label: string): Promise<void> {
  await advanceUntil(page, selector);
  await page.locator(selector).getByRole("button", { name: label, exact: true }).click();
}

test("banner, interstitial and template ads on the simulated WeChat host, and a purchase", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  // A player of its own: the emulator keeps saves and orders across the page runs of other tests.
  const page = await openPage(browser, "index.html?host=wx&wxOpenid=wx-ads-player", {
    locale: "zh-CN",
    init: {
      ...seedSave(2, [99, 99, 99, 99, 99, 99, 99]),
      ...storedPaySwitch(true),
      ...storedGameCustom({ pay_enabled: 1 }),
    },
    prepare: async (context) => void (await context.addInitScript(recordBannerAsks)),
  });
  await started(page, "Mivra_Main");
  await advance(page, 1);

  // Home: the page asks for the bottom banner at 0.8 of the screen's width; the banner shows at the
  // bottom edge, centred, at the size the host reported, and the dev panel draws it there.
  expect(await bannerAsks(page)).toContainEqual([{ scale: 0.8 }]);
  const style = await shownStyle(page, "BannerAd");
  const real = { width: Number(style?.realWidth), height: Number(style?.realHeight) };
  expect(real.width).toBeGreaterThanOrEqual(300);
  expect(style).toMatchObject({
    left: (SCREEN.width - real.width) / 2,
    top: SCREEN.height - real.height,
  });
  const canvas = await canvasBox(page);
  // Host pixels are scaled to the canvas's width; a bottom banner keeps to the canvas's bottom edge.
  const k = (canvas?.width ?? 0) / SCREEN.width;
  const [drawn] = await boxes(page, "BannerAd");
  expect([drawn?.label, drawn?.unit]).toEqual([
    expect.stringContaining("BannerAd"),
    expect.stringMatching(/^adunit-/),
  ]);
  for (const [got, want] of [
    [drawn?.left, (canvas?.left ?? 0) + Number(style?.left) * k],
    [(drawn?.top ?? 0) + (drawn?.height ?? 0), (canvas?.top ?? 0) + (canvas?.height ?? 0)],
    [drawn?.width, real.width * k],
    [drawn?.height, real.height * k],
  ] as const)
    expect(Math.abs((got ?? -1) - want)).toBeLessThan(1.5);
  await screenshot(page, "wx-ads-home-banner");

  // The first level end: the system interstitial, acted out by the dev panel and closed.
  await press(page, `${HOME}/startButton`);
  await started(page, "Mivra_Game");
  await clearWithHints(page);
  await advanceUntil(page, INTERSTITIAL);
  await screenshot(page, "wx-ads-interstitial");
  await choose(page, INTERSTITIAL, "close");
  await advance(page, 1);
  expect(await page.locator(INTERSTITIAL).count()).toBe(0);

  // The next level end (past the gate): the interstitial preloaded while the win's banner was wanted
  // brings the banner back when it closes.
  await nextLevel(page);
  await advance(page, GATE_S);
  await clearWithHints(page);
  await advanceUntil(page, INTERSTITIAL);
  const beforeClose = (await hostCalls(page)).length;
  await choose(page, INTERSTITIAL, "close");
  await advance(page, 1);
  const afterClose = (await hostCalls(page)).slice(beforeClose).map((c) => c.api);
  expect(afterClose).toContain("BannerAd.show");
  // A fresh interstitial (and fresh matrices) are preloaded for the next slot.
  expect(afterClose).toContain("createInterstitialAd");
  expect(await shownCount(page, "BannerAd")).toBe(1);
  expect((await boxes(page, "BannerAd")).length).toBe(1);

  // The third level end's slot is the portal matrix over the scene, drawn as a labelled block.
  await nextLevel(page);
  await advance(page, GATE_S);
  await clearWithHints(page);
  await advance(page, 1);
  expect(await shownCount(page, "CustomAd")).toBe(1);
  const [matrix] = await boxes(page, "CustomAd");
  expect([matrix?.label, matrix?.unit]).toEqual([
    expect.stringContaining("CustomAd"),
    expect.stringMatching(/^adunit-/),
  ]);
  await screenshot(page, "wx-ads-template");

  // A rewarded video from the win popup plays with the matrix on screen; the matrix is there after it.
  await press(page, `${WIN}/**/videoButton`);
  await advanceUntil(page, VIDEO);
  await choose(page, VIDEO, "watch to the end");
  await advance(page, 1);
  expect(await page.locator(VIDEO).count()).toBe(0);
  expect(await shownCount(page, "CustomAd")).toBe(1);
  expect((await boxes(page, "CustomAd")).length).toBe(1);

  // Home, then the store's first coin pack: the payment sheet still pays.
  await nextLevel(page);
  await press(page, "**/topNode/setting");
  await waitFor(page, "Canvas/setting");
  await advance(page, 0.5);
  await press(page, "Canvas/setting/window/pausenode/homeButton");
  await waitFor(page, "Canvas/quit");
  await advance(page, 0.5);
  await press(page, "Canvas/quit/window/quitButton");
  await started(page, "Mivra_Main");
  // A popup on the way may have had its slot: close what the host shows.
  while ((await page.locator(INTERSTITIAL).count()) > 0) await choose(page, INTERSTITIAL, "close");
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 0.5);
  const [before] = await counters(page);
  await press(page, `${STORE}/coinPack1/coinButton`);
  await advanceUntil(page, "#host-dev-panel button:text-is('pay')");
  await choose(page, "#host-dev-panel", "pay");
  await waitFor(page, "Canvas/recieve", 5);
  await advance(page, 0.5);
  const [after] = await counters(page);
  expect(after).toBeGreaterThan(before);

  // The journal: the interstitial's creation, load and show, the banner and its style writes, the
  // template ads with their styles.
  const calls = await hostCalls(page);
  const names = calls.map((c) => c.api);
  const spot = ["createInterstitialAd", "InterstitialAd.load", "InterstitialAd.show"].map((n) =>
    names.indexOf(n),
  );
  expect(spot.every((at, i) => at >= 0 && at > (spot[i - 1] ?? -1))).toBe(true);
  expect(names).toContain("createBannerAd");
  expect(names.filter((n) => n.startsWith("BannerAd.style.")).length).toBeGreaterThan(0);
  const templates = calls.filter((c) => c.api === "createCustomAd");
  expect(templates.length).toBeGreaterThan(0);
  for (const t of templates) {
    expect(t.arg?.adUnitId).toMatch(/^adunit-/);
    expect(t.arg?.style).toMatchObject({ left: expect.any(Number), top: expect.any(Number) });
  }
  expect(await hostAnswers(page)).toContain("InterstitialAd.onClose Close");
  await page.context().close();
});
