/*
 * Runs the same four checks against each of the four overlay controllers, driven by a table that
 * holds what differs between them. The checks cover a normal load, a setting that is off, a cache
 * that gives nothing and a prefab without its component. Each test starts with fresh overlays, a
 * captured log and a new scene, and reads the logged texts to tell a working overlay from one that
 * can only complain.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../tests/helpers/framework";
import { freshOverlays, loadResources } from "../../../../../tests/helpers/overlays";
import { type Component, Node, Prefab } from "../../../../engine";
import { Config } from "../../../config/NQSDK_Config";
import { NQSDK } from "../../Application";
import {
  ALERT_PREFAB,
  AlertComponent,
  LOADING_PREFAB,
  LoadingComponent,
  TIPS_PREFAB,
  TipsComponent,
  UILOADING_PREFAB,
  UILoadingComponent,
} from ".";
import type { SysOverlay } from "./SysOverlay";

let log: ReturnType<typeof captureLog>;

beforeAll(loadResources);

beforeEach(() => {
  freshOverlays();
  log = captureLog();
  launchScene();
});

afterEach(() => {
  log.restore();
  // The spies sit on managers shared by the tests; left in place, the null-giving cache would
  // carry over into the next row.
  vi.restoreAllMocks();
});

/**
 * `use` and `missing` belong together: the alert is shown with tag 3, so its line ends in `tag:3`.
 * `as const` keeps each `setting` a literal that can index `Config`.
 */
const overlays = [
  {
    kind: "Alert",
    setting: "USE_SYS_ALERT",
    path: ALERT_PREFAB,
    component: "AlertComponent",
    // A function and not an instance, because the table is built once while `freshOverlays` runs
    // before each test.
    get: () => NQSDK.alert as unknown as SysOverlay<Component>,
    cls: AlertComponent,
    use: () => NQSDK.alert.show({ content: "x", tag: 3 }),
    missing: "[Alert] 未加载系统Alert组件,tag:3",
  },
  {
    kind: "Loading",
    setting: "USE_SYS_LOADING",
    path: LOADING_PREFAB,
    component: "LoadingComponent",
    get: () => NQSDK.loading as unknown as SysOverlay<Component>,
    cls: LoadingComponent,
    use: () => NQSDK.loading.show({ msg: "m" }),
    missing: "[Loading] 未加载系统Loading组件,msg:m",
  },
  {
    kind: "Tips",
    setting: "USE_SYS_TIPS",
    path: TIPS_PREFAB,
    component: "TipsComponent",
    get: () => NQSDK.tips as unknown as SysOverlay<Component>,
    cls: TipsComponent,
    use: () => NQSDK.tips.show("m"),
    missing: "[Tips] 未加载系统Tips组件,msg:m",
  },
  {
    kind: "UILoading",
    setting: "USE_SYS_UILOADING",
    path: UILOADING_PREFAB,
    component: "UILoadingComponent",
    get: () => NQSDK.uiLoading as unknown as SysOverlay<Component>,
    cls: UILoadingComponent,
    use: () => NQSDK.uiLoading.show(),
    missing: "[UILoading] 未加载系统UILoading组件",
  },
] as const;

describe.each(overlays)("the $kind overlay's prefab", (o) => {
  test("is fetched through the asset cache from the framework's bundle and kept for the whole run", async () => {
    // Both spies call through, so the real prefab is loaded and only the arguments are recorded.
    const fetch = vi.spyOn(NQSDK.cacheManager, "getCacheByAsync");
    const persist = vi.spyOn(NQSDK.assetManager, "addPersistAsset");
    const prefab = await o.get().init();
    expect(fetch).toHaveBeenCalledWith(o.path, Prefab, "resources");
    expect(prefab).toBeInstanceOf(Prefab);
    expect(persist).toHaveBeenCalledWith(o.path, prefab, "resources");
    expect(o.get().isLoaded).toBe(true);
  });

  test("is not loaded when its setting is off", async () => {
    const was = Config[o.setting];
    Config[o.setting] = false;
    try {
      expect(await o.get().init()).toBeNull();
      expect(o.get().isLoaded).toBe(false);
    } finally {
      // Restored in `finally`, since `Config` is shared and a failed expectation would otherwise
      // leave the overlay off for later tests.
      Config[o.setting] = was;
    }
  });

  test("is built in code when the cache cannot give it, after logging the failure", async () => {
    vi.spyOn(NQSDK.cacheManager, "getCacheByAsync").mockResolvedValue(null);
    await o.get().init();
    expect(log.texts("error")).toContain(`[${o.kind}] ${o.kind} 预制体加载失败:${o.path}`);
    expect(o.get().isLoaded).toBe(true);
    // The missing-component line appears when there is no usable prefab, so its absence after a
    // use shows that the one built in code was accepted.
    o.use();
    expect(log.texts("error")).not.toContain(o.missing);
  });

  test("without the expected component is refused, and the overlay then only logs", () => {
    const c = o.get();
    // The two calls take both paths of `setPrefab`: a `Prefab` is instantiated for the check and
    // that copy destroyed, while a `Node` is checked directly. Both must log the same line, hence
    // the exact list of two.
    c.setPrefab(new Prefab("plain", () => new Node("plain")), o.cls);
    c.setPrefab(new Node("bare"), o.cls);
    expect(log.texts("error").filter((t) => t.includes("未挂载"))).toEqual([
      `[${o.kind}] 未挂载${o.component},将无法使用，请排查`,
      `[${o.kind}] 未挂载${o.component},将无法使用，请排查`,
    ]);
    expect(c.isLoaded).toBe(false);
    o.use();
    expect(log.texts("error")).toContain(o.missing);
  });
});
