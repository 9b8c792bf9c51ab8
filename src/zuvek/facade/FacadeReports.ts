/*
 * Turns game-side calls into reports for the platform manager, keeps the level counters and
 * attribution marks those reports depend on, guards the cloud-save calls and shows the call-log
 * overlay. Level calls run through one shared method that logs, checks its input, updates the
 * stored counts and only then sends records, and a win can also start an attribution report routed
 * by the stored channel. Most other members pass their arguments on to a manager operation of the
 * same name. Records that need a finished start-up are dropped before that, not queued. Cloud
 * calls take a time lock first, so even a refused call blocks the next one for a while.
 */
import { director, Node, view, Widget } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { type SdkResult, StartKey, StoredKey } from "../BaseManager";
import { Userdefault } from "../Userdefault";
import { FacadeServices } from "./FacadeServices";

const g = globalThis as unknown as Record<string, unknown>;

/** Stored keys of the reports. */
export const ReportStoreKey = {
  maxLevelPrefix: "SDKGameMaxLevel",
  attributedLevel: "GY_LvCount",
  channel: "huichuan",
} as const;

/** System event codes by level; a code above the threshold is not sent, unknown codes always are. */
const EVENT_LEVELS: readonly (readonly string[])[] = [
  ["120001", "120011", "12009", "12010", "12024", "12025", "31001"],
  ["12003", "120031", "12004", "120041", "23008", "12021", "12022", "12023", "31002"],
  [
    ...["12002", "120021", "120022", "120023", "12007", "120071", "120072", "120073"],
    ...["12050", "120501", "120502", "120503", "12051", "120511", "120512", "12052", "120521", "120522"],
    ...["12053", "120531", "120532", "12054", "120541", "120542", "12055", "120551", "12056", "120561"],
  ],
];
/**
 * The position of a list is its level: 120001 gets 0, 12003 gets 1 and 12002 gets 2. Moving a code
 * to another list changes when it is sent.
 */
const EVENT_LEVEL = new Map(EVENT_LEVELS.flatMap((codes, level) => codes.map((c) => [c, level] as const)));

/** Kinds of `jniLevel`: revives report 3, 4 and 5, later ones nothing. */
export const LevelKind = { begin: 0, finish: 1, fail: 2, firstRevive: 3, lastRevive: 5 } as const;

type LevelReport = "begin" | "fail" | "finish" | "revive";

/**
 * The texts one kind of level report uses: the console prefix, the suffix of the web event, the
 * start of the call-log line, the wording of the show-log line and the toast for bad arguments.
 */
interface LevelWords {
  console: string;
  web: string;
  line: string;
  show: string;
  toast: string;
}

/**
 * Shared by fail and revive, so their texts are identical and only the jniLevel kind tells them
 * apart.
 */
const FAIL_WORDS: LevelWords = {
  console: "levelEvent-gameFail:",
  web: "_fail",
  line: "失败:",
  show: "游戏失败",
  toast: "游戏失败统计参数错误",
};
const LEVEL_WORDS: Record<LevelReport, LevelWords> = {
  begin: {
    console: "levelEvent-gameBegin:",
    web: "_in",
    line: "开始:",
    show: "游戏开始",
    toast: "游戏开始统计参数错误",
  },
  finish: {
    console: "levelEvent-gameFinish:",
    web: "_win",
    line: "过关:",
    show: "游戏过关",
    toast: "游戏过关统计参数错误",
  },
  fail: FAIL_WORDS,
  revive: FAIL_WORDS,
};

/**
 * A longer mode only brings up a toast; the report is still sent with the full mode.
 */
const MODE_MAX_LENGTH = 15;
/**
 * The level is added to this to form the event code, so a win of level 3 gives 50003.
 */
const ATTRIBUTION_BASE = 50000;
/**
 * Used when the record's lvcount is 0, absent or not a number.
 */
const DEFAULT_ATTRIBUTED_LEVELS = 5;
const DEFAULT_EVENT_THRESHOLD = 1;
/** Cloud calls before the platform layer has started answer this. */
const NOT_READY = "sdk初始化未完成";
/**
 * Backup and cloud read each have a lock of their own, so one does not block the other.
 */
const CLOUD_LOCK_MS = 5000;

/** The manager's attribution operation for each stored channel; other values send nothing. */
const ATTRIBUTION_OP = new Map([
  ["juliang", "gameCommonEvents"],
  ["gdt", "gameCommonEvents2"],
  ["oppo", "gameCommonEvents3"],
]);

export const NOTHING_TO_SAVE = "没有需要保存的数据";
export const VERSION_BEHIND = "版本号小于线上版本号";

/**
 * Only eventCode is read here, for the log line. Other fields, such as payAmount, go to the
 * manager unchanged.
 */
export interface AttributionRecord {
  eventCode: string | number;
  payAmount?: number;
  [key: string]: unknown;
}

export interface BackupOptions {
  callFun?: (result: SdkResult) => void;
}

/** Runs a caller's callback; one that throws is logged and goes no further. */
function answer<T>(cb: ((v: T) => void) | undefined, value: T): void {
  // Without a callback nothing runs. Catching here keeps a game's error out of the manager code
  // that delivers the answer.
  try {
    cb?.(value);
  } catch (err) {
    Log.e("[zuvek] callback failed:", err);
  }
}

/** The call-log overlay from the SDK's view builder, or null without one. */
function buildOverlay(): Node | null {
  // Read on each call, so a builder that is set later is still found.
  const build = g.zuvek_bossNode_prefab;
  if (typeof build !== "function") return null;
  try {
    const node: unknown = build();
    // A builder can return anything, and a value that is no Node would fail later when it is added
    // to the scene.
    return node instanceof Node ? node : null;
  } catch (err) {
    Log.w("call-log overlay failed to build:", err);
    return null;
  }
}

/** Reports, the cloud-save entry and the call log. */
export class FacadeReports extends FacadeServices {
  // ---- system events ---------------------------------------------------------------------

  gameEvent(code: string | number = "", desc = ""): void {
    if (!this.instance) return;
    // The keys are strings, so the number 120022 and the string "120022" find the same level.
    const level = EVENT_LEVEL.get(String(code));
    if (level !== undefined && level > this.eventThreshold()) return;
    this.addBossTitle(`计次打点:${code}`);
    Log.d("gameEvent:", code, desc);
    // The code is passed on as it came, number or string. The description stays in the debug log
    // and is not sent.
    this.forward("setGameEvent", code);
  }

  /** The online "upMode" when it is a non-zero integer, else the configured level. */
  private eventThreshold(): number {
    // Number.isFinite does not convert, so a configured string such as "2" counts as unset and
    // gives the default 1.
    const configured = Number.isFinite(g.eventUpMode) ? (g.eventUpMode as number) : DEFAULT_EVENT_THRESHOLD;
    if (!this.managerHas("isOpenInt")) return configured;
    // The online answer is converted, so "1" works and 1.9 becomes 1. A result of 0 means no
    // online setting: the server can raise or lower the threshold but cannot choose 0.
    const online = Math.trunc(Number(this.forward("isOpenInt", "upMode")));
    return Number.isFinite(online) && online !== 0 ? online : configured;
  }

  // ---- level reports ---------------------------------------------------------------------

  gameBeginLevel(level: unknown = -1, mode: unknown = "level"): void {
    this.levelReport("begin", level, mode, 0);
  }
  /**
   * Without a level the default -1 applies, which is a number and so passes the argument check.
   */
  gameFailLevel(level: unknown = -1, mode: unknown = "level", progress = 0): void {
    this.levelReport("fail", level, mode, progress);
  }
  gameFinishLevel(level: unknown = -1, mode: unknown = "level"): void {
    this.levelReport("finish", level, mode, 0);
  }
  gameReviveLevel(level: unknown = -1, mode: unknown = "level", progress = 0): void {
    this.levelReport("revive", level, mode, progress);
  }

  /**
   * The common path of the four level reports, and its order matters. Console line, Alipay report,
   * chance video and web event run even for bad arguments. After the check, the maximum and the
   * revive count change whether or not start-up is over. Attribution and the jniLevel record come
   * last and need a finished start-up.
   */
  private levelReport(report: LevelReport, level: unknown, mode: unknown, progress: number): void {
    const m = this.instance;
    if (!m) return;
    const words = LEVEL_WORDS[report];
    Log.d(words.console, level, mode);
    if (report === "begin") {
      this.alipayReport("reportGamePlay");
      this.showChanceVideoAd();
    }
    if (m.getSysPlatform_string() === "web") this.forward("gameCustomEvents", `level${level}${words.web}`);
    // NaN has the type "number" and needs its own test. Past this point level and mode are a real
    // number and a non-empty string, which the stored keys rely on.
    if (typeof level !== "number" || Number.isNaN(level) || typeof mode !== "string" || mode === "") {
      this.showToast2(words.toast);
      return;
    }
    if (report === "finish") this.forward("gameCurrLvInfo", mode, level, "过关");
    if (mode.length > MODE_MAX_LENGTH) this.showToast2("模式最长15个字符");
    this.addBossTitle(`${words.line}${mode} ${level}`);
    this.zuvek_showLog(`模式   mode =====  ${mode}   ${words.show} level = ${level}`);
    if (report === "finish") this.raiseMaxLevel(mode, level);
    // Counted before the start-up check, so a revive made too early still moves the next kind on:
    // one early revive makes the following one kind 4.
    const kind = this.countRevive(report, mode, level);
    if (!this.isInitOver()) return;
    if (report === "finish") this.attributeLevel(level);
    // Start, win and fail have kinds 0 to 2 and pass. A fourth revive comes out as 3 + 3 = 6,
    // above 5, and is left out.
    if (kind <= LevelKind.lastRevive) this.forward("jniLevel", level, mode, kind, progress);
  }

  /** The `jniLevel` kind of this report; start, fail and win reset the pair's revive count. */
  private countRevive(report: LevelReport, mode: string, level: number): number {
    this._gameInfo ??= {};
    // A JSON pair, so ("a1", 1) and ("a", 11) never share a count.
    const key = JSON.stringify([mode, level]);
    if (report !== "revive") {
      this._gameInfo[key] = 0;
      return LevelKind[report];
    }
    // A stored value that is not a number counts as 0, so the kind cannot become NaN.
    const count = Number(this._gameInfo[key] ?? 0) || 0;
    this._gameInfo[key] = count + 1;
    return LevelKind.firstRevive + count;
  }

  /**
   * Only a higher level is written. With nothing stored the comparison value is 0, so level 0 or
   * the default -1 is not recorded.
   */
  private raiseMaxLevel(mode: string, level: number): void {
    const key = ReportStoreKey.maxLevelPrefix + mode;
    if (level > Userdefault.getIntForKey(key, 0)) Userdefault.setDataForKey(key, level);
  }

  /** The first wins of the first levels count once each for the attribution channel. */
  private attributeLevel(level: number): void {
    const record = this.instance?.ascribeto;
    if (!record?.isopen) return;
    // With nothing stored the default is level - 1, so the first win passes whatever its level.
    // After that only a level above the stored one does, and a repeated win sends nothing.
    if (!(level > Userdefault.getIntForKey(ReportStoreKey.attributedLevel, level - 1))) return;
    // Stored even when the level is over the limit below. With a limit of 5, a win of level 6
    // sends no code but still raises the mark to 6.
    Userdefault.setDataForKey(ReportStoreKey.attributedLevel, level);
    if (level <= (Number(record.lvcount) || DEFAULT_ATTRIBUTED_LEVELS)) {
      this.gameCommonEvents(String(ATTRIBUTION_BASE + level));
    }
  }

  /** The Alipay host's own reports, when the host offers them. */
  private alipayReport(name: "reportGamePlay" | "reportLoadingCompleted"): void {
    if (this.instance?.getSysPlatform_string() !== "zhifubao") return;
    const host = g.my as Record<string, unknown> | undefined;
    const fn = host && typeof host === "object" ? host[name] : undefined;
    if (typeof fn !== "function") return;
    Log.d(`======= 支付宝第三方上报 ${name}`);
    try {
      // Called on the host object, because a host function may need its own "this". An error it
      // throws is only logged, so the level report that called it goes on.
      fn.call(host);
    } catch (err) {
      Log.w(`${name} failed:`, err);
    }
  }

  gameMain(): void {
    if (!this.instance || !this.isInitOver()) return;
    this.forward("setGameEvent", "MainScene");
    this.forward("gameCommonEventsLogin");
    this.alipayReport("reportLoadingCompleted");
  }

  // ---- attribution -----------------------------------------------------------------------

  gameCommonEvents(code: string | number): void {
    this.gameCommonEventsNew({ eventCode: code });
  }

  /** Routed by the channel chosen at the first login; the manager decides whether it is sent. */
  gameCommonEventsNew(record: AttributionRecord): void {
    // The record comes from game code, so null and plain values are refused before eventCode is
    // read.
    if (!this.instance || !record || typeof record !== "object") return;
    this.zuvek_showLog(`归因回传 id: ${record.eventCode}`);
    // An absent or unknown channel finds no operation. The line above has been logged by then, so
    // a log entry does not prove that something was sent.
    const op = ATTRIBUTION_OP.get(Userdefault.getStringForKey(ReportStoreKey.channel, ""));
    if (op) this.forward(op, record);
  }

  // ---- custom, ad and asset records ------------------------------------------------------

  setCustomEvent(code: string | number, name?: string): void {
    this.forward("setCustomEvent", code, name);
  }
  gameCustomEvents(action: string | number = ""): void {
    this.forward("gameCustomEvents", action);
  }
  adTrackPust(action: unknown = "", type: unknown = "", adId: unknown = "", costTime = 0): void {
    this.forward("adTrackPust", action, type, adId, costTime);
  }
  setadtrack(adid: unknown, location: unknown, target: unknown): void {
    this.forward("setadtrack", adid, location, target);
  }
  setOperTrack(): void {}
  assetsReport(record: Record<string, unknown>): void {
    this.forward("assetsReport", record);
  }
  /** Only the WeChat manager has it; the others ignore it. */
  gameTrack(type: unknown, data: Record<string, unknown> = {}): void {
    this.forward("gameTrack", type, data);
  }
  wanledouSubmit(code: unknown): void {
    this.addBossTitle("wanledouSubmit");
    // The call-log line above is written in any case; before start-up is over the code itself is
    // dropped.
    if (this.isInitOver()) this.forward("wanledouSubmit", code);
  }

  // Offered to games; a manager with an operation of the same name receives them.
  gameScore(level: unknown, mode: unknown): void {
    this.forward("gameScore", level, mode);
  }
  gameEventBegin(text: string): void {
    this.forward("gameEventBegin", text);
  }
  gameEventFinish(text: string): void {
    this.forward("gameEventFinish", text);
  }
  onGameStart(...args: unknown[]): void {
    this.forward("onGameStart", ...args);
  }
  onGameSuccess(...args: unknown[]): void {
    this.forward("onGameSuccess", ...args);
  }
  onGameFail(...args: unknown[]): void {
    this.forward("onGameFail", ...args);
  }

  // ---- cloud save ------------------------------------------------------------------------

  putSaveData(key: string, value: unknown): void {
    this.forward("putSaveData", key, value);
  }

  /** Calls within 5 s of the last accepted one are dropped without an answer. */
  BackupData(obj: BackupOptions = {}): void {
    // The lock comes before the checks, so a call refused for an empty record, an absent manager
    // or an old version also blocks the next 5 s.
    if (!this.takeLock("_isSave", CLOUD_LOCK_MS)) return;
    const done = (result: SdkResult) => answer(obj?.callFun, result);
    // An absent record reads as "{}", the same as an empty one, and the trim makes a record of
    // blanks count as empty too.
    const pending = Userdefault.getStringForKey(StoredKey.saveGameData, "{}").trim();
    if (pending === "{}" || pending === "") {
      Log.d(NOTHING_TO_SAVE);
      done({ msg: NOTHING_TO_SAVE, code: 500 });
      return;
    }
    // Tested before the versions, so a caller without a manager learns that start-up is not
    // finished and is not told about a version.
    if (!this.instance) {
      Log.d(NOT_READY);
      done({ msg: NOT_READY, code: 500 });
      return;
    }
    const local = this.getLocalDataVersion();
    const online = this.getOnlineDataVersion();
    // Equal versions may be saved, for example 4 and 4; only a local version below the online one
    // is refused.
    if (local >= online) {
      this.forward("BackupData", done);
      return;
    }
    Log.d(VERSION_BEHIND, local, online);
    done({ msg: VERSION_BEHIND, code: 500 });
  }

  getOnlineGameData(cb?: (result: SdkResult) => void): void {
    // A call during the lock only writes a show-log line. Its callback is never run, so a caller
    // must not wait for it.
    if (!this.takeLock("_isGetOnlineData", CLOUD_LOCK_MS)) {
      this.zuvek_showLog("-------正在查询数据请稍后！");
      return;
    }
    Log.d("=====getOnlineGameData");
    const done = (result: SdkResult) => answer(cb, result);
    if (!this.instance) done({ msg: NOT_READY, code: 500 });
    else this.forward("getOnlineGameData", done);
  }

  getOnlineDataVersion(): number {
    return Userdefault.getIntForKey(StartKey.onlineDataVersion, 0);
  }
  getLocalDataVersion(): number {
    return Userdefault.getIntForKey(StartKey.localDataVersion, 0);
  }

  // ---- call log --------------------------------------------------------------------------

  /** Each call builds a new overlay; the lines go to the newest. */
  showBossKeyNode(): void {
    const scene = director.getScene();
    // The builder is not run without a running scene, since its node would have no parent.
    const node = scene ? buildOverlay() : null;
    if (!scene || !node) {
      Log.d("showBossKeyNode: no call-log overlay to show");
      return;
    }
    // Set only after a node was built, so a failed attempt leaves the previous overlay in use.
    this.bossNode = node;
    scene.addChild(node, 99999);
    const win = view.getVisibleSize();
    node.setPosition(win.width / 2, win.height / 2);
    // The built view may bring its own Widget; that one is set rather than a second one added.
    const widget = node.getComponent(Widget) ?? node.addComponent(Widget);
    widget.isAlignTop = true;
    widget.isAlignLeft = true;
    widget.top = 0;
    widget.left = 0;
    // Done after the node is in the scene as a direct child. A persistent root node is kept when
    // the scene changes, so the call log stays visible.
    director.addPersistRootNode(node);
  }
}
