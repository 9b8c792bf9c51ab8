/*
 * Checks pictures and skeletons loaded by address: what the caller receives, how often the host is
 * asked, and what the remote caches and the remote pool hold afterwards. A `RemoteHost` maps test
 * addresses to local files and counts requests, which is how a cached or pooled answer is told
 * from a download. Most tests load something, then let it go through the remote caches and look at
 * the pool or load it again.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { freshAssets, RemoteHost } from "../../../../../tests/helpers/assets";
import { captureLog } from "../../../../../tests/helpers/framework";
import { assetManager as engineAssets, SkeletonData, Texture2D } from "../../../../engine";
import { AssetManager } from "./AssetManager";
import { CacheManager } from "./CacheManager";
import { ReleaseManager } from "./ReleaseManager";

const IMG = "https://cdn.test/avatar/7.png";
const FOLDER = "https://cdn.test/skel";
/**
 * Cache key of the skeleton itself. Its three files are cached under this key plus their
 * extension, so one skeleton takes up four entries.
 */
const KEY = `${FOLDER}/bud`;

let host: RemoteHost;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  freshAssets();
  log = captureLog();
  // Address `avatar/8` is served on purpose without an extension, so a test can show that a
  // successful request alone does not yield a texture.
  host = new RemoteHost()
    .serve(IMG, "assets/demo/texture/flowers/1.png")
    .serve("https://cdn.test/avatar/8", "assets/demo/texture/flowers/2.png")
    .serve(`${KEY}.png`, "assets/demo/ani/bud.atlas.png")
    .serve(`${KEY}.json`, "assets/demo/ani/bud.json")
    .serve(`${KEY}.atlas`, "assets/demo/ani/bud.atlas.json");
  engineAssets.setRemoteSource(host);
});
afterEach(() => log.restore());

const remote = () => AssetManager.Instance().remote;
const caches = () => CacheManager.Instance().remoteCaches;
/**
 * Lists the addresses waiting in the remote pool. The delegate runs inside `print`, so `keys` is
 * filled before the return.
 */
function remotePool(): string[] {
  let keys: string[] = [];
  ReleaseManager.Instance().print({ print: ({ remote: r }) => (keys = [...r.assets.keys()]) });
  return keys;
}

describe("pictures", () => {
  test("a picture comes as a sprite frame named after its address; the cache holds its texture", async () => {
    const frame = await remote().loadImage(IMG);
    expect(frame).not.toBeNull();
    expect([frame!.width, frame!.height]).toEqual([40, 30]);
    expect(frame!.texture.name).toBe(IMG);
    expect(frame!.texture.refCount).toBe(1);
    expect(caches().get(IMG)?.data).toBe(frame!.texture);
    expect(caches().getSpriteFrame(IMG)?.data).toBe(frame);
  });

  // With `isNeedCache` false the second call downloads again and yields a different frame, making
  // 2 requests in total. The replaced texture must neither be destroyed nor turn up in the remote
  // pool.
  test.each([
    { isNeedCache: true, downloads: 1, same: true },
    { isNeedCache: false, downloads: 2, same: false },
  ])(
    "asked again with isNeedCache $isNeedCache: $downloads download(s)",
    async ({ isNeedCache, downloads, same }) => {
      const first = await remote().loadImage(IMG);
      const second = await remote().loadImage(IMG, isNeedCache);
      expect(host.count(IMG)).toBe(downloads);
      expect(second === first).toBe(same);
      expect(second?.texture.isValid).toBe(true);
      // A frame replaced by a fresh download stays drawable for sprites that still show it.
      expect(first?.texture.isValid).toBe(true);
      expect(remotePool()).toEqual([]);
    },
  );

  test.each([
    { what: "an empty address", url: "", asked: 0 },
    { what: "an address the host does not serve", url: "https://cdn.test/none.png", asked: 1 },
    // The kind follows the extension: without a picture's extension no texture comes.
    { what: "a picture address without a picture extension", url: "https://cdn.test/avatar/8", asked: 1 },
  ])("$what resolves nothing and never rejects", async ({ url, asked }) => {
    await expect(remote().loadImage(url)).resolves.toBeNull();
    expect(host.count(url)).toBe(asked);
    if (url) {
      // Each call asks again: loadImage drops the failed entry first.
      await remote().loadImage(url);
      expect(host.count(url)).toBe(asked + 1);
    }
  });

  test("an address let go goes to the remote pool and comes back from it without a download", async () => {
    const first = await remote().loadImage(IMG);
    // Removing the address drops both its texture entry and its frame entry, and the texture moves
    // to the remote pool.
    expect(caches().remove(IMG)).toBe(true);
    expect(caches().get(IMG)).toBeNull();
    expect(caches().getSpriteFrame(IMG)).toBeNull();
    expect(remotePool()).toEqual([IMG]);

    const again = await remote().loadImage(IMG, true);
    expect(again?.texture).toBe(first?.texture);
    expect(host.count(IMG)).toBe(1);
    expect(remotePool()).toEqual([]);
    // The count is 1, the same as after a first load. A reference left behind by the pool would
    // show up here as 2.
    expect(again?.texture.refCount).toBe(1);
  });

  test("holds: the last hold given back lets the address go; a retained one stays", async () => {
    await remote().loadImage(IMG);
    const info = { url: IMG, bundle: "" };
    // Two holds bring the count to 2. The first release leaves 1 and the address stays cached; the
    // second reaches 0 and removes it.
    caches().retainAsset(info);
    caches().retainAsset(info);
    caches().releaseAsset(info);
    expect(caches().get(IMG)).not.toBeNull();
    caches().releaseAsset(info);
    expect(caches().get(IMG)).toBeNull();

    // A hold can be taken although the address has just been removed, since holds are recorded
    // apart from the cached assets. Once `retain` is set, `releaseAsset` returns before it lowers
    // the count, so the hold stays.
    caches().retainAsset({ url: IMG, bundle: "", retain: true });
    caches().releaseAsset({ url: IMG, bundle: "" });
    expect(caches().holds.get(IMG)?.retain).toBe(true);
  });
});

describe("skeletons", () => {
  // Both calls start before either finishes, so a count of 1 per file proves that the second
  // joined the first's downloads. The later third call gets the same object from what is already
  // loaded.
  test("three files make one skeleton, named after its key; concurrent asks share the downloads", async () => {
    const [a, b] = await Promise.all([
      remote().loadSkeleton(FOLDER, "bud"),
      remote().loadSkeleton(FOLDER, "bud"),
    ]);
    expect(a).toBeInstanceOf(SkeletonData);
    expect(b).toBe(a);
    expect(a!.name).toBe(KEY);
    expect(a!.animationNames).toEqual(["show", "idle"]);
    expect(a!.skins.get("default")?.get("star")?.frame?.texture).toBeInstanceOf(Texture2D);
    for (const ext of [".png", ".json", ".atlas"]) expect(host.count(KEY + ext)).toBe(1);
    expect(await remote().loadSkeleton(FOLDER, "bud")).toBe(a);
  });

  test("a missing .json resolves nothing, never asks for the .atlas, and forgets the key", async () => {
    const missing = new RemoteHost()
      .serve(`${KEY}.png`, "assets/demo/ani/bud.atlas.png")
      .serve(`${KEY}.atlas`, "assets/demo/ani/bud.atlas.json");
    // Replaces the host from the setup with one lacking the `.json`. The zero count for the
    // `.atlas` below shows that it is requested only after the `.json` has arrived.
    engineAssets.setRemoteSource(missing);
    expect(await remote().loadSkeleton(FOLDER, "bud")).toBeNull();
    expect(missing.count(`${KEY}.json`)).toBe(1);
    expect(missing.count(`${KEY}.atlas`)).toBe(0);
    expect(caches().get(KEY)).toBeNull();
    // The file entries stay.
    expect(caches().get(`${KEY}.png`)?.data).toBeInstanceOf(Texture2D);
  });

  test("removing a skeleton's key removes its three files too; the skeleton comes back from the pool", async () => {
    const skeleton = await remote().loadSkeleton(FOLDER, "bud");
    // Makes a frame entry for the skeleton's picture, so the test also covers that removing the
    // key clears the frames of its files.
    caches().setSpriteFrame(`${KEY}.png`, caches().get(`${KEY}.png`)?.data);
    caches().remove(KEY);
    for (const url of [KEY, `${KEY}.png`, `${KEY}.json`, `${KEY}.atlas`])
      expect(caches().get(url)).toBeNull();
    expect(caches().getSpriteFrame(`${KEY}.png`)).toBeNull();
    // Both lists are sorted because the files enter the pool before the skeleton: `remove` deals
    // with them first and releases its own asset last.
    expect(remotePool().sort()).toEqual([KEY, `${KEY}.atlas`, `${KEY}.json`, `${KEY}.png`].sort());

    expect(await remote().loadSkeleton(FOLDER, "bud")).toBe(skeleton);
    // Still 1 after the second load: the pooled skeleton is reused, so its `.json` is not
    // downloaded again.
    expect(host.count(`${KEY}.json`)).toBe(1);
  });

  test("without a folder or a name nothing is asked", async () => {
    expect(await remote().loadSkeleton("", "bud")).toBeNull();
    expect(await remote().loadSkeleton(FOLDER, "")).toBeNull();
    expect(host.count(`${KEY}.png`)).toBe(0);
  });
});
