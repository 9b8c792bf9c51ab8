import { reportError } from "../errors";
import { Mat2D, type Rect } from "../math";
import type { Node } from "../Node";
import { view } from "../view";
import { BoundsTap, boundsOf, EVERYWHERE, growAncestors, mergeAreas } from "./dirtyArea";
import { GroupRecorder } from "./groupBitmaps";
import { type DrawContext, isClipSource, isDrawable, type Renderer } from "./Renderer";

/** Pictures drawn so far, counted where each frame starts: a still screen leaves it unchanged. */
export const drawCounter = { frames: 0 };

/**
 * Walks the scene in draw order (a parent before its children; siblings by zIndex, then by
 * index), skipping inactive and fully transparent subtrees. Reads the tree, never changes it.
 */
export function drawScene(scene: Node, r: Renderer, changed?: readonly Node[] | null): void {
  drawCounter.frames += 1;
  let area: Rect[] | null = null;
  if (changed && changed.length > 0 && r.partialFrames) {
    try {
      area = changedArea(scene, changed);
    } catch (e) {
      reportError("changed area", e);
    }
  }
  r.beginFrame(area ?? undefined);
  const tap = new BoundsTap(r);
  const root = new Mat2D();
  tap.open();
  for (const child of scene.childrenInDrawOrder) drawNode(child, root, 1, tap, area);
  tap.close(scene);
  r.endFrame();
}

/** Past this share of the visible area, the whole picture is drawn again instead. */
const MOST_OF_SCREEN = 0.6;

/**
 * Where the changed nodes' subtrees were in the last picture and are now, in world rectangles;
 * null when the whole picture must be drawn (a change that cannot be bounded, or most of it).
 */
function changedArea(scene: Node, changed: readonly Node[]): Rect[] | null {
  const rects: Rect[] = [];
  const seen = new Set<Node>();
  for (let node of changed) {
    // A change inside a baked group redraws the group.
    for (let p = node.parent; p; p = p.parent) if (p.cacheAsBitmap) node = p;
    if (seen.has(node)) continue;
    seen.add(node);
    if (node.root !== scene) continue;
    const was = boundsOf(node);
    if (was === EVERYWHERE) return null;
    if (was) rects.push(was);
    if (!node.activeInHierarchy) continue;
    const alpha = ancestorsAlpha(node);
    if (alpha <= 0) continue;
    const tap = new BoundsTap(null);
    tap.open();
    drawNode(node, node.parent ? node.parent.getWorldMatrix() : new Mat2D(), alpha, tap, null);
    tap.discard();
    const now = boundsOf(node);
    if (now === EVERYWHERE) return null;
    if (now) {
      rects.push(now);
      growAncestors(node, now);
    }
  }
  const area = mergeAreas(rects);
  const vis = view.getVisibleSize();
  const covered = area.reduce((n, r) => n + r.width * r.height, 0);
  return covered > vis.width * vis.height * MOST_OF_SCREEN ? null : area;
}

function meets(b: Rect, area: readonly Rect[]): boolean {
  for (const r of area) if (b.intersects(r)) return true;
  return false;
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

function drawNode(
  node: Node,
  parentMatrix: Mat2D,
  parentAlpha: number,
  r: Renderer,
  /** Only what meets these world rectangles is drawn (null: everything). */
  area: readonly Rect[] | null = null,
): void {
  if (!node.active) return;
  const alpha = parentAlpha * (node.opacity / 255);
  if (alpha <= 0) return;
  const tap = r instanceof BoundsTap ? r : null;
  if (tap && area) {
    const b = boundsOf(node);
    if (b && !meets(b, area)) {
      tap.keep(node);
      return;
    }
  }
  const matrix = Mat2D.multiply(new Mat2D(), parentMatrix, node.getLocalMatrix(local));
  const ctx: DrawContext = { node, matrix, alpha };
  let clips = 0;
  tap?.open();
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
    // Through the bounds tap, as the renderer behind it would (a bounds walk alone bounds the group whole).
    const groups = tap ? !tap.inner || !!tap.inner.drawGroup : !!r.drawGroup;
    if (node.cacheAsBitmap && groups && r.drawGroup) {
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
      for (const child of node.childrenInDrawOrder) drawNode(child, matrix, alpha, r, area);
    }
  } finally {
    for (let i = 0; i < clips; i++) r.popClip();
    tap?.close(node);
  }
}
