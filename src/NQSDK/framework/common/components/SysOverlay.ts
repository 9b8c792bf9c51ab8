import {
  type Component,
  type ComponentClass,
  classNameOf,
  instantiate,
  Node,
  Prefab,
} from "../../../../engine";
import { Config } from "../../../config/NQSDK_Config";
import { Log } from "../../core/log/Logger";
import { Singleton } from "../../core/utils/Singleton";
import { loadFrameworkPrefab, persistPrefab } from "./services";

type OverlaySetting = "USE_SYS_ALERT" | "USE_SYS_LOADING" | "USE_SYS_TIPS" | "USE_SYS_UILOADING";

/**
 * What the four overlay controllers share: the system prefab of the framework's bundle and the
 * component class its root must carry.
 */
export abstract class SysOverlay<C extends Component> extends Singleton {
  abstract readonly logTag: string;
  /** Path of the system prefab in the framework's bundle. */
  protected abstract readonly prefabPath: string;
  protected abstract readonly setting: OverlaySetting;
  /** First word of the load failure line ("Alert", "Loading", ...). */
  protected abstract readonly kind: string;
  /** The system component class. */
  protected abstract readonly viewClass: ComponentClass<C>;
  /** Builds the system prefab in code, for when the bundle cannot give it. */
  protected abstract readonly buildDefault: () => Node;

  protected prefab: Prefab | Node | null = null;
  protected componentClass: ComponentClass<C> | null = null;

  init(): Promise<Prefab | Node | null> {
    if (!Config[this.setting]) return Promise.resolve(null);
    return this.loadPrefab();
  }

  /**
   * Fetches the system prefab through the asset cache. When the cache cannot give it, the
   * failure is logged and the prefab is built in code, so the overlay still works.
   */
  async loadPrefab(): Promise<Prefab | Node> {
    const path = this.prefabPath;
    let prefab = await loadFrameworkPrefab(path);
    if (prefab) {
      persistPrefab(path, prefab);
    } else {
      Log.e(this.logTag, `${this.kind} 预制体加载失败:${path}`);
      prefab = new Prefab(path.slice(path.lastIndexOf("/") + 1), this.buildDefault);
    }
    this.setPrefab(prefab, this.viewClass);
    return prefab;
  }

  /** Keeps the prefab only when its root carries the class; also the entry for a replacement. */
  setPrefab(prefab: Prefab | Node, componentClass: ComponentClass<C>): void {
    const probe = prefab instanceof Node ? prefab : instantiate(prefab);
    const ok = probe.getComponent(componentClass) !== null;
    if (probe !== prefab) probe.destroy();
    if (!ok) {
      Log.e(this.logTag, `未挂载${classNameOf(componentClass)},将无法使用，请排查`);
      return;
    }
    this.prefab = prefab;
    this.componentClass = componentClass;
    this.onPrefab();
  }

  /** Whether a usable prefab is kept. */
  get isLoaded(): boolean {
    return this.prefab !== null;
  }

  protected onPrefab(): void {}

  /** A new node of the kept prefab with its component, or null without one. */
  protected createView(): { node: Node; view: C } | null {
    if (!this.prefab || !this.componentClass) return null;
    const node = instantiate(this.prefab);
    const view = node.getComponent(this.componentClass);
    if (!view) {
      node.destroy();
      return null;
    }
    return { node, view };
  }
}
