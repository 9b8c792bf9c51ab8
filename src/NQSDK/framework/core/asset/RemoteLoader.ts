import {
  Asset,
  type AssetClass,
  assetManager as engineAssets,
  JsonAsset,
  SkeletonData,
  SpriteAtlas,
  type SpriteFrame,
  TextAsset,
  Texture2D,
} from "../../../../engine";
import { Log } from "../log/Logger";
import { getSingleton } from "../utils/Singleton";
import { CacheManager, type RemoteCaches } from "./CacheManager";
import { ReleaseManager } from "./ReleaseManager";
import { BUNDLE_REMOTE, CacheData, Type } from "./Resource";

type Rects = Record<string, { x: number; y: number; w: number; h: number }>;

/** Downloads pictures and skeletons by address; everything it keeps is in the remote caches. */
export class RemoteLoader {
  readonly logTag = "[RemoteLoader] ";

  private get caches(): RemoteCaches {
    return getSingleton(CacheManager).remoteCaches;
  }

  /** A sprite frame of the picture at the address, or nothing; never rejects. */
  async loadImage(url: string, isNeedCache = false): Promise<SpriteFrame | null> {
    if (!url) return null;
    const caches = this.caches;
    if (isNeedCache) {
      const known = caches.getSpriteFrame(url);
      if (known?.data) return known.data as SpriteFrame;
      caches.remove(url);
    } else {
      caches.remove(url);
      // The copy just pooled is stale for a caller who wants the address fetched again; it
      // leaves the pool untouched, as sprites may still show it.
      getSingleton(ReleaseManager).getRemote(url);
    }
    const data = await this._loadRemoteRes(url, Texture2D);
    const entry = caches.get(url);
    if (!(data instanceof Texture2D) || !entry) return null;
    entry.data = data;
    data.name = url;
    return caches.setSpriteFrame(url, data);
  }

  /** Skeleton data from `folder/name` + ".png", ".json" and ".atlas", or nothing. */
  loadSkeleton(folder: string, name: string): Promise<SkeletonData | null> {
    if (!folder || !name) return Promise.resolve(null);
    const key = `${folder}/${name}`;
    const caches = this.caches;
    const pooled = getSingleton(ReleaseManager).getRemote(key);
    if (pooled instanceof SkeletonData) {
      let entry = caches.get(key);
      if (!entry) {
        entry = skeletonEntry(key);
        caches.set(key, entry);
      }
      entry.isLoaded = true;
      entry.data = pooled;
      entry.info.data = pooled;
      entry.info.url = key;
      entry.doFinish(entry);
      return Promise.resolve(pooled);
    }
    const known = caches.get(key);
    if (known) return waitFor(known) as Promise<SkeletonData | null>;

    const entry = skeletonEntry(key);
    caches.set(key, entry);
    return this.fetchSkeleton(key, name).then((skeleton) => {
      entry.isLoaded = true;
      if (skeleton) {
        entry.data = skeleton;
        entry.info.url = key;
      } else {
        Log.w(`${this.logTag}skeleton failed to load: ${key}`);
      }
      entry.doFinish(entry);
      if (!skeleton) caches.remove(key);
      return skeleton;
    });
  }

  update(): void {}

  /** One shared download per address. */
  private _loadRemoteRes(url: string, type: AssetClass): Promise<Asset | null> {
    const caches = this.caches;
    const known = caches.get(url);
    if (known) return waitFor(known);

    const entry = new CacheData({ url, type, bundle: BUNDLE_REMOTE, resourceType: Type.Remote });
    caches.set(url, entry);
    const pooled = getSingleton(ReleaseManager).getRemote(url);
    if (pooled instanceof Asset) {
      entry.isLoaded = true;
      entry.data = pooled;
      pooled.addRef();
      entry.doFinish(entry);
      return Promise.resolve(pooled);
    }
    return new Promise((resolve) => {
      // The engine picks the kind of asset by the address's extension.
      engineAssets.loadRemote<Asset>(url, (err, asset) => {
        entry.isLoaded = true;
        if (asset) {
          entry.data = asset;
          asset.addRef();
        } else {
          Log.w(`${this.logTag}download failed: ${url}`, err?.message ?? "");
        }
        entry.doFinish(entry);
        resolve(asset ?? null);
      });
    });
  }

  private async fetchSkeleton(key: string, name: string): Promise<SkeletonData | null> {
    const texture = await this._loadRemoteRes(`${key}.png`, Texture2D);
    if (!(texture instanceof Texture2D)) return null;
    const json = await this._loadRemoteRes(`${key}.json`, JsonAsset);
    if (!(json instanceof JsonAsset)) return null;
    const atlas = await this._loadRemoteRes(`${key}.atlas`, TextAsset);
    if (!(atlas instanceof TextAsset)) return null;
    try {
      return buildSkeleton(key, json.json, atlas.text, texture, `${name}.png`);
    } catch (e) {
      Log.w(`${this.logTag}skeleton files do not fit together: ${key}`, (e as Error).message);
      return null;
    }
  }
}

function skeletonEntry(key: string): CacheData {
  return new CacheData({ url: key, type: SkeletonData, bundle: BUNDLE_REMOTE, resourceType: Type.Remote });
}

/** The entry's data once loaded: at once, or when its load ends. */
function waitFor(entry: CacheData): Promise<Asset | null> {
  const dataOf = (e: CacheData) => (e.data instanceof Asset ? e.data : null);
  if (entry.isLoaded) return Promise.resolve(dataOf(entry));
  return new Promise((resolve) => entry.finishCb.push((e) => resolve(dataOf(e))));
}

/**
 * Our skeletons name their frames from an atlas beside them; here the atlas text lays those
 * frames on the one downloaded texture, whatever picture name the text gives.
 */
function buildSkeleton(
  key: string,
  skeletonJson: unknown,
  atlasText: string,
  texture: Texture2D,
  textureName: string,
): SkeletonData {
  const parsed = JSON.parse(atlasText) as { frames?: Rects } | null;
  if (!parsed || typeof parsed !== "object" || typeof parsed.frames !== "object" || !parsed.frames) {
    throw new Error("the atlas text lists no frames");
  }
  const atlas = new SpriteAtlas(texture, parsed.frames, textureName);
  const frames = Object.fromEntries(atlas.getSpriteFrames().map((f) => [f.name, f]));
  const skeleton = SkeletonData.fromJSON(skeletonJson, frames);
  skeleton.name = key;
  skeleton.on("destroyed", () => atlas.destroy());
  return skeleton;
}
