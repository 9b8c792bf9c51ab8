/*
 * Checks how the engine's components draw and react, on one fixture page that all the tests share.
 * Most checks take a node's rectangle from the test hook and read canvas pixels at points worked
 * out from it, so they follow the layout and do not rely on fixed screen positions. The last test
 * drives the edit box and leaves its text changed, so the screenshot test has to stay ahead of it.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPage, pixelAt, screenshot } from "./browser";

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  // Device scale 2: every drawing path has to stay crisp and in place on a high-density screen.
  page = await openPage(browser, "tests/fixtures/components/index.html", {
    width: 540,
    height: 960,
    deviceScaleFactor: 2,
  });
  await page.evaluate(() => window.__game?.advance(0.5));
});
afterAll(async () => {
  await browser?.close();
});

type Rect = { x: number; y: number; width: number; height: number };
/**
 * A missing node throws with its path, so a renamed fixture node is not reported as a puzzling
 * pixel mismatch.
 */
async function rectOf(path: string): Promise<Rect> {
  const info = await page.evaluate((p) => window.__game?.find(p), path);
  if (!info) throw new Error(`no node ${path}`);
  return info.rect;
}

/**
 * The three channels are summed against 250: a grey of 80 gives 240 and is dark, one of 90 gives
 * 270 and is not.
 */
const dark = (c: number[]) => (c[0] as number) + (c[1] as number) + (c[2] as number) < 250;

test("every component group is on screen and the screenshot is saved", async () => {
  await screenshot(page, "engine-components-x2");
  const names = await page.evaluate(() => window.__game?.findAll("Canvas/*").map((n) => n.name));
  expect(names).toEqual(["bg", "core", "widgets", "containers", "animation"]);
  for (const path of [
    "Canvas/core/body/sliced",
    "Canvas/widgets/body/richtext",
    "Canvas/widgets/body/editbox",
    "Canvas/containers/body/scroll",
    "Canvas/containers/body/pages",
    "Canvas/animation/body/skeleton",
  ]) {
    const info = await page.evaluate((p) => window.__game?.find(p), path);
    expect(info?.visible, path).toBe(true);
  }
  // An emitter has no size of its own; it only has to be running.
  const particles = await page.evaluate(() =>
    window.__game?.component("Canvas/animation/body/particles", "ParticleSystem"),
  );
  expect(particles).not.toBeNull();
});

test("a sliced sprite keeps its corners; a simple one stretches them", async () => {
  const sliced = await rectOf("Canvas/core/body/sliced");
  const simple = await rectOf("Canvas/core/body/simple");
  // 8 design units in from the left edge: past the sliced border (4), inside the stretched one (12.5).
  const k = sliced.width / 150;
  // `k` turns design units into CSS pixels: a sprite shown 75 pixels wide gives 0.5, so the probe
  // lies 4 pixels in. Half the height keeps it away from the top and bottom corners.
  const probe = (r: Rect) => pixelAt(page, r.x + 8 * k, r.y + r.height / 2);
  expect(dark(await probe(sliced))).toBe(false);
  expect(dark(await probe(simple))).toBe(true);
});

test("masks clip: the round window hides its box's corners, the cover's hole shows what is below", async () => {
  const round = await rectOf("Canvas/core/body/roundMask");
  // For a circle filling its box, a point 3 pixels in from both sides is outside once the radius
  // exceeds about 10.2. It must then match the panel colour sampled 6 pixels left of the box.
  const corner = await pixelAt(page, round.x + 3, round.y + 3);
  const panel = await pixelAt(page, round.x - 6, round.y + round.height / 2);
  expect(corner).toEqual(panel);
  const cover = await rectOf("Canvas/core/body/cover");
  expect(dark(await pixelAt(page, cover.x + 4, cover.y + 4))).toBe(true);
  expect(dark(await pixelAt(page, cover.x + cover.width / 2, cover.y + cover.height / 2))).toBe(false);
});

test("tapping the edit box opens a real text field over it, and typing changes its value", async () => {
  expect(await page.evaluate(() => window.__game?.tap("Canvas/widgets/body/editbox"))).toBe(true);
  const field = page.locator("input");
  await field.waitFor();
  const box = await field.boundingBox();
  const r = await rectOf("Canvas/widgets/body/editbox");
  expect(Math.abs((box?.x ?? 0) - r.x)).toBeLessThan(2);
  await field.fill("HUA2026");
  await field.press("Enter");
  await page.evaluate(() => window.__game?.advance(0.1));
  const snap = await page.evaluate(() => window.__game?.component("Canvas/widgets/body/editbox", "EditBox"));
  // Searching the whole snapshot as text keeps the check independent of which property holds the
  // value.
  expect(JSON.stringify(snap)).toContain("HUA2026");
  expect(await page.locator("input").count()).toBe(0);
});
