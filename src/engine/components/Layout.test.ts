/*
 * Checks where the layout component puts and sizes children, by comparing exact coordinates in a
 * launched scene. Each test builds a fresh container through one helper, which runs a frame so
 * that the first layout has happened before anything is read. Tests then either read the result,
 * call `updateLayout()` for an immediate pass, or change something and run another frame to
 * exercise the end-of-frame pass. With the anchor at the centre, the container spans x from -150
 * to 150 and y from -100 to 100, and the expected numbers are measured from those edges.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import type { Node } from "../Node";
import {
  AxisDirection,
  HorizontalDirection,
  Layout,
  LayoutType,
  ResizeMode,
  VerticalDirection,
} from "./Layout";

const FRAME = 1 / 60;

/** A 300 × 200 container (anchor at its centre) with children of the given sizes, all at y = 7. */
function setup(sizes: [number, number][], opts: Partial<Layout> = {}): { layout: Layout; kids: Node[] } {
  // Assigned inside the scene callback, which the compiler can't follow, hence the `!`; the
  // callback has to have run before the return.
  let layout!: Layout;
  const kids: Node[] = [];
  launchScene((canvas) => {
    const node = box("layout", canvas, 300, 200);
    sizes.forEach(([w, h], i) => {
      // The starting y of 7 is a marker: a row must leave it alone, while a column or grid must
      // overwrite it.
      kids.push(box(`c${i}`, node, w, h, 0, 7));
    });
    layout = node.addComponent(Layout);
    // Options are plain fields that raise no event, so they take effect in the frame run below.
    Object.assign(layout, opts);
  });
  run(FRAME);
  return { layout, kids };
}

const positions = (kids: Node[]) => kids.map((k) => [k.x, k.y]);
/**
 * Three different widths and heights, so a mix-up of axis or order changes the expected numbers.
 */
const THREE: [number, number][] = [
  [50, 40],
  [30, 20],
  [60, 30],
];
const SIX: [number, number][] = Array.from({ length: 6 }, () => [100, 50] as [number, number]);

describe("Layout positions", () => {
  // First row: the edge starts at -150 + 10 = -140, so the 50-wide child centres at -115; the next
  // edge is -140 + 50 + 5 = -85, giving -70. In the row-filling grid the room is 280: two cells
  // need 220, a third 340, so it wraps. In the column-filling grid three cells need 170 of 200,
  // and a fourth 230.
  test.each([
    {
      name: "row, left to right",
      sizes: THREE,
      opts: { type: LayoutType.HORIZONTAL, paddingLeft: 10, spacingX: 5 },
      expected: [
        [-115, 7],
        [-70, 7],
        [-20, 7],
      ],
    },
    {
      name: "row, right to left",
      sizes: THREE,
      opts: {
        type: LayoutType.HORIZONTAL,
        paddingRight: 10,
        spacingX: 5,
        horizontalDirection: HorizontalDirection.RIGHT_TO_LEFT,
      },
      expected: [
        [115, 7],
        [70, 7],
        [20, 7],
      ],
    },
    {
      name: "column, top to bottom",
      sizes: THREE,
      opts: { type: LayoutType.VERTICAL, paddingTop: 10, spacingY: 5 },
      expected: [
        [0, 70],
        [0, 35],
        [0, 5],
      ],
    },
    {
      name: "column, bottom to top",
      sizes: THREE,
      opts: {
        type: LayoutType.VERTICAL,
        paddingBottom: 10,
        spacingY: 5,
        verticalDirection: VerticalDirection.BOTTOM_TO_TOP,
      },
      expected: [
        [0, -70],
        [0, -35],
        [0, -5],
      ],
    },
    {
      name: "grid filling rows, two to a row inside the side padding",
      sizes: SIX,
      opts: { type: LayoutType.GRID, paddingLeft: 10, paddingRight: 10, spacingX: 20, spacingY: 10 },
      expected: [
        [-90, 75],
        [30, 75],
        [-90, 15],
        [30, 15],
        [-90, -45],
        [30, -45],
      ],
    },
    {
      name: "grid filling columns, three to a column",
      sizes: SIX,
      opts: { type: LayoutType.GRID, startAxis: AxisDirection.VERTICAL, spacingX: 20, spacingY: 10 },
      expected: [
        [-100, 75],
        [-100, 15],
        [-100, -45],
        [20, 75],
        [20, 15],
        [20, -45],
      ],
    },
  ])("$name", ({ sizes, opts, expected }) => {
    const { kids } = setup(sizes, opts);
    expect(positions(kids)).toEqual(expected);
  });

  // The second child's anchor is on its left edge, so its x is that edge, -85. The third is 120
  // wide once scaled and starts at -85 + 30 + 5 = -50, so its centre is 10.
  test("children are placed by their boxes, whatever their anchor and scale", () => {
    const { kids, layout } = setup(THREE, { type: LayoutType.HORIZONTAL, paddingLeft: 10, spacingX: 5 });
    (kids[1] as Node).setAnchorPoint(0, 1);
    (kids[2] as Node).setScale(2, 2);
    layout.updateLayout();
    expect(positions(kids)).toEqual([
      [-115, 7],
      [-85, 7],
      [10, 7],
    ]);
  });

  test("inactive children are skipped", () => {
    const { kids, layout } = setup(THREE, { type: LayoutType.HORIZONTAL, paddingLeft: 10, spacingX: 5 });
    (kids[1] as Node).active = false;
    layout.updateLayout();
    // The hidden child gives up both its width and its gap: only one spacing of 5 remains.
    expect((kids[2] as Node).x).toBe(-150 + 10 + 50 + 5 + 30);
  });
});

describe("Layout resizing", () => {
  // Row width: 10 + 20 padding, two gaps of 5 and 140 of children make 180. Positions are taken
  // from the resized box, so the first child sits at -90 + 10 + 25 = -55.
  test.each([
    {
      name: "a row's container takes the row's width",
      sizes: THREE,
      opts: { type: LayoutType.HORIZONTAL, paddingLeft: 10, paddingRight: 20, spacingX: 5 },
      size: [180, 200],
      first: [-55, 7],
    },
    {
      name: "a column's container takes the column's height",
      sizes: THREE,
      opts: { type: LayoutType.VERTICAL, paddingTop: 10, paddingBottom: 20, spacingY: 5 },
      size: [300, 130],
      first: [0, 35],
    },
    {
      name: "a grid's container takes the height of its rows",
      sizes: SIX,
      opts: { type: LayoutType.GRID, spacingX: 20, spacingY: 10, paddingTop: 4, paddingBottom: 6 },
      size: [300, 180],
      first: [-100, 61],
    },
  ])("$name", ({ sizes, opts, size, first }) => {
    const { kids, layout } = setup(sizes, { ...opts, resizeMode: ResizeMode.CONTAINER });
    expect([layout.node.width, layout.node.height]).toEqual(size);
    expect([kids[0]?.x, kids[0]?.y]).toEqual(first);
  });

  test("children share a row's width, or take the grid's cell size", () => {
    // Each child gets (300 - 20 - 10) / 3 = 90, whatever its width was.
    const row = setup(THREE, {
      type: LayoutType.HORIZONTAL,
      resizeMode: ResizeMode.CHILDREN,
      paddingLeft: 10,
      paddingRight: 10,
      spacingX: 5,
    });
    expect(row.kids.map((k) => k.width)).toEqual([90, 90, 90]);
    expect(row.kids.map((k) => k.x)).toEqual([-95, 0, 95]);

    const grid = setup(THREE, {
      type: LayoutType.GRID,
      resizeMode: ResizeMode.CHILDREN,
      cellSize: { width: 140, height: 60 },
    });
    expect(grid.kids.map((k) => [k.width, k.height])).toEqual([
      [140, 60],
      [140, 60],
      [140, 60],
    ]);
    // Two cells of 140 fit in 300 and a third would need 420, so it starts the second row, 60
    // lower.
    expect(positions(grid.kids)).toEqual([
      [-80, 70],
      [60, 70],
      [-80, 10],
    ]);
  });
});

describe("Layout follows changes by the next frame", () => {
  // A row from x = -150 with spacing 5 over children 50, 30 and 60 wide: the third starts at -60.
  test.each([
    { change: "a child resized", act: (k: Node[]) => k[0]?.setContentSize(70, 40), third: -40 },
    { change: "a child scaled", act: (k: Node[]) => k[1]?.setScale(2, 1), third: -30 },
    { change: "a child deactivated", act: (k: Node[]) => ((k[1] as Node).active = false), third: -95 },
    { change: "a child removed", act: (k: Node[]) => k[1]?.removeFromParent(), third: -95 },
    { change: "a child put first", act: (k: Node[]) => k[2]?.setSiblingIndex(0), third: -150 },
    {
      change: "a child added before it",
      // The new node is built without a parent, so that `insertChild` alone decides its place,
      // index 2, just ahead of the third child. Its 10 plus one gap moves that child from -60 to
      // -45.
      act: (k: Node[]) => k[2]?.parent?.insertChild(box("new", null, 10, 10), 2),
      third: -45,
    },
    {
      change: "a setting",
      // No event announces this change; `lateUpdate` finds it by comparing the settings key with
      // the last one laid out.
      act: (k: Node[]) => {
        const l = k[0]?.parent?.getComponent(Layout) as Layout;
        l.spacingX = 15;
      },
      third: -40,
    },
  ])("$change", ({ act, third }) => {
    const { kids } = setup(THREE, { type: LayoutType.HORIZONTAL, spacingX: 5 });
    expect((kids[2] as Node).x).toBe(-60 + 30);
    act(kids);
    run(FRAME);
    // Subtracting half of the 60 width turns the centre into the left edge, which is what the
    // table lists.
    expect((kids[2] as Node).x - 30).toBe(third);
  });

  test("a child activated again takes its place back", () => {
    const { kids } = setup(THREE, { type: LayoutType.HORIZONTAL, spacingX: 5 });
    (kids[1] as Node).active = false;
    // This frame lays out the closed gap and clears the dirty flag, so the second change has to
    // trigger a layout by itself.
    run(FRAME);
    (kids[1] as Node).active = true;
    run(FRAME);
    expect((kids[2] as Node).x).toBe(-30);
  });
});
