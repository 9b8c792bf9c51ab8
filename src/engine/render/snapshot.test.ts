/*
 * Checks engine.snapshot in two settings. Without a page, the returned data URL is decoded back to
 * PNG chunks and pixel rows, which must all be zero. With a stubbed document, fake canvases record
 * each fillRect along with the transform in force, so the test can tell which canvas was drawn on
 * and where. The fills and made arrays are renewed before each test and shared by all the fakes of
 * that test.
 */
import { inflateSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { imageSize } from "../assets/imageSize";
import { Component } from "../Component";
import { engine } from "../engine";
import { Color, Rect } from "../math";
import { Node } from "../Node";
import { view } from "../view";
import { CanvasRenderer } from "./CanvasRenderer";
import type { Drawable, DrawContext, Renderer } from "./Renderer";

function pngBytes(url: string): Uint8Array {
  expect(url.startsWith("data:image/png;base64,")).toBe(true);
  return new Uint8Array(Buffer.from(url.slice("data:image/png;base64,".length), "base64"));
}

/** The PNG's chunks by type (data only). */
function chunks(png: Uint8Array): Map<string, Uint8Array[]> {
  const out = new Map<string, Uint8Array[]>();
  const dv = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // Chunks begin after the 8 signature bytes. Each one is a 4-byte length, a 4-byte type, the data
  // and a 4-byte checksum, hence the step of 12 + len.
  for (let at = 8; at < png.length; ) {
    const len = dv.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    out.set(type, [...(out.get(type) ?? []), png.subarray(at + 8, at + 8 + len)]);
    at += 12 + len;
  }
  return out;
}

describe("headless, a snapshot is a clear picture of the asked size", () => {
  test.each([
    [960, 1280],
    [3, 2],
  ])("%i × %i decodes to transparent rows", (w, h) => {
    const png = pngBytes(engine.snapshot(new Node("root"), w, h));
    expect(imageSize(png)).toEqual({ width: w, height: h });
    const c = chunks(png);
    // One zero byte gives palette entry 0 an alpha of 0, so the all-zero rows checked below come
    // out transparent.
    expect(c.get("tRNS")?.[0]).toEqual(new Uint8Array([0]));
    const raw = inflateSync(Buffer.concat(c.get("IDAT") ?? []));
    // Each row is one filter byte plus one bit per pixel, rounded up to whole bytes: 3 × 2 gives 2
    // · (1 + 1) = 4, and 960 × 1280 gives 1280 · 121 = 154880.
    expect(raw.length).toBe(h * (1 + Math.ceil(w / 8)));
    expect(raw.every((b) => b === 0)).toBe(true);
    expect(c.has("IEND")).toBe(true);
  });
});

interface Fill {
  canvas: FakeCanvas;
  transform: number[];
  rect: number[];
}

interface FakeCanvas {
  width: number;
  height: number;
  style: Record<string, string>;
  getContext(): unknown;
  toDataURL(type?: string): string;
}

function fakeCanvas(fills: Fill[]): FakeCanvas {
  let transform = [1, 0, 0, 1, 0, 0];
  const canvas: FakeCanvas = {
    width: 0,
    height: 0,
    style: {},
    getContext: () => ctx,
    toDataURL: (type) => `data:${type};fake`,
  };
  const state: Record<string | symbol, unknown> = {
    setTransform: (...m: number[]) => {
      transform = m;
    },
    // Keeps the current transform array by reference; setTransform puts a new array in its place,
    // so fills recorded earlier keep their own.
    fillRect: (...rect: number[]) => fills.push({ canvas, transform, rect }),
  };
  const ctx = new Proxy(state, {
    // Context methods not listed in state read as functions that do nothing, so the renderer can
    // call them freely.
    get: (s, k) => (k in s ? s[k] : () => undefined),
    set: (s, k, v) => {
      s[k] = v;
      return true;
    },
  });
  return canvas;
}

/** A 10 × 10 block drawn at its node's origin. */
class Block extends Component implements Drawable {
  draw(r: Renderer, ctx: DrawContext): void {
    r.fillRect(ctx, new Rect(0, 0, 10, 10), Color.WHITE);
  }
}

describe("in the page, a snapshot draws the subtree off-screen, upright", () => {
  let fills: Fill[];
  let made: FakeCanvas[];
  beforeEach(() => {
    fills = [];
    made = [];
    vi.stubGlobal("document", {
      createElement: () => {
        const c = fakeCanvas(fills);
        made.push(c);
        return c;
      },
    });
    view.setDesignResolutionSize(720, 1280);
    view.setFrameSize(720, 1280);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    engine.setRenderer(null);
  });

  test("the visible area fills the picture's height, centred; the screen is not drawn on", () => {
    const screen = fakeCanvas(fills);
    const renderer = new CanvasRenderer(screen as unknown as HTMLCanvasElement);
    engine.setRenderer(renderer);
    const root = new Node("Canvas");
    const child = new Node("block");
    child.parent = root;
    // The block's top-left corner at the visible area's top-left.
    child.setPosition(0, 1270);
    child.addComponent(Block);

    expect(engine.snapshot(root, 960, 1280)).toBe("data:image/png;fake");
    const [picture] = made;
    expect(picture).toMatchObject({ width: 960, height: 1280 });
    // The block is found by its width of 10, so other fills may be recorded too.
    const block = fills.find((f) => f.rect[2] === 10);
    expect(block?.canvas).toBe(picture);
    // 720 wide fits 960 with 120 on each side; y flipped so the block lies at the picture's top.
    expect(block?.transform).toEqual([1, 0, 0, -1, 120, 10]);
    expect(fills.some((f) => f.canvas === screen)).toBe(false);
  });
});
