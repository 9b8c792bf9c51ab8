import { afterEach, describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../../tests/helpers/engine";
import { Button, type Node, view } from "../../../engine";
import { fitAboveBand, Mivra_BandFit } from "./Mivra_BottomBand";

const H = () => view.getVisibleSize().height;

function withBand(band: number): void {
  (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager = { getBottomBand: () => band };
}

afterEach(() => {
  delete (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
});

/** World y of a node's lowest and highest drawn edge. */
const span = (n: Node) => {
  const r = n.getBoundingBoxToWorld();
  return [r.y, r.yMax];
};

describe("a popup window over the host's band", () => {
  test.each([
    // [band, window height, window y]: what must end between the band's top and the screen's top
    [0, 400, 0],
    [250, 400, -400],
    [250, 1200, -100],
    [100, 300, 200],
  ])("band %i, window %i tall at y %i", (band, height, y) => {
    let win: Node | null = null;
    launchScene((canvas) => {
      win = box("window", canvas, 600, height, 0, y);
    });
    const w = win as unknown as Node;
    const fit = fitAboveBand(w, band);
    w.y = fit.y;
    w.setScale(fit.scale);
    const [lo, hi] = span(w);
    expect(lo).toBeGreaterThanOrEqual(band - 1e-6);
    expect(hi).toBeLessThanOrEqual(H() + 1e-6);
    // A window that already fits keeps its size and place.
    if (y - height / 2 + H() / 2 >= band && y + height / 2 + H() / 2 <= H())
      expect(fit).toEqual({ scale: 1, y });
  });
});

describe("a screen kept above the band", () => {
  test.each([0, 200])("band %i: the canvas's bottom edge meets it, the top stays", (band) => {
    withBand(band);
    let canvas: Node | null = null;
    launchScene((c) => {
      canvas = c;
      c.addComponent(Mivra_BandFit);
    });
    run(1 / 60);
    const [lo, hi] = span(canvas as unknown as Node);
    expect(lo).toBeCloseTo(band, 6);
    expect(hi).toBeCloseTo(H(), 6);
  });
});

describe("a popup window with a host ad laid over it", () => {
  // The screen's middle third is the template's; the window is 300 tall and starts at the centre.
  const cover = (x: number, width: number) => ({ x, y: H() / 3, width, height: H() / 3 });
  test.each([
    ["across the window: it moves to the taller room beside the ad", () => [cover(0, 2000)], true],
    ["beside the window: it stays", () => [cover(-500, 10)], false],
    [
      "leaving no room: it stays over the band only",
      () => [{ x: 0, y: 100, width: 2000, height: H() }],
      false,
    ],
  ])("%s", (_what, covers, moves) => {
    let win: Node | null = null;
    launchScene((canvas) => {
      win = box("window", canvas, 600, 300, 0, 0);
    });
    const w = win as unknown as Node;
    const fit = fitAboveBand(w, 100, covers());
    w.y = fit.y;
    w.setScale(fit.scale);
    const [lo, hi] = span(w);
    expect(lo).toBeGreaterThanOrEqual(100 - 1e-6);
    if (moves) {
      expect(lo >= (2 * H()) / 3 - 1e-6 || hi <= H() / 3 + 1e-6, `window ${lo}..${hi}`).toBe(true);
      expect(fit.scale).toBeGreaterThanOrEqual(0.4);
    } else expect(fit).toEqual({ scale: 1, y: 0 });
  });
});

test("a window too tall for the room beside an ad keeps its keys clear of it, top and bottom", () => {
  // A 900-tall window with a close key at its top and two keys at its bottom; the ad covers the
  // screen's middle, leaving less than the window above or below it.
  const cover = { x: 0, y: H() * 0.25, width: 2000, height: H() * 0.5 };
  let win: Node | null = null;
  const keys: Node[] = [];
  launchScene((canvas) => {
    win = box("window", canvas, 600, 900, 0, -150);
    for (const [x, y, w, h] of [
      [250, 400, 80, 80],
      [-150, -390, 200, 100],
      [150, -390, 200, 100],
    ] as const) {
      const k = box("key", win, w, h, x, y);
      k.addComponent(Button);
      keys.push(k);
    }
  });
  const w = win as unknown as Node;
  const fit = fitAboveBand(w, 100, [cover]);
  w.y = fit.y;
  w.setScale(fit.scale);
  const [lo, hi] = span(w);
  expect(lo).toBeGreaterThanOrEqual(100 - 1e-6);
  expect(hi).toBeLessThanOrEqual(H() + 1e-6);
  for (const k of keys) {
    const [k0, k1] = span(k);
    expect(k1 <= cover.y + 1e-6 || k0 >= cover.y + cover.height - 1e-6, `key ${k0}..${k1}`).toBe(true);
  }
  expect(fit.scale).toBeGreaterThanOrEqual(0.4);
});
