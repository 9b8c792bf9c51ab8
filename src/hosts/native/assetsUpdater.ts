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

/** A package as the fake bundle server holds it. */
export interface RemotePackage {
  md5: string;
  version: string;
  /** Build hash written into the version file after a download. */
  hash?: string;
  searchPaths?: string[];
  totalFiles?: number;
  totalBytes?: number;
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
    this.remote = new FakeManifest(true, pkg.md5, pkg.version, pkg.searchPaths ?? []);
    this.state = pkg.md5 === this.local.md5 ? UpdaterState.UP_TO_DATE : UpdaterState.NEED_UPDATE;
    return pkg.md5 === this.local.md5 ? UpdaterCode.ALREADY_UP_TO_DATE : UpdaterCode.NEW_VERSION_FOUND;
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

  /**
   * Finishes the download: the package becomes the local one, its version file and project
   * manifest are kept under the storage path, and the finishing event counts `files`.
   */
  finish(files = this.owner.packages[this.name]?.totalFiles ?? 1): void {
    const pkg = this.owner.packages[this.name];
    if (pkg) {
      this.local = new FakeManifest(true, pkg.md5, pkg.version, pkg.searchPaths ?? []);
      const record = { version: pkg.version, md5: pkg.md5, ...(pkg.hash ? { hash: pkg.hash } : {}) };
      const project = {
        version: pkg.version,
        bundle: this.name,
        md5: pkg.md5,
        searchPaths: pkg.searchPaths ?? [],
      };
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
