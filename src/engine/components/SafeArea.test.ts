/*
 * Checks that a node with a safe area fills the visible view minus the insets, and refits when
 * either changes. Results are read as world boxes, which makes them independent of the node's
 * anchor.
 */
import { afterEach, describe, expect, test } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import type { Rect } from "../math";
import { view } from "../view";
import { SafeArea } from "./SafeArea";

afterEach(() => {
  // Insets are static and shared by all instances, so they would leak into the next test.
  SafeArea.insets = { top: 0, bottom: 0, left: 0, right: 0 };
});

function safeNode(anchor = 0.5) {
  let area!: SafeArea;
  launchScene((canvas) => {
    // Starts with a size and offset that match no expected box, so a pass proves the node was
    // refitted.
    const n = box("safe", canvas, 10, 10, 123, -45);
    n.setAnchorPoint(anchor, anchor);
    area = n.addComponent(SafeArea);
  });
  return area;
}

const world = (r: Rect) => [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 1000) / 1000);

describe("SafeArea", () => {
  test("without insets it covers the visible area", () => {
    const area = safeNode();
    expect(world(area.node.getBoundingBoxToWorld())).toEqual([0, 0, 720, 1280]);
  });

  test.each([
    { name: "centre", anchor: 0.5 },
    { name: "corner", anchor: 0 },
  ])("insets in CSS pixels are taken off each side (anchor at the $name)", ({ anchor }) => {
    // 360 × 640 CSS px shows the 720 × 1280 design at 0.5: one CSS px is two units.
    view.setFrameSize(360, 640);
    SafeArea.insets = { top: 44, bottom: 34, left: 0, right: 10 };
    const area = safeNode(anchor);
    // The sides lose twice the CSS inset: width 720 − 20 = 700, height 1280 − 88 − 68 = 1124,
    // starting 68 up.
    expect(world(area.node.getBoundingBoxToWorld())).toEqual([0, 68, 700, 1124]);
  });

  test("fits again when the view resizes and when the insets change", () => {
    const area = safeNode();
    view.setFrameSize(720, 1560);
    expect(world(area.node.getBoundingBoxToWorld())).toEqual([0, 0, 720, 1560]);
    // Left and right are omitted and count as zero; the height is 1560 − 88 − 68 = 1404.
    SafeArea.insets = { top: 88, bottom: 68 };
    expect(world(area.node.getBoundingBoxToWorld())).toEqual([0, 68, 720, 1404]);
  });

  test("a disabled safe area stays as it was", () => {
    const area = safeNode();
    area.enabled = false;
    view.setFrameSize(720, 1560);
    SafeArea.insets = { top: 100 };
    expect([area.node.width, area.node.height]).toEqual([720, 1280]);
  });
});
