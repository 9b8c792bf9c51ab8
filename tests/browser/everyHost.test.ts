// Every row of the page's host switch starts the real game: the level on a new save, or the home
// screen, with a screenshot per host.
import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { HOST_ROWS } from "../../src/hosts/hostTable";
import { iosDevApp } from "../../src/hosts/native/iosDevData";
import { ASKS_LATER } from "../helpers/hostWaits";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PLAYING = ["Mivra_Game", "Mivra_Main"];
/** What the game's host wrappers log when a host lacks a member the game calls. */
const MISSING_MEMBER = /api not found|not support/;
/** The dev panel's buttons a host's start-up waits for, in order, each once the game shows its node. */
const PLAYER_ANSWERS: Record<string, { button: string; when?: string }[]> = {
  huawei: [{ button: "log in" }, { button: "consent: agree", when: "yinsixieyi/myNode/bg/ok" }],
};

/**
 * Watches each animation frame from the page's first: how long the transition cover is up, and
 * when a playable scene is there with the start scene gone and the cover open.
 */
async function watchStart(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const st = { ready: 0, cover: 0 };
    (window as unknown as { __startup: typeof st }).__startup = st;
    let last = performance.now();
    let was = false;
    const tick = () => {
      const now = performance.now();
      if (was) st.cover += now - last;
      last = now;
      const g = window.__game;
      was = g?.find("transition/mask")?.active === true;
      const scene = g?.scene() ?? "";
      if (g && !was && (scene === "Mivra_Game" || scene === "Mivra_Main") && g.find("StartNode") == null) {
        st.ready = now;
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Seconds a start may take past its cover and the player's answers, on this machine. */
const START_SECONDS = 1;
/**
 * Waits that are the host's, not the game's: managers that ask for their login a while after
 * start by their own design; the simulated iOS app, which hands over its login data a moment
 * after "SdkReady"; and Huawei's start scene, which stays 3 s once loaded where others stay 0.1 s.
 */
const WAITS_FIRST: Record<string, number> = {
  ...ASKS_LATER,
  ios: Math.max(0, ...(iosDevApp().initOnlineData ?? [])),
  huawei: 3 - 0.1,
};

test.each(HOST_ROWS.map((r) => r.name))("?host=%s reaches the level or the home screen", async (host) => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const errors: string[] = [];
  // Heard from the page's first line on: a start-up's errors come before the page is handed over.
  const page = await openPage(browser, `index.html?host=${host}`, {
    prepare: async (context) => {
      context.on("console", (m: ConsoleMessage) => {
        if (m.type() === "error") errors.push(m.text());
      });
      await watchStart(context);
    },
  });
  let answered = 0;
  const where = () =>
    page.evaluate(() => ({
      scene: window.__game?.scene() ?? "",
      starting: window.__game?.find("StartNode") != null,
      covered: window.__game?.find("transition/mask")?.active === true,
      progress: window.__game?.find("StartNode/progressLabel")?.text ?? "",
    }));
  // Hosts whose start-up waits for the player: the forced login and the consent are answered.
  const answers = PLAYER_ANSWERS[host] ?? [];
  let at = await where();
  // Real time, generous: a start-up that hangs stays on the start scene however long one waits.
  for (let i = 0; i < 300 && !(PLAYING.includes(at.scene) && !at.starting && !at.covered); i++) {
    await page.waitForTimeout(100);
    const next = answers[0];
    const button = next ? page.locator(`#host-dev-panel button:text-is('${next.button}')`) : null;
    const ready = !next?.when || (await page.evaluate((p) => window.__game?.find(p) != null, next.when));
    if (button && ready && (await button.count()) > 0) {
      await button.first().click();
      answers.shift();
      answered = await page.evaluate(() => performance.now());
    }
    at = await where();
  }
  await page.evaluate(() => window.__game?.advance(1));
  await screenshot(page, `hosts-${host}`);
  expect(at, `still at ${at.progress || at.scene}`).toMatchObject({ starting: false, covered: false });
  expect(PLAYING).toContain(at.scene);
  expect(errors.filter((e) => MISSING_MEMBER.test(e))).toEqual([]);
  // A normal start logs no error.
  expect(errors).toEqual([]);
  const st = await page.evaluate(
    () => (window as unknown as { __startup: { ready: number; cover: number } }).__startup,
  );
  // Huawei waits for the player: its start is counted from the last answer.
  const outside = (st.ready - st.cover - answered) / 1000;
  expect(
    outside,
    `${(st.ready / 1000).toFixed(2)} s in all, ${(st.cover / 1000).toFixed(2)} s of cover`,
  ).toBeLessThanOrEqual(START_SECONDS + (WAITS_FIRST[host] ?? 0));
  if (host !== "web") {
    expect(await panelOverlap(page)).toBe(0);
    // Opened, the panel takes room from the game instead of lying over it.
    await page.click("#host-dev-panel-head");
    await page.waitForTimeout(100);
    expect(await panelOverlap(page)).toBe(0);
    await page.evaluate(() => window.__game?.advance(0.5));
    if (host === "wx") await screenshot(page, "hosts-wx-panel-open");
  }
  await page.context().close();
});

/** Height in CSS pixels by which the dev panel reaches over the game's canvas. */
function panelOverlap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const panel = document.getElementById("host-dev-panel")?.getBoundingClientRect();
    const game = document.getElementById("game-canvas")?.getBoundingClientRect();
    if (!panel || !game) return -1;
    return Math.max(0, Math.min(panel.bottom, game.bottom) - Math.max(panel.top, game.top));
  });
}
