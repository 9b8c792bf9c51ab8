/*
 * The tests drive the asset manager and its bundles against fixture files read through a disk
 * source. A test that loads files builds its own manager, so cached assets and counts don't carry
 * over from one test to the next. Small helpers turn the callback interface into promises; a test
 * calls the bundle directly where the timing of the callbacks is itself checked. The later groups
 * cover reference counts, loads by address, and skeletons whose frames come from an atlas.
 */
import { describe, expect, test } from "vitest";
import { DiskFileSource, listAssetKeys } from "../../../tests/helpers/files";
import { setErrorReporter } from "../errors";
import { instantiate, Prefab } from "../instantiate";
import { Node } from "../Node";
import { Asset } from "./Asset";
import { type AssetClass, AssetManager, type Bundle } from "./AssetManager";
import { SkeletonData } from "./SkeletonData";
import { SpriteAtlas } from "./SpriteAtlas";
import { SpriteFrame, Texture2D } from "./SpriteFrame";
import { AudioClip, JsonAsset, TextAsset } from "./types";

const ROOT = "tests/fixtures";

/**
 * The keys keep their "assets/<bundle>/" prefix, so "assets/demo/texture/flowers/2.png" is
 * registered as path "texture/flowers/2" of bundle "demo".
 */
function manager(): AssetManager {
  const m = new AssetManager();
  m.setFileSource(new DiskFileSource(ROOT));
  m.registerFiles(listAssetKeys(ROOT));
  return m;
}

function loadBundle(m: AssetManager, name: string): Promise<Bundle> {
  return new Promise((resolve, reject) =>
    m.loadBundle(name, (err, b) => (err || !b ? reject(err) : resolve(b))),
  );
}

function load<T extends Asset>(b: Bundle, path: string, type?: AssetClass<T>): Promise<T> {
  // A null type still fills the first optional slot; the callback then lands in the progress slot,
  // and the manager's argument sorting moves it to completion.
  return new Promise((resolve, reject) =>
    b.load<T>(path, type ?? null, (err: Error | null, a: T | null) => (err || !a ? reject(err) : resolve(a))),
  );
}

function loadDir<T extends Asset>(b: Bundle, dir: string, type: AssetClass<T>): Promise<T[]> {
  return new Promise((resolve, reject) =>
    b.loadDir<T>(dir, type, (err: Error | null, a: T[] | null) => (err || !a ? reject(err) : resolve(a))),
  );
}

describe("bundles", () => {
  test("a missing bundle answers an error, never throws", async () => {
    const m = manager();
    // The error has to arrive through the callback: a throw out of `loadBundle` would also reject
    // here, but with no guarantee of this message.
    await expect(loadBundle(m, "nope")).rejects.toThrow(/missing bundle "nope"/);
    expect(m.getBundle("nope")).toBeNull();
  });

  test("loads by path and by folder give the same assets, typed by extension or by request", async () => {
    const b = await loadBundle(manager(), "demo");
    const byDir = await loadDir(b, "texture", SpriteFrame);
    // The default sort compares each row as text, such as "1,40,30", so the order doesn't depend
    // on which file finished first.
    expect(byDir.map((f) => [f.name, f.width, f.height]).sort()).toEqual([
      ["1", 40, 30],
      ["2", 32, 32],
      ["leaf", 48, 24],
    ]);
    const one = await load(b, "texture/flowers/1", SpriteFrame);
    // `toContain` compares by identity: the folder load and the path load must share the cache
    // entry "texture/flowers/1" as SpriteFrame, not merely build equal frames.
    expect(byDir).toContain(one);
    expect(await loadDir(b, "texture/flowers", SpriteFrame)).toHaveLength(2);

    // No type is given, so the "json" extension decides that this is a JsonAsset.
    const table = await load(b, "config/table");
    expect(table).toBeInstanceOf(JsonAsset);
    expect((table as JsonAsset).json).toEqual({ levels: [1, 2, 3], name: "demo" });
    expect(((await load(b, "config/txt/Hello", TextAsset)) as TextAsset).text).toBe("你好，花园\n");
    expect(await load(b, "audio/pop")).toBeInstanceOf(AudioClip);
    // The same file asked for as raw text is a separate asset.
    expect(await load(b, "config/table", TextAsset)).toBeInstanceOf(TextAsset);
  });

  test("an atlas gives its frames by key", async () => {
    const b = await loadBundle(manager(), "demo");
    const atlas = await load(b, "atlas/icons", SpriteAtlas);
    const coin = atlas.getSpriteFrame("coin");
    expect(coin?.rect).toMatchObject({ x: 32, y: 0, width: 32, height: 32 });
    // Frames of one atlas share a single texture object; only their rectangles differ.
    expect(coin?.texture).toBe(atlas.getSpriteFrame("star")?.texture);
    expect(atlas.getSpriteFrame("missing")).toBeNull();
  });

  test("an asset already loaded answers synchronously, with progress 1 of 1", async () => {
    const b = await loadBundle(manager(), "demo");
    const first = await load(b, "texture/flowers/2", SpriteFrame);
    const seen: unknown[] = [];
    // Called directly, because awaiting a promise would hide whether the callbacks ran before
    // `load` returned.
    b.load(
      "texture/flowers/2",
      SpriteFrame,
      (done: number, total: number) => seen.push([done, total]),
      (_e: Error | null, a: Asset | null) => seen.push(a),
    );
    // Progress comes first, then completion, and both are already recorded on the line after the
    // call.
    expect(seen).toEqual([[1, 1], first]);
    expect(b.get("texture/flowers/2", SpriteFrame)).toBe(first);
  });

  // The three starters cover separate code: a single load that has to read, a single load answered
  // from the cache, and a folder with one cached frame and one still to read.
  test.each<[string, (b: Bundle, onProgress: () => void, onComplete: (e: Error | null) => void) => void]>([
    ["a path", (b, p, c) => b.load("texture/leaf", SpriteFrame, p, c)],
    ["a path already loaded", (b, p, c) => b.load("texture/flowers/2", SpriteFrame, p, c)],
    ["a folder", (b, p, c) => b.loadDir("texture/flowers", SpriteFrame, p, c)],
  ])("a progress callback that throws on %s is reported and the load still completes", async (_w, start) => {
    const b = await loadBundle(manager(), "demo");
    await load(b, "texture/flowers/2", SpriteFrame);
    const errors: unknown[] = [];
    const previous = setErrorReporter((_where, e) => errors.push(e));
    try {
      const done = new Promise<Error | null>((resolve) => {
        // For a cached path the progress callback runs inside `start`, so an uncaught throw would
        // surface right here instead of in a promise.
        expect(() =>
          start(
            b,
            () => {
              throw new Error("progress bar gone");
            },
            resolve,
          ),
        ).not.toThrow();
      });
      expect(await done).toBeNull();
      expect(errors.length).toBeGreaterThan(0);
    } finally {
      // Restored even when an expectation fails, so later tests don't report into this test's
      // array.
      setErrorReporter(previous);
    }
  });

  test("two loads in flight share one asset", async () => {
    const b = await loadBundle(manager(), "demo");
    // Both calls are made before either read finishes, so the second must join the pending load
    // instead of making another frame.
    const [x, y] = await Promise.all([
      load(b, "texture/leaf", SpriteFrame),
      load(b, "texture/leaf", SpriteFrame),
    ]);
    expect(x).toBe(y);
  });

  // All three fail before any file is read: no file and loader pair answers the path and type. A
  // folder is only a prefix of paths, never a path itself.
  test.each([
    ["an unknown path", "texture/none", SpriteFrame],
    ["a type the file can't be", "config/txt/Hello", SpriteFrame],
    ["a folder given as a path", "texture", SpriteFrame],
  ])("%s answers an error", async (_what, path, type) => {
    const b = await loadBundle(manager(), "demo");
    await expect(load(b, path, type)).rejects.toThrow(/has no/);
  });

  test("the code entry runs once and registers prefabs", async () => {
    const m = manager();
    let runs = 0;
    m.registerBundle("demo", async () => ({
      default: (bundle: Bundle) => {
        runs++;
        bundle.registerPrefab("prefabs/row", () => {
          const n = new Node("row");
          n.addChild(new Node("label"));
          return n;
        });
      },
    }));
    // Two requests at once must share one run of the entry, which is why `runs` stays at 1.
    const [b1, b2] = await Promise.all([loadBundle(m, "demo"), loadBundle(m, "demo")]);
    expect(b1).toBe(b2);
    expect(runs).toBe(1);
    const prefab = await load(b1, "prefabs/row", Prefab);
    const a = instantiate(prefab);
    const c = instantiate(prefab);
    expect(a.name).toBe("row");
    expect(a.getChildByName("label")).not.toBeNull();
    // One prefab gives separate node trees; sharing them would let a change to one show in the
    // other.
    expect(a).not.toBe(c);
  });

  test("a failing code entry reports the error and the bundle can be tried again", async () => {
    const m = manager();
    let fail = true;
    m.registerBundle("demo", async () => {
      if (fail) throw new Error("chunk failed");
      // A module without a default function is accepted, so the second attempt succeeds with
      // nothing to run.
      return {};
    });
    await expect(loadBundle(m, "demo")).rejects.toThrow("chunk failed");
    fail = false;
    await expect(loadBundle(m, "demo")).resolves.toBeTruthy();
  });
});

describe("reference counts", () => {
  test("count never drops below 0; at 0 the asset is released and a reload makes a new one", async () => {
    const b = await loadBundle(manager(), "demo");
    const f = await load(b, "texture/flowers/1", SpriteFrame);
    // Taken while the frame is alive, so that the texture's fate can be checked after the frame is
    // gone.
    const tex = f.texture;
    expect(f.refCount).toBe(0);
    // Two references added and one dropped leave 1, still valid; the next drop reaches 0 and
    // destroys the frame.
    f.addRef().addRef();
    f.decRef();
    expect([f.refCount, f.isValid]).toEqual([1, true]);
    f.decRef();
    expect([f.refCount, f.isValid]).toEqual([0, false]);
    // The frame held its texture; letting go of the frame lets go of the texture too.
    expect(tex.isValid).toBe(false);
    f.decRef();
    expect(f.refCount).toBe(0);
    // The dead frame may still sit in the cache, but a lookup must treat it as absent, and the
    // reload below must build a new one.
    expect(b.get("texture/flowers/1", SpriteFrame)).toBeNull();
    const again = await load(b, "texture/flowers/1", SpriteFrame);
    expect(again).not.toBe(f);
    expect(again.isValid).toBe(true);
  });

  test("decRef without auto release keeps the asset", () => {
    const a = new Asset().addRef();
    a.decRef(false);
    expect([a.refCount, a.isValid]).toEqual([0, true]);
  });

  test("release and releaseAll destroy what the bundle holds, whatever the count", async () => {
    const m = manager();
    const b = await loadBundle(m, "demo");
    // One reference is held on purpose: `release` must destroy the frame although its count is 1.
    const leaf = (await load(b, "texture/leaf", SpriteFrame)).addRef();
    const table = await load(b, "config/table", JsonAsset);
    // Counts the frame and the JSON table; the texture under the frame is not a cache entry of its
    // own.
    expect(m.loadedCount).toBe(2);
    b.release("texture/leaf", SpriteFrame);
    expect(leaf.isValid).toBe(false);
    expect(table.isValid).toBe(true);
    expect(m.loadedCount).toBe(1);
    b.releaseAll();
    expect(table.isValid).toBe(false);
    expect([b.loadedCount, m.loadedCount]).toEqual([0, 0]);
  });
});

describe("remote loads", () => {
  test("the kind follows the extension; failures reach the callback", async () => {
    const m = manager();
    const disk = new DiskFileSource(ROOT);
    // Maps the host to the fixture bundle and drops the query, so "texture/flowers/2.png?v=3" is
    // read from "assets/demo/texture/flowers/2.png".
    const local = (url: string) => url.replace("https://cdn.test/", "assets/demo/").replace(/\?.*$/, "");
    m.setRemoteSource({
      readText: (url) => disk.readText(local(url)),
      readBytes: (url) => disk.readBytes(local(url)),
      loadImage: (url) => disk.loadImage(local(url)),
    });
    // Resolves with the error instead of rejecting, so successes and failures can be checked alike
    // as values.
    const get = (url: string, ext?: string) =>
      new Promise<Asset | Error>((resolve) =>
        m.loadRemote(url, ext ? { ext } : null, (err, a) => resolve(err ?? (a as Asset))),
      );
    const pic = await get("https://cdn.test/texture/flowers/2.png?v=3");
    expect(pic).toBeInstanceOf(Texture2D);
    expect((pic as Texture2D).width).toBe(32);
    expect(await get("https://cdn.test/config/table.json")).toBeInstanceOf(JsonAsset);
    expect(await get("https://cdn.test/config/txt/Hello.txt")).toBeInstanceOf(TextAsset);
    expect(await get("https://cdn.test/missing.json")).toBeInstanceOf(Error);
  });
});

describe("skeleton data", () => {
  test("loads from JSON with its frames from the atlas beside it; bad data is an error", async () => {
    const b = await loadBundle(manager(), "demo");
    const data = await load(b, "ani/bud", SkeletonData);
    expect(data.animationNames).toEqual(["show", "idle"]);
    expect(data.skins.get("default")?.get("star")?.frame?.rect.width).toBe(32);
    // The table is JSON, so its extension suits the skeleton loader; the failure comes from
    // parsing its content, not from finding the file.
    await expect(load(b, "config/table", SkeletonData)).rejects.toThrow();
  });
});
