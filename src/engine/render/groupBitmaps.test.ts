import { describe, expect, test } from "vitest";
import { box } from "../../../tests/helpers/engine";
import { SpriteFrame, Texture2D } from "../assets/SpriteFrame";
import { Label } from "../components/Label";
import { SizeMode, Sprite } from "../components/Sprite";
import { instantiate } from "../instantiate";
import { Color, Mat2D, Rect } from "../math";
import { Node } from "../Node";
import { redraw } from "../redraw";
import { Scene } from "../Scene";
import { VectorBitmaps } from "./bitmapCache";
import { drawScene } from "./drawTree";
import { GROUP_SETTLE_FRAMES, GroupBitmaps, GroupRecorder } from "./groupBitmaps";
import { RecordingRenderer } from "./RecordingRenderer";
import type { DrawContext, RecordedGroup } from "./Renderer";

/** A picture that is ready to copy (headless there is no image, only something of its size). */
function picture(w = 120, h = 180): SpriteFrame {
  return SpriteFrame.fromSource({ width: w, height: h } as unknown as CanvasImageSource, w, h);
}

/** An item as the board builds one: shadow, icon and mask under an inner node. */
function item(frame: SpriteFrame, parent: Node | null = null): Node {
  const root = box("item", parent, 120, 180);
  root.cacheAsBitmap = true;
  const ani = box("ani", root, 0, 0);
  for (const name of ["shadow", "icon", "mask"]) {
    const part = box(name, ani, 120, 180);
    const s = part.addComponent(Sprite);
    s.sizeMode = SizeMode.CUSTOM;
    s.spriteFrame = frame;
  }
  (ani.children[0] as Node).setPosition(6, -4);
  (ani.children[0] as Node).color = new Color(40, 20, 10, 255);
  (ani.children[0] as Node).opacity = 60;
  (ani.children[2] as Node).active = false;
  return root;
}

/** Draws the scene and keeps what each group recorded. */
class GroupCatcher extends RecordingRenderer {
  groups: { at: DrawContext; group: RecordedGroup }[] = [];
  drawGroup(at: DrawContext, group: RecordedGroup): void {
    this.groups.push({ at, group });
  }
}

function recordAll(scene: Scene): GroupCatcher {
  const r = new GroupCatcher();
  drawScene(scene, r);
  return r;
}

describe("a group's record", () => {
  test("groups that draw the same picture share a signature wherever they stand; any change of look parts them", () => {
    const frame = picture();
    const scene = new Scene("s");
    const a = item(frame, scene);
    const b = item(frame, scene);
    b.setPosition(300, 200);
    b.angle = 25;
    const c = item(frame, scene);
    (c.children[0]?.children[2] as Node).active = true; // the dimmed look
    const d = item(frame, scene);
    (d.children[0]?.children[1] as Node).opacity = 204;
    item(picture(), scene); // another kind
    const [ga, gb, gc, gd, ge] = recordAll(scene).groups.map((g) => g.group);
    expect(ga?.signature).not.toBeNull();
    expect(gb?.signature).toBe(ga?.signature);
    for (const other of [gc, gd, ge]) expect(other?.signature).not.toBe(ga?.signature);
    // the parts are recorded in the group's own space: the shadow's offset widens the bounds
    expect(ga?.bounds).toMatchObject({ x: -60, y: -94, width: 126, height: 184 });
    expect(a.cacheAsBitmap && instantiate(a).cacheAsBitmap).toBe(true);
  });

  test("a group holding text, or a picture not loaded yet, has no signature and is replayed", () => {
    const scene = new Scene("s");
    const withText = item(picture(), scene);
    box("label", withText, 50, 20).addComponent(Label).string = "3";
    item(new SpriteFrame(new Texture2D({ complete: false, naturalWidth: 0 } as never, 4, 4)), scene);
    const groups = recordAll(scene).groups.map((g) => g.group);
    expect(groups.map((g) => g.signature)).toEqual([null, null]);
    expect(groups[0]?.ops.length).toBe(3);
  });

  test("without a group-drawing renderer the subtree draws as any other", () => {
    const scene = new Scene("s");
    item(picture(), scene);
    const r = new RecordingRenderer();
    drawScene(scene, r);
    expect(r.order).toEqual(["shadow", "icon"]);
  });
});

interface FakeSurface {
  width: number;
  height: number;
}

function cache(maxPixels = 1e9) {
  const painted: Mat2D[] = [];
  const bitmaps = new GroupBitmaps<FakeSurface>(maxPixels, (width, height) => ({ width, height }));
  const paint = (_s: FakeSurface, view: Mat2D) => {
    painted.push(view);
  };
  return { bitmaps, painted, paint };
}

function recorded(frame: SpriteFrame, opacity = 255, w = 120, h = 180): GroupRecorder {
  const g = new GroupRecorder();
  const node = new Node("icon");
  g.drawFrame(
    { node, matrix: new Mat2D(), alpha: opacity / 255 },
    frame,
    { x: 0, y: 0, width: w, height: h } as never,
    new Color(255, 255, 255, 255),
  );
  return g;
}

describe("baked groups", () => {
  test("an upright picture is baked the second time it is asked for, then shared", () => {
    const { bitmaps, painted, paint } = cache();
    const f = picture();
    expect(bitmaps.upright(recorded(f), 2, 1, paint)).toBeNull();
    const baked = bitmaps.upright(recorded(f), 2, 2, paint);
    expect(baked).toMatchObject({ width: 240, height: 360 });
    // another group making the same picture, in a later frame
    expect(bitmaps.upright(recorded(f), 2, 9, paint)).toBe(baked);
    expect(bitmaps.made).toBe(1);
    // group space (y up) onto the bitmap (y down): the top edge lands on row 0
    expect(painted[0]).toMatchObject({ a: 2, d: -2, tx: 0, ty: 360 });
    expect(baked?.rect).toMatchObject({ x: 0, y: 0, width: 120, height: 180 });
  });

  test("a fade, whose picture changes every frame, is never baked", () => {
    const { bitmaps, paint } = cache();
    const f = picture();
    for (let frame = 1; frame <= 30; frame++) {
      expect(bitmaps.upright(recorded(f, 255 - frame * 8), 2, frame, paint)).toBeNull();
    }
    expect(bitmaps.made).toBe(0);
  });

  test("a picture at an angle is baked as shown once it holds still for two drawn frames", () => {
    const { bitmaps, paint, painted } = cache();
    const f = picture();
    const turn = (deg: number) => {
      const r = (deg * Math.PI) / 180;
      return [2 * Math.cos(r), -2 * Math.sin(r), -2 * Math.sin(r), -2 * Math.cos(r)] as const;
    };
    // a flight turning it a little each frame
    for (let frame = 1; frame <= 9; frame++)
      expect(bitmaps.turned(recorded(f), turn(frame * 2.5), frame, paint)).toBeNull();
    expect(bitmaps.turned(recorded(f), turn(25), 11, paint)).toBeNull();
    const baked = bitmaps.turned(recorded(f), turn(25), 12, paint);
    expect(baked).not.toBeNull();
    expect(bitmaps.made).toBe(1);
    // the turned rectangle's box, whole pixels
    const r = (25 * Math.PI) / 180;
    expect(baked?.width).toBe(Math.ceil(240 * Math.cos(r) + 360 * Math.sin(r) - 1e-6) + 1);
    expect(painted[0]?.a).toBeCloseTo(2 * Math.cos(r));
  });

  test("a new density stands in the nearest bitmap until it settles, then gets its own", () => {
    const { bitmaps, paint } = cache();
    const f = picture();
    bitmaps.upright(recorded(f), 2, 1, paint);
    const at2 = bitmaps.upright(recorded(f), 2, 2, paint);
    for (let frame = 3; frame < 3 + GROUP_SETTLE_FRAMES; frame++) {
      redraw.needed = false;
      expect(bitmaps.upright(recorded(f), 2.25, frame, paint)).toBe(at2);
      // a screen gone still is drawn on until the group has its own bitmap
      expect(redraw.needed).toBe(true);
    }
    const own = bitmaps.upright(recorded(f), 2.25, 3 + GROUP_SETTLE_FRAMES, paint);
    expect(own).not.toBe(at2);
    expect(own?.width).toBe(270);
  });

  test("the pixel bound evicts the least recently used, never what this frame draws", () => {
    const { bitmaps, paint } = cache(240 * 360 * 2);
    const [a, b, c] = [picture(), picture(), picture()];
    const bake = (f: SpriteFrame, frame: number) => {
      bitmaps.upright(recorded(f), 2, frame, paint);
      return bitmaps.upright(recorded(f), 2, frame, paint);
    };
    expect(bake(a, 1)).not.toBeNull();
    expect(bake(b, 2)).not.toBeNull();
    // a third at frame 3 pushes out a, the oldest
    expect(bake(c, 3)).not.toBeNull();
    expect(bitmaps.size).toBe(2);
    expect(bitmaps.pixels).toBe(240 * 360 * 2);
    // b and c both drawn in frame 4: a does not fit without evicting one of them, so it is replayed
    bitmaps.upright(recorded(b), 2, 4, paint);
    bitmaps.upright(recorded(c), 2, 4, paint);
    expect(bake(a, 4)).toBeNull();
    expect(bitmaps.size).toBe(2);
    // nor what the last frame drew, though this frame has not reached it yet (a new group
    // drawn first would otherwise push out one on the screen, frame after frame)
    expect(bake(a, 5)).toBeNull();
    expect(bitmaps.made).toBe(3);
    // two frames without b: it goes
    bitmaps.upright(recorded(c), 2, 6, paint);
    expect(bake(a, 6)).not.toBeNull();
  });

  test("a picture destroyed takes its bitmaps along", () => {
    const { bitmaps, paint } = cache();
    const f = picture();
    const other = picture();
    for (const pic of [f, other]) {
      bitmaps.upright(recorded(pic), 2, 1, paint);
      bitmaps.upright(recorded(pic), 2, 1, paint);
    }
    expect(bitmaps.size).toBe(2);
    f.texture.destroy();
    expect(bitmaps.size).toBe(1);
    expect(bitmaps.pixels).toBe(240 * 360);
  });

  test("a picture baked into a group is made at its size at once, not stood in for by a near one", () => {
    const vectors = new VectorBitmaps<FakeSurface>({
      make: (width, height) => ({ width, height }),
      paint: () => {},
    });
    const icon = new Texture2D({ src: "icon.svg" } as unknown as CanvasImageSource, 120, 180);
    const all = new Rect(0, 0, 120, 180);
    vectors.get(icon, all, 312, 468, 1);
    // drawn on the screen, a near size stands in while the new one settles...
    expect(vectors.get(icon, all, 330, 495, 2)?.width).toBe(312);
    // ...but a bake keeps what it copies for as long as it lives
    expect(vectors.get(icon, all, 330, 495, 2, true)?.width).toBe(330);
  });
});
