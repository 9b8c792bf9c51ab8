// The game on the simulated instant-games host in Chromium, against the built game and the
// emulator: start-up runs the base's configuration request (a browser build without a release
// text), the preloaded rewarded video plays through the dev panel's overlay, and the store offers
// no paid product (this host has no payment of its own: a purchase asked anyway gives nothing). Screenshot
// of the video.

import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openStoreReady, RESULTS_DIR, screenshot } from "./browser";
import {
  advance,
  advanceUntil,
  choose,
  emulatorJournal,
  hostCalls,
  requestVideo,
  sellsNothing,
  started,
  until,
} from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("on the instant-games host: start-up, the preloaded video, a store with nothing to buy", async () => {
  const page = await openStoreReady(browser, "index.html?host=facebook", 5);
  await started(page, "Mivra_Main");
  expect((await emulatorJournal()).filter((e) => e.path === "/mini/login/login")).toHaveLength(1);

  // The video instance is made and loaded at start-up; a request shows it in the overlay.
  expect(
    await until(page, async () => (await hostCalls(page)).some((c) => c.api === "RewardedVideo.loadAsync")),
  ).toBe(true);
  const watched = requestVideo(page);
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

  // The share: a 960 × 1280 picture of the screen, upright, sent once the player resolves the
  // dialog; success hears 1. The picture is kept under test-results to look at.
  const shared = page.evaluate(
    () =>
      new Promise<unknown>((resolve) =>
        (window as unknown as { zuvek_SdkManager: { share(o: unknown): void } }).zuvek_SdkManager.share({
          success: resolve,
        }),
      ),
  );
  await choose(page, "#host-dev-panel", "resolve");
  expect(await shared).toBe(1);
  const image = (await hostCalls(page)).find((c) => c.api === "shareAsync")?.arg?.image as string;
  expect(image.startsWith("data:image/png;base64,")).toBe(true);
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(
    `${RESULTS_DIR}/facebook-share-picture.png`,
    Buffer.from(image.split(",")[1] ?? "", "base64"),
  );
  const picture = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext("2d") as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    // Mean brightness of a band of rows: the home page is light at its top, the bottom bar dark.
    const band = (y0: number, y1: number) => {
      const d = g.getImageData(0, y0, img.width, y1 - y0).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += (d[i] ?? 0) + (d[i + 1] ?? 0) + (d[i + 2] ?? 0);
      return sum / (d.length / 4) / 3;
    };
    return { width: img.width, height: img.height, top: band(0, 100), bottom: band(1180, 1280) };
  }, image);
  expect(picture).toMatchObject({ width: 960, height: 1280 });
  expect(picture.top).toBeGreaterThan(picture.bottom + 40);

  // No payment of its own: the store keeps its free and video coins, offers no paid product, and
  // a purchase gives nothing.
  await sellsNothing(page, { store: true, look: () => screenshot(page, "facebook-store") });
  await page.context().close();
});
