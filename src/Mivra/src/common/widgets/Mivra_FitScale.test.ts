/*
 * Puts both scaler components through one table of screen widths, since they share the same
 * routine, and then checks that looking them up by name keeps them apart.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene } from "../../../../../tests/helpers/engine";
import { type Node, ResolutionPolicy, view } from "../../../../engine";
import { Mivra_FitScale, Mivra_LayouScale } from "./Mivra_FitScale";

describe.each([
  ["Mivra_FitScale", Mivra_FitScale],
  ["Mivra_LayouScale", Mivra_LayouScale],
])("%s", (_name, kind) => {
  test.each([
    ["twice as wide as the design", 1440, 1],
    ["as wide as the design", 720, 1],
    ["half as wide", 360, 0.5],
  ])("on a screen %s the node gets scale %s at load", (_what, frameWidth, scale) => {
    // The height stays the design's, so the visible width follows the frame's width.
    view.setDesignResolutionSize(720, 1280, ResolutionPolicy.FIXED_HEIGHT);
    // Equal heights mean a view factor of 1, so 360 visible over 720 designed gives 0.5, while
    // 1440 over 720 gives 2 and is capped at 1.
    view.setFrameSize(frameWidth, 1280);
    let node!: Node;
    launchScene((canvas) => {
      node = box("popup", canvas);
      node.setScale(3, 3);
      node.addComponent(kind);
    });
    // The node began at scale 3, so a result of 0.5 rather than 1.5 shows that load replaces the
    // scale.
    expect([node.scaleX, node.scaleY]).toEqual([scale, scale]);
  });
});

test("each scaler is found by its own script name only, trailing blank included", () => {
  const node = box("n", null);
  node.addComponent(Mivra_LayouScale);
  expect(node.getComponent("Mivra_LayouScale ")).toBeInstanceOf(Mivra_LayouScale);
  expect(node.getComponent("Mivra_FitScale")).toBeNull();
});
