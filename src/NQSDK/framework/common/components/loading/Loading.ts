import {
  BlockInputEvents,
  type Component,
  director,
  engine,
  type Node,
  Tween,
  tween,
} from "../../../../../engine";
import { Config } from "../../../../config/NQSDK_Config";
import { Log } from "../../../core/log/Logger";
import type { LoadingClass, LoadingOption } from "../OverlayTypes";
import { SysOverlay } from "../SysOverlay";
import { frameworkLabel, registerFrameworkPrefab, runningScene, safeCall, whenSettled } from "../services";
import { LoadingComponent } from "./LoadingComponent";
import { buildLoadingNode } from "./loadingNodePrefab";

export const LOADING_PREFAB = "NQSDK/framework/common/components/loading/loadingNode";
const NO_TIMER = -1;

registerFrameworkPrefab(LOADING_PREFAB, buildLoadingNode);

type LoadingView = Component & LoadingClass;

/**
 * The screen-wide loading overlay: one node beside the canvas, kept across scenes, with a
 * time-out and an optional touch blocker. Its callbacks are those of the latest show.
 */
export class Loading extends SysOverlay<LoadingView> {
  readonly logTag = "[Loading]";
  protected readonly prefabPath = LOADING_PREFAB;
  protected readonly setting = "USE_SYS_LOADING";
  protected readonly kind = "Loading";
  protected readonly viewClass = LoadingComponent;
  protected readonly buildDefault = buildLoadingNode;

  private view: LoadingView | null = null;
  private blocker: BlockInputEvents | null = null;
  private timer = NO_TIMER;
  private timeoutCb: (() => void) | null = null;
  private showCb: (() => void) | null = null;
  private hideCb: (() => void) | null = null;
  /** Bumped by every show and hide, so a show that settles late knows it was overtaken. */
  private turn = 0;

  /** The overlay's node while it exists. */
  get node(): Node | null {
    return this.view?.isValid ? this.view.node : null;
  }

  protected override onPrefab(): void {
    this.view = null;
    this.ensureView();
  }

  show(option: LoadingOption = {}): void {
    const view = this.ensureView();
    if (!view) {
      Log.e(this.logTag, `未加载系统Loading组件,msg:${option.msg}`);
      return;
    }
    this.timeoutCb = option.timeoutCb ?? null;
    this.showCb = option.showCb ?? null;
    this.hideCb = option.hideCb ?? null;

    if (option.mask ?? true) {
      this.blocker ??= view.node.getComponent(BlockInputEvents) ?? view.node.addComponent(BlockInputEvents);
      this.blocker.enabled = true;
    } else if (this.blocker) {
      this.blocker.enabled = false;
    }

    const timeout = typeof option.timeout === "number" ? option.timeout : Config.LOADING_TIME_OUT;
    const msg = option.msg ?? frameworkLabel("加载中...");
    const turn = ++this.turn;
    whenSettled(view.show(msg), () => {
      if (turn !== this.turn) return;
      safeCall(this.logTag, this.showCb);
      this.startTimeout(timeout);
    });

    const delay = typeof option.delay === "number" ? option.delay : Config.LOADING_DELAY;
    if (delay > 0) {
      const node = view.node;
      node.opacity = 0;
      Tween.stopAllByTarget(node);
      tween(node).delay(delay).to(0.3, { opacity: 255 }).start();
    }
  }

  hide(hideCb?: () => void): void {
    const view = this.view?.isValid ? this.view : null;
    if (!view) {
      Log.e(this.logTag, "未加载系统Loading组件");
      return;
    }
    if (hideCb) this.hideCb = hideCb;
    this.turn++;
    this.clearTimeout();
    // A fade cut short must not leave the next show (with no delay) invisible.
    Tween.stopAllByTarget(view.node);
    view.node.opacity = 255;
    whenSettled(view.hide(), () => safeCall(this.logTag, this.hideCb));
  }

  private startTimeout(seconds: number): void {
    this.clearTimeout();
    if (!(seconds > 0)) return;
    this.timer = engine.setTimeout(() => {
      this.timer = NO_TIMER;
      const turn = this.turn;
      safeCall(this.logTag, this.timeoutCb);
      // The callback showed (or hid) the overlay itself: that show and its time-out stand.
      if (turn === this.turn) this.hideSilently();
    }, seconds * 1000);
  }

  /** Hides on a time-out: the hide callback is for hides the caller asked for. */
  private hideSilently(): void {
    const view = this.view;
    if (!view?.isValid) return;
    this.turn++;
    Tween.stopAllByTarget(view.node);
    view.node.opacity = 255;
    view.hide();
  }

  private clearTimeout(): void {
    if (this.timer !== NO_TIMER) engine.clearTimeout(this.timer);
    this.timer = NO_TIMER;
  }

  /**
   * The overlay component, made from the prefab when there is none yet (or the old one was
   * destroyed): a clone at the running scene's root, persistent, hidden until shown.
   */
  private ensureView(): LoadingView | null {
    if (this.view?.isValid) return this.view;
    this.view = null;
    this.blocker = null;
    const scene = runningScene();
    if (!scene) return null;
    const made = this.createView();
    if (!made) return null;
    scene.addChild(made.node);
    director.addPersistRootNode(made.node);
    made.node.active = false;
    this.view = made.view;
    return this.view;
  }
}
