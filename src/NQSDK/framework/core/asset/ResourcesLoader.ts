/*
 * Collects the listed items by key, starts one load for each key and counts the completions,
 * failed ones included. What arrives with data is retained and remembered, so that unloading can
 * release the same records. A finished batch stays in place until `unLoadResources` clears it;
 * until then, asking again with a non-empty list just reports success. The loading flag guards
 * both directions: neither a second load nor an unload may cut into a running batch.
 */
import type { AssetClass } from "../../../../engine";
import { Log } from "../log/Logger";
import { getSingleton } from "../utils/Singleton";
import { AssetManager } from "./AssetManager";
import { type BundleType, type CacheData, type Info, LoaderError, safeCall } from "./Resource";

/** One item of a batch: an asset (`url`) or a folder (`dir`). */
export interface ResourceItem {
  /**
   * Takes precedence over `dir` when both are set.
   */
  url?: string;
  dir?: string;
  bundle: BundleType;
  type: AssetClass | null;
  isLazyRelease?: boolean | number;
}

export type LoadCompleteCallback = (err: LoaderError) => void;
export type LoadProgressCallback = (loaded: number, total: number, entry: CacheData) => void;

/**
 * Loads a list of assets and folders as one batch, holds what loaded, and gives it all back in
 * one call. Derived loaders supply the list and may react in `onLoadResourceComplete`.
 */
export class ResourcesLoader {
  /**
   * Items by `url` or `dir`. It stays filled after the batch ends, which marks the batch as held.
   */
  private readonly _resources = new Map<string, ResourceItem>();
  /**
   * Completions so far, failures included; the batch ends when this reaches the size of
   * `_resources`.
   */
  private _loadedCount = 0;
  /**
   * What was retained, by the same keys as `_resources`. Failed items have no record here.
   */
  private readonly _loadedResource = new Map<string, Info>();
  private _isLoading = false;
  private _tag: unknown = null;
  private _onLoadComplete: LoadCompleteCallback | null = null;
  private _onLoadProgress: LoadProgressCallback | null = null;
  private _getLoadResources: (() => ResourceItem[] | null | undefined) | null = null;

  get tag(): unknown {
    return this._tag;
  }
  set tag(v: unknown) {
    this._tag = v;
  }
  get onLoadComplete(): LoadCompleteCallback | null {
    return this._onLoadComplete;
  }
  set onLoadComplete(cb: LoadCompleteCallback | null) {
    this._onLoadComplete = cb;
  }
  get onLoadProgress(): LoadProgressCallback | null {
    return this._onLoadProgress;
  }
  set onLoadProgress(cb: LoadProgressCallback | null) {
    this._onLoadProgress = cb;
  }
  get getLoadResources(): (() => ResourceItem[] | null | undefined) | null {
    return this._getLoadResources;
  }
  set getLoadResources(fn: (() => ResourceItem[] | null | undefined) | null) {
    this._getLoadResources = fn;
  }

  /** Every load of the batch has finished (the failed ones too). */
  isLoadComplete(): boolean {
    // Also true for an empty batch (0 >= 0), so `loadResources` checks the size as well.
    return this._loadedCount >= this._resources.size;
  }

  /**
   * Starts the batch, or answers at once through `onLoadComplete`: nothing to load, still loading,
   * or already held. The list is asked for first, so an empty one is reported as nothing to load
   * even when a batch is running or held.
   */
  loadResources(): void {
    const list = this._getLoadResources?.();
    if (!list || list.length === 0) {
      safeCall(this._onLoadComplete, LoaderError.NO_FOUND_LOAD_RESOURCE);
      return;
    }
    if (this._isLoading) {
      safeCall(this._onLoadComplete, LoaderError.LOADING);
      return;
    }
    if (this._resources.size > 0 && this.isLoadComplete()) {
      this.finish();
      return;
    }
    // Set before any load starts, so that a completion arriving during the loop below can clear
    // it.
    this._isLoading = true;
    for (const item of list) {
      const key = item.url ?? item.dir;
      // All keys are collected before the first load, which fixes the total that progress and
      // completion are measured against.
      if (key) this._resources.set(key, item);
    }
    this._loadedCount = 0;
    if (this._resources.size === 0) {
      // Nothing in the list named an asset or a folder.
      this._isLoading = false;
      safeCall(this._onLoadComplete, LoaderError.NO_FOUND_LOAD_RESOURCE);
      return;
    }
    const assets = getSingleton(AssetManager);
    // One load per key: a repeated key is held once and given back once.
    for (const item of [...this._resources.values()]) {
      const option = {
        bundle: item.bundle,
        type: item.type,
        isLazyRelease: item.isLazyRelease,
        onComplete: (entry: CacheData) => this._onLoadResourceItemComplete(entry),
      };
      if (item.url) assets.load({ ...option, path: item.url });
      else if (item.dir) assets.loadDir({ ...option, path: item.dir });
    }
  }

  unLoadResources(): void {
    // Loads still under way would be retained after the release and left out of it, so the request
    // is dropped, not queued; the caller has to ask again.
    if (this._isLoading) {
      Log.d("resources is loading , waiting for unload!!!");
      return;
    }
    if (this._resources.size === 0) return;
    const assets = getSingleton(AssetManager);
    for (const key of this._resources.keys()) {
      const info = this._loadedResource.get(key);
      if (!info) continue;
      assets.releaseAsset(info);
      this._loadedResource.delete(key);
    }
    this._isLoading = false;
    this._loadedCount = 0;
    // Emptying the map is what lets the next `loadResources` load again instead of reporting
    // success.
    this._resources.clear();
  }

  /** Hook for derived loaders after each batch that ended with success. */
  protected onLoadResourceComplete(): void {}

  /**
   * Runs once per key, whether the load succeeded or not. With three items of which one fails,
   * progress still goes 1/3, 2/3, 3/3 and the batch ends in success with two records held.
   */
  private _onLoadResourceItemComplete(entry: CacheData): void {
    this._loadedCount++;
    const total = this._resources.size;
    safeCall(this._onLoadProgress, Math.min(this._loadedCount, total), total, entry);
    if (entry.data) {
      const { url, type, bundle, isLazyRelease } = entry.info;
      const info: Info = { url, type, data: entry.data, bundle, isLazyRelease };
      getSingleton(AssetManager).retainAsset(info);
      // Must be the key used in `_resources`, as `unLoadResources` looks records up by it.
      this._loadedResource.set(url, info);
    }
    if (this._loadedCount === total) {
      // Cleared before `finish`, so a completion callback may already unload the batch.
      this._isLoading = false;
      this.finish();
    }
  }

  /**
   * Tells the callback first, then the hook. Also runs when a held batch is asked for again, so
   * both can fire more than once per batch. An error in either is logged and goes no further.
   */
  private finish(): void {
    safeCall(this._onLoadComplete, LoaderError.SUCCESS);
    try {
      this.onLoadResourceComplete();
    } catch (e) {
      Log.e("[ResourcesLoader]: onLoadResourceComplete failed:", e);
    }
  }
}
