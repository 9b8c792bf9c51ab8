/*
 * Runs the Animation component through real engine steps and checks the poses, events and playback
 * state it produces, then checks which definitions AnimationClip rejects. Most tests build a clip,
 * pass it to the launch helper that attaches the component to a node, call play and advance the
 * clock by hand. Event listeners must be attached before play, because play emits its event before
 * it returns. Steps of 0.25 and 0.125 s are exact in binary floating point, so positions and event
 * times are compared exactly, without a tolerance.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, reportedErrors } from "../../../tests/helpers/engine";
import { AnimationClip, type AnimationClipDef, WrapMode, type WrapModeValue } from "../assets/AnimationClip";
import { SpriteFrame, Texture2D } from "../assets/SpriteFrame";
import { easing } from "../easing";
import { engine } from "../engine";
import type { Node } from "../Node";
import { Animation } from "./Animation";
import { Sprite } from "./Sprite";

/** x goes 0 → 100 over 1 s. */
function slide(wrapMode: WrapModeValue = WrapMode.NORMAL, speed = 1): AnimationClip {
  // The keys name no ease, so x is simply 100 times the clip time: 0.25 s gives 25.
  return new AnimationClip({
    name: "slide",
    wrapMode,
    speed,
    tracks: [
      {
        property: "x",
        keys: [
          { t: 0, value: 0 },
          { t: 1, value: 100 },
        ],
      },
    ],
  });
}

/**
 * Launches a scene with one node carrying the clips. The first clip is also the default, so
 * `play()` without a name picks it. Nothing plays yet, which leaves room to add children, a Sprite
 * or listeners first.
 */
function animated(...clips: AnimationClip[]): { node: Node; anim: Animation } {
  let node!: Node;
  let anim!: Animation;
  // Both variables are assigned inside the callback, so the return below relies on launchScene
  // having run it by then.
  launchScene((_, s) => {
    node = box("target", s, 10, 10);
    anim = node.addComponent(Animation);
    anim.clips = clips;
    anim.defaultClip = clips[0] ?? null;
  });
  return { node, anim };
}

/** Logs the animation events on the node as "<type>:<clip>@<seconds>". */
function events(node: Node): string[] {
  // The returned array is live: entries keep arriving as the test steps on.
  const log: string[] = [];
  for (const type of Object.values(Animation.EventType)) {
    // The listener's argument is the AnimationState, whose name is its clip's. The time is read at
    // the moment of the event, so a `play` called between steps logs the time of the last step.
    node.on(type, (s: { name: string }) => log.push(`${type}:${s.name}@${engine.totalTime}`));
  }
  return log;
}

/**
 * With the default dt, four steps play the one-second slide through once at speed 1.
 */
function steps(n: number, dt = 0.25): void {
  for (let i = 0; i < n; i++) engine.step(dt);
}

describe("sampling", () => {
  // LOOP shows 0 rather than 100 at 1 s, because a time on the boundary already belongs to the
  // next round: 1 - 1 * 1 = 0. PINGPONG runs odd rounds backwards, so 1.25 s is round 1 plus 0.25,
  // clip time 1 - 0.25 = 0.75 and x 75.
  test.each<[string, WrapModeValue, number, number[]]>([
    // x after each 0.25 s step: 0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2, 2.25, 2.5
    ["NORMAL", WrapMode.NORMAL, 1, [25, 50, 75, 100, 100, 100, 100, 100, 100, 100]],
    ["LOOP", WrapMode.LOOP, 1, [25, 50, 75, 0, 25, 50, 75, 0, 25, 50]],
    ["PINGPONG", WrapMode.PINGPONG, 1, [25, 50, 75, 100, 75, 50, 25, 0, 25, 50]],
    ["REVERSE", WrapMode.REVERSE, 1, [75, 50, 25, 0, 0, 0, 0, 0, 0, 0]],
    ["LOOP at speed 2", WrapMode.LOOP, 2, [50, 0, 50, 0, 50, 0, 50, 0, 50, 0]],
  ])("%s", (_, mode, speed, xs) => {
    const { node, anim } = animated(slide(mode, speed));
    anim.play("slide");
    // REVERSE maps play time 0 to the clip's end, 1 - 0 = 1, hence 100.
    expect(node.x).toBe(mode === WrapMode.REVERSE ? 100 : 0); // the first frame applies at once
    const seen: number[] = [];
    for (let i = 0; i < xs.length; i++) {
      engine.step(0.25);
      seen.push(node.x);
    }
    expect(seen).toEqual(xs);
  });

  test("every numeric property, eased keys, and a child by path", () => {
    const clip = new AnimationClip({
      name: "all",
      tracks: [
        {
          property: "y",
          keys: [
            { t: 0, value: 0, ease: "quadIn" },
            { t: 1, value: 40 },
          ],
        },
        {
          property: "scale",
          keys: [
            { t: 0, value: 1 },
            { t: 1, value: 3 },
          ],
        },
        {
          property: "scaleY",
          keys: [
            { t: 0, value: 0 },
            { t: 1, value: 4 },
          ],
        },
        {
          property: "angle",
          keys: [
            { t: 0, value: 0 },
            { t: 1, value: 180 },
          ],
        },
        {
          property: "opacity",
          keys: [
            { t: 0, value: 255 },
            { t: 1, value: 55 },
          ],
        },
        {
          property: "width",
          keys: [
            { t: 0, value: 10 },
            { t: 1, value: 30 },
          ],
        },
        // a jump: two keys at one time, the later wins from then on
        {
          property: "height",
          keys: [
            { t: 0, value: 10 },
            { t: 0.5, value: 10 },
            { t: 0.5, value: 90 },
          ],
        },
        {
          path: "glow/star",
          property: "angle",
          keys: [
            { t: 0, value: 0 },
            { t: 1, value: -90 },
          ],
        },
      ],
    });
    const { node, anim } = animated(clip);
    // Track paths start at the node that holds the Animation, so "glow/star" needs glow as its
    // child and star under that. Both must exist before `play`, which applies the first pose at
    // once.
    const star = box("star", box("glow", node));
    anim.play();
    // Two steps stop at 0.5 s, the middle of the 0 to 1 s tracks, so those without an ease show
    // the mean of their two values: opacity (255 + 55) / 2 = 155. It is also exactly the time of
    // the two height keys, so it checks that 90 wins on the boundary itself.
    steps(2);
    expect({
      y: node.y,
      scaleX: node.scaleX,
      scaleY: node.scaleY,
      angle: node.angle,
      opacity: node.opacity,
      width: node.width,
      height: node.height,
      star: star.angle,
    }).toEqual({
      y: 40 * easing.quadIn(0.5),
      scaleX: 2,
      scaleY: 2, // the scaleY track comes after scale and wins
      angle: 90,
      opacity: 155,
      width: 20,
      height: 90,
      star: -45,
    });
  });

  test("a track whose path names no node is skipped and reported once", () => {
    const clip = new AnimationClip({
      name: "lost",
      tracks: [
        { path: "nowhere", property: "x", keys: [{ t: 0, value: 5 }] },
        {
          property: "y",
          keys: [
            { t: 0, value: 0 },
            { t: 1, value: 10 },
          ],
        },
      ],
    });
    const { node, anim } = animated(clip);
    anim.play();
    steps(2);
    // The lost track comes first in the clip, so y at 5 shows that the tracks after it still
    // apply.
    expect(node.y).toBe(5);
    // The clip is applied three times, once by `play` and once per step, yet one error is
    // expected: the component remembers reported paths until the next `play` clears them.
    expect(reportedErrors.map((e) => String(e.error))).toEqual([
      'Error: clip "lost" targets "nowhere", not found under "target"',
    ]);
  });

  test("a spriteFrame track shows one frame per 1 / sample seconds on the Sprite", () => {
    const frames = [0, 1, 2, 3].map((i) => new SpriteFrame(new Texture2D(null, 8, 8), undefined, `f${i}`));
    // Eight samples a second give each frame 1 / 8 = 0.125 s, so four frames last 0.5 s.
    const { node, anim } = animated(AnimationClip.createWithSpriteFrames("walk", frames, 8, WrapMode.LOOP));
    const sprite = node.addComponent(Sprite);
    anim.play("walk");
    // Taken before any step, so the first entry is the frame `play` itself put on the Sprite.
    const shown = [sprite.spriteFrame?.name];
    for (let i = 0; i < 6; i++) {
      engine.step(0.125);
      shown.push(sprite.spriteFrame?.name);
    }
    expect(anim.getState("walk")?.duration).toBe(0.5);
    // The fourth step lands on 0.5 s, the loop boundary, and shows f0 again.
    expect(shown).toEqual(["f0", "f1", "f2", "f3", "f0", "f1", "f2"]);
  });
});

describe("playback and events", () => {
  // Ten steps cover 2.5 s, which crosses the boundaries at 1 and 2 s. PINGPONG counts each one-way
  // pass as a round, so it reports a last frame at both turns. NORMAL and REVERSE stop playing at
  // 1 s, and the remaining six steps must add nothing.
  test.each<[string, WrapModeValue, string[]]>([
    ["NORMAL", WrapMode.NORMAL, ["play:slide@0", "lastframe:slide@1", "finished:slide@1"]],
    ["REVERSE", WrapMode.REVERSE, ["play:slide@0", "lastframe:slide@1", "finished:slide@1"]],
    ["LOOP", WrapMode.LOOP, ["play:slide@0", "lastframe:slide@1", "lastframe:slide@2"]],
    ["PINGPONG", WrapMode.PINGPONG, ["play:slide@0", "lastframe:slide@1", "lastframe:slide@2"]],
  ])("%s", (_, mode, expected) => {
    const { node, anim } = animated(slide(mode));
    const log = events(node);
    anim.play("slide");
    steps(10);
    expect(log).toEqual(expected);
    expect(anim.getState("slide")?.isPlaying).toBe(mode === WrapMode.LOOP || mode === WrapMode.PINGPONG);
  });

  test('"stop" on stop() and when another clip takes over, never on a natural end', () => {
    const hop = new AnimationClip({
      name: "hop",
      tracks: [
        {
          property: "y",
          keys: [
            { t: 0, value: 0 },
            { t: 0.5, value: 9 },
          ],
        },
      ],
    });
    const { node, anim } = animated(slide(WrapMode.LOOP), hop);
    const log = events(node);
    anim.play("slide");
    engine.step(0.25);
    // Slide is still looping here, so it is halted first and its "stop" is logged before the
    // "play" of hop.
    anim.play("hop");
    steps(2);
    // Hop ended by itself at 0.25 + 0.5 = 0.75 s and is no longer playing, so this takeover logs
    // no "stop".
    anim.play("slide");
    engine.step(0.25);
    anim.stop();
    // The second call finds nothing playing and must stay silent.
    anim.stop();
    expect(log).toEqual([
      "play:slide@0",
      "stop:slide@0.25",
      "play:hop@0.25",
      "lastframe:hop@0.75",
      "finished:hop@0.75",
      "play:slide@0.75",
      "stop:slide@1",
    ]);
    expect(node.x).toBe(25); // stopped where it was
  });

  test("pause holds the playhead; resume goes on from there", () => {
    const { node, anim } = animated(slide());
    anim.play();
    engine.step(0.25);
    anim.pause();
    // Without the pause these four steps would carry the clip past its end and leave x at 100.
    steps(4);
    expect(node.x).toBe(25);
    anim.resume();
    engine.step(0.25);
    expect(node.x).toBe(50);
  });

  test("playing the same clip again starts it over", () => {
    const { node, anim } = animated(slide());
    const log = events(node);
    anim.play("slide");
    steps(3);
    // The clip keeps a single state, so this is not a takeover: no "stop" is logged, only the play
    // time returns to 0. The end moves to 0.75 + 1 = 1.75 s.
    anim.play("slide");
    expect(node.x).toBe(0);
    steps(4);
    expect(log).toEqual(["play:slide@0", "play:slide@0.75", "lastframe:slide@1.75", "finished:slide@1.75"]);
  });

  test("a state's own speed and wrap mode override the clip's", () => {
    const { node, anim } = animated(slide());
    // Asking for the state creates it before anything plays. `play` reuses it and resets only the
    // time and the flags, so the overrides below survive.
    const state = anim.getState("slide");
    if (!state) throw new Error("no state");
    state.speed = 0.5;
    state.wrapMode = WrapMode.LOOP;
    anim.play("slide");
    steps(10);
    expect(node.x).toBe(25); // 2.5 s at half speed is 1.25 s of clip, wrapped
  });

  test("playOnLoad plays the default clip before the first update", () => {
    let anim!: Animation;
    let node!: Node;
    launchScene((_, s) => {
      node = box("target", s);
      anim = node.addComponent(Animation);
      anim.defaultClip = slide();
      anim.playOnLoad = true;
    });
    // The component has not started yet after the launch, so a listener added now still hears the
    // automatic "play".
    const log = events(node);
    engine.step(0.25);
    // The clip starts inside the first step, when the clock already reads 0.25, and the same step
    // then advances it by 0.25 s to x 25.
    expect(log).toEqual(["play:slide@0.25"]);
    expect(node.x).toBe(25);
  });

  test("an unknown clip returns null and is reported", () => {
    const { node, anim } = animated(slide());
    expect(anim.play("fly")).toBeNull();
    expect(anim.getState("fly")).toBeNull();
    // The first reported error is the one from `play`; `getState` returns null without reporting.
    expect(String(reportedErrors[0]?.error)).toMatch(/no clip "fly"/);
    expect(node.x).toBe(0);
  });
});

describe("AnimationClip", () => {
  // The casts get values past the compiler that only the runtime checks can catch, as with
  // definitions parsed from JSON.
  test.each<[string, Partial<AnimationClipDef>, RegExp]>([
    [
      "an unknown property",
      { tracks: [{ property: "z" as "x", keys: [{ t: 0, value: 1 }] }] },
      /unknown property "z"/,
    ],
    ["no keys", { tracks: [{ property: "x", keys: [] }] }, /"keys" must list keyframes/],
    [
      "keys out of order",
      {
        tracks: [
          {
            property: "x",
            keys: [
              { t: 1, value: 0 },
              { t: 0, value: 1 },
            ],
          },
        ],
      },
      /key 1: keys must be in time order/,
    ],
    [
      "a value that is not a number",
      { tracks: [{ property: "x", keys: [{ t: 0, value: "1" as unknown as number }] }] },
      /value must be a number/,
    ],
    [
      "an unknown easing",
      { tracks: [{ property: "x", keys: [{ t: 0, value: 0, ease: "zoom" }] }] },
      /unknown easing "zoom"/,
    ],
    ["no frames", { tracks: [{ property: "spriteFrame", frames: [] }] }, /"frames" must list frames/],
    ["sample 0", { sample: 0, tracks: [] }, /sample must be above 0/],
    ["a bad wrap mode", { wrapMode: 9 as WrapModeValue, tracks: [] }, /unknown wrap mode 9/],
  ])("rejects %s", (_, def, message) => {
    // The constructor itself throws, so a bad definition never becomes a clip that could be
    // played.
    expect(() => new AnimationClip({ name: "bad", tracks: [], ...def })).toThrow(message);
  });

  test("fromJSON finds the frames its spriteFrame tracks name", () => {
    const f = new SpriteFrame(new Texture2D(null, 4, 4));
    const text = JSON.stringify({
      name: "blink",
      sample: 2,
      tracks: [{ property: "spriteFrame", frames: ["a", "a"] }],
    });
    // Two frames at 2 samples a second last 1 s; naming the same frame twice still counts as two.
    const clip = AnimationClip.fromJSON(text, { a: f });
    expect(clip.duration).toBe(1);
    expect(() => AnimationClip.fromJSON(text, {})).toThrow(/no sprite frame named "a"/);
  });
});
