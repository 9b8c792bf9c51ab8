/*
 * Fills the alert dialog's nodes from one option, sizes the panel round the text and fades the
 * dimmed screen in. The nodes are assigned from outside, so they are checked for null before use.
 * A show stores the option, sets texts and visibility, lays the window out and schedules the
 * reveal, which does the last button layout and makes the window visible. Button touches go
 * through the stored option, so a dialog shown again answers for its latest one.
 */
import {
  Component,
  type Label,
  type Node,
  NodeEventType,
  Overflow,
  Tween,
  tween,
} from "../../../../../engine";
import { paintRoundRect } from "../draw";
import { FitScale } from "../fit/FitScale";
import type { AlertClass, AlertOption } from "../OverlayTypes";

/** Content lines wrap beyond this width. */
const CONTENT_MAX_WIDTH = 520;
/**
 * Leaves room for two buttons of 220: in a row of 500 their centres sit at -125 and 125, which
 * keeps 30 between them.
 */
const BUTTONS_MIN_WIDTH = 500;
const PAD_X = 40;
const PAD_TOP = 40;
const PAD_BOTTOM = 36;
const GAP = 24;
/**
 * Must match the height the buttons are built with, since the panel height is summed from this
 * constant and not from the nodes.
 */
const BUTTON_HEIGHT = 80;

/** The alert dialog: a title, a text and one or two buttons over a dimmed screen. */
export class AlertComponent extends Component implements AlertClass {
  static override className = "AlertComponent";

  bg: Node | null = null;
  window: Node | null = null;
  labelNode: Node | null = null;
  titleLabel: Label | null = null;
  contentLabel: Label | null = null;
  buttonNode: Node | null = null;
  cancelButton: Node | null = null;
  confirmButton: Node | null = null;
  confirmLabel: Label | null = null;
  cancelLabel: Label | null = null;

  private option: AlertOption | null = null;

  override onLoad(): void {
    const fit = this.node.getComponent(FitScale) ?? this.node.addComponent(FitScale);
    fit.setFit(true, false);
  }

  show(option: AlertOption): void {
    this.option = option;
    this.node.active = true;
    const hasTitle = option.title !== undefined && option.title !== "";
    if (this.titleLabel) {
      this.titleLabel.node.active = hasTitle;
      this.titleLabel.string = option.title ?? "";
    }
    // Only an explicit true shows it; Alert fills in a missing value beforehand. It has to be set
    // before the layout, which reads the active flag to place the confirm button.
    if (this.cancelButton) this.cancelButton.active = option.showCancel === true;
    if (this.contentLabel) this.setContent(this.contentLabel, option.content ?? "");
    if (this.cancelLabel) this.cancelLabel.string = option.cancelText ?? "";
    if (this.confirmLabel) this.confirmLabel.string = option.confirmText ?? "";
    // Comes after the texts, because it works from the measured label sizes.
    this.layoutWindow(hasTitle);

    // A pooled dialog keeps one handler per button, reading the option of its latest show.
    this.cancelButton?.off(NodeEventType.TOUCH_END, this.onCancel, this);
    this.cancelButton?.on(NodeEventType.TOUCH_END, this.onCancel, this);
    this.confirmButton?.off(NodeEventType.TOUCH_END, this.onConfirm, this);
    this.confirmButton?.on(NodeEventType.TOUCH_END, this.onConfirm, this);

    if (this.bg) {
      // A fade from an earlier show could still be running and would drive the same opacity.
      Tween.stopAllByTarget(this.bg);
      this.bg.opacity = 0;
      tween(this.bg).to(0.2, { opacity: 100 }).start();
    }
    if (this.window) this.window.opacity = 0;
    // Restarts the delay, so a second show within 0.05 s does not reveal the window early.
    this.unschedule(this.reveal);
    this.scheduleOnce(this.reveal, 0.05);
  }

  /**
   * Alert returns the node to its pool when this promise settles, which is after the same call has
   * already taken a node for the next alert.
   */
  close(): Promise<void> {
    this.unschedule(this.reveal);
    this.node.active = false;
    return Promise.resolve();
  }

  private reveal(): void {
    const width = Math.max(this.labelNode?.width ?? 0, BUTTONS_MIN_WIDTH);
    if (this.buttonNode) {
      this.buttonNode.width = width;
      this.layoutButtons(width);
    }
    if (this.window) this.window.opacity = 255;
  }

  private onCancel(): void {
    this.option?.cancel?.();
  }

  private onConfirm(): void {
    this.option?.confirm?.();
  }

  /** One line when it fits, else wrapped at the content width. */
  private setContent(label: Label, s: string): void {
    // A reused label may still be in wrapping mode with a fixed width; without the reset the width
    // measured below would not be the natural one.
    label.overflow = Overflow.NONE;
    label.string = s;
    label.updateRenderData();
    if (label.node.width > CONTENT_MAX_WIDTH) {
      label.overflow = Overflow.RESIZE_HEIGHT;
      label.node.width = CONTENT_MAX_WIDTH;
      label.updateRenderData();
    }
  }

  /** Stacks title, text and buttons from the top and sizes the panel round them. */
  private layoutWindow(hasTitle: boolean): void {
    const win = this.window;
    if (!win) return;
    // With no title and a label 300 by 40, the text row counts as 60, so h is 40 + 60 + 36 + 80 +
    // 36 = 252 and w is 500 + 80 = 580.
    const inner = Math.max(this.labelNode?.width ?? 0, BUTTONS_MIN_WIDTH);
    const titleH = hasTitle && this.titleLabel ? this.titleLabel.node.height : 0;
    const contentH = Math.max(this.labelNode?.height ?? 0, 60);
    const h = PAD_TOP + (titleH > 0 ? titleH + GAP : 0) + contentH + GAP * 1.5 + BUTTON_HEIGHT + PAD_BOTTOM;
    const w = inner + PAD_X * 2;
    paintRoundRect(win, w, h, "#FFFFFF", 28);
    // The top edge of the next row, measured from the panel's centre. In the example above it
    // starts at 86, the text is centred at 56 and the buttons at -50.
    let y = h / 2 - PAD_TOP;
    if (titleH > 0 && this.titleLabel) {
      this.titleLabel.node.setPosition(0, y - titleH / 2);
      y -= titleH + GAP;
    }
    this.labelNode?.setPosition(0, y - contentH / 2);
    y -= contentH + GAP * 1.5;
    this.buttonNode?.setPosition(0, y - BUTTON_HEIGHT / 2);
    this.layoutButtons(this.buttonNode?.width || inner);
  }

  /** Two buttons share the row; a lone confirm sits in the middle. */
  private layoutButtons(width: number): void {
    const both = this.cancelButton?.active === true;
    this.cancelButton?.setPosition(-width / 4, 0);
    this.confirmButton?.setPosition(both ? width / 4 : 0, 0);
  }
}
