/*
 * Runs the game's asset loader against an in-memory file source and registered prefabs, so nothing
 * is read from disk or network. The setup clears loaded assets and the shared loader instance, so
 * a test does not inherit assets or references from the one before. The tests follow a request
 * from path parsing through bundle and asset loading to its two answers, the callbacks and the
 * promise. A separate group checks the short-lived reference that keeps an asset alive while one
 * scene replaces another.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../tests/helpers/framework";
import {
  type Asset,
  assetManager,
  director,
  type FileSource,
  JsonAsset,
  Node,
  Prefab,
  Sprite,
  TextAsset,
} from "../../../../engine";
import { AssetsManager } from "./AssetsManager";
import { AssetsUtils } from "./AssetsUtils";
import "./ReleaseManager";

/** Bundle files held in memory: key → text. */
class MemorySource implements FileSource {
  constructor(private readonly files: Record<string, string>) {}
  async readText(key: string): Promise<string> {
    const text = this.files[key];
    // Thrown inside an async method, this becomes a rejected promise, which is how a missing file
    // reaches the loader's failure path.
    if (text === undefined) throw new Error(`404: ${key}`);
    return text;
  }
  async readBytes(): Promise<ArrayBuffer> {
    return new ArrayBuffer(0);
  }
  async loadImage(): Promise<never> {
    throw new Error("no pictures here");
  }
}

const FILES = {
  "assets/Mivra/config/table.json": '{"rows":1}',
  "assets/Mivra/config/more.json": '{"rows":2}',
  "assets/Mivra/language/label/zh.json": "{}",
};
/**
 * Prefabs come from a factory and not from a file, so they need no entry in `FILES`.
 */
const prefabAt = (bundle: string, path: string) =>
  assetManager.registerBundle(bundle).registerPrefab(path, () => new Node(path));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  assetManager.resetLoaded();
  assetManager.setFileSource(new MemorySource(FILES));
  assetManager.registerFiles(Object.keys(FILES));
  prefabAt("Mivra", "prefabs/main/topBar");
  prefabAt("Mivra_shop", "prefab/shopPanel");
  prefabAt("Mivra_pay", "prefab/payPanel");
  // Clearing the instance makes the next read build a new loader.
  AssetsManager.Instance = null as unknown as AssetsManager;
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * A function, because the instance is replaced before each test and a stored one would be stale.
 */
const manager = () => AssetsManager.Instance;

describe("loading a single asset", () => {
  // Covers the ways a path can name its bundle: not at all, or by `#0`, which both give the main
  // bundle; by `#shop` inside the path; and by `#pay` in the separate field.
  test.each([
    [{ url: "prefabs/main/topBar" }, "Mivra"],
    [{ url: "{#0}/prefabs/main/topBar" }, "Mivra"],
    [{ url: "{#shop}/prefab/shopPanel" }, "Mivra_shop"],
    [{ url: "prefab/payPanel", bundle: "#pay" }, "Mivra_pay"],
  ])("the game's path %o loads from %s, and the asset says so", async (req, bundle) => {
    const info = AssetsUtils.getGamePathInfo(req);
    const success = vi.fn();
    const asset = await manager().loadRes({ url: info.url, bundle: info.bundle, success });
    expect(asset).toBeInstanceOf(Prefab);
    // The callback and the promise must deliver the same asset.
    expect(success).toHaveBeenCalledWith(asset);
    expect(AssetsUtils.bundleOf(asset)).toBe(bundle);
  });

  test("a class segment picks the class; an unknown one loads the file's own kind", async () => {
    // The class segment outranks the `type` option even when its name is unknown: `TextAsset` is
    // asked for, yet the file loads as JSON.
    const any = await manager().loadRes({ url: "{Mivra}/[Nope]/config/table", type: TextAsset });
    expect(any).toBeInstanceOf(JsonAsset);
    const text = await manager().loadRes({ url: "{Mivra}/[TextAsset]/config/table" });
    expect(text).toBeInstanceOf(TextAsset);
  });

  test("an asset already in memory answers within the call, with progress 1 of 1", async () => {
    const first = await manager().loadRes({ url: "{Mivra}/config/table" });
    const progress = vi.fn();
    let got: Asset | Asset[] | null = null;
    // Deliberately not awaited. The next line can only pass if `success` ran before `loadRes`
    // returned.
    manager().loadRes({ url: "{Mivra}/config/table", progress, success: (a) => (got = a) });
    expect(got).toBe(first);
    expect(progress).toHaveBeenCalledWith(1, 1, null);
  });

  test.each([
    ["a bundle that does not exist", { url: "{Mivra_none}/a" }, "加载bundle Mivra_none 失败: "],
    [
      "an asset the bundle lacks",
      { url: "{Mivra}/config/missing" },
      "{Mivra}/[Asset]/config/missing加载资源失败: ",
    ],
  ])("%s fails through fail and the promise, logged once", async (_name, req, line) => {
    const fail = vi.fn();
    await expect(manager().loadRes({ ...req, fail })).rejects.toBeInstanceOf(Error);
    // The callback must fire once although the promise rejects as well.
    expect(fail).toHaveBeenCalledTimes(1);
    const errors = log.texts("error");
    // A bundle failure is logged where the bundle is fetched and then only passed on, so the asset
    // step must not log it a second time.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("[AssetsManager]");
    expect(errors[0]).toContain(line);
  });

  test("a caller that only passes callbacks leaves no unhandled rejection", async () => {
    const fail = vi.fn();
    // The returned promise is dropped. If its rejection stayed unhandled, Vitest would report it
    // as an error of the run.
    manager().loadRes({ url: "{Mivra_none}/a", fail });
    await vi.waitFor(() => expect(fail).toHaveBeenCalled());
  });
});

describe("lists, folders and bundles", () => {
  // The first entry names another bundle and the second another class. Both parts are discarded,
  // so the files load from `Mivra` as JSON.
  test("a list loads its path parts from the record's bundle, every asset tagged", async () => {
    const progress = vi.fn();
    const list = await manager().loadArray({
      urls: ["{Elsewhere}/config/table", "[TextAsset]/config/more"],
      bundle: "Mivra",
      type: JsonAsset,
      progress,
    });
    expect(list.map((a) => (a as JsonAsset).json)).toEqual([{ rows: 1 }, { rows: 2 }]);
    expect(list.map((a) => AssetsUtils.bundleOf(a))).toEqual(["Mivra", "Mivra"]);
    expect(progress).toHaveBeenLastCalledWith(2, 2, null);
  });

  // One entry exists and one does not; there is no partial result, only a rejection.
  test("a list with one missing entry fails as a whole", async () => {
    await expect(
      manager().loadArray({ urls: ["config/table", "config/missing"], bundle: "Mivra" }),
    ).rejects.toBeInstanceOf(Error);
    expect(log.texts("error")[0]).toContain("加载资源列表失败: ");
  });

  test("a folder loads every asset of the class under it", async () => {
    const list = await manager().loadDir({ url: "{Mivra}/config", type: JsonAsset });
    // Two of the three files lie under `config`; the language file is outside the folder and must
    // not be counted.
    expect(list).toHaveLength(2);
    expect(list.every((a) => AssetsUtils.bundleOf(a) === "Mivra")).toBe(true);
  });

  test("a remote asset carries no bundle", async () => {
    assetManager.setRemoteSource(new MemorySource({ "https://cdn.test/a.json": "[1]" }));
    const a = await manager().loadRemote({ url: "https://cdn.test/a.json" });
    expect((a as JsonAsset).json).toEqual([1]);
    expect(AssetsUtils.bundleOf(a)).toBeNull();
    // The asset manager is shared between tests, so the remote source is taken out again.
    assetManager.setRemoteSource(null);
  });

  test("a loaded bundle is answered at once; complete follows either outcome", async () => {
    const complete = vi.fn();
    const bundle = await manager().loadBundle({ nameOrUrl: "Mivra", complete });
    expect(complete).toHaveBeenLastCalledWith(null);
    let got: unknown = null;
    // Not awaited: a bundle already loaded must reach `success` within the call.
    manager().getBundle({ nameOrUrl: "Mivra", success: (b) => (got = b) });
    expect(got).toBe(bundle);
    // The rejection is swallowed because this step only checks what `complete` receives.
    await manager()
      .getBundle({ nameOrUrl: "Mivra_none", complete })
      .catch(() => undefined);
    expect(complete).toHaveBeenLastCalledWith(expect.any(Error));
  });
});

describe("an asset answered while its last holder goes", () => {
  // The new scene is built, and asks, before the old one is destroyed.
  test.each([
    ["a single load", (m: AssetsManager) => m.loadRes({ url: "{Mivra}/config/table" })],
    ["a list", (m: AssetsManager) => m.loadArray({ urls: ["config/table"], bundle: "Mivra" })],
  ])("%s hands the new scene a live asset that its holder can keep", async (_name, ask) => {
    const first = (await manager().loadRes({ url: "{Mivra}/config/table" })) as Asset;
    // Lets a frame pass so the loader drops its own reference, leaving the first scene as the only
    // holder.
    run(0.1);
    launchScene((canvas) => box("home", canvas).addComponent(Sprite).addAutoReleaseAssets(first));
    expect(first.refCount).toBe(1);
    let asked: Promise<Asset | Asset[]> | null = null;
    // For the single load the count goes from 1 to 2 when the new scene asks, then back to 1 when
    // the old scene releases its share. Without the loader's reference it would reach 0 and the
    // asset would be destroyed.
    launchScene(() => {
      asked = ask(manager());
    });
    // No frame is run between the answer and the keeper below, so the loader's reference is still
    // there when the keeper adds its own.
    const got = await (asked as unknown as Promise<Asset | Asset[]>);
    const asset = (Array.isArray(got) ? got[0] : got) as Asset;
    expect([asset, asset.isValid]).toEqual([first, true]);
    const keeper = director.getScene()?.addComponent(Sprite);
    keeper?.addAutoReleaseAssets(asset);
    run(0.1);
    // The keeper raised the count to 2 and the frame took the loader's share away, so the 1 that
    // remains belongs to the keeper.
    expect([asset.isValid, asset.refCount]).toEqual([true, 1]);
  });

  test("the loader's own reference is let go a frame later without destroying what nobody took", async () => {
    const asset = (await manager().loadRes({ url: "{Mivra}/config/table" })) as Asset;
    expect(asset.refCount).toBe(1);
    run(0.1);
    // A count of 0 with a valid asset shows that the loader lets go without asking for
    // destruction, so the asset stays loaded for a later request.
    expect([asset.isValid, asset.refCount]).toEqual([true, 0]);
  });
});

test("the single instance is made on first read and can be replaced", () => {
  const first = AssetsManager.Instance;
  expect(AssetsManager.Instance).toBe(first);
  const other = new AssetsManager();
  AssetsManager.Instance = other;
  expect(AssetsManager.Instance).toBe(other);
  // Replacing the instance leaves the earlier object intact for code that still holds it.
  expect(first).toBeInstanceOf(AssetsManager);
});
