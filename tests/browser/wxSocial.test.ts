// The WeChat host's game club, rating prompt, jumps and partner reports in Chromium against the
// built game and the emulator: a club button laid over a home-page node answers the player's tap,
// the rating dialog's accept opens the comment page (the dev panel's "reviewed"), a failed jump
// shows the promotion pictures and a cancelled one does not, and a player marked as the partner's
// has the activation and a watched video reported to the partner's test host with no identifying
// headers. Screenshots of the club button, the rating dialog and the journal.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, openedIn, seedSave, shows, tap } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PRAISE = "zuvek_praiseDialog/panel/praiseButton";
const IDENTIFYING = ["channel", "platform", "umid", "uuid", "openid", "device", "usertag", "versioncode"];

interface Entry {
  path: string;
  body: string | null;
  rawHeaders: [string, string][];
}

async function started(page: Page): Promise<void> {
  await openedIn(page, "Mivra_Main");
  await advance(page, 1);
  if (await shows(page, "zuvek_ysxy/panel/agreeButton")) {
    await tap(page, "zuvek_ysxy/panel/agreeButton");
    await advance(page, 1);
  }
}

/** Clicks the dev panel's button of that label once its question shows. */
async function choose(page: Page, label: string): Promise<void> {
  const button = page.locator("#host-dev-panel").getByRole("button", { name: label, exact: true });
  for (let i = 0; i < 40 && (await button.count()) === 0; i++) await advance(page, 0.25);
  await button.first().click();
  await advance(page, 0.5);
}

const calls = (page: Page, api: string) =>
  page.evaluate(
    (name) =>
      window.__host?.kit.journal.entries.filter((e) => e.api === name && e.answer === undefined).length ?? 0,
    api,
  );

const facadeCall = (page: Page, script: string) => page.evaluate(script);

test("the club button, the rating prompt, jumps and the partner's reports", async () => {
  const emulator = inject("emulatorUrl");
  await fetch(`${emulator}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html?host=wx", {
    locale: "zh-CN",
    init: { ...seedSave(12, [1, 1, 1, 1, 1, 1, 1]), huichuan: "99SW" },
  });
  await started(page);

  // The club button over a node of the running scene. The page's automation hands out snapshots
  // only, so the node is made beside the facade's call-log overlay, whose parent is the scene.
  await facadeCall(
    page,
    `(() => {
      zuvek_SdkManager.showBossKeyNode();
      const overlay = zuvek_SdkManager.bossNode;
      const target = new overlay.constructor("clubTarget");
      target.setContentSize(240, 120);
      target.setPosition(225, 260);
      overlay.parent.addChild(target);
      overlay.destroy();
      window.__clubTarget = target;
      window.__clubTaps = [];
      zuvek_SdkManager.createGameClubButton(target, false, (r) => window.__clubTaps.push(r.errMsg));
    })()`,
  );
  await advance(page, 0.2);
  // The game's own club button is there too; the newest is this one.
  const club = page.locator('[data-host-button="createGameClubButton"]').last();
  const box = await club.boundingBox();
  expect(box?.width).toBeGreaterThan(10);
  // The button is invisible by design; outlined for the picture only.
  const outline = await page.addStyleTag({
    content: '[data-host-button="createGameClubButton"]:last-of-type { outline: 3px dashed #e0245e; }',
  });
  await screenshot(page, "wx-social-club-button");
  await outline.evaluate((e) => (e as HTMLElement).remove());
  await club.click();
  await advance(page, 0.5);
  expect(await page.evaluate(() => (window as unknown as { __clubTaps: string[] }).__clubTaps)).toEqual([
    "gameClub:ok",
  ]);
  // It follows the node: hidden while the node is disabled, gone with it.
  await facadeCall(page, "window.__clubTarget.active = false");
  // The page redraws host buttons on its next animation frame.
  await expect.poll(() => club.isVisible()).toBe(false);
  await facadeCall(page, "window.__clubTarget.destroy()");
  await advance(page, 0.2);
  expect(await calls(page, "createGameClubButton.destroy")).toBe(1);

  // The dev panel asks for the comment page's and the jumps' outcomes.
  const social = page.locator("#host-dev-panel label", { hasText: "social" }).locator("input");
  if (!(await social.isVisible())) await page.click("#host-dev-panel-head");
  await social.check();

  await facadeCall(page, "zuvek_SdkManager.showPraise((ok) => (window.__praised = ok))");
  await advance(page, 0.5);
  expect(await shows(page, PRAISE)).toBe(true);
  await screenshot(page, "wx-social-rating-dialog");
  expect(await tap(page, PRAISE)).toBe(true);
  await choose(page, "reviewed");
  expect(await page.evaluate(() => (window as unknown as { __praised: unknown }).__praised)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem("alreadyPraise"))).toBe("true");
  expect(await shows(page, PRAISE)).toBe(false);

  const jump = `zuvek_SdkManager.jumpApp({ appId: "wx-other", path: "" }, ["${emulator}/emu/gameIcon.png?name=a"])`;
  await facadeCall(page, jump);
  await choose(page, "cancelled");
  expect(await calls(page, "previewImage")).toBe(0);
  await facadeCall(page, jump);
  await choose(page, "failed");
  expect(await calls(page, "previewImage")).toBe(1);

  // The partner's player: the first login's activation, then a watched video.
  await facadeCall(page, "zuvek_SdkManager.instance.shiwan99Event(100003)");
  let partner: Entry[] = [];
  for (let i = 0; i < 40 && partner.length < 2; i++) {
    await advance(page, 0.25);
    const all = (await (await fetch(`${emulator}/__emulator/journal`)).json()) as Entry[];
    partner = all.filter((e) => e.path.startsWith("/emu/99sw/test/"));
  }
  expect(partner.map((e) => e.path.split("/").pop())).toEqual(["miniProgramActivated", "sendEvent"]);
  expect(JSON.parse(partner[1]?.body ?? "{}")).toMatchObject({ eventCode: 100003, eventValue: "1" });
  for (const e of partner) {
    const names = e.rawHeaders.map(([k]) => k.toLowerCase());
    expect(names.filter((n) => IDENTIFYING.includes(n))).toEqual([]);
  }
  // The journal scrolled to the social calls.
  await page.locator("#host-dev-panel").getByText("previewImage").last().scrollIntoViewIfNeeded();
  await screenshot(page, "wx-social-journal");
});
