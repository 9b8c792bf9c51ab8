/*
 * Drives the debug panel through real touches and checks what it writes to the captured log. Each
 * test starts from a fresh scene and a fresh panel manager, opens the panel, marks the log's
 * length, taps a key and compares the lines added since. The managers' state is replaced by spies
 * where a dump needs known entries, so the expected text can be written out in full. Logger level,
 * log capture, statistics and spies are put back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../../tests/helpers/framework";
import { loadResources, tapNode } from "../../../../../../tests/helpers/overlays";
import {
  director,
  input,
  type Node,
  Prefab,
  ResolutionPolicy,
  SpriteFrame,
  stats,
  Texture2D,
  Toggle,
  view,
} from "../../../../../engine";
import { NQSDK } from "../../../Application";
import { BundleManager } from "../../../core/asset/BundleManager";
import { CacheManager, type RemoteHold } from "../../../core/asset/CacheManager";
import { LazyInfo, ReleaseManager } from "../../../core/asset/ReleaseManager";
import { CacheData } from "../../../core/asset/Resource";
import { LoggerImpl, LogLevel } from "../../../core/log/Logger";
import { dropSingleton } from "../../../core/utils/Singleton";
import { DebugView } from "./DebugView";
import { DebugViewManager } from "./DebugViewManager";

let log: ReturnType<typeof captureLog>;
let levels: number;

beforeAll(loadResources);

beforeEach(() => {
  // The manager remembers its panel, so one left from an earlier test would turn the first call
  // into a mere reactivation.
  dropSingleton(DebugViewManager);
  // Saved before a test can change it: the logger is shared, and a level switched off here would
  // otherwise stay off in later tests.
  levels = LoggerImpl.Instance().level;
  log = captureLog();
  launchScene();
});

afterEach(() => {
  LoggerImpl.Instance().level = levels;
  log.restore();
  stats.show(false);
  vi.restoreAllMocks();
});

/**
 * Opens through the public call, then runs one frame before handing out the panel. The casts
 * assume success; a failed load rejects at the first await.
 */
async function open(): Promise<{ node: Node; view: DebugView }> {
  await NQSDK.showDebug();
  run(1 / 60);
  const node = DebugViewManager.Instance().debugView as Node;
  return { node, view: node.getComponent(DebugView) as DebugView };
}

/** A touch on a corner of the screen, away from the panel's keys. */
function tapCorner(): void {
  // Lands on whichever backdrop is on top: the panel's own, or the level panel's while that is
  // open.
  input.touchStart(5, 5);
  input.touchEnd(5, 5);
}

const key = (n: Node, name: string) => n.getChildByPath(`content/${name}`) as Node;
/**
 * The toggles are named type0 to type3, in the same order as the panel's table of levels.
 */
const toggle = (n: Node, i: number) =>
  n.getChildByPath(`logView/level/type${i}`)?.getComponent(Toggle) as Toggle;

/** What the log got since the mark. */
function since(mark: number): string[] {
  // Callers take the mark after opening the panel, so lines written while it opens are not
  // counted.
  return log.lines.slice(mark).map((l) => l.text);
}

describe("opening the panel", () => {
  // The resolved value tells the two paths apart: a Prefab when the panel is made, undefined when
  // it is only activated. The tap in between hides the panel, so the second call has something to
  // bring back.
  test("the first call makes the panel under the canvas at z 50; a second only activates it", async () => {
    const made = await NQSDK.showDebug();
    expect(made).toBeInstanceOf(Prefab);
    const node = DebugViewManager.Instance().debugView as Node;
    expect(node.parent?.name).toBe("Canvas");
    expect(node.zIndex).toBe(50);
    tapCorner();
    expect(node.active).toBe(false);
    await expect(NQSDK.showDebug()).resolves.toBeUndefined();
    expect(node.active).toBe(true);
    expect(node.parent?.children.filter((c) => c.getComponent(DebugView))).toHaveLength(1);
  });

  // Both calls start before either has finished loading. The panels are counted on the canvas
  // because the manager's field holds one node and would not reveal a second.
  test("two quick calls make one panel", async () => {
    await Promise.all([NQSDK.showDebug(), NQSDK.showDebug()]);
    const canvas = director.getScene()?.getChildByName("Canvas") as Node;
    expect(canvas.children.filter((c) => c.getComponent(DebugView))).toHaveLength(1);
  });

  // Launching a scene destroys the old one with its panel, so the manager is left holding an
  // invalid node and has to notice that.
  test("a panel gone with its scene is made again in the next one", async () => {
    const first = (await open()).node;
    launchScene();
    const second = (await open()).node;
    expect(first.isValid).toBe(false);
    expect(second).not.toBe(first);
    expect(second.parent).toBe(director.getScene()?.getChildByName("Canvas"));
  });

  test("a prefab that cannot load rejects, silently", async () => {
    // A null result stands for a failed load; the call must reject, leave no panel behind and add
    // nothing to the log.
    vi.spyOn(CacheManager.Instance(), "getCacheByAsync").mockResolvedValue(null);
    const mark = log.lines.length;
    await expect(NQSDK.showDebug()).rejects.toThrow();
    expect(DebugViewManager.Instance().debugView).toBeNull();
    expect(since(mark)).toEqual([]);
  });
});

describe("the log levels", () => {
  test.each([
    [0, "debug", LogLevel.DEBUG],
    [1, "warn", LogLevel.WARN],
    [2, "error", LogLevel.ERROR],
    [3, "dump", LogLevel.DUMP],
  ])("toggle %d (%s) starts in the logger's state and switches its level", async (i, _name, level) => {
    const logger = LoggerImpl.Instance();
    // XOR with the full mask clears just this level's bit, so the toggle under test starts
    // unchecked. It has to happen before opening, since the panel reads the logger once, on load.
    logger.level = LogLevel.ALL ^ level;
    const { node, view } = await open();
    expect(view.getLogLevel(i)).toBe(level);
    tapNode(key(node, "log"));
    expect(node.getChildByName("logView")?.active).toBe(true);
    const t = toggle(node, i);
    expect(t.isChecked).toBe(false);
    tapNode(t.node);
    expect(logger.isValid(level)).toBe(true);
    tapNode(t.node);
    expect(logger.isValid(level)).toBe(false);
    // Asks for the remaining bits, so a detach that cleared the whole mask would fail here.
    expect(logger.isValid(LogLevel.ALL ^ level)).toBe(true);
  });

  test("an index past the four is the debug level", async () => {
    const { view } = await open();
    expect([view.getLogLevel(4), view.getLogLevel(-1)]).toEqual([LogLevel.DEBUG, LogLevel.DEBUG]);
  });

  // The logger outlives the scene, and a new panel takes its toggle states from it; the warn
  // toggle shows that the other levels were left alone.
  test("unchecking error detaches it, and the next panel starts with it unchecked", async () => {
    const { node } = await open();
    tapNode(key(node, "log"));
    expect(toggle(node, 2).isChecked).toBe(true);
    tapNode(toggle(node, 2).node);
    expect(LoggerImpl.Instance().isValid(LogLevel.ERROR)).toBe(false);
    launchScene();
    const next = (await open()).node;
    expect(toggle(next, 2).isChecked).toBe(false);
    expect(toggle(next, 1).isChecked).toBe(true);
  });

  test("a tap on the level panel's backdrop hides it, the panel stays", async () => {
    const { node } = await open();
    tapNode(key(node, "log"));
    tapCorner();
    expect(node.getChildByName("logView")?.active).toBe(false);
    expect(node.active).toBe(true);
  });
});

/**
 * Makes a cache entry in one of four states. "empty" is loaded without an asset, "loading" is
 * neither loaded nor filled, and "destroyed" still refers to its asset after destruction, so its
 * type can be named although it is invalid.
 */
function entry(url: string, state: "valid" | "destroyed" | "empty" | "loading", retain = false): CacheData {
  const e = new CacheData({ url, bundle: "resources", type: SpriteFrame, retain });
  e.isLoaded = state !== "loading";
  if (state === "valid" || state === "destroyed") {
    e.data = new SpriteFrame(new Texture2D());
    if (state === "destroyed") e.data.destroy();
  }
  return e;
}

describe("the dumps", () => {
  function feedCaches(
    local: [string, CacheData][],
    frames: [string, CacheData][] = [],
    remote: [string, CacheData][] = [],
    holds: [string, RemoteHold][] = [],
  ): void {
    // Replaces the manager's own print, so the panel's callbacks get exactly these lists: local
    // entries first, then frames, remote entries and holds.
    vi.spyOn(CacheManager.Instance(), "print").mockImplementation((d) => {
      d?.printLocal(new Map(local), "resources");
      d?.printRemote(new Map(frames), new Map(remote), new Map(holds));
    });
  }

  test("the cache dump writes each non-empty list as JSON under its heading", async () => {
    feedCaches(
      [
        ["a", entry("a", "valid", true)],
        ["b", entry("b", "destroyed")],
      ],
      [
        ["f1", entry("f1", "empty")],
        ["f2", entry("f2", "loading")],
      ],
      [],
      [["h", { refCount: 2, url: "h", retain: false }]],
    );
    const { node } = await open();
    const mark = log.lines.length;
    tapNode(key(node, "showRes"));
    const out = since(mark);
    // Dropping the JSON lines leaves the headings in order. The remote list is empty, so its two
    // headings are missing.
    expect(out.filter((l) => !l.startsWith("[") && !l.startsWith("{"))).toEqual([
      "----------- 有效缓存信息 -----------",
      "----------- 无效缓存信息 -----------",
      "---- 远程加载资源缓存信息 ----",
      "----------------有效 spriteFrame 缓存信息------------------",
      "----------------无效 spriteFrame 缓存信息------------------",
      "----------------当前资源引用计数信息------------------",
    ]);
    // Headings and JSON alternate, except that the remote title at index 4 has no JSON of its own.
    // The lists therefore sit at 1, 3, 6, 8 and 10.
    expect(JSON.parse(out[1] as string)).toEqual([
      {
        url: "a",
        data: {
          url: "a",
          isLoaded: true,
          retain: true,
          isValid: true,
          assetType: "SpriteFrame",
          data: "SpriteFrame",
          status: 0,
        },
      },
    ]);
    expect(JSON.parse(out[3] as string)[0].data).toMatchObject({ isValid: false, data: "SpriteFrame" });
    // A frame still loading is not counted invalid; a loaded one without its asset is.
    expect(JSON.parse(out[6] as string).map((r: { url: string }) => r.url)).toEqual(["f2"]);
    expect(JSON.parse(out[8] as string).map((r: { url: string }) => r.url)).toEqual(["f1"]);
    // The retain flag is written for local entries only.
    expect(JSON.parse(out[8] as string)[0].data).not.toHaveProperty("retain");
    expect(JSON.parse(out[10] as string)).toEqual([
      { url: "h", data: { refCount: 2, url: "h", retain: false } },
    ]);
  });

  test("with no invalid entries only the valid headings are written", async () => {
    feedCaches([["a", entry("a", "valid")]]);
    const { node } = await open();
    const mark = log.lines.length;
    tapNode(key(node, "showRes"));
    // The remote title is written unconditionally, so it appears even with nothing listed under
    // it.
    expect(since(mark).filter((l) => l.startsWith("-"))).toEqual([
      "----------- 有效缓存信息 -----------",
      "---- 远程加载资源缓存信息 ----",
    ]);
  });

  test("the bundle dump names the loaded bundles", async () => {
    // Only the list of bundles is replaced; the manager's own print still runs and passes it on.
    // The cast lets bare names stand in for whole bundles.
    vi.spyOn(BundleManager.Instance(), "getLoadedBundles").mockReturnValue([
      { name: "resources" },
      { name: "Mivra" },
    ] as never);
    const { node } = await open();
    const mark = log.lines.length;
    tapNode(key(node, "bundleMgr"));
    expect(since(mark)).toEqual([
      "-------Bundle管理器状态信息-------",
      "当前所有加载完成的bundle : resources,Mivra",
    ]);
  });

  function feedPools(): void {
    const pool = new LazyInfo("Mivra");
    pool.assets.set("prefabs/a", { url: "prefabs/a", bundle: "Mivra" });
    pool.assets.set("prefabs/b", { url: "prefabs/b", bundle: "Mivra" });
    const remote = new LazyInfo("remote");
    remote.assets.set("http://x/1.png", { url: "http://x/1.png", bundle: "remote" });
    // The waiting bundles and the asset pools are separate parts of the state, so the names in one
    // need not appear in the other.
    vi.spyOn(ReleaseManager.Instance(), "print").mockImplementation((d) =>
      d?.print({ lazyInfo: new Map([["Mivra", pool]]), bundles: ["Mivra_bank", "Mivra_email"], remote }),
    );
  }

  // The pools are filled in both cases: with lazy release off, the single warning must replace the
  // whole listing.
  test.each([
    [false, ["未开户懒释放功能!!!!"]],
    [
      true,
      [
        "待释放Bundle : Mivra_bank,Mivra_email",
        "--------------Mivra待释放资源--------------",
        "prefabs/a",
        "prefabs/b",
        "远程待释放资源",
        "http://x/1.png",
      ],
    ],
  ])("the release dump with lazy release %s", async (lazy, lines) => {
    feedPools();
    // The panel reads this flag from the global NQSDK, so the spy takes effect only if that is the
    // same object as the imported one.
    vi.spyOn(NQSDK, "isLazyRelease", "get").mockReturnValue(lazy as true);
    const { node } = await open();
    const mark = log.lines.length;
    tapNode(key(node, "releaseManager"));
    expect(since(mark)).toEqual(lines);
    expect(log.lines.at(-1)?.level).toBe(lazy ? "plain" : "warn");
  });

  // A frame 360 wide for a design width of 720 gives a scale of 0.5, so the height of 780 becomes
  // 1560 units. With a pixel ratio of 2 the size in pixels is 720 x 1560 as well.
  test("the adaptation dump writes the screen figures in order", async () => {
    view.setDesignResolutionSize(720, 1280, ResolutionPolicy.FIT);
    view.setFrameSize(360, 780);
    view.setDevicePixelRatio(2);
    // Launched again after the view is set up, so that the canvas takes its size from the new
    // figures.
    launchScene();
    const { node } = await open();
    const mark = log.lines.length;
    tapNode(key(node, "adaptor"));
    expect(since(mark)).toEqual([
      "-----------------------------适配信息-----------------------------------------------",
      "屏幕分辨率: 720 x 1560",
      "视图窗口可见区域分辨率: 720 x 1560",
      "视图中边框尺寸: 360 x 780",
      "设备或浏览器像素比例: 2",
      "返回视图窗口可见区域像素尺寸: 720 x 1560",
      "当前场景设计分辨率: 720 x 1280",
      `视图宽高比:${360 / 780}`,
      "设置分辨率宽高比:0.5625",
    ]);
  });
});

describe("the other keys", () => {
  test("调试信息 switches the engine's statistics on and off", async () => {
    const { node } = await open();
    tapNode(key(node, "showDebugInfo"));
    expect(stats.isShowing()).toBe(true);
    tapNode(key(node, "showDebugInfo"));
    expect(stats.isShowing()).toBe(false);
  });

  test("a tap on the backdrop hides the panel and shows its opener", async () => {
    const { node, view } = await open();
    // Starts hidden, so seeing it active afterwards proves that closing the panel switched it on.
    const opener = box("debugOpener", node.parent, 80, 80, 300, 500);
    opener.active = false;
    view.debug = opener;
    tapCorner();
    expect(node.active).toBe(false);
    expect(opener.active).toBe(true);
  });

  // The first three have empty handlers, while "showUI" and "hotupdate" are not in the panel's
  // action table at all. In both cases a tap must leave the log and the panel as they were.
  test.each(["proto", "netHelper", "serviceManager", "showUI", "hotupdate"])(
    "%s writes nothing",
    async (name) => {
      const { node } = await open();
      const mark = log.lines.length;
      tapNode(key(node, name));
      expect(since(mark)).toEqual([]);
      expect(node.active).toBe(true);
    },
  );
});
