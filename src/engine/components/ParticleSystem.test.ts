/*
 * Runs emitters frame by frame and checks how many particles live, what they paint and when the
 * system reports its end. `emitter` starts a scene with the random source pinned to the middle, so
 * results are exact unless a test replaces it. Paint checks read the scene through `PaintLog`,
 * while the timing checks rely on the order inside an update: ageing first, then emission, then
 * the finish check.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { PaintLog } from "../../../tests/helpers/paintLog";
import { SpriteFrame, Texture2D } from "../assets/SpriteFrame";
import { engine } from "../engine";
import { Color } from "../math";
import type { Node } from "../Node";
import type { Scene } from "../Scene";
import { ParticleSystem } from "./ParticleSystem";

/** A scene with one emitter on a node at (x, y); `setup` runs before its first frame. */
function emitter(setup: (ps: ParticleSystem) => void = () => {}, x = 0, y = 0) {
  let node!: Node;
  let ps!: ParticleSystem;
  const scene: Scene = launchScene((_, s) => {
    node = box("fx", s, 10, 10, x, y);
    ps = node.addComponent(ParticleSystem);
    // Set before `setup`, so a test can put its own source in place.
    ps.random = () => 0.5; // every spread at its middle: no variance
    setup(ps);
  });
  return { scene, node, ps };
}

/** Calls `fn` after every frame's updates. */
function everyFrame(fn: () => void): void {
  engine.on("after-update", fn);
}

describe("emission", () => {
  test.each([1 / 60, 1 / 30, 0.25, 0.4])("a 1 s run at %f s frames emits rate × duration", (dt) => {
    const { ps } = emitter((p) => {
      p.emissionRate = 10;
      p.duration = 1;
      p.life = 5;
    });
    run(2, dt);
    // A life of 5 s keeps all the particles alive, so the count equals the number emitted. At 0.4
    // s frames the last one counts just 0.2 s of emission: 4 + 4 + 2 = 10.
    expect(ps.particleCount).toBe(10);
    expect(ps.isActive).toBe(false);
  });

  test("the count never exceeds totalParticles, and dead particles make room", () => {
    const { ps } = emitter((p) => {
      p.totalParticles = 5;
      p.emissionRate = 1000;
      p.life = 0.5;
    });
    const counts: number[] = [];
    everyFrame(() => counts.push(ps.particleCount));
    run(2);
    // At 1000 per second one frame asks for about 16 particles, so the cap is reached at once.
    expect(Math.max(...counts)).toBe(5);
    // Ageing runs before emission, so places freed in a frame are filled again in that same frame.
    expect(counts.at(-1)).toBe(5);
  });

  test("lifetimes end: after stopSystem no particle outlives life + lifeVar", () => {
    let i = 0;
    const { ps } = emitter((p) => {
      p.emissionRate = 30;
      p.life = 0.5;
      p.lifeVar = 0.25;
      // Life is the one value with a spread here, so each particle draws once. The four numbers
      // give lives of 0.25, about 0.75, 0.4 and 0.6 s.
      const seq = [0, 0.999, 0.3, 0.7];
      p.random = () => seq[i++ % seq.length] as number;
    });
    run(1);
    expect(ps.particleCount).toBeGreaterThan(10);
    ps.stopSystem();
    run(0.7);
    expect(ps.particleCount).toBeGreaterThan(0); // the longest-lived (0.75 s) are still there
    // 0.8 s after the stop is beyond the longest possible life.
    run(0.1);
    expect(ps.particleCount).toBe(0);
  });

  test("playOnLoad false waits for resetSystem; a system stopped before its first frame stays stopped", () => {
    const idle = emitter((p) => {
      p.playOnLoad = false;
    });
    run(1);
    expect(idle.ps.isActive).toBe(false);
    expect(idle.ps.particleCount).toBe(0);
    idle.ps.resetSystem();
    run(0.5);
    expect(idle.ps.particleCount).toBeGreaterThan(0);

    // A stop during setup marks the system as controlled, so `start` does not launch it even
    // though `playOnLoad` is still true.
    const stopped = emitter((p) => p.stopSystem());
    run(1);
    expect(stopped.ps.particleCount).toBe(0);
  });
});

describe("colours, sizes and places", () => {
  const colours = (scene: Scene) => new Set(PaintLog.of(scene).map((p) => p.color));

  test("resetSystem after changing startColor clears the old particles; new ones take the new colour", () => {
    const { scene, ps } = emitter((p) => {
      p.startColor = new Color(255, 0, 0, 255);
      // Equal start and end colours keep a particle's paint constant, so the set of colours tells
      // which settings it was born with.
      p.endColor = new Color(255, 0, 0, 255);
      p.life = 2;
    });
    run(0.5);
    expect(colours(scene)).toEqual(new Set(["#FF0000FF"]));

    ps.startColor = Color.fromHex("#0000FF");
    ps.endColor = Color.fromHex("#0000FF");
    // With a life of 2 s the red particles are still there at 0.75 s, next to the new blue ones.
    run(0.25);
    // Particles alive keep their colour until the system restarts.
    expect(colours(scene)).toEqual(new Set(["#FF0000FF", "#0000FFFF"]));

    ps.resetSystem();
    expect(ps.particleCount).toBe(0);
    run(0.5);
    expect(ps.particleCount).toBeGreaterThan(0);
    expect(colours(scene)).toEqual(new Set(["#0000FFFF"]));
  });

  test("a particle goes from start to end colour and size over its life, moving in the node's space", () => {
    const { scene, node } = emitter(
      (p) => {
        p.totalParticles = 1;
        p.emissionRate = 1000;
        p.life = 1;
        p.startColor = new Color(200, 0, 0, 255);
        p.endColor = new Color(0, 0, 200, 55);
        p.startSize = 20;
        p.endSize = 0;
        p.speed = 100;
        p.angle = 0;
      },
      50,
      30,
    );
    // Emission comes after ageing, so the new particle does not move until the next step.
    engine.step(0.25); // spawned at the end of this frame, age 0
    engine.step(0.25);
    let [dot] = PaintLog.of(scene);
    // A quarter of its life has passed: red 200 to 150 (96), blue 0 to 50 (32), alpha 255 to 205
    // (CD), size 20 to 15. It has moved 100 × 0.25 = 25 from the node's x of 50.
    expect(dot).toMatchObject({ kind: "path", color: "#960032CD", w: 15, x: 75, y: 30 });

    node.setPosition(0, 0); // particles ride along with their node
    // No step runs in between, so the shift comes from the node's position alone.
    [dot] = PaintLog.of(scene);
    expect(dot).toMatchObject({ x: 25, y: 0 });
  });

  test("the spreads are drawn from the injected random source", () => {
    const spawnAt = (r: number) => {
      const { scene } = emitter((p) => {
        p.totalParticles = 1;
        p.emissionRate = 1000;
        p.speed = 100;
        p.angle = 0;
        p.angleVar = 90;
        // With `angleVar` the one spread that is not zero, this value decides the angle directly.
        // Passing 1 reaches the very end of the spread.
        p.random = () => r;
      });
      engine.step(0.1);
      engine.step(0.1);
      const [dot] = PaintLog.of(scene);
      // Rounding removes the tiny remainder of the cosine at 90 degrees; a dot that was not
      // painted becomes NaN and fails the comparison.
      return { x: Math.round(dot?.x ?? Number.NaN), y: Math.round(dot?.y ?? Number.NaN) };
    };
    expect(spawnAt(0.5)).toEqual({ x: 10, y: 0 });
    expect(spawnAt(1)).toEqual({ x: 0, y: 10 }); // angle + angleVar
    expect(spawnAt(0)).toEqual({ x: 0, y: -10 }); // angle − angleVar
  });

  test("with a sprite frame each particle draws the frame, keeping its aspect", () => {
    const frame = new SpriteFrame(new Texture2D(null, 20, 10));
    const { scene } = emitter((p) => {
      p.spriteFrame = frame;
      // Equal sizes keep the width at 8 for particles of any age.
      p.startSize = p.endSize = 8;
    });
    run(0.5);
    const paints = PaintLog.of(scene);
    expect(paints.length).toBeGreaterThan(0);
    expect(paints.every((p) => p.kind === "frame" && p.frame === frame && p.w === 8)).toBe(true);
  });
});

describe("finishing", () => {
  // Each row gives the setup, what is done after 1 s and how many events are expected after 3 s in
  // all.
  test.each<[string, (ps: ParticleSystem) => void, (ps: ParticleSystem) => void, number]>([
    ["a duration runs out", (p) => (p.duration = 0.5), () => {}, 1],
    ["a forever system is stopped", () => {}, (p) => p.stopSystem(), 1],
    ["a forever system keeps going", () => {}, () => {}, 0],
    ["a system never started", (p) => (p.playOnLoad = false), () => {}, 0],
  ])('"finished" when %s', (_, setup, after1s, expected) => {
    const { node, ps } = emitter((p) => {
      p.life = 0.25;
      // Runs after the short life is set, so a row could override it.
      setup(p);
    });
    let finished = 0;
    node.on("finished", () => finished++);
    run(1);
    after1s(ps);
    run(2);
    expect(finished).toBe(expected);
  });

  test("fires once, after the last particle dies; autoRemoveOnFinish destroys the node at the frame's end", () => {
    const { node, ps } = emitter((p) => {
      p.duration = 0.5;
      p.life = 0.25;
      p.autoRemoveOnFinish = true;
    });
    const seen: { count: number; inTree: boolean; time: number }[] = [];
    // Records the state inside the listener, since the event is sent before the node is destroyed.
    node.on("finished", () =>
      seen.push({ count: ps.particleCount, inTree: node.parent !== null, time: engine.totalTime }),
    );
    run(2);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ count: 0, inTree: true });
    // 0.5 s of emission plus the 0.25 s life of the last particle; the small margin absorbs
    // rounding in the summed frame times.
    expect(seen[0]?.time).toBeGreaterThanOrEqual(0.75 - 1e-9);
    expect(seen[0]?.time).toBeLessThan(0.8);
    expect(node.isValid).toBe(false);
    expect(node.parent).toBeNull();
  });

  test("a listener restarting the system keeps the node and loops the burst", () => {
    const { node, ps } = emitter((p) => {
      p.duration = 0.2;
      p.life = 0.2;
      p.autoRemoveOnFinish = true;
    });
    let rounds = 0;
    node.on("finished", () => {
      rounds++;
      // Restarting inside the listener makes the system run again before the removal check that
      // follows the event, so the node is kept.
      ps.resetSystem();
    });
    run(3);
    // One round takes about 0.2 s of emission and 0.2 s of life, so 3 s has room for about seven;
    // 5 leaves slack for frame steps.
    expect(rounds).toBeGreaterThanOrEqual(5);
    expect(node.isValid).toBe(true);
    expect(ps.isActive || ps.particleCount > 0).toBe(true);
  });
});
