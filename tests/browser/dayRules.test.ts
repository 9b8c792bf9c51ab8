// The day's records in Chromium on the web host, with the device clock moved by an init script
// and the server's time from the emulator: only a later day hands the day's rewards out again.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, emulatorJournal, openedIn, seedSave } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const DAY_MS = 86_400_000;
const SHIFT_KEY = "__deviceClockShift";
const key = buildSettings.storageCipherKey;
const encode = (v: unknown) => BitEncrypt.encode(JSON.stringify(v), key);

/** Today's records with the store's free coins and three online gifts taken. */
function takenToday(now: number): Record<string, string> {
  return {
    Mivra__g_dateSign: encode(now),
    Mivra__g_weekSign: encode(now),
    Mivra__pay_freeRecieved: encode(true),
    Mivra__f_recieveCount: encode(3),
    Mivra__wf_dailyShare: encode(true),
  };
}

async function stored(page: Page): Promise<{ free: unknown; gifts: unknown; share: unknown }> {
  const raw = await page.evaluate(() => ({
    free: localStorage.getItem("Mivra__pay_freeRecieved"),
    gifts: localStorage.getItem("Mivra__f_recieveCount"),
    share: localStorage.getItem("Mivra__wf_dailyShare"),
  }));
  const read = (t: string | null) => (t === null ? null : JSON.parse(BitEncrypt.decode(t, key)));
  return { free: read(raw.free), gifts: read(raw.gifts), share: read(raw.share) };
}

async function scriptTime(answer: { status?: number; body?: unknown }): Promise<void> {
  const res = await fetch(`${inject("emulatorUrl")}/__emulator/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ method: "GET", path: "/tool/time", answers: [answer] }),
  });
  expect(res.ok).toBe(true);
}

const timeAsks = async () => (await emulatorJournal()).filter((e) => e.path === "/tool/time").length;

/** Reloads with the device clock `days` off and waits until the clock's fetch has been answered. */
async function restart(page: Page, days: number): Promise<void> {
  const before = await timeAsks();
  await page.evaluate(([k, ms]) => localStorage.setItem(k as string, String(ms)), [SHIFT_KEY, days * DAY_MS]);
  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await openedIn(page, "Mivra_Main");
  for (let i = 0; i < 50 && (await timeAsks()) <= before; i++) await page.waitForTimeout(100);
  await page.waitForTimeout(300);
  await advance(page, 1);
}

test("a device clock moved back or ahead gives the day's rewards again only on a later day", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const now = Date.now();
  const page = await openPage(browser, "index.html", {
    init: { ...seedSave(5, [1, 1, 1, 1, 1, 1, 1]), ...takenToday(now) },
    prepare: async (context) =>
      void (await context.addInitScript((k) => {
        const shift = Number(localStorage.getItem(k) ?? 0);
        const real = Date.now.bind(Date);
        Date.now = () => real() + shift;
      }, SHIFT_KEY)),
  });
  await openedIn(page, "Mivra_Main");
  const TAKEN = { free: true, gifts: 3, share: true };

  // The server's time is reachable: the device's own date does not count, back or ahead.
  await restart(page, -1);
  expect(await stored(page)).toEqual(TAKEN);
  await restart(page, 0);
  expect(await stored(page)).toEqual(TAKEN);
  await restart(page, 1);
  expect(await stored(page)).toEqual(TAKEN);

  // Offline, an earlier device date resets nothing either.
  await scriptTime({ status: 503 });
  await restart(page, -1);
  expect(await stored(page)).toEqual(TAKEN);
  await screenshot(page, "day-rules-clock-back");

  // The server's next day is a new day, whatever the device says.
  await scriptTime({ body: { code: 200, data: now + DAY_MS } });
  await restart(page, -1);
  expect(await stored(page)).toEqual({ free: false, gifts: 0, share: false });
});
