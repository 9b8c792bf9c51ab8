// The game on the simulated instant-games host in Chromium, against the built game and the
// emulator: start-up runs the base's configuration request (a browser build without a release
// text), the preloaded rewarded video plays through the dev panel's overlay, and a store purchase
// is answered at once by the base (this host has no payment of its own). Screenshot of the video.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot, storedGameCustom, storedPaySwitch } from "./browser";
import {
  advance,
  advanceUntil,
  choose,
  counters,
  emulatorJournal,
  hostCalls,
  press,
  seedSave,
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

const STORE = "Canvas/pageContent/payPage/payPanel";

test("on the instant-games host: start-up, the preloaded video, a purchase", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html?host=facebook", {
    locale: "zh-CN",
    init: {
      ...seedSave(5, [1, 1, 1, 1, 1, 1, 1]),
      ...storedPaySwitch(true),
      ...storedGameCustom({ pay_enabled: 1 }),
    },
  });
  await started(page, "Mivra_Main");
  expect((await emulatorJournal()).filter((e) => e.path === "/mini/login/login")).toHaveLength(1);

  // The video instance is made and loaded at start-up; a request shows it in the overlay.
  expect(
    await until(page, async () => (await hostCalls(page)).some((c) => c.api === "RewardedVideo.loadAsync")),
  ).toBe(true);
  const watched = page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        (
          window as unknown as { zuvek_SdkManager: { showRewardedVideoAd(cb: (ok: boolean) => void): void } }
        ).zuvek_SdkManager.showRewardedVideoAd(resolve),
      ),
  );
  await advanceUntil(page, "#host-ad-overlay");
  await screenshot(page, "facebook-video");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 0.5);
  expect(await watched).toBe(true);
  // The next video is preloaded once this one has been shown.
  const calls = (await hostCalls(page)).map((c) => c.api);
  expect(calls.slice(calls.lastIndexOf("RewardedVideo.showAsync"))).toEqual(
    expect.arrayContaining(["getRewardedVideoAsync", "RewardedVideo.loadAsync"]),
  );

  // The store's first coin pack: the base answers the purchase at once.
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 0.5);
  const [before] = await counters(page);
  await press(page, `${STORE}/coinPack1/coinButton`);
  expect(await until(page, async () => (await counters(page))[0] > before)).toBe(true);
  await page.context().close();
});
