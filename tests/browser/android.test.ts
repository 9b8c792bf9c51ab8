// The game as the Android app in Chromium, against the built game and the emulator: start-up from
// the app's header, switches and login data inside `init`; the licence strip and the age badge on
// the home page; a rewarded video and a purchase answered through the dev panel; the result
// interstitial at a level end and the rating dialog at the 4th; the Google Play app after its
// fallback with its own method names. Screenshots of the home page, the rating dialog and the
// app banner.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, advanceUntil, openedIn, playToEnd, press, seedSave, shows, started, waitFor } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HOME = "Canvas/pageContent/homePage";
const STORE = "Canvas/pageContent/payPage/payPanel";
const STRIP = "Canvas/zuvek_isbn_node";
const BADGE = `**/ageNode/zuvek_shiling`;
const PRAISE = "zuvek_praiseDialog";

type Line = { api: string; args: unknown[]; answer?: string };

/** The app's journal: bridge calls as "class.method" with their arguments, and the app's answers. */
const journal = (page: Page): Promise<Line[]> =>
  page.evaluate(() =>
    (
      (window as unknown as { __host?: { kit: { journal: { entries: Line[] } } } }).__host?.kit.journal
        .entries ?? []
    ).map((e) => ({
      api: e.api,
      args: [...e.args],
      ...(e.answer === undefined ? {} : { answer: e.answer }),
    })),
  );

/** The methods called, by name without their class, oldest first. */
const methods = async (page: Page) =>
  (await journal(page)).filter((l) => l.answer === undefined).map((l) => l.api.replace(/^.*\./, ""));

/** The arguments of one method's calls (the signature left out). */
const argsOf = async (page: Page, method: string) =>
  (await journal(page))
    .filter((l) => l.answer === undefined && l.api.endsWith(`.${method}`))
    .map((l) => l.args.slice(1));

/** The app's answers through one of the script's globals, as [action, data]. */
const answers = async (page: Page, global: string) =>
  (await journal(page)).filter((l) => l.answer !== undefined && l.api === global).map((l) => l.args);

const coins = async (page: Page) => Number(await page.evaluate(() => localStorage.getItem("Key_Gold")));

/** The player's stars as the game stored them. */
async function stars(page: Page): Promise<number> {
  const text = await page.evaluate(() => localStorage.getItem("Mivra__a_starnum"));
  return text ? Number(JSON.parse(BitEncrypt.decode(text, buildSettings.storageCipherKey))) : 0;
}

type Facade = {
  showRewardedVideoAd(cb: (ok: boolean) => void): void;
  isInitOver(): boolean;
  showSpotByFinish(): void;
  showBannerByBottom(): void;
  hideBanner(): void;
  hideISBN?(): void;
};

async function openApp(address: string): Promise<Page> {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  return openPage(browser, address, { locale: "zh-CN", init: seedSave(2, [1, 1, 1, 1, 1, 1, 1]) });
}

describe("the Android app of store channel amazon", () => {
  test("start-up from the app, the strip and badge, the level-end ads, a video and the rating dialog", async () => {
    const page = await openApp("index.html?host=android&channel=amazon");
    await started(page, "Mivra_Main");

    // Start-up read the app and ended inside init: no login went to the maker's server.
    const called = await methods(page);
    for (const m of [
      "getNewStringValue",
      "getValue2",
      "getHeader",
      "getLoginData",
      "callAndroid",
      "gameEvent",
    ])
      expect(called, m).toContain(m);
    expect(called.indexOf("getHeader")).toBeLessThan(called.indexOf("getLoginData"));
    expect((await argsOf(page, "gameEvent"))[0]).toEqual(["init"]);
    const emu = (await (await fetch(`${inject("emulatorUrl")}/__emulator/journal`)).json()) as {
      path: string;
    }[];
    expect(emu.map((e) => e.path)).not.toContain("/mini/login/login");
    expect(
      await page.evaluate(() =>
        (window as unknown as { zuvek_SdkManager: Facade }).zuvek_SdkManager.isInitOver(),
      ),
    ).toBe(true);

    await advance(page, 1);
    expect(await shows(page, STRIP), "licence strip").toBe(true);
    expect(await shows(page, BADGE), "age badge").toBe(true);
    await screenshot(page, "android-home");

    // The level end: the result interstitial, then the win popup's video pays the level's stars.
    // A board the moves of the helper clear well inside the level's time.
    await page.evaluate(() => window.__game?.seed(9));
    await press(page, `${HOME}/startButton`);
    await openedIn(page, "Mivra_Game");
    expect(await playToEnd(page)).toBe(3);
    await advanceUntil(page, "#host-ad-overlay");
    expect(await argsOf(page, "showResultAd")).toHaveLength(1);
    await page.click("#host-ad-overlay button:text-is('close')");
    await waitFor(page, "Canvas/win");
    await advance(page, 1);
    const won = await stars(page);
    await press(page, "Canvas/win/**/videoButton");
    await advanceUntil(page, "#host-ad-overlay");
    expect(await argsOf(page, "callPay")).toContainEqual([2200]);
    await page.click("#host-ad-overlay button:text-is('watch to the end')");
    for (let i = 0; i < 40 && (await stars(page)) === won; i++) await advance(page, 0.1);
    expect(await stars(page)).toBeGreaterThan(won);
    expect(await answers(page, "cpp_Calljs")).toContainEqual([2200, 1]);

    // Two more level ends show the interstitial; the 4th shows the rating dialog instead.
    const finish = () =>
      page.evaluate(() =>
        (window as unknown as { zuvek_SdkManager: Facade }).zuvek_SdkManager.showSpotByFinish(),
      );
    for (let i = 0; i < 2; i++) {
      await finish();
      await advanceUntil(page, "#host-ad-overlay");
      await page.click("#host-ad-overlay button:text-is('close')");
    }
    expect(await argsOf(page, "showResultAd")).toHaveLength(3);
    await finish();
    await waitFor(page, PRAISE);
    await advance(page, 0.5);
    expect(await argsOf(page, "showResultAd")).toHaveLength(3);
    await screenshot(page, "android-rating");

    await page.context().close();
  });

  test("a purchase on the store page is answered by the dev panel's pay and delivered", async () => {
    const page = await openApp("index.html?host=android&channel=amazon");
    await started(page, "Mivra_Main");
    // A purchase on the store page: the app is asked for the product's action, "pay" answers it.
    await press(page, "Canvas/bottomBar/button0");
    await waitFor(page, STORE);
    await advance(page, 1);
    const before = await coins(page);
    await press(page, `${STORE}/coinPack1/coinButton`);
    await advanceUntil(page, "#host-dev-panel button:text-is('pay')");
    const [[action]] = (await argsOf(page, "callPay")) as [[number]];
    expect(action).toBeGreaterThan(1000);
    await page.click("#host-dev-panel button:text-is('pay')");
    for (let i = 0; i < 40 && (await coins(page)) === before; i++) await advance(page, 0.1);
    expect(await coins(page)).toBeGreaterThan(before);
    expect(await answers(page, "cpp_Calljs")).toContainEqual([action, 1]);
    expect(await argsOf(page, "callPayBack")).toEqual([[1]]);

    // The journal holds every call in the order made, with its arguments.
    const lines = await journal(page);
    const pay = lines.findIndex((l) => l.api.endsWith(".callPay") && l.args[1] === action);
    const paid = lines.findIndex((l) => l.api === "cpp_Calljs" && l.args[0] === action);
    const delivered = lines.findIndex((l) => l.api.endsWith(".callPayBack"));
    expect(0 <= pay && pay < paid && paid < delivered).toBe(true);
    await page.context().close();
  });

  test("the app banner at the bottom and at the top once the strip is gone", async () => {
    const page = await openApp("index.html?host=android&channel=amazon");
    await started(page, "Mivra_Main");
    await advance(page, 1);
    const sdk = (call: string) =>
      page.evaluate((c) => {
        const f = (window as unknown as { zuvek_SdkManager: Record<string, () => void> }).zuvek_SdkManager;
        f[c]?.();
      }, call);
    // The strip holds the banner's place.
    const sent = (await argsOf(page, "callAndroid")).length;
    await sdk("showBannerByBottom");
    expect((await argsOf(page, "callAndroid")).slice(sent)).toEqual([]);
    await sdk("hideISBN");
    await sdk("showBannerByBottom");
    await advanceUntil(page, "[data-host-banner='app banner (bottom)']");
    await screenshot(page, "android-banner");
    const box = await page.locator("[data-host-banner='app banner (bottom)']").boundingBox();
    const canvas = await page.locator("#game-canvas").boundingBox();
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(
      Math.round((canvas?.y ?? 0) + (canvas?.height ?? 0)),
    );
    await sdk("showBannerByTop");
    await advanceUntil(page, "[data-host-banner='app banner (top)']");
    expect(await page.locator("[data-host-banner='app banner (bottom)']").count()).toBe(0);
    expect(
      Math.round((await page.locator("[data-host-banner='app banner (top)']").boundingBox())?.y ?? -1),
    ).toBe(Math.round(canvas?.y ?? 0));
    expect((await argsOf(page, "callAndroid")).flat()).toEqual(expect.arrayContaining([2102, 2104]));
    await page.context().close();
  });
});

describe("what the dev panel draws of the app", () => {
  /** A call into the page's app, as the game's bridge makes it. */
  const bridge = (page: Page, cls: string, method: string, ...args: unknown[]) =>
    page.evaluate(
      ([c, m, a]) => {
        const app = (window as unknown as { __host: { app: { bridge(...x: unknown[]): unknown } } }).__host
          .app;
        app.bridge(c, m, "", ...(a as unknown[]));
      },
      [cls, method, args] as const,
    );

  test("the native view where the game placed it, a page until the player goes back, the scanner's answer", async () => {
    const page = await openApp("index.html?host=android&channel=amazon");
    await started(page, "Mivra_Main");
    await advance(page, 1);
    // A 360 × 320 node at the window's centre of a 720-unit-wide window.
    const win = await page.evaluate(() => {
      const c = document.getElementById("game-canvas")?.getBoundingClientRect();
      return c ? { width: 720, height: Math.round((720 * c.height) / c.width) } : null;
    });
    expect(win).not.toBeNull();
    const placement = {
      adtype: 0,
      pageType: "OTHER",
      winSize: win,
      nowSize: { width: 360, height: 320 },
      nowPos: { x: -180, y: 160 },
    };
    await bridge(page, "com/util/JsUtil", "showSpotsAd", JSON.stringify(placement));
    const view = page.locator("[data-host-banner='native view (OTHER)']");
    await view.waitFor();
    const canvas = await page.locator("#game-canvas").boundingBox();
    const box = await view.boundingBox();
    if (!canvas || !box) throw new Error("no canvas or view on the page");
    const k = canvas.width / 720;
    expect([box.width, box.height].map(Math.round)).toEqual([360 * k, 320 * k].map(Math.round));
    expect(Math.round(box.x + box.width / 2)).toBe(Math.round(canvas.x + canvas.width / 2));
    expect(Math.abs(box.y + box.height / 2 - (canvas.y + canvas.height / 2))).toBeLessThan(2);
    await screenshot(page, "android-native-view");
    await bridge(page, "com/util/JsUtil", "closeSpotsAd");
    await view.waitFor({ state: "detached" });

    await bridge(page, "com/util/JsUtil", "startProtocol", 1);
    await page.locator("#host-page:has-text('Privacy policy')").waitFor();
    await screenshot(page, "android-privacy-page");
    await page.click("#host-page button:text-is('back')");
    await page.locator("#host-page").waitFor({ state: "detached" });

    await page.click("#host-dev-panel-head");
    await bridge(page, "com/game/main/BaseMain", "doScan");
    await page.click("#host-dev-panel button:text-is('scan: read a code')");
    expect(await answers(page, "cpp_CallSCANjs")).toEqual([[1405, "dev-scan-code"]]);
    await page.context().close();
  });
});

describe("the Google Play app", () => {
  test("starts after the fallback and speaks its own method names", async () => {
    const page = await openApp("index.html?host=googleplay");
    await started(page, "Mivra_Main");
    const lines = await journal(page);
    const classes = new Set(
      lines.filter((l) => l.answer === undefined).map((l) => l.api.replace(/\.[^.]*$/, "")),
    );
    expect([...classes]).toEqual(["com/gm/util/CocosUtil"]);
    const called = await methods(page);
    for (const m of ["getNewStringValue", "getNewValue2", "getNewHeader", "gameEvt"])
      expect(called, m).toContain(m);
    expect(called).not.toContain("getLoginData");
    expect(
      await page.evaluate(() =>
        (window as unknown as { zuvek_SdkManager: Facade }).zuvek_SdkManager.isInitOver(),
      ),
    ).toBe(true);
    await advance(page, 1);
    expect(await shows(page, STRIP), "licence strip").toBe(true);
    await screenshot(page, "googleplay-home");
    await page.context().close();
  });
});
