// The store's video key pressed with the page's mouse, as a player does: on the instant-games host
// it plays the host's video and pays once; on the QQ host a video closed early, its retry dialog
// declined, lets the player go on in the store. Screenshots of both stores after the video.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openStoreReady, screenshot, useBrowser } from "./browser";
import { advance, advanceUntil, choose, counters, shows, started, waitFor } from "./play";

const browser = useBrowser();

const STORE = "Canvas/pageContent/payPage/payPanel";
const VIDEO_KEY = `${STORE}/cards/videoCard/videoButton`;
const RETRY = "zuvek_ttRewardedVideoAdDialog/panel";

/** A mouse click at the centre of a node's rectangle on the page. */
async function click(page: Page, path: string): Promise<void> {
  const node = await page.evaluate((p) => window.__game?.find(p) ?? null, path);
  expect(node?.visible, `${path} shows`).toBe(true);
  const r = node?.rect ?? { x: 0, y: 0, width: 0, height: 0 };
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

async function openStore(page: Page): Promise<void> {
  await click(page, "Canvas/bottomBar/button0");
  await waitFor(page, VIDEO_KEY);
  await advance(page, 1);
}

test("instant games: the store's video key plays the host's video and pays its coins once", async () => {
  const page = await openStoreReady(browser(), "index.html?host=facebook", 5);
  await started(page, "Mivra_Main");
  await openStore(page);
  const [before] = await counters(page);
  await click(page, VIDEO_KEY);
  await advanceUntil(page, "#host-ad-overlay");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 2);
  const [after] = await counters(page);
  await screenshot(page, "facebook-store-video");
  // The store's video reward: the game's 100 coins, once.
  expect(after - before).toBe(100);
  // A second look a while later: nothing more was paid.
  await advance(page, 3);
  expect((await counters(page))[0]).toBe(after);
  await page.context().close();
});

test("QQ: a store video closed early and its retry declined lets the player go on", async () => {
  const page = await openStoreReady(browser(), "index.html?host=qq", 5);
  await started(page, "Mivra_Main");
  // The host's save-to-desktop prompt comes first; the player takes it.
  await advanceUntil(page, "#host-dev-panel button:text-is('add')");
  await choose(page, "#host-dev-panel", "add");
  await page.click("#host-dev-panel-head");
  await advance(page, 1);
  await openStore(page);
  const [before] = await counters(page);
  await click(page, VIDEO_KEY);
  await advanceUntil(page, "#host-ad-overlay");
  await choose(page, "#host-ad-overlay", "close early");
  await waitFor(page, RETRY);
  await advance(page, 0.5);
  await click(page, `${RETRY}/close`);
  await advance(page, 1);
  expect(await shows(page, RETRY)).toBe(false);
  expect((await counters(page))[0]).toBe(before);
  // The player goes on: the key asks again, and a video watched to the end pays.
  await advance(page, 4);
  await click(page, VIDEO_KEY);
  await advanceUntil(page, "#host-ad-overlay");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 2);
  await screenshot(page, "qq-store-video-again");
  expect((await counters(page))[0]).toBe(before + 100);
  await page.context().close();
});
