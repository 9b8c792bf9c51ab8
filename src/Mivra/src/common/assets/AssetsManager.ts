import {
  type Asset,
  type AssetClass,
  assetManager,
  type Bundle,
  type CompleteCallback,
  scheduler,
} from "../../../../engine";
import { Log } from "../../../../NQSDK/framework/core/log/Logger";
import { AssetsUtils, BUNDLE_TAG, type TaggedAsset } from "./AssetsUtils";
import { Decorate } from "./Decorate";

const TAG = "[AssetsManager]";

export type LoadProgress = (finished: number, total: number, item: unknown) => void;

export interface ResLoadOption {
  url: string;
  bundle?: string;
  type?: AssetClass;
  progress?: LoadProgress;
  success?: (asset: Asset | Asset[]) => void;
  fail?: (err: Error) => void;
}

export interface ResArrayOption {
  urls: string[];
  bundle: string;
  type?: AssetClass;
  progress?: LoadProgress;
  success?: (assets: Asset[]) => void;
  fail?: (err: Error) => void;
}

export interface RemoteLoadOption {
  url: string;
  params?: { ext?: string };
  success?: (asset: Asset) => void;
  fail?: (err: Error) => void;
}

export interface BundleLoadOption {
  nameOrUrl: string;
  options?: Record<string, unknown>;
  success?: (bundle: Bundle) => void;
  fail?: (err: Error) => void;
  complete?: (err: Error | null) => void;
}

function tag<T extends Asset>(asset: T, bundle: string): T {
  (asset as TaggedAsset)[BUNDLE_TAG] = bundle;
  return asset;
}

/**
 * Every asset answered keeps one reference of the loader until the next frame. A scene is built
 * before the old one is destroyed, so without it the old scene's release could destroy an asset
 * the new scene was just handed, before the new holder had a chance to take its own reference.
 */
const held: Asset[] = [];
const holder = {};

function dropHolds(): void {
  // Dropped without destroying: an asset nobody took stays as it was before the load.
  for (const a of held.splice(0)) a.decRef(false);
}

function hold<T extends Asset>(asset: T): T {
  asset.addRef();
  held.push(asset);
  if (!scheduler.isScheduled(dropHolds, holder)) scheduler.scheduleOnce(dropHolds, holder);
  return asset;
}

const relay = (progress: LoadProgress | undefined) =>
  progress ? (finished: number, total: number) => progress(finished, total, null) : null;

/**
 * The game's loader over the engine's bundles. Every operation takes one option record and also
 * returns a promise of what reaches `success` (rejected with what reaches `fail`).
 */
export class AssetsManager {
  declare static Instance: AssetsManager;

  readonly loadRes = Decorate.promisify<[ResLoadOption], Asset>((opt) => {
    const info = AssetsUtils.getPathInfo(opt);
    this.withBundle(info.bundle, opt.fail, (bundle) => {
      // Already in memory: answered within the call.
      const loaded = bundle.get(info.url, info.type);
      if (loaded) {
        opt.progress?.(1, 1, null);
        opt.success?.(hold(tag(loaded, bundle.name)));
        return;
      }
      bundle.load(info.url, info.type, relay(opt.progress), (err: Error | null, asset: Asset | null) => {
        if (err || !asset) {
          const e = err ?? new Error(`no asset at ${info.root}`);
          Log.e(TAG, `${info.root}加载资源失败: `, e);
          opt.fail?.(e);
          return;
        }
        opt.success?.(hold(tag(asset, bundle.name)));
      });
    });
  });

  /** Entries keep only their path parts: the record's bundle and type apply to all. */
  readonly loadArray = Decorate.promisify<[ResArrayOption], Asset[]>((opt) => {
    const paths = opt.urls.map((url) => AssetsUtils.getPathInfo({ url }).url);
    this.withBundle(opt.bundle, opt.fail, (bundle) => {
      // The engine answers a list of paths with a list, which its signature does not spell out.
      const done: CompleteCallback<Asset[]> = (err, list) =>
        this.settleList(bundle, err, list, opt, () => Log.e(TAG, "加载资源列表失败: ", err));
      bundle.load(paths, opt.type ?? null, relay(opt.progress), done as unknown as CompleteCallback<Asset>);
    });
  });

  readonly loadDir = Decorate.promisify<[ResLoadOption], Asset[]>((opt) => {
    const info = AssetsUtils.getPathInfo(opt);
    this.withBundle(info.bundle, opt.fail, (bundle) => {
      bundle.loadDir(info.url, info.type, relay(opt.progress), (err: Error | null, list: Asset[] | null) =>
        this.settleList(bundle, err, list, opt, () => Log.e(TAG, "加载目录", info.root, "失败: ", err)),
      );
    });
  });

  readonly loadRemote = Decorate.promisify<[RemoteLoadOption], Asset>((opt) => {
    assetManager.loadRemote(opt.url, opt.params ?? null, (err: Error | null, asset: Asset | null) => {
      if (err || !asset) {
        Log.e(TAG, "加载远程资源失败,url:", opt.url, ", err: ", err);
        opt.fail?.(err ?? new Error(`no asset at ${opt.url}`));
        return;
      }
      opt.success?.(hold(asset));
    });
  });

  readonly getBundle = Decorate.promisify<[BundleLoadOption], Bundle>((opt) => this.bundleFor(opt));

  readonly loadBundle = Decorate.promisify<[BundleLoadOption], Bundle>((opt) => this.fetchBundle(opt));

  // The helpers below stay callback-only, so loads inside an operation make no extra promises.

  private withBundle(name: string, fail: ((e: Error) => void) | undefined, then: (b: Bundle) => void): void {
    this.bundleFor({ nameOrUrl: name, success: then, fail: (e) => fail?.(e) });
  }

  private bundleFor(opt: BundleLoadOption): void {
    const loaded = assetManager.getBundle(opt.nameOrUrl);
    if (loaded) opt.success?.(loaded);
    else this.fetchBundle(opt);
  }

  private fetchBundle(opt: BundleLoadOption): void {
    const timer = `${TAG}加载bundle:${opt.nameOrUrl}`;
    Log.ts(timer);
    assetManager.loadBundle(
      opt.nameOrUrl,
      opt.options ?? null,
      (err: Error | null, bundle: Bundle | null) => {
        Log.te(timer);
        if (err || !bundle) {
          const e = err ?? new Error(`missing bundle "${opt.nameOrUrl}"`);
          Log.e(TAG, "加载bundle", opt.nameOrUrl, "失败: ", e);
          opt.fail?.(e);
          opt.complete?.(e);
          return;
        }
        opt.success?.(bundle);
        // An option record's `complete` follows either outcome.
        opt.complete?.(null);
      },
    );
  }

  private settleList(
    bundle: Bundle,
    err: Error | null,
    list: Asset[] | null,
    opt: { success?: (l: Asset[]) => void; fail?: (e: Error) => void },
    logFailure: () => void,
  ): void {
    if (err || !list) {
      logFailure();
      opt.fail?.(err ?? new Error(`nothing loaded from ${bundle.name}`));
      return;
    }
    opt.success?.(list.map((a) => hold(tag(a, bundle.name))));
  }
}

Decorate.instance(AssetsManager);
