import { BlockInputEvents, Node, NodeEventType, Tween, tween, view, Widget } from "../../../../engine";
import { FitScale } from "../../common/components/fit/FitScale";
import { Log } from "../log/Logger";
import type { PopupOpenOption, PopupRequest } from "./UIDefines";
import { UIView } from "./UIView";

const TAG = "[PopupBase]";

/**
 * Base of every popup: a fixed order of hooks around its opening and closing animations, with
 * an input blocker over the popup while they play.
 */
export class PopupBase extends UIView {
  static override className = "PopupBase";
  static readonly editorTooltips = {
    bg: "弹窗背景",
    window: "弹窗窗体",
    autoResize: "自适应缩放",
    touchBgClose: "点击背景关闭弹窗",
  } as const;

  /** The dimming background; faded in and out. */
  bg: Node | null = null;
  /** The popup body; scaled and faded in and out. */
  window: Node | null = null;
  autoResize = true;
  touchBgClose = false;

  /** The window's animation time; the background takes half of it. */
  _animationDuration = 0.3;
  /** The background's shown opacity: the one `bg` has in the prefab. */
  bgOpacity = 255;
  override params: Partial<PopupOpenOption> = {};
  /** Hidden or hiding. */
  isHide = false;
  _blockTop: BlockInputEvents | null = null;
  /** Called at the end of every hide that ran, with whether it was suspended. */
  finishCallback: ((suspended: boolean) => void) | null = null;
  destroyCallback: (() => void) | null = null;
  /** The popup queue's request that opened this popup, when it did. */
  request: PopupRequest | null = null;

  override onLoad(): void {
    super.onLoad();
    if (this.bg) this.bgOpacity = this.bg.opacity;
    // Touches never pass through a popup to what lies below it.
    if (!this.node.getComponent(BlockInputEvents)) this.node.addComponent(BlockInputEvents);
    if (this.autoResize) this.node.addComponent(FitScale).setFit(true, false);
    this.node.getComponent(Widget)?.updateAlignment();
    const windowWidget = this.window?.getComponent(Widget);
    if (windowWidget) {
      windowWidget.updateAlignment();
      // The window keeps its place while it is scaled.
      windowWidget.enabled = false;
    }
    if (this.touchBgClose) this._addTouchCloseEvent();
  }

  override async show(args?: unknown): Promise<void> {
    this.args = args;
    this.isHide = false;
    this.node.active = true;
    this.init(args);
    this.updateDisplay(args);
    if (this.params?.onBeforeShow) await this.params.onBeforeShow();
    await this.onBeforeShow();
    this.showBlockTop();
    await this.showAction();
    this.hideBlockTop();
    this.params?.onAfterShow?.();
    this.onAfterShow();
    // An after-show hook may have raised the blocker again.
    this.hideBlockTop();
  }

  /** A suspended hide plays the animation but runs no hook and no `done`. */
  override async hide(suspend = false, done?: () => void): Promise<void> {
    if (!this.node?.isValid) return;
    // Set before the first await, so a tap during a running hide cannot start a second one.
    if (this.isHide) return;
    this.isHide = true;
    if (!suspend) {
      if (this.params?.onBeforHide) await this.params.onBeforHide();
      await this.onBeforeHide();
    }
    this.showBlockTop();
    await this.hideAction();
    this.hideBlockTop();
    this.node.active = false;
    if (!suspend) {
      this.params?.onAfterHide?.();
      this.onAfterHide();
      done?.();
    }
    this.finishCallback?.(suspend);
  }

  /** A popup closes by hiding, never through the view manager. */
  override close(): void {
    this.hide().catch((e) => Log.e(TAG, "hide failed:", e));
  }

  /** Hidden at once: no hooks, no animation, no finish callback. */
  hideViewAtonce(): void {
    this.isHide = true;
    this.node.active = false;
  }

  init(_args?: unknown): void {}

  updateDisplay(_args?: unknown): void {}

  override showAction(): Promise<void> {
    const d = this._animationDuration;
    const { bg, window } = this;
    if (bg) {
      this.node.active = true;
      bg.active = true;
      Tween.stopAllByTarget(bg);
      bg.opacity = 0;
      tween(bg)
        .to(d / 2, { opacity: this.bgOpacity })
        .start();
    }
    if (!window) return Promise.resolve();
    window.active = true;
    Tween.stopAllByTarget(window);
    window.setScale(0.5);
    window.opacity = 0;
    return tween(window)
      .to(d, { scale: 1, opacity: 255 }, { easing: "backOut" })
      .promise()
      .then(() => undefined);
  }

  override hideAction(): Promise<void> {
    const d = this._animationDuration;
    const { bg, window } = this;
    if (bg) {
      Tween.stopAllByTarget(bg);
      tween(bg)
        .delay(d / 2)
        .to(d / 2, { opacity: 0 })
        .start();
    }
    if (!window) return Promise.resolve();
    Tween.stopAllByTarget(window);
    return tween(window)
      .to(d, { scale: 0.5, opacity: 0 }, { easing: "backIn" })
      .promise()
      .then(() => undefined);
  }

  onBeforeShow(): Promise<void> {
    return Promise.resolve();
  }

  onAfterShow(): void {}

  onBeforeHide(): Promise<void> | void {}

  onAfterHide(): void {}

  /** Awaited by the popup queue when it suspends this popup. */
  onSuspended(): Promise<void> | void {}

  showBlockTop(): void {
    if (!this.node?.isValid) return;
    if (!this._blockTop?.isValid) {
      const n = new Node("blockTop");
      const { width, height } = view.getVisibleSize();
      n.setContentSize(width, height);
      this.node.addChild(n);
      this._blockTop = n.addComponent(BlockInputEvents);
    }
    this._blockTop.node.active = true;
  }

  hideBlockTop(): void {
    const n = this._blockTop?.node;
    if (n?.isValid) n.active = false;
  }

  _addTouchCloseEvent(): void {
    this.bg?.on(NodeEventType.TOUCH_END, this.onBgTouched, this);
    // Taps on the window itself never reach the background.
    this.window?.on(NodeEventType.TOUCH_END, this.onWindowTouched, this);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.destroyCallback?.();
  }

  private onBgTouched(): void {
    this.close();
  }

  private onWindowTouched(): void {}
}
