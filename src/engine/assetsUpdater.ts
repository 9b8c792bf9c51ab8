import { reportError } from "./errors";

/** One event of a native asset updater: codes 0 to 10, with the counts of its download. */
export interface AssetsUpdateEvent {
  getEventCode(): number;
  getMessage(): string;
  getAssetId(): string;
  getPercent(): number;
  getPercentByFile(): number;
  getDownloadedBytes(): number;
  getTotalBytes(): number;
  getDownloadedFiles(): number;
  getTotalFiles(): number;
}

/** A package manifest as the native updater reads it. */
export interface NativeManifest {
  isLoaded(): boolean;
  /** Digest of the manifest, in text form. */
  getMd5(): string;
  getVersion(): string;
  getSearchPaths(): string[];
}

export type AssetsUpdateCallback = (event: AssetsUpdateEvent) => void;

/** The native asset updater of one package: check against the remote manifest, then download. */
export interface NativeAssetsUpdater {
  setPackageUrl(url: string): void;
  setMainBundles(folders: readonly string[]): void;
  setRedownloadRatio(ratio: number): void;
  loadLocalManifest(manifest: NativeManifest, storagePath: string): boolean;
  getLocalManifest(): NativeManifest | null;
  getRemoteManifest(): NativeManifest | null;
  /** One of the updater states 0 to 13. */
  getState(): number;
  setEventCallback(callback: AssetsUpdateCallback | null): void;
  checkUpdate(): void;
  update(): void;
  downloadFailedAssets(): void;
  reset(): void;
}

/** What a native build offers for hot updates; a browser has none of it. */
export interface NativeUpdateService {
  createAssetsManager(identity: string, storagePath: string): NativeAssetsUpdater;
  createManifest(content: string, storagePath: string, packageUrl: string): NativeManifest;
  /** Restarts the app, so a new main pack takes effect. */
  restart(): void;
}

let service: NativeUpdateService | null = null;

/** The native updater service, answered by whatever native host is installed. */
export const nativeUpdate = {
  setService(s: NativeUpdateService | null): void {
    service = s;
  },

  get available(): boolean {
    return service !== null;
  },

  /** Null where the build has no native updater. */
  createAssetsManager(identity: string, storagePath: string): NativeAssetsUpdater | null {
    return service?.createAssetsManager(identity, storagePath) ?? null;
  },

  createManifest(content: string, storagePath: string, packageUrl: string): NativeManifest | null {
    return service?.createManifest(content, storagePath, packageUrl) ?? null;
  },

  restart(): void {
    if (!service) return;
    try {
      service.restart();
    } catch (e) {
      reportError("native restart", e);
    }
  },
};
