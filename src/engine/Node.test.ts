/*
 * Checks the geometry and tree bookkeeping of `Node`: conversions between local and world space,
 * bounding boxes and hit tests, reparenting, path lookup, and the draw order of siblings. Small
 * trees are built with `tf`, which applies a transform to a bare node, or with the `box` helper,
 * which takes a name, parent, size and position. Expected numbers are mostly fixed by hand, while
 * the round-trip and reparenting cases compare the code's own results with each other. Coordinates
 * that go through matrices are compared with a tolerance, and child order and identity are
 * compared exactly.
 */
import { describe, expect, test } from "vitest";
import { box } from "../../tests/helpers/engine";
import { Node } from "./Node";

/**
 * Rotations go through sine and cosine, so 90° leaves tiny residues where the expected value is 0;
 * six decimals absorb them.
 */
function expectPoint(p: { x: number; y: number }, x: number, y: number): void {
  expect(p.x).toBeCloseTo(x, 6);
  expect(p.y).toBeCloseTo(y, 6);
}

function expectRect(
  r: { x: number; y: number; width: number; height: number },
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  expect(r.x).toBeCloseTo(x, 6);
  expect(r.y).toBeCloseTo(y, 6);
  expect(r.width).toBeCloseTo(w, 6);
  expect(r.height).toBeCloseTo(h, 6);
}

interface Tf {
  x?: number;
  y?: number;
  angle?: number;
  sx?: number;
  sy?: number;
}

/**
 * A missing `sy` follows `sx`, so `{ sx: 2 }` scales both axes by 2; rows that stretch a single
 * axis must give both values. The node is returned so it can be built and placed in one
 * expression.
 */
function tf(n: Node, t: Tf): Node {
  n.setPosition(t.x ?? 0, t.y ?? 0);
  n.angle = t.angle ?? 0;
  n.setScale(t.sx ?? 1, t.sy ?? t.sx ?? 1);
  return n;
}

describe("world and local space", () => {
  // Where a point given in the child's space lands in world space, worked out by hand.
  test.each([
    {
      name: "translation only",
      parent: { x: 100, y: 200 },
      child: { x: 10, y: 20 },
      local: [0, 0],
      world: [110, 220],
    },
    {
      name: "parent turned 90° ccw",
      parent: { x: 100, y: 200, angle: 90 },
      child: { x: 10 },
      local: [0, 0],
      world: [100, 210],
    },
    { name: "child turned 90° ccw", parent: {}, child: { angle: 90 }, local: [5, 0], world: [0, 5] },
    { name: "angle -90 turns clockwise", parent: {}, child: { angle: -90 }, local: [5, 0], world: [0, -5] },
    {
      name: "non-uniform parent scale",
      parent: { x: 1, y: 2, sx: 2, sy: 3 },
      child: { x: 10, y: 10 },
      local: [1, 1],
      world: [23, 35],
    },
    // Scale applies before rotation: the parent's x axis is stretched, then turned onto world y.
    {
      name: "stretched then turned parent",
      parent: { angle: 90, sx: 2, sy: 1 },
      child: { x: 10 },
      local: [0, 0],
      world: [0, 20],
    },
    {
      name: "scaled child under turned parent",
      parent: { angle: 90 },
      child: { sx: 3, sy: 1 },
      local: [1, 1],
      world: [-1, 3],
    },
    {
      name: "mirrored parent",
      parent: { sx: -1, sy: 1 },
      child: { x: 10, y: 5 },
      local: [0, 0],
      world: [-10, 5],
    },
  ])("$name", ({ parent, child, local, world }) => {
    // Both directions are checked against the same pair of points, so an error in the inverse
    // can't hide behind a correct forward matrix. In the "stretched then turned" row the child's
    // origin (10, 0) becomes (20, 0) by scale, then (0, 20) by rotation.
    const p = tf(new Node("p"), parent);
    const c = tf(new Node("c"), child);
    p.addChild(c);
    const [lx, ly] = local as [number, number];
    const [wx, wy] = world as [number, number];
    expectPoint(c.convertToWorldSpaceAR({ x: lx, y: ly }), wx, wy);
    expectPoint(c.convertToNodeSpaceAR({ x: wx, y: wy }), lx, ly);
  });

  test("round trips through a deep tree with mixed transforms", () => {
    // No scale here is zero, so every matrix on the chain can be inverted; the negative `sx` on
    // `c` adds a mirror to the mix.
    const a = tf(new Node("a"), { x: 30, y: -40, angle: 37, sx: 1.5, sy: 0.5 });
    const b = tf(new Node("b"), { x: -12, y: 7, angle: -115, sx: 2, sy: 3 });
    const c = tf(new Node("c"), { x: 4, y: 9, angle: 200, sx: -0.75, sy: 1.25 });
    a.addChild(b);
    b.addChild(c);
    for (const [x, y] of [
      [0, 0],
      [13, -8],
      [-250, 999],
    ] as const) {
      const back = c.convertToNodeSpaceAR(c.convertToWorldSpaceAR({ x, y }));
      expectPoint(back, x, y);
      // The same numbers are now read as a world point, which checks the inverse from the other
      // side.
      const fwd = c.convertToWorldSpaceAR(c.convertToNodeSpaceAR({ x, y }));
      expectPoint(fwd, x, y);
    }
  });

  test("world position matches the world matrix and can be set back", () => {
    const p = tf(new Node("p"), { x: 50, y: 60, angle: 30, sx: 2, sy: 0.5 });
    const c = tf(new Node("c"), { x: 7, y: -3 });
    p.addChild(c);
    const m = c.getWorldMatrix();
    expectPoint(c.getWorldPosition(), m.tx, m.ty);
    // The target goes through the inverse of the parent's matrix only, so the turned and unevenly
    // scaled parent is what makes this step worth checking.
    c.setWorldPosition(100, 100);
    expectPoint(c.getWorldPosition(), 100, 100);
  });

  test("a zero-scale node has no inverse: node space is NaN, nothing hits", () => {
    const n = box("n", null, 100, 100);
    // One flat axis is enough to make the matrix singular. The content size stays 100×100, so the
    // hit test gets past its size check and fails because comparisons with NaN are false.
    n.setScale(0, 1);
    expect(Number.isNaN(n.convertToNodeSpaceAR({ x: 0, y: 0 }).x)).toBe(true);
    expect(n.hitTest({ x: 0, y: 0 })).toBe(false);
  });

  // The non-AR forms measure from the bottom-left of the content rect, wherever the anchor is.
  test.each([
    { anchor: [0.5, 0.5], bottomLeft: [-50, -25] },
    { anchor: [0, 0], bottomLeft: [0, 0] },
    { anchor: [1, 1], bottomLeft: [-100, -50] },
    { anchor: [0.25, 1], bottomLeft: [-25, -50] },
  ])("anchor $anchor puts the content's bottom-left at $bottomLeft", ({ anchor, bottomLeft }) => {
    const n = box("n", null, 100, 50, 0, 0);
    n.setAnchorPoint(anchor[0] as number, anchor[1] as number);
    const [bx, by] = bottomLeft as [number, number];
    expectPoint(n.convertToWorldSpace({ x: 0, y: 0 }), bx, by);
    // With anchor (0.25, 1) the world point is (-15, -30); adding back the anchor offset (25, 50)
    // gives (10, 20).
    expectPoint(n.convertToNodeSpace({ x: bx + 10, y: by + 20 }), 10, 20);
    expectRect(n.getBoundingBoxToWorld(), bx, by, 100, 50);
  });

  test("the anchor moves the content, not the node's origin or its children", () => {
    const n = box("n", null, 100, 50, 10, 20);
    const c = box("c", n, 0, 0, 5, 5);
    // The anchor takes no part in the local matrix, so the child stays at 10 + 5 and 20 + 5.
    n.setAnchorPoint(0, 0);
    expectPoint(c.getWorldPosition(), 15, 25);
    expectPoint(n.convertToWorldSpaceAR({ x: 0, y: 0 }), 10, 20);
  });
});

describe("bounding boxes", () => {
  // At 45° each half extent is (50 + 25) / √2, about 53.03, which gives a square box although the
  // node is 100×50.
  test.each([
    { angle: 0, box: [-50, -25, 100, 50] },
    { angle: 90, box: [-25, -50, 50, 100] },
    { angle: 180, box: [-50, -25, 100, 50] },
    { angle: 45, box: [-75 / Math.SQRT2, -75 / Math.SQRT2, 150 / Math.SQRT2, 150 / Math.SQRT2] },
  ])("a 100×50 node turned $angle° has an axis-aligned world box $box", ({ angle, box: b }) => {
    const n = box("n", null, 100, 50);
    n.angle = angle;
    const [x, y, w, h] = b as [number, number, number, number];
    expectRect(n.getBoundingBoxToWorld(), x, y, w, h);
  });

  test("world box of a turned, offset-anchored node under a scaled parent", () => {
    const p = tf(new Node("p"), { x: 200, y: 100, sx: 2 });
    const n = box("n", p, 40, 20, 10, 0);
    n.setAnchorPoint(0, 0);
    n.angle = 90;
    // Content (0..40, 0..20) turned 90° → (-20..0, 0..40), then moved by (10, 0), scaled 2, moved.
    expectRect(n.getBoundingBoxToWorld(), 200 + 2 * -10, 100, 40, 80);
    // This box is in the parent's space, so the parent's scale and position are left out.
    expectRect(n.getBoundingBox(), -10, 0, 20, 40);
  });

  test("a hit test is exact on a turned node, not its bounding box", () => {
    const n = box("n", null, 100, 10);
    n.angle = 45;
    // Inside the world box's corner but outside the thin diagonal bar.
    expect(n.getBoundingBoxToWorld().contains({ x: 30, y: -30 })).toBe(true);
    // Turned back by 45°, (30, -30) lands near (0, -42.4), far outside the bar's ±5 height, while
    // (30, 30) lands near (42.4, 0), within its ±50 length.
    expect(n.hitTest({ x: 30, y: -30 })).toBe(false);
    expect(n.hitTest({ x: 30, y: 30 })).toBe(true);
  });
});

describe("setParent keeping the world transform", () => {
  // Every scale here is uniform. An uneven scale combined with rotation can produce a skew, which
  // position, angle and two scales can't express, so the world matrix could not be kept exactly.
  test.each([
    { name: "plain moves", from: { x: 10, y: 20 }, to: { x: -30, y: 5 } },
    { name: "into a turned parent", from: { x: 10, y: 20 }, to: { x: 100, y: 50, angle: 90 } },
    { name: "out of a turned, scaled parent", from: { x: 10, y: 20, angle: 30, sx: 2 }, to: { x: -5, y: 1 } },
    {
      name: "between turned, scaled parents",
      from: { x: 1, y: 2, angle: -60, sx: 0.5 },
      to: { x: 7, y: -8, angle: 135, sx: 3 },
    },
  ])("$name", ({ from, to }) => {
    const a = tf(new Node("a"), from);
    const b = tf(new Node("b"), to);
    const n = box("n", a, 40, 20, 15, -6);
    n.angle = 20;
    n.setScale(1.5, 1.5);
    // Must be read before the move; each call without an argument fills a new matrix, so this one
    // keeps the old values.
    const before = n.getWorldMatrix();
    n.setParent(b, true);
    expect(n.parent).toBe(b);
    const after = n.getWorldMatrix();
    // Comparing matrix entries rather than angles ignores full turns. Into the parent turned by
    // 90°, the local angle becomes 20 - 90 = -70.
    for (const k of ["a", "b", "c", "d", "tx", "ty"] as const) expect(after[k]).toBeCloseTo(before[k], 6);
  });

  test("without keeping, the local transform stays and the node moves on screen", () => {
    const a = tf(new Node("a"), { x: 10 });
    const b = tf(new Node("b"), { x: 500 });
    const n = box("n", a, 1, 1, 3, 0);
    n.setParent(b);
    expect(n.x).toBe(3);
    expectPoint(n.getWorldPosition(), 503, 0);
  });
});

describe("tree", () => {
  test("getChildByPath follows names and ignores empty parts", () => {
    const root = new Node("root");
    const a = box("a", root);
    const b = box("b", a);
    const c = box("c", b);
    box("c", a); // same name elsewhere must not be picked
    expect(root.getChildByPath("a/b/c")).toBe(c);
    // Splitting gives "", "a", "", "b", "", and the empty parts are skipped.
    expect(root.getChildByPath("/a//b/")).toBe(b);
    expect(root.getChildByPath("")).toBe(root);
    expect(root.getChildByPath("a/x/c")).toBeNull();
    // Each part is looked up among direct children only, and `b` is a grandchild.
    expect(root.getChildByPath("b")).toBeNull();
    // The topmost node's own name is not part of the path.
    expect(c.path).toBe("a/b/c");
  });

  describe("a node cannot go under itself or its own descendant", () => {
    test.each([
      { name: "addChild under itself", act: (n: Node, _d: Node) => n.addChild(n) },
      { name: "addChild under a descendant", act: (n: Node, d: Node) => d.addChild(n) },
      { name: "setParent to a descendant", act: (n: Node, d: Node) => n.setParent(d) },
      { name: "setParent to a descendant, keeping", act: (n: Node, d: Node) => n.setParent(d, true) },
    ])("$name throws and changes nothing", ({ act }) => {
      const root = new Node("root");
      const n = box("n", root, 10, 10, 30, 40);
      n.angle = 10;
      // The turn and scale on `mid` make a premature rewrite visible: keeping the world transform
      // under `deep` would set the angle of `n` to 10 - 55 = -45. The cycle check therefore has to
      // run before the transform is touched.
      const mid = box("mid", n, 10, 10, 5, 5);
      mid.angle = 45;
      mid.setScale(2, 2);
      const deep = box("deep", mid);
      expect(() => act(n, deep)).toThrow();
      expect(n.parent).toBe(root);
      expect(root.children).toEqual([n]);
      expect(deep.parent).toBe(mid);
      expect(deep.children).toEqual([]);
      expect([n.x, n.y, n.angle, n.scaleX, n.scaleY]).toEqual([30, 40, 10, 1, 1]);
    });
  });

  test("re-adding a node moves it out of its old parent", () => {
    const a = new Node("a");
    const b = new Node("b");
    const n = box("n", a);
    b.addChild(n);
    expect(a.children).toEqual([]);
    expect(b.children).toEqual([n]);
    expect(a.childrenInDrawOrder).toEqual([]);
  });
});

describe("draw order of children", () => {
  // Reading the draw order also caches it, so each call between two changes fills the cache, and a
  // change that failed to drop it would show up in the next expectation.
  const names = (p: Node) => p.childrenInDrawOrder.map((c) => c.name);

  test("zIndex first, then sibling index, and the order follows every change", () => {
    const p = new Node("p");
    const a = box("a", p);
    const b = box("b", p);
    const c = box("c", p);
    expect(names(p)).toEqual(["a", "b", "c"]);
    a.zIndex = 1;
    expect(names(p)).toEqual(["b", "c", "a"]);
    // Sibling order becomes c, a, b, but `a` still draws last because its zIndex is 1.
    c.setSiblingIndex(0);
    expect(p.children.map((x) => x.name)).toEqual(["c", "a", "b"]);
    expect(names(p)).toEqual(["c", "b", "a"]);
    b.zIndex = -1;
    expect(names(p)).toEqual(["b", "c", "a"]);
    const d = new Node("d");
    // `d` ties with `a` at zIndex 1 and draws after it, having the higher sibling index.
    p.addChild(d, 1);
    expect(names(p)).toEqual(["b", "c", "a", "d"]);
    a.removeFromParent();
    expect(names(p)).toEqual(["b", "c", "d"]);
  });

  test.each([
    { index: 0, order: ["x", "a", "b", "c"] },
    { index: 2, order: ["a", "b", "x", "c"] },
    { index: -1, order: ["a", "b", "c", "x"] },
    { index: 99, order: ["a", "b", "c", "x"] },
  ])("insertChild at $index", ({ index, order }) => {
    const p = new Node("p");
    for (const n of ["a", "b", "c"]) box(n, p);
    const x = new Node("x");
    // The node is appended first and then moved, so the index applies to a list of four that
    // already holds it: -1 means 3, the end, and 99 is clamped to 3.
    p.insertChild(x, index);
    expect(p.children.map((n) => n.name)).toEqual(order);
    expect(names(p)).toEqual(order);
    expect(x.getSiblingIndex()).toBe(order.indexOf("x"));
  });

  test("moving a node between parents keeps each parent's order right", () => {
    const p = new Node("p");
    const q = new Node("q");
    box("a", p);
    const b = box("b", p);
    box("c", q);
    // These reads fill both parents' caches before the move, so both must be dropped by it.
    expect(names(p)).toEqual(["a", "b"]);
    expect(names(q)).toEqual(["c"]);
    // `b` is appended after `c` in sibling order, yet its zIndex of -5 makes it draw first.
    q.addChild(b, -5);
    expect(names(p)).toEqual(["a"]);
    expect(names(q)).toEqual(["b", "c"]);
  });
});
