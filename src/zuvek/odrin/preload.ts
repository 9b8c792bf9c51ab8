/*
 * Loads a list of assets together and reports how far the loading has come. Pushes fill a queue,
 * `preloadResources` requests all of it through the shared `CacheManager`, and each arrival passes
 * through `preLoadCallBack`, which stores the asset, reports the ratio and, at the last one, runs
 * the end callbacks. `onLoad` clears everything, so queue entries and callbacks must be added
 * after it. The scene component holds one such loader and forwards its calls to it.
 */
import {
  AnimationClip,
  Asset,
  type AssetClass,
  AudioClip,
  Component,
  Prefab,
  SceneAsset,
  SkeletonData,
  SpriteAtlas,
  SpriteFrame,
  TextAsset,
  Texture2D,
} from "../../engine";
import { CacheManager } from "../../NQSDK/framework/core/asset/CacheManager";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { getSingleton } from "../../NQSDK/framework/core/utils/Singleton";

const TAG = "[Odrin]";

/** One asset to preload: its path, kind name and, optionally, its bundle. */
export interface PreloadEntry {
  path: string;
  kind: string;
  bundle?: string;
}

const KINDS: Record<string, AssetClass> = {
  SpriteFrame,
  SpriteAtlas,
  Spine: SkeletonData,
  Prefab,
  Audio: AudioClip,
  Animation: AnimationClip,
  Scene: SceneAsset,
  Texture: Texture2D,
  Txt: TextAsset,
};

/** The asset kind a kind name asks for; unknown names load a plain asset. */
export function assetKindOf(kind: string): AssetClass {
  return KINDS[kind] ?? Asset;
}

export const isUrlLegal = (path: string | null | undefined): path is string =>
  typeof path === "string" && path !== "";

type LoadCallback = (error: string, asset: Asset | null, path: string) => void;

/**
 * A queue of assets loaded together, with progress and end callbacks. An entry that never
 * arrives is never counted, so the end callbacks then never run.
 */
export class Preloader {
  resources = new Map<string, Asset>();
  queue: PreloadEntry[] = [];
  /**
   * Counts arrivals, not distinct assets; it is compared with the length of the queue.
   */
  loaded = 0;
  progressCallbacks: ((ratio: number) => void)[] = [];
  endCallbacks: (() => void)[] = [];

  onLoad(): void {
    this.resources = new Map();
    this.queue = [];
    this.loaded = 0;
    this.progressCallbacks = [];
    this.endCallbacks = [];
  }

  initView(): void {}

  registerLoadResourceProgressCallBack(fn: (ratio: number) => void): void {
    this.progressCallbacks.push(fn);
  }

  registerLoadResourceEndCallBack(fn: () => void): void {
    this.endCallbacks.push(fn);
  }

  private push(path: string, kind: string, bundle?: string): void {
    // An empty path is dropped here without a message. Left in the queue, it could keep the count
    // from ever reaching the total.
    if (isUrlLegal(path)) this.queue.push({ path, kind, bundle });
  }

  pushPrefab(path: string, bundle?: string): void {
    this.push(path, "Prefab", bundle);
  }
  pushSpriteFrame(path: string, bundle?: string): void {
    this.push(path, "SpriteFrame", bundle);
  }
  pushSpriteAtlas(path: string, bundle?: string): void {
    this.push(path, "SpriteAtlas", bundle);
  }
  pushTexture(path: string, bundle?: string): void {
    this.push(path, "Texture", bundle);
  }
  pushScene(path: string, bundle?: string): void {
    this.push(path, "Scene", bundle);
  }

  /** Queues the extra entries (each once), then requests every queued entry. */
  preloadResources(extra: readonly PreloadEntry[] = []): void {
    for (const e of extra) {
      // Entries are the same only if path, kind and bundle all agree. An omitted bundle and an
      // explicit "resources" therefore count as two entries, although both load from the same
      // bundle.
      if (!this.queue.some((q) => q.path === e.path && q.kind === e.kind && q.bundle === e.bundle)) {
        // A copy goes into the queue, so later changes to the caller's entry have no effect on it.
        this.queue.push({ ...e });
      }
    }
    // The queue is complete before the first request and results come back through promises, so
    // the first arrival already sees the full total. An empty queue requests nothing, and then no
    // callback runs.
    for (const e of [...this.queue])
      this.loadResource(e.path, e.kind, (err, a, p) => this.preLoadCallBack(err, a, p), e.bundle);
  }

  /** Without a bundle the resources bundle is asked. */
  loadResource(path: string, kind: string, callback: LoadCallback, bundle?: string): void {
    void getSingleton(CacheManager)
      .getCacheByAsync(path, assetKindOf(kind), bundle ?? "resources")
      .then((asset) => {
        if (asset) callback("", asset, path);
      });
  }

  preLoadCallBack(error: string, asset: Asset | null, path: string): void {
    if (error) {
      Log.e(TAG, error);
      return;
    }
    this.loaded += 1;
    // The key is the path alone: two kinds under one path both count, but the later arrival
    // replaces the earlier in the map.
    if (asset) this.resources.set(path, asset);
    const total = this.queue.length;
    // With four entries the callbacks hear 0.25, 0.5, 0.75 and 1. Progress comes before the end
    // callbacks, so a listener has seen 1 when the end is announced.
    for (const fn of this.progressCallbacks) fn(this.loaded / total);
    if (this.loaded === total) for (const fn of this.endCallbacks) fn();
  }
}

/** A scene's base component with the same preload list; derived scenes fill `initView`. */
export class Odrin_BaseScene extends Component {
  static override className = "Odrin_BaseScene";
  readonly preloader = new Preloader();

  override onLoad(): void {
    // The reset has to come before `initView`, or it would wipe what a derived scene registers and
    // queues there. A scene that overrides `onLoad` must call this one to keep that order.
    this.preloader.onLoad();
    this.initView();
  }

  initView(): void {}

  registerLoadResourceProgressCallBack(fn: (ratio: number) => void): void {
    this.preloader.registerLoadResourceProgressCallBack(fn);
  }
  registerLoadResourceEndCallBack(fn: () => void): void {
    this.preloader.registerLoadResourceEndCallBack(fn);
  }
  pushPrefab(path: string, bundle?: string): void {
    this.preloader.pushPrefab(path, bundle);
  }
  pushSpriteFrame(path: string, bundle?: string): void {
    this.preloader.pushSpriteFrame(path, bundle);
  }
  pushSpriteAtlas(path: string, bundle?: string): void {
    this.preloader.pushSpriteAtlas(path, bundle);
  }
  pushTexture(path: string, bundle?: string): void {
    this.preloader.pushTexture(path, bundle);
  }
  pushScene(path: string, bundle?: string): void {
    this.preloader.pushScene(path, bundle);
  }
  preloadResources(extra?: readonly PreloadEntry[]): void {
    this.preloader.preloadResources(extra);
  }
}
