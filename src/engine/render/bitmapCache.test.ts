/*
 * Checks how cached bitmaps and tinted copies are counted and dropped through a pixel budget.
 * Plain size objects take the place of canvases and painting does nothing, so just the bookkeeping
 * runs. Each call is given its frame number by hand, rising or staying equal, because trimming
 * walks the entries in draw order and stops at the first one used in this frame or the one before.
 */
import { describe, expect, test } from "vitest";
import { Texture2D } from "../assets/SpriteFrame";
import { Rect } from "../math";
import { PixelBudget, TintCache, VectorBitmaps } from "./bitmapCache";

const surface = (width: number, height: number) => ({ width, height });

function pictures(maxPixels: number) {
  const budget = new PixelBudget(maxPixels);
  const bitmaps = new VectorBitmaps({ make: surface, paint: () => {} }, budget);
  const svg = () => new Texture2D({ src: "/p.svg" } as unknown as CanvasImageSource, 100, 100);
  return { budget, bitmaps, svg };
}

describe("one pixel bound over every cached bitmap", () => {
  test("past the bound the least recently drawn go first; what the last two frames drew stays", () => {
    const { budget, bitmaps, svg } = pictures(3 * 100 * 100);
    const [a, b, c, d] = [svg(), svg(), svg(), svg()];
    const whole = new Rect(0, 0, 100, 100);
    bitmaps.get(a, whole, 100, 100, 1, true);
    bitmaps.get(b, whole, 100, 100, 2, true);
    bitmaps.get(c, whole, 100, 100, 3, true);
    // a is drawn again: b is now the least recently drawn
    bitmaps.get(a, whole, 100, 100, 4, true);
    // The fourth bitmap makes 40000 pixels against 30000. The order is now b (2), c (3), a (4), so
    // b goes, and that alone brings the total back to the bound.
    bitmaps.get(d, whole, 100, 100, 6, true);
    expect([a, b, c, d].map((t) => bitmaps.countOf(t))).toEqual([1, 0, 1, 1]);
    expect([budget.count, budget.pixels, bitmaps.live]).toEqual([3, 30000, 3]);
    // a screen that needs more than the bound holds it over until it changes
    const [e, f, g] = [svg(), svg(), svg()];
    for (const t of [d, e, f]) bitmaps.get(t, whole, 100, 100, 7, true);
    // Adding e and f at frame 7 pushed out c and a. At frame 8 the oldest entry was used at 7, so
    // trimming stops at once and the total stays at 40000.
    bitmaps.get(g, whole, 100, 100, 8, true);
    expect([d, e, f, g].map((t) => bitmaps.countOf(t))).toEqual([1, 1, 1, 1]);
    expect(budget.pixels).toBe(4 * 100 * 100);
  });

  test("a sheet's pictures are kept each at their sizes, not six sizes for the whole sheet", () => {
    const { bitmaps, svg } = pictures(1e9);
    const sheet = svg();
    // Each rectangle has its own size map, so the limit of six sizes never applies across these
    // ten.
    for (let i = 0; i < 10; i++) bitmaps.get(sheet, new Rect(i * 10, 0, 10, 10), 20, 20, 1, true);
    expect(bitmaps.countOf(sheet)).toBe(10);
  });

  test("a texture that goes takes its bitmaps out of the bound", () => {
    const { budget, bitmaps, svg } = pictures(1e9);
    const t = svg();
    t.addRef();
    bitmaps.get(t, new Rect(0, 0, 100, 100), 50, 50, 1, true);
    bitmaps.get(t, new Rect(0, 0, 100, 100), 80, 80, 1, true);
    t.decRef();
    expect([budget.count, budget.pixels, bitmaps.live]).toEqual([0, 0, 0]);
  });

  test("tinted copies count against the same bound", () => {
    const budget = new PixelBudget(2 * 64);
    const tints = new TintCache<{ width: number; height: number }>(256, budget);
    const source = {};
    let made = 0;
    const make = () => {
      made += 1;
      return surface(8, 8);
    };
    tints.get(source, { r: 8, g: 0, b: 0 }, make, 1);
    tints.get(source, { r: 16, g: 0, b: 0 }, make, 2);
    // Three copies of 64 pixels exceed 128, and the first was last used at frame 1, before frame
    // 3, so it is dropped from its colour map too.
    tints.get(source, { r: 24, g: 0, b: 0 }, make, 4);
    expect(budget.count).toBe(2);
    // the first colour went: asked again, it is made again
    tints.get(source, { r: 8, g: 0, b: 0 }, make, 6);
    expect(made).toBe(4);
  });
});
