/*
 * Builds small scenes with one mask in each and checks that hit testing follows the mask's shape.
 * The first two tests ask the mask directly, turning node-space points into world points
 * beforehand. The last two send touches through `input` and record which node heard them, so they
 * also cover how masks, covers and children work together.
 */
import { expect, test } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import { input } from "../input";
import { Vec2 } from "../math";
import type { Node } from "../Node";
import { BlockInputEvents } from "./BlockInputEvents";
import { Mask, MaskType } from "./Mask";

test.each([
  ["rect", MaskType.RECT, new Vec2(45, 45), true],
  ["rect, outside", MaskType.RECT, new Vec2(55, 0), false],
  ["ellipse, in the corner of its box", MaskType.ELLIPSE, new Vec2(45, 45), false],
  ["ellipse, near the centre", MaskType.ELLIPSE, new Vec2(20, 10), true],
])("%s: a point is in or out", (_name, type, local, inside) => {
  let m!: Mask;
  launchScene((canvas) => {
    const n = box("mask", canvas, 100, 100, 0, 0);
    m = n.addComponent(Mask);
    m.type = type;
  });
  const world = m.node.convertToWorldSpaceAR(local);
  expect(m.acceptsHit(world)).toBe(inside);
  // The same point must change its answer when `inverted` changes, so each row tests both
  // directions.
  m.inverted = true;
  expect(m.acceptsHit(world)).toBe(!inside);
});

test("stencil shapes: rounded corners, polygons, n-gon circles, clear", () => {
  let m!: Mask;
  launchScene((canvas) => {
    m = box("mask", canvas, 400, 400).addComponent(Mask);
    m.type = MaskType.GRAPHICS_STENCIL;
  });
  const at = (x: number, y: number) => m.acceptsHit(m.node.convertToWorldSpaceAR({ x, y }));
  m.roundRect(0, 0, 100, 100, 30);
  // With radius 30 the nearest corner circle is centred at (30, 30). The point (2, 2) is 28 away
  // on both axes, about 39.6 in all, so it is cut off; (50, 2) lies along a straight edge and
  // stays in.
  expect([at(2, 2), at(50, 50), at(50, 2)]).toEqual([false, true, true]);
  m.clear().polygon([
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 0, y: 100 },
  ]);
  expect([at(10, 10), at(80, 80)]).toEqual([true, false]);
  m.clear().circle(0, 0, 50, 64);
  expect([at(0, 49), at(35, 35), at(40, 40)]).toEqual([true, true, false]);
  // 64 sides give one moveTo and 63 lineTo; the close command adds the last side.
  expect(m.clipCommands().filter((c) => c.op === "lineTo")).toHaveLength(63);
});

test("a cover with a hole blocks touches around the hole and lets them through it", () => {
  let below!: Node;
  const hits: string[] = [];
  launchScene((canvas) => {
    below = box("button", canvas, 100, 100, 0, 0);
    below.on("touch-start", () => hits.push("button"));
    const cover = box("cover", canvas, 720, 1280);
    cover.addComponent(BlockInputEvents);
    cover.on("touch-start", () => hits.push("cover"));
    const hole = cover.addComponent(Mask);
    hole.type = MaskType.GRAPHICS_STENCIL;
    hole.inverted = true;
    hole.rect(-50, -50, 100, 100);
  });
  const centre = below.getWorldPosition();
  input.touchStart(centre.x, centre.y);
  input.touchEnd(centre.x, centre.y);
  // 200 to the right is past the hole's edge at 50 but still on the 720-wide cover.
  input.touchStart(centre.x + 200, centre.y);
  input.touchEnd(centre.x + 200, centre.y);
  expect(hits).toEqual(["button", "cover"]);
});

test("children outside a mask can't be touched", () => {
  const hits: string[] = [];
  let view!: Node;
  launchScene((canvas) => {
    view = box("view", canvas, 100, 100);
    view.addComponent(Mask);
    const row = box("row", view, 100, 40, 0, 40);
    row.on("touch-start", () => hits.push("row"));
  });
  // The row spans y 20..60 and the mask ends at 50.
  const p = view.convertToWorldSpaceAR({ x: 0, y: 55 });
  expect(input.touchStart(p.x, p.y)).toBe(false);
  // y 30 lies in both the row and the mask, which shows that the listener does work and the mask
  // caused the refusal above.
  const q = view.convertToWorldSpaceAR({ x: 0, y: 30 });
  input.touchStart(q.x, q.y);
  expect(hits).toEqual(["row"]);
});
