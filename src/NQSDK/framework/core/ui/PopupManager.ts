/*
 * Takes popup requests and keeps at most one of them current. A request either opens through
 * UIManager or is left waiting; when a popup finishes, its node is recycled and, after a short
 * pause, the next waiting request gets its turn. The current request, the two waiting lists and
 * the lock together tell where things stand. Opening and suspending both await, so they compare
 * the current request again afterwards. Hiding everything also makes opens still under way give
 * up.
 */
import { Canvas, classNameOf, director, type Node, scheduler } from "../../../../engine";
import { CacheMode } from "../../defines/Define";
import { Log } from "../log/Logger";
import { Singleton } from "../utils/Singleton";
import { PopupBase } from "./PopupBase";
import type { PopupOpenOption, PopupRequest } from "./UIDefines";
import { UIManager } from "./UIManager";

/**
 * Waiting is a final answer: the promise of show does not resolve a second time when the popup
 * appears later.
 */
export const PopupShowState = { Done: 1, Failed: 2, Waiting: 3 } as const;
export type PopupShowState = (typeof PopupShowState)[keyof typeof PopupShowState];

export interface PopupShowResult {
  state: PopupShowState;
  /** The popup, with `Done` only. */
  target?: PopupBase;
}

const failed = (): PopupShowResult => ({ state: PopupShowState.Failed });

/**
 * Shows popups one at a time: later requests wait ordered by z order, an immediate one
 * suspends the current popup, suspended popups come back before queued ones.
 */
export class PopupManager extends Singleton {
  readonly logTag = "[PopupManager]";
  /** The pause between one popup's end and the next one, in seconds. */
  interval = 0.05;
  /**
   * Set before the load starts, so its popup and node may still be missing.
   */
  private _current: PopupRequest | null = null;
  private readonly _queue: PopupRequest[] = [];
  private readonly _suspended: PopupRequest[] = [];
  private readonly _nodeCache = new Map<string, Node>();
  /**
   * True during the pause after a popup ends while others wait: a plain show then joins the queue
   * instead of slipping in ahead of them.
   */
  private _locked = false;
  /** Bumped by `hideAll`: an open begun before it must not come back on screen. */
  private _generation = 0;
  loadStartCallback: () => void = () => {};
  loadFinishCallback: () => void = () => {};

  get current(): PopupRequest | null {
    return this._current;
  }
  get queue(): readonly PopupRequest[] {
    return this._queue;
  }
  get suspended(): readonly PopupRequest[] {
    return this._suspended;
  }
  get nodeCache(): ReadonlyMap<string, Node> {
    return this._nodeCache;
  }
  get locked(): boolean {
    return this._locked;
  }

  /** Normalises the caller's own record and hands it back. */
  parseParams(option: PopupOpenOption): PopupOpenOption {
    if (option.mode == null) option.mode = CacheMode.Normal;
    // Derived from mode, so the mode default has to be filled in first: Normal gives true, Once
    // gives false.
    if (option.isLazyRelease == null) option.isLazyRelease = option.mode !== CacheMode.Once;
    if (option.zIndex == null) option.zIndex = 0;
    if (option.immediately == null) option.immediately = false;
    return option;
  }

  /**
   * During the pause there is no current request, so an immediate one has nothing to suspend and
   * opens straight away; if it is still current when the pending next runs, that call returns
   * without doing anything.
   */
  async show(option?: PopupOpenOption | null): Promise<PopupShowResult> {
    if (!option) return failed();
    this.parseParams(option);
    if (this._current || this._locked) {
      if (!option.immediately) {
        this.push(option);
        return { state: PopupShowState.Waiting };
      }
      this._locked = false;
      await this.suspend(!!option.hideCurrent);
    }
    return this.open(option);
  }

  /**
   * While no popup has opened this does nothing, and done is not called.
   */
  hide(done?: () => void): void {
    const popup = this._current?.popup;
    if (popup instanceof PopupBase) void popup.hide(false, done);
  }

  hideAll(): void {
    // A separate array, because closing a view can run the destroy callback, which splices the
    // lists being walked.
    const all = [this._current, ...this._suspended, ...this._queue];
    for (const request of all) {
      const { popup, node } = request ?? {};
      if (!(popup instanceof PopupBase) || !popup.isValid || !node) continue;
      void popup.hide(false);
      this.recycle(request?.params as PopupOpenOption, node, request?.params.mode);
    }
    this._queue.length = 0;
    this._suspended.length = 0;
    this._current = null;
    this._locked = false;
    this._generation++;
  }

  next(): void {
    if (this._current || (this._suspended.length === 0 && this._queue.length === 0)) return;
    const request = (
      this._suspended.length > 0 ? this._suspended.shift() : this._queue.shift()
    ) as PopupRequest;
    // Has to be cleared before the show below, which would otherwise put the request back into the
    // queue.
    this._locked = false;
    const popup = request.popup;
    // A suspended request with a live node is resumed as it is; a queued one, or one whose node is
    // gone, opens anew from its params.
    if (popup instanceof PopupBase && popup.isValid && request.node?.isValid) {
      this._current = request;
      if (!request.node.parent) {
        const root = UIManager.Instance().viewRoot;
        root?.addChild(request.node, request.node.zIndex);
      }
      // A popup suspended without hideCurrent may still be on screen and then needs no second
      // show.
      if (popup.isHide) void popup.show(popup.params.args);
      return;
    }
    void this.show(request.params);
  }

  push(option: PopupOpenOption): void {
    if (!this._current && !this._locked) {
      void this.show(option);
      return;
    }
    // Lower z orders go first: arrivals with 5, 1, 5 are taken as 1, 5, 5.
    this._queue.push({ params: option });
    // Array sort is stable: equal z orders keep their arrival order.
    this._queue.sort((a, b) => (a.params.zIndex ?? 0) - (b.params.zIndex ?? 0));
  }

  async suspend(hideCurrent: boolean): Promise<void> {
    const request = this._current;
    if (!request) return;
    if (!request.popup) {
      // Still opening: the open, when it ends, files its popup among the suspended ones.
      this._current = null;
      return;
    }
    this._suspended.push(request);
    const popup = request.popup as PopupBase;
    await popup.onSuspended();
    if (hideCurrent) await popup.hide(true);
    // Another request may have become current during the awaits, and that one must stay.
    if (this._current === request) this._current = null;
  }

  /**
   * Frequent detaches the node and keeps it under its class name; the other modes close the view
   * in UIManager.
   */
  recycle(option: PopupOpenOption, node: Node, mode: CacheMode = CacheMode.Normal): void {
    const name = classNameOf(option.type);
    if (mode === CacheMode.Frequent) {
      node.removeFromParent();
      this._nodeCache.set(name, node);
      return;
    }
    this._nodeCache.delete(name);
    UIManager.Instance().close(option.type);
  }

  getNodeFromCache(option: PopupOpenOption): Node | null {
    const name = classNameOf(option.type);
    const node = this._nodeCache.get(name);
    if (node && !node.isValid) {
      this._nodeCache.delete(name);
      return null;
    }
    return node ?? null;
  }

  private async open(option: PopupOpenOption): Promise<PopupShowResult> {
    const request: PopupRequest = { params: option };
    this._current = request;
    const generation = this._generation;
    const name = classNameOf(option.type);
    // Clears only this request's own claim, since an immediate one may have taken over during the
    // load.
    const release = () => {
      if (this._current === request) this._current = null;
    };
    this.loadStartCallback();
    // Called for its side effect of evicting a destroyed node; the view itself comes from
    // UIManager.
    this.getNodeFromCache(option);
    const view = await UIManager.Instance().open(option);
    this.loadFinishCallback();
    if (!view) {
      Log.w(this.logTag, "未找到弹窗预制体", name);
      release();
      return failed();
    }
    const node = view.node;
    if (!node?.isValid) {
      Log.w(this.logTag, "弹窗已被销毁", name);
      release();
      return failed();
    }
    const popup = node.getComponent(option.type);
    if (!(popup instanceof PopupBase)) {
      Log.w(this.logTag, "未找到弹窗组件", name);
      release();
      return failed();
    }
    popup.params = option;
    if (generation !== this._generation) {
      // hideAll forgot this request while it opened.
      popup.hideViewAtonce();
      this.recycle(option, node, option.mode);
      return failed();
    }
    request.popup = popup;
    request.node = node;
    popup.request = request;
    // A zIndex of 3 gives 13. When next puts a detached node back, it reads the value from the
    // node.
    node.zIndex = 10 + (option.zIndex ?? 0);
    popup.finishCallback = (suspended) => this.onFinish(request, suspended);
    popup.destroyCallback = () => this.onDestroyed(request);
    if (this._current !== request) {
      // An immediate request overtook this one while it opened: it waits hidden for its turn.
      popup.hideViewAtonce();
      this._suspended.push(request);
      // The urgent one may have failed or closed already: nobody else would call next.
      if (!this._current && !this._locked) this.next();
      return { state: PopupShowState.Waiting };
    }
    return { state: PopupShowState.Done, target: popup };
  }

  /**
   * A suspending hide stops at the first line, so the request keeps its node and its place. A real
   * end recycles the node, and only the end of the current popup starts the pause before the next
   * one.
   */
  private onFinish(request: PopupRequest, suspended: boolean): void {
    if (suspended) return;
    this._locked = this._suspended.length > 0 || this._queue.length > 0;
    // Closing destroys the node, whose destroy hook would forget the request: ask first.
    const wasCurrent = this._current === request;
    if (request.node) this.recycle(request.params, request.node, request.params.mode);
    if (!wasCurrent) return;
    this._current = null;
    const canvas = director.getScene()?.getComponentInChildren(Canvas);
    const next = () => this.next();
    if (canvas) canvas.scheduleOnce(next, this.interval);
    else scheduler.scheduleOnce(next, this, this.interval);
  }

  /**
   * Forgets a request whose node was destroyed, so that neither a list nor the current slot keeps
   * pointing at a dead popup.
   */
  private onDestroyed(request: PopupRequest): void {
    for (const list of [this._suspended, this._queue]) {
      const i = list.indexOf(request);
      if (i >= 0) list.splice(i, 1);
    }
    if (this._current === request) this._current = null;
  }
}
