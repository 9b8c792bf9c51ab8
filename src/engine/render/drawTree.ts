import { reportError } from "../errors";
import { Mat2D } from "../math";
import type { Node } from "../Node";
import { GroupRecorder } from "./groupBitmaps";
import { type DrawContext, isClipSource, isDrawable, type Renderer } from "./Renderer";

/** Pictures drawn so far, counted where each frame starts: a still screen leaves it unchanged. */
export const drawCounter = { frames: 0 };

/**
 * Walks the scene in draw order (a parent before its children; siblings by zIndex, then by
 * index), skipping inactive and fully transparent subtrees. Reads the tree, never changes it.
 */
export function drawScene(scene: Node, r: Renderer): void {
  drawCounter.frames += 1;
  r.beginFrame();
  const root = new Mat2D();
  for (const child of scene.childrenInDrawOrder) drawNode(child, root, 1, r);
  r.endFrame();
}

/** One node's subtree where it stands in the world, as a picture of its own (not a frame). */
export function drawSubtree(node: Node, r: Renderer): void {
  r.beginFrame();
  const parent = node.parent ? node.parent.getWorldMatrix() : new Mat2D();
  const alpha = ancestorsAlpha(node);
  if (alpha > 0) drawNode(node, parent, alpha, r);
  r.endFrame();
}

function ancestorsAlpha(node: Node): number {
  let a = 1;
  for (let p = node.parent; p; p = p.parent) a *= p.opacity / 255;
  return a;
}

const local = new Mat2D();
const IDENTITY = new Mat2D();

function drawNode(node: Node, parentMatrix: Mat2D, parentAlpha: number, r: Renderer): void {
  if (!node.active) return;
  const alpha = parentAlpha * (node.opacity / 255);
  if (alpha <= 0) return;
  const matrix = Mat2D.multiply(new Mat2D(), parentMatrix, node.getLocalMatrix(local));
  const ctx: DrawContext = { node, matrix, alpha };
  let clips = 0;
  try {
    for (const comp of node.components) {
      if (!comp.enabled) continue;
      // One broken drawable must not take the rest of the frame, or a clip left pushed, with it.
      try {
        if (isClipSource(comp)) {
          r.pushClip(ctx, comp.clipCommands(), comp.inverted === true);
          clips++;
        } else if (isDrawable(comp)) {
          comp.draw(r, ctx);
        }
      } catch (e) {
        reportError(`${comp.name}.draw`, e);
      }
    }
    if (node.cacheAsBitmap && r.drawGroup) {
      // The subtree is recorded in the node's own space, so every group that draws the same
      // picture, wherever it stands, can share one bitmap of it.
      const group = new GroupRecorder();
      for (const child of node.childrenInDrawOrder) drawNode(child, IDENTITY, 1, group);
      try {
        if (group.ops.length > 0) r.drawGroup(ctx, group);
      } catch (e) {
        reportError(`${node.name}.drawGroup`, e);
      }
    } else {
      for (const child of node.childrenInDrawOrder) drawNode(child, matrix, alpha, r);
    }
  } finally {
    for (let i = 0; i < clips; i++) r.popClip();
  }
}
