// Shared set-up of the browser tests: one Chromium, pages opened with the automation hook.
import { mkdirSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { DEV_APP_KEY, type DevAppKnobs } from "../../src/hosts/native/devApp";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";
import { StartKey, StoredKey } from "../../src/zuvek/base/ManagerCore";
import { OPENID_KEY } from "../../src/zuvek/Zv_UserInfo";
import { findChromium, HOW_TO_GET_CHROMIUM } from "../../tools/find-chromium.mjs";
import { seedSave } from "./play";

export const RESULTS_DIR = "test-results";

/** One Chromium for the tests of a file, closed after them; the getter answers it. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser has not started");
    return browser;
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--font-render-hinting=none",
    ],
  });
}

export interface OpenOptions {
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
  /** The browser's language (default the browser's own, English). */
  locale?: string;
  /** Local storage the page starts with (a saved game), written before its first load only. */
  init?: Record<string, string>;
  /** Runs on the new context before the page loads (routes that replace the build's files). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** Opens the build with the development flag on instead of the production one. */
  dev?: boolean;
}

// What a host build's earlier run leaves in storage, for `init`. App builds take no login step of
// the maker's server, so a test gives them their switches this way; spread several into one.

/** The host's payment switch as stored ("isOpenPay" true means purchases off). */
export function storedPaySwitch(open: boolean): Record<string, string> {
  return { [StoredKey.isOpenPay]: open ? "false" : "true" };
}

/**
 * The online record as the platform layer stores it. With `reuseSeconds` it is marked as received a
 * moment ago with that lifetime, so start-up applies it without a login (and no reply replaces it);
 * without, a host that logs in replaces it with the server's.
 */
export function storedOnlineRecord(
  record: Record<string, unknown>,
  reuseSeconds = 0,
  now = Date.now(),
): Record<string, string> {
  const out: Record<string, string> = { [StoredKey.onlineData]: JSON.stringify(record) };
  if (reuseSeconds > 0) {
    out[StartKey.onlineTime] = String(now / 1000 - 1);
    out[StartKey.onlineSp] = String(reuseSeconds);
  }
  return out;
}

/** The game's constant overrides (`gameConfig.gameCustom`) in a stored online record. */
export function storedGameCustom(custom: Record<string, unknown>, reuseSeconds = 0): Record<string, string> {
  return storedOnlineRecord({ gameConfig: { gameCustom: custom } }, reuseSeconds);
}

/** The page's Android app with these switches and record members over its development ones. */
export function storedAppKnobs(knobs: DevAppKnobs): Record<string, string> {
  return { [DEV_APP_KEY]: JSON.stringify(knobs) };
}

/** The player a host login of an earlier run stored. */
export function storedOpenid(openid: string): Record<string, string> {
  return { [OPENID_KEY]: openid };
}

/**
 * The mailbox's local record with these mails: each unread and unclaimed, sent a minute ago and
 * valid for 30 days unless it says otherwise.
 */
export function storedMails(mails: Record<string, unknown>[], now = Date.now()): Record<string, string> {
  const full = mails.map((m) => ({
    createTime: now - 60_000,
    validTime: 30,
    view: false,
    get: false,
    deleted: false,
    ...m,
  }));
  return { Mivra__em_email_record: BitEncrypt.encode(JSON.stringify(full), buildSettings.storageCipherKey) };
}

/** Opens a page of the build with `?test=1` and waits until its first scene has drawn. */
export async function openPage(browser: Browser, path: string, opts: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 450, height: opts.height ?? 800 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    ...(opts.locale ? { locale: opts.locale } : {}),
  });
  if (opts.init) {
    await context.addInitScript((items) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, opts.init);
  }
  await opts.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  const sep = path.includes("?") ? "&" : "?";
  await page.goto(`${inject(opts.dev ? "devBaseUrl" : "baseUrl")}/${path.replace(/^\//, "")}${sep}test=1`);
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await page.evaluate(() => window.__game?.ready);
  if (errors.length) throw new Error(`page errors: ${errors.join("\n")}`);
  return page;
}

export interface StoreReadyOptions {
  /** Starts from the emulator's state as it is (default: reset it first). */
  reset?: boolean;
  /** Default Chinese, as a host's players see the game. */
  locale?: string;
  /** The page's size in CSS pixels and its device scale (default the desktop window's). */
  screen?: Pick<OpenOptions, "width" | "height" | "deviceScaleFactor">;
  /** Stored keys written over the player's (a save, another online record). */
  init?: Record<string, string>;
}

/**
 * Opens a host's build as a player of an earlier run at `level` with one of every prop and the store
 * on: the payment switch open and the store's constant set.
 */
export async function openStoreReady(
  browser: Browser,
  path: string,
  level: number,
  opts: StoreReadyOptions = {},
): Promise<Page> {
  if (opts.reset !== false) await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  return openPage(browser, path, {
    ...opts.screen,
    locale: opts.locale ?? "zh-CN",
    init: {
      ...seedSave(level, [1, 1, 1, 1, 1, 1, 1]),
      ...storedPaySwitch(true),
      ...storedGameCustom({ pay_enabled: 1 }),
      ...opts.init,
    },
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = `${RESULTS_DIR}/${name}.png`;
  await page.screenshot({ path: file });
  return file;
}

/** The colour of one CSS pixel of the game canvas, read back from the canvas itself. */
export function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.getElementById("game-canvas") as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      const k = canvas.width / r.width;
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      const d = ctx.getImageData(Math.round((px - r.left) * k), Math.round((py - r.top) * k), 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    },
    [x, y] as const,
  );
}
