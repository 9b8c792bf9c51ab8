/*
 * Tests how the canvas renderer turns sprite frames into image draws, with no real canvas. Fake
 * canvases record each `drawImage` together with the transform and smoothing in force, and a
 * stubbed `document` collects the canvases the renderer creates. `setup` ties these together: its
 * `frame` function runs one begin, draw and end cycle and returns what reached the screen. The
 * tests then check the recorded draws, and take the number of bitmaps or canvases made as the
 * measure of whether a cache was used.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SpriteFrame, Texture2D } from "../assets/SpriteFrame";
import { Color, Mat2D, Rect } from "../math";
import { Node } from "../Node";
import { redraw } from "../redraw";
import { view } from "../view";
import { SETTLE_FRAMES } from "./bitmapCache";
import { CanvasRenderer } from "./CanvasRenderer";
import type { DrawContext } from "./Renderer";

/**
 * `args` holds the numbers after the image. In the eight-number form these are the source
 * rectangle and then the destination, so `args[2]` is the source width.
 */
interface Draw {
  image: unknown;
  args: number[];
  transform: number[];
  smoothing: boolean;
  quality: string;
}

/** A 2D context that records image draws with the state they were made in. */
function fakeContext(draws: Draw[]) {
  // Follows `setTransform` alone; other transform calls fall through to the do-nothing function
  // below and leave this unchanged.
  let transform = [1, 0, 0, 1, 0, 0];
  const state: Record<string | symbol, unknown> = {
    imageSmoothingEnabled: true,
    imageSmoothingQuality: "low",
    // The rest parameter is a new array on each call, so draws already recorded keep the matrix
    // they were made with.
    setTransform: (...m: number[]) => {
      transform = m;
    },
    drawImage: (image: unknown, ...args: number[]) => {
      draws.push({
        image,
        args,
        transform,
        smoothing: state.imageSmoothingEnabled as boolean,
        quality: state.imageSmoothingQuality as string,
      });
    },
  };
  // Names not listed above read as a function that does nothing, so the renderer can call the rest
  // of the 2D API. Assigned properties are stored, which is how changes to smoothing reach
  // `drawImage`.
  return new Proxy(state, {
    get: (s, k) => (k in s ? s[k] : () => undefined),
    set: (s, k, v) => {
      s[k] = v;
      return true;
    },
  });
}

interface FakeCanvas {
  width: number;
  height: number;
  draws: Draw[];
  style: Record<string, string>;
  getContext(): unknown;
}

/**
 * The context is created once and returned by each `getContext` call, so state and draws stay with
 * their canvas. The size is 0 until the renderer sets it.
 */
function fakeCanvas(): FakeCanvas {
  const draws: Draw[] = [];
  const ctx = fakeContext(draws);
  return { width: 0, height: 0, draws, style: {}, getContext: () => ctx };
}

/**
 * Canvases created through `document`, in order. The screen canvas comes straight from
 * `fakeCanvas` and is not in this list, so its length counts offscreen canvases alone.
 */
let made: FakeCanvas[];
beforeEach(() => {
  made = [];
  vi.stubGlobal("document", {
    createElement: () => {
      const c = fakeCanvas();
      made.push(c);
      return c;
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A vector picture 100 × 50 (an SVG image: only its address says so). */
function svgFrame(): SpriteFrame {
  const texture = new Texture2D({ src: "/assets/icon.svg" } as unknown as CanvasImageSource, 100, 50);
  return new SpriteFrame(texture);
}

function setup() {
  const screen = fakeCanvas();
  const renderer = new CanvasRenderer(screen as unknown as HTMLCanvasElement);
  const node = new Node("n");
  /** One frame drawing `frame` into `dest` under `m`; answers what reached the screen. */
  const frame = (f: SpriteFrame, dest: Rect, m = new Mat2D(), tint = Color.WHITE): Draw[] => {
    // Emptied before each frame so the answer covers this frame only. The array is returned as a
    // copy because the next call empties the same one.
    screen.draws.length = 0;
    renderer.beginFrame();
    const dc: DrawContext = { node, matrix: m, alpha: 1 };
    renderer.drawFrame(dc, f, dest, tint);
    renderer.endFrame();
    return [...screen.draws];
  };
  return { renderer, frame };
}

describe("vector pictures are drawn from bitmaps made at the device size", () => {
  test("made once per picture and size, then drawn 1:1 at whole device pixels", () => {
    const { renderer, frame } = setup();
    const f = svgFrame();
    // The fractional x is deliberate: it shows that the position is snapped, as the transform must
    // come out in whole numbers.
    const dest = new Rect(10.3, 20, 100, 50);
    for (let i = 0; i < 5; i++) {
      const [d] = frame(f, dest);
      expect(d?.image).not.toBe(f.texture.source);
      expect(d?.smoothing).toBe(false);
      expect(d?.args).toEqual([0, 0, 100, 50, 0, 0, 100, 50]);
      expect(d?.transform.slice(0, 4)).toEqual([1, 0, 0, 1]);
      expect(d?.transform.every(Number.isInteger)).toBe(true);
    }
    // Five frames at one size share one bitmap.
    expect(renderer.bitmaps.made).toBe(1);
    const bmp = made.find((c) => c.width === 100 && c.height === 50);
    // the vector is rendered into it once, stretched to the whole bitmap
    expect(bmp?.draws.map((d) => [d.image, ...d.args])).toEqual([
      [f.texture.source, 0, 0, 100, 50, 0, 0, 100, 50],
    ]);
  });

  // Growing, a stand-in would blur, so the new size is made at once; shrinking, the old bitmap
  // stands in until the size has held for a few frames.
  test.each([
    ["device pixel ratio grows", () => view.setDevicePixelRatio(2), [200, 100], 1],
    ["view scale shrinks", () => view.setFrameSize(360, 640), [50, 25], SETTLE_FRAMES + 1],
  ])("remade when the %s", (_name, change, [w, h], frames) => {
    // Each row gives the change, the expected bitmap size and the number of frames until that
    // bitmap is used: 1 when growing, `SETTLE_FRAMES` + 1 when shrinking.
    const { renderer, frame } = setup();
    const f = svgFrame();
    const dest = new Rect(0, 0, 100, 50);
    frame(f, dest);
    change();
    // The source width tells which bitmap was drawn from. After shrinking it reads 100 for
    // `SETTLE_FRAMES` frames and then 50; after growing it is 200 at once.
    const widths = Array.from({ length: frames }, () => frame(f, dest)[0]?.args[2]);
    expect(widths).toEqual([...Array(frames - 1).fill(100), w]);
    const [settled] = frame(f, dest);
    expect(settled?.args).toEqual([0, 0, w, h, 0, 0, w, h]);
    expect(settled?.smoothing).toBe(false);
    // The first bitmap and its replacement, with none made at a size in between.
    expect(renderer.bitmaps.made).toBe(2);
  });

  test("a size held with a break starts its wait again", () => {
    const { renderer, frame } = setup();
    const f = svgFrame();
    frame(f, new Rect(0, 0, 100, 50));
    // The width alternates between 80 and 90, so neither size is held for two frames running. Even
    // three times the settling length must not lead to a new bitmap.
    for (let i = 0; i < SETTLE_FRAMES * 3; i++) frame(f, new Rect(0, 0, i % 2 ? 90 : 80, 40));
    expect(renderer.bitmaps.made).toBe(1);
  });

  test("a size waiting to settle keeps frames coming, so a screen gone still ends sharp", () => {
    const { renderer, frame } = setup();
    const f = svgFrame();
    frame(f, new Rect(0, 0, 100, 50));
    // Lowered by hand, as no frame loop runs here. Drawing at a size that still waits must raise
    // it again: the loop draws only while it is set, so the wait would otherwise never end on a
    // still screen.
    redraw.needed = false;
    frame(f, new Rect(0, 0, 90, 45));
    expect(redraw.needed).toBe(true);
    // Together with the frame above this makes `SETTLE_FRAMES` + 1 at the new size, enough for the
    // second bitmap.
    for (let i = 0; i < SETTLE_FRAMES; i++) frame(f, new Rect(0, 0, 90, 45));
    redraw.needed = false;
    frame(f, new Rect(0, 0, 90, 45));
    // Once settled, a further frame must leave the flag down, or a still screen would be redrawn
    // forever.
    expect([renderer.bitmaps.made, redraw.needed]).toEqual([2, false]);
  });

  test("a size that changes every frame renders the vector no more than once", () => {
    const { renderer, frame } = setup();
    const f = svgFrame();
    frame(f, new Rect(0, 0, 100, 50));
    // a shrink tween: each frame a new size, all drawn from the bitmap at hand
    for (let k = 99; k > 50; k--) {
      const [d] = frame(f, new Rect(0, 0, k, k / 2));
      // The source stays the whole 100 × 50 bitmap while the target shrinks from 99 to 51, which
      // is why smoothing has to be on.
      expect(d?.args.slice(0, 4)).toEqual([0, 0, 100, 50]);
      expect(d?.smoothing).toBe(true);
    }
    expect(renderer.bitmaps.made).toBe(1);
  });

  test("a turned picture is drawn from its bitmap, resampled", () => {
    const { renderer, frame } = setup();
    const f = svgFrame();
    const c = Math.cos(0.5);
    const s = Math.sin(0.5);
    // A pure turn by 0.5 radians. Its axes keep length 1, so the bitmap is still 100 × 50, but its
    // pixels no longer line up with the screen's and must be resampled.
    const m = new Mat2D(c, s, -s, c, 0, 0);
    frame(f, new Rect(0, 0, 100, 50), m);
    const [d] = frame(f, new Rect(0, 0, 100, 50), m);
    expect(d?.image).not.toBe(f.texture.source);
    expect(d?.args.slice(0, 4)).toEqual([0, 0, 100, 50]);
    expect(d?.smoothing).toBe(true);
    expect(renderer.bitmaps.made).toBe(1);
  });

  test("a raster picture is drawn as it is; shown at its own size it is not resampled", () => {
    const { renderer, frame } = setup();
    const png = new SpriteFrame(
      new Texture2D({ src: "/assets/bg.png" } as unknown as CanvasImageSource, 100, 50),
    );
    const [own] = frame(png, new Rect(0, 0, 100, 50));
    expect(own?.image).toBe(png.texture.source);
    expect(own?.smoothing).toBe(false);
    // At 1.5 times its own size the raster source is still drawn directly, now with smoothing.
    const [scaled] = frame(png, new Rect(0, 0, 150, 75));
    expect(scaled?.image).toBe(png.texture.source);
    expect(scaled?.smoothing).toBe(true);
    expect(renderer.bitmaps.made).toBe(0);
  });

  test("the bitmaps go with their texture and hold no reference to it", () => {
    const { renderer, frame } = setup();
    const f = svgFrame();
    // Two references are held by hand so that the count can be watched: it must still be 2 after
    // drawing, which shows that the bitmap cache adds none of its own.
    f.texture.addRef();
    f.texture.addRef();
    frame(f, new Rect(0, 0, 100, 50));
    expect(f.texture.refCount).toBe(2);
    expect(renderer.bitmaps.countOf(f.texture)).toBe(1);
    f.texture.decRef();
    // One reference remains, so the bitmap must stay; the next release brings the count to 0 and
    // has to drop both texture and bitmap.
    expect(renderer.bitmaps.countOf(f.texture)).toBe(1);
    f.texture.decRef();
    expect(f.texture.isValid).toBe(false);
    expect(renderer.bitmaps.countOf(f.texture)).toBe(0);
    expect(renderer.bitmaps.live).toBe(0);
    // A frame whose texture is gone draws nothing and does not throw.
    expect(frame(f, new Rect(0, 0, 100, 50))).toEqual([]);
  });
});

describe("tint cache", () => {
  // Gives a distinct colour for each index: red takes 32 steps of 8, then green moves up one.
  // Index 33 is (8, 8, 0), and up to 600 no channel passes 248.
  const tints = (from: number, to: number) =>
    Array.from(
      { length: to - from },
      (_, i) => new Color(((from + i) % 32) * 8, Math.floor((from + i) / 32) * 8, 0),
    );

  test("keeps the most recently used tints when more than it holds run through it", () => {
    const { frame } = setup();
    const png = new SpriteFrame(new Texture2D({ src: "/a.png" } as unknown as CanvasImageSource, 10, 10));
    const dest = new Rect(0, 0, 10, 10);
    // Passing undefined for the matrix selects the default identity.
    for (const c of tints(0, 300)) frame(png, dest, undefined, c);
    // One canvas for each tint, so from here a rise in this number means that a tint had to be
    // made again.
    expect(made.length).toBe(300);
    // the 256 latest are all kept; the oldest is made again
    for (const c of tints(44, 300)) frame(png, dest, undefined, c);
    expect(made.length).toBe(300);
    // Index 0 was pushed out by the later tints, so asking for it costs one more canvas.
    frame(png, dest, undefined, tints(0, 1)[0]);
    expect(made.length).toBe(301);
  });

  test("a tint in use stays however many others pass", () => {
    const { frame } = setup();
    const png = new SpriteFrame(new Texture2D({ src: "/a.png" } as unknown as CanvasImageSource, 10, 10));
    const dest = new Rect(0, 0, 10, 10);
    // Blue is 8 here and 0 in the generated tints, so this colour never coincides with one of
    // them.
    const kept = new Color(8, 248, 8);
    for (const c of tints(0, 600)) {
      frame(png, dest, undefined, kept);
      frame(png, dest, undefined, c);
    }
    // 600 passing tints plus the kept one, made once. If use did not renew its place, it would be
    // pushed out along the way and the number would be higher.
    expect(made.length).toBe(601);
  });
});
