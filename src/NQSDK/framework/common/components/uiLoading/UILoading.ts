import { type Component, engine, type Node } from "../../../../../engine";
import { Config } from "../../../../config/NQSDK_Config";
import { Log } from "../../../core/log/Logger";
import { getSingleton } from "../../../core/utils/Singleton";
import { Alert } from "../alert/Alert";
import type { UILoadingClass, UILoadingOption } from "../OverlayTypes";
import { SysOverlay } from "../SysOverlay";
import { addView, registerFrameworkPrefab, safeCall, whenSettled } from "../services";
import { UILoadingComponent } from "./UILoadingComponent";
import { buildUILoading } from "./uiLoadingPrefab";

export const UILOADING_PREFAB = "NQSDK/framework/common/components/uiLoading/uiLoading";
/** Tag of the retry alert a view-loading time-out raises. */
export const UILOADING_TIMEOUT_TAG = 1001;
const Z_ORDER = 50;
const NO_TIMER = -1;

registerFrameworkPrefab(UILOADING_PREFAB, buildUILoading);

type UILoadingView = Component & UILoadingClass;

/**
 * The overlay shown while a view's prefab loads: a spinner with the percentage, a delay before it
 * appears, and on a time-out an alert that offers to try again.
 */
export class UILoading extends SysOverlay<UILoadingView> {
  readonly logTag = "[UILoading]";
  protected readonly prefabPath = UILOADING_PREFAB;
  protected readonly setting = "USE_SYS_UILOADING";
  protected readonly kind = "UILoading";
  protected readonly viewClass = UILoadingComponent;
  protected readonly buildDefault = buildUILoading;

  private view: UILoadingView | null = null;
  private option: UILoadingOption = {};
  private uiName = "";
  private timer = NO_TIMER;
  private timeoutCb: (() => void) | null = null;
  private showCb: (() => void) | null = null;
  private hideCb: (() => void) | null = null;

  /** The overlay's node while it exists. */
  get node(): Node | null {
    return this.view?.isValid ? this.view.node : null;
  }

  show(option: UILoadingOption = {}): void {
    if (!this.prefab) {
      Log.e(this.logTag, "未加载系统UILoading组件");
      return;
    }
    this.option = option;
    this.uiName = option.uiName || "";
    this.timeoutCb = option.timeoutCb ?? null;
    this.showCb = option.showCb ?? null;
    this.hideCb = option.hideCb ?? null;

    const view = this.ensureView();
    if (!view) return;
    const timeout = typeof option.timeout === "number" ? option.timeout : Config.LOAD_VIEW_TIME_OUT;
    view.show();
    safeCall(this.logTag, this.showCb);
    this.startTimeout(timeout);

    const delay = typeof option.delay === "number" ? option.delay : Config.LOAD_VIEW_DELAY;
    view.unschedule(this.reveal);
    if (delay > 0) {
      view.node.opacity = 0;
      view.scheduleOnce(this.reveal, delay);
    }
  }

  hide(hideCb?: () => void): void {
    const view = this.prefab && this.view?.isValid ? this.view : null;
    if (!view) {
      Log.e(this.logTag, "未加载系统UILoading组件");
      return;
    }
    if (hideCb) this.hideCb = hideCb;
    this.clearTimeout();
    whenSettled(view.hide(), () => safeCall(this.logTag, this.hideCb));
  }

  /** Takes the overlay away without calling the hide callback. */
  close(): void {
    this.clearTimeout();
    if (this.view?.isValid) this.view.node.active = false;
  }

  updateProgress(percent: number): void {
    if (this.view?.isValid) this.view.updateProgress?.(percent);
  }

  /** Scheduled on the overlay component, so `this` is that component. */
  private reveal(this: Component): void {
    this.node.opacity = 255;
  }

  private startTimeout(seconds: number): void {
    this.clearTimeout();
    if (!(seconds > 0)) return;
    this.timer = engine.setTimeout(() => {
      this.timer = NO_TIMER;
      this.onTimeout();
    }, seconds * 1000);
  }

  private onTimeout(): void {
    if (this.timeoutCb) {
      safeCall(this.logTag, this.timeoutCb);
      return;
    }
    // Fixed texts: the retry alert reads the same in every language.
    const option = this.option;
    getSingleton(Alert).show({
      tag: UILOADING_TIMEOUT_TAG,
      title: "加载超时",
      content: `加载界面${this.uiName}超时，请重试`,
      confirmText: "重试",
      showCancel: true,
      confirm: () => {
        this.close();
        this.show(option);
      },
      cancel: () => this.close(),
    });
  }

  private clearTimeout(): void {
    if (this.timer !== NO_TIMER) engine.clearTimeout(this.timer);
    this.timer = NO_TIMER;
  }

  /** The overlay, made on first use and again after its canvas went with its scene. */
  private ensureView(): UILoadingView | null {
    if (this.view?.isValid) return this.view;
    this.view = null;
    const made = this.createView();
    if (!made) return null;
    if (!addView(made.node, Z_ORDER)) {
      Log.w(this.logTag, "no canvas to show the view loading on");
      made.node.destroy();
      return null;
    }
    this.view = made.view;
    return this.view;
  }
}
