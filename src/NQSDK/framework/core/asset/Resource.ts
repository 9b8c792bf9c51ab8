// The records the asset services share: what is known of an asset, and one cache entry.
import { Asset, type AssetClass, type Bundle } from "../../../../engine";
import { Log } from "../log/Logger";

/** A bundle by name or the loaded bundle itself. */
export type BundleType = string | Bundle;

/** One asset, a folder's assets, or nothing. */
export type AssetData = Asset | Asset[] | null;

/** The bundle name of remote assets; no real bundle bears it. */
export const BUNDLE_REMOTE = "__NQSDK_remote__";

export const CacheStatus = {
  NONE: 0,
  /** A release was asked for while the entry was still loading. */
  WAITTING_FOR_RELEASE: 1,
} as const;
export type CacheStatus = (typeof CacheStatus)[keyof typeof CacheStatus];

export const Type = {
  Local: 0,
  Remote: 1,
} as const;
export type Type = (typeof Type)[keyof typeof Type];

export const LoaderError = {
  SUCCESS: 0,
  LOADING: 1,
  NO_FOUND_LOAD_RESOURCE: 2,
} as const;
export type LoaderError = (typeof LoaderError)[keyof typeof LoaderError];

/** What is known of one asset; callers fill in what their operation needs. */
export interface Info {
  url: string;
  bundle: BundleType;
  type?: AssetClass | null;
  data?: AssetData;
  /** false or 0: release at once; unset counts as lazy. */
  isLazyRelease?: boolean | number;
  /** Persistent: `releaseAsset` never removes it. */
  retain?: boolean;
  resourceType?: Type;
}

export type FinishCallback = (entry: CacheData) => void;
export type GetCallback = (data: AssetData) => void;

const TAG = "[Resource]: ";

/** Calls a callback so that one that throws is logged and the others still run. */
export function safeCall<A extends unknown[]>(
  cb: ((...args: A) => void) | null | undefined,
  ...args: A
): void {
  if (!cb) return;
  try {
    cb(...args);
  } catch (e) {
    Log.e(`${TAG}callback failed:`, e);
  }
}

/** Every non-empty element of the data (one for a single asset). */
export function assetsOf(data: AssetData | undefined): Asset[] {
  if (!data) return [];
  if (Array.isArray(data)) return data.filter((a): a is Asset => a instanceof Asset);
  return data instanceof Asset ? [data] : [];
}

/** Whether the data is something and all of it is still usable. */
export function isValidData(data: AssetData | undefined): boolean {
  if (!data) return false;
  return assetsOf(data).every((a) => a.isValid);
}

/** One cache entry: created when a load starts, completed when it ends. */
export class CacheData {
  readonly info: Info;
  data: AssetData = null;
  isLoaded = false;
  status: CacheStatus = CacheStatus.NONE;
  /** Completion waiters. */
  finishCb: FinishCallback[] = [];
  /** Waiters for the data alone. */
  getCb: GetCallback[] = [];

  constructor(info: Info) {
    this.info = { retain: false, resourceType: Type.Local, ...info };
  }

  /** Loaded with data that is no longer a usable asset (destroyed since). */
  get isInvalid(): boolean {
    return this.isLoaded && this.data !== null && !isValidData(this.data);
  }

  doFinish(value: CacheData): void {
    const waiters = this.finishCb;
    this.finishCb = [];
    for (const cb of waiters) safeCall(cb, value);
  }

  doGet(value: AssetData): void {
    const waiters = this.getCb;
    this.getCb = [];
    for (const cb of waiters) safeCall(cb, value);
  }
}

/** Adds one reference to each asset of the data. */
export function addRefs(data: AssetData | undefined): void {
  for (const a of assetsOf(data)) a.addRef();
}

/**
 * Drops one reference from each asset of the data. Never destroys: an asset at zero waits for
 * the release manager to decide.
 */
export function decRefs(data: AssetData | undefined): void {
  for (const a of assetsOf(data)) a.decRef(false);
}
