// The welfare panel in Chromium against the built game and the emulator, on the simulated WeChat
// host: the home page's welfare key opens it; the daily share pays and marks its row; the host's
// game-club button pays its join reward once a day; a subscription the host refuses opens the
// hint, a second one accepted pays; the invite key opens the invite tiers. Screenshots of each.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot, storedGameCustom } from "./browser";
import { advance, counters, openedIn, seedSave, shows, tap, text } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HOME = "Canvas/pageContent/homePage";
const PANEL = "Canvas/welfarePanel/window";
const ROWS = `${PANEL}/layout`;

async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  expect(await shows(page, path), `${path} shows`).toBe(true);
}

async function press(page: Page, path: string): Promise<void> {
  expect(await tap(page, path), `tap ${path}`).toBe(true);
}

const texts = (page: Page, path: string) =>
  page.evaluate((p) => window.__game?.findAll(p).map((n) => n.text ?? "") ?? [], path);

async function closeRewards(page: Page): Promise<void> {
  await press(page, "Canvas/recieve/window/closeButton");
  await advance(page, 0.5);
}

test("the welfare panel on WeChat: share, game club, refused then accepted subscription, the invite tiers", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html?host=wx", {
    locale: "zh-CN",
    init: { ...seedSave(12, [1, 1, 1, 1, 1, 1, 1]), ...storedGameCustom({ club_enabled: 1 }, 86400) },
  });
  await openedIn(page, "Mivra_Main");
  // The WeChat manager's consent switch is on: the SDK asks no privacy consent of its own there.
  await advance(page, 1);
  expect(await shows(page, "zuvek_ysxy/panel/agreeButton")).toBe(false);

  await waitFor(page, `${HOME}/welfareButton`);
  await press(page, `${HOME}/welfareButton`);
  await waitFor(page, ROWS);
  await advance(page, 0.5);
  expect(await texts(page, `${ROWS}/*/title`)).toEqual(["邀请有礼", "每日分享", "加入游戏圈", "订阅有礼"]);
  expect(await texts(page, `${ROWS}/*/rewardBar/topLabel`)).toEqual(["x1700", "x100", "x300", "x200"]);
  await screenshot(page, "welfare-panel");

  // The share acts out the player's time away, then pays welfare 3.
  const [coins] = await counters(page);
  await press(page, `${ROWS}/share/button`);
  // The player sends the card in the host's share sheet; the game judges it on the return.
  const sent = page.locator("#host-dev-panel button:text-is('shared')");
  for (let i = 0; i < 40 && (await sent.count()) === 0; i++) await advance(page, 0.25);
  await sent.click();
  await waitFor(page, "Canvas/recieve");
  await advance(page, 0.5);
  await screenshot(page, "welfare-share-reward");
  expect((await counters(page))[0]).toBe(coins + 100);
  await closeRewards(page);
  expect(await shows(page, `${ROWS}/share/rewardBar/completed`)).toBe(true);
  expect(await shows(page, `${ROWS}/share/red`)).toBe(false);

  // The host's game-club button over the row: its first tap pays the join reward, welfare 6.
  const tapClub = () =>
    page.evaluate(
      () =>
        (window.__host?.fake as { tapGameClubButton?: () => boolean } | undefined)?.tapGameClubButton?.() ??
        false,
    );
  expect(await tapClub()).toBe(true);
  await waitFor(page, "Canvas/recieve");
  await advance(page, 0.5);
  expect((await counters(page))[0]).toBe(coins + 400);
  await closeRewards(page);
  expect(await shows(page, `${ROWS}/gameClub/rewardBar/completed`)).toBe(true);
  // A second tap the same day only opens the club.
  expect(await tapClub()).toBe(true);
  await advance(page, 0.5);
  expect(await shows(page, "Canvas/recieve")).toBe(false);

  // The host refuses the first subscription: the hint, nothing claimed.
  await page.evaluate(() =>
    window.__host?.kit.script("requestSubscribeSystemMessage").next({ kind: "fail" }),
  );
  await press(page, `${ROWS}/subscribe/button`);
  await waitFor(page, "Canvas/subscibePanel/window");
  await advance(page, 0.5);
  expect(await text(page, "Canvas/subscibePanel/window/titleBg/title")).toBe("订阅提示");
  await screenshot(page, "welfare-subscribe-hint");
  await press(page, "Canvas/subscibePanel/window/okButton");
  await advance(page, 0.5);
  expect(await shows(page, `${ROWS}/subscribe/rewardBar/completed`)).toBe(false);

  // Accepted on the second try: welfare 5.
  await press(page, `${ROWS}/subscribe/button`);
  await waitFor(page, "Canvas/recieve");
  await advance(page, 0.5);
  await screenshot(page, "welfare-subscribe-reward");
  expect((await counters(page))[0]).toBe(coins + 600);
  await closeRewards(page);
  expect(await shows(page, `${ROWS}/subscribe/rewardBar/completed`)).toBe(true);

  await press(page, `${ROWS}/invite/button`);
  await waitFor(page, "Canvas/invitePanel/window/layout");
  await advance(page, 0.5);
  expect(await shows(page, "Canvas/welfarePanel")).toBe(false);
  expect(await texts(page, "Canvas/invitePanel/window/layout/*/button/label")).toEqual([
    "邀请0/1",
    "邀请0/3",
    "邀请0/5",
  ]);
  await screenshot(page, "welfare-invite");
  await press(page, "Canvas/invitePanel/window/closeButton");
  await advance(page, 0.5);

  // Three invited friends, answered by a double of the manager's invite query: tiers 0 and 1
  // claimable, tier 2 still counting. A claim pays its tier once and marks it.
  await page.evaluate(() => {
    const m = (globalThis.zuvek_SdkManager as { instance?: Record<string, unknown> } | undefined)?.instance;
    if (m) m.queryInviteData = (cb: (list: unknown) => void) => cb([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });
  await press(page, `${HOME}/welfareButton`);
  await waitFor(page, ROWS);
  await advance(page, 0.5);
  expect(await shows(page, `${ROWS}/invite/red`)).toBe(true);
  await press(page, `${ROWS}/invite/button`);
  await waitFor(page, "Canvas/invitePanel/window/layout");
  await advance(page, 0.5);
  const tiers = "Canvas/invitePanel/window/layout";
  expect(await texts(page, `${tiers}/*/button/label`)).toEqual(["领取", "领取", "邀请3/5"]);
  await press(page, `${tiers}/tier0/button`);
  await waitFor(page, "Canvas/recieve");
  await advance(page, 0.5);
  await screenshot(page, "welfare-invite-reward");
  expect((await counters(page))[0]).toBe(coins + 800);
  await closeRewards(page);
  expect(await texts(page, `${tiers}/*/button/label`)).toEqual(["已领取", "领取", "邀请3/5"]);
  // A claimed tier's key is greyed out and pays nothing more.
  await press(page, `${tiers}/tier0/button`);
  await advance(page, 0.5);
  expect(await shows(page, "Canvas/recieve")).toBe(false);
  expect((await counters(page))[0]).toBe(coins + 800);
  await screenshot(page, "welfare-invite-claimed");
});
