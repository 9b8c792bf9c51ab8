// The game on the simulated Douyin host in Chromium, against the built game and the emulator:
// start-up exchanges the login code for the openid before the configuration (which ends review
// mode), a rewarded video plays through the dev panel's overlay, a coin pack bought on the store
// page pays through the game payment and the server's deduction, the side-bar entry on the home
// page opens its panel, and a level played with a recording ends in the win popup whose share
// key opens the share-video dialog; a share through the dev panel grants its coins. Screenshots
// of the video overlay, the side-bar panel and the share-video dialog.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPage, openStoreReady, screenshot } from "./browser";
import {
  advance,
  advanceUntil,
  choose,
  counters,
  emulatorJournal,
  hostCalls,
  playToEnd,
  press,
  requestVideo,
  shows,
  started,
  until,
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
const SIDE_PANEL = "Canvas/SideBar/window";
const WIN = "Canvas/win/window";
const SHARE_DIALOG = "zuvek_tt_ShareDialog/panel";

test("on the Douyin host: start-up, a video, a purchase, the side-bar panel", async () => {
  const page = await openStoreReady(browser, "index.html?host=tt", 5);
  await started(page, "Mivra_Main");

  // Start-up: the code exchange first, then the configuration with the openid it gave.
  const paths = (await emulatorJournal()).map((e) => e.path);
  const exchanged = paths.indexOf("/mini/three/getOpenId");
  expect(exchanged).toBeGreaterThanOrEqual(0);
  expect(paths.indexOf("/mini/login/login", exchanged)).toBeGreaterThan(exchanged);
  const exchange = (await emulatorJournal()).find((e) => e.path === "/mini/three/getOpenId");
  expect(exchange?.query).toMatchObject({
    code: expect.stringMatching(/~tt-self$/),
    anonymityCode: expect.any(String),
  });
  const config = (await emulatorJournal()).find((e) => e.path === "/mini/login/login");
  expect(config?.headers.openid).toBe("tt-self");
  expect(
    await until(page, () =>
      page.evaluate(
        () =>
          (window as unknown as { zuvek_SdkManager: { isShenhe(): boolean } }).zuvek_SdkManager.isShenhe() ===
          false,
      ),
    ),
  ).toBe(true);

  // A rewarded video, watched to the end in the dev panel's overlay.
  const watched = requestVideo(page);
  await advanceUntil(page, "#host-ad-overlay");
  await screenshot(page, "tt-video-overlay");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 0.5);
  expect(await watched).toBe(true);

  // The store's first coin pack: the game payment, then the server's deduction adds the coins.
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 0.5);
  const [before] = await counters(page);
  await press(page, `${STORE}/coinPack1/coinButton`);
  await choose(page, "#host-dev-panel", "pay");
  expect(await until(page, async () => (await counters(page))[0] > before)).toBe(true);
  const payment = (await hostCalls(page)).find((c) => c.api === "requestGamePayment")?.arg;
  expect(payment).toMatchObject({ mode: "game", currencyType: "CNY", platform: "android", zoneId: "1" });
  const deductions = (await emulatorJournal()).filter((e) => e.path === "/mini/three/consumeTtGameMoney");
  expect(deductions).toHaveLength(1);

  // The side-bar entry on the home page: a tap opens the panel with the go key; back from the
  // side bar's card it offers the claim.
  await waitFor(page, "Canvas/recieve");
  await advance(page, 0.5);
  await press(page, "Canvas/recieve/window/closeButton");
  // The payment prompt opened the dev panel's strip: folded, the game has the window again.
  await page.click("#host-dev-panel-head");
  await advance(page, 1);
  await press(page, "Canvas/bottomBar/button1");
  await waitFor(page, `${HOME}/sideBar`);
  await advance(page, 0.5);
  await press(page, `${HOME}/sideBar`);
  await waitFor(page, `${SIDE_PANEL}/go_btn`);
  await press(page, `${SIDE_PANEL}/go_btn`);
  expect(await until(page, () => shows(page, `${SIDE_PANEL}/get_btn`))).toBe(true);
  await advance(page, 0.5);
  await screenshot(page, "tt-sidebar-panel");
  await press(page, `${SIDE_PANEL}/get_btn`);
  await advance(page, 1);

  const names = (await hostCalls(page)).map((c) => c.api);
  for (const name of [
    "login",
    "createRewardedVideoAd",
    "RewardedVideoAd.show",
    "requestGamePayment",
    "checkScene",
  ])
    expect(names, name).toContain(name);
  await page.context().close();
});

test("on the Douyin host: the first level, recorded, shared from the win popup", async () => {
  // A new player starts in the first level; the game records it and stops the recording at the win.
  const page = await openPage(browser, "index.html?host=tt&ttOpenid=tt-new-player", { locale: "zh-CN" });
  await started(page, "Mivra_Game");
  // The player looks at the board a while: a recording under 3 s could not be shared.
  await advance(page, 4);
  expect(await playToEnd(page)).toBe(3);
  await waitFor(page, "Canvas/win");
  await advance(page, 1);
  const [before] = await counters(page);
  await press(page, `${WIN}/shareVideoNode`);
  await waitFor(page, SHARE_DIALOG);
  await advance(page, 0.5);
  await screenshot(page, "tt-share-dialog");
  await press(page, `${SHARE_DIALOG}/shareButton`);
  await choose(page, "#host-dev-panel", "shared");
  expect(await until(page, async () => (await counters(page))[0] > before)).toBe(true);
  expect(await shows(page, `${WIN}/shareVideoNode`)).toBe(false);

  const calls = await hostCalls(page);
  const names = calls.map((c) => c.api);
  const recorded = ["getGameRecorderManager", "start", "stop"].map((n) => names.indexOf(n));
  expect(recorded.every((at, i) => at > (recorded[i - 1] ?? -1))).toBe(true);
  const share = calls.find((c) => c.api === "shareAppMessage" && c.arg?.channel === "video")?.arg;
  expect(share).toMatchObject({
    query: expect.stringMatching(/^shareId=tt-share-tpl-0[12]$/),
    extra: { videoPath: expect.any(String), videoTopics: ["花朵排序", "小游戏"] },
  });
  await page.context().close();
});
