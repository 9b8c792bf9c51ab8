/*
 * Keeps the list of sub-games a lobby offers and drives the update, load and removal of each. The
 * list comes from a global set by the host or, failing that, from the lobby server; a server list
 * is compared with the one stored earlier to find games added or gone, then stored in its place.
 * hotupdate hands a game to the update manager and relays progress to the caller's callbacks,
 * while loadBundle starts what is installed. Bundle names become storage paths, so loadLobbyData
 * drops names that are not plain folder names, and hotupdate and deleteBundle refuse them.
 */
import { type Node, native, scheduler, sys, view } from "../../../../engine";
import { BundleUpdateHandlerImpl } from "../../common/entry/UpdateHandlers";
import { platformSdk } from "../../common/sdkHelper/platformSdk";
import { BundleManager } from "../asset/BundleManager";
import { Log } from "../log/Logger";
import { isPlainFolderName, isSecureBase, Update } from "../update/Update";
import { type ProgressRecord, UpdateItem } from "../update/UpdateItem";
import { UpdateManager } from "../update/UpdateManager";
import { getSingleton, Singleton } from "../utils/Singleton";
import { LobbyBuriedPoint } from "./LobbyBuriedPoint";
import { type BundleState, type GameRecord, LobbyConfig, lobbyPlatform } from "./LobbyConfig";

const LOG_TAG = "[LobbyManager]";
const S = LobbyConfig.BUNDLE_STATE;
const GAMES_KEY = "labboData";
const ADDS_KEY = "addLabboData";
const DELETES_KEY = "deleteLabboData";
/** Well past the facade's own GET time-out, which answers every request it sends. */
const LIST_WAIT_SECONDS = 10;

export interface LobbyData {
  games: GameRecord[];
  /**
   * Bundle names only, whereas deletes keeps whole records, because a removed game can no longer
   * be looked up in games.
   */
  adds: string[];
  deletes: GameRecord[];
}

export type LobbyEvent = (record: GameRecord, state: BundleState) => void;

export interface HotupdateOptions {
  /**
   * The caller's own record: hotupdate writes its status, so the caller sees the change without a
   * callback.
   */
  msg: GameRecord;
  node?: Node | null;
  onEvent?: LobbyEvent;
  /**
   * Gets null when the game was already up to date and no job was made.
   */
  onLoadBundle?: (job: UpdateItem | null) => void;
  onPreVersionFailed?: (job: UpdateItem, noVersionFile: boolean, handler: BundleUpdateHandlerImpl) => void;
  onDownloading?: (job: UpdateItem, record: ProgressRecord) => void;
  onDownloadComplete?: (job: UpdateItem, handler: BundleUpdateHandlerImpl) => void;
  onUpdateFailed?: (job: UpdateItem) => void;
  /**
   * When set, a finished download is followed at once by a second job for the same game.
   */
  downAndLoad?: boolean;
}

export interface LoadBundleOptions {
  msg: GameRecord;
  onEvent?: LobbyEvent;
}

/**
 * Gives null for a missing key, text that does not parse and a value that is not an array, so
 * callers need one check. The entries themselves are not checked against T.
 */
function readList<T>(key: string): T[] | null {
  const text = sys.localStorage.getItem(key);
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v as T[]) : null;
  } catch {
    return null;
  }
}

function writeList(key: string, list: unknown[]): void {
  sys.localStorage.setItem(key, JSON.stringify(list));
}

/**
 * One entry that is null or not an object refuses the whole list; an empty array passes.
 */
function isGameList(v: unknown): v is GameRecord[] {
  return Array.isArray(v) && v.every((g) => typeof g === "object" && g !== null);
}

/** A bundle name that can only name a folder of its own under the updater's storage. */
const isPlainBundle = (g: GameRecord) => typeof g.bundle === "string" && isPlainFolderName(g.bundle);

/** The entries whose bundle is a plain folder name; the others are dropped with one warning. */
function plainGames(games: GameRecord[], from: string): GameRecord[] {
  // When nothing is dropped the caller gets its own array back, not a copy.
  const kept = games.filter(isPlainBundle);
  if (kept.length === games.length) return games;
  Log.w(
    LOG_TAG,
    `${games.length - kept.length} game(s) of the ${from} dropped: bundle name not a plain folder name`,
  );
  return kept;
}

/** The lobby of sub-games: their list, their updates and loads, and the tracker of their use. */
export class LobbyManager extends Singleton {
  readonly lobbyConfig = LobbyConfig;
  readonly lobbyBuriedPoint = LobbyBuriedPoint.getInstance();
  /**
   * Null means no list has been taken yet, so the next loadLobbyData asks again. An object with
   * empty lists counts as loaded and stops further requests.
   */
  _lobbyData: LobbyData | null = null;

  private get update(): UpdateManager {
    return UpdateManager.Instance();
  }

  /**
   * Resolves in every outcome and never rejects; whether a list arrived shows only in _lobbyData.
   * Sources are tried in order: data already held, the host's global, then the server.
   */
  loadLobbyData(): Promise<void> {
    if (this._lobbyData) return Promise.resolve();
    const hostGames = (globalThis as { gameData?: { games?: unknown } }).gameData?.games;
    if (isGameList(hostGames)) {
      this._lobbyData = { games: [], adds: [], deletes: [] };
      this.setLobbyGames(plainGames(hostGames, "host's list"));
      return Promise.resolve();
    }
    const platform = lobbyPlatform();
    // _lobbyData stays null here, so a later call can try again once the platform offers the
    // request.
    if (!platform?.setDataForHttpGet) return Promise.resolve();
    // The list names bundles that are downloaded and run: the same rule as the bundle host's.
    if (!isSecureBase(LobbyConfig.LOBBY_DATA_URL)) {
      Log.e(LOG_TAG, "the lobby server's address is not HTTPS:", LobbyConfig.LOBBY_DATA_URL);
      // Unlike the missing platform above, this stores empty data: the address is a constant of
      // the configuration, so the refusal stands for later calls too.
      this._lobbyData = { games: [], adds: [], deletes: [] };
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      // The answer and the timer race, and the first one to set this flag wins. An answer that
      // comes after the wait is ignored, so the list cannot change after callers have gone on
      // without it.
      let settled = false;
      // The facade answers nothing at all while the server is closed: go on as without an answer.
      const giveUp = () => {
        if (settled) return;
        settled = true;
        Log.w(LOG_TAG, "the game list did not answer");
        resolve();
      };
      scheduler.scheduleOnce(giveUp, this, LIST_WAIT_SECONDS);
      platform.setDataForHttpGet?.(LobbyConfig.LOBBY_DATA_URL, (text) => {
        if (settled) return;
        settled = true;
        // Without this the timer would stay scheduled for the rest of its ten seconds after the
        // answer.
        scheduler.unschedule(giveUp, this);
        // An empty answer leaves _lobbyData null, so the next call sends a new request.
        if (text) this.takeList(text);
        resolve();
      });
    });
  }

  private takeList(text: string): void {
    const data: LobbyData = { games: [], adds: [], deletes: [] };
    // Set before parsing, so an answer that is broken or refused still counts as loaded, with
    // empty lists.
    this._lobbyData = data;
    type Reply = { code?: unknown; data?: { games?: unknown } } | null;
    let reply: Reply = null;
    try {
      reply = JSON.parse(text) as Reply;
    } catch {
      Log.w(LOG_TAG, "the game list does not parse");
    }
    const listed = reply?.data?.games;
    if (reply?.code !== 200 || !isGameList(listed)) return;
    const games = plainGames(listed, "lobby's list");
    // An empty result returns before anything is stored, so the last good list stays as the base
    // for the next comparison.
    if (games.length === 0) return;
    if (this.update.isSkipCheckUpdate) {
      sys.localStorage.removeItem(DELETES_KEY);
      sys.localStorage.removeItem(ADDS_KEY);
    } else {
      const previous = readList<GameRecord>(GAMES_KEY);
      // Must run before the new list is written below, since it needs the old one from the same
      // key. With no stored list, as on a first run, there is nothing to compare and no game is
      // reported as added.
      if (previous) this.compare(data, games, previous.filter(isPlainBundle));
    }
    writeList(GAMES_KEY, games);
    data.games = games;
    Log.d(LOG_TAG, "lobbyData:", JSON.stringify(data));
  }

  /**
   * Works out additions and removals by bundle name and merges them into the stored lists. With a
   * and b stored and b and c listed now, c joins adds, and a joins deletes if the update manager
   * has a hash for it.
   */
  private compare(data: LobbyData, games: GameRecord[], previous: GameRecord[]): void {
    const now = new Set(games.map((g) => g.bundle));
    const before = new Set(previous.map((g) => g.bundle));
    const adds = readList<string>(ADDS_KEY) ?? [];
    // Names already in the stored list are skipped, so a game is not entered twice over several
    // runs.
    for (const b of games.map((g) => g.bundle)) if (!before.has(b) && !adds.includes(b)) adds.push(b);
    writeList(ADDS_KEY, adds);
    data.adds = adds;
    let deletes = readList<GameRecord>(DELETES_KEY) ?? [];
    for (const g of previous) {
      if (now.has(g.bundle) || deletes.some((d) => d.bundle === g.bundle)) continue;
      // A game without a hash is not listed for deletion.
      if (this.update.getHash(g.bundle)) deletes.push(g);
    }
    // A game that was waiting for deletion and is listed again is taken off, so its files are not
    // offered for removal while it is in use.
    deletes = deletes.filter((d) => !now.has(d.bundle));
    writeList(DELETES_KEY, deletes);
    data.deletes = deletes;
  }

  /**
   * Can give null, when the platform has no request function or the server did not answer in time.
   */
  async getLobbyData(): Promise<LobbyData | null> {
    await this.loadLobbyData();
    return this._lobbyData;
  }

  /**
   * Replaces the list in storage as well as in memory, so the next server list is compared with
   * this one. Additions and deletions already held are kept.
   */
  setLobbyGames(games: GameRecord[]): void {
    writeList(GAMES_KEY, games);
    this._lobbyData ??= { games: [], adds: [], deletes: [] };
    this._lobbyData.games = games;
  }

  hotupdate(options: HotupdateOptions): void {
    const record = options.msg;
    if (!isPlainBundle(record)) {
      Log.e(LOG_TAG, "no update for a bundle name that is not a plain folder name:", String(record?.bundle));
      return;
    }
    // With update checks switched off each game counts as up to date, and the mark is left on the
    // caller's record.
    if (this.update.isSkipCheckUpdate) record.status = Update.Status.UP_TO_DATE;
    if (record.status === Update.Status.UP_TO_DATE) {
      options.onLoadBundle?.(null);
      return;
    }
    // Read now because the record's status is overwritten when the download completes, and the
    // later event still has to tell a first download from a replacement.
    const wasMissing = record.status === Update.Status.NEED_DOWNLOAD;
    options.onEvent?.(record, wasMissing ? S.CLICK : S.REPLACE);
    const handler = new BundleUpdateHandlerImpl();
    handler.onLoadBundle = (job) => options.onLoadBundle?.(job);
    handler.onPreVersionFailed = (job, flag) => options.onPreVersionFailed?.(job, flag, handler);
    handler.onDownloading = (job, r) => options.onDownloading?.(job, r);
    handler.onUpdateFailed = (job) => options.onUpdateFailed?.(job);
    handler.onDownloadComplete = (job) => {
      options.onEvent?.(record, wasMissing ? S.DOWNLOAD : S.REPLACE_DOWNLOAD);
      // Set before the caller's callback and before the second job, so both see the game as up to
      // date.
      record.status = Update.Status.UP_TO_DATE;
      options.onDownloadComplete?.(job, handler);
      if (options.downAndLoad) this.update.dowonLoad(this.jobFor(options, handler));
    };
    this.update.dowonLoad(this.jobFor(options, handler));
  }

  /**
   * Builds a new job on each call, with defaults for fields the record lacks. The record's
   * startScene goes into the job's starScene; the two spellings differ.
   */
  private jobFor(options: HotupdateOptions, handler: BundleUpdateHandlerImpl): UpdateItem {
    const r = options.msg;
    return new UpdateItem(
      {
        name: r.name ?? "",
        bundle: r.bundle,
        id: r.id ?? "",
        starScene: r.startScene ?? "",
        orientation: r.orientation ?? false,
        node: options.node ?? null,
      },
      handler,
    );
  }

  /** Loads a sub-game's bundle and turns the screen its way; rejects when the bundle does not load. */
  loadBundle(options: LoadBundleOptions): Promise<void> {
    const record = options.msg;
    Log.d(LOG_TAG, "bundleMsg:", JSON.stringify(record));
    // A packed game reads the package's hash, after its downloaded copy is gone.
    const option = record.inside
      ? this.update.getHashInside(record.bundle)
      : this.update.getHash(record.bundle);
    return new Promise((resolve, reject) => {
      getSingleton(BundleManager).loadBundle({
        bundle: record.bundle,
        option,
        completed: () => {
          // The event comes before the screen turns and before the promise resolves, so listeners
          // run ahead of code awaiting the load.
          options.onEvent?.(record, S.START);
          const hash = this.update.getHash(record.bundle);
          if (hash) platformSdk()?.addBossTitle?.(`${record.bundle}-hash:${hash.version}`);
          // True means portrait and false landscape; a record without a boolean leaves the screen
          // as it is.
          if (typeof record.orientation === "boolean") this.turnScreen(record.orientation);
          resolve();
        },
        error: (e) => reject(e),
      });
    });
  }

  private turnScreen(portrait: boolean): void {
    platformSdk()?.setOrientation?.(portrait);
    (view as { setOrientation?: (o: string) => void }).setOrientation?.(portrait ? "portrait" : "landscape");
    if (portrait) return;
    const frame = view.getFrameSize();
    // A frame still upright after the turn, say 720 by 1280, is swapped to 1280 by 720; one
    // already wide is left alone.
    if (frame.height > frame.width) {
      view.setFrameSize(frame.height, frame.width);
      view.setDesignResolutionSize(1280, 720);
    }
  }

  /**
   * Removes a game's two manifests and its folder, skipping what does not exist, so a second call
   * does no harm. It does nothing where there is no native file access, and it leaves the stored
   * lists unchanged.
   */
  deleteBundle(record: GameRecord): void {
    const name = record?.bundle;
    // The name is joined into paths that are deleted below, so this check has to come first.
    if (typeof name !== "string" || !isPlainFolderName(name)) return;
    const files = native.fileUtils;
    if (!files) return;
    const root = this.update.storagePath;
    for (const f of [
      `${Update.MANIFEST_ROOT}${name}_version.json`,
      `${Update.MANIFEST_ROOT}${name}_project.json`,
    ]) {
      if (files.isFileExist(root + f)) files.removeFile(root + f);
    }
    if (files.isDirectoryExist(`${root}${name}/`)) files.removeDirectory(`${root}${name}/`);
  }
}
