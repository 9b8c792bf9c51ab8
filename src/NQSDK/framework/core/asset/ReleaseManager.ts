/*
 * Keeps assets that nobody holds in pools, one per bundle name and one for remote assets, so that
 * a later request can take them back without a load. `release` and `releaseRemote` either pool an
 * asset or free it at once, while `get` and `getRemote` take it out again. A pool owns one
 * reference to each asset it keeps and must give it back when the asset leaves. Bundles can
 * likewise wait in a removal queue kept by the bundle manager, and a low-memory sweep frees what
 * is pooled and removes queued bundles that are loaded.
 */
import { Asset, type Bundle, assetManager as engineAssets } from "../../../../engine";
import { Log } from "../log/Logger";
import { getSingleton, Singleton } from "../utils/Singleton";
import { BundleManager } from "./BundleManager";
import {
  type AssetData,
  addRefs,
  assetsOf,
  BUNDLE_REMOTE,
  type BundleType,
  decRefs,
  type Info,
} from "./Resource";

const TAG = "[ReleaseManager] : ";

export interface ReleasePrintDelegate {
  print(data: { lazyInfo: Map<string, LazyInfo>; bundles: string[]; remote: LazyInfo }): void;
}

/** The facade's switch; it always reports lazy release, and so does a run without a facade. */
function facadeLazy(): boolean {
  // `??` falls back only on null or undefined, so an explicit `false` on the facade still turns
  // pooling off.
  return (globalThis as { Manager?: { isLazyRelease?: boolean } }).Manager?.isLazyRelease ?? true;
}

/** Whether an asset nobody holds waits in a pool: the facade's switch and the asset's own flag. */
function isLazy(info: Info): boolean {
  // Compares with the literal values, so a missing flag means lazy; only `false` and `0` opt out.
  return facadeLazy() && info.isLazyRelease !== false && info.isLazyRelease !== 0;
}

/** One pool of assets nobody holds: each keeps one reference taken by the pool. */
export class LazyInfo {
  readonly assets = new Map<string, Info>();

  constructor(readonly name: string) {}

  add(info: Info): void {
    // The pool's own reference. `get` and the bundle branch of the sweep each give back exactly
    // this one, so a count of 0 becomes 1 while pooled and 0 again on return.
    addRefs(info.data);
    const what = Array.isArray(info.data) ? "加入待释放目录:" : "加入待释放资源:";
    Log.d(`${TAG}向${this.name}${what}${info.url}`);
    this.assets.set(info.url, info);
  }

  /** Takes the asset back out of the pool: it is held again by whoever asked. */
  get(url: string): AssetData {
    const info = this.assets.get(url);
    if (!info) return null;
    // Leaves the pool before the validity checks, so an asset destroyed in the meantime is
    // forgotten too and the caller, given null, loads it afresh.
    this.assets.delete(url);
    const data = info.data;
    if (Array.isArray(data)) {
      Log.d(`${TAG}向${this.name}获取待释放目录:${url}`);
      decRefs(data);
      // A folder with an element destroyed meanwhile (its bundle was removed) loads afresh.
      return assetsOf(data).every((a) => a.isValid) ? data : null;
    }
    if (data instanceof Asset && data.isValid) {
      Log.d(`${TAG}向${this.name}获取待释放资源:${url}`);
      data.decRef(false);
      return data;
    }
    return null;
  }

  /** Really releases everything pooled, then empties the pool. */
  onLowMemory(): void {
    if (this.assets.size === 0) return;
    const head = `${TAG}bundle : ${this.name}`;
    // Remote assets have no bundle to release them through, so they are destroyed directly, and
    // this case must come before the bundle lookup.
    if (this.name === BUNDLE_REMOTE) {
      Log.d(`${head} 释放加载的资源`);
      for (const info of this.assets.values()) {
        Log.d(`${head} 释放远程加载资源${info.url}`);
        for (const a of assetsOf(info.data)) a.destroy();
      }
      this.assets.clear();
      return;
    }
    const bundle = getSingleton(BundleManager).getBundle(this.name);
    if (!bundle) {
      Log.w(`${TAG}释放bundle : ${this.name} 时，Bundle已经被释放，直接清空待释放数据`);
      this.assets.clear();
      return;
    }
    Log.d(`${head} 释放加载的资源`);
    for (const info of this.assets.values()) {
      const data = info.data;
      if (Array.isArray(data)) {
        Log.d(`${head} 释放加载目录${info.url}`);
        for (const a of assetsOf(data)) {
          a.decRef(false);
          // Folder elements are released one by one under the folder's path plus their own name:
          // an element named `1` in `texture/flowers` goes as `texture/flowers/1`.
          bundle.release(`${info.url}/${a.name}`, info.type);
        }
      } else if (data instanceof Asset && data.isValid) {
        Log.d(`${head} 释放加载资源${info.url}`);
        data.decRef(false);
        bundle.release(info.url, info.type);
      }
    }
    this.assets.clear();
  }

  tryRemove(bundleName: string): void {
    if (this.name === bundleName) this.onLowMemory();
  }
}

/** Decides what becomes of assets nobody holds: pooled for reuse, or released at once. */
export class ReleaseManager extends Singleton {
  readonly logTag = TAG;
  private readonly lazyInfos = new Map<string, LazyInfo>();
  /**
   * Kept outside `lazyInfos`, so removing a single bundle leaves it alone; the full sweep has to
   * empty it in a separate step.
   */
  private readonly remote = new LazyInfo(BUNDLE_REMOTE);

  getBundle(bundle: BundleType): Bundle | null {
    return getSingleton(BundleManager).getBundle(bundle);
  }

  getBundleName(bundle: BundleType): string {
    return getSingleton(BundleManager).getBundleName(bundle);
  }

  /**
   * Does not look at reference counts: the caller must already know that nobody holds the asset.
   * The bundle must still be loaded, otherwise an error is logged and the asset is neither pooled
   * nor released.
   */
  release(info: Info | null | undefined): void {
    if (!info) return;
    const bundle = this.getBundle(info.bundle);
    const name = this.getBundleName(info.bundle);
    if (!bundle) {
      Log.e(`${TAG}${name} no found`);
      return;
    }
    if (isLazy(info)) {
      let pool = this.lazyInfos.get(name);
      if (!pool) {
        pool = new LazyInfo(name);
        this.lazyInfos.set(name, pool);
      }
      pool.add(info);
      return;
    }
    if (Array.isArray(info.data)) {
      for (const a of assetsOf(info.data)) bundle.release(`${info.url}/${a.name}`, info.type);
      Log.d(`${TAG}成功释放资源目录 : ${name}.${info.url}`);
    } else {
      bundle.release(info.url, info.type);
      Log.d(`${TAG}成功释放资源 : ${name}.${info.url}`);
    }
  }

  /**
   * Answers from the pool only while the bundle is loaded. If it is gone, its pool and its place
   * in the removal queue are dropped, so stale assets are not handed out.
   */
  get(bundle: BundleType, url: string): AssetData {
    const name = this.getBundleName(bundle);
    if (this.getBundle(bundle)) return this.lazyInfos.get(name)?.get(url) ?? null;
    Log.w(`${TAG}${name}不存在，删除释放管理器中的缓存`);
    getSingleton(BundleManager).unqueueRemoval(name);
    this.lazyInfos.delete(name);
    return null;
  }

  getRemote(url: string): AssetData {
    return this.remote.get(url);
  }

  releaseRemote(info: Info | null | undefined): void {
    if (!info) return;
    if (isLazy(info)) this.remote.add(info);
    else if (info.data instanceof Asset) info.data.destroy();
  }

  /**
   * Queues the bundle only when both the facade's switch and `lazy` allow it, and only if it is
   * loaded. Otherwise the engine removes it now.
   */
  removeBundle(bundle: BundleType, lazy = true): void {
    const name = this.getBundleName(bundle);
    if (facadeLazy() && lazy) {
      if (!this.getBundle(bundle)) return;
      Log.d(`${TAG}向释放管理器中添加待释放bundle : ${name}`);
      getSingleton(BundleManager).queueRemoval(name);
      return;
    }
    Log.d(`${TAG}释放Bundle : ${name}`);
    const b = this.getBundle(bundle);
    if (b) engineAssets.removeBundle(b);
  }

  onLoadBundle(name: string): void {
    getSingleton(BundleManager).unqueueRemoval(name);
  }

  /** The low-memory sweep: every pool, the bundles queued for removal, the remote pool. */
  onLowMemory(): void {
    Log.d(`${TAG}------------收到内存警告，释放无用资源------------`);
    // Pools go before bundles because a pool releases its assets through its bundle. With the
    // bundle removed first, the pool would find none and just clear its entries without releasing
    // them.
    for (const pool of this.lazyInfos.values()) pool.onLowMemory();
    Log.d(`${TAG}-------------释放无用bundle-------------`);
    const bundles = getSingleton(BundleManager);
    for (const name of bundles.getQueuedRemovals()) {
      const b = this.getBundle(name);
      if (!b) continue;
      Log.d(`释放无用bundle : ${name}`);
      engineAssets.removeBundle(b);
      bundles.unqueueRemoval(name);
    }
    Log.d(`${TAG}-------------释放无用远程资源-------------`);
    this.remote.onLowMemory();
  }

  tryRemoveBundle(bundle: BundleType): void {
    const name = this.getBundleName(bundle);
    Log.d(`${TAG}--------------尝试释放${name}加载资源------------`);
    // Same order as in the sweep: the pool is emptied while its bundle can still release the
    // assets. Pools with another name ignore the call.
    for (const pool of this.lazyInfos.values()) pool.tryRemove(name);
    const b = this.getBundle(name);
    if (b) {
      Log.d(`释放无用bundle : ${name}`);
      engineAssets.removeBundle(b);
      getSingleton(BundleManager).unqueueRemoval(name);
    }
  }

  /**
   * Hands out the live pool map and remote pool, not copies, so a delegate should only read them.
   */
  print(delegate: ReleasePrintDelegate | null | undefined): void {
    delegate?.print({
      lazyInfo: this.lazyInfos,
      bundles: getSingleton(BundleManager).getQueuedRemovals(),
      remote: this.remote,
    });
  }
}
