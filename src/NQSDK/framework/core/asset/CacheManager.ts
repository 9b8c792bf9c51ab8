import {
  Asset,
  type AssetClass,
  SkeletonData,
  SpriteAtlas,
  SpriteFrame,
  Texture2D,
} from "../../../../engine";
import { Log } from "../log/Logger";
import { getSingleton, Singleton } from "../utils/Singleton";
import { type EntryCache, loadCached, releaseCached } from "./AssetLoad";
import { BundleManager } from "./BundleManager";
import { ReleaseManager } from "./ReleaseManager";
import {
  assetsOf,
  BUNDLE_REMOTE,
  type BundleType,
  CacheData,
  decRefs,
  type Info,
  isValidData,
  Type,
} from "./Resource";

/** One hold record of a remote asset, kept for the holders of the view manager. */
export interface RemoteHold {
  refCount: number;
  url: string;
  retain: boolean;
}

export interface CachePrintDelegate {
  printLocal(caches: Map<string, CacheData>, bundleName: string): void;
  printRemote(
    spriteFrameCaches: Map<string, CacheData>,
    caches: Map<string, CacheData>,
    holds: Map<string, RemoteHold>,
  ): void;
}

export interface SpriteFrameResult {
  url: string;
  spriteFrame: SpriteFrame | null;
  isTryReload?: boolean;
}

/** Assets downloaded by address, frames made from them, and the holds taken on them. */
export class RemoteCaches {
  private readonly _caches = new Map<string, CacheData>();
  private readonly _spriteFrameCaches = new Map<string, CacheData>();
  private readonly _holds = new Map<string, RemoteHold>();

  get caches(): Map<string, CacheData> {
    return this._caches;
  }
  get spriteFrameCaches(): Map<string, CacheData> {
    return this._spriteFrameCaches;
  }
  get holds(): Map<string, RemoteHold> {
    return this._holds;
  }

  get(url: string): CacheData | null {
    return this._caches.get(url) ?? null;
  }

  set(url: string, entry: CacheData): void {
    this._caches.set(url, entry);
  }

  /** The frame entry for an address; a frame destroyed since is forgotten. */
  getSpriteFrame(url: string): CacheData | null {
    const entry = this._spriteFrameCaches.get(url);
    if (!entry) return null;
    if (!isValidData(entry.data)) {
      this._spriteFrameCaches.delete(url);
      return null;
    }
    return entry;
  }

  /** The frame for an address, made from the texture once. Adds no reference. */
  setSpriteFrame(url: string, texture: unknown): SpriteFrame | null {
    if (!(texture instanceof Texture2D)) return null;
    const known = this.getSpriteFrame(url);
    if (known?.data instanceof SpriteFrame) return known.data;
    const frame = new SpriteFrame(texture);
    frame.name = url;
    const entry = new CacheData({ url, bundle: BUNDLE_REMOTE, type: SpriteFrame, resourceType: Type.Remote });
    entry.data = frame;
    entry.isLoaded = true;
    this._spriteFrameCaches.set(url, entry);
    return frame;
  }

  /** Forgets an address; its asset goes to the release manager's remote pool. */
  remove(url: string): boolean {
    this._holds.delete(url);
    const frame = this._spriteFrameCaches.get(url);
    if (frame) {
      decRefs(frame.data);
      this._spriteFrameCaches.delete(url);
    }
    const entry = this._caches.get(url);
    if (!entry) return false;
    // Delete first: the files of a skeleton may not lead back here.
    this._caches.delete(url);
    if (entry.data instanceof SkeletonData) {
      for (const ext of [".atlas", ".png", ".json"]) this.remove(url + ext);
    }
    if (entry.data instanceof Asset) {
      entry.data.decRef(false);
      entry.info.data = entry.data;
      getSingleton(ReleaseManager).releaseRemote(entry.info);
    }
    return true;
  }

  retainAsset(info: Info | null | undefined): void {
    if (!info?.url) return;
    let hold = this._holds.get(info.url);
    if (!hold) {
      hold = { refCount: 0, url: info.url, retain: false };
      this._holds.set(info.url, hold);
    }
    hold.refCount++;
    if (info.retain) hold.retain = true;
  }

  /** Gives back one hold; the last one lets the address go (into the remote pool). */
  releaseAsset(info: Info | null | undefined): void {
    if (!info?.url) return;
    const hold = this._holds.get(info.url);
    if (!hold || hold.retain) return;
    hold.refCount--;
    if (hold.refCount <= 0) this.remove(info.url);
  }
}

/** One entry per asset loaded or loading, by bundle and path; remote assets apart. */
export class CacheManager extends Singleton implements EntryCache {
  readonly logTag = "[CacheManager]: ";
  private readonly _bundles = new Map<string, Map<string, CacheData>>();
  private readonly _remoteCaches = new RemoteCaches();

  get remoteCaches(): RemoteCaches {
    return this._remoteCaches;
  }

  getBundleName(bundle: BundleType): string {
    return getSingleton(BundleManager).getBundleName(bundle);
  }

  /**
   * The entry for (bundle, path). An entry whose asset was destroyed since is dropped and
   * nothing answered, so the next load starts afresh; the release path passes `isCheck` false
   * to see such an entry and leave it be.
   */
  get(bundle: BundleType, path: string, isCheck = true): CacheData | null {
    if (!bundle) return null;
    const map = this._bundles.get(this.getBundleName(bundle));
    const entry = map?.get(path) ?? null;
    if (entry && isCheck && entry.isInvalid) {
      map?.delete(path);
      return null;
    }
    return entry;
  }

  set(bundle: BundleType, path: string, entry: CacheData): void {
    const name = this.getBundleName(bundle);
    let map = this._bundles.get(name);
    if (!map) {
      map = new Map();
      this._bundles.set(name, map);
    }
    map.set(path, entry);
  }

  remove(bundle: BundleType, path: string): boolean {
    const name = this.getBundleName(bundle);
    const map = this._bundles.get(name);
    if (!map) return false;
    const had = map.delete(path);
    if (map.size === 0) this._bundles.delete(name);
    return had;
  }

  /** Drops one reference from each asset of the data; removes the entry when all read zero. */
  removeWithInfo(info: Info | null | undefined): boolean {
    if (!info) {
      Log.e("info is null");
      return false;
    }
    if (!info.data) {
      Log.e(`info.data is null , bundle : ${this.nameOf(info.bundle)} url : ${info.url}`);
      return false;
    }
    const assets = assetsOf(info.data);
    for (const a of assets) a.decRef(false);
    if (assets.every((a) => a.refCount === 0)) {
      this.remove(info.bundle, info.url);
      return true;
    }
    return false;
  }

  /** The cached asset when the entry has loaded one of that type; nothing otherwise. */
  getCache<T extends Asset>(
    url: string,
    type: AssetClass<T>,
    bundle: BundleType,
    _isLazyRelease?: boolean,
  ): Promise<T | null> {
    // A loading entry answers nothing: the load that follows queues on it and shares it.
    const entry = this.get(bundle, url);
    const data = entry?.isLoaded ? entry.data : null;
    return Promise.resolve(data instanceof type ? (data as T) : null);
  }

  /** The asset from the cache, or loaded once as the asset manager loads; never rejects. */
  getCacheByAsync<T extends Asset>(
    url: string,
    type: AssetClass<T>,
    bundle: BundleType,
    isLazyRelease?: boolean,
  ): Promise<T | null> {
    if (typeof url !== "string" || url === "" || typeof type !== "function" || !bundle) {
      Log.e(`${this.logTag}getCacheByAsync: bad arguments`, url, bundle);
      return Promise.resolve(null);
    }
    return this.getCache(url, type, bundle, isLazyRelease).then(
      (cached) =>
        cached ??
        new Promise<T | null>((resolve) => {
          const onComplete = (entry: CacheData) => {
            if (entry.data instanceof type) {
              resolve(entry.data as T);
            } else {
              Log.e(`${this.logTag}加载失败 : ${url}`);
              resolve(null);
            }
          };
          loadCached(this, { bundle, path: url, type, isLazyRelease, onComplete }, false);
        }),
    );
  }

  /** Looks for a frame in the atlases in order; every atlas tried is handed to `onInfo`. */
  async getSpriteFrameByAsync(
    urls: readonly string[],
    key: string,
    onInfo: ((info: Info) => void) | null | undefined,
    bundle: BundleType,
  ): Promise<SpriteFrameResult> {
    let last = "";
    for (const url of urls) {
      last = url;
      const atlas = await this.getCacheByAsync(url, SpriteAtlas, bundle);
      const info: Info = { url, type: SpriteAtlas, data: atlas, bundle };
      if (onInfo) {
        try {
          onInfo(info);
        } catch (e) {
          Log.e(`${this.logTag}info callback failed:`, e);
        }
      }
      if (!atlas) return { url, spriteFrame: null };
      const frame = atlas.getSpriteFrame(key);
      if (!frame) continue;
      if (frame.isValid) return { url, spriteFrame: frame };
      Log.e(`精灵帧被释放，释放当前无法的图集资源 url ：${url} key : ${key}`);
      releaseCached(this, info);
      return { url, spriteFrame: null, isTryReload: true };
    }
    return { url: last, spriteFrame: null };
  }

  print(delegate: CachePrintDelegate | null | undefined): void {
    if (!delegate) return;
    for (const [name, map] of this._bundles) delegate.printLocal(map, name);
    const r = this._remoteCaches;
    delegate.printRemote(r.spriteFrameCaches, r.caches, r.holds);
  }

  private nameOf(bundle: BundleType | undefined): string {
    return bundle ? this.getBundleName(bundle) : String(bundle);
  }
}
