/*
 * Carries one bundle through a hot update on the engine's native assets updater and turns the
 * updater's events into delegate callbacks. A job takes its updater record from the bound manager,
 * loads a local manifest into it and starts a check, whose answer arrives in checkCb. A separate
 * doUpdate call then starts the download, whose events go to updateCb. Both phases share one
 * callback slot on the updater, so the handler has to be swapped before each phase begins. The
 * test channel's job takes the same road without a delegate and goes from check to download by
 * itself. The manager must be bound before a job asks for anything that comes from it.
 */
import { type AssetsUpdateEvent, type Node, native, nativeUpdate, Sprite, sys } from "../../../../engine";
import { Log } from "../log/Logger";
import { type AssetsManager, isSecureBase, Update, type UpdateCode, type UpdateState } from "./Update";

const C = Update.Code;
const S = Update.State;
const LOG_TAG = "[UpdateItem]";
/**
 * Local storage key under which takeSearchPaths keeps the merged path list as a JSON array.
 */
export const SEARCH_PATHS_KEY = "HotUpdateSearchPaths";

/** What a job asks of the hot update manager (registered by the manager, which lies above). */
export interface UpdateHost {
  readonly storagePath: string;
  readonly hotUpdateUrl: string;
  readonly hotUpdateUrlVersion: string;
  /** Root of the bundle server's test channel. */
  readonly testUpdateRoot: string;
  /**
   * Maps a bundle name to its update name; the tests expect resources to become main and hall to
   * stay hall.
   */
  convertBundle(bundle: string): string;
  /**
   * Null means there is no local version text; loadLocalManifest then uses the placeholder, or
   * stops if the job is already updating.
   */
  getProjectString(bundle: string): string | null;
  getAssetsManager(job: { bundle: string }): AssetsManager | null;
  createAssetsManager(name: string, packageUrl: string, folders: readonly string[]): AssetsManager | null;
  /**
   * Called with the update name after a finished update has been taken over and before completion
   * is reported, except when the engine restarts instead.
   */
  restAssetsManager(name?: string): void;
  savePreVersions(): void;
  /**
   * May turn a found version into a refusal: checkCb goes by the returned code, not by the one it
   * passed in.
   */
  checkAllowUpdate(job: UpdateItem, code: UpdateCode): UpdateCode;
}

/**
 * A getter and not the manager itself, so each access asks the binder again and this module needs
 * no import of the manager.
 */
let host: (() => UpdateHost) | null = null;

export function bindUpdateHost(h: () => UpdateHost): void {
  host = h;
}

/**
 * Throws while nothing is bound, so a job fails at its first access to the manager instead of
 * working with missing paths. Constructing a job does not touch the manager and is possible
 * earlier.
 */
function manager(): UpdateHost {
  if (!host) throw new Error("update manager not bound");
  return host();
}

/** The record each update event is reported with. */
export interface ProgressRecord {
  downloadedBytes: number;
  totalBytes: number;
  downloadedFiles: number;
  totalFiles: number;
  percent: number;
  percentByFile: number;
  code: number;
  state: number;
  /**
   * Equals the finished flag, so it is true for any bundle's completed update, not only for the
   * main pack.
   */
  needRestart: boolean;
  bundle: string;
  assetId: string;
  /**
   * Set by progressOf: the updater's percent during the download, 1 when already up to date, 1.1
   * when finished and -1 on failure.
   */
  progress: number;
}

/** The callbacks a job reports to; a delegate may have any of them. */
export interface UpdateDelegate {
  onStarCheckUpdate?(job: UpdateItem): void;
  onShowUpdating?(job: UpdateItem): void;
  /**
   * noVersionFile tells whether the bundle lacks a version file both in storage and in the
   * package.
   */
  onPreVersionFailed?(job: UpdateItem, noVersionFile: boolean): void;
  onLoadBundle?(job: UpdateItem): void;
  /**
   * The check has downloaded nothing at this point; the job rests until someone calls doUpdate.
   */
  onNewVersionFund?(job: UpdateItem): void;
  onAreadyUpToData?(job: UpdateItem): void;
  onNeedUpdateMain?(job: UpdateItem): void;
  onUpdateFailed?(job: UpdateItem): void;
  /**
   * Reported in place of a check; downloadFailedAssets is the call that resumes the unfinished
   * download.
   */
  onTryDownloadFailedAssets?(job: UpdateItem): void;
  /**
   * Failures come through here too, with progress -1, just before onUpdateFailed.
   */
  onDownloading?(job: UpdateItem, record: ProgressRecord): void;
  onDownloadComplete?(job: UpdateItem): void;
  onOther?(job: UpdateItem): void;
  onStartLoadBundle?(job: UpdateItem): void;
  onLoadBundleError?(job: UpdateItem, error: unknown): void;
  onLoadBundleComplete?(job: UpdateItem): void;
}

/** Forwards each callback to its delegate when the delegate has it. */
export class UpdateHandler implements Required<UpdateDelegate> {
  /**
   * Read at each call, so it can be replaced or cleared while a job runs; with null every callback
   * does nothing.
   */
  delegate: UpdateDelegate | null = null;

  onStarCheckUpdate(job: UpdateItem): void {
    this.delegate?.onStarCheckUpdate?.(job);
  }
  onShowUpdating(job: UpdateItem): void {
    this.delegate?.onShowUpdating?.(job);
  }
  onPreVersionFailed(job: UpdateItem, noVersionFile: boolean): void {
    this.delegate?.onPreVersionFailed?.(job, noVersionFile);
  }
  onLoadBundle(job: UpdateItem): void {
    this.delegate?.onLoadBundle?.(job);
  }
  onNewVersionFund(job: UpdateItem): void {
    this.delegate?.onNewVersionFund?.(job);
  }
  onAreadyUpToData(job: UpdateItem): void {
    this.delegate?.onAreadyUpToData?.(job);
  }
  onNeedUpdateMain(job: UpdateItem): void {
    this.delegate?.onNeedUpdateMain?.(job);
  }
  onUpdateFailed(job: UpdateItem): void {
    this.delegate?.onUpdateFailed?.(job);
  }
  onTryDownloadFailedAssets(job: UpdateItem): void {
    this.delegate?.onTryDownloadFailedAssets?.(job);
  }
  onDownloading(job: UpdateItem, record: ProgressRecord): void {
    this.delegate?.onDownloading?.(job, record);
  }
  onDownloadComplete(job: UpdateItem): void {
    this.delegate?.onDownloadComplete?.(job);
  }
  onOther(job: UpdateItem): void {
    this.delegate?.onOther?.(job);
  }
  onStartLoadBundle(job: UpdateItem): void {
    this.delegate?.onStartLoadBundle?.(job);
  }
  onLoadBundleError(job: UpdateItem, error: unknown): void {
    this.delegate?.onLoadBundleError?.(job, error);
  }
  onLoadBundleComplete(job: UpdateItem): void {
    this.delegate?.onLoadBundleComplete?.(job);
  }
}

export interface UpdateItemOptions {
  name?: string;
  bundle?: string;
  id?: string;
  starScene?: string;
  node?: Node | null;
  orientation?: boolean;
}

/** Manifest text for a bundle that has none yet: the updater then fetches every file. */
export function placeholderManifest(name: string): string {
  // For g the text is {"version":"0","bundle":"g","md5":"UNKNOWN"}, with no asset list in it.
  return JSON.stringify({ version: "0", bundle: name, md5: "UNKNOWN" });
}

/** New search paths in front of the current ones, each path once, at its first place. */
export function mergeSearchPaths(front: readonly string[], current: readonly string[]): string[] {
  // A Set keeps insertion order: front [a, b] with current [b, c] gives [a, b, c]. Repeated
  // updates therefore do not fill the list with copies of the same path.
  return [...new Set([...front, ...current])];
}

/**
 * Asks only for a bundle and an updater record, so UpdateItem and TestUpdateItem can both pass
 * themselves. The state is the updater's live one, not the job's own state field, and falls back
 * to UNINITED without a record.
 */
function progressRecord(
  job: { bundle: string; assetsManager: AssetsManager | null },
  e: AssetsUpdateEvent,
  finished: boolean,
  progress: number,
): ProgressRecord {
  return {
    downloadedBytes: e.getDownloadedBytes(),
    totalBytes: e.getTotalBytes(),
    downloadedFiles: e.getDownloadedFiles(),
    totalFiles: e.getTotalFiles(),
    percent: e.getPercent(),
    percentByFile: e.getPercentByFile(),
    code: e.getEventCode(),
    state: job.assetsManager?.manager.getState() ?? S.UNINITED,
    needRestart: finished,
    bundle: job.bundle,
    assetId: e.getAssetId(),
    progress,
  };
}

/**
 * Without usable manifests an update cannot go on, so updateCb treats these three codes as its end
 * and drops the callback.
 */
function isManifestError(code: number): boolean {
  return (
    code === C.ERROR_NO_LOCAL_MANIFEST ||
    code === C.ERROR_DOWNLOAD_MANIFEST ||
    code === C.ERROR_PARSE_MANIFEST
  );
}

/**
 * ERROR_UPDATING is left out on purpose of the list: it concerns a single asset, so it is logged
 * but neither reported as -1 nor taken as the end of the download.
 */
function isFailure(code: number): boolean {
  return isManifestError(code) || code === C.UPDATE_FAILED || code === C.ERROR_DECOMPRESS;
}

/** Stores the finished update's search paths first and hands them to the engine. */
function takeSearchPaths(assetsManager: AssetsManager | null): void {
  const files = native.fileUtils;
  // Without a record or a local manifest the front part is empty, and the engine's current paths
  // are stored as they are, minus duplicates.
  const front = assetsManager?.manager.getLocalManifest()?.getSearchPaths() ?? [];
  const paths = mergeSearchPaths(front, files?.getSearchPaths() ?? []);
  sys.localStorage.setItem(SEARCH_PATHS_KEY, JSON.stringify(paths));
  files?.setSearchPaths(paths);
}

function logProgress(tag: string, e: AssetsUpdateEvent): void {
  Log.d(LOG_TAG, tag, `${e.getDownloadedBytes()} / ${e.getTotalBytes()}`);
  Log.d(LOG_TAG, tag, `${e.getDownloadedFiles()} / ${e.getTotalFiles()}`);
  Log.d(LOG_TAG, tag, " percent : ", e.getPercent());
  Log.d(LOG_TAG, tag, " percent by file : ", e.getPercentByFile());
  Log.d(LOG_TAG, tag, " assetId : ", e.getAssetId());
  const msg = e.getMessage();
  if (msg) Log.d(LOG_TAG, tag, " Updated file: ", msg);
}

/**
 * Only logs and changes no state, so both kinds of job can share it. Codes without a case, such as
 * NEW_VERSION_FOUND, leave no line here.
 */
function logUpdateEvent(tag: string, e: AssetsUpdateEvent): void {
  switch (e.getEventCode()) {
    case C.ERROR_NO_LOCAL_MANIFEST:
      Log.d(LOG_TAG, tag, " No local manifest file found, hot update skipped.");
      break;
    case C.UPDATE_PROGRESSION:
      logProgress(tag, e);
      break;
    case C.ERROR_DOWNLOAD_MANIFEST:
    case C.ERROR_PARSE_MANIFEST:
      Log.d(LOG_TAG, tag, " Fail to download manifest file, hot update skipped.");
      break;
    case C.ALREADY_UP_TO_DATE:
      Log.d(LOG_TAG, tag, " Already up to date with the latest remote version");
      break;
    case C.UPDATE_FINISHED:
      Log.d(LOG_TAG, tag, " Update finished. ", e.getMessage());
      break;
    case C.UPDATE_FAILED:
      Log.d(LOG_TAG, tag, " Update failed. ", e.getMessage());
      break;
    case C.ERROR_UPDATING:
      Log.d(LOG_TAG, tag, " Asset update error: ", e.getAssetId(), " , ", e.getMessage());
      break;
    case C.ERROR_DECOMPRESS:
      Log.d(LOG_TAG, tag, e.getMessage());
      break;
  }
}

/** The progress a download event reports, or null for events that report none. */
function progressOf(e: AssetsUpdateEvent): number | null {
  const code = e.getEventCode();
  // Lies above the 1 of ALREADY_UP_TO_DATE, so a listener can tell the two apart; whoever draws a
  // bar from it must expect a value over 1.
  if (code === C.UPDATE_FINISHED) return 1.1;
  if (code === C.UPDATE_PROGRESSION) {
    // A percent that is not a finite number, such as the NaN of 0 / 0, counts as 0, so listeners
    // can calculate with the result.
    const p = e.getPercent();
    return typeof p === "number" && Number.isFinite(p) ? p : 0;
  }
  if (code === C.ALREADY_UP_TO_DATE) return 1;
  if (isFailure(code)) return -1;
  return null;
}

/** One request to bring one bundle (or the main pack) up to date. */
export class UpdateItem {
  name: string;
  bundle: string;
  id: string;
  handler = new UpdateHandler();
  starScene: string;
  node: Node | null;
  orientation: boolean;
  userData: unknown = null;
  /**
   * Null until checkBundleUpdate or a caller sets it. Without it doUpdate and downloadFailedAssets
   * return silently.
   */
  assetsManager: AssetsManager | null = null;
  /**
   * Holds the outcome of the check. During a download the event codes go to the record in
   * assetsManager and this field keeps its value.
   */
  code: UpdateCode | number = C.UNINITED;
  /**
   * This class writes it only when a check cannot start; the updater's current state comes from
   * assetsManager.manager.getState().
   */
  state: UpdateState | number = S.UNINITED;
  /**
   * True while a check runs. _checkUpdate and doUpdate both refuse to start while it is set.
   */
  isUpdating = false;
  /** Set while the updater downloads, so a second request cannot start another updater. */
  isDownloading = false;
  /**
   * Remembers which handler was last put on the updater, so downloadFailedAssets knows whether
   * updateCb is already in place.
   */
  private callbackKind: "none" | "check" | "update" = "none";

  constructor(options: UpdateItemOptions = {}, handler: UpdateDelegate | null = null) {
    this.name = options.name ?? "";
    this.bundle = options.bundle ?? "";
    this.id = options.id ?? "";
    this.starScene = options.starScene ?? "";
    this.node = options.node ?? null;
    this.orientation = options.orientation ?? false;
    // The handler wraps the delegate, so the rest of the class can call every callback without
    // asking whether it exists.
    this.handler.delegate = handler;
  }

  /**
   * The record's own name wins; before there is a record the name is converted by the manager,
   * which must then be bound.
   */
  get updateName(): string {
    return this.assetsManager?.name ?? this.convertBundle(this.bundle);
  }
  /**
   * Compares the update name because the main pack's bundle is called differently: resources
   * becomes main.
   */
  get isMain(): boolean {
    return this.updateName === Update.MAIN_PACK;
  }
  /**
   * A substring test, so any update name that contains GAME_HOME_PACK counts, not only an exact
   * match.
   */
  get isGameHome(): boolean {
    return this.updateName.includes(Update.GAME_HOME_PACK);
  }
  /**
   * Reads as an empty string until the updater holds a remote manifest, so compare it only after a
   * check has answered.
   */
  get remoteMd5(): string {
    return this.assetsManager?.manager.getRemoteManifest()?.getMd5() ?? "";
  }
  get storagePath(): string {
    return manager().storagePath;
  }
  get hotUpdateUrl(): string {
    return manager().hotUpdateUrl;
  }
  get hotUpdateUrlVersion(): string {
    return manager().hotUpdateUrlVersion;
  }
  convertBundle(bundle: string): string {
    return manager().convertBundle(bundle);
  }
  getProjectString(bundle: string): string | null {
    return manager().getProjectString(bundle);
  }

  /**
   * Announces the start to the delegate, then does the same as checkBundleUpdate, which can be
   * called directly to skip the announcement.
   */
  checkUpdate(): void {
    this.handler.onStarCheckUpdate(this);
    this.checkBundleUpdate();
  }

  /**
   * The record has to be fetched first: loadLocalManifest loads into its updater and takes the
   * placeholder's name from it.
   */
  checkBundleUpdate(): void {
    const m = manager();
    this.assetsManager = m.getAssetsManager(this);
    if (!this.loadLocalManifest(m)) return;
    this._checkUpdate();
  }

  /** Hands the project manifest (or the placeholder) to the updater; false when the job stops. */
  protected loadLocalManifest(m: UpdateHost): boolean {
    const updater = this.assetsManager?.manager;
    const text = m.getProjectString(this.bundle);
    // Only a job without local text stops here. One that has text still loads its manifest and is
    // then held back by the same flag in _checkUpdate.
    if (text === null && this.isUpdating) {
      Log.d(LOG_TAG, this.bundle, " Checking or updating...");
      this.handler.onShowUpdating(this);
      return false;
    }
    const content = text ?? placeholderManifest(this.updateName);
    if (text !== null) Log.d(LOG_TAG, this.bundle, " --存在本地版本控制文件checkUpdate--");
    else Log.d(LOG_TAG, this.bundle, " --checkUpdate--", " mainifest content : ", content);
    const manifest = nativeUpdate.createManifest(content, m.storagePath, m.hotUpdateUrl);
    // When either is missing nothing is loaded, yet the job goes on: _checkUpdate tests isLoaded
    // itself and reports the failure if no manifest is there.
    if (updater && manifest) updater.loadLocalManifest(manifest, m.storagePath);
    return true;
  }

  /**
   * Ends in one of four ways: the job is busy, an earlier download is unfinished, a check starts,
   * or no local manifest is loaded. Only the third contacts the updater for a check.
   */
  _checkUpdate(): void {
    Log.d(LOG_TAG, this.bundle, " --checkUpdate--");
    if (this.isUpdating) {
      Log.d(LOG_TAG, this.bundle, " Checking or updating...");
      this.handler.onShowUpdating(this);
      return;
    }
    const updater = this.assetsManager?.manager;
    if (updater?.getLocalManifest()?.isLoaded()) {
      // Has to come before the check: an updater left in FAIL_TO_UPDATE has assets to fetch again,
      // so the delegate is offered a retry of those instead.
      if (this.isTryDownloadFailedAssets()) {
        Log.d(LOG_TAG, this.bundle, " 之前下载资源未完全下载完成，请尝试重新下载");
        this.code = C.UPDATE_FAILED;
        this.state = S.TRY_DOWNLOAD_FAILED_ASSETS;
        this.handler.onTryDownloadFailedAssets(this);
        return;
      }
      // The flag and the callback are set before checkUpdate, so even an answer given during that
      // call finds both in place.
      this.isUpdating = true;
      this.setCallback("check");
      updater.checkUpdate();
      return;
    }
    Log.d(LOG_TAG, this.bundle, " Failed to load local manifest ....");
    // The same code stands for a remote manifest that failed to download, so the code alone does
    // not tell the two cases apart.
    this.code = C.ERROR_DOWNLOAD_MANIFEST;
    this.state = S.FAIL_TO_UPDATE;
    this.handler.onUpdateFailed(this);
  }

  isTryDownloadFailedAssets(): boolean {
    return this.assetsManager?.manager.getState() === S.FAIL_TO_UPDATE;
  }

  /**
   * Receives the updater's events during a check. It turns the event into a result, clears the
   * busy flag and then makes at most one delegate call for that result.
   */
  checkCb(event: AssetsUpdateEvent): void {
    const record = this.assetsManager;
    const code = event.getEventCode();
    if (record) record.code = code;
    Log.d(LOG_TAG, this.bundle, " checkCb event code : ", code, " state : ", record?.manager.getState());
    let result: UpdateCode | number;
    switch (code) {
      case C.ERROR_NO_LOCAL_MANIFEST:
        Log.d(LOG_TAG, this.bundle, " No local manifest file found, hot update skipped.");
        result = code;
        break;
      case C.ERROR_DOWNLOAD_MANIFEST:
      case C.ERROR_PARSE_MANIFEST:
        Log.d(LOG_TAG, this.bundle, " Fail to download manifest file, hot update skipped.");
        result = code;
        break;
      case C.ALREADY_UP_TO_DATE:
        Log.d(LOG_TAG, this.bundle, " Already up to date with the latest remote version.");
        // GameHome is the point at which the pre-versions are saved; the manager's allow check
        // later judges other bundles against them.
        if (this.isGameHome) manager().savePreVersions();
        result = code;
        break;
      case C.NEW_VERSION_FOUND:
        Log.d(LOG_TAG, this.bundle, " New version found, please try to update.");
        // GameHome skips the allow check. For other bundles the manager may answer
        // MAIN_PACK_NEED_UPDATE, PRE_VERSIONS_NOT_FOUND or DIGEST_MISMATCH instead of the found
        // version.
        result = this.isGameHome ? code : manager().checkAllowUpdate(this, C.NEW_VERSION_FOUND);
        break;
      default:
        // Events that decide nothing, such as UPDATE_PROGRESSION, leave the job checking, with
        // isUpdating still set.
        return;
    }
    // Must be cleared before the callbacks: a delegate may call doUpdate from within
    // onNewVersionFund, and doUpdate returns at once while the flag is set.
    this.isUpdating = false;
    this.code = result;
    // Replaces the raw event code stored above, so a found version that the allow check refused is
    // kept as the refusal, for example DIGEST_MISMATCH.
    if (record) record.code = result;
    if (result === C.NEW_VERSION_FOUND) this.handler.onNewVersionFund(this);
    else if (result === C.ALREADY_UP_TO_DATE) this.handler.onAreadyUpToData(this);
    else if (isManifestError(result) || result === C.DIGEST_MISMATCH) this.handler.onUpdateFailed(this);
    else if (result === C.MAIN_PACK_NEED_UPDATE || result === C.PRE_VERSIONS_NOT_FOUND)
      this.handler.onNeedUpdateMain(this);
  }

  /**
   * Starts the download that a check has found. It does nothing during a check or without a
   * record, and it marks its own phase with isDownloading, not isUpdating.
   */
  doUpdate(): void {
    Log.d(LOG_TAG, this.bundle, " 即将热更新, updating : ", this.isUpdating);
    if (this.isUpdating) return;
    Log.d(LOG_TAG, this.bundle, " 执行更新 ");
    const updater = this.assetsManager?.manager;
    if (!updater) return;
    // checkCb ignores progress and finish events, so the download would go unreported if its
    // handler stayed in place.
    this.setCallback("update");
    this.isDownloading = true;
    updater.update();
  }

  /**
   * Handles each event of a download in a fixed order: search paths, caches and manager first,
   * then the flags, and the delegate after them. A delegate callback thus sees the job's final
   * state and can start something new.
   */
  updateCb(event: AssetsUpdateEvent): void {
    const code = event.getEventCode();
    const record = this.assetsManager;
    if (record) record.code = code;
    Log.d(LOG_TAG, this.bundle, " --update cb code : ", code, record?.manager.getState());
    logUpdateEvent(this.bundle, event);
    const finished = code === C.UPDATE_FINISHED;
    // UPDATE_FAILED belongs to neither ended nor finished, so its callback stays on the updater
    // and a later downloadFailedAssets reports through it.
    const ended = isManifestError(code) || code === C.ALREADY_UP_TO_DATE;
    if ((code === C.ALREADY_UP_TO_DATE || finished) && this.isGameHome) manager().savePreVersions();
    if (ended) this.setCallback("none");
    // Has to precede the restart below, so that the merged paths are already in storage when the
    // game starts again.
    if (finished) takeSearchPaths(record);
    let restarting = false;
    if (finished && this.isMain) {
      this.setCallback("none");
      // Files that were downloaded for the main pack take effect through a restart. With 0 files
      // there is nothing new to run, and refreshing the caches and the manager is enough.
      if (event.getDownloadedFiles() > 0) {
        Log.d(LOG_TAG, this.bundle, " 主包更新完成，有下载文件，需要重启更新");
        // Holds back onDownloadComplete, since the restart takes its place; onDownloading is still
        // called with 1.1.
        restarting = true;
        nativeUpdate.restart();
      } else {
        Log.d(LOG_TAG, this.bundle, " 主包更新完成，写入远程版本信息到本地");
        native.fileUtils?.purgeCachedEntries();
        manager().restAssetsManager(this.updateName);
      }
    } else if (finished) {
      Log.d(LOG_TAG, this.bundle, " 下载资源数 : ", event.getDownloadedFiles());
      // Full paths cached before the update could otherwise still lead to the old files.
      native.fileUtils?.purgeCachedEntries();
      manager().restAssetsManager(this.updateName);
    }
    // Any event but progress clears this flag, even an ERROR_UPDATING for one asset; from then on
    // isDownloading alone marks a download that is still running.
    if (code !== C.UPDATE_PROGRESSION) this.isUpdating = false;
    // Every failure reported as -1 ends the download, or the bundle stays locked for the run.
    if (ended || finished || isFailure(code)) this.isDownloading = false;
    const progress = progressOf(event);
    if (progress !== null) {
      this.handler.onDownloading(this, progressRecord(this, event, finished, progress));
      if (progress === -1) {
        Log.d(LOG_TAG, `更新${this.name}失败`);
        this.handler.onUpdateFailed(this);
      }
    }
    // ALREADY_UP_TO_DATE does not count as finished: during an update it reaches the delegate only
    // as progress 1.
    if (finished && !restarting) {
      this.handler.onDownloadComplete(this);
      Log.d(LOG_TAG, `更新${this.name}成功`);
    }
    Log.d(
      LOG_TAG,
      this.bundle,
      "ended:",
      ended,
      "finished:",
      finished,
      "restart:",
      restarting,
      "updating:",
      this.isUpdating,
    );
  }

  /**
   * Fetches again what an earlier download could not, without a new check. It fits after
   * onTryDownloadFailedAssets or after a failed update.
   */
  downloadFailedAssets(): void {
    const updater = this.assetsManager?.manager;
    if (!updater) return;
    // A retry asked before any callback is in place (a fresh updater) still reports its download.
    if (this.callbackKind !== "update") this.setCallback("update");
    this.isDownloading = true;
    updater.downloadFailedAssets();
  }

  /**
   * The updater is given one handler at a time, so setting one kind replaces the other; with
   * "none" its later events no longer reach the job.
   */
  private setCallback(kind: "none" | "check" | "update"): void {
    this.callbackKind = kind;
    const updater = this.assetsManager?.manager;
    if (!updater) return;
    if (kind === "check") updater.setEventCallback((e) => this.checkCb(e));
    else if (kind === "update") updater.setEventCallback((e) => this.updateCb(e));
    else updater.setEventCallback(null);
  }
}

export interface TestUpdateItemOptions {
  name?: string;
  bundle?: string;
  versionNumber?: number;
  node?: Node | null;
  orientation?: boolean;
}

/** A download of one bundle from the bundle server's test channel, at a given version. */
export class TestUpdateItem {
  name: string;
  bundle: string;
  node: Node | null;
  orientation: boolean;
  versionNumber: number;
  userData: unknown = null;
  /**
   * The latest record made for each update name; another one for the same name replaces it.
   */
  readonly assetsManagers: Record<string, AssetsManager> = {};
  /**
   * Handed to createAssetsManager as its folders. It starts empty, and readonly protects only the
   * reference, so callers can still add names.
   */
  readonly mainBundles: string[] = [];
  assetsManager: AssetsManager | null = null;
  code: number = C.UNINITED;
  state: number = S.UNINITED;
  /**
   * Replaced or cleared by each checkBundleUpdate, so a callback from an earlier request cannot
   * run for a later one.
   */
  private _callBacksOnDownloadComplete: { callback: () => void; target: unknown } | null = null;

  constructor(options: TestUpdateItemOptions = {}) {
    this.name = options.name ?? "";
    this.bundle = options.bundle ?? "";
    this.versionNumber = options.versionNumber ?? 0;
    this.node = options.node ?? null;
    this.orientation = options.orientation ?? false;
  }

  get updateName(): string {
    return this.assetsManager?.name ?? manager().convertBundle(this.bundle);
  }
  get hotUpdateUrl(): string {
    // For bundle g at version 3 the address ends in /bundle/2/test/g/3, so each version has its
    // own folder.
    return `${manager().testUpdateRoot}/bundle/2/test/${this.bundle}/${this.versionNumber}`;
  }

  /**
   * Creates a record aimed at the test address on each call, where UpdateItem asks the manager for
   * its record.
   */
  getAssetsManager(job: { bundle: string }): AssetsManager | null {
    const m = manager();
    const name = m.convertBundle(job.bundle);
    Log.d(LOG_TAG, "hotUpdateUrl path  : ", this.hotUpdateUrl);
    const record = m.createAssetsManager(name, this.hotUpdateUrl, this.mainBundles);
    if (record) this.assetsManagers[name] = record;
    return record;
  }

  /**
   * The callback runs only on success, that is after a finished download or when the check finds
   * nothing newer. A check that cannot start is visible in code and state alone.
   */
  checkBundleUpdate(callback?: () => void, target?: unknown): void {
    this._callBacksOnDownloadComplete = callback ? { callback, target } : null;
    const m = manager();
    // Downloaded bundles are code: the test channel is held to the same rule as the main road.
    if (!isSecureBase(m.testUpdateRoot)) {
      Log.e(LOG_TAG, "the test channel's address is not HTTPS:", m.testUpdateRoot);
      this.code = C.ERROR_DOWNLOAD_MANIFEST;
      this.state = S.FAIL_TO_UPDATE;
      return;
    }
    this.assetsManager = this.getAssetsManager(this);
    const text = m.getProjectString(this.bundle);
    const content = text ?? placeholderManifest(this.updateName);
    const manifest = nativeUpdate.createManifest(content, m.storagePath, this.hotUpdateUrl);
    if (this.assetsManager && manifest) this.assetsManager.manager.loadLocalManifest(manifest, m.storagePath);
    this._checkUpdate();
  }

  /**
   * Makes the same tests as UpdateItem's method but has neither busy flag nor delegate: both early
   * ends are only noted in code and state.
   */
  _checkUpdate(): void {
    const updater = this.assetsManager?.manager;
    if (updater?.getLocalManifest()?.isLoaded()) {
      if (updater.getState() === S.FAIL_TO_UPDATE) {
        this.code = C.UPDATE_FAILED;
        this.state = S.TRY_DOWNLOAD_FAILED_ASSETS;
        return;
      }
      updater.setEventCallback((e) => this.checkCb(e));
      updater.checkUpdate();
      return;
    }
    this.code = C.ERROR_DOWNLOAD_MANIFEST;
    this.state = S.FAIL_TO_UPDATE;
  }

  checkCb(event: AssetsUpdateEvent): void {
    const code = event.getEventCode();
    if (this.assetsManager) this.assetsManager.code = code;
    Log.d(LOG_TAG, this.bundle, " checkCb event code : ", code);
    // A new version is downloaded at once, without the manager's allow check, so it is not
    // compared with the pre-versions. Error codes are only kept on the record.
    if (code === C.NEW_VERSION_FOUND) this.doUpdate();
    else if (code === C.ALREADY_UP_TO_DATE) this.complete();
  }

  doUpdate(): void {
    Log.d(LOG_TAG, this.bundle, " 即将热更新");
    Log.d(LOG_TAG, this.bundle, " 执行更新 ");
    const updater = this.assetsManager?.manager;
    if (!updater) return;
    updater.setEventCallback((e) => this.updateCb(e));
    updater.update();
  }

  onDownloading(record: ProgressRecord): void {
    // The node can be destroyed while the download runs, hence the isValid test; a missing child
    // or sprite is passed over as well.
    const sprite = this.node?.isValid ? this.node.getChildByName("download")?.getComponent(Sprite) : null;
    // The fill shrinks as the download grows: a progress of 0.25 leaves 0.75.
    if (sprite) sprite.fillRange = 1 - record.progress;
  }

  /**
   * Follows UpdateItem's handler with fewer outcomes: a finished download does not restart the
   * engine, whatever the bundle, and a failure is only logged.
   */
  updateCb(event: AssetsUpdateEvent): void {
    const code = event.getEventCode();
    const record = this.assetsManager;
    if (record) record.code = code;
    logUpdateEvent(this.bundle, event);
    const finished = code === C.UPDATE_FINISHED;
    const ended = isManifestError(code) || code === C.ALREADY_UP_TO_DATE;
    if (ended) record?.manager.setEventCallback(null);
    if (finished) {
      takeSearchPaths(record);
      Log.d(LOG_TAG, this.bundle, " 下载资源数 : ", event.getDownloadedFiles());
      native.fileUtils?.purgeCachedEntries();
      manager().restAssetsManager(this.updateName);
    }
    const progress = progressOf(event);
    if (progress === -1) Log.d(LOG_TAG, `更新${this.name}失败`);
    else if (progress !== null) this.onDownloading(progressRecord(this, event, finished, progress));
    if (finished) {
      this.complete();
      Log.d(LOG_TAG, `更新${this.name}成功`);
    }
  }

  private complete(): void {
    const c = this._callBacksOnDownloadComplete;
    // Passes target as the callback's this; without a callback the completion goes unannounced.
    c?.callback.call(c.target);
  }
}
