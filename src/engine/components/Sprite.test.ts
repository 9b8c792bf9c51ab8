/*
 * Checks how a Sprite cuts its frame into pieces and what reaches the renderer. Most geometry
 * cases build a sprite through spriteOf, set fields on it, and compare the source and destination
 * rectangles from pieces(). Destinations count up from the node's bottom-left, while source rows
 * count down from the texture's top. Cases about clipping and failed drawing run drawScene into a
 * RecordingRenderer and compare the kinds of records, in order.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, reportedErrors } from "../../../tests/helpers/engine";
import { SpriteFrame, Texture2D } from "../assets/SpriteFrame";
import { Material } from "../assets/types";
import type { Rect } from "../math";
import { drawScene } from "../render/drawTree";
import { RecordingRenderer } from "../render/RecordingRenderer";
import { FillType, SizeMode, Sprite, SpriteType } from "./Sprite";

/**
 * Insets are given in the order left, right, top, bottom; left out, they are zero.
 */
function frame(w: number, h: number, insets = [0, 0, 0, 0]): SpriteFrame {
  const f = new SpriteFrame(new Texture2D(null, w, h));
  [f.insetLeft, f.insetRight, f.insetTop, f.insetBottom] = insets as [number, number, number, number];
  return f;
}

/**
 * The sprite is assigned inside the launch callback, so that callback has to run before
 * launchScene returns. Anchor (0, 0) puts the content rect's origin at zero, which lets the tests
 * write destinations as plain offsets.
 */
function spriteOf(w: number, h: number, f: SpriteFrame, type: Sprite["type"]): Sprite {
  let s!: Sprite;
  launchScene((canvas) => {
    const n = box("s", canvas, w, h);
    n.setAnchorPoint(0, 0);
    s = n.addComponent(Sprite);
    // Must come before the frame: under the default TRIMMED mode, setting the frame would resize
    // the node to it and lose w and h.
    s.sizeMode = SizeMode.CUSTOM;
    s.spriteFrame = f;
    s.type = type;
  });
  return s;
}

const r = (x: Rect) => [x.x, x.y, x.width, x.height];

describe("size mode", () => {
  test("a frame sizes the node; a size given afterwards turns the mode to custom", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const n = box("s", canvas, 10, 10);
    const s = n.addComponent(Sprite);
    s.spriteFrame = frame(40, 30);
    expect([n.width, n.height]).toEqual([40, 30]);
    // This resize comes from outside applySizeMode, and 100×100 differs from the 40×30 frame, so
    // the size listener switches the mode. The next frame then leaves the node's size alone.
    n.setContentSize(100, 100);
    expect(s.sizeMode).toBe(SizeMode.CUSTOM);
    s.spriteFrame = frame(8, 8);
    expect([n.width, n.height]).toEqual([100, 100]);
  });
});

describe("sliced", () => {
  test("corners keep their texture size when the node grows", () => {
    const s = spriteOf(300, 100, frame(30, 30, [10, 10, 10, 10]), SpriteType.SLICED);
    // Pieces come row by row from the bottom, left to right: 0 is bottom-left, 4 the centre, 8
    // top-right.
    const pieces = s.pieces();
    expect(pieces).toHaveLength(9);
    const bottomLeft = pieces[0]!;
    expect(r(bottomLeft.dest)).toEqual([0, 0, 10, 10]);
    // The bottom row of the node shows the bottom row of the texture (texture rows run down).
    expect(r(bottomLeft.src)).toEqual([0, 20, 10, 10]);
    const topRight = pieces[8]!;
    expect(r(topRight.dest)).toEqual([290, 90, 10, 10]);
    expect(r(topRight.src)).toEqual([20, 0, 10, 10]);
    // The centre takes what the insets leave: 300 - 20 by 100 - 20 on the node, 30 - 20 each way
    // in the texture.
    const centre = pieces[4]!;
    expect(r(centre.dest)).toEqual([10, 10, 280, 80]);
    expect(r(centre.src)).toEqual([10, 10, 10, 10]);
  });

  test("a node smaller than the corners shrinks them together", () => {
    const s = spriteOf(10, 40, frame(30, 30, [10, 10, 10, 10]), SpriteType.SLICED);
    // Left and right insets total 20 on a node 10 wide, so both scale by 10 / 20 and each corner
    // becomes 5 wide. The middle column is left with zero width and yields no pieces.
    const widths = s.pieces().map((p) => p.dest.width);
    expect(Math.max(...widths)).toBe(5);
  });
});

describe("tiled", () => {
  test("repeats at the frame's size and cuts the edge tiles", () => {
    // Columns are 20, 20 and 10 wide and rows 20 and 5 high, giving 3 × 2 tiles.
    const s = spriteOf(50, 25, frame(20, 20), SpriteType.TILED);
    const pieces = s.pieces();
    expect(pieces).toHaveLength(6);
    const topRight = pieces[5]!;
    expect(r(topRight.dest)).toEqual([40, 20, 10, 5]);
    // A tile cut in height keeps its bottom rows, so its source starts at 20 - 5 = 15.
    expect(r(topRight.src)).toEqual([0, 15, 10, 5]);
  });
});

describe("filled", () => {
  // Each row holds fill type, start, range, then the expected destination and source. Start 0.5
  // with range -0.25 covers 0.25 to 0.5, so a 100-wide node is filled from 25 to 50 and a 40-wide
  // texture is read from 10 to 20.
  test.each([
    [FillType.HORIZONTAL, 0, 0.5, [0, 0, 50, 40], [0, 0, 20, 40]],
    [FillType.HORIZONTAL, 0.5, -0.25, [25, 0, 25, 40], [10, 0, 10, 40]],
    [FillType.VERTICAL, 0, 0.25, [0, 0, 100, 10], [0, 30, 40, 10]],
    [FillType.HORIZONTAL, 0, 0, null, null],
  ])("type %i from %f by %f", (fillType, start, range, dest, src) => {
    const s = spriteOf(100, 40, frame(40, 40), SpriteType.FILLED);
    s.fillType = fillType;
    s.fillStart = start;
    s.fillRange = range;
    const pieces = s.pieces();
    if (dest === null) {
      expect(pieces).toEqual([]);
      return;
    }
    expect(r(pieces[0]!.dest)).toEqual(dest);
    expect(r(pieces[0]!.src)).toEqual(src);
  });

  test("radial fill draws under a pie clip, and nothing at range 0", () => {
    const s = spriteOf(100, 100, frame(40, 40), SpriteType.FILLED);
    s.fillType = FillType.RADIAL;
    s.fillRange = 0.25;
    const rec = new RecordingRenderer();
    drawScene(s.node.root, rec);
    expect(rec.records.map((x) => x.kind)).toEqual(["clip", "frame", "unclip"]);
    // pieces() still returns the whole frame for a radial fill of range 0; draw() leaves early,
    // before a clip is pushed.
    s.fillRange = 0;
    drawScene(s.node.root, rec);
    expect(rec.records).toEqual([]);
  });

  test("a radial fill whose picture fails to draw still takes its pie clip off", () => {
    const s = spriteOf(100, 100, frame(40, 40), SpriteType.FILLED);
    s.fillType = FillType.RADIAL;
    s.fillRange = 0.25;
    // Throws before anything is recorded, so no "frame" entry appears; the "unclip" comes from the
    // finally block in draw().
    const failing = new (class extends RecordingRenderer {
      override drawFrame(): void {
        throw new Error("picture is broken");
      }
    })();
    drawScene(s.node.root, failing);
    expect(failing.records.map((x) => x.kind)).toEqual(["clip", "unclip"]);
    expect(reportedErrors).toHaveLength(1);
  });
});

test("the grey material switches on and off through its shorthand", () => {
  const s = spriteOf(10, 10, frame(4, 4), SpriteType.SIMPLE);
  s.grayscale = true;
  expect(s.getMaterial(0)).toBe(Material.builtin.grey);
  // Clears the material to null, and getMaterial then falls back to the built-in normal one.
  s.grayscale = false;
  expect(s.getMaterial(0).effect).toBe("normal");
});
