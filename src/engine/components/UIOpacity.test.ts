/*
 * Checks that a UIOpacity component passes its value to its node, that the value fades what is
 * drawn below the node, and that tweens and enabling work through it.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { drawScene } from "../render/drawTree";
import { RecordingRenderer } from "../render/RecordingRenderer";
import { tween } from "../tween";
import { Label } from "./Label";
import { UIOpacity } from "./UIOpacity";

function setup() {
  let op!: UIOpacity;
  const scene = launchScene((canvas) => {
    const panel = box("panel", canvas);
    op = panel.addComponent(UIOpacity);
    // The label sits on a child node, so its recorded alpha shows the fade being inherited.
    box("text", panel).addComponent(Label).string = "花";
  });
  return { op, scene };
}

describe("UIOpacity", () => {
  test.each([
    { set: 128, node: 128 },
    { set: 300, node: 255 },
    { set: -5, node: 0 },
  ])("opacity $set reaches the node as $node and fades its subtree when drawn", ({ set, node }) => {
    const { op, scene } = setup();
    op.opacity = set;
    expect([op.opacity, op.node.opacity]).toEqual([node, node]);
    const r = new RecordingRenderer();
    drawScene(scene, r);
    // At opacity 0 the label may leave no record, which counts as alpha 0.
    expect(r.records.find((x) => x.node === "text")?.alpha ?? 0).toBeCloseTo(node / 255, 9);
  });

  test("a tween on the component fades the node", () => {
    const { op } = setup();
    tween(op).to(1, { opacity: 0 }).start();
    run(0.5);
    // Halfway from 255 to 0 is 127.5; precision 0 accepts a difference below 0.5.
    expect(op.node.opacity).toBeCloseTo(127.5, 0);
    run(0.6);
    expect(op.node.opacity).toBe(0);
  });

  test("disabling lets go of the node; enabling applies the value again", () => {
    const { op } = setup();
    op.opacity = 40;
    op.enabled = false;
    expect(op.node.opacity).toBe(255);
    // Set while disabled, 80 is kept by the component and reaches the node only on enabling.
    op.opacity = 80;
    expect(op.node.opacity).toBe(255);
    op.enabled = true;
    expect(op.node.opacity).toBe(80);
  });
});
