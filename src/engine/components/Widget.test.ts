/*
 * Measures where a widget puts its node by comparing world boxes on several screen sizes, under
 * differently anchored parents, against another target, and in each align mode. Setup builds the
 * scene, sets the options and runs a frame so that the pending alignment has happened. Later
 * changes to anchors, scale or target need an explicit updateAlignment, because in the default
 * mode only enabling or a screen resize asks for another pass.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import type { Rect } from "../math";
import type { Node } from "../Node";
import { view } from "../view";
import { AlignMode, Widget } from "./Widget";

const FRAME = 1 / 60;

/** A 100 × 50 element under the Canvas (or under `parent` built there) with a widget. */
function setup(
  opts: Partial<Widget>,
  parent?: (canvas: Node) => Node,
): { el: Node; widget: Widget; canvas: Node } {
  let el!: Node;
  let widget!: Widget;
  let canvas!: Node;
  launchScene((c) => {
    canvas = c;
    el = box("el", parent ? parent(c) : c, 100, 50, 33, 44);
    widget = el.addComponent(Widget);
    Object.assign(widget, opts);
  });
  run(FRAME);
  return { el, widget, canvas };
}

/**
 * Rounds to thousandths so that exact comparisons are not upset by floating-point error from the
 * matrix maths.
 */
function world(n: Node): Rect {
  const r = n.getBoundingBoxToWorld();
  for (const k of ["x", "y", "width", "height"] as const) r[k] = Math.round(r[k] * 1000) / 1000;
  return r;
}

describe("Widget on the Canvas, across screen sizes", () => {
  // Each case gives the element's expected world box (left, bottom, width, height) on a W × H screen.
  test.each([
    {
      name: "pinned to the top",
      opts: { isAlignTop: true, top: 20 },
      // No horizontal flag is set, so x keeps its built offset of 33 from the Canvas's centre: at
      // 720 × 1280 the box is [343, 1210, 100, 50].
      box: (w: number, h: number) => [w / 2 + 33 - 50, h - 20 - 50, 100, 50],
    },
    {
      name: "pinned to the bottom right",
      opts: { isAlignBottom: true, bottom: 30, isAlignRight: true, right: 15 },
      box: (w: number) => [w - 15 - 100, 30, 100, 50],
    },
    {
      name: "centred with offsets",
      opts: {
        isAlignHorizontalCenter: true,
        horizontalCenter: -40,
        isAlignVerticalCenter: true,
        verticalCenter: 60,
      },
      box: (w: number, h: number) => [w / 2 - 40 - 50, h / 2 + 60 - 25, 100, 50],
    },
    {
      name: "stretched across between left and right margins",
      opts: { isAlignLeft: true, left: 40, isAlignRight: true, right: 60, isAlignTop: true, top: 0 },
      // Both side flags together recompute the width from the target: 720 − 40 − 60 = 620, and 800
      // on the 900-wide screen.
      box: (w: number, h: number) => [40, h - 50, w - 100, 50],
    },
    {
      name: "stretched down between top and bottom margins",
      opts: { isAlignTop: true, top: 100, isAlignBottom: true, bottom: 200, isAlignLeft: true, left: 0 },
      box: (_w: number, h: number) => [0, 200, 100, h - 300],
    },
  ])("$name", ({ opts, box: expected }) => {
    const { el } = setup(opts);
    for (const [w, h] of [
      [720, 1280],
      [720, 1560],
      [900, 1280],
      [720, 1280],
    ] as const) {
      view.setFrameSize(w, h);
      run(FRAME);
      expect(view.getVisibleSize()).toEqual({ width: w, height: h });
      const r = world(el);
      expect([r.x, r.y, r.width, r.height]).toEqual(expected(w, h));
    }
  });
});

describe("Widget in other parents", () => {
  test.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [0.2, 0.9],
  ])("keeps its margins inside a parent anchored at (%d, %d), whatever its own anchor", (ax, ay) => {
    // With the parent anchored at (0.2, 0.9), its rect spans x −80..320 and y −270..30. The
    // element then goes to x = 320 − 10 − 0.7 × 100 = 240 and y = −270 + 20 + 0.8 × 50 = −210.
    let parent!: Node;
    const { el, widget } = setup({ isAlignRight: true, right: 10, isAlignBottom: true, bottom: 20 }, (c) => {
      parent = box("panel", c, 400, 300, -50, 80);
      parent.setAnchorPoint(ax, ay);
      return parent;
    });
    el.setAnchorPoint(0.3, 0.8);
    widget.updateAlignment();
    const p = world(parent);
    const r = world(el);
    expect(p.x + p.width - (r.x + r.width)).toBeCloseTo(10, 6);
    expect(r.y - p.y).toBeCloseTo(20, 6);
  });

  test.each([
    [720, 1280],
    [720, 1560],
  ])("at the scene root on a %d × %d screen it keeps to the visible area's edges", (w, h) => {
    view.setFrameSize(w, h);
    let el!: Node;
    launchScene((_c, scene) => {
      el = box("overlay", scene, 200, 100, 360, 640);
      Object.assign(el.addComponent(Widget), { isAlignTop: true, top: 0, isAlignLeft: true, left: 0 });
    });
    run(FRAME);
    const r = world(el);
    expect([r.x, r.y + r.height]).toEqual([0, view.getVisibleSize().height]);
  });

  test("aligns to another target than its parent, scaled elements by their scaled box", () => {
    let bar!: Node;
    const { el, widget } = setup({ isAlignTop: true, top: 5, isAlignLeft: true, left: 0 }, (c) => {
      bar = box("bar", c, 300, 80, 100, -200);
      return box("holder", c, 10, 10, -250, 300);
    });
    // The bar is not the parent, so its rect is first converted into the holder's space: left edge
    // −50 becomes 200, top −160 becomes −460. Doubled, the element is 200 × 100, giving x = 200 +
    // 100 = 300 and y = −460 − 5 − 50 = −515.
    widget.target = bar;
    el.setScale(2, 2);
    widget.updateAlignment();
    const b = world(bar);
    const r = world(el);
    expect([r.x, r.y + r.height, r.width]).toEqual([b.x, b.y + b.height - 5, 200]);
  });
});

describe("Widget align modes", () => {
  test.each([
    { name: "ONCE", mode: AlignMode.ONCE, followsScreen: false, followsParent: false },
    { name: "ON_WINDOW_RESIZE", mode: AlignMode.ON_WINDOW_RESIZE, followsScreen: true, followsParent: false },
    { name: "ALWAYS", mode: AlignMode.ALWAYS, followsScreen: true, followsParent: true },
  ])("$name: follows the screen $followsScreen, follows its parent $followsParent", (c) => {
    const { el, canvas } = setup({ isAlignTop: true, top: 20, alignMode: c.mode });
    // The element's top edge in the Canvas's space, where the Canvas's top is half its height.
    const top = () => el.y + 25;
    expect(top()).toBe(640 - 20);
    view.setFrameSize(720, 1560);
    // This frame also uses up the second pass that a resize leaves pending; otherwise
    // ON_WINDOW_RESIZE would align once more after the Canvas is resized below.
    run(FRAME);
    const afterScreen = c.followsScreen ? 780 - 20 : 640 - 20;
    expect(top()).toBe(afterScreen);
    // Resizing the Canvas node raises no screen resize, so only ALWAYS realigns, to 1000 / 2 − 20
    // = 480.
    canvas.setContentSize(720, 1000);
    run(FRAME);
    expect(top()).toBe(c.followsParent ? 500 - 20 : afterScreen);
  });
});
