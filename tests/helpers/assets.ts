// Helpers for tests of the framework's asset services: bundles on disk, counted reads, a remote host.
import { type Asset, type AssetClass, assetManager, type Bundle, type FileSource } from "../../src/engine";
import type { LoadedImage } from "../../src/engine/assets/FileSource";
import { AssetManager } from "../../src/NQSDK/framework/core/asset/AssetManager";
import { BundleManager } from "../../src/NQSDK/framework/core/asset/BundleManager";
import { CacheManager } from "../../src/NQSDK/framework/core/asset/CacheManager";
import { ReleaseManager } from "../../src/NQSDK/framework/core/asset/ReleaseManager";
import type { CacheData } from "../../src/NQSDK/framework/core/asset/Resource";
import { LoggerImpl } from "../../src/NQSDK/framework/core/log/Logger";
import { dropSingleton } from "../../src/NQSDK/framework/core/utils/Singleton";
import { DiskFileSource, listAssetKeys } from "./files";

export const FIXTURES = "tests/fixtures";

/** A file source that counts how often each key is read. */
export class CountingSource implements FileSource {
  readonly reads = new Map<string, number>();
  constructor(private readonly inner: FileSource) {}

  count(key: string): number {
    return this.reads.get(key) ?? 0;
  }
  get total(): number {
    let n = 0;
    for (const v of this.reads.values()) n += v;
    return n;
  }
  reset(): void {
    this.reads.clear();
  }

  private note(key: string): void {
    this.reads.set(key, this.count(key) + 1);
  }
  readText(key: string): Promise<string> {
    this.note(key);
    return this.inner.readText(key);
  }
  readBytes(key: string): Promise<ArrayBuffer> {
    this.note(key);
    return this.inner.readBytes(key);
  }
  loadImage(key: string): Promise<LoadedImage> {
    this.note(key);
    return this.inner.loadImage(key);
  }
}

/** A remote host: addresses served from fixture files; any other address fails. */
export class RemoteHost implements FileSource {
  private readonly files = new Map<string, string>();
  private readonly asked = new Map<string, number>();
  private readonly disk = new DiskFileSource(FIXTURES);

  serve(url: string, fixtureKey: string): this {
    this.files.set(url, fixtureKey);
    return this;
  }
  /** How often the address was asked for, served or not. */
  count(url: string): number {
    return this.asked.get(url) ?? 0;
  }

  private keyOf(url: string): string {
    this.asked.set(url, this.count(url) + 1);
    const key = this.files.get(url);
    if (!key) throw new Error(`404: ${url}`);
    return key;
  }
  async readText(url: string): Promise<string> {
    return this.disk.readText(this.keyOf(url));
  }
  async readBytes(url: string): Promise<ArrayBuffer> {
    return this.disk.readBytes(this.keyOf(url));
  }
  async loadImage(url: string): Promise<LoadedImage> {
    return this.disk.loadImage(this.keyOf(url));
  }
}

let registered = false;

/**
 * Fresh asset services over the fixture bundles: new framework singletons, no bundle loaded, reads
 * counted from here on.
 */
export function freshAssets(): CountingSource {
  if (!registered) {
    assetManager.registerFiles(listAssetKeys(FIXTURES));
    registered = true;
  }
  assetManager.resetLoaded();
  const source = new CountingSource(new DiskFileSource(FIXTURES));
  assetManager.setFileSource(source);
  assetManager.setRemoteSource(null);
  for (const cls of [AssetManager, BundleManager, CacheManager, ReleaseManager]) dropSingleton(cls);
  // Load traces go through the framework's logger (and its clock), not the console.
  LoggerImpl.Instance();
  return source;
}

export function loadBundle(name: string): Promise<Bundle> {
  return new Promise((resolve, reject) =>
    BundleManager.Instance().loadBundle({ bundle: name, completed: resolve, error: reject }),
  );
}

/** One `load` through the framework, as a promise of its entry. */
export function load(bundle: string, path: string, type: AssetClass | null): Promise<CacheData> {
  return new Promise((resolve) => AssetManager.Instance().load({ bundle, path, type, onComplete: resolve }));
}

export function loadDir(bundle: string, path: string, type: AssetClass | null): Promise<CacheData> {
  return new Promise((resolve) =>
    AssetManager.Instance().loadDir({ bundle, path, type, onComplete: resolve }),
  );
}

/** Settles the promises and engine callbacks queued so far. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

export function refs(data: Asset | Asset[] | null): number[] {
  if (!data) return [];
  return (Array.isArray(data) ? data : [data]).map((a) => a.refCount);
}
