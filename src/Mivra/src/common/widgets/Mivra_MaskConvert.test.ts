/*
 * Loads the module for its effect on the Mask and Node prototypes, then tests both additions. The
 * drawing tests read the mask's clip commands or ask whether it accepts a point, without a scene.
 * The swallow tests launch two overlapping nodes and record which of them hear a real touch.
 */
import "./Mivra_MaskConvert";
import { describe, expect, test } from "vitest";
import { box, launchScene } from "../../../../../tests/helpers/engine";
import { type EventTouch, input, Mask, MaskType, Node, type PathCommand, v2 } from "../../../../engine";

/**
 * A mask already switched to stencil mode with no shapes, so hits depend only on what the test
 * draws.
 */
function mask(): Mask {
  const m = new Node("cover").addComponent(Mask);
  m.clearDraw();
  return m;
}

/** The stencil's outline points, rounded to 1e-9 so cos/sin round-offs compare. */
function points(m: Mask): [number, number][] {
  // Adding 0 turns -0 into 0, which toEqual would otherwise treat as a different value.
  const round = (v: number) => Math.round(v * 1e9) / 1e9 + 0;
  return m
    .clipCommands()
    .filter(
      (c): c is Extract<PathCommand, { op: "moveTo" | "lineTo" }> => c.op === "moveTo" || c.op === "lineTo",
    )
    .map((c) => [round(c.x), round(c.y)]);
}

describe("stencil drawing on the mask", () => {
  test("clearDraw leaves only the drawn shapes: the node's own rectangle no longer counts", () => {
    const m = new Node("cover").addComponent(Mask);
    m.node.setContentSize(100, 100);
    expect(m.acceptsHit(v2(0, 0))).toBe(true);
    m.clearDraw(true);
    expect(m.type).toBe(MaskType.GRAPHICS_STENCIL);
    expect(m.clipCommands()).toEqual([]);
    expect(m.acceptsHit(v2(0, 0))).toBe(false);
    expect(m.getGraphics()).toBe(m);
  });

  // The four angles are 0, 90, 180 and 270 degrees, so the points are the centre (10, 20) moved by
  // 30 along x or by 5 along y.
  test("drawCircle with 4 segments is a diamond through the four half-axis ends", () => {
    const m = mask();
    m.drawCircle(10, 20, { x: 30, y: 5 }, 4);
    expect(points(m)).toEqual([
      [40, 20],
      [10, 25],
      [-20, 20],
      [10, 15],
    ]);
  });

  test("drawCircle defaults to 64 points, and each call draws only its own points", () => {
    const m = mask();
    m.drawCircle(0, 0, { x: 10, y: 10 });
    m.drawCircle(100, 0, { x: 1, y: 1 }, 3);
    const cmds = m.clipCommands();
    expect(cmds.filter((c) => c.op === "moveTo")).toHaveLength(2);
    expect(cmds.filter((c) => c.op === "close")).toHaveLength(2);
    // 64 points for the first ring, then 3 for the second one.
    const firstClose = cmds.findIndex((c) => c.op === "close");
    // One moveTo and 63 lineTo commands come before the first close, so its index equals the
    // number of points.
    expect(firstClose).toBe(64);
    // Three points and their own close; points left over from the first circle would make this
    // larger.
    expect(cmds.length - firstClose - 1).toBe(4);
  });

  test.each([
    ["drawRect", (m: Mask) => m.drawRect(-10, -10, 20, 20), v2(5, 5), v2(15, 0)],
    ["drawRoundRect", (m: Mask) => m.drawRoundRect(-10, -10, 20, 20, 8), v2(0, 0), v2(-9.5, -9.5)],
    ["drawPolygon", (m: Mask) => m.drawPolygon([v2(0, 0), v2(20, 0), v2(0, 20)]), v2(4, 4), v2(15, 15)],
    ["drawCircle", (m: Mask) => m.drawCircle(0, 0, { x: 20, y: 10 }), v2(15, 0), v2(0, 15)],
  ])("%s punches a hole that takes touches inside and not outside", (_op, draw, inside, outside) => {
    const m = mask();
    draw(m);
    expect(m.acceptsHit(inside)).toBe(true);
    expect(m.acceptsHit(outside)).toBe(false);
  });

  test("shapes add up until cleared", () => {
    const m = mask();
    m.drawRect(0, 0, 10, 10);
    m.drawRect(100, 100, 10, 10);
    expect(m.acceptsHit(v2(5, 5)) && m.acceptsHit(v2(105, 105))).toBe(true);
    m.clearDraw();
    expect(m.acceptsHit(v2(5, 5))).toBe(false);
  });
});

describe("setSwallowTouches", () => {
  function stacked(): { top: Node; heard: string[] } {
    const heard: string[] = [];
    let top!: Node;
    launchScene((canvas) => {
      box("below", canvas).on("touch-start", () => heard.push("below"));
      top = box("guide", canvas);
      top.on("touch-start", (_e: EventTouch) => heard.push("guide"));
    });
    return { top, heard };
  }

  test.each([
    ["true keeps the touch", [true], ["guide"]],
    ["false lets it reach the node below", [false], ["guide", "below"]],
    ["true again after false swallows again", [false, true], ["guide"]],
  ])("%s", (_what, calls, got) => {
    const { top, heard } = stacked();
    for (const c of calls) top.setSwallowTouches(c);
    input.touchStart(360, 640);
    input.touchEnd(360, 640);
    expect(heard).toEqual(got);
  });
});
