/*
 * Sizes a bubble to its message and plays one tween chain: fade in and rise, hold, fade out. The
 * end of the chain, a new show and the component's destruction all pass through finish, which
 * hands control back to the caller.
 */
import { Component, type Label, type Node, Overflow, Tween, tween } from "../../../../../engine";
import { Palette, paintRoundRect } from "../draw";
import type { TipsClass } from "../OverlayTypes";

const MAX_TEXT_WIDTH = 560;
/** Seconds the toast stays fully shown between fading in and out. */
export const TOAST_HOLD = 1.5;
export const TOAST_FADE_IN = 0.2;
export const TOAST_FADE_OUT = 0.3;
const RISE = 40;

/** A toast: a dark rounded bubble that rises into place, stays a moment and fades away. */
export class TipsComponent extends Component implements TipsClass {
  static override className = "TipsComponent";

  toastLabel: Label | null = null;
  bubble: Node | null = null;

  private completed: (() => void) | null = null;

  show(msg: string, completed?: () => void): void {
    // A toast still running reports its end before its callback is replaced, otherwise that
    // callback would be lost.
    this.finish();
    this.completed = completed ?? null;
    this.node.active = true;
    const label = this.toastLabel;
    if (label) {
      // The text is measured unwrapped first; only a label wider than 560 is fixed to that width
      // and wrapped, growing in height.
      label.overflow = Overflow.NONE;
      label.string = msg;
      if (label.node.width > MAX_TEXT_WIDTH) {
        label.overflow = Overflow.RESIZE_HEIGHT;
        label.node.width = MAX_TEXT_WIDTH;
        label.updateRenderData();
      }
    }
    const b = this.bubble ?? this.node;
    if (this.bubble && label) {
      const h = label.node.height + 36;
      paintRoundRect(this.bubble, label.node.width + 64, h, Palette.panelDark, Math.min(h / 2, 32), 220);
    }
    // An older chain left running would fade out and finish the new toast early.
    Tween.stopAllByTarget(b);
    b.opacity = 0;
    b.setPosition(0, -RISE);
    tween(b)
      .to(TOAST_FADE_IN, { opacity: 255, y: 0 }, { easing: "quadOut" })
      .delay(TOAST_HOLD)
      .to(TOAST_FADE_OUT, { opacity: 0 })
      .call(() => this.finish())
      .start();
  }

  override onDestroy(): void {
    this.finish();
  }

  /** Reports the end of the toast once. */
  private finish(): void {
    const cb = this.completed;
    // Cleared before the call, so a callback that leads back here finds nothing to report again.
    this.completed = null;
    cb?.();
  }
}
