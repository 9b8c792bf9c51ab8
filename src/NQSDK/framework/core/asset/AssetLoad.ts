// A bundle asset's load through the cache, below both the cache and the asset manager: the cache
// loads on a miss, the asset manager for its callers.
import type { Asset, AssetClass, ProgressCallback } from "../../../../engine";
import { Log } from "../log/Logger";
import { getSingleton } from "../utils/Singleton";
import { BundleManager } from "./BundleManager";
import { ReleaseManager } from "./ReleaseManager";
import {
  type AssetData,
  type BundleType,
  CacheData,
  CacheStatus,
  type FinishCallback,
  type Info,
  safeCall,
} from "./Resource";

export const LOAD_TAG = "[AssetManager]: ";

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

/** The entries a load shares requests through: the cache manager's. */
export interface EntryCache {
  get(bundle: BundleType, path: string, isCheck?: boolean): CacheData | null;
  set(bundle: BundleType, path: string, entry: CacheData): void;
  remove(bundle: BundleType, path: string): boolean;
  removeWithInfo(info: Info | null | undefined): boolean;
  getBundleName(bundle: BundleType): string;
}

/** Gives back one hold; an asset nobody holds goes to the release manager. */
export function releaseCached(cache: EntryCache, info: Info | null | undefined): void {
  if (!info?.bundle) return;
  const entry = cache.get(info.bundle, info.url, false);
  if (!entry || entry.isInvalid) return;
  if (!entry.isLoaded) {
    entry.status = CacheStatus.WAITTING_FOR_RELEASE;
    return;
  }
  if (entry.info.retain) return;
  if (cache.removeWithInfo(info)) getSingleton(ReleaseManager).release(info);
}

/** Loads an asset (a folder with `isDir`); requests for one bundle and path share one load. */
export function loadCached(cache: EntryCache, option: AssetLoadOption, isDir: boolean): void {
  const { bundle, path, type, onProgress, onComplete } = option;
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

  const finish = (error: Error | null, data: AssetData) => onLoaded(cache, entry, onComplete, error, data);
  const pooled = getSingleton(ReleaseManager).get(bundle, path);
  if (pooled) {
    finish(null, pooled);
    return;
  }
  const b = getSingleton(BundleManager).getBundle(bundle);
  if (!b) {
    finish(new Error(`${LOAD_TAG} ${cache.getBundleName(bundle)} 没有加载，请先加载`), null);
    return;
  }
  if (isDir) {
    b.loadDir<Asset>(path, type, onProgress ?? null, finish);
    return;
  }
  const held = b.get(path, type);
  if (held) {
    finish(null, held);
    return;
  }
  b.load<Asset>(path, type, onProgress ?? null, finish);
}

function onLoaded(
  cache: EntryCache,
  entry: CacheData,
  onComplete: FinishCallback,
  error: Error | null,
  data: AssetData,
): void {
  entry.isLoaded = true;
  const path = entry.info.url;
  if (error || !data) {
    Log.e(`${LOAD_TAG}加载资源失败:${path} 原因:${error?.message || "未知"}`);
    entry.data = null;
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
    releaseCached(cache, { url, type, data: entry.data, bundle, isLazyRelease });
  }
  Log.te(traceKey(path));
}

function traceKey(path: string): string {
  return `加载资源 : ${path}`;
}
