import { instantiate, type Node, type Prefab } from "../../../../../engine";
import { Singleton } from "../../../core/utils/Singleton";
import { addView, loadFrameworkPrefab, registerFrameworkPrefab } from "../services";
import { buildDebugView } from "./debugViewPrefab";

export const DEBUG_VIEW_PREFAB = "NQSDK/framework/common/components/debug/debugView";
/** Under the canvas, above the views. */
const Z_ORDER = 50;

registerFrameworkPrefab(DEBUG_VIEW_PREFAB, buildDebugView);

/** Opens the developer panel; nothing in the game calls it, a developer does. */
export class DebugViewManager extends Singleton {
  debugView: Node | null = null;
  private pending: Promise<Prefab | undefined> | null = null;

  /** Resolves with the prefab once the panel is made, at once when it is already there. */
  showDebug(): Promise<Prefab | undefined> {
    const kept = this.debugView;
    if (kept?.isValid) {
      kept.active = true;
      return Promise.resolve(undefined);
    }
    this.debugView = null;
    // Two quick calls make one panel.
    this.pending ??= this.create().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async create(): Promise<Prefab> {
    const prefab = await loadFrameworkPrefab(DEBUG_VIEW_PREFAB);
    if (!prefab) throw new Error(`cannot load ${DEBUG_VIEW_PREFAB}`);
    const node = instantiate(prefab);
    if (!addView(node, Z_ORDER)) {
      node.destroy();
      throw new Error("no canvas for the debug view");
    }
    this.debugView = node;
    return prefab;
  }
}
