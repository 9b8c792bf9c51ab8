/*
 * Checks skeleton data parsing, then a Skeleton's track playback, keyframe poses, drawing and
 * cloning. One small JSON skeleton, built anew on each call, feeds all of it, either broken on
 * purpose for the parser or loaded onto a node in a launched scene. Playback tests advance time
 * only through engine steps and then read listener logs, track entries or slot poses. Listeners
 * and poses move on inside those steps, so a started animation shows nothing until the next one,
 * while replacing or clearing a track ends its entry at once.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, reportedErrors } from "../../../tests/helpers/engine";
import { PaintLog } from "../../../tests/helpers/paintLog";
import { SkeletonData, type SkeletonJson } from "../assets/SkeletonData";
import { SpriteFrame, Texture2D } from "../assets/SpriteFrame";
import { easing } from "../easing";
import { engine } from "../engine";
import { instantiate } from "../instantiate";
import type { Scene } from "../Scene";
import { Skeleton, type TrackEntry } from "./Skeleton";

/**
 * Has a size but no pixels. The skeleton JSON refers to it by the name "leaf", which is resolved
 * through the frame map handed to fromJSON.
 */
const leafFrame = new SpriteFrame(new Texture2D(null, 16, 16), undefined, "leaf");

/**
 * Returns a new object on each call, because the rejection cases below change it in place. The red
 * skin holds only a head, so the other two slots have to come from the default skin.
 */
function json(): SkeletonJson {
  return {
    name: "bud",
    width: 100,
    height: 120,
    slots: ["stem", "leaf", "head"],
    skins: {
      default: {
        stem: { color: "#00FF00", w: 10, h: 60 },
        leaf: { frame: "leaf", w: 16, h: 16 },
        head: { color: "#FFFFFF", shape: "ellipse", w: 40, h: 40 },
      },
      red: { head: { color: "#FF0000", shape: "ellipse", w: 50, h: 50 } },
    },
    animations: {
      show: {
        duration: 0.5,
        tracks: {
          head: [
            { t: 0, opacity: 0 },
            { t: 0.5, opacity: 255 },
          ],
        },
      },
      end: {
        duration: 0.25,
        tracks: {
          head: [
            { t: 0, scale: 1 },
            { t: 0.25, scale: 0 },
          ],
        },
      },
      stand: { duration: 1, tracks: { head: [{ t: 0, y: 30 }] } },
      bob: {
        duration: 1,
        tracks: {
          head: [
            { t: 0, y: 0, x: 0 },
            { t: 0.5, y: 10, ease: "quadIn" },
            { t: 1, y: 0, x: 8 },
          ],
        },
      },
      turn: {
        duration: 1,
        tracks: {
          head: [
            { t: 0, angle: 0 },
            { t: 1, angle: 90 },
          ],
        },
      },
    },
  };
}

/**
 * The node starts at 0 by 0, so whatever size it has later came from the skeleton data.
 */
function skeleton(): { scene: Scene; sk: Skeleton } {
  let sk!: Skeleton;
  const scene = launchScene((_, s) => {
    sk = box("bud", s, 0, 0).addComponent(Skeleton);
    sk.skeletonData = SkeletonData.fromJSON(json(), { leaf: leafFrame });
  });
  return { scene, sk };
}

/** Logs "<event>:<animation>@<seconds>" from the skeleton-wide listeners. */
function listen(sk: Skeleton): string[] {
  const log: string[] = [];
  // Rounded to milliseconds, since summed frame times can carry float error that would break the
  // exact string comparison.
  const at = (kind: string) => (e: TrackEntry) =>
    log.push(`${kind}:${e.animation.name}@${Math.round(engine.totalTime * 1000) / 1000}`);
  sk.setStartListener(at("start"));
  sk.setCompleteListener(at("complete"));
  sk.setEndListener(at("end"));
  return log;
}

/**
 * The default step of 0.25 s is exact in binary and divides the durations in the JSON, so round
 * ends fall right on a step.
 */
function steps(n: number, dt = 0.25): void {
  for (let i = 0; i < n; i++) engine.step(dt);
}

describe("SkeletonData.fromJSON", () => {
  test("parses text the same as an object", () => {
    const data = SkeletonData.fromJSON(JSON.stringify(json()), { leaf: leafFrame });
    expect(data.slots).toEqual(["stem", "leaf", "head"]);
    expect(data.skinNames).toEqual(["default", "red"]);
    expect(data.findAnimation("show")?.duration).toBe(0.5);
    expect(data.skins.get("default")?.get("leaf")?.frame).toBe(leafFrame);
  });

  // Each case breaks one part of the good JSON; `never` lets the broken parts past the types.
  type Json = SkeletonJson;
  // Replaces the whole red skin; headKeys below likewise replaces the whole "show" animation, with
  // a duration that can be broken as well.
  const skin = (slots: Record<string, unknown>) => (j: Json) => void (j.skins.red = slots as never);
  const headKeys =
    (keys: unknown[], duration = 1) =>
    (j: Json) =>
      void (j.animations.show = { duration, tracks: { head: keys as never } });

  test.each<[string, (j: Json) => void, RegExp]>([
    ["slots not a list", (j) => void (j.slots = "head" as never), /"slots" must be a list/],
    ["a slot twice", (j) => void (j.slots = ["head", "head"]), /slot "head" is listed twice/],
    ["no skins", (j) => void (j.skins = {}), /at least one skin/],
    ["a skin slot not listed", skin({ hat: { w: 1, h: 1 } }), /skin "red": unknown slot "hat"/],
    ["a bad colour", skin({ head: { color: "red", w: 1, h: 1 } }), /slot "head": color/],
    ["a bad shape", skin({ head: { shape: "star", w: 1, h: 1 } }), /shape must be "rect" or "ellipse"/],
    ["a missing size", skin({ head: { w: 1 } }), /h must be a number/],
    ["an unknown frame", skin({ head: { frame: "rose", w: 1, h: 1 } }), /no sprite frame named "rose"/],
    ["duration 0", headKeys([{ t: 0 }], 0), /"show": duration must be above 0/],
    [
      "a track of an unknown slot",
      (j) => void (j.animations.show = { duration: 1, tracks: { hat: [{ t: 0 }] } }),
      /unknown slot "hat"/,
    ],
    ["keys out of order", headKeys([{ t: 0.5 }, { t: 0.2 }]), /key 1: keyframes must be in time order/],
    ["a key past the end", headKeys([{ t: 2 }]), /t=2 is outside/],
    ["an unknown easing", headKeys([{ t: 0, y: 1, ease: "wobble" }]), /unknown easing "wobble"/],
    ["an unknown property", headKeys([{ t: 0, z: 1 }]), /unknown property "z"/],
    ["opacity over 255", headKeys([{ t: 0, opacity: 300 }]), /opacity must be 0..255/],
  ])("rejects %s", (_, mutate, message) => {
    const j = json();
    mutate(j);
    expect(() => SkeletonData.fromJSON(j, { leaf: leafFrame })).toThrow(message);
  });

  test("rejects text that is not JSON", () => {
    expect(() => SkeletonData.fromJSON("{ nope")).toThrow(/skeleton: not JSON/);
  });
});

describe("tracks: queue and completion order", () => {
  test('"show" then "end" once, then "stand" looped', () => {
    const { sk } = skeleton();
    const log = listen(sk);
    sk.setAnimation(0, "show", false);
    sk.addAnimation(0, "end", false);
    sk.addAnimation(0, "stand", true);
    const playing: string[] = [];
    // Twelve steps make 3 s: "show" fills the first 0.5 s, "end" runs to 0.75 s, and "stand" then
    // completes a round at 1.75 s and 2.75 s. The next round would end at 3.75 s, out of reach.
    for (let i = 0; i < 12; i++) {
      engine.step(0.25);
      playing.push(sk.animation);
    }
    expect(log).toEqual([
      "start:show@0.25",
      "complete:show@0.5",
      "end:show@0.5",
      "start:end@0.5",
      "complete:end@0.75",
      "end:end@0.75",
      "start:stand@0.75",
      "complete:stand@1.75",
      "complete:stand@2.75",
    ]);
    expect(playing).toEqual(["show", "end", "stand", ...Array(9).fill("stand")]);
  });

  test("the part of a frame left over at a hand-over goes to the next animation", () => {
    const { sk } = skeleton();
    sk.setAnimation(0, "show", false);
    sk.addAnimation(0, "turn", false);
    // Two steps make 0.6 s and "show" lasts 0.5 s, so "turn" gets the remaining 0.1 s. At 90
    // degrees a second that is 9 degrees.
    steps(2, 0.3);
    expect(sk.animation).toBe("turn");
    expect(sk.getCurrent(0)?.time).toBeCloseTo(0.1);
    expect(sk.getSlotPose("head")?.angle).toBeCloseTo(9);
  });

  test.each<[string, boolean, number, number]>([
    // first animation, its loop flag, delay of the queued one, when the queued one starts
    ["after a non-looping one ends", false, 0, 0.5],
    ["a delay after a non-looping one ends", false, 0.5, 1],
    ["at the end of the current round of a looping one", true, 0, 1],
    ["a delay after that round", true, 0.25, 1.25],
  ])("a queued animation starts %s", (_, loop, delay, startsAt) => {
    const { sk } = skeleton();
    sk.setAnimation(0, loop ? "stand" : "show", loop);
    // Queuing happens 0.25 s in. For the looping "stand" the round under way ends at 1 s, and a
    // delay of 0.25 moves the start to 1.25 s; for "show" the end at 0.5 s plus a delay of 0.5
    // gives 1 s.
    engine.step(0.25);
    const queued = sk.addAnimation(0, "turn", false, delay);
    let started = -1;
    queued?.setStartListener(() => (started = engine.totalTime));
    steps(10);
    expect(started).toBeCloseTo(startsAt);
  });

  test("a non-looping animation without a queue completes once and holds its last pose", () => {
    const { sk } = skeleton();
    const log = listen(sk);
    sk.setAnimation(0, "show", false);
    // Runs 2 s, far past the 0.5 s duration. No "end" is logged because nothing replaces or clears
    // the entry, which stays current at its last key.
    steps(8);
    expect(log).toEqual(["start:show@0.25", "complete:show@0.5"]);
    expect(sk.animation).toBe("show");
    expect(sk.getSlotPose("head")?.opacity).toBe(255);
  });

  test("setAnimation replaces the current one and drops the queue; clearing ends it and leaves the rest pose", () => {
    const { sk } = skeleton();
    const log = listen(sk);
    sk.setAnimation(0, "bob", true);
    sk.addAnimation(0, "show", false);
    engine.step(0.25);
    // Ends "bob" inside the call, hence its "end" still at 0.25 s, while "turn" starts in the next
    // step. The queued "show" never starts, so it gets no events at all.
    sk.setAnimation(0, "turn", true);
    steps(8);
    // "turn" counts from the call: its first frame starts it, its rounds end 1 s, 2 s later.
    expect(log).toEqual([
      "start:bob@0.25",
      "end:bob@0.25",
      "start:turn@0.5",
      "complete:turn@1.25",
      "complete:turn@2.25",
    ]);
    engine.step(0.25);
    // "turn" has now played 2.25 s, a quarter of the way into its third round: 0.25 of 90 degrees
    // is 22.5.
    expect(sk.getSlotPose("head")?.angle).toBeCloseTo(22.5);
    // Clearing recomputes the poses itself, so the rest pose can be read without another step.
    sk.clearTrack(0);
    expect(log.at(-1)).toBe("end:turn@2.5");
    expect(sk.animation).toBe("");
    expect(sk.getSlotPose("head")).toMatchObject({ angle: 0, x: 0, y: 0, opacity: 255 });
  });

  test("per-entry listeners fire before the skeleton's, with the entry", () => {
    const { sk } = skeleton();
    const calls: string[] = [];
    sk.setCompleteListener((e) => calls.push(`skeleton:${e.trackIndex}:${e.animation.name}:${e.loop}`));
    // Track 1 is used while track 0 is empty; the missing lower track is created without an entry
    // and skipped. "end" completes in the first step, and the second shows that it does not
    // complete again.
    sk.setAnimation(1, "end", false)?.setCompleteListener((e) => calls.push(`entry:${e.animation.name}`));
    steps(2);
    expect(calls).toEqual(["entry:end", "skeleton:1:end:false"]);
  });

  test("timeScale speeds tracks up; paused holds them", () => {
    const { sk } = skeleton();
    const log = listen(sk);
    sk.timeScale = 2;
    sk.setAnimation(0, "show", false);
    // A step of 0.25 s at double speed covers all 0.5 s of "show", so start and complete come in
    // the same frame.
    engine.step(0.25);
    expect(log).toEqual(["start:show@0.25", "complete:show@0.25"]);
    sk.setAnimation(0, "turn", false);
    sk.paused = true;
    steps(4);
    expect(log).toHaveLength(3); // only the end of "show"
    sk.paused = false;
    // The four paused steps added no time, so this one moves "turn" from 0 to 0.5 s at double
    // speed, half of 90 degrees.
    engine.step(0.25);
    expect(sk.getSlotPose("head")?.angle).toBeCloseTo(45);
  });

  test("an unknown animation returns null, is reported and leaves the track alone", () => {
    const { sk } = skeleton();
    sk.setAnimation(0, "bob", true);
    expect(sk.setAnimation(0, "dance", true)).toBeNull();
    expect(sk.addAnimation(0, "dance", true)).toBeNull();
    // Both calls look the name up before they touch the track, so each reports once and "bob"
    // plays on.
    expect(reportedErrors.map((e) => String(e.error))).toEqual([
      'Error: skeleton "bud" has no animation "dance"',
      'Error: skeleton "bud" has no animation "dance"',
    ]);
    expect(sk.animation).toBe("bob");
    expect(sk.findAnimation("dance")).toBeNull();
  });

  test("the animation and loop properties drive track 0", () => {
    const { sk } = skeleton();
    const log = listen(sk);
    // Must come before the animation is set, because that setter starts the track with the loop
    // flag as it stands.
    sk.loop = true;
    sk.animation = "end";
    steps(4);
    expect(log.filter((l) => l.startsWith("complete"))).toEqual([
      "complete:end@0.25",
      "complete:end@0.5",
      "complete:end@0.75",
      "complete:end@1",
    ]);
    // Turning looping off lets the round under way finish, once.
    engine.step(0.125);
    // The entry is at 1.125 s, halfway through its fifth round of 0.25 s. Its end is therefore
    // moved to the next round boundary, 1.25 s, where it completes one last time.
    sk.loop = false;
    steps(4, 0.125);
    expect(log.filter((l) => l.startsWith("complete")).slice(4)).toEqual(["complete:end@1.25"]);
    // Half a second of steps has passed since, so the entry is well beyond its end and holds the
    // last key instead of wrapping to scale 1.
    expect(sk.getSlotPose("head")?.scale).toBe(0);
  });
});

describe("keyframes", () => {
  test.each([
    // time, y, x: the ease on the 0.5 s key shapes only the way from it to the 1 s key; x has no key at 0.5 s
    [0, 0, 0],
    [0.25, 5, 2],
    [0.5, 10, 4],
    [0.75, 10 - 10 * easing.quadIn(0.5), 6],
    [1.25, 5, 2], // looping: back to the start
  ])("at %f s: y=%f, x=%f", (time, y, x) => {
    const { sk } = skeleton();
    sk.setAnimation(0, "bob", true);
    engine.step(0); // poses the slots at time 0
    // The small margin keeps float error from adding an extra step; a time of 0 takes none, and
    // 0.75 takes three.
    for (let t = 0; t < time - 1e-9; t += 0.25) engine.step(0.25);
    const pose = sk.getSlotPose("head");
    expect(pose?.y).toBeCloseTo(y, 9);
    expect(pose?.x).toBeCloseTo(x, 9);
  });

  test("a higher track overrides only the properties it keys", () => {
    const { sk } = skeleton();
    sk.setAnimation(0, "bob", true);
    sk.setAnimation(1, "stand", true);
    // At 0.5 s "bob" alone would give y 10 and x 4. "stand" keys only y, so its 30 wins there and
    // x is left from the lower track.
    steps(2);
    expect(sk.getSlotPose("head")).toMatchObject({ y: 30, x: 4 });
  });
});

describe("drawing", () => {
  test("slots draw in order with their animated transform and opacity, shapes and frames by skin", () => {
    const { scene, sk } = skeleton();
    sk.node.setPosition(100, 200);
    sk.setAnimation(0, "show", false);
    steps(1); // head at half opacity
    let paints = PaintLog.of(scene);
    // The head comes last because it is last in the slot list. Its opacity is 127.5 of 255 halfway
    // through "show", hence alpha 0.5.
    expect(paints.map((p) => [p.kind, p.color, p.w, p.alpha])).toEqual([
      ["rect", "#00FF00FF", 10, 1],
      ["frame", "#FFFFFFFF", 16, 1],
      ["path", "#FFFFFFFF", 40, 0.5],
    ]);
    expect(paints[1]?.frame).toBe(leafFrame);

    // Replacing "show" also drops its opacity, as each pose is built anew from rest. The "stand"
    // key lifts the head by 30, from the node's y of 200 to 230.
    sk.setAnimation(0, "stand", true);
    steps(1);
    // No step is needed after this, because attachments are looked up in the current skin when the
    // skeleton draws.
    expect(sk.setSkin("red")).toBe(true);
    paints = PaintLog.of(scene);
    // The red skin has only a head; the other slots fall back to the default skin.
    expect(paints.map((p) => [p.kind, p.color, p.w])).toEqual([
      ["rect", "#00FF00FF", 10],
      ["frame", "#FFFFFFFF", 16],
      ["path", "#FF0000FF", 50],
    ]);
    expect(paints[2]).toMatchObject({ x: 100, y: 230 });
  });

  test("an unknown skin is reported and the skin stays", () => {
    const { sk } = skeleton();
    expect(sk.setSkin("blue")).toBe(false);
    expect(sk.skin).toBe("default");
    expect(String(reportedErrors[0]?.error)).toMatch(/no skin "blue"/);
  });

  test("a clone keeps the data, the skin and track 0's animation, and plays it on its own", () => {
    const { scene, sk } = skeleton();
    sk.setSkin("red");
    sk.setAnimation(0, "bob", true);
    steps(2);
    const copy = instantiate(sk.node);
    // The copy carries the plain settings but not the tracks, so on loading it starts "bob" again
    // from time 0 while the first skeleton is already at 0.5 s.
    scene.addChild(copy);
    const csk = copy.getComponent(Skeleton);
    expect([csk?.skeletonData, csk?.skin, csk?.animation, csk?.loop]).toEqual([
      sk.skeletonData,
      "red",
      "bob",
      true,
    ]);
    engine.step(0.25);
    // One step on, the copy is at 0.25 s and the first skeleton at 0.75 s; x runs evenly from 0 to
    // 8 over a second, giving 2 and 6.
    expect(csk?.getSlotPose("head")?.x).toBeCloseTo(2);
    expect(sk.getSlotPose("head")?.x).toBeCloseTo(6);
  });

  test("the node takes the skeleton's size", () => {
    const { sk } = skeleton();
    expect([sk.node.width, sk.node.height]).toEqual([100, 120]);
  });
});
