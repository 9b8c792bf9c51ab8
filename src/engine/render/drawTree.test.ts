/*
 * Draws small node trees through `drawScene` into a recording renderer, then compares what was
 * recorded: order, clips, alpha and matrices. The components below have no base in common beyond
 * `Component`; a `draw` or `clipCommands` method is all that `isDrawable` and `isClipSource` look
 * for. Most nodes carry a Dot, which leaves one rectangle record under the node's name, so a list
 * of names shows both the order and what was skipped.
 */
import { describe, expect, test } from "vitest";
import { box, reportedErrors } from "../../../tests/helpers/engine";
import { Component } from "../Component";
import { Label } from "../components/Label";
import { Color, type Mat2D } from "../math";
import type { Node } from "../Node";
import { Scene } from "../Scene";
import { drawScene } from "./drawTree";
import { RecordingRenderer } from "./RecordingRenderer";
import type { DrawContext, PathCommand, Renderer } from "./Renderer";

/** Draws one rectangle over its node and remembers the matrix it was handed. */
class Dot extends Component {
  static override className = "Dot";
  matrix: Mat2D | null = null;
  draw(r: Renderer, ctx: DrawContext): void {
    // A copy keeps the value as it was during the draw, whatever later happens to the matrix in
    // the context.
    this.matrix = ctx.matrix.clone();
    r.fillRect(ctx, this.node.getContentRect(), this.node.color);
  }
}

/** Draws nothing: it throws. */
class Broken extends Component {
  static override className = "Broken";
  draw(): void {
    // Thrown before any call on the renderer, so this component leaves no record of its own.
    throw new Error("bad draw");
  }
}

/** Clips its node's subtree. */
class Clip extends Component {
  static override className = "Clip";
  clipCommands(): PathCommand[] {
    // The clip is smaller than the 10 by 10 nodes, which does not matter here: the tests look at
    // where the clip records fall, not at what would be visible.
    return [{ op: "rect", x: 0, y: 0, w: 1, h: 1 }];
  }
}

function dot(name: string, parent: Node, z?: number): Node {
  const n = box(name, parent, 10, 10);
  n.addComponent(Dot);
  // Left out, `z` keeps the node's default, which the tests rely on to sort between -3 and 1.
  if (z !== undefined) n.zIndex = z;
  return n;
}

function draw(scene: Scene): RecordingRenderer {
  const r = new RecordingRenderer();
  drawScene(scene, r);
  return r;
}

describe("draw order", () => {
  test("siblings by zIndex then index; a parent before its children", () => {
    const scene = new Scene("s");
    const a = dot("a", scene, 1); // added first, but above its siblings
    dot("a1", a);
    dot("a2", a, -1);
    const b = dot("b", scene);
    dot("b1", b);
    dot("c", scene);
    dot("d", scene, -3);
    // Among the scene's children d (-3) comes first, then b and c in the order they were added,
    // then a (1). Inside a, a2 (-1) precedes a1, yet still follows a itself: a negative zIndex
    // does not put a child behind its parent.
    expect(draw(scene).order).toEqual(["d", "b", "b1", "c", "a", "a2", "a1"]);
  });

  test("zIndex orders only among siblings, never lifting a node out of its parent", () => {
    const scene = new Scene("s");
    const low = dot("low", scene);
    dot("lowChild", low, 100);
    dot("high", scene, 1);
    // With one flat sort over the whole tree, lowChild at 100 would come after high at 1.
    expect(draw(scene).order).toEqual(["low", "lowChild", "high"]);
  });

  test("the order follows changes made between frames", () => {
    const scene = new Scene("s");
    const a = dot("a", scene);
    dot("b", scene);
    expect(draw(scene).order).toEqual(["a", "b"]);
    a.setSiblingIndex(1);
    expect(draw(scene).order).toEqual(["b", "a"]);
    // The sibling index still puts a second; the lower zIndex outweighs it. An order remembered
    // from the previous draw would fail here.
    a.zIndex = -1;
    expect(draw(scene).order).toEqual(["a", "b"]);
  });

  test("a node's own drawables draw in component order, before its children", () => {
    const scene = new Scene("s");
    const n = dot("n", scene);
    // Added after the Dot, so its text record must follow the rectangle.
    n.addComponent(Label).string = "hi";
    dot("child", n);
    const r = draw(scene);
    expect(r.records.map((x) => `${x.kind}:${x.node}`)).toEqual(["rect:n", "text:n", "rect:child"]);
  });

  test("a clip wraps its node's subtree, and the tree is drawn in one frame", () => {
    const scene = new Scene("s");
    const masked = dot("masked", scene);
    masked.addComponent(Clip);
    dot("inside", masked);
    dot("after", scene);
    const r = draw(scene);
    // The masked node's own rectangle comes before the clip, so the clip holds for its children
    // and not for itself. It has to be undone before the next sibling, or "after" would be clipped
    // too.
    expect(r.records.map((x) => `${x.kind}:${x.node}`)).toEqual([
      "rect:masked",
      "clip:masked",
      "rect:inside",
      "unclip:",
      "rect:after",
    ]);
    expect(r.frames).toBe(1);
  });

  test("a drawable that throws is reported; the rest of the frame draws and its clips are undone", () => {
    const scene = new Scene("s");
    const masked = dot("masked", scene);
    masked.addComponent(Clip);
    const broken = box("broken", masked, 10, 10);
    broken.addComponent(Broken);
    dot("sibling", masked);
    dot("after", scene);
    const r = draw(scene);
    // The same records as without the broken node: the error costs that node's drawing alone, and
    // the clip opened above it is still closed before "after".
    expect(r.records.map((x) => `${x.kind}:${x.node}`)).toEqual([
      "rect:masked",
      "clip:masked",
      "rect:sibling",
      "unclip:",
      "rect:after",
    ]);
    expect(r.frames).toBe(1);
    expect(reportedErrors.map((e) => (e.error as Error).message)).toEqual(["bad draw"]);
  });
});

describe("what is skipped", () => {
  test.each([
    { name: "inactive", hide: (n: Node) => (n.active = false) },
    { name: "opacity 0", hide: (n: Node) => (n.opacity = 0) },
  ])("an $name node is skipped with its whole subtree", ({ hide }) => {
    const scene = new Scene("s");
    dot("before", scene);
    const hidden = dot("hidden", scene);
    // Neither descendant is hidden itself, so their absence shows that the walk stops at the
    // hidden ancestor.
    dot("grandchild", dot("child", hidden));
    dot("after", scene);
    hide(hidden);
    expect(draw(scene).order).toEqual(["before", "after"]);
  });

  test("a disabled component does not draw, its node's children still do", () => {
    const scene = new Scene("s");
    const n = dot("n", scene);
    dot("child", n);
    (n.getComponent(Dot) as Dot).enabled = false;
    expect(draw(scene).order).toEqual(["child"]);
  });
});

describe("alpha and matrix handed to drawables", () => {
  test("alpha multiplies down the tree; a node's colour alpha is not inherited", () => {
    const scene = new Scene("s");
    const a = dot("a", scene);
    a.opacity = 128;
    const b = dot("b", a);
    b.opacity = 51;
    b.color = new Color(255, 255, 255, 10);
    const c = dot("c", b);
    // Keyed by node name, which works because each node here draws once. The values are 128/255,
    // about 0.502, for a, and that times 51/255, about 0.1, for b. Node c sets no opacity and gets
    // the same as b; the colour alpha of 10 on b shows up in neither.
    const alpha = Object.fromEntries(draw(scene).records.map((r) => [r.node, r.alpha]));
    expect(alpha.a).toBeCloseTo(128 / 255, 9);
    expect(alpha.b).toBeCloseTo((128 / 255) * 0.2, 9);
    expect(alpha.c).toBeCloseTo((128 / 255) * 0.2, 9);
    expect(c.worldOpacity / 255).toBeCloseTo(alpha.c as number, 9);
  });

  test("each drawable gets its node's world matrix, so it draws where it hits", () => {
    const scene = new Scene("s");
    const a = dot("a", scene);
    a.setPosition(100, 50);
    a.angle = 30;
    // Uneven scale on a rotated parent, with a rotated and mirrored child inside, gives a skewed
    // result. Adding angles and multiplying scales could not reproduce it, so the matrices must
    // really be multiplied, parent first.
    a.setScale(2, 0.5);
    const b = dot("b", a);
    b.setPosition(-7, 11);
    b.angle = -75;
    b.setScale(-1, 3);
    draw(scene);
    for (const n of [a, b]) {
      const got = (n.getComponent(Dot) as Dot).matrix as Mat2D;
      const want = n.getWorldMatrix();
      for (const k of ["a", "b", "c", "d", "tx", "ty"] as const) expect(got[k]).toBeCloseTo(want[k], 9);
    }
  });
});
