import {
  Canvas,
  type Component,
  type ComponentClass,
  classNameOf,
  director,
  instantiate,
  Node,
  Prefab,
} from "../../../../engine";
import { Macro } from "../../defines/Macro";
import type { Info } from "../asset/Resource";
import { Log } from "../log/Logger";
import { Singleton } from "../utils/Singleton";
import type { OpenOption, UIManagerPrintDelegate, ViewClass } from "./UIDefines";
// Loaded with the manager so the global `UIView` exists from the framework's start.
import { setViewKeeper, type UIView } from "./UIView";
import { type ViewCallback, ViewData, ViewStatus } from "./ViewData";
import { DYNAMIC_LOAD_GARBAGE, DYNAMIC_LOAD_RETAIN_MEMORY, ViewDynamicLoadData } from "./ViewDynamicLoadData";
import {
  hideLoading,
  hideUILoading,
  loadPrefabAsset,
  retainLocal,
  showLoading,
  showUILoading,
  updateUILoadingProgress,
} from "./ViewServices";

export type ViewKey = ViewClass | string;

/** (finished, total) as a whole percentage, rounded up. */
function percentOf(finished: number, total: number): number {
  // Multiplying first keeps 7 / 50 at 14 instead of 14.000000000000002 -> 15.
  return total > 0 ? Math.ceil((finished * 100) / total) : 0;
}

/** A show or hide of a derived view may return a promise; a rejection there is logged, not lost. */
function watch(tag: string, what: string, result: unknown): void {
  if (result instanceof Promise) result.catch((e: unknown) => Log.e(tag, `${what} failed:`, e));
}

/**
 * The view manager: one record per view class, so a class is loaded once and its node shown
 * again; views live under the canvas node of the running scene.
 */
export class UIManager extends Singleton {
  readonly logTag = "[UIManager]";
  private readonly _viewDatas = new Map<string, ViewData>();
  /** Holder of assets handed in for a view that has no record. */
  readonly garbage = new ViewDynamicLoadData(DYNAMIC_LOAD_GARBAGE);
  readonly retainMemory = new ViewDynamicLoadData(DYNAMIC_LOAD_RETAIN_MEMORY);
  private _canvas: Node | null = null;
  private _componentRoot: Node | null = null;
  private _mainController: Component | null = null;
  private _prefabs: Node | null = null;

  /** The records by class name. */
  get viewDatas(): ReadonlyMap<string, ViewData> {
    return this._viewDatas;
  }

  /** The canvas node of the running scene. */
  get viewRoot(): Node | null {
    return director.getScene()?.getComponentInChildren(Canvas)?.node ?? null;
  }

  get componentRoot(): Node | null {
    if (!this._componentRoot?.isValid) this._componentRoot = this.findUnderCanvas("componentRoot");
    return this._componentRoot;
  }

  get prefabs(): Node | null {
    if (!this._prefabs?.isValid) this._prefabs = this.findUnderCanvas("prefabs");
    return this._prefabs;
  }

  get mainController(): Component | null {
    if (!this._mainController?.isValid) {
      this._mainController = this._canvas?.getComponent("MainController") ?? null;
    }
    return this._mainController;
  }

  /** Remembers the canvas the component root, prefabs node and main controller are found on. */
  onLoad(canvas: Node): void {
    this._canvas = canvas;
  }

  getClassName(key: ViewKey): string {
    return typeof key === "string" ? key : classNameOf(key);
  }

  getViewData(key: ViewKey): ViewData | null {
    return this._viewDatas.get(this.getClassName(key)) ?? null;
  }

  getViewType(view: UIView | null | undefined): ViewClass | null {
    if (!view?.isValid) return null;
    return this._viewDatas.get(view.className)?.viewType ?? null;
  }

  getScenePrefab(path: string): Node | null {
    return director.getScene()?.getChildByPath(path) ?? null;
  }

  parsePrefabUrl(url: string): { isPrefab: boolean; url: string } {
    return url.startsWith("@") ? { isPrefab: false, url: url.slice(1) } : { isPrefab: true, url };
  }

  /** A new option with the manager's defaults; fields it does not know are left behind. */
  defaultOpenOption<T extends UIView>(option: OpenOption<T>): OpenOption<T> {
    const out: OpenOption<T> = {
      bundle: Macro.BUNDLE_RESOURCES,
      url: option.url,
      delay: option.delay,
      name: option.name,
      type: option.type,
      args: option.args,
      showLoading: option.showLoading,
      showUILoading: option.showUILoading,
      zIndex: 0,
      preload: false,
      isLazyRelease: true,
    };
    if (option.bundle != null) out.bundle = option.bundle;
    if (option.zIndex != null) out.zIndex = option.zIndex;
    if (option.preload != null) out.preload = option.preload;
    if (option.isLazyRelease != null) out.isLazyRelease = option.isLazyRelease;
    return out;
  }

  /** Resolves the view, or nothing when it cannot be opened; never rejects. */
  open<T extends UIView>(option: OpenOption<T>): Promise<T | null> {
    const opt = this.defaultOpenOption(option) as OpenOption;
    return new Promise<UIView | null>((resolve) => {
      try {
        this._open(opt, resolve);
      } catch (e) {
        Log.e(this.logTag, "open failed:", e);
        resolve(null);
      }
    }) as Promise<T | null>;
  }

  preload<T extends UIView>(type: ViewClass<T>, bundle?: string, url?: string): Promise<T | null> {
    return this.open({ type, bundle, url, preload: true });
  }

  close(key: ViewKey): void {
    const name = this.getClassName(key);
    const record = this._viewDatas.get(name);
    if (!record) return;
    record.status = ViewStatus.WAITTING_CLOSE;
    const node = record.node;
    if (node?.isValid) {
      node.removeFromParent();
      node.destroy();
    }
    this.onUIDestroy(name);
  }

  /** Closes every view not in the list; no list or an empty one closes all. */
  closeExcept(keep?: readonly ViewKey[] | null): void {
    const names = new Set((keep ?? []).map((k) => this.getClassName(k)));
    for (const name of [...this._viewDatas.keys()]) if (!names.has(name)) this.close(name);
  }

  closeBundleView(bundle: string): void {
    for (const [name, record] of [...this._viewDatas]) if (record.bundle === bundle) this.close(name);
  }

  /** Hides the view now, or as soon as its load ends. */
  hide(key: ViewKey): void {
    const record = this.getViewData(key);
    if (!record) return;
    if (!record.isLoaded) {
      record.status = ViewStatus.WATITING_HIDE;
      return;
    }
    const view = record.view;
    if (view?.node?.isValid) watch(this.logTag, "hide", view.hide() as unknown);
  }

  /** The shown or hidden view; nothing for a preloaded or unknown class. */
  getView<T extends UIView = UIView>(key: ViewClass<T> | string | null | undefined): Promise<T | null> {
    if (!key) return Promise.resolve(null);
    const record = this.getViewData(key);
    if (!record || record.isPreload) return Promise.resolve(null);
    if (record.isLoaded) return Promise.resolve(record.view as T | null);
    return new Promise((resolve) => record.getViewCb.push(resolve as ViewCallback));
  }

  isShow(key: ViewKey): boolean {
    const record = this.getViewData(key);
    const node = record?.view?.node;
    return !!record?.isLoaded && record.status === ViewStatus.WAITTING_NONE && !!node?.isValid && node.active;
  }

  /** Adds the node as the last child of the view root, at the z order when one is given. */
  addView(node: Node, zIndex?: number): void {
    const root = this.viewRoot;
    if (!root) {
      Log.w(this.logTag, `no canvas to add ${node.name} to`);
      return;
    }
    root.addChild(node);
    if (typeof zIndex === "number") node.zIndex = zIndex;
  }

  addLocal(info: Info, key: ViewKey): void {
    this.holderOf(key).addLocal(info);
  }

  addRemote(info: Info, key: ViewKey): void {
    this.holderOf(key).addRemote(info);
  }

  /**
   * Releases the view's assets and drops its record. A view passes itself so that the late
   * destruction of a closed view cannot drop the record of a newer open of its class.
   */
  onUIDestroy(key: ViewKey, view?: UIView): void {
    const name = this.getClassName(key);
    const record = this._viewDatas.get(name);
    if (!record || (view && record.view !== view)) return;
    record.loadData.clear();
    this._viewDatas.delete(name);
    Log.d(`${this.logTag} close view : ${name}`);
  }

  /** The component of that class on the component root, added when missing. */
  addComponent<T extends Component>(type: ComponentClass<T>): T | null {
    const root = this.componentRoot;
    if (!root) return null;
    return root.getComponent(type) ?? root.addComponent(type);
  }

  removeComponent(type: ComponentClass): void {
    this.componentRoot?.getComponent(type)?.destroy();
  }

  checkView(): void {}

  print(delegate: UIManagerPrintDelegate | null | undefined): void {
    if (!delegate) return;
    for (const [name, record] of this._viewDatas) delegate.printViews?.(record, name);
    for (const child of this.viewRoot?.children ?? []) delegate.printChildren?.(child);
    for (const comp of this.componentRoot?.components ?? []) delegate.printComp?.(comp);
  }

  loadPrefab(
    bundle: string,
    path: string,
    progress: ((finished: number, total: number) => void) | null,
  ): Promise<Prefab> {
    return loadPrefabAsset(bundle, path, progress);
  }

  private holderOf(key: ViewKey): ViewDynamicLoadData {
    return this.getViewData(key)?.loadData ?? this.garbage;
  }

  private findUnderCanvas(name: string): Node | null {
    const base = this._canvas ?? director.getScene();
    return base?.getChildByName(name) ?? null;
  }

  private _open(opt: OpenOption, resolve: ViewCallback): void {
    const type = opt.type;
    if (!type) {
      resolve(null);
      return;
    }
    const className = this.getClassName(type);
    const root = this.viewRoot;
    if (!root) {
      resolve(null);
      return;
    }
    const preload = !!opt.preload;

    const existing = this._viewDatas.get(className);
    if (existing) {
      existing.isPreload = preload;
      if (existing.info) existing.info.isLazyRelease = opt.isLazyRelease;
      // Also cancels a hide asked for while loading.
      existing.status = ViewStatus.WAITTING_NONE;
      if (existing.isLoaded) {
        const { view, node } = existing;
        if (!preload && view && node?.isValid) {
          const z = opt.zIndex ?? 0;
          node.zIndex = z;
          node.active = true;
          if (!node.parent) root.addChild(node, z);
          this.showView(view, opt);
        }
        resolve(existing.view);
      } else {
        if (!preload) this.showOverlays(opt);
        existing.finishCb.push(resolve);
      }
      return;
    }

    const url = opt.url || type.getPrefabUrl();
    if (!url) {
      resolve(null);
      return;
    }
    const parsed = this.parsePrefabUrl(url);
    const record = new ViewData(className);
    record.isPreload = preload;
    record.isPrefab = parsed.isPrefab;
    record.viewType = type;
    record.bundle = opt.bundle ?? Macro.BUNDLE_RESOURCES;
    this._viewDatas.set(className, record);
    const bundle = record.bundle;
    const failed = (e: unknown) => this.onLoadFailed(record, resolve, e);

    if (!parsed.isPrefab) {
      try {
        record.info = {
          url: parsed.url,
          type: Prefab,
          data: this.getScenePrefab(parsed.url),
          bundle,
          isLazyRelease: opt.isLazyRelease,
        };
        this.createNode(record, resolve, opt);
      } catch (e) {
        failed(e);
      }
      return;
    }

    let progress: ((finished: number, total: number) => void) | null = null;
    if (!preload) {
      this.showOverlays(opt);
      if (!opt.showLoading && opt.showUILoading) {
        progress = (finished, total) => updateUILoadingProgress(percentOf(finished, total));
      }
    }
    this.loadPrefab(bundle, parsed.url, progress)
      .then((prefab) => {
        const info: Info = { url: parsed.url, type: Prefab, data: prefab, bundle };
        if (typeof opt.isLazyRelease === "boolean") info.isLazyRelease = opt.isLazyRelease;
        record.info = info;
        retainLocal(info);
        this.createNode(record, resolve, opt);
        this.hideOverlays(opt);
      })
      .catch((e: unknown) => {
        failed(e);
        this.hideOverlays(opt);
      });
  }

  private showOverlays(opt: OpenOption): void {
    if (opt.showLoading) showLoading();
    else if (opt.showUILoading) showUILoading(opt.name, opt.delay);
  }

  /** Hides what this open's option named; a preload showed nothing, so it hides nothing. */
  private hideOverlays(opt: OpenOption): void {
    if (opt.preload) return;
    if (opt.showUILoading) hideUILoading();
    if (opt.showLoading) hideLoading();
  }

  private showView(view: UIView, opt: OpenOption): void {
    view.params = opt;
    watch(this.logTag, "show", view.show(opt.args) as unknown);
  }

  private onLoadFailed(record: ViewData, resolve: ViewCallback, e: unknown): void {
    record.isLoaded = true;
    Log.e(this.logTag, e instanceof Error ? e.message : e);
    const name = record.loadData.name ?? "";
    // A close during the load may have made room for a newer record of the class: leave it be.
    if (this._viewDatas.get(name) === record) this.close(name);
    record.doCallback(null);
    resolve(null);
  }

  /** Clones the loaded template into the record's view, with the option of the first open. */
  private createNode(record: ViewData, resolve: ViewCallback, opt: OpenOption): void {
    record.isLoaded = true;
    if (record.status === ViewStatus.WAITTING_CLOSE) {
      resolve(null);
      record.doCallback(null);
      return;
    }
    const template = record.info?.data;
    if (!(template instanceof Prefab) && !(template instanceof Node)) {
      throw new Error(`no template at ${record.info?.url ?? ""}`);
    }
    if (!record.isPrefab && template instanceof Node) template.active = false;
    const node = instantiate(template);
    node.active = true;
    record.node = node;
    const view = this._addComponent(record, node, opt);
    if (!view) {
      // Nothing could be shown: drop the record so the next open starts afresh.
      resolve(null);
      record.doCallback(null);
      this.close(record.loadData.name ?? "");
      return;
    }
    if (record.status === ViewStatus.WATITING_HIDE) {
      watch(this.logTag, "hide", view.hide() as unknown);
    } else if (!record.isPreload) {
      this.showView(view, opt);
    }
    resolve(view);
    record.doCallback(view);
  }

  private _addComponent(record: ViewData, node: Node, opt: OpenOption): UIView | null {
    const type = record.viewType;
    if (!type) return null;
    let view: UIView | null = null;
    try {
      view = node.getComponent(type) ?? node.addComponent(type);
    } catch (e) {
      Log.e(this.logTag, `cannot add ${this.getClassName(type)}:`, e);
    }
    if (!view) return null;
    view.className = this.getClassName(type);
    view.bundle = opt.bundle ?? null;
    view.args = opt.args;
    record.view = view;
    if (!record.isPreload) this.viewRoot?.addChild(node, opt.zIndex);
    return view;
  }
}

// Views close and leave through the manager.
setViewKeeper(() => UIManager.Instance());
