/*
 * Shrinks a button's node to 0.92 of its resting scale on touch start and restores it on end or
 * cancel, listening only while the component is enabled.
 */
import { Component, TouchType } from "../../../engine";

const PRESSED_SCALE = 0.92;

/** Press feedback of the platform layer's picture buttons: the button shrinks a little while held. */
export class ButtonAction extends Component {
  static override className = "ButtonAction";

  private rest = 1;

  override onEnable(): void {
    // Read at each enable, because press and release both work from this value.
    this.rest = this.node.scaleX;
    this.node.on(TouchType.START, this.press, this);
    this.node.on(TouchType.END, this.release, this);
    this.node.on(TouchType.CANCEL, this.release, this);
  }

  override onDisable(): void {
    this.node.off(TouchType.START, this.press, this);
    this.node.off(TouchType.END, this.release, this);
    this.node.off(TouchType.CANCEL, this.release, this);
    // Disabling mid-press removes the release listeners, so the size is restored here.
    this.node.setScale(this.rest);
  }

  private press(): void {
    this.node.setScale(this.rest * PRESSED_SCALE);
  }

  private release(): void {
    this.node.setScale(this.rest);
  }
}
