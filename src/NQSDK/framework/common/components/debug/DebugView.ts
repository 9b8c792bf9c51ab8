/*
 * Wires the developer panel's keys to dumps of the framework's state and its toggles to the
 * logger's levels. On load it finds its children by name and attaches the touch handlers; a child
 * that is absent is skipped. For the caches, bundles and pending releases, a key hands the manager
 * a set of print callbacks, and the manager calls them with its state, which is then formatted for
 * the log. Asset objects are reduced to type names first, so the JSON stays short and plain.
 */
import { Component, type Node, NodeEventType, stats, Toggle, view } from "../../../../../engine";
import { BundleManager } from "../../../core/asset/BundleManager";
import { CacheManager, type RemoteHold } from "../../../core/asset/CacheManager";
import { type LazyInfo, ReleaseManager } from "../../../core/asset/ReleaseManager";
import { type CacheData, isValidData } from "../../../core/asset/Resource";
import { Log, LoggerImpl, LogLevel } from "../../../core/log/Logger";
import { getSingleton } from "../../../core/utils/Singleton";
import { canvasNode } from "../services";

/** What a cache dump writes of one entry. */
interface CacheRecord {
  /**
   * The key in the cache map; the url inside data comes from the entry's own info, so the two can
   * be compared.
   */
  url: string;
  data: {
    url: string;
    isLoaded: boolean;
    /**
     * Present for local entries only.
     */
    retain?: boolean;
    isValid: boolean;
    assetType: string | null;
    data: string | null;
    status: number;
  };
}

/**
 * The position is the toggle's index in the level panel, so reordering this list would rewire the
 * toggles.
 */
const LEVELS = [LogLevel.DEBUG, LogLevel.WARN, LogLevel.ERROR, LogLevel.DUMP] as const;

/**
 * Prefers the static className over the constructor's own name. Anything but a function, or a
 * class with an empty name, gives null.
 */
function typeName(t: unknown): string | null {
  if (typeof t !== "function") return null;
  const named = t as { className?: unknown; name?: unknown };
  return typeof named.className === "string" ? named.className : String(named.name ?? "") || null;
}

/**
 * Names the kind of asset and never its content; an array is written as "Array" without looking at
 * its elements.
 */
function assetName(data: CacheData["data"]): string | null {
  if (!data) return null;
  if (Array.isArray(data)) return "Array";
  return typeName(data.constructor);
}

function record(key: string, entry: CacheData, local: boolean): CacheRecord {
  return {
    url: key,
    data: {
      url: entry.info.url,
      isLoaded: entry.isLoaded,
      ...(local ? { retain: !!entry.info.retain } : {}),
      isValid: isValidData(entry.data),
      assetType: typeName(entry.info.type),
      data: assetName(entry.data),
      status: entry.status,
    },
  };
}

/** Writes the list under its heading, and nothing at all when the list is empty. */
function dumpList(heading: string, list: unknown[]): void {
  if (list.length === 0) return;
  Log.d(heading);
  Log.d(JSON.stringify(list));
}

/**
 * Sorts the entries by the caller's test in one pass, so both lists keep the map's order.
 */
function split(
  caches: Map<string, CacheData>,
  local: boolean,
  invalid: (e: CacheData) => boolean,
): [CacheRecord[], CacheRecord[]] {
  const valid: CacheRecord[] = [];
  const bad: CacheRecord[] = [];
  for (const [key, entry] of caches) (invalid(entry) ? bad : valid).push(record(key, entry, local));
  return [valid, bad];
}

const size = (s: { width: number; height: number }) => `${s.width} x ${s.height}`;

/**
 * Reads the flag at each call from the global object; a missing NQSDK counts as lazy release being
 * off.
 */
function lazyReleaseOn(): boolean {
  const f = (globalThis as { NQSDK?: { isLazyRelease?: unknown } }).NQSDK;
  return !!f?.isLazyRelease;
}

/** The developer panel: buttons that write the framework's state to the log. */
export class DebugView extends Component {
  static override className = "DebugView";

  logView: Node | null = null;
  content: Node | null = null;
  /** An opener shown again when the panel closes. */
  debug: Node | null = null;

  override onLoad(): void {
    this.content = this.node.getChildByName("content");
    const actions: [string, () => void][] = [
      ["showRes", () => this.onShowRes()],
      ["showDebugInfo", () => this.onShowDebugInfo()],
      ["log", () => this.onLog()],
      ["proto", () => this.onProto()],
      ["bundleMgr", () => this.onBundleMgr()],
      ["netHelper", () => this.onNetHelper()],
      ["serviceManager", () => this.onServiceManager()],
      ["releaseManager", () => this.onReleaseManager()],
      ["adaptor", () => this.onAdaptor()],
    ];
    // Touches are heard at their end, and a key without a node of that name is passed over.
    for (const [name, act] of actions) this.content?.getChildByName(name)?.on(NodeEventType.TOUCH_END, act);
    this.logView = this.node.getChildByName("logView");
    if (this.logView) {
      this.logView.active = false;
      this.setupLogView(this.logView);
    }
    this.node.getChildByName("background")?.on(NodeEventType.TOUCH_END, () => {
      this.node.active = false;
      if (this.debug) this.debug.active = true;
    });
  }

  getLogLevel(index: number): number {
    // An index outside the four, such as 4 or -1, falls back to the debug level.
    return LEVELS[index] ?? LogLevel.DEBUG;
  }

  private setupLogView(panel: Node): void {
    panel.getChildByName("background")?.on(NodeEventType.TOUCH_END, () => {
      panel.active = false;
    });
    const group = panel.getChildByName("level");
    if (!group) return;
    const logger = getSingleton(LoggerImpl);
    // The last child is the group's title.
    const toggles = group.children.slice(0, -1);
    toggles.forEach((n, i) => {
      const t = n.getComponent(Toggle);
      if (!t) return;
      const level = this.getLogLevel(i);
      // Sets the tick without raising the toggle event, so showing the logger's state does not
      // write it back.
      t.setIsCheckedWithoutNotify(logger.isValid(level));
      // The change goes to the shared logger at once and so outlasts this panel.
      n.on(Toggle.EVENT_TOGGLE, (changed: Toggle) => {
        if (changed.isChecked) logger.attach(level);
        else logger.detach(level);
      });
    });
  }

  /**
   * Which entries count as invalid is decided here, while the manager only supplies its maps.
   */
  onShowRes(): void {
    getSingleton(CacheManager).print({
      printLocal: (caches) => {
        const [valid, invalid] = split(caches, true, (e) => e.isInvalid);
        dumpList("----------- 有效缓存信息 -----------", valid);
        dumpList("----------- 无效缓存信息 -----------", invalid);
      },
      printRemote: (frames, caches, holds) => {
        Log.d("---- 远程加载资源缓存信息 ----");
        // A frame still loading has no asset yet and is listed as valid; only a loaded one whose
        // asset is missing or destroyed counts as invalid.
        const [goodFrames, badFrames] = split(
          frames,
          false,
          (e) => e.isLoaded && (!e.data || !isValidData(e.data)),
        );
        dumpList("----------------有效 spriteFrame 缓存信息------------------", goodFrames);
        dumpList("----------------无效 spriteFrame 缓存信息------------------", badFrames);
        const [good, bad] = split(caches, false, (e) => e.isInvalid);
        dumpList("----------------有效缓存信息------------------", good);
        dumpList("----------------无效缓存信息------------------", bad);
        // Copies the three fields into plain records, in the same url and data shape as the cache
        // lists.
        const refs = [...holds].map(([url, h]: [string, RemoteHold]) => ({
          url,
          data: { refCount: h.refCount, url: h.url, retain: h.retain },
        }));
        dumpList("----------------当前资源引用计数信息------------------", refs);
      },
    });
  }

  onShowDebugInfo(): void {
    // Flips the engine's own state instead of keeping a flag here, so it stays right if the
    // statistics are switched elsewhere.
    stats.show(!stats.isShowing());
  }

  onLog(): void {
    if (this.logView) this.logView.active = true;
  }

  onProto(): void {}

  onBundleMgr(): void {
    Log.d("-------Bundle管理器状态信息-------");
    getSingleton(BundleManager).print({
      print: (state) => {
        Log.d(`当前所有加载完成的bundle : ${state.loaded.map((b) => b.name).join(",")}`);
      },
    });
  }

  onNetHelper(): void {}

  onServiceManager(): void {}

  onReleaseManager(): void {
    getSingleton(ReleaseManager).print({
      print: (state) => {
        // Checked inside the callback, before any of the state is read: with lazy release off, the
        // warning is the only line written.
        if (!lazyReleaseOn()) {
          Log.w("未开户懒释放功能!!!!");
          return;
        }
        // Left out when no bundle waits, whereas the remote heading below is written even for an
        // empty pool.
        if (state.bundles.length > 0) Log.d(`待释放Bundle : ${state.bundles.join(",")}`);
        for (const [name, pool] of state.lazyInfo) {
          Log.d(`--------------${name}待释放资源--------------`);
          writeUrls(pool);
        }
        Log.d("远程待释放资源");
        writeUrls(state.remote);
      },
    });
  }

  onAdaptor(): void {
    const canvas = canvasNode();
    // Without a canvas the visible size is used, so the first two size lines then show the same
    // figures.
    const screen = canvas ? { width: canvas.width, height: canvas.height } : view.getVisibleSize();
    const frame = view.getFrameSize();
    const design = view.getDesignResolutionSize();
    Log.d("-----------------------------适配信息-----------------------------------------------");
    Log.d(`屏幕分辨率: ${size(screen)}`);
    Log.d(`视图窗口可见区域分辨率: ${size(view.getVisibleSize())}`);
    Log.d(`视图中边框尺寸: ${size(frame)}`);
    Log.d(`设备或浏览器像素比例: ${view.getDevicePixelRatio()}`);
    Log.d(`返回视图窗口可见区域像素尺寸: ${size(view.getVisibleSizeInPixels())}`);
    Log.d(`当前场景设计分辨率: ${size(design)}`);
    // Width over height in both ratios: a 360 x 780 frame gives about 0.46 against 0.5625 for a
    // 720 x 1280 design, so that frame is taller than the design.
    Log.d(`视图宽高比:${frame.width / frame.height}`);
    Log.d(`设置分辨率宽高比:${design.width / design.height}`);
  }
}

/**
 * Writes one line per asset, in the order they were added to the pool; an empty pool writes
 * nothing.
 */
function writeUrls(pool: LazyInfo): void {
  for (const info of pool.assets.values()) Log.d(info.url);
}
