/*
 * Runs the batch loader on items of the bundle "demo" and checks three things: the codes and
 * progress it reports, the cache entries with their reference counts, and what the release pool
 * holds after an unload. A subclass supplies the list and records the callbacks. Loads end later
 * than the call that starts them, so the tests await `settle()` before they look at a finished
 * batch; codes expected before that were given synchronously.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { freshAssets, loadBundle, settle } from "../../../../../tests/helpers/assets";
import { captureLog } from "../../../../../tests/helpers/framework";
import { JsonAsset, SpriteFrame, TextAsset } from "../../../../engine";
import { CacheManager } from "./CacheManager";
import { ReleaseManager } from "./ReleaseManager";
import { LoaderError } from "./Resource";
import { type ResourceItem, ResourcesLoader } from "./ResourcesLoader";

/**
 * Two items that load and one that fails. The folder counts as one load although it yields two
 * sprite frames, so the total is 3.
 */
const BATCH: ResourceItem[] = [
  { url: "config/table", bundle: "demo", type: JsonAsset },
  { dir: "texture/flowers", bundle: "demo", type: SpriteFrame },
  { url: "config/missing", bundle: "demo", type: TextAsset },
];

/** A loader over a list, recording what it reports. */
class ListLoader extends ResourcesLoader {
  readonly results: LoaderError[] = [];
  readonly progress: string[] = [];
  hooks = 0;
  constructor(list: ResourceItem[] | null) {
    super();
    this.getLoadResources = () => list;
    this.onLoadComplete = (e) => this.results.push(e);
    this.onLoadProgress = (n, total) => this.progress.push(`${n}/${total}`);
  }
  protected override onLoadResourceComplete(): void {
    this.hooks++;
  }
}

const cache = () => CacheManager.Instance();
/**
 * Keys waiting in the release pool for "demo", read through the print delegate because that hands
 * out `lazyInfo`. They are sorted so that release order doesn't matter; a bundle with no record
 * gives an empty list.
 */
function pooled(): string[] {
  let keys: string[] = [];
  ReleaseManager.Instance().print({
    print: ({ lazyInfo }) => (keys = [...(lazyInfo.get("demo")?.assets.keys() ?? [])]),
  });
  return keys.sort();
}

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  freshAssets();
  log = captureLog();
  await loadBundle("demo");
});
afterEach(() => log.restore());

describe("a batch", () => {
  test.each([
    { what: "no list", list: null },
    { what: "an empty list", list: [] },
    { what: "items naming nothing", list: [{ bundle: "demo", type: JsonAsset }] },
  ])("$what is refused as nothing to load", ({ list }) => {
    // The third case passes the empty-list check and fails later: its item has neither `url` nor
    // `dir`, so no key is collected.
    const loader = new ListLoader(list);
    loader.loadResources();
    expect(loader.results).toEqual([LoaderError.NO_FOUND_LOAD_RESOURCE]);
    expect(loader.hooks).toBe(0);
  });

  test("one failed load of three still ends in success, holding the two that loaded", async () => {
    const loader = new ListLoader(BATCH);
    loader.loadResources();
    // The second call meets a batch in flight and gets LOADING at once, without disturbing the
    // first.
    loader.loadResources();
    expect(loader.results).toEqual([LoaderError.LOADING]);
    await settle();

    expect(loader.progress).toEqual(["1/3", "2/3", "3/3"]);
    expect(loader.results).toEqual([LoaderError.LOADING, LoaderError.SUCCESS]);
    expect(loader.hooks).toBe(1);
    expect(loader.isLoadComplete()).toBe(true);
    const table = cache().get("demo", "config/table")?.data as JsonAsset;
    const flowers = cache().get("demo", "texture/flowers")?.data as SpriteFrame[];
    // One reference per asset, taken by the batch; the folder's two frames are counted separately.
    expect(table.refCount).toBe(1);
    expect(flowers.map((f) => f.refCount)).toEqual([1, 1]);
  });

  test("asked again after it ended, it answers success without loading, whatever the list says now", async () => {
    let list = BATCH;
    const loader = new ListLoader(null);
    loader.getLoadResources = () => list;
    loader.loadResources();
    await settle();
    // The first batch is still held, so this new list is fetched but not used; the null cache
    // entry below proves it.
    list = [{ url: "config/txt/Hello", bundle: "demo", type: TextAsset }];
    loader.loadResources();
    expect(loader.results).toEqual([LoaderError.SUCCESS, LoaderError.SUCCESS]);
    expect(loader.hooks).toBe(2);
    expect(cache().get("demo", "config/txt/Hello")).toBeNull();
  });

  test("a key listed twice is loaded and held once", async () => {
    // Both items share the key "config/table", so the batch has size 1 and progress ends at 1/1.
    const loader = new ListLoader([BATCH[0]!, BATCH[0]!]);
    loader.loadResources();
    await settle();
    expect(loader.progress).toEqual(["1/1"]);
    expect((cache().get("demo", "config/table")!.data as JsonAsset).refCount).toBe(1);
  });
});

describe("unloading", () => {
  test("gives back what the batch holds; a new batch loads again", async () => {
    const loader = new ListLoader(BATCH);
    loader.loadResources();
    await settle();
    loader.unLoadResources();
    expect(cache().get("demo", "config/table")).toBeNull();
    expect(cache().get("demo", "texture/flowers")).toBeNull();
    // The missing text was never held, so there is nothing of it to give back.
    expect(pooled()).toEqual(["config/table", "texture/flowers"]);

    loader.loadResources();
    await settle();
    // The first three records belong to the first batch.
    expect(loader.progress.slice(3)).toEqual(["1/3", "2/3", "3/3"]);
    expect(pooled()).toEqual([]);
  });

  test("during a batch it changes nothing", async () => {
    const loader = new ListLoader(BATCH);
    loader.loadResources();
    loader.unLoadResources();
    expect(log.texts("plain")).toContain("resources is loading , waiting for unload!!!");
    await settle();
    expect(loader.results).toEqual([LoaderError.SUCCESS]);
    // The refused unload left the batch running, and its result is held as usual.
    expect((cache().get("demo", "config/table")!.data as JsonAsset).refCount).toBe(1);
  });
});
