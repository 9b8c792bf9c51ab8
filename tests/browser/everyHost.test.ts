// Every row of the page's host switch starts the real game: the level on a new save, or the home
// screen, with a screenshot per host.
import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { HOST_ROWS } from "../../src/hosts/hostTable";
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

test.each(HOST_ROWS.map((r) => r.name))("?host=%s reaches the level or the home screen", async (host) => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const errors: string[] = [];
  const page = await openPage(browser, `index.html?host=${host}`);
  page.on("console", (m: ConsoleMessage) => {
    if (m.type() === "error") errors.push(m.text());
  });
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
    }
    at = await where();
  }
  await page.evaluate(() => window.__game?.advance(1));
  await screenshot(page, `hosts-${host}`);
  expect(at, `still at ${at.progress || at.scene}`).toMatchObject({ starting: false, covered: false });
  expect(PLAYING).toContain(at.scene);
  expect(errors.filter((e) => MISSING_MEMBER.test(e))).toEqual([]);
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
