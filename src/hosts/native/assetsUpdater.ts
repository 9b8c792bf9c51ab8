import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type {
  AssetsUpdateCallback,
  AssetsUpdateEvent,
  NativeAssetsUpdater,
  NativeManifest,
  NativeUpdateService,
} from "../../engine";
import type { HostJournal } from "../kit/Journal";

// The updater's event codes and states, as the native side numbers them.
export const UpdaterCode = {
  ERROR_NO_LOCAL_MANIFEST: 0,
  ERROR_DOWNLOAD_MANIFEST: 1,
  ERROR_PARSE_MANIFEST: 2,
  NEW_VERSION_FOUND: 3,
  ALREADY_UP_TO_DATE: 4,
  UPDATE_PROGRESSION: 5,
  ASSET_UPDATED: 6,
  ERROR_UPDATING: 7,
  UPDATE_FINISHED: 8,
  UPDATE_FAILED: 9,
  ERROR_DECOMPRESS: 10,
} as const;

export const UpdaterState = {
  UNINITED: 0,
  UNCHECKED: 1,
  NEED_UPDATE: 8,
  UPDATING: 10,
  UP_TO_DATE: 12,
  FAIL_TO_UPDATE: 13,
} as const;

/** What a manifest lists for one file of its package. */
export interface ManifestAsset {
  md5: string;
  size: number;
}

/** A package as the fake bundle server holds it. */
export interface RemotePackage {
  /** The manifest's digest of a package given without files; one with files has it computed. */
  md5?: string;
  version: string;
  /** The files as the server serves them, by path in the package. */
  files?: Record<string, string>;
  /** What the manifest lists for each file; by default each served file's own digest and size. */
  assets?: Record<string, ManifestAsset>;
  /** Build hash written into the version file after a download. */
  hash?: string;
  searchPaths?: string[];
  totalFiles?: number;
  totalBytes?: number;
}

const hexMd5 = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

/** The manifest's list of files: the one given, or the served files' own digests and sizes. */
export function manifestAssets(pkg: RemotePackage): Record<string, ManifestAsset> {
  if (pkg.assets) return pkg.assets;
  const out: Record<string, ManifestAsset> = {};
  for (const [path, text] of Object.entries(pkg.files ?? {}))
    out[path] = { md5: hexMd5(text), size: utf8ToBytes(text).length };
  return out;
}

/**
 * The digest of the package's manifest: the MD5 of its text (version and file list), which the
 * version list names; a package given without files answers the digest it was given.
 */
export function manifestDigest(pkg: RemotePackage): string {
  if (!pkg.files && !pkg.assets) return pkg.md5 ?? "";
  const assets = manifestAssets(pkg);
  const sorted = Object.fromEntries(
    Object.keys(assets)
      .sort()
      .map((k) => [k, assets[k]]),
  );
  return hexMd5(JSON.stringify({ version: pkg.version, assets: sorted }));
}

/** Fields of one event; what is left out reads as 0 or "". */
export interface EventFields {
  message?: string;
  assetId?: string;
  percent?: number;
  percentByFile?: number;
  downloadedBytes?: number;
  totalBytes?: number;
  downloadedFiles?: number;
  totalFiles?: number;
}

/** Where the fake keeps what a finished download brings (the file utilities of the app). */
export type FileWriter = (path: string, text: string) => void;

class FakeEvent implements AssetsUpdateEvent {
  constructor(
    private readonly code: number,
    private readonly f: EventFields,
  ) {}
  getEventCode(): number {
    return this.code;
  }
  getMessage(): string {
    return this.f.message ?? "";
  }
  getAssetId(): string {
    return this.f.assetId ?? "";
  }
  getPercent(): number {
    return this.f.percent ?? 0;
  }
  getPercentByFile(): number {
    return this.f.percentByFile ?? 0;
  }
  getDownloadedBytes(): number {
    return this.f.downloadedBytes ?? 0;
  }
  getTotalBytes(): number {
    return this.f.totalBytes ?? 0;
  }
  getDownloadedFiles(): number {
    return this.f.downloadedFiles ?? 0;
  }
  getTotalFiles(): number {
    return this.f.totalFiles ?? 0;
  }
}

export class FakeManifest implements NativeManifest {
  constructor(
    readonly loaded: boolean,
    readonly md5: string,
    readonly version: string,
    readonly searchPaths: string[],
  ) {}
  static fromText(text: string): FakeManifest {
    try {
      const v = JSON.parse(text) as unknown;
      if (typeof v !== "object" || v === null || Array.isArray(v)) return new FakeManifest(false, "", "", []);
      const r = v as Record<string, unknown>;
      const paths = Array.isArray(r.searchPaths) ? r.searchPaths.filter((p) => typeof p === "string") : [];
      return new FakeManifest(true, String(r.md5 ?? ""), String(r.version ?? ""), paths);
    } catch {
      return new FakeManifest(false, "", "", []);
    }
  }
  isLoaded(): boolean {
    return this.loaded;
  }
  getMd5(): string {
    return this.md5;
  }
  getVersion(): string {
    return this.version;
  }
  getSearchPaths(): string[] {
    return [...this.searchPaths];
  }
}

/** One native updater: its check answers from the fake server at once, its download is driven by the test. */
export class FakeUpdater implements NativeAssetsUpdater {
  packageUrl = "";
  mainBundles: readonly string[] = [];
  ratio = 0;
  local: FakeManifest | null = null;
  remote: FakeManifest | null = null;
  state: number = UpdaterState.UNCHECKED;
  callback: AssetsUpdateCallback | null = null;
  checks = 0;
  updates = 0;
  retries = 0;
  resets = 0;

  constructor(
    private readonly owner: AssetsUpdaterFake,
    readonly identity: string,
    readonly storagePath: string,
  ) {
    if (owner.failed.has(this.name)) this.state = UpdaterState.FAIL_TO_UPDATE;
  }

  /** The update name: the identity without its "type." prefix. */
  get name(): string {
    return this.identity.replace(/^type\./, "");
  }

  setPackageUrl(url: string): void {
    this.packageUrl = url;
  }
  setMainBundles(folders: readonly string[]): void {
    this.mainBundles = [...folders];
  }
  setRedownloadRatio(ratio: number): void {
    this.ratio = ratio;
  }
  loadLocalManifest(manifest: NativeManifest, _storagePath: string): boolean {
    this.local = manifest instanceof FakeManifest ? manifest : null;
    return this.local?.loaded ?? false;
  }
  getLocalManifest(): NativeManifest | null {
    return this.local;
  }
  getRemoteManifest(): NativeManifest | null {
    return this.remote;
  }
  getState(): number {
    return this.state;
  }
  setEventCallback(callback: AssetsUpdateCallback | null): void {
    this.callback = callback;
  }

  checkUpdate(): void {
    this.checks++;
    this.owner.journal.call("AssetsManager.checkUpdate", [this.identity]);
    if (this.owner.holdChecks) return;
    this.answerCheck();
  }

  /** Answers a check from the fake server: nothing local, no package, same digest, or a new version. */
  answerCheck(): void {
    this.emit(this.checkOutcome());
  }

  private checkOutcome(): number {
    if (!this.local?.loaded) return UpdaterCode.ERROR_NO_LOCAL_MANIFEST;
    const pkg = this.owner.packages[this.name];
    if (!pkg) return UpdaterCode.ERROR_DOWNLOAD_MANIFEST;
    const digest = manifestDigest(pkg);
    this.remote = new FakeManifest(true, digest, pkg.version, pkg.searchPaths ?? []);
    this.state = digest === this.local.md5 ? UpdaterState.UP_TO_DATE : UpdaterState.NEED_UPDATE;
    return digest === this.local.md5 ? UpdaterCode.ALREADY_UP_TO_DATE : UpdaterCode.NEW_VERSION_FOUND;
  }

  update(): void {
    this.updates++;
    this.owner.journal.call("AssetsManager.update", [this.identity]);
    this.state = UpdaterState.UPDATING;
  }

  downloadFailedAssets(): void {
    this.retries++;
    this.owner.journal.call("AssetsManager.downloadFailedAssets", [this.identity]);
    this.state = UpdaterState.UPDATING;
  }

  reset(): void {
    this.resets++;
    this.owner.journal.call("AssetsManager.reset", [this.identity]);
    this.state = UpdaterState.UNCHECKED;
  }

  /** Sends one event to the callback in place, if any. */
  emit(code: number, fields: EventFields = {}): void {
    this.callback?.(new FakeEvent(code, fields));
  }

  /** A progression event at `percent` (0..1) of the package's files. */
  progress(percent: number): void {
    const pkg = this.owner.packages[this.name];
    const files = pkg?.totalFiles ?? 1;
    const bytes = pkg?.totalBytes ?? 1000;
    this.emit(UpdaterCode.UPDATE_PROGRESSION, {
      percent,
      percentByFile: percent,
      downloadedBytes: Math.floor(bytes * percent),
      totalBytes: bytes,
      downloadedFiles: Math.floor(files * percent),
      totalFiles: files,
    });
  }

  /** The manifest's files whose served copy is missing, of another size or another digest. */
  private badFiles(pkg: RemotePackage): string[] {
    const bad: string[] = [];
    for (const [path, want] of Object.entries(manifestAssets(pkg))) {
      const got = pkg.files?.[path];
      if (got === undefined || utf8ToBytes(got).length !== want.size || hexMd5(got) !== want.md5)
        bad.push(path);
    }
    return bad;
  }

  /**
   * Finishes the download: each file is checked against the manifest's digest as a real updater
   * does, and one that fails is a failed asset that fails the update, the installed one staying.
   * Otherwise the package becomes the local one, its version file and project manifest are kept
   * under the storage path, and the finishing event counts `files`.
   */
  finish(files = this.owner.packages[this.name]?.totalFiles ?? 1): void {
    const pkg = this.owner.packages[this.name];
    const bad = pkg ? this.badFiles(pkg) : [];
    if (bad.length > 0) {
      for (const assetId of bad)
        this.emit(UpdaterCode.ERROR_UPDATING, {
          assetId,
          message: "the file does not match the manifest's digest",
        });
      this.fail(`${bad.length} file(s) failed the digest check`);
      return;
    }
    if (pkg) {
      const digest = manifestDigest(pkg);
      this.local = new FakeManifest(true, digest, pkg.version, pkg.searchPaths ?? []);
      const record = { version: pkg.version, md5: digest, ...(pkg.hash ? { hash: pkg.hash } : {}) };
      const project = {
        version: pkg.version,
        bundle: this.name,
        md5: digest,
        searchPaths: pkg.searchPaths ?? [],
      };
      for (const [path, text] of Object.entries(pkg.files ?? {}))
        this.owner.write?.(`${this.storagePath}${this.name}/${path}`, text);
      this.owner.write?.(`${this.storagePath}manifest/${this.name}_version.json`, JSON.stringify(record));
      this.owner.write?.(`${this.storagePath}manifest/${this.name}_project.json`, JSON.stringify(project));
    }
    this.owner.failed.delete(this.name);
    this.state = UpdaterState.UP_TO_DATE;
    this.emit(UpdaterCode.UPDATE_FINISHED, { downloadedFiles: files, totalFiles: files, percent: 1 });
  }

  /** Fails the download; the next updater of this name starts in the failed state. */
  fail(message = "download failed"): void {
    this.owner.failed.add(this.name);
    this.state = UpdaterState.FAIL_TO_UPDATE;
    this.emit(UpdaterCode.UPDATE_FAILED, { message });
  }
}

/**
 * The app's native updater service: packages on a fake bundle server by update name, every
 * updater made, and the restarts asked for.
 */
export class AssetsUpdaterFake implements NativeUpdateService {
  readonly packages: Record<string, RemotePackage> = {};
  readonly updaters: FakeUpdater[] = [];
  /** Names whose last download failed. */
  readonly failed = new Set<string>();
  restarts = 0;
  /** When on, checks wait for `answerCheck` instead of answering at once. */
  holdChecks = false;

  constructor(
    readonly journal: HostJournal,
    public write: FileWriter | null = null,
  ) {}

  createAssetsManager(identity: string, storagePath: string): NativeAssetsUpdater {
    this.journal.call("AssetsManager.create", [identity, storagePath]);
    const u = new FakeUpdater(this, identity, storagePath);
    this.updaters.push(u);
    return u;
  }

  createManifest(content: string, _storagePath: string, _packageUrl: string): NativeManifest {
    return FakeManifest.fromText(content);
  }

  restart(): void {
    this.restarts++;
    this.journal.call("game.restart");
  }

  /** The updater made last for an update name. */
  updater(name: string): FakeUpdater | undefined {
    for (let i = this.updaters.length - 1; i >= 0; i--) {
      const u = this.updaters[i];
      if (u?.name === name) return u;
    }
    return undefined;
  }
}
