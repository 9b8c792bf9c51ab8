/*
 * Checks where a progress bar ends up in world units, what fill range its sprite gets and how a
 * tween moves it. A shared builder launches a scene with a 300-unit track and a bar node over it,
 * then hands both back. ProgressBar setters lay the bar out at once, so tests assign properties
 * and read the node straight away; just the tween case has to run engine time.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import type { Node } from "../Node";
import { tween } from "../tween";
import { ProgressBar, ProgressBarMode, type ProgressBarModeValue } from "./ProgressBar";
import { Sprite } from "./Sprite";

/** A track at the centre with a full-length bar drawn over it (anchored at its middle). */
function bar(mode: ProgressBarModeValue, useSprite = true) {
  let pb!: ProgressBar;
  let barNode!: Node;
  launchScene((canvas) => {
    const vertical = mode === ProgressBarMode.VERTICAL;
    const track = box("track", canvas, vertical ? 20 : 300, vertical ? 300 : 20);
    barNode = box("bar", track, track.width, track.height);
    const sprite = useSprite ? barNode.addComponent(Sprite) : null;
    pb = track.addComponent(ProgressBar);
    pb.mode = mode;
    pb.totalLength = 300;
    // Comes last: with no bar set, the setters above change no node, so the first layout happens
    // here with the final mode and length.
    pb.barSprite = sprite ?? barNode;
  });
  return { pb, barNode };
}

describe("ProgressBar", () => {
  // The track spans 210..510 across and 490..790 up, in world units.
  test.each([
    { mode: ProgressBarMode.HORIZONTAL, reverse: false, progress: 0.6, box: [210, 630, 180, 20] },
    { mode: ProgressBarMode.HORIZONTAL, reverse: true, progress: 0.6, box: [330, 630, 180, 20] },
    { mode: ProgressBarMode.HORIZONTAL, reverse: false, progress: 0, box: [210, 630, 0, 20] },
    { mode: ProgressBarMode.HORIZONTAL, reverse: false, progress: 1.5, box: [210, 630, 300, 20] },
    { mode: ProgressBarMode.HORIZONTAL, reverse: false, progress: -0.2, box: [210, 630, 0, 20] },
    { mode: ProgressBarMode.VERTICAL, reverse: false, progress: 0.25, box: [350, 490, 20, 75] },
    { mode: ProgressBarMode.VERTICAL, reverse: true, progress: 0.25, box: [350, 715, 20, 75] },
  ])("mode $mode, reverse $reverse, progress $progress", ({ mode, reverse, progress, box: expected }) => {
    const { pb, barNode } = bar(mode);
    pb.reverse = reverse;
    pb.progress = progress;
    // At 0.6 the bar is 300 × 0.6 = 180 long, so in reverse its left edge lies at 510 − 180 = 330.
    const r = barNode.getBoundingBoxToWorld();
    const got = [r.x, r.y, r.width, r.height];
    for (const [i, v] of got.entries()) expect(v).toBeCloseTo(expected[i] as number, 9);
    expect(pb.progress).toBe(Math.min(1, Math.max(0, progress)));
  });

  test("the bar keeps to the track's ends as progress and direction change", () => {
    const { pb, barNode } = bar(ProgressBarMode.HORIZONTAL);
    const steps: [number, boolean][] = [
      [0.3, false],
      [0.9, true],
      [0.1, true],
      [0.5, false],
      [0, true],
      [1, false],
    ];
    // Progress is set before direction, so a flip happens at the new length. At 0.9 the bar is 270
    // long, yet its anchor must cross the full 300: a shift of 270 would leave the right end at
    // 480.
    for (const [p, reverse] of steps) {
      pb.progress = p;
      pb.reverse = reverse;
      const r = barNode.getBoundingBoxToWorld();
      expect(reverse ? r.xMax : r.x).toBeCloseTo(reverse ? 510 : 210, 9);
      expect(r.width).toBeCloseTo(300 * p, 9);
    }
  });

  test.each([
    { reverse: false, range: 0.4 },
    { reverse: true, range: -0.4 },
  ])("FILLED sets the sprite's fill range (reverse $reverse)", ({ reverse, range }) => {
    const { pb, barNode } = bar(ProgressBarMode.FILLED);
    pb.reverse = reverse;
    pb.progress = 0.4;
    expect(barNode.getComponent(Sprite)?.fillRange).toBeCloseTo(range, 9);
    expect([barNode.width, barNode.height]).toEqual([300, 20]);
  });

  test("FILLED on a bar with nothing to fill leaves it alone", () => {
    const { pb, barNode } = bar(ProgressBarMode.FILLED, false);
    pb.progress = 0.4;
    // The unmoved anchor shows that filled mode returns before the anchor and size steps.
    expect([barNode.width, barNode.anchorX]).toEqual([300, 0.5]);
  });

  test("a tween can drive progress", () => {
    const { pb, barNode } = bar(ProgressBarMode.HORIZONTAL);
    pb.progress = 0;
    tween(pb).to(1, { progress: 1 }).start();
    run(0.5);
    // Zero digits accepts a difference under 0.5, so the half-way width need not be exact.
    expect(barNode.width).toBeCloseTo(150, 0);
    // 0.5 + 0.6 runs past the tween's one second, so the final width is compared exactly.
    run(0.6);
    expect(barNode.width).toBe(300);
  });
});
