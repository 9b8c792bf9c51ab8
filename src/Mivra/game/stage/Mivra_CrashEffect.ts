/*
 * Builds a particle burst in three sizes, then tints and restarts it whenever it is shown.
 * buildCrashBurst makes one child emitter per table row and hands the tinted ones to the
 * component; refresh recolours just those, but restarts all emitters and animations under the
 * node. The colours go in before the restart, so the new particles are born with them.
 */
import { Animation, Color, Component, Node, ParticleSystem, Prefab, Vec2 } from "../../../engine";
import { ElementArt } from "./Mivra_Element";

/** The tinted burst where three items crash: the `flowers` emitters take the kind's colour. */
export class Mivra_CrashEffect extends Component {
  static override className = "Mivra_CrashEffect";

  flowers: ParticleSystem[] = [];

  refresh(kind: number): void {
    const c = Color.fromHex(ElementArt.getIconColor(kind));
    for (const ps of this.flowers) {
      // Only red, green and blue change. The emitter keeps its own alpha, 255 at birth and 0 at
      // death, so the tinted burst still fades out.
      ps.startColor = new Color(c.r, c.g, c.b, ps.startColor.a);
      ps.endColor = new Color(c.r, c.g, c.b, ps.endColor.a);
    }
    for (const ps of this.node.getComponentsInChildren(ParticleSystem)) {
      ps.stopSystem();
      ps.resetSystem();
    }
    for (const a of this.node.getComponentsInChildren(Animation)) {
      a.stop();
      a.play();
    }
  }
}

/** Emitter of one part of the burst: count, size, speed, and whether it takes the kind's colour. */
interface Emitter {
  name: string;
  count: number;
  size: number;
  speed: number;
  colour: string;
  tinted: boolean;
}

const EMITTERS: readonly Emitter[] = [
  { name: "flower", count: 14, size: 26, speed: 260, colour: "#FFFFFF", tinted: true },
  { name: "petal", count: 10, size: 14, speed: 320, colour: "#FFFFFF", tinted: true },
  { name: "star", count: 6, size: 18, speed: 200, colour: "#FFE680", tinted: false },
  { name: "leaf", count: 6, size: 16, speed: 230, colour: "#7CC46A", tinted: false },
  { name: "ribbon", count: 5, size: 12, speed: 280, colour: "#FF9BC0", tinted: false },
];

/** Small, middle and large bursts: the pools "crashEffect0" to "crashEffect2" take them in that order. */
export const CRASH_BURST_SCALES = [0.8, 1, 1.25] as const;

export function buildCrashBurst(size: number): Node {
  const root = new Node(`crashBurst${size}`);
  const fx = root.addComponent(Mivra_CrashEffect);
  // An index outside 0 to 2 falls back to scale 1. At 1.25 the flower row gives round(14 × 1.25) =
  // 18 particles of size 32.5 and speed 325.
  const k = CRASH_BURST_SCALES[size] ?? 1;
  for (const e of EMITTERS) {
    const n = new Node(e.name);
    root.addChild(n);
    const ps = n.addComponent(ParticleSystem);
    // At 400 a second for 0.08 s about 32 particles could be born, so totalParticles is what
    // limits the count, to 18 at most.
    Object.assign(ps, {
      totalParticles: Math.round(e.count * k),
      emissionRate: 400,
      duration: 0.08,
      life: 0.6,
      lifeVar: 0.2,
      startSize: e.size * k,
      startSizeVar: 4,
      endSize: 2,
      speed: e.speed * k,
      speedVar: 60,
      angle: 90,
      angleVar: 180,
      gravity: new Vec2(0, -500),
      playOnLoad: true,
    });
    const c = Color.fromHex(e.colour);
    ps.startColor = new Color(c.r, c.g, c.b, 255);
    ps.endColor = new Color(c.r, c.g, c.b, 0);
    if (e.tinted) fx.flowers.push(ps);
  }
  return root;
}

export const crashBurstPrefabs = (): Prefab[] =>
  [0, 1, 2].map((i) => new Prefab(`prefabs/game/crashEffect${i}`, () => buildCrashBurst(i)));
