/*
 * Loops a scale tween on its node from load until destruction.
 */
import { Component, type Tween, tween } from "../../../../engine";

const BREATH_S = 1;

/** A slow endless breath on buttons that invite a tap. */
export class Mivra_ButtonScale extends Component {
  static override className = "Mivra_ButtonScale";

  private breath: Tween | null = null;

  override onLoad(): void {
    // The targets are absolute, so the laid-out scale shapes only the first half; later ones run
    // between 0.95 and 1.05.
    const half = (s: number) => tween().to(BREATH_S, { scaleX: s, scaleY: s });
    this.breath = tween(this.node)
      .repeatForever(tween().sequence(half(1.05), half(0.95)))
      .start() as Tween;
  }

  override onDestroy(): void {
    this.breath?.stop();
    this.breath = null;
  }
}
