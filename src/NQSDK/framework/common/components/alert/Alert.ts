import type { Component, Node } from "../../../../../engine";
import { Log } from "../../../core/log/Logger";
import type { AlertClass, AlertOption } from "../OverlayTypes";
import { SysOverlay } from "../SysOverlay";
import { addView, frameworkLabel, nodePool, registerFrameworkPrefab, shallowCopy } from "../services";
import { AlertComponent } from "./AlertComponent";
import { buildModalNode } from "./modalNodePrefab";

export const ALERT_PREFAB = "NQSDK/framework/common/components/alert/modalNode";
const POOL = "sys_alert";
/** Under the canvas, above ordinary views. */
const Z_ORDER = 50;

registerFrameworkPrefab(ALERT_PREFAB, buildModalNode);

type AlertView = Component & AlertClass;

interface Current {
  node: Node;
  view: AlertView;
  option: AlertOption;
}

/**
 * The queued modal dialog: one alert on screen at a time, the rest wait in arrival order; the
 * first option of the queue is always the one on screen.
 */
export class Alert extends SysOverlay<AlertView> {
  readonly logTag = "[Alert]";
  protected readonly prefabPath = ALERT_PREFAB;
  protected readonly setting = "USE_SYS_ALERT";
  protected readonly kind = "Alert";
  protected readonly viewClass = AlertComponent;
  protected readonly buildDefault = buildModalNode;

  private readonly queue: AlertOption[] = [];
  private current: Current | null = null;

  /** Queues the alert; false when refused as a repeat of one already present. */
  show(option: AlertOption): boolean {
    if (option.tag !== undefined && option.isRepeat === true && this.isRepeat(option.tag)) {
      Log.w(this.logTag, `弹出框已经存在 config : ${option.tag}`);
      return false;
    }
    this.queue.push(option);
    this.showNext(option);
    return true;
  }

  /** With a tag: drops every alert of that tag, the one on screen included; else closes the current. */
  close(tag?: number): void {
    if (tag === undefined) {
      this.finishAlert();
      return;
    }
    for (let i = this.queue.length - 1; i >= 0; i--) {
      if (this.queue[i]?.tag === tag) this.queue.splice(i, 1);
    }
    if (this.current && this.current.option.tag === tag) this.finishAlert();
  }

  closeAll(): void {
    this.queue.length = 0;
    this.finishAlert();
  }

  isCurrentShow(tag: number): boolean {
    return this.current !== null && this.current.option.tag === tag;
  }

  /** The option on screen, when no tag is given or its tag equals. */
  currentShow(tag?: number): AlertOption | undefined {
    if (!this.current) return undefined;
    if (tag === undefined || this.current.option.tag === tag) return this.current.option;
    return undefined;
  }

  /** While an alert is on screen only its tag counts; otherwise every waiting one's. */
  isRepeat(tag: number): boolean {
    const found = this.current ? this.current.option.tag === tag : this.queue.some((o) => o.tag === tag);
    if (found) Log.w(this.logTag, `重复的弹出框 config ; ${tag}`);
    return found;
  }

  /** Closes the alert on screen (its node goes back to the pool) and shows the next one. */
  finishAlert(): void {
    const cur = this.current;
    this.current = null;
    if (cur) {
      const closing = cur.view.close();
      const put = () => this.release(cur.node);
      if (closing instanceof Promise) closing.then(put, put);
      else put();
      // `close(tag)` may already have taken the finished option out of the queue.
      if (this.queue[0] === cur.option) this.queue.shift();
    } else {
      this.queue.shift();
    }
    const next = this.queue[0];
    if (next) this.showNext(next);
  }

  /** Options waiting or on screen, first one first. */
  get pending(): readonly AlertOption[] {
    return this.queue;
  }

  private showNext(option: AlertOption): void {
    if (!this.prefab) {
      Log.e(this.logTag, `未加载系统Alert组件,tag:${option.tag}`);
      return;
    }
    if (this.current) {
      if (this.current.node.isValid) return;
      // Its dialog went with the scene it was shown on: show the first waiting option again here.
      this.current = null;
      option = this.queue[0] ?? option;
    }
    const node = this.takeNode();
    const view = node && this.componentClass ? node.getComponent(this.componentClass) : null;
    if (!node || !view) return;
    if (!addView(node, Z_ORDER)) Log.w(this.logTag, "no canvas to show the alert on");
    this.current = { node, view, option };
    view.show(this.prepare(option));
  }

  /** The caller's option with its defaults, and buttons that close this alert after the callback. */
  private prepare(option: AlertOption): AlertOption {
    const o = shallowCopy(option);
    if (o.showCancel === undefined) o.showCancel = true;
    if (!o.confirmText) o.confirmText = frameworkLabel("确定");
    if (!o.cancelText) o.cancelText = frameworkLabel("取消");
    const tag = option.tag;
    o.confirm = () => {
      this.runCallback(option.confirm);
      this.close(tag);
    };
    o.cancel = () => {
      this.runCallback(option.cancel);
      this.close(tag);
    };
    return o;
  }

  private runCallback(fn: (() => void) | undefined): void {
    if (!fn) return;
    try {
      fn();
    } catch (e) {
      Log.e(this.logTag, "alert callback failed:", e);
    }
  }

  private takeNode(): Node | null {
    if (!this.prefab) return null;
    const pool = nodePool(POOL, this.prefab);
    if (pool) return pool.get();
    return this.createView()?.node ?? null;
  }

  private release(node: Node): void {
    if (!node.isValid || !this.prefab) return;
    const pool = nodePool(POOL, this.prefab);
    if (pool) pool.put(node);
    else node.destroy();
  }
}
