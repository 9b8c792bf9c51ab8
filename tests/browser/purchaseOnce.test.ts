// A coin pack bought on a host's store, then the page reloaded twice: the coins come once, no
// make-up mail shows for the order the game already granted, and the maker's server has it
// delivered. A host without a payment of its own grants nothing, whatever its product table says.
// Played at a phone size with the host's bottom banner showing, the keys pressed with the mouse.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { launchBrowser, openStoreReady, screenshot } from "./browser";
import {
  advance,
  advanceUntil,
  choose,
  counters,
  sellsNothing,
  shows,
  started,
  until,
  waitFor,
} from "./play";
import { click, covers } from "./reach";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const STORE = "Canvas/pageContent/payPage/payPanel";
const PACK = `${STORE}/coinPack1/coinButton`;
const MAILS = "Canvas/emailListDia/window";
const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 };

/** Closes whatever interstitial the host shows over the game. */
async function closeAds(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const close = page.locator("#host-ad-overlay button:text-is('close')");
    if ((await close.count()) === 0) return;
    await close.first().click();
    await advance(page, 0.25);
  }
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await page.evaluate(() => window.__game?.ready);
  await started(page, "Mivra_Main");
  // Start-up's order list and whatever make-up mail it would bring.
  await advance(page, 4);
  await closeAds(page);
}

/** The host's bottom banner, as the game's screens ask for it. */
async function showBanner(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      globalThis as { zuvek_SdkManager?: { showBannerByBottom?(): void } }
    ).zuvek_SdkManager?.showBannerByBottom?.(),
  );
  await advance(page, 1);
}

async function openStore(page: Page): Promise<void> {
  await closeAds(page);
  await showBanner(page);
  expect((await covers(page)).length, "the host's banner or its band shows").toBeGreaterThan(0);
  await click(page, "Canvas/bottomBar/button0", 0.5);
  await waitFor(page, STORE);
  await advance(page, 0.5);
  await closeAds(page);
}

/** The player's orders the maker's server lists as paid and never delivered. */
async function undelivered(openid: string): Promise<unknown[]> {
  const r = await fetch(`${inject("emulatorUrl")}/mini/order/userOrders`, {
    headers: { openid, uuid: `browser-${openid}` },
  });
  return ((await r.json()) as { data?: unknown[] }).data ?? [];
}

describe("a purchase is granted once, across reloads", () => {
  // [host, address, the player the maker's server knows, the pay sheet's choice]
  test.each<[string, string, string, string]>([
    ["wx", "index.html?host=wx&wxOpenid=once-wx", "once-wx", "pay"],
    ["xiaomi", "index.html?host=xiaomi&qgToken=2882304409", "2882304409", "pay (9000)"],
    ["zhifubao", "index.html?host=zhifubao&myOpenid=once-ali", "once-ali", "pay"],
    ["kuaishou", "index.html?host=kuaishou", "", "pay"],
  ])(
    "on %s",
    async (host, address, openid, choice) => {
      const page = await openStoreReady(browser, address, 5, { screen: PHONE });
      await started(page, "Mivra_Main");
      await advance(page, 2);
      await openStore(page);
      const [before] = await counters(page);
      await click(page, PACK, 0.5);
      await advanceUntil(page, `#host-dev-panel button:text-is('${choice}')`);
      await choose(page, "#host-dev-panel", choice);
      expect(await until(page, async () => (await counters(page))[0] > before)).toBe(true);
      await advance(page, 1);
      const [paid] = await counters(page);
      expect(paid).toBeGreaterThan(before);

      for (const run of [1, 2]) {
        await reload(page);
        expect(await shows(page, MAILS), `run ${run}: no make-up mail`).toBe(false);
        expect((await counters(page))[0], `run ${run}: the coins once`).toBe(paid);
      }
      await screenshot(page, `purchase-once-${host}`);
      const player = openid || String(await page.evaluate(() => localStorage.getItem("openid") ?? ""));
      expect(player).not.toBe("");
      expect(await undelivered(player)).toEqual([]);
      await page.context().close();
    },
    120_000,
  );

  test("on bilibili, whose manager says payments are off, no store is offered and a purchase grants nothing", async () => {
    const page = await openStoreReady(browser, "index.html?host=bilibili", 5);
    await started(page, "Mivra_Main");
    await advance(page, 2);
    await closeAds(page);
    const [before] = await counters(page);
    await sellsNothing(page, { store: false });
    await reload(page);
    expect((await counters(page))[0]).toBe(before);
    await screenshot(page, "purchase-once-bilibili");
    await page.context().close();
  }, 60_000);
});
