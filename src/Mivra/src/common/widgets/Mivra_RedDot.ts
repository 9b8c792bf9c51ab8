import { Component, type Tween, tween } from "../../../../engine";

const FIRST_WAIT_S = 1;
/** Angle offsets from the rest angle, each reached in the given seconds; the last one is rest. */
const SHAKE: readonly [seconds: number, offset: number][] = [
  [0.05, 15],
  [0.1, -15],
  [0.1, 15],
  [0.1, -15],
  [0.1, 15],
  [0.05, 0],
];

/** The wiggle of every red dot: a pause, a quick shake, and again. */
export class Mivra_RedDot extends Component {
  static override className = "Mivra_RedDot";

  private wiggle: Tween | null = null;

  override start(): void {
    // Absolute targets, so rounding never lets the dot drift from where it was laid out.
    const rest = this.node.angle;
    const shake = tween().delay(FIRST_WAIT_S);
    for (const [s, offset] of SHAKE) shake.to(s, { angle: rest + offset });
    this.wiggle = tween(this.node).repeatForever(shake).start() as Tween;
  }

  override onDestroy(): void {
    this.wiggle?.stop();
    this.wiggle = null;
  }
}
