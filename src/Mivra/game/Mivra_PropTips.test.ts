/*
 * Checks the tip bubble in a launched scene: which of its two bubbles shows and where, how it pops
 * in and bobs, and how it closes. Each test builds its own scene, calls `show` on a box standing
 * in as the target, then steps frames or sends touches and reads the nodes. The `below` box is
 * added before the tips, so it lies under them and records in `heard` the touches that get past.
 */
import { describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { input, type Node, NodeEventType, v2 } from "../../engine";
import { i18nLabel } from "../language/i18nLabel";
import { buildPropTips, type Mivra_PropTips } from "./Mivra_PropTips";

function scene(): { tips: Mivra_PropTips; canvas: Node; below: Node; heard: string[] } {
  let tips: Mivra_PropTips | null = null;
  let canvas: Node | null = null;
  let below: Node | null = null;
  const heard: string[] = [];
  launchScene((c) => {
    canvas = c;
    below = box("below", c, 720, 1280);
    below.on(NodeEventType.TOUCH_START, () => heard.push("start"));
    below.on(NodeEventType.TOUCH_END, () => heard.push("end"));
    tips = buildPropTips(c);
  });
  return {
    tips: tips as unknown as Mivra_PropTips,
    canvas: canvas as unknown as Node,
    below: below as unknown as Node,
    heard,
  };
}

describe("tip bubble", () => {
  // The offset's x is mirrored on the left side, its y is not. With `v2(50, 10)`, a target at 150
  // gives 150 + 50 = 200, and one at -150 gives -150 - 50 = -200. At exactly 0 the test `p.x > 0`
  // fails, so the left bubble is used.
  test.each([
    // target x, offset -> bubble used, its place
    // The tail sits 10 above the target's top edge (-300 + 50), clear of the key.
    ["right of centre", 200, undefined, "guideRight", [200, -240]],
    ["left of centre", -200, undefined, "guideLeft", [-200, -240]],
    ["at the centre", 0, undefined, "guideLeft", [0, -240]],
    ["a cell right, offset outwards", 150, v2(50, 10), "guideRight", [200, -240]],
    ["a cell left, offset outwards", -150, v2(50, 10), "guideLeft", [-200, -240]],
  ])("%s: %s", (_name, x, offset, used, place) => {
    const { tips, canvas } = scene();
    const target = box("target", canvas, 100, 100, x, -300);
    tips.show(target, "消除3个物品", offset);
    const [bubble, other] =
      used === "guideRight" ? [tips.guideRight, tips.guideLeft] : [tips.guideLeft, tips.guideRight];
    expect([tips.node.active, bubble?.active, other?.active]).toEqual([true, true, false]);
    expect([bubble?.x, bubble?.y]).toEqual(place);
    expect((bubble as Node).getBoundingBoxToWorld().y).toBeGreaterThan(target.getBoundingBoxToWorld().yMax);
    expect(bubble?.getChildByName("Label")?.getComponent(i18nLabel)?.string).toBe("消除3个物品");
  });

  test("it pops in, then bobs 8 up and down with a rest between bobs", () => {
    const { tips, canvas } = scene();
    tips.show(box("target", canvas, 100, 100, 200, 0), "冻结15秒");
    const b = tips.guideRight as Node;
    expect(b.scale).toBe(0);
    run(0.5);
    // The target's top edge is at 50 and the default offset adds 10, so the bobbing starts from
    // 60.
    expect([b.scale, b.y]).toEqual([1, 60]);
    run(0.5);
    expect(b.y).toBeCloseTo(68);
    run(0.5);
    expect(b.y).toBeCloseTo(60);
    run(0.5);
    // The second pass has begun with its pop-in, from scale 1 to 1, so nothing moves for this half
    // second.
    expect([b.scale, b.y]).toEqual([1, expect.closeTo(60)]);
  });

  test("a hide runs the close step once; a later hide runs nothing", () => {
    const { tips, canvas } = scene();
    const close = vi.fn();
    tips.onHide = close;
    tips.show(box("target", canvas), "消除3个物品");
    tips.hide();
    tips.hide();
    // `hide` clears `onHide` before calling it, so the second call finds null.
    expect([tips.node.active, close.mock.calls.length, tips.onHide]).toEqual([false, 1, null]);
  });

  test("a touch anywhere closes it and still reaches what lies below", () => {
    const { tips, canvas, heard } = scene();
    const close = vi.fn();
    tips.onHide = close;
    tips.show(box("target", canvas), "消除3个物品");
    input.touchStart(100, 900);
    input.touchEnd(100, 900);
    expect([tips.node.active, close.mock.calls.length, heard]).toEqual([false, 1, ["start", "end"]]);
    // Hidden, it takes no touches.
    input.touchStart(100, 900);
    input.touchEnd(100, 900);
    expect(close.mock.calls.length).toBe(1);
  });
});
