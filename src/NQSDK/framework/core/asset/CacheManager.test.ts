/*
 * Checks the cache manager directly: fetching assets by promise, dropping references, searching
 * atlases for a sprite frame, and printing its contents. A fetch goes through the same entries as
 * the asset manager's loads, so tests can fill the cache with one and read it with the other.
 * Failures are expected as null results plus log lines, not as rejections, which is why the log is
 * captured for each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { freshAssets, load, loadBundle, loadDir } from "../../../../../tests/helpers/assets";
import { captureLog } from "../../../../../tests/helpers/framework";
import { AudioClip, JsonAsset, SpriteAtlas, SpriteFrame } from "../../../../engine";
import { AssetManager } from "./AssetManager";
import { CacheManager } from "./CacheManager";
import type { Info } from "./Resource";

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  freshAssets();
  log = captureLog();
});
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

const cache = () => CacheManager.Instance();

describe("getCacheByAsync", () => {
  test("two calls in a row share one load and resolve the same asset", async () => {
    const demo = await loadBundle("demo");
    const engineLoad = vi.spyOn(demo, "load");
    // Both calls are made before either is awaited, so the second meets an entry that is still
    // loading.
    const [a, b] = await Promise.all([
      cache().getCacheByAsync("audio/pop", AudioClip, "demo"),
      cache().getCacheByAsync("audio/pop", AudioClip, "demo"),
    ]);
    expect(a).toBeInstanceOf(AudioClip);
    expect(b).toBe(a);
    expect(engineLoad).toHaveBeenCalledTimes(1);
    // Taking from the cache holds nothing.
    expect(a?.refCount).toBe(0);
    // By now the entry is loaded, so this call is answered from it and the engine's count stays at
    // 1.
    expect(await cache().getCacheByAsync("audio/pop", AudioClip, "demo")).toBe(a);
    expect(engineLoad).toHaveBeenCalledTimes(1);
  });

  test("a missing path resolves nothing, logs it, and the next call tries again", async () => {
    const demo = await loadBundle("demo");
    const engineLoad = vi.spyOn(demo, "load");
    expect(await cache().getCacheByAsync("config/missing", JsonAsset, "demo")).toBeNull();
    // Looks for one line among several, because `onLoaded` logs an error of its own for the same
    // failure.
    expect(log.texts("error")).toContain("[CacheManager]: 加载失败 : config/missing");
    expect(cache().get("demo", "config/missing")).toBeNull();
    expect(await cache().getCacheByAsync("config/missing", JsonAsset, "demo")).toBeNull();
    // The failed entry was removed, so the second call misses again and reaches the engine: two
    // calls, two loads.
    expect(engineLoad).toHaveBeenCalledTimes(2);
  });

  test.each([
    { what: "a bundle not loaded", url: "config/table", type: JsonAsset, bundle: "nowhere" },
    { what: "an entry of another type", url: "config/table", type: SpriteFrame, bundle: "demo" },
    { what: "no path", url: "", type: JsonAsset, bundle: "demo" },
  ])("$what resolves nothing and never rejects", async ({ url, type, bundle }) => {
    await loadBundle("demo");
    // Fills the cache for the second row, which then asks for a `SpriteFrame` where a `JsonAsset`
    // is stored. It must get null, not an asset of the wrong type.
    await load("demo", "config/table", JsonAsset);
    await expect(cache().getCacheByAsync(url, type as typeof JsonAsset, bundle)).resolves.toBeNull();
  });
});

describe("removeWithInfo", () => {
  test("without an Info or its data: logs and removes nothing", async () => {
    await loadBundle("demo");
    const entry = await load("demo", "config/table", JsonAsset);
    expect(cache().removeWithInfo(null)).toBe(false);
    expect(cache().removeWithInfo({ bundle: "demo", url: "config/table" })).toBe(false);
    // Compares the full list, so each refused call logs exactly one line.
    expect(log.texts("error")).toEqual([
      "info is null",
      "info.data is null , bundle : demo url : config/table",
    ]);
    expect(cache().get("demo", "config/table")).toBe(entry);
  });

  test("a folder with one element still held stays, though every element lost a reference", async () => {
    await loadBundle("demo");
    const entry = await loadDir("demo", "texture/flowers", SpriteFrame);
    const [one, two] = entry.data as [SpriteFrame, SpriteFrame];
    // `addRef` returns the asset, so calls can be chained. The counts start at 2 and 1; the
    // removal lowers both, to 1 and 0, and answers false because the first is still above zero.
    one.addRef().addRef();
    two.addRef();
    expect(cache().removeWithInfo({ bundle: "demo", url: "texture/flowers", data: entry.data })).toBe(false);
    expect([one.refCount, two.refCount]).toEqual([1, 0]);
    expect(cache().get("demo", "texture/flowers")).toBe(entry);
    // Dropping references never destroys: what happens next is the release manager's call.
    expect(two.isValid).toBe(true);
  });
});

describe("getSpriteFrameByAsync", () => {
  // Runs one search and records each info passed to the callback as its url and whether it carried
  // an atlas, so an atlas that failed to load shows up as false.
  const run = async (atlases: string[], key: string) => {
    const seen: Info[] = [];
    const result = await cache().getSpriteFrameByAsync(atlases, key, (i) => seen.push(i), "demo");
    return { result, seen: seen.map((i) => [i.url, i.data instanceof SpriteAtlas]) };
  };

  test("tries the atlases in order and hands each one tried to the caller", async () => {
    await loadBundle("demo");
    const { result, seen } = await run(["atlas/icons", "atlas/more"], "leaf");
    // "atlas/icons" loads but has no "leaf", so the search moves on. The caller is told about both
    // atlases, and the result names the one with the frame.
    expect(seen).toEqual([
      ["atlas/icons", true],
      ["atlas/more", true],
    ]);
    expect(result.url).toBe("atlas/more");
    expect(result.spriteFrame?.name).toBe("leaf");
  });

  test("an atlas that fails to load ends the search, even if a later one has the frame", async () => {
    await loadBundle("demo");
    const { result, seen } = await run(["atlas/none", "atlas/more"], "leaf");
    // "atlas/more" does have "leaf", as the test above shows, but it is never tried. The failed
    // atlas is still reported to the callback, without an atlas as its data.
    expect(seen).toEqual([["atlas/none", false]]);
    expect(result).toEqual({ url: "atlas/none", spriteFrame: null });
  });

  test("a frame in no atlas answers the last atlas tried", async () => {
    await loadBundle("demo");
    const { result } = await run(["atlas/icons", "atlas/more"], "nothing");
    // With no hit, the url is that of the last atlas searched, so callers must check `spriteFrame`
    // and not the url.
    expect(result).toEqual({ url: "atlas/more", spriteFrame: null });
  });

  test("a destroyed frame lets its atlas go so that the next try loads afresh", async () => {
    await loadBundle("demo");
    const atlas = await cache().getCacheByAsync("atlas/icons", SpriteAtlas, "demo");
    // Destroys only the frame and leaves the atlas in the cache, so the search finds an atlas
    // whose frame can no longer be used.
    atlas?.getSpriteFrame("coin")?.destroy();
    const { result } = await run(["atlas/icons"], "coin");
    // `isTryReload` sets this result apart from a plain miss. The entry is already gone from the
    // cache, so another call would load the atlas again.
    expect(result).toEqual({ url: "atlas/icons", spriteFrame: null, isTryReload: true });
    expect(log.texts("error")).toContain("精灵帧被释放，释放当前无法的图集资源 url ：atlas/icons key : coin");
    expect(cache().get("demo", "atlas/icons")).toBeNull();
  });
});

test("print lists each bundle's entries and the remote stores", async () => {
  await loadBundle("demo");
  await load("demo", "config/table", JsonAsset);
  const local: [string, string[]][] = [];
  let remote: number[] = [];
  cache().print({
    // Called with a map keyed by asset path and the name of the bundle it belongs to.
    printLocal: (map, name) => local.push([name, [...map.keys()]]),
    printRemote: (frames, caches, holds) => (remote = [frames.size, caches.size, holds.size]),
  });
  expect(local).toEqual([["demo", ["config/table"]]]);
  // No remote asset was loaded in this test, so all three stores are empty.
  expect(remote).toEqual([0, 0, 0]);
  expect(AssetManager.Instance().getBundle("demo")?.name).toBe("demo");
});
