// Pressing keys as a finger does, with the page's mouse at the key's centre, after a check that
// the key lies clear of what the host lays over the game: its banner or template ads, the band
// its manager keeps at the bottom, an app's licence strip. Shared by the phone-size tests.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { advance, shows, waitShows } from "./play";

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Cover extends Rect {
  what: string;
}

const SLACK = 0.5;

export const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width - SLACK &&
  b.x < a.x + a.width - SLACK &&
  a.y < b.y + b.height - SLACK &&
  b.y < a.y + a.height - SLACK;

/** What lies over the game where a key must not: host ads drawn by the page, the band, the strip. */
export function covers(page: Page): Promise<Cover[]> {
  return page.evaluate(() => {
    const out: { what: string; x: number; y: number; width: number; height: number }[] = [];
    const canvas = document.getElementById("game-canvas")?.getBoundingClientRect();
    for (const e of document.querySelectorAll<HTMLElement>("[data-host-banner],[data-host-ad]")) {
      if (e.style.display === "none") continue;
      const r = e.getBoundingClientRect();
      if (r.width > 0 && r.height > 0)
        out.push({ what: e.id, x: r.x, y: r.y, width: r.width, height: r.height });
    }
    const sdk = (globalThis as { zuvek_SdkManager?: { getBottomBand?(): number } }).zuvek_SdkManager;
    const band = sdk?.getBottomBand?.() ?? 0;
    const g = window.__game;
    if (canvas && band > 0 && g) {
      const h = band * g.viewScale();
      out.push({ what: "band", x: canvas.x, y: canvas.bottom - h, width: canvas.width, height: h });
    }
    const strip = g?.findAll("**/zuvek_isbn_node").find((n) => n.visible);
    if (strip) out.push({ what: "licence strip", ...strip.rect });
    return out;
  });
}

/** Visible key nodes (a Button) under a path, with their rects. */
export function keysUnder(page: Page, root: string): Promise<{ path: string; rect: Rect }[]> {
  return page.evaluate(
    (p) =>
      (window.__game?.findAll(`${p}/**`) ?? [])
        .filter((n) => n.visible && n.components.includes("Button") && n.rect.width > 2 && n.rect.height > 2)
        .map((n) => {
          // A key inside a scrolled list shows, and takes touches, only inside the list's mask.
          let r = n.rect;
          const parts = n.path.split("/");
          for (let i = parts.length - 1; i > 0; i--) {
            const up = window.__game?.find(parts.slice(0, i).join("/"));
            if (!up?.components.includes("Mask")) continue;
            const m = up.rect;
            const x = Math.max(r.x, m.x);
            const y = Math.max(r.y, m.y);
            const w = Math.min(r.x + r.width, m.x + m.width) - x;
            const h = Math.min(r.y + r.height, m.y + m.height) - y;
            r = { x, y, width: Math.max(0, w), height: Math.max(0, h) };
          }
          return { path: n.path, rect: r };
        })
        .filter((k) => k.rect.width > 2 && k.rect.height > 2),
    root,
  );
}

/** Labels under a path that run out of the screen. */
export function textsOffScreen(page: Page, root: string): Promise<string[]> {
  return page.evaluate((p) => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    return (window.__game?.findAll(`${p}/**`) ?? [])
      .filter((n) => n.visible && n.text !== undefined && n.text !== "")
      .filter(
        (n) =>
          n.rect.x < -1 ||
          n.rect.y < -1 ||
          n.rect.x + n.rect.width > w + 1 ||
          n.rect.y + n.rect.height > h + 1,
      )
      .map((n) => `${n.path} "${n.text}"`);
  }, root);
}

/** Keys under a path that lie in a cover or off the screen: none may. */
export async function blockedKeys(page: Page, root: string): Promise<string[]> {
  const [keys, over, screen] = await Promise.all([
    keysUnder(page, root),
    covers(page),
    page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight })),
  ]);
  const out: string[] = [];
  for (const k of keys) {
    const cx = k.rect.x + k.rect.width / 2;
    const cy = k.rect.y + k.rect.height / 2;
    if (cx < 0 || cy < 0 || cx > screen.width || cy > screen.height) out.push(`${k.path} off the screen`);
    for (const c of over) if (overlaps(k.rect, c)) out.push(`${k.path} under ${c.what}`);
  }
  return out;
}

/** Folds the dev panel's journal, which a host prompt opens over the game: no player has it. */
export async function foldPanel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const body = document.getElementById("host-dev-panel")?.children[1] as HTMLElement | undefined;
    if (body?.style.display === "flex") document.getElementById("host-dev-panel-head")?.click();
  });
}

/**
 * The key where it rests: a finger aims at a key once it stops moving (a popup scaling in, the
 * canvas laid out again after the page's size changed).
 */
async function settled(page: Page, path: string): Promise<{ rect: Rect; path: string } | null> {
  const read = () =>
    page.evaluate((p) => {
      const n = window.__game?.findAll(p).find((x) => x.visible);
      const c = document.getElementById("game-canvas")?.getBoundingClientRect();
      return n ? { rect: n.rect, path: n.path, at: JSON.stringify([n.rect, c]) } : null;
    }, path);
  let last = await read();
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(30);
    await advance(page, 0.05);
    const now = await read();
    if (now && last && now.at === last.at) return { rect: now.rect, path: now.path };
    last = now;
  }
  return last && { rect: last.rect, path: last.path };
}

/** What a finger at the point touches: the game's canvas, or the id of what lies over it. */
export function landsOn(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const e = document.elementFromPoint(px as number, py as number);
      if (!e) return "nothing";
      if (e.id === "game-canvas") return e.id;
      // A host button the game laid over its own key (a profile button over a tab) takes the tap
      // for that key.
      if (e instanceof HTMLElement && e.dataset.hostButton !== undefined) return "game-canvas";
      const owner = e.closest("[id]");
      return `${owner?.id ?? ""} ${e.outerHTML.slice(0, 80)}`;
    },
    [x, y],
  );
}

/**
 * Presses a key with the mouse at its centre, once the key shows, lies clear of every cover and
 * its centre lands on the game's canvas; lets the game run a little after.
 */
export async function click(page: Page, path: string, after = 0.6): Promise<void> {
  await foldPanel(page);
  const info = await settled(page, path);
  expect(info, `${path} shows`).not.toBeNull();
  const rect = info?.rect as Rect;
  const over = (await covers(page)).filter((c) => overlaps(rect, c)).map((c) => c.what);
  expect(over, `${path} lies clear of the host's views`).toEqual([]);
  const x = rect.x + rect.width / 2;
  const y = rect.y + rect.height / 2;
  expect(await landsOn(page, x, y), `${path}: the finger lands on the game`).toBe("game-canvas");
  await page.mouse.click(x, y);
  await advance(page, after);
}

/**
 * Presses a key until what it opens shows: a tap that lands while a popup opens or a host's ad
 * closes is swallowed, and a player taps again.
 */
export async function clickUntilShows(page: Page, key: string, path: string): Promise<void> {
  for (let tries = 0; tries < 3 && !(await shows(page, path)); tries++) {
    await click(page, key, 1);
    for (let t = 0; t < 3 && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  }
  await waitShows(page, path);
}
