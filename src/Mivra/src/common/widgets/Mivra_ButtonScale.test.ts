/*
 * Plays the breathing tween frame by frame and samples the node's scale, first across two full
 * breaths and then after the component is destroyed.
 */
import { expect, test } from "vitest";
import { box, launchScene, run } from "../../../../../tests/helpers/engine";
import type { Node } from "../../../../engine";
import { Mivra_ButtonScale } from "./Mivra_ButtonScale";

function breathing(startScale = 1): Node {
  let node!: Node;
  launchScene((canvas) => {
    node = box("btn", canvas);
    node.setScale(startScale, startScale);
    node.addComponent(Mivra_ButtonScale);
  });
  return node;
}

test("breathes out to 1.05 and in to 0.95, one second each, over and over, at a linear pace", () => {
  // Starting below the range shows that only the first half-breath depends on the start: 0.85 +
  // (1.05 - 0.85) / 2 = 0.95 after half a second.
  const node = breathing(0.85);
  const seen: number[] = [];
  for (let i = 0; i < 8; i++) {
    run(0.5, 0.05);
    seen.push(Number(node.scaleX.toFixed(3)));
  }
  // Halfway up from 0.85, then the 1.05 top, halfway down, the 0.95 bottom, and again from there.
  expect(seen).toEqual([0.95, 1.05, 1, 0.95, 1, 1.05, 1, 0.95]);
  expect(node.scaleY).toBeCloseTo(node.scaleX);
});

test("the breath ends with its component", () => {
  const node = breathing();
  run(0.5, 0.05);
  node.getComponent(Mivra_ButtonScale)?.destroy();
  // One frame for the destruction to take effect before the resting scale is read.
  run(0.05);
  const at = node.scaleX;
  run(1);
  expect(node.scaleX).toBe(at);
});
