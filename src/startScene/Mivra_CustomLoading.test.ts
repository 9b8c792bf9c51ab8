/*
 * Drives the scene-transition overlay frame by frame and checks what covers the screen at each
 * stage. Each overlay test starts from a fresh scene holding a full-screen button under the
 * overlay, so a tap count shows whether touches get through. Promises from show and hide are
 * wrapped in a pollable flag, because the tests must also see that they are still pending midway.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../tests/helpers/engine";
import { settle, tapNode } from "../../tests/helpers/overlays";
import { Button, director, Mask, type Node, type Scene, type Skeleton } from "../engine";
import { buildTransition } from "./buildTransition";
import { COVER_TIME, Mivra_CustomLoading } from "./Mivra_CustomLoading";

/** sqrt(720² + 1280²) */
const DIAGONAL_720_1280 = 1468.6;

let transition: Node;
let scene: Scene;

function parts() {
  const c = transition.getComponent(Mivra_CustomLoading) as Mivra_CustomLoading;
  return {
    ani: c.ani as Skeleton,
    mask: c.mask as Node,
    maskAni: c.maskAni as Node,
    clip: c.maskAni?.getComponent(Mask) as Mask,
  };
}

/** Runs frames, letting the overlay's promise steps follow each frame. */
async function play(seconds: number): Promise<void> {
  // Rounded to whole frames: half of 0.33 s is 9.9 frames, played as 10.
  const frames = Math.round(seconds * 60);
  for (let i = 0; i < frames; i++) {
    run(1 / 60);
    // The overlay starts its next step after an await, so without this the figure would not start
    // between frames.
    await settle();
  }
}

/**
 * A promise cannot be asked for its state, so a flag records when it resolves.
 */
function track(p: Promise<void>): { done: boolean } {
  const state = { done: false };
  p.then(() => {
    state.done = true;
  });
  return state;
}

test.each([
  ["before the start scene has loaded the overlay", () => {}],
  [
    "after the overlay is destroyed",
    () => {
      launchScene((_c, s) => s.addChild(buildTransition()));
      director.getScene()?.getChildByName("transition")?.destroy();
      run(1 / 60);
    },
  ],
])("show and hide resolve at once %s", async (_, setup) => {
  setup();
  // Both cases must leave no live overlay, which is what makes show and hide resolve without
  // animating.
  expect(Mivra_CustomLoading.instance).toBeNull();
  const shown = track(Mivra_CustomLoading.show());
  const hidden = track(Mivra_CustomLoading.hide());
  await settle();
  expect([shown.done, hidden.done]).toEqual([true, true]);
});

describe("the overlay", () => {
  let taps = 0;
  beforeEach(() => {
    taps = 0;
    scene = launchScene((canvas, s) => {
      const b = box("button", canvas, 720, 1280);
      b.addComponent(Button);
      b.on("click", () => taps++);
      s.addChild(buildTransition());
    });
    transition = scene.getChildByName("transition") as Node;
  });

  test("starts hidden, above everything, and outlives its scene", () => {
    const { ani, mask } = parts();
    expect(transition.zIndex).toBe(9999);
    expect(ani.node.active).toBe(false);
    expect(mask.active).toBe(false);
    // Replaces the scene; as a persistent root node the overlay has to move to the new one.
    launchScene();
    expect(transition.isValid).toBe(true);
    expect(transition.parent).toBe(director.getScene());
    expect(Mivra_CustomLoading.instance).toBe(transition.getComponent(Mivra_CustomLoading));
  });

  test("show grows the cover to the screen's diagonal in 0.33 s, then plays the figure's show", async () => {
    const { ani, maskAni, clip } = parts();
    const shown = track(Mivra_CustomLoading.show());
    // Already true before any frame runs, because the cover is reset before the first await.
    expect(maskAni.width).toBe(0);
    expect(clip.inverted).toBe(false);
    await play(COVER_TIME / 2);
    expect(maskAni.width).toBeGreaterThan(0);
    expect(maskAni.width).toBeLessThan(DIAGONAL_720_1280);
    expect(ani.node.active).toBe(false);
    // 10 frames were played before and 11 follow: 21 frames are 0.35 s, just past the 0.33 s the
    // cover needs.
    await play(COVER_TIME / 2 + 1 / 60);
    expect(maskAni.width).toBeCloseTo(DIAGONAL_720_1280, 1);
    expect(maskAni.height).toBeCloseTo(DIAGONAL_720_1280, 1);
    expect(ani.node.active).toBe(true);
    expect(ani.animation).toBe("show");
    // The cover is closed, but show also waits for the figure's animation.
    expect(shown.done).toBe(false);
    await play(1);
    expect(shown.done).toBe(true);
  });

  test("while covered, touches do not reach the scene", async () => {
    const covered = track(Mivra_CustomLoading.show());
    await play(1.2);
    expect(covered.done).toBe(true);
    tapNode(scene.getChildByPath("Canvas/button") as Node);
    expect(taps).toBe(0);
  });

  test("hide plays the figure's end, then an opening grows in the inverted mask and all hides", async () => {
    const shown = track(Mivra_CustomLoading.show());
    await play(1.2);
    expect(shown.done).toBe(true);
    const { ani, mask, maskAni, clip } = parts();
    const hidden = track(Mivra_CustomLoading.hide());
    expect(ani.animation).toBe("end");
    expect(clip.inverted).toBe(false);
    // Two spare frames let the animation complete and the opening begin, so the width below is
    // still small.
    await play((ani.findAnimation("end")?.duration ?? 0) + 2 / 60);
    expect(clip.inverted).toBe(true);
    expect(maskAni.width).toBeLessThan(DIAGONAL_720_1280 / 2);
    expect(hidden.done).toBe(false);
    await play(COVER_TIME + 2 / 60);
    expect(hidden.done).toBe(true);
    // The size stays at the diagonal after hiding; the next show sets it back to zero.
    expect(maskAni.width).toBeCloseTo(DIAGONAL_720_1280, 1);
    expect([ani.node.active, mask.active, maskAni.active]).toEqual([false, false, false]);
    // The same tap that was blocked under the cover now counts, since the blocking node is
    // inactive.
    tapNode(scene.getChildByPath("Canvas/button") as Node);
    expect(taps).toBe(1);
  });

  test("a show cut short by the overlay's destruction still resolves", async () => {
    const shown = track(Mivra_CustomLoading.show());
    // About 6 frames, so the node is destroyed while the cover is still growing.
    await play(0.1);
    transition.destroy();
    await play(0.1);
    // Destruction settles the pending wait; otherwise a caller awaiting show would hang.
    expect(shown.done).toBe(true);
    expect(Mivra_CustomLoading.instance).toBeNull();
  });
});
