import { expect, test } from "vitest";
import { box, launchScene, run } from "../../../../../tests/helpers/engine";
import type { Node } from "../../../../engine";
import { Mivra_RedDot } from "./Mivra_RedDot";

function dot(angle = 0): Node {
  let node!: Node;
  launchScene((canvas) => {
    node = box("red", canvas, 30, 30);
    node.angle = angle;
    node.addComponent(Mivra_RedDot);
  });
  return node;
}

/** The angle at each of the given times after start, stepping 10 ms frames. */
function anglesAt(node: Node, times: number[]): number[] {
  const seen: number[] = [];
  let t = 0;
  for (const at of times) {
    run(at - t, 0.01);
    t = at;
    seen.push(Math.round(node.angle * 10) / 10);
  }
  return seen;
}

test("rests 1 s, then shakes +15, -30, +30, -30, +30, -15 back to rest, every 1.5 s", () => {
  const node = dot();
  // The turning points of the first round and the same points one period later.
  const points = [0.99, 1.05, 1.15, 1.25, 1.35, 1.45, 1.5];
  expect(anglesAt(node, [...points, ...points.map((p) => p + 1.5)])).toEqual([
    0, 15, -15, 15, -15, 15, 0, 0, 15, -15, 15, -15, 15, 0,
  ]);
});

test("shakes around the angle it was laid out at and stops with its component", () => {
  const node = dot(30);
  expect(anglesAt(node, [1.05, 1.5, 2.55])).toEqual([45, 30, 45]);
  node.getComponent(Mivra_RedDot)?.destroy();
  run(0.05);
  const at = node.angle;
  run(3);
  expect(node.angle).toBe(at);
});
