// The game on the simulated QuTouTiao web host in Chromium, against the built game and the
// emulator: start-up ends through the base's fallback (the build's release text takes no online
// step), a rewarded video plays through the dev panel's overlay, and the store offers no paid
// product (no payment of its own: a purchase asked anyway gives nothing).
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openStoreReady, screenshot } from "./browser";
import {
  advance,
  advanceUntil,
  choose,
  emulatorJournal,
  hostCalls,
  requestVideo,
  sellsNothing,
  started,
} from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("on the QuTouTiao web host: start-up, a video, a store with nothing to buy", async () => {
  const page = await openStoreReady(browser, "index.html?host=QuTouTiaoH5", 5);
  await started(page, "Mivra_Main");
  expect((await emulatorJournal()).filter((e) => e.path === "/mini/login/login")).toHaveLength(0);

  const watched = requestVideo(page);
  await advanceUntil(page, "#host-ad-overlay");
  const [asked] = (await hostCalls(page)).filter((c) => c.api === "showVideo");
  expect(asked?.arg).toMatchObject({ rewardtype: 1, data: { title: "游戏奖励" } });
  expect([1, 2, 3]).toContain(asked?.arg?.gametype);
  await screenshot(page, "qutoutiao-video");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 0.5);
  expect(await watched).toBe(true);

  // No payment of its own: the store keeps its free and video coins, offers no paid product, and
  // a purchase gives nothing.
  await sellsNothing(page, { store: true });
  await page.context().close();
});
