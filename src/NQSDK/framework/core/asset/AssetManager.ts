import type { Asset, AssetClass, Bundle, ProgressCallback } from "../../../../engine";
import { Log } from "../log/Logger";
import { getSingleton, Singleton } from "../utils/Singleton";
import { BundleManager } from "./BundleManager";
import { CacheManager } from "./CacheManager";
import { ReleaseManager } from "./ReleaseManager";
import { RemoteLoader } from "./RemoteLoader";
import {
  type AssetData,
  addRefs,
  type BundleType,
  CacheData,
  CacheStatus,
  type FinishCallback,
  type Info,
  safeCall,
} from "./Resource";

/** What `load` and `loadDir` take. */
export interface AssetLoadOption {
  bundle: BundleType;
  /** Asset path inside the bundle (a folder for `loadDir`). */
  path: string;
  type: AssetClass | null;
  onProgress?: ProgressCallback | null;
  /** Called once per request; the entry's data is empty on failure. */
  onComplete: FinishCallback;
  /** false or 0: a later release is immediate instead of lazy. */
  isLazyRelease?: boolean | number;
}

/**
 * Loads assets of the framework's bundles. Every request goes through the cache, so requests
 * for one bundle and path share one load; holders count their holds with `retainAsset` and
 * `releaseAsset`.
 */
export class AssetManager extends Singleton {
  readonly logTag = "[AssetManager]: ";
  private readonly _remote = new RemoteLoader();

  get remote(): RemoteLoader {
    return this._remote;
  }

  getBundle(bundle: BundleType): Bundle | null {
    return getSingleton(BundleManager).getBundle(bundle);
  }

  load(option: AssetLoadOption): void {
    this.start(option, false);
  }

  loadDir(option: AssetLoadOption): void {
    this.start(option, true);
  }

  releaseAsset(info: Info | null | undefined): void {
    if (!info?.bundle) return;
    const cache = getSingleton(CacheManager);
    const entry = cache.get(info.bundle, info.url, false);
    if (!entry || entry.isInvalid) return;
    if (!entry.isLoaded) {
      entry.status = CacheStatus.WAITTING_FOR_RELEASE;
      return;
    }
    if (entry.info.retain) return;
    if (cache.removeWithInfo(info)) getSingleton(ReleaseManager).release(info);
  }

  retainAsset(info: Info | null | undefined): void {
    if (!info) return;
    const entry = getSingleton(CacheManager).get(info.bundle, info.url);
    if (!entry) return;
    if (!entry.info.retain) entry.info.retain = info.retain ?? false;
    addRefs(entry.data);
  }

  /** Keeps a cached asset for the whole run. */
  addPersistAsset(url: string, data: AssetData, bundle: BundleType): void {
    this.retainAsset({ url, data, bundle, retain: true });
  }

  private start(option: AssetLoadOption, isDir: boolean): void {
    const { bundle, path, type, onProgress, onComplete } = option;
    const cache = getSingleton(CacheManager);
    const known = cache.get(bundle, path);
    if (known) {
      // A new request cancels a release asked for while loading; the first request's type stays.
      known.status = CacheStatus.NONE;
      if (known.isLoaded) safeCall(onComplete, known);
      else known.finishCb.push(onComplete);
      return;
    }
    const entry = new CacheData({ url: path, type, bundle, isLazyRelease: option.isLazyRelease });
    cache.set(bundle, path, entry);
    Log.ts(traceKey(path));

    const pooled = getSingleton(ReleaseManager).get(bundle, path);
    if (pooled) {
      this._onLoadComplete(entry, onComplete, null, pooled);
      return;
    }
    const b = this.getBundle(bundle);
    if (!b) {
      const name = cache.getBundleName(bundle);
      this._onLoadComplete(entry, onComplete, new Error(`${this.logTag} ${name} 没有加载，请先加载`), null);
      return;
    }
    const done = (err: Error | null, data: AssetData) => this._onLoadComplete(entry, onComplete, err, data);
    if (isDir) {
      b.loadDir<Asset>(path, type, onProgress ?? null, done);
      return;
    }
    const held = b.get(path, type);
    if (held) {
      this._onLoadComplete(entry, onComplete, null, held);
      return;
    }
    b.load<Asset>(path, type, onProgress ?? null, done);
  }

  private _onLoadComplete(
    entry: CacheData,
    onComplete: FinishCallback,
    error: Error | null,
    data: AssetData,
  ): void {
    entry.isLoaded = true;
    const path = entry.info.url;
    if (error || !data) {
      Log.e(`${this.logTag}加载资源失败:${path} 原因:${error?.message || "未知"}`);
      entry.data = null;
      const cache = getSingleton(CacheManager);
      if (cache.get(entry.info.bundle, path, false) === entry) cache.remove(entry.info.bundle, path);
      safeCall(onComplete, entry);
    } else {
      entry.data = data;
      safeCall(onComplete, entry);
    }
    entry.doFinish(entry);
    entry.doGet(entry.data);
    if (entry.status === CacheStatus.WAITTING_FOR_RELEASE && entry.data) {
      entry.status = CacheStatus.NONE;
      const { url, type, bundle, isLazyRelease } = entry.info;
      this.releaseAsset({ url, type, data: entry.data, bundle, isLazyRelease });
    }
    Log.te(traceKey(path));
  }
}

function traceKey(path: string): string {
  return `加载资源 : ${path}`;
}
