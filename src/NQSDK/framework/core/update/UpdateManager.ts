/*
 * Decides for each bundle whether its local copy can be loaded or an update must run first. A
 * request enters through dowonLoad, which rejects bad names, short-circuits platforms and settings
 * that skip updates, and keeps one listed job per bundle. The job then fetches the version list,
 * compares digests through getStatus, and either loads the bundle or goes on to its own
 * checkUpdate. Two lists are shared by all jobs: remoteVersions is replaced on each fetch, while
 * preVersions is replaced only at certain points, so a difference between them shows that a pack
 * has changed since. The installed side comes from version files, with downloaded ones taking
 * precedence over packaged ones.
 */
import { native, nativeUpdate, OS, Platform, sys } from "../../../../engine";
import { platformSdk } from "../../common/sdkHelper/platformSdk";
import { Log } from "../log/Logger";
import { HttpPackage } from "../net/http/HttpClient";
import { Singleton } from "../utils/Singleton";
import {
  AssetsManager,
  type HashOption,
  isPlainFolderName,
  isSecureBase,
  parseVersionList,
  toVersionRecord,
  Update,
  type UpdateCode,
  type UpdateStatus,
  type VersionList,
  type VersionRecord,
} from "./Update";
import { bindUpdateHost, TestUpdateItem, type UpdateHost, type UpdateItem } from "./UpdateItem";

const C = Update.Code;
const LOG_TAG = "[UpdateManager]";
const NO_UPDATE_HOSTS = new Set(["wx", "qq", "tt", "oppo", "vivo", "huawei", "xiaomi"]);

/**
 * The result is put directly before "versions.json" in the list's address: an id of "12" asks for
 * "12versions.json". Anything but a string counts as no id.
 */
function productId(): string {
  const id = (globalThis as { oppoGetOnlineDataId?: unknown }).oppoGetOnlineDataId;
  return typeof id === "string" ? id : "";
}

/**
 * The hot update: decides per bundle against the bundle server's version list, runs one update
 * job per request, and holds back bundles whose new version needs a newer main pack.
 */
export class UpdateManager extends Singleton implements UpdateHost {
  readonly testUpdateItem = TestUpdateItem;
  /**
   * Holds at most one job per bundle as long as jobs enter through dowonLoad: a later job replaces
   * the earlier one in its slot. This class never removes an entry, so a finished job stays listed
   * and its flags are what tell whether the bundle is busy.
   */
  readonly items: UpdateItem[] = [];
  current: UpdateItem | null = null;
  /**
   * Base address handed to the native updaters for packages; the one below is the base for the
   * version list. Both must pass isSecureBase before a list is requested.
   */
  private _hotUpdateUrl = "";
  private _hotUpdateUrlVersion = "";
  /** Root of the bundle server's test channel. */
  testUpdateRoot = "";
  /**
   * Starts as true, and while it is, dowonLoad loads the local bundle directly and getStatus
   * reports every bundle as up to date. It has to be set to false before any update can run.
   */
  isSkipCheckUpdate = true;
  assetsManagers: Record<string, AssetsManager> = {};
  /**
   * The list that packages are checked against in checkAllowUpdate. It is written by
   * savePreVersions, and by loadVersions once the home pack is found up to date; otherwise it
   * keeps its older content while remoteVersions moves on.
   */
  preVersions: VersionList = {};
  remoteVersions: VersionList = {};
  mainBundles: string[] = [];

  get hotUpdateUrl(): string {
    Log.d(LOG_TAG, "当前热更新地址为:", this._hotUpdateUrl);
    return this._hotUpdateUrl;
  }
  set hotUpdateUrl(v: string) {
    this._hotUpdateUrl = v;
  }
  get hotUpdateUrlVersion(): string {
    Log.d(LOG_TAG, "当前版本热更新地址为:", this._hotUpdateUrlVersion);
    return this._hotUpdateUrlVersion;
  }
  set hotUpdateUrlVersion(v: string) {
    this._hotUpdateUrlVersion = v;
  }

  /**
   * Ends in a slash, so callers append relative paths directly. Without file utilities it is the
   * bare relative "caches/".
   */
  get storagePath(): string {
    return `${native.fileUtils?.getWritablePath() ?? ""}caches/`;
  }

  get isBrowser(): boolean {
    return sys.isBrowser || sys.platform === Platform.WECHAT_GAME;
  }

  /** Where updates never run: browsers, the mini-game and quick-game hosts, native iOS. */
  isSkipUpdatePlatfrom(): boolean {
    if (this.isBrowser) return true;
    const name = platformSdk()?.getSysPlatformName?.() ?? "";
    if (NO_UPDATE_HOSTS.has(name)) return true;
    // Without the native updater and file utilities no build can update, whatever it reports.
    if (!nativeUpdate.available || !native.fileUtils) return true;
    return sys.isNative && sys.os === OS.IOS;
  }

  /**
   * Besides answering, this clears the job's isUpdating flag whenever the answer is true, so a
   * skipped job does not block later requests for its bundle.
   */
  isSkipUpdate(job: UpdateItem): boolean {
    const node = job.node as { up_status?: unknown } | null;
    if (this.isSkipUpdatePlatfrom() || node?.up_status === Update.Status.UP_TO_DATE) {
      job.isUpdating = false;
      return true;
    }
    if (this.isSkipCheckUpdate) {
      Log.d(LOG_TAG, "跳过热更新，直接使用本地资源代码");
      job.isUpdating = false;
    }
    return this.isSkipCheckUpdate;
  }

  /**
   * Entry point for a request. Exactly one of four things follows: failure for a bad name, a
   * direct load when updates are skipped, a notice that the bundle is busy, or a new run through
   * _dowonLoad.
   */
  dowonLoad(job: UpdateItem): void {
    // The name becomes file paths under the storage path: it must not reach outside it.
    if (!isPlainFolderName(job.bundle)) {
      Log.e(LOG_TAG, "no update for a bundle name that is not a plain folder name:", job.bundle);
      job.handler.onUpdateFailed(job);
      return;
    }
    if (this.isSkipUpdate(job)) {
      job.handler.onLoadBundle(job);
      return;
    }
    const listed = this.getItem(job);
    this.current = listed;
    if (listed) {
      // A job that downloads counts as updating: two updaters must never work on one name.
      if (listed.isUpdating || listed.isDownloading) {
        Log.d(LOG_TAG, `${listed.bundle} 正在更新中...`);
        // The notice goes to the handler of the job already running; the new job is dropped and
        // its own handler hears nothing.
        listed.handler.onShowUpdating(listed);
        return;
      }
      Log.d(LOG_TAG, `${job.bundle} 不在更新状态，进入更新...`);
      void this._dowonLoad(job);
      return;
    }
    Log.d(LOG_TAG, `${job.bundle} 放入下载队列中...`);
    // Listed before the run starts, because _dowonLoad only replaces an existing entry and never
    // adds one.
    this.items.push(job);
    void this._dowonLoad(job);
  }

  getItem(job: UpdateItem): UpdateItem | null {
    return this.items.find((i) => i.bundle === job.bundle) ?? null;
  }

  async _dowonLoad(job: UpdateItem): Promise<void> {
    this.current = job;
    // The newest job of a bundle stands for it in the list, so its state guards later requests.
    const at = this.items.findIndex((i) => i.bundle === job.bundle);
    if (at >= 0) this.items[at] = job;
    // Set before the first await, so a second request made in the same tick already finds the
    // bundle busy.
    job.isUpdating = true;
    const ok = await this.loadVersions(job);
    // On failure loadVersions has already cleared the flag and told the handler, so nothing is
    // left to do here.
    if (!ok) return;
    // Cleared before the status is acted on. From here dowonLoad holds off a second request only
    // if the job's isUpdating or isDownloading is set again.
    job.isUpdating = false;
    const status = this.getStatus(job.bundle);
    if (status === Update.Status.UP_TO_DATE) {
      if (job.bundle === Update.GAME_HOME_PACK) {
        platformSdk()?.gameEvent?.("120023", "Login 大厅版本最新，无需热更");
      }
      Log.d(LOG_TAG, `${job.bundle} 已是最新版本`);
      job.handler.onLoadBundle(job);
      return;
    }
    Log.d(LOG_TAG, `${job.bundle} 检查更新`);
    job.checkUpdate();
  }

  /**
   * Resolves to false on failure instead of rejecting, after reporting to the handler itself. In a
   * browser it resolves to true without fetching, and getStatus then answers up to date.
   */
  loadVersions(job: UpdateItem): Promise<boolean> {
    if (this.isBrowser) return Promise.resolve(true);
    job.state = Update.State.DOWNLOADING_VERSION;
    job.handler.onShowUpdating(job);
    return new Promise((resolve) => {
      this.readRemoteVersions((text, error) => {
        const list = error === undefined ? parseVersionList(text) : null;
        if (!list) {
          Log.e(LOG_TAG, "version list failed:", error ?? "not a JSON object");
          // Emptying the list makes getStatus treat installed bundles as up to date, so a failed
          // fetch does not leave them judged by an older list.
          this.remoteVersions = {};
          job.code = C.PRE_VERSIONS_NOT_FOUND;
          // Tells the handler whether any local version file exists, downloaded or packaged, and
          // so whether there is a recorded version to fall back on.
          const noVersionFile = this.getVersionString(job.bundle) === null;
          job.isUpdating = false;
          job.handler.onPreVersionFailed(job, noVersionFile);
          Log.d(LOG_TAG, `加载${job.bundle}时，加载远程版本信息失败...`);
          resolve(false);
          return;
        }
        this.remoteVersions = list;
        const name = job.updateName;
        // getStatus reads remoteVersions, so the new list must be assigned before this test.
        // Taking it over as preVersions any earlier would hide a pending main pack change from
        // isMd5Change.
        if (name.includes(Update.GAME_HOME_PACK) && this.getStatus(name) === Update.Status.UP_TO_DATE) {
          Log.d(LOG_TAG, "主包已经是最新，写入远程的版本信息");
          this.preVersions = parseVersionList(text) ?? {};
        }
        Log.d(LOG_TAG, `${job.bundle} 远程版本信息加载完成`);
        resolve(true);
      });
    });
  }

  /** The version list's address: the version base, "manifest/", then the product id glued to "versions.json". */
  get versionsUrl(): string {
    return `${this.hotUpdateUrlVersion}/${Update.MANIFEST_ROOT}${productId()}versions.json`;
  }

  /**
   * Reports through one callback: an undefined error means success, and otherwise the text is
   * empty. With an insecure base the callback runs synchronously, before this method returns.
   */
  readRemoteVersions(callback: (text: string, error?: unknown) => void): void {
    // Downloaded bundles are code: neither base may be reached over plain HTTP.
    const insecure = [this._hotUpdateUrlVersion, this._hotUpdateUrl].find((b) => !isSecureBase(b));
    if (insecure !== undefined) {
      Log.e(LOG_TAG, "the bundle server's address is not HTTPS:", insecure);
      callback("", new Error("insecure bundle server address"));
      return;
    }
    const pkg = new HttpPackage();
    pkg.data.url = this.versionsUrl;
    pkg.data.isAutoAttachCurrentTime = true;
    // A reply that arrives already parsed is turned back into text, so callers can hand either
    // kind to parseVersionList.
    pkg.send(
      (reply) => callback(typeof reply === "string" ? reply : JSON.stringify(reply)),
      (err) => {
        Log.e(LOG_TAG, "readRemoteVersions failed:", err.reason);
        callback("", err);
      },
    );
  }

  /**
   * A failed fetch or an unreadable list leaves preVersions empty, after which checkAllowUpdate
   * answers PRE_VERSIONS_NOT_FOUND for every job.
   */
  savePreVersions(): void {
    this.readRemoteVersions((text, error) => {
      this.preVersions = (error === undefined ? parseVersionList(text) : null) ?? {};
    });
  }

  /**
   * The order of tests matters. A bundle without a readable version file needs a download even
   * when the remote list is empty, whereas an installed one then counts as up to date. With a
   * filled list, installed "a" against remote "b" gives NEED_UPDATE, and so does a bundle the list
   * does not name.
   */
  getStatus(bundle: string): UpdateStatus {
    if (this.isBrowser || this.isSkipCheckUpdate || this.isSkipUpdatePlatfrom())
      return Update.Status.UP_TO_DATE;
    const name = this.convertBundle(bundle);
    const installed = this.getVersionInfo(name);
    if (!installed) return Update.Status.NEED_DOWNLOAD;
    if (Object.keys(this.remoteVersions).length === 0) return Update.Status.UP_TO_DATE;
    const remote = this.remoteVersions[name];
    if (remote && remote.md5 === installed.md5) return Update.Status.UP_TO_DATE;
    return Update.Status.NEED_UPDATE;
  }

  /**
   * Returns the given code unchanged only when the package's digest equals the one in preVersions.
   * If they differ, a changed main pack explains it: with package "b", listed "a", and a main pack
   * gone from "m1" to "m2", the answer is MAIN_PACK_NEED_UPDATE. With no such change it is
   * DIGEST_MISMATCH.
   */
  checkAllowUpdate(job: UpdateItem, code: UpdateCode): UpdateCode {
    const remoteMd5 = job.remoteMd5;
    const pre = this.preVersions[job.updateName];
    if (!pre) {
      Log.d(LOG_TAG, "预处理版本未存在!!!!");
      return C.PRE_VERSIONS_NOT_FOUND;
    }
    if (pre.md5 === remoteMd5) return code;
    // For "hall" only the main pack is compared, since a change of "hall" is the very update being
    // checked. Other bundles are held back by a change in either.
    const mainChanged =
      job.bundle === "hall"
        ? this.isMd5Change(Update.MAIN_PACK)
        : this.isMd5Change(Update.MAIN_PACK) || this.isMd5Change("hall");
    if (mainChanged) return C.MAIN_PACK_NEED_UPDATE;
    // Downloaded bundles are code: only the package the version list names may be installed.
    Log.e(LOG_TAG, `${job.bundle}: the package's digest ${remoteMd5} is not the version list's ${pre.md5}`);
    return C.DIGEST_MISMATCH;
  }

  checkMainMd5(_job: UpdateItem, code: UpdateCode): UpdateCode {
    return this.isMd5Change(Update.MAIN_PACK) ? C.MAIN_PACK_NEED_UPDATE : code;
  }

  /**
   * A bundle missing from either list counts as unchanged, so empty lists never report a main pack
   * change.
   */
  isMd5Change(bundle: string): boolean {
    const name = this.convertBundle(bundle);
    const pre = this.preVersions[name];
    const remote = this.remoteVersions[name];
    return !!pre && !!remote && pre.md5 !== remote.md5;
  }

  /**
   * Prefers the installed record over the remote one and falls back to "v1.0" when neither exists.
   * Version 1.2.3 with digest "ab" gives "v1.2.3", or "v1.2.3(ab)" in the long form.
   */
  getVersion(bundle: string, shortForm = true): string {
    if (this.isBrowser) return "v1.0";
    const name = this.convertBundle(bundle);
    const record = this.getVersionInfo(name) ?? this.remoteVersions[name];
    if (!record) return "v1.0";
    return shortForm ? `v${record.version}` : `v${record.version}(${record.md5})`;
  }

  getHash(bundle: string): HashOption | null {
    if (this.isBrowser || platformSdk()?.getSysPlatformName?.() === "wx" || this.isSkipUpdatePlatfrom())
      return null;
    return this.hashOption(bundle, this.getVersionInfo(bundle));
  }

  /**
   * Not a pure read: getStringInside deletes the bundle's downloaded files on the way to the
   * packaged version, so a call discards an installed update.
   */
  getHashInside(bundle: string): HashOption | null {
    if (this.isBrowser || this.isSkipUpdatePlatfrom()) return null;
    return this.hashOption(bundle, this.getVersionInfoInside(bundle));
  }

  private hashOption(bundle: string, record: VersionRecord | null): HashOption | null {
    if (!record?.hash) return null;
    Log.d(LOG_TAG, `${bundle} hash:`, record.hash);
    return { version: record.hash };
  }

  getString(path: string): string | null {
    const files = native.fileUtils;
    if (!files) return null;
    const stored = this.storagePath + path;
    // The downloaded copy is tried first; the bare relative path, looked up through the search
    // paths, is only the fallback.
    if (files.isFileExist(stored)) return files.getStringFromFile(stored);
    if (files.isFileExist(path)) return files.getStringFromFile(path);
    return null;
  }

  getStringInside(name: string): string | null {
    const files = native.fileUtils;
    if (!files) return null;
    const v = `${Update.MANIFEST_ROOT}${name}_version.json`;
    // Must come before the lookup: the relative path goes through the search paths, which could
    // otherwise lead to a downloaded version file.
    this.removeDownloaded(name);
    if (files.isFileExist(v)) {
      Log.d(LOG_TAG, `包内存在：${v}`);
      return files.getStringFromFile(v);
    }
    return null;
  }

  /** Deletes a bundle's downloaded version file, project manifest and folder; the name must be a plain folder name. */
  removeDownloaded(name: string): void {
    const files = native.fileUtils;
    // The name is joined into a path that is then removed as a directory; one like ".." would aim
    // the removal above the storage path.
    if (!files || !isPlainFolderName(name)) return;
    const root = this.storagePath;
    for (const f of [
      `${Update.MANIFEST_ROOT}${name}_version.json`,
      `${Update.MANIFEST_ROOT}${name}_project.json`,
    ]) {
      if (files.isFileExist(root + f) && files.removeFile(root + f)) Log.d(LOG_TAG, "删除成功");
    }
    const dir = `${root}${name}/`;
    if (files.isDirectoryExist(dir) && files.removeDirectory(dir)) Log.d(LOG_TAG, "删除成功");
  }

  getVersionString(bundle: string): string | null {
    return this.getString(`${Update.MANIFEST_ROOT}${this.convertBundle(bundle)}_version.json`);
  }

  getProjectString(bundle: string): string | null {
    return this.getString(`${Update.MANIFEST_ROOT}${this.convertBundle(bundle)}_project.json`);
  }

  /**
   * Null covers both a missing and an unreadable file, and getStatus turns either into
   * NEED_DOWNLOAD.
   */
  getVersionInfo(bundle: string): VersionRecord | null {
    return parseRecord(this.getVersionString(bundle));
  }

  getVersionInfoInside(bundle: string): VersionRecord | null {
    return parseRecord(this.getStringInside(this.convertBundle(bundle)));
  }

  /**
   * Version files, list entries and updaters are keyed by the converted name, so lookups that
   * start from a bundle name must pass through here to meet the same key.
   */
  convertBundle(bundle: string): string {
    return bundle === "resources" ? Update.MAIN_PACK : bundle;
  }

  /**
   * Builds a new updater on every call, and it takes the place of the one registered under that
   * name.
   */
  getAssetsManager(job: { bundle: string }): AssetsManager | null {
    const name = this.convertBundle(job.bundle);
    Log.d(LOG_TAG, "storagePath:", this.storagePath, "searchPaths:", native.fileUtils?.getSearchPaths());
    return this.createAssetsManager(name, this.hotUpdateUrl, this.mainBundles, this.assetsManagers);
  }

  /** A native updater for an update name, registered in `into` (the manager's table unless given). */
  createAssetsManager(
    name: string,
    packageUrl: string,
    folders: readonly string[],
    into?: Record<string, AssetsManager>,
  ): AssetsManager | null {
    const updater = nativeUpdate.createAssetsManager(`type.${name}`, this.storagePath);
    if (!updater) return null;
    updater.setPackageUrl(packageUrl);
    updater.setMainBundles(folders);
    updater.setRedownloadRatio(0.8);
    const record = new AssetsManager(name, updater);
    if (into) into[name] = record;
    return record;
  }

  /**
   * Does nothing when no updater has been registered under the name.
   */
  restAssetsManager(name = Update.MAIN_PACK as string): void {
    const record = this.assetsManagers[name];
    if (!record) return;
    Log.d(LOG_TAG, `restAssetsManager : ${name}`);
    record.reset();
  }
}

/** A version file that does not parse counts as none. */
function parseRecord(text: string | null): VersionRecord | null {
  if (text === null) return null;
  try {
    return toVersionRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

// Importing this module binds the manager as the host of the update items. A function is passed,
// so this line does not itself call Instance().
bindUpdateHost(() => UpdateManager.Instance());
