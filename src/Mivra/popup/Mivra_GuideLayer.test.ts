/*
 * These tests drive the guide layer through simulated touches and read back what it draws. Before
 * each test a fresh scene is built with a full-size node at the bottom, a target above it and the
 * layer on top. The two lower nodes write their names into a shared list on touch end, so the list
 * shows which touches got through the layer. The drawn holes are recovered from the mask's clip
 * commands and compared as centres and sizes.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { input, Mask, type Node, NodeEventType, SpriteFrame, Texture2D } from "../../engine";
import { drive } from "../src/common/testHub";
import { CircleShape, Mivra_GuideLayer, RangeEffect, RectShape, ShapeType } from "./Mivra_GuideLayer";
import { buildGuideLayer } from "./Mivra_PropStartNodes";
import { DEFAULT_TIP } from "./Mivra_Tipsnode";

let layer: Mivra_GuideLayer;
let target: Node;
/**
 * Names in the order the touches ended; a touch swallowed by the layer leaves no entry.
 */
let touched: string[];
let log: ReturnType<typeof captureLog>;

/**
 * Returns the node it was given, so creating and listening fit in one expression.
 */
function listened(n: Node, name: string): Node {
  n.on(NodeEventType.TOUCH_END, () => touched.push(name));
  return n;
}

let canvas: Node;

/** A tap at a point of the canvas's own space. */
function touch(x: number, y: number): void {
  // The input helper takes world points, so the canvas point is converted first. Start and end
  // fall on the same spot, and the layer decides at the start whether the pair passes.
  const p = canvas.convertToWorldSpaceAR({ x, y });
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
}

/**
 * The target's place in canvas space, the form that touch expects.
 */
const at = (n: Node) => canvas.convertToNodeSpaceAR(n.getWorldPosition());

/** Each drawn hole as [kind, centre x, centre y, radius or half width]. */
function drawn(): [string, number, number, number][] {
  // With no mask or no commands the list is empty, which is how a cleared layer is recognised.
  const cmds = layer.maskNode?.getComponent(Mask)?.clipCommands() ?? [];
  const out: [string, number, number, number][] = [];
  let poly: { x: number; y: number }[] = [];
  // + 0 turns -0 into 0.
  const round = (v: number) => Math.round(v * 10) / 10 + 0;
  for (const c of cmds) {
    if (c.op === "moveTo" || c.op === "lineTo") poly.push({ x: c.x, y: c.y });
    else if (c.op === "close") {
      // A closed path is read as a circle: the mean of its points is the centre, and the distance
      // from there to the first point is the radius. This holds for points spread evenly around
      // the circle.
      const cx = poly.reduce((s, p) => s + p.x, 0) / poly.length;
      const cy = poly.reduce((s, p) => s + p.y, 0) / poly.length;
      out.push(["circle", round(cx), round(cy), round(Math.hypot(poly[0]!.x - cx, poly[0]!.y - cy))]);
      poly = [];
    } else if (c.op === "rect" || c.op === "roundRect") {
      // The command carries a corner and a full size, so half the width and height are added to
      // reach the centre.
      out.push(["rect", round(c.x + c.w / 2), round(c.y + c.h / 2), round(c.w / 2)]);
    }
  }
  return out;
}

beforeEach(() => {
  log = captureLog();
  touched = [];
  launchScene((c) => {
    canvas = c;
    // The order of adding matters: later siblings lie on top, so the layer, added last, meets a
    // touch before the target and the node below.
    listened(box("below", c, 720, 1280), "below");
    target = listened(box("target", c, 120, 160, 100, -300), "target");
    const node = buildGuideLayer();
    c.addChild(node);
    layer = node.getComponent(Mivra_GuideLayer) as Mivra_GuideLayer;
  });
});

// Undoes the log capture even when a test has failed.
afterEach(() => log.restore());

describe("a hole around a target", () => {
  test("CIRCLE: the hole circles the target's box; only a touch on the target passes, and its callback runs once", async () => {
    let called = 0;
    layer.showMaskNode(target, { type: ShapeType.CIRCLE, offset: 10, callback: () => called++ });
    // The target is 120 by 160, so half its diagonal is hypot(60, 80) = 100, and the offset of 10
    // makes 110.
    expect(drawn()).toEqual([["circle", 100, -300, 110]]);
    expect(layer.maskNode?.active).toBe(true);

    touch(at(target).x, at(target).y);
    touch(-250, 500);
    touch(at(target).x, at(target).y);
    // Three touches were made. The middle one, off the target, left no "below", and the second
    // touch on the target passed without running the callback again.
    expect([touched, called]).toEqual([["target", "target"], 1]);
  });

  test("RECT: width and height grow by the offset, centred on the target, with its corner radius", () => {
    layer.showMaskNode(target, { type: ShapeType.RECT, offset: 20, round: 12 });
    const rect = layer.shapes[0]?.shape as RectShape;
    // 120 + 20 = 140 and 160 + 20 = 180, so each side moves out by 10 and the centre stays where
    // it was.
    expect([rect.x, rect.y, rect.width, rect.height, rect.round]).toEqual([100, -300, 140, 180, 12]);
    // The hole itself takes no touches here, because with a target the layer asks the target's own
    // hit test.
    expect(layer.shapes[0]?.enableTouch).toBe(false);
    expect(drawn()).toEqual([["rect", 100, -300, 70]]);
  });

  test("with a background callback every touch end calls it and the swallowing stays as it was", () => {
    let bg = 0;
    layer.showMaskNode(target, { onTouchBg: () => bg++ });
    touch(at(target).x, at(target).y);
    touch(-250, 500);
    // Swallowing starts as true and is not re-evaluated, so even the touch on the target stays
    // with the layer while both touch ends are counted.
    expect([bg, touched, layer.swallowing]).toEqual([2, [], true]);
  });
});

describe("holes without a target", () => {
  test("two touchable circles are both drawn and both pass touches; elsewhere is swallowed", () => {
    layer.showMaskNode(null, { circle: CircleShape.circle(-200, 200, 50) });
    layer.showMaskNode(null, { circle: CircleShape.circle(200, 200, 60) });
    expect(drawn()).toEqual([
      ["circle", -200, 200, 50],
      ["circle", 200, 200, 60],
    ]);
    // The first point is 45 from a centre with radius 50 and the second 55 from one with radius
    // 60, so both are inside. The third is 200 from either centre.
    touch(-200 + 45, 200);
    touch(200, 200 - 55);
    touch(0, 200);
    expect(touched).toEqual(["below", "below"]);
  });

  test("a rect replaces the drawing, yet the circle before it still takes touches", () => {
    layer.showMaskNode(null, { circle: CircleShape.circle(-200, 200, 50) });
    layer.showMaskNode(null, { rect: RectShape.rect(100, -100, 100, 60) });
    expect(drawn()).toEqual([["rect", 150, -70, 50]]);
    // The rect spans x from 100 to 200, so 190 passes and 210 does not. The first touch passes
    // through the circle that is no longer drawn.
    touch(-200, 200);
    touch(190, -50);
    touch(210, -50);
    expect(touched).toEqual(["below", "below"]);
  });

  test("SCALE: holes start at 1.5 times their size and shrink to it in 0.3 s", async () => {
    layer.showMaskCircle(CircleShape.circle(0, 0, 100), true, RangeEffect.SCALE);
    expect(drawn()).toEqual([["circle", 0, 0, 150]]);
    await drive(0.15);
    const [, , , mid] = drawn()[0] as [string, number, number, number];
    // Halfway through, the scale is 1 + 0.5 * 0.5 = 1.25, a radius of 125. The margin of 10 each
    // way allows for the length of the frames.
    expect(mid).toBeGreaterThan(115);
    expect(mid).toBeLessThan(135);
    await drive(0.2);
    expect(drawn()).toEqual([["circle", 0, 0, 100]]);
  });
});

describe("finger, tip, trigger and clear", () => {
  test("the finger shows at a node's centre plus the offsets; at coordinates it only moves", () => {
    const finger = layer.fingerNode as Node;
    layer.showFinger({ x: 30, y: 40 });
    // Coordinates leave the finger hidden, as onLoad set it; the node form below switches it on.
    expect([finger.active, finger.x, finger.y]).toEqual([false, 30, 40]);
    layer.showFinger({ node: target, offsetX: 10, offsetY: -5 });
    expect([finger.active, finger.x, finger.y]).toEqual([true, 110, -305]);
  });

  test.each([
    ["a text", { Label: "点这里" }, { label: "点这里", sprite: false, bgWidth: null }],
    [
      "a picture",
      { Sprite: new SpriteFrame(new Texture2D(null, 80, 60)) },
      { label: null, sprite: true, bgWidth: 104 },
    ],
    ["nothing", {}, { label: DEFAULT_TIP, sprite: false, bgWidth: null }],
  ])("the tip with %s", (_what, content, shown) => {
    layer.showTipsNode({ x: 5, y: 6, ...content });
    const tips = layer.tipsNode;
    expect([tips?.node.active, tips?.node.x, tips?.node.y]).toEqual([true, 5, 6]);
    // A null stands for a hidden node, so each row checks what is visible as well as what it
    // contains.
    expect({
      label: tips?.onlabel?.node.active ? tips.onlabel.string : null,
      sprite: tips?.onsprite?.node.active,
      bgWidth: tips?.onspritebg?.node.active ? tips.onspritebg.node.width : null,
    }).toEqual(shown);
  });

  test("triggerNext runs the trigger once; clear removes everything and swallows again", () => {
    let next = 0;
    let bg = 0;
    let hit = 0;
    layer.showMaskNode(target, { triggerCallback: () => next++ });
    layer.triggerNext();
    layer.triggerNext();
    touch(at(target).x, at(target).y);
    // The second triggerNext finds nothing left to run. The touch on the target passed, which is
    // why swallowing is false before clear.
    expect([next, touched, layer.swallowing]).toEqual([1, ["target"], false]);

    layer.showMaskNode(target, { onTouchBg: () => bg++, callback: () => hit++ });
    layer.showFinger({ node: target });
    layer.showTipsNode({});
    layer.clear();
    expect([layer.swallowing, layer.shapes, drawn(), layer.target]).toEqual([true, [], [], null]);
    expect([layer.fingerNode?.active, layer.tipsNode?.node.active]).toEqual([false, false]);
    touch(at(target).x, at(target).y);
    // After clear the same touch reaches neither callback nor target: the one "target" in the list
    // is from before.
    expect([bg, hit, touched]).toEqual([0, 0, ["target"]]);
  });
});
