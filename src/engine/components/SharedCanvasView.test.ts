/*
 * Runs a SharedCanvasView headless over an object that holds only a size, and checks what reaches
 * its sprite, its texture and the recorded draws. Before each test a fresh scene, view and
 * renderer are set up and stepped once, so a test starts with the 300 by 200 canvas already shown.
 * Tests then change the shared canvas or the node in place and step the engine again to see the
 * effect.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import { engine } from "../engine";
import type { Node } from "../Node";
import { RecordingRenderer } from "../render/RecordingRenderer";
import { type ExternalCanvas, SharedCanvasView } from "./SharedCanvasView";
import { BlendFactor, Sprite } from "./Sprite";

/** Headless, a canvas another context draws into is just its size. */
function canvasOf(width: number, height: number): ExternalCanvas & { width: number; height: number } {
  return { width, height } as unknown as ExternalCanvas & { width: number; height: number };
}

let node: Node;
let view: SharedCanvasView;
let renderer: RecordingRenderer;
let shared: ReturnType<typeof canvasOf>;

/**
 * Counts how many of the n steps really drew; a step in which nothing changed leaves drawnFrames
 * as it was.
 */
function drawsOver(n: number): number {
  const before = engine.drawnFrames;
  for (let i = 0; i < n; i++) engine.step();
  return engine.drawnFrames - before;
}

beforeEach(() => {
  shared = canvasOf(300, 200);
  launchScene((canvas) => {
    node = box("subview", canvas, 300, 200);
    view = node.addComponent(SharedCanvasView);
    view.canvas = shared;
  });
  renderer = new RecordingRenderer();
  engine.setRenderer(renderer);
  engine.step();
});

describe("the shared-canvas view", () => {
  test("shows the canvas on its node's sprite, premultiplied, with source factor one", () => {
    const sprite = node.getComponent(Sprite);
    expect(sprite?.srcBlendFactor).toBe(BlendFactor.ONE);
    expect(view.texture.premultiplyAlpha).toBe(true);
    expect(sprite?.spriteFrame?.texture.source).toBe(shared);
    expect(renderer.records.filter((r) => r.kind === "frame").map((r) => r.node)).toEqual(["subview"]);
  });

  test("takes the canvas again and draws every frame while shown, though no node changed", () => {
    const v = view.texture.version;
    expect(drawsOver(5)).toBe(5);
    expect(view.texture.version).toBe(v + 5);
  });

  test("hidden, it takes nothing and the screen stays still", () => {
    node.active = false;
    // Takes up any redraw that hiding the node causes, so the count below starts from a still
    // screen.
    engine.step();
    const v = view.texture.version;
    expect(drawsOver(5)).toBe(0);
    expect(view.texture.version).toBe(v);
    node.active = true;
    expect(drawsOver(2)).toBe(2);
  });

  test("follows the canvas's size; a canvas of no size is not drawn", () => {
    shared.width = 640;
    shared.height = 120;
    engine.step();
    const frame = node.getComponent(Sprite)?.spriteFrame;
    expect([frame?.width, frame?.height]).toEqual([640, 120]);
    // The view puts its sprite in CUSTOM size mode, so a new canvas size leaves the node's box
    // alone.
    expect([node.width, node.height]).toEqual([300, 200]);
    shared.width = 0;
    engine.step();
    expect(node.getComponent(Sprite)?.spriteFrame).toBeNull();
    expect(renderer.records.filter((r) => r.kind === "frame")).toEqual([]);
  });
});
