import type { NativeAssetsUpdater } from "../../../../engine";

/** Update names, codes and states shared by the manager, the jobs, the handlers and the lobby. */
export const Update = {
  MAIN_PACK: "main",
  GAME_HOME_PACK: "GameHome",
  MANIFEST_ROOT: "manifest/",
  // 0 to 10 are the native updater's own event codes; 11 to 14 are ours.
  Code: {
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
    MAIN_PACK_NEED_UPDATE: 11,
    PRE_VERSIONS_NOT_FOUND: 12,
    UNINITED: 13,
    /** The package's manifest is not the one the version list names: it is not downloaded. */
    DIGEST_MISMATCH: 14,
  },
  // 0 to 13 are the native updater's states; 14 is only ever set on a job.
  State: {
    UNINITED: 0,
    UNCHECKED: 1,
    PREDOWNLOAD_VERSION: 2,
    DOWNLOADING_VERSION: 3,
    VERSION_LOADED: 4,
    PREDOWNLOAD_MANIFEST: 5,
    DOWNLOADING_MANIFEST: 6,
    MANIFEST_LOADED: 7,
    NEED_UPDATE: 8,
    READY_TO_UPDATE: 9,
    UPDATING: 10,
    UNZIPPING: 11,
    UP_TO_DATE: 12,
    FAIL_TO_UPDATE: 13,
    TRY_DOWNLOAD_FAILED_ASSETS: 14,
  },
  Status: { NEED_DOWNLOAD: 0, UP_TO_DATE: 1, NEED_UPDATE: 2 },
} as const;

export type UpdateCode = (typeof Update.Code)[keyof typeof Update.Code];
export type UpdateState = (typeof Update.State)[keyof typeof Update.State];
export type UpdateStatus = (typeof Update.Status)[keyof typeof Update.Status];

/** One update name's native updater and the last code it reported. */
export class AssetsManager {
  code = -1;
  constructor(
    readonly name: string,
    readonly manager: NativeAssetsUpdater,
  ) {}
  reset(): void {
    this.manager.reset();
  }
}

/** A version record of the version list or of a bundle's version file. */
export interface VersionRecord {
  version: string;
  md5: string;
  hash?: string;
}

export type VersionList = Record<string, VersionRecord>;

/** The load option a bundle load takes: the build hash. */
export interface HashOption extends Record<string, unknown> {
  version: string;
}

/** Reads one version record from parsed JSON; null when it is not one. */
export function toVersionRecord(v: unknown): VersionRecord | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const record: VersionRecord = {
    version: r.version === undefined ? "" : String(r.version),
    md5: r.md5 === undefined ? "" : String(r.md5),
  };
  if (typeof r.hash === "string" && r.hash) record.hash = r.hash;
  return record;
}

/** Parses a version list; null when the body is not a JSON object. */
export function parseVersionList(text: string): VersionList | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const list: VersionList = {};
  for (const [k, r] of Object.entries(v)) {
    const record = toVersionRecord(r);
    if (record) list[k] = record;
  }
  return list;
}

/** A folder name that cannot reach outside its parent: not empty, no separator, not "." or "..". */
export function isPlainFolderName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\]/.test(name);
}

/** Plain HTTP only to this machine, and only in development and test builds. */
export function isSecureBase(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === "https:") return true;
  const devBuild = import.meta.env.DEV === true || import.meta.env.MODE === "fixtures";
  return devBuild && u.protocol === "http:" && ["127.0.0.1", "localhost", "[::1]"].includes(u.hostname);
}
