import type { Bundle } from "../../../../engine";
import { getSingleton, Singleton } from "../utils/Singleton";
import { type AssetLoadOption, LOAD_TAG, loadCached, releaseCached } from "./AssetLoad";
import { BundleManager } from "./BundleManager";
import { CacheManager } from "./CacheManager";
import { RemoteLoader } from "./RemoteLoader";
import { type AssetData, addRefs, type BundleType, type Info } from "./Resource";

export type { AssetLoadOption } from "./AssetLoad";

/**
 * Loads assets of the framework's bundles. Every request goes through the cache, so requests
 * for one bundle and path share one load; holders count their holds with `retainAsset` and
 * `releaseAsset`.
 */
export class AssetManager extends Singleton {
  readonly logTag = LOAD_TAG;
  private readonly _remote = new RemoteLoader();

  get remote(): RemoteLoader {
    return this._remote;
  }

  getBundle(bundle: BundleType): Bundle | null {
    return getSingleton(BundleManager).getBundle(bundle);
  }

  load(option: AssetLoadOption): void {
    loadCached(getSingleton(CacheManager), option, false);
  }

  loadDir(option: AssetLoadOption): void {
    loadCached(getSingleton(CacheManager), option, true);
  }

  releaseAsset(info: Info | null | undefined): void {
    releaseCached(getSingleton(CacheManager), info);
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
}
