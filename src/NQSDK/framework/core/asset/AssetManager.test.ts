/*
 * Drives the asset manager's load, retain and release calls against the "demo" bundle and checks
 * what the cache, the lazy pool and the engine hold afterwards. A load that needs the engine
 * answers later, so the tests either look at the state between the call and `settle`, or await a
 * helper that hands back the finished entry. The counting source shows how often a file was really
 * read, and the captured log shows which failures were reported. Both are set up anew before each
 * test, so counts and log lines do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  type CountingSource,
  freshAssets,
  load,
  loadBundle,
  loadDir,
  refs,
  settle,
} from "../../../../../tests/helpers/assets";
import { captureLog } from "../../../../../tests/helpers/framework";
import { assetManager as engineAssets, JsonAsset, SpriteFrame, TextAsset } from "../../../../engine";
import { AssetManager } from "./AssetManager";
import { CacheManager } from "./CacheManager";
import { ReleaseManager } from "./ReleaseManager";
import type { CacheData } from "./Resource";

let source: CountingSource;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  source = freshAssets();
  log = captureLog();
});
afterEach(() => {
  // Restoring the mocks also takes the spies off the bundle's `load`, so call counts stay within
  // one test.
  log.restore();
  vi.restoreAllMocks();
});

/**
 * Looked up at each use instead of kept in a constant, so no test works with an instance fetched
 * before `freshAssets` ran.
 */
const assets = () => AssetManager.Instance();
const cache = () => CacheManager.Instance();

/** Urls waiting in the lazy pool of a bundle. */
function pooled(bundle: string): string[] {
  // Relies on `print` calling its delegate before it returns; a later call would leave the list
  // empty. A bundle without a pool also gives an empty list.
  let out: string[] = [];
  ReleaseManager.Instance().print({
    print: ({ lazyInfo }) => {
      out = [...(lazyInfo.get(bundle)?.assets.keys() ?? [])];
    },
  });
  return out;
}

describe("shared loads", () => {
  test("two loads of one path before it ends make one engine load and answer both in call order", async () => {
    const demo = await loadBundle("demo");
    // The spy still runs the real `load`. It counts calls because `loadCached` gets this same
    // bundle object from the engine.
    const engineLoad = vi.spyOn(demo, "load");
    const answers: [string, CacheData][] = [];
    assets().load({
      bundle: "demo",
      path: "config/table",
      type: JsonAsset,
      onComplete: (e) => answers.push(["first", e]),
    });
    // Asks for another type on purpose. Entries are found by bundle and path alone, so this
    // request joins the pending entry and its `TextAsset` is ignored.
    assets().load({
      bundle: "demo",
      path: "config/table",
      type: TextAsset,
      onComplete: (e) => answers.push(["second", e]),
    });
    expect(answers).toEqual([]);
    await settle();

    expect(engineLoad).toHaveBeenCalledTimes(1);
    expect(source.count("assets/demo/config/table.json")).toBe(1);
    // `onLoaded` answers the request that started the load first, and only then runs the callbacks
    // queued on the entry.
    expect(answers.map(([who]) => who)).toEqual(["first", "second"]);
    const [[, a], [, b]] = answers as [[string, CacheData], [string, CacheData]];
    expect(a).toBe(b);
    // The first request's type stands for both.
    expect(a.data).toBeInstanceOf(JsonAsset);
    expect((a.data as JsonAsset).json).toEqual({ levels: [1, 2, 3], name: "demo" });
    expect(cache().get("demo", "config/table")).toBe(a);

    // Once loaded, a further load answers inside the call.
    let third: CacheData | null = null;
    assets().load({ bundle: "demo", path: "config/table", type: JsonAsset, onComplete: (e) => (third = e) });
    expect(third).toBe(a);
    expect(engineLoad).toHaveBeenCalledTimes(1);
    // Only the start of the line is compared, since what follows "use:" is a measured time.
    expect(log.texts("plain").some((t) => t.startsWith("加载资源 : config/table use:"))).toBe(true);
  });

  test("an asset the engine bundle already holds completes inside the call without a read", async () => {
    const demo = await loadBundle("demo");
    // Loads through the engine bundle directly, so the cache has no entry for the path but `b.get`
    // finds the frame. The counter is then reset so that this read is not counted below.
    const frame = await new Promise<SpriteFrame | null>((r) =>
      demo.load<SpriteFrame>("texture/leaf", SpriteFrame, (_e: Error | null, f: SpriteFrame | null) => r(f)),
    );
    source.reset();
    let entry: CacheData | null = null;
    assets().load({
      bundle: "demo",
      path: "texture/leaf",
      type: SpriteFrame,
      onComplete: (e) => (entry = e),
    });
    // There is no await before this check: `finish` must have run inside `load` itself.
    expect(entry).not.toBeNull();
    expect(entry!.data).toBe(frame);
    expect(source.total).toBe(0);
  });

  test("a folder load answers the folder's assets as one array", async () => {
    await loadBundle("demo");
    const entry = await loadDir("demo", "texture/flowers", SpriteFrame);
    // Sorted first, so the test does not depend on the order in which the folder's assets arrive.
    expect((entry.data as SpriteFrame[]).map((f) => f.name).sort()).toEqual(["1", "2"]);
    expect(cache().get("demo", "texture/flowers")).toBe(entry);
  });
});

describe("failed loads", () => {
  // The first row fails inside `loadCached`, before any engine load; the second fails in the
  // engine and comes back through `finish`. The two spaces before "demo" are real: `LOAD_TAG` ends
  // in one and the message template adds another.
  test.each([
    {
      what: "a bundle that is not loaded",
      path: "config/table",
      loadFirst: false,
      reason: "[AssetManager]:  demo 没有加载，请先加载",
    },
    {
      what: "a path the bundle lacks",
      path: "config/missing",
      loadFirst: true,
      reason: 'bundle "demo" has no JsonAsset at "config/missing"',
    },
  ])("$what answers an empty entry, logs why and leaves no entry", async ({ path, loadFirst, reason }) => {
    if (loadFirst) await loadBundle("demo");
    const entry = await load("demo", path, JsonAsset);
    // `isLoaded` means the load has ended, not that it succeeded; a caller tells failure by the
    // null data.
    expect(entry).toMatchObject({ data: null, isLoaded: true });
    expect(cache().get("demo", path)).toBeNull();
    expect(log.texts("error")).toEqual([`[AssetManager]: 加载资源失败:${path} 原因:${reason}`]);

    // Nothing is remembered of the failure: the next load asks again.
    await load("demo", path, JsonAsset);
    expect(log.texts("error")).toHaveLength(2);
  });

  test("every waiter of a failing load receives the same empty entry", async () => {
    await loadBundle("demo");
    const answers: CacheData[] = [];
    // The first pass creates the entry and the other two queue on it. The failure takes the entry
    // out of the cache, but the queued callbacks live on the entry itself and are still answered.
    for (let i = 0; i < 3; i++) {
      assets().load({
        bundle: "demo",
        path: "config/missing",
        type: JsonAsset,
        onComplete: (e) => answers.push(e),
      });
    }
    await settle();
    expect(answers).toHaveLength(3);
    expect(new Set(answers).size).toBe(1);
    expect(answers[0]?.data).toBeNull();
    expect(log.texts("error")).toHaveLength(1);
  });

  test("a completion callback that throws does not keep the others from their answer", async () => {
    await loadBundle("demo");
    const seen: string[] = [];
    assets().load({
      bundle: "demo",
      path: "config/table",
      type: JsonAsset,
      // `safeCall` has to contain this error. If it escaped, `onLoaded` would stop before
      // `doFinish`, and the second request would never be answered.
      onComplete: () => {
        throw new Error("holder broke");
      },
    });
    assets().load({
      bundle: "demo",
      path: "config/table",
      type: JsonAsset,
      onComplete: () => seen.push("second"),
    });
    await settle();
    expect(seen).toEqual(["second"]);
  });
});

describe("holds and releases", () => {
  test("release while loading waits for the end of the load, then pools the asset", async () => {
    await loadBundle("demo");
    let entry: CacheData | null = null;
    assets().load({ bundle: "demo", path: "config/table", type: JsonAsset, onComplete: (e) => (entry = e) });
    // The entry is still loading, so this only marks it as waiting for release. `onLoaded` answers
    // the callbacks first, then repeats the release with the loaded data, which is why the
    // callback still gets its asset.
    assets().releaseAsset({ bundle: "demo", url: "config/table", type: JsonAsset });
    expect(cache().get("demo", "config/table")?.isLoaded).toBe(false);
    await settle();
    expect(entry!.data).toBeInstanceOf(JsonAsset);
    expect(cache().get("demo", "config/table")).toBeNull();
    expect(pooled("demo")).toEqual(["config/table"]);
  });

  test("a second load while the release waits keeps the entry", async () => {
    await loadBundle("demo");
    assets().load({ bundle: "demo", path: "config/table", type: JsonAsset, onComplete: () => {} });
    assets().releaseAsset({ bundle: "demo", url: "config/table", type: JsonAsset });
    // This load finds the pending entry and sets its status back to `NONE`, so `onLoaded` sees no
    // release to carry out.
    const second = load("demo", "config/table", JsonAsset);
    await settle();
    expect(cache().get("demo", "config/table")).toBe(await second);
    expect(pooled("demo")).toEqual([]);
  });

  test("each hold counts: the entry leaves at the release of the last hold, not before", async () => {
    await loadBundle("demo");
    const entry = await load("demo", "config/table", JsonAsset);
    // The info carries the data because `removeWithInfo` refuses one without it, and the release
    // would then change nothing.
    const info = { bundle: "demo", url: "config/table", type: JsonAsset, data: entry.data };
    assets().retainAsset(info);
    assets().retainAsset(info);
    expect(refs(entry.data)).toEqual([2]);

    // Two holds make the count 2. This release brings it to 1 and the entry stays; the next brings
    // it to 0, and the asset moves to the release manager.
    assets().releaseAsset(info);
    expect(cache().get("demo", "config/table")).toBe(entry);
    assets().releaseAsset(info);
    expect(cache().get("demo", "config/table")).toBeNull();
    // The pool holds the one reference now.
    expect(refs(entry.data)).toEqual([1]);
    expect((entry.data as JsonAsset).isValid).toBe(true);
  });

  test("an asset nobody retained leaves at its first release", async () => {
    await loadBundle("demo");
    const entry = await load("demo", "config/table", JsonAsset);
    // Loading counts no hold, so there is nothing to outlast this release and one call is enough.
    assets().releaseAsset({ bundle: "demo", url: "config/table", type: JsonAsset, data: entry.data });
    expect(cache().get("demo", "config/table")).toBeNull();
    expect(pooled("demo")).toEqual(["config/table"]);
  });

  test("persistent assets never leave, however often they are released", async () => {
    await loadBundle("demo");
    const entry = await load("demo", "texture/leaf", SpriteFrame);
    // Adds one reference and sets the entry's `retain` flag. `releaseCached` returns on that flag
    // before it drops a reference, so the count is still 1 after three releases.
    assets().addPersistAsset("texture/leaf", entry.data, "demo");
    for (let i = 0; i < 3; i++) {
      assets().releaseAsset({ bundle: "demo", url: "texture/leaf", type: SpriteFrame, data: entry.data });
    }
    expect(cache().get("demo", "texture/leaf")).toBe(entry);
    expect(refs(entry.data)).toEqual([1]);
    expect(pooled("demo")).toEqual([]);
    // A later plain retain does not take the persistence away.
    assets().retainAsset({ bundle: "demo", url: "texture/leaf", retain: false });
    // `retainAsset` writes the flag only while it is not set, so the false passed here cannot
    // overwrite true.
    expect(cache().get("demo", "texture/leaf")?.info.retain).toBe(true);
  });

  test("a folder leaves only when every element's count reads zero", async () => {
    await loadBundle("demo");
    const entry = await loadDir("demo", "texture/flowers", SpriteFrame);
    const [one, two] = entry.data as [SpriteFrame, SpriteFrame];
    const info = { bundle: "demo", url: "texture/flowers", type: SpriteFrame, data: entry.data };
    assets().retainAsset(info);
    one.addRef(); // someone else holds the first flower too

    // The counts stand at 2 and 1 here. This release makes them 1 and 0, and the one element still
    // held keeps the whole folder cached; the next release frees it.
    assets().releaseAsset(info);
    expect(cache().get("demo", "texture/flowers")).toBe(entry);
    expect([one.refCount, two.refCount]).toEqual([1, 0]);

    assets().releaseAsset(info);
    expect(cache().get("demo", "texture/flowers")).toBeNull();
    expect(pooled("demo")).toEqual(["texture/flowers"]);
  });

  // The null info and the empty bundle name stop at the first check of `releaseCached`; the
  // unknown path stops where no entry is found, for release and retain alike.
  test("holds and releases of what was never cached are ignored", () => {
    expect(() => {
      assets().releaseAsset(null);
      assets().releaseAsset({ bundle: "", url: "config/table" });
      assets().releaseAsset({ bundle: "demo", url: "never/loaded" });
      assets().retainAsset({ bundle: "demo", url: "never/loaded", retain: true });
    }).not.toThrow();
    expect(log.texts("error")).toEqual([]);
  });

  test("an entry whose asset was destroyed since loads afresh", async () => {
    await loadBundle("demo");
    const first = await load("demo", "config/table", JsonAsset);
    // The engine drops the bundle without any release through the asset manager. The bundle has to
    // be loaded again before the second load, which would otherwise fail for want of it.
    engineAssets.removeBundle("demo");
    await loadBundle("demo");
    const second = await load("demo", "config/table", JsonAsset);
    expect(second).not.toBe(first);
    expect((second.data as JsonAsset).isValid).toBe(true);
    // One read for each load, so the second asset came from neither the cache nor the pool.
    expect(source.count("assets/demo/config/table.json")).toBe(2);
  });
});
