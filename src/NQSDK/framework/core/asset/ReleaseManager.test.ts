/*
 * Exercises what happens to assets and bundles once they are let go: pooled, handed back, released
 * at once, or freed by a low-memory sweep. Tests load through the asset manager, release there or
 * directly on the release manager, then read the private pools and removal queue through `print`.
 * Captured log lines show which branch ran, so the Chinese texts are part of what is checked.
 * Exact pool and queue contents are compared, which is why `freshAssets` and a new log capture run
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  type CountingSource,
  freshAssets,
  load,
  loadBundle,
  loadDir,
  RemoteHost,
  refs,
} from "../../../../../tests/helpers/assets";
import { captureLog } from "../../../../../tests/helpers/framework";
import { assetManager as engineAssets, JsonAsset, SpriteFrame } from "../../../../engine";
import { AssetManager } from "./AssetManager";
import { CacheManager } from "./CacheManager";
import { type LazyInfo, ReleaseManager } from "./ReleaseManager";
import { BUNDLE_REMOTE, type CacheData } from "./Resource";

let source: CountingSource;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  source = freshAssets();
  log = captureLog();
});
// Spies set on bundle methods are undone here as well as the log capture, so a later test does not
// run with them in place.
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

const assets = () => AssetManager.Instance();
const releases = () => ReleaseManager.Instance();

/**
 * Reads the manager's private state through its print delegate. The `!` on the result is sound
 * only because `print` calls the delegate before it returns; a deferred call would leave `out`
 * null.
 */
function state(): { pools: Map<string, LazyInfo>; queued: string[]; remote: LazyInfo } {
  let out: { pools: Map<string, LazyInfo>; queued: string[]; remote: LazyInfo } | null = null;
  releases().print({
    print: ({ lazyInfo, bundles, remote }) => (out = { pools: lazyInfo, queued: bundles, remote }),
  });
  return out!;
}
/**
 * Gives an empty list both for a pool that was emptied and for a bundle that never had one. Tests
 * that must tell these apart look at `state().pools` instead.
 */
const pooled = (bundle: string) => [...(state().pools.get(bundle)?.assets.keys() ?? [])];

/** Loads and at once lets go of an asset, which puts it into its bundle's pool. */
async function loadAndLetGo(path: string, type = JsonAsset as typeof JsonAsset | typeof SpriteFrame) {
  const entry = await load("demo", path, type);
  assets().releaseAsset({ bundle: "demo", url: path, type, data: entry.data });
  return entry;
}

describe("lazy pools", () => {
  test("an asset let go and loaded again comes back from the pool inside the call", async () => {
    const demo = await loadBundle("demo");
    const first = await loadAndLetGo("config/table");
    expect(pooled("demo")).toEqual(["config/table"]);
    expect(refs(first.data)).toEqual([1]);

    // The spies go on after the first load, so they see only the second request. Neither may be
    // called: the asset has to come from the pool, not from the bundle.
    const engineLoad = vi.spyOn(demo, "load");
    const engineGet = vi.spyOn(demo, "get");
    let again: CacheData | null = null;
    // `again` is read on the very next line with no await, so the test fails if a pooled asset is
    // delivered asynchronously. The count went to 1 while the pool held its own reference and
    // returns to 0 here, because taking an asset out gives that reference back without destroying
    // it.
    assets().load({ bundle: "demo", path: "config/table", type: JsonAsset, onComplete: (e) => (again = e) });
    expect(again).not.toBeNull();
    expect(again!.data).toBe(first.data);
    expect(refs(again!.data)).toEqual([0]);
    expect(pooled("demo")).toEqual([]);
    expect(engineLoad).not.toHaveBeenCalled();
    expect(engineGet).not.toHaveBeenCalled();
    expect(log.texts("plain")).toContain("[ReleaseManager] : 向demo获取待释放资源:config/table");
  });

  test("a folder let go comes back whole", async () => {
    await loadBundle("demo");
    const first = await loadDir("demo", "texture/flowers", SpriteFrame);
    assets().releaseAsset({ bundle: "demo", url: "texture/flowers", type: SpriteFrame, data: first.data });
    expect(log.texts("plain")).toContain("[ReleaseManager] : 向demo加入待释放目录:texture/flowers");
    // Clears the source's counts, so the total of 0 below covers the second folder load alone: no
    // element was read again.
    source.reset();
    const again = await loadDir("demo", "texture/flowers", SpriteFrame);
    expect(again.data).toEqual(first.data);
    expect(source.total).toBe(0);
  });

  // Only the literal values `false` and `0` switch pooling off; a missing flag counts as lazy. An
  // asset that is not pooled is released in the same call, so it is already invalid and gone from
  // the bundle when the checks run.
  test.each([
    { flag: undefined, pooledAfter: true },
    { flag: true, pooledAfter: true },
    { flag: false, pooledAfter: false },
    { flag: 0, pooledAfter: false },
  ])("isLazyRelease $flag: pooled $pooledAfter", async ({ flag, pooledAfter }) => {
    const demo = await loadBundle("demo");
    const entry = await load("demo", "config/table", JsonAsset);
    // Goes straight to the release manager instead of through the asset manager, so that the flag
    // in this info is what decides the outcome.
    releases().release({
      bundle: "demo",
      url: "config/table",
      type: JsonAsset,
      data: entry.data,
      isLazyRelease: flag,
    });
    expect(pooled("demo")).toEqual(pooledAfter ? ["config/table"] : []);
    expect((entry.data as JsonAsset).isValid).toBe(pooledAfter);
    expect(demo.get("config/table", JsonAsset) !== null).toBe(pooledAfter);
    if (!pooledAfter)
      expect(log.texts("plain")).toContain("[ReleaseManager] : 成功释放资源 : demo.config/table");
  });

  test("a release for a bundle no longer loaded neither pools nor releases", async () => {
    await loadBundle("demo");
    const entry = await load("demo", "config/table", JsonAsset);
    // Takes the bundle away in the engine while the asset is still held. `release` looks the
    // bundle up first, so it logs an error and returns before it could create a pool, hence a pool
    // count of 0.
    engineAssets.removeBundle("demo");
    releases().release({ bundle: "demo", url: "config/table", type: JsonAsset, data: entry.data });
    expect(log.texts("error")).toEqual(["[ReleaseManager] : demo no found"]);
    expect(state().pools.size).toBe(0);
  });

  test("a lookup in a bundle no longer loaded answers nothing and forgets that bundle's pool", async () => {
    await loadBundle("demo");
    await loadAndLetGo("config/table");
    // Puts the name in the removal queue first, so the lookup has two things to clean up: the pool
    // and the queue entry. With the bundle then gone from the engine, `get` drops both and answers
    // null.
    releases().removeBundle("demo");
    engineAssets.removeBundle("demo");
    expect(releases().get("demo", "config/table")).toBeNull();
    expect(log.texts("warn")).toEqual(["[ReleaseManager] : demo不存在，删除释放管理器中的缓存"]);
    expect(state().pools.has("demo")).toBe(false);
    expect(state().queued).toEqual([]);
  });
});

describe("the low-memory sweep", () => {
  test("gives back every pooled asset, the queued bundles and the remote pool, in that order", async () => {
    const demo = await loadBundle("demo");
    const table = await loadAndLetGo("config/table");
    const flowers = await loadDir("demo", "texture/flowers", SpriteFrame);
    assets().releaseAsset({ bundle: "demo", url: "texture/flowers", type: SpriteFrame, data: flowers.data });
    const host = new RemoteHost().serve("https://cdn.test/a.png", "assets/demo/texture/flowers/1.png");
    engineAssets.setRemoteSource(host);
    const frame = await assets().remote.loadImage("https://cdn.test/a.png");
    // Forgetting the address moves its texture into the remote pool, which gives the sweep
    // something to free there besides the bundle assets.
    CacheManager.Instance().remoteCaches.remove("https://cdn.test/a.png");
    expect([...state().remote.assets.keys()]).toEqual(["https://cdn.test/a.png"]);
    // Empties the captured lines, because the whole log of the sweep is compared below and the
    // loading and pooling steps have already written to it.
    log.lines.length = 0;

    releases().onLowMemory();
    expect((table.data as JsonAsset).isValid).toBe(false);
    expect((flowers.data as SpriteFrame[]).every((f) => !f.isValid)).toBe(true);
    expect(demo.get("config/table")).toBeNull();
    expect(frame?.texture.isValid).toBe(false);
    expect(pooled("demo")).toEqual([]);
    expect(state().remote.assets.size).toBe(0);
    // The order matters as well as the lines: bundle pools, then queued bundles, then the remote
    // pool. No bundle was queued, so the middle part shows only its heading. Within the pool the
    // table precedes the folder because a Map keeps insertion order.
    expect(log.texts("plain")).toEqual([
      "[ReleaseManager] : ------------收到内存警告，释放无用资源------------",
      "[ReleaseManager] : bundle : demo 释放加载的资源",
      "[ReleaseManager] : bundle : demo 释放加载资源config/table",
      "[ReleaseManager] : bundle : demo 释放加载目录texture/flowers",
      "[ReleaseManager] : -------------释放无用bundle-------------",
      "[ReleaseManager] : -------------释放无用远程资源-------------",
      `[ReleaseManager] : bundle : ${BUNDLE_REMOTE} 释放加载的资源`,
      `[ReleaseManager] : bundle : ${BUNDLE_REMOTE} 释放远程加载资源https://cdn.test/a.png`,
    ]);

    // Swept assets cost a real load again.
    source.reset();
    await load("demo", "config/table", JsonAsset);
    expect(source.count("assets/demo/config/table.json")).toBe(1);
  });

  test("removes a queued bundle that is loaded; a queued one already gone stays queued", async () => {
    await loadBundle("demo");
    await loadBundle("spare");
    releases().removeBundle("demo");
    releases().removeBundle("spare");
    expect(state().queued).toEqual(["demo", "spare"]);
    expect(engineAssets.getBundle("demo")).not.toBeNull();
    // Removes `spare` behind the manager's back, leaving its name queued. The sweep skips a name
    // that has no loaded bundle before it reaches the unqueue step, so only `demo` leaves the
    // queue.
    engineAssets.removeBundle("spare");

    releases().onLowMemory();
    expect(engineAssets.getBundle("demo")).toBeNull();
    expect(state().queued).toEqual(["spare"]);
    expect(log.texts("plain")).toContain("释放无用bundle : demo");
  });

  test("a bundle loaded again leaves the removal queue", async () => {
    await loadBundle("demo");
    releases().removeBundle("demo");
    // The second load takes `demo` off the queue. Without that, the sweep below would remove a
    // bundle that is in use again.
    await loadBundle("demo");
    expect(state().queued).toEqual([]);
    releases().onLowMemory();
    expect(engineAssets.getBundle("demo")).not.toBeNull();
  });

  test("a pool whose bundle is gone is emptied without releasing", async () => {
    await loadBundle("demo");
    const entry = await loadAndLetGo("config/table");
    engineAssets.removeBundle("demo");
    releases().onLowMemory();
    // This warning is the branch for a pool with entries but no bundle to release them through.
    // The pool object stays in the manager's map; only its contents are cleared.
    expect(log.texts("warn")).toEqual([
      "[ReleaseManager] : 释放bundle : demo 时，Bundle已经被释放，直接清空待释放数据",
    ]);
    expect(pooled("demo")).toEqual([]);
    expect(entry.data).not.toBeNull();
  });
});

describe("bundle removal", () => {
  // Lazy removal only queues the name and leaves the bundle loaded until a sweep; with `lazy`
  // false the bundle is gone when the call returns and the queue is not used.
  test.each([
    { lazy: true, queued: ["demo"], loaded: true },
    { lazy: false, queued: [], loaded: false },
  ])("removeBundle lazy=$lazy", async ({ lazy, queued, loaded }) => {
    await loadBundle("demo");
    releases().removeBundle("demo", lazy);
    expect(state().queued).toEqual(queued);
    expect(engineAssets.getBundle("demo") !== null).toBe(loaded);
  });

  test("removeBundle of a bundle not loaded queues nothing", () => {
    releases().removeBundle("demo");
    expect(state().queued).toEqual([]);
  });

  test("tryRemoveBundle sweeps that bundle's pool only and removes it now", async () => {
    await loadBundle("demo");
    await loadBundle("spare");
    const table = await loadAndLetGo("config/table");
    // A second bundle with its own pooled asset acts as the control: it must still be pooled, and
    // its bundle still loaded, after `demo` is removed.
    const other = await load("spare", "config/note", JsonAsset);
    assets().releaseAsset({ bundle: "spare", url: other.info.url, type: JsonAsset, data: other.data });

    releases().tryRemoveBundle("demo");
    expect((table.data as JsonAsset).isValid).toBe(false);
    expect(engineAssets.getBundle("demo")).toBeNull();
    expect(pooled("spare")).toEqual([other.info.url]);
    expect(engineAssets.getBundle("spare")).not.toBeNull();
    expect(log.texts("plain")).toContain("[ReleaseManager] : --------------尝试释放demo加载资源------------");
  });
});
