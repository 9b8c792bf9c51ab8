// The game's debug overlay in Chromium: the settings popup's hidden spot does nothing in the
// production build; in the development build 30 quick taps switch debug mode on, the Main scene
// shows its debug key, and the panel opened in a level shows the base view and cuts the clock.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, openedIn, seedSave, shows, tap, text } from "./play";

/**
 * Both tests share one browser, but each gets its own page from openHome and closes that page's
 * context when it is done. The helpers build on each other: press and waitFor assert on their own,
 * so a missing node fails at the step that needed it, and thirtyTaps relies on both. Waiting is
 * done by advancing the game rather than by sleeping.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

const HOME = "Canvas/pageContent/homePage";
const SETTING = "Canvas/setting/window";
const PANEL = "Canvas/debugPanel/window";
const CLOCK = "Canvas/gameUI/topNode/timePill/timeLabel";

async function press(page: Page, path: string): Promise<void> {
  expect(await tap(page, path), `tap ${path}`).toBe(true);
}

async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  // The check comes before each step, so a node already showing costs no game time. With the
  // default of 10 that is at most 40 steps of 0.25, and the expect below looks once more after the
  // last step.
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  expect(await shows(page, path), `${path} shows`).toBe(true);
}

/** The Main scene of a returning player at level 5, with the framework's toasts noted. */
async function openHome(dev: boolean): Promise<Page> {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html", { init: seedSave(5, [1, 1, 1, 1, 1, 1, 1]), dev });
  await openedIn(page, "Mivra_Main");
  // The wrapper notes each text and still calls the original, bound to NQSDK so that it keeps its
  // receiver. Toasts shown before this point are not in the list, and a page reload would drop it.
  await page.evaluate(() => {
    const seen: string[] = [];
    const show = NQSDK.showToast.bind(NQSDK);
    NQSDK.showToast = (t: string) => {
      seen.push(t);
      show(t);
    };
    (window as unknown as { __toasts: string[] }).__toasts = seen;
  });
  return page;
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Opens the settings popup and taps its hidden spot 30 times in quick succession. */
async function thirtyTaps(page: Page): Promise<void> {
  await press(page, `${HOME}/btn_setting`);
  await waitFor(page, `${SETTING}/debugToggle`);
  await advance(page, 0.5);
  // All 30 taps run inside one evaluate call, with no round trip to the test between them. Only
  // taps that report success are counted.
  const taps = await page.evaluate(() => {
    let n = 0;
    for (let i = 0; i < 30; i++) if (window.__game?.tap("Canvas/setting/window/debugToggle")) n++;
    return n;
  });
  expect(taps).toBe(30);
  await advance(page, 0.3);
}

const seconds = (clock: string) => {
  // "1:30" splits into 1 and 30 and gives 90.
  const [m, s] = clock.split(":").map(Number);
  return (m as number) * 60 + (s as number);
};

test("the production build: the hidden spot changes nothing and no debug node exists", async () => {
  const page = await openHome(false);
  // A missing window.__game would give undefined, which toBeNull rejects, so this also proves that
  // the lookup ran.
  expect(await page.evaluate(() => window.__game?.find("Canvas/debugButton"))).toBeNull();
  await thirtyTaps(page);
  expect(await toasts(page)).toEqual([]);
  expect(await page.evaluate(() => window.__game?.findAll("**/debugButton").length)).toBe(0);
  await page.context().close();
});

test("the development build: 30 taps, the Main scene's debug key, the panel in a level", async () => {
  const page = await openHome(true);
  expect(await shows(page, "Canvas/debugButton")).toBe(false);
  await thirtyTaps(page);
  expect(await toasts(page)).toEqual(["开启调试模式"]);
  expect(await shows(page, "Canvas/debugButton")).toBe(true);
  await screenshot(page, "debug-switch-on");
  await press(page, `${SETTING}/closeButton`);
  await advance(page, 1);
  await screenshot(page, "debug-main-key");

  await press(page, `${HOME}/startButton`);
  await openedIn(page, "Mivra_Game");
  await press(page, "Canvas/gameUI/topNode/debug");
  await waitFor(page, PANEL);
  await advance(page, 0.5);
  // The 5 is the level that openHome seeded into the save.
  expect(await text(page, `${PANEL}/infoView/content/infoLabel`)).toMatch(
    /^-----关卡信息-----\n当前关卡:5\n/,
  );
  expect(await text(page, `${PANEL}/infoButton/Label`)).toBe("实时");
  await screenshot(page, "debug-panel-level");

  const before = seconds((await text(page, CLOCK)) ?? "");
  await press(page, `${PANEL}/reduceTimeButton`);
  await advance(page, 0.1);
  // The cut must be exactly 30 seconds: a clock at 2:00 reads 120 before and has to read 1:30,
  // which is 90, after.
  expect(seconds((await text(page, CLOCK)) ?? "")).toBe(before - 30);
  await screenshot(page, "debug-panel-time-cut");
  await press(page, `${PANEL}/closeButton`);
  await advance(page, 0.5);
  expect(await shows(page, PANEL)).toBe(false);
  await screenshot(page, "debug-level-clock");
  await page.context().close();
});
