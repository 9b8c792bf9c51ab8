// The developer views in Chromium against the built game: the platform layer's call log, opened by
// its hidden gesture when the login reply switches it on, and the framework's debug panel.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, openedIn, seedSave, shows, tap } from "./play";

/**
 * The first test needs a scripted login reply in place before its page opens, because the call log
 * depends on what the login returns; the second starts from a reset emulator and calls the
 * framework directly. Two kinds of waiting are used: until sleeps in real time for what follows a
 * network answer, while advance moves the game on after a tap.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  // The emulator outlives this file's pages, so the scripted login reply is cleared for whoever
  // uses it next.
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
});

const PRODUCT = "qgame_a6399a53a857b3f50b77d46e";
const OVERLAY = "bossKeyNode";
const PANEL = `${OVERLAY}/node/node`;
const LINES = `${PANEL}/ScrollView/view/content/*`;
const HOME = "Canvas/pageContent/homePage";

/** The emulator's own login reply with the call log switched on, for the next logins. */
async function loginsWithCallLog(): Promise<void> {
  const emu = inject("emulatorUrl");
  // Resetting first makes the reply fetched below the emulator's default one, not one scripted
  // earlier.
  await fetch(`${emu}/__emulator/reset`, { method: "POST" });
  const reply = (await (await fetch(`${emu}/mini/login/login`, { headers: { umid: PRODUCT } })).json()) as {
    data: { gameConfig: Record<string, unknown> };
  };
  // Only this field changes; the rest of the reply goes back as it came, so the game still gets a
  // full configuration.
  reply.data.gameConfig.isLog = 1;
  const res = await fetch(`${emu}/__emulator/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ method: "GET", path: "/mini/login/login", answers: [{ body: reply }] }),
  });
  expect(res.ok).toBe(true);
}

async function until(page: Page, what: string, check: () => Promise<boolean>, tries = 100): Promise<void> {
  // Up to 100 tries, 100 ms apart, make about 10 seconds of real time plus the checks themselves.
  // The expect repeats the check, so a success after the last sleep still counts.
  for (let i = 0; i < tries && !(await check()); i++) await page.waitForTimeout(100);
  expect(await check(), what).toBe(true);
}

/**
 * A node without text becomes an empty string instead of being dropped, so the array's length is
 * the number of nodes.
 */
const lines = (page: Page) =>
  page.evaluate((p) => window.__game?.findAll(p).map((n) => n.text ?? "") ?? [], LINES);

test("with isLog on, seven taps on the corner open the call log, and a level adds the facade's lines", async () => {
  await loginsWithCallLog();
  const page = await openPage(browser, "index.html", {
    locale: "zh-CN",
    init: seedSave(5, [1, 1, 1, 1, 1, 1, 1]),
  });
  await openedIn(page, "Mivra_Main");
  // The overlay node is there before its panel opens, so its presence shows that the login reply
  // took effect. The loose comparison with null also covers undefined.
  await until(
    page,
    "the call-log overlay",
    async () => await page.evaluate((p) => window.__game?.find(p) != null, OVERLAY),
  );
  expect(await shows(page, PANEL)).toBe(false);

  // Six taps must leave the panel closed and the seventh must open it, which pins the threshold
  // from both sides.
  for (let i = 0; i < 6; i++) expect(await tap(page, `${OVERLAY}/bossNode`)).toBe(true);
  expect(await shows(page, PANEL)).toBe(false);
  expect(await tap(page, `${OVERLAY}/bossNode`)).toBe(true);
  await advance(page, 0.2);
  expect(await shows(page, PANEL)).toBe(true);
  const version = await page.evaluate((p) => window.__game?.find(p)?.text, `${PANEL}/version`);
  expect(version).toMatch(/^ \d{4}\.\d{2}\.\d{2}\.\d+\/\S+$/);
  // Exactly one line at this point is the baseline for the count after the level has loaded.
  expect(await lines(page)).toEqual([expect.stringMatching(/^后台：/)]);

  expect(await tap(page, `${HOME}/startButton`)).toBe(true);
  // The start key may bring up the prop popup first, so each round presses that popup's own start
  // key if it shows. Every round gives 0.25 of game time and 50 ms of real time, for loading that
  // the game clock does not drive. After 40 rounds the loop gives up and openedIn below decides.
  for (let t = 0; t < 40 && (await page.evaluate(() => window.__game?.scene())) !== "Mivra_Game"; t++) {
    if (await shows(page, "Canvas/propStart/window/startButton"))
      await tap(page, "Canvas/propStart/window/startButton");
    await advance(page, 0.25);
    await page.waitForTimeout(50);
  }
  await openedIn(page, "Mivra_Game");
  const after = await lines(page);
  expect(after.length).toBeGreaterThan(1);
  expect(after.some((l) => l.startsWith("进入场景"))).toBe(true);
  expect(await shows(page, PANEL)).toBe(true);
  await screenshot(page, "dev-call-log");
  await page.context().close();
});

test("the framework's debug panel opens from the page and its level panel from its log key", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html", {
    locale: "zh-CN",
    init: seedSave(5, [1, 1, 1, 1, 1, 1, 1]),
  });
  await openedIn(page, "Mivra_Main");
  // The arrow function returns the promise of showDebug, so evaluate waits for it to settle before
  // the test goes on.
  await page.evaluate(() =>
    (globalThis as unknown as { NQSDK: { showDebug(): Promise<unknown> } }).NQSDK.showDebug(),
  );
  await advance(page, 0.2);
  expect(await shows(page, "Canvas/debugView/content/showRes")).toBe(true);
  expect(
    await page.evaluate(() => window.__game?.find("Canvas/debugView/content/showDebugInfo/label")?.text),
  ).toBe("调试信息");
  await screenshot(page, "dev-debug-view");
  expect(await tap(page, "Canvas/debugView/content/log")).toBe(true);
  await advance(page, 0.2);
  expect(await shows(page, "Canvas/debugView/logView/level/type2")).toBe(true);
  await screenshot(page, "dev-debug-view-levels");
  await page.context().close();
});
