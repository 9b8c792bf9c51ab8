/*
 * Registers the toast prefab and puts a toast into the running scene for each message. A node
 * comes from the pool when there is one, otherwise from a newly created view, and goes back the
 * same way once the view reports its end.
 */
import type { Component, Node } from "../../../../../engine";
import { Log } from "../../../core/log/Logger";
import type { TipsClass } from "../OverlayTypes";
import { SysOverlay } from "../SysOverlay";
import { nodePool, registerFrameworkPrefab, runningScene } from "../services";
import { TipsComponent } from "./TipsComponent";
import { buildTips } from "./tipsPrefab";

export const TIPS_PREFAB = "NQSDK/framework/common/components/tips/tips";
const POOL = "sys_tips";
/** At the scene root, above the canvas and its views. */
const Z_ORDER = 1100;

registerFrameworkPrefab(TIPS_PREFAB, buildTips);

/** Toasts: not queued, each call shows its own at once, so several can be on screen together. */
export class Tips extends SysOverlay<Component & TipsClass> {
  readonly logTag = "[Tips]";
  protected readonly prefabPath = TIPS_PREFAB;
  protected readonly setting = "USE_SYS_TIPS";
  protected readonly kind = "Tips";
  protected readonly viewClass = TipsComponent;
  protected readonly buildDefault = buildTips;

  show(msg: string): void {
    // An empty message is dropped before the prefab check, so it logs nothing even when the prefab
    // is not loaded.
    if (!msg) return;
    const prefab = this.prefab;
    if (!prefab) {
      Log.e(this.logTag, `未加载系统Tips组件,msg:${msg}`);
      return;
    }
    const scene = runningScene();
    if (!scene) {
      Log.w(this.logTag, "no running scene for the toast:", msg);
      return;
    }
    const pool = nodePool(POOL, prefab);
    const node: Node | null = pool ? pool.get() : (this.createView()?.node ?? null);
    const view = node && this.componentClass ? node.getComponent(this.componentClass) : null;
    if (!node || !view) return;
    scene.addChild(node);
    node.zIndex = Z_ORDER;
    // The callback must match the node's source: a pooled node is put back for reuse, a created
    // one is destroyed.
    view.show(msg, () => {
      if (pool) pool.put(node);
      else node.destroy();
    });
  }
}
