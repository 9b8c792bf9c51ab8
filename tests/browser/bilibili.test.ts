// The game on the simulated Bilibili host in Chromium, against the built game and the emulator:
// start-up sends its own configuration request and the host's performance report, a rewarded
// video plays through the dev panel's overlay, the store is not offered (this host has no payment
// of its own: a purchase asked anyway gives nothing), the home page's side-bar entry opens its panel and the desktop-shortcut
// button sits on the home page. Screenshots of the side-bar panel and the shortcut button.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openStoreReady, screenshot } from "./browser";
import {
  advance,
  advanceUntil,
  choose,
  emulatorJournal,
  hostCalls,
  press,
  requestVideo,
  sellsNothing,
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
const SIDE_PANEL = "Canvas/SideBar/window";

test("on the Bilibili host: start-up, a video, no store, the side-bar panel, the shortcut button", async () => {
  const page = await openStoreReady(browser, "index.html?host=bilibili", 5);
  await started(page, "Mivra_Main");

  // Start-up: one configuration request of the manager's own, with the time in its address.
  const logins = (await emulatorJournal()).filter((e) => e.path === "/mini/login/login");
  expect(logins).toHaveLength(1);
  expect(logins[0]?.query.time).toMatch(/^\d+$/);
  expect(
    await until(page, async () =>
      (await hostCalls(page)).some((c) => c.api === "reportScene" && c.arg?.sceneId === 7),
    ),
  ).toBe(true);

  // A rewarded video, watched to the end in the dev panel's overlay.
  await advance(page, 1);
  const watched = requestVideo(page);
  await advanceUntil(page, "#host-ad-overlay");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 0.5);
  expect(await watched).toBe(true);

  // The manager says payments are off: the store is not offered and a purchase gives nothing.
  await sellsNothing(page, { store: false });

  // The home page: the shortcut button on its holder, the side-bar entry that opens the panel.
  await waitFor(page, `${HOME}/sideBar`);
  await advance(page, 1);
  expect(await until(page, () => shows(page, `${HOME}/ad_icon`))).toBe(true);
  await screenshot(page, "bilibili-shortcut-button");
  await press(page, `${HOME}/sideBar`);
  await waitFor(page, `${SIDE_PANEL}/go_btn`);
  await advance(page, 0.5);
  await screenshot(page, "bilibili-sidebar-panel");

  const names = (await hostCalls(page)).map((c) => c.api);
  for (const name of [
    "getSystemInfo",
    "login",
    "getLaunchOptionsSync",
    "reportScene",
    "createRewardedVideoAd",
    "RewardedVideoAd.show",
    "checkScene",
    "checkShortcut",
  ])
    expect(names, name).toContain(name);
  await page.context().close();
});
