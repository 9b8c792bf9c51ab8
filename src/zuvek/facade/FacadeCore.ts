import { engine, type Node, sys, view } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { createRequest } from "../../platform/http";
import type { BaseManager, HostCover, SdkInitOptions } from "../BaseManager";
import { chooseManager, getSysPlatformName } from "../detect/detect";
import { createInstallationId } from "../detect/installationId";
import {
  AlipayManager,
  JinRiTouTiaoManager,
  OppoManager,
  QQManager,
  VivoManager,
  WxManager,
} from "../detect/managers";
import { installBridgeGlobals } from "../managers/android/bridge";
import { AnswerSlot } from "../managers/common/AnswerSlot";
import { installIosBridgeGlobals } from "../managers/ios/bridge";
import { installWebHostGlobals } from "../managers/web/zuvek_webManager";
import { sdkBuildSettings } from "../SdkBuildSettings";
import { zuvek } from "../SdkData";
import { KEY_IS_SHENHE, ZV_CLOSETYPE, type ZV_CLOSETYPEValue } from "../SdkEnums";
import { getTimeDay } from "../sdkTime";
import { Userdefault } from "../Userdefault";
import { OPENID_UUID_KEY } from "../Zv_UserInfo";
import { addDays, addMonths, addYears, getTimeDayStr, parseDayStr } from "./dayText";

export const SDK_VERSION = "2024.12.31.1";
export const SDK_VERSION_CODE = 1;

export type { SdkInitOptions };

type Fn = (...args: never[]) => unknown;

/** A manager operation by name: host managers add operations the base has none of. */
type AnyManager = BaseManager & Record<string, unknown>;

/** The lock flags; true means free. */
export type LockFlag = "_isVideo" | "_isPay" | "_isSave" | "_isGetOnlineData" | "_isCheckOrde";

export const StoredKey = {
  enterCount: "enterCount",
  newUserFlag: "newUserFlag",
  firstTime: "firsttime",
  closeAdDay: "zuvek_closeAD_dateDay",
} as const;

/** App action codes of the ad state. */
export const AdStateAction = { off: 1405, on: 1406 } as const;

const g = globalThis as unknown as Record<string, unknown>;

/** Hosts whose per-host login-address setting is copied before their manager is built. */
const LOGIN_URL_SETTING = new Map<unknown, string>([
  [OppoManager, "zuvek_oppoLoginUrl"],
  [VivoManager, "zuvek_vivoLoginUrl"],
  [QQManager, "zuvek_qqLoginUrl"],
  [JinRiTouTiaoManager, "zuvek_ttLoginUrl"],
  [WxManager, "zuvek_wxLoginUrl"],
]);

interface CallLogView {
  addTitle?: (text: string, color?: string) => void;
}

/** The colour of a call-log line; red marks the strengthened and tagged promotion calls. */
export type LineColor = "white" | "red";

/**
 * The facade's state and start-up: host detection, the one manager, the launch count and
 * installation id, the screen factors, the backup-server list and the ad switch-off. The
 * forwarding members build on this in the classes that extend it.
 */
export class FacadeCore {
  instance: BaseManager | null = null;
  platform = "";
  serverClose = false;
  native_trigger_mode = 0;
  ad_track_log = false;
  _SceneScale = 1;
  initOver = false;
  _isCloseAD = false;
  strengthenMode = 0;
  isUserNew = false;
  _isVideo = true;
  _isPay = true;
  _isSave = true;
  _isGetOnlineData = true;
  _isCheckOrde = true;
  _currDate = "";
  _MainScene = "Loading";
  _gameInfo: Record<string, unknown> | null = null;
  _bakserver: Record<string, unknown> | null = null;
  loginEvent: (() => void) | null = null;
  level = 1;
  mode = 1;
  /** The call-log overlay, once it is shown. */
  bossNode: Node | null = null;
  /** The rewarded video waiting for the iOS app's (or the maker's web page's) answer. */
  readonly playVDCallBack = AnswerSlot.of("video");

  init(options: SdkInitOptions = {}): void {
    this._gameInfo = {};
    if (typeof options.MainScene === "string" && options.MainScene !== "") {
      this._MainScene = options.MainScene;
    }
    this.loadBakServer();
    this.getSysPlatformName();
    const win = view.getVisibleSize();
    this._SceneScale = Math.min(win.width, win.height) / 720;
    this.zuvek_showLog(`版本：${SDK_VERSION}`);
    this.platform = typeof g.releasePlatform === "string" ? g.releasePlatform : "";
    if (this.instance) return;
    // The native app answers through these on any build that has one.
    installBridgeGlobals();
    installIosBridgeGlobals();
    installWebHostGlobals();

    if (typeof g.zuvek_GoldKey === "string" && g.zuvek_GoldKey !== "") zuvek.Key_Gold = g.zuvek_GoldKey;
    if (typeof g.zuvek_Props_Base_Gold === "number") zuvek.Props_Base_Gold = g.zuvek_Props_Base_Gold;
    this.setOpenId_uuid();
    Log.d(">>>>>>>>>>>>         init sdk");
    this.setNewPlayerData();
    this.initGameData();

    const { managerClass } = chooseManager();
    const loginSetting = LOGIN_URL_SETTING.get(managerClass);
    // The base start-up sets the login mode by host kind afterwards; the copy is what a host
    // manager would read before that.
    if (loginSetting && typeof g[loginSetting] === "string") g.zuvek_loginUrl = g[loginSetting];
    if (managerClass === WxManager) g.releasePlatform = "wx";
    if (managerClass === AlipayManager) {
      g.language = "zh";
      sys.engineLanguage = "zh";
      zuvek.Language_ch = true;
    }
    const manager = new managerClass();
    this.instance = manager;
    // Start-up may end inside the manager's init (a cached configuration); the day and the ad
    // switch-off below must be set up even if it fails.
    try {
      manager.init(options);
    } catch (err) {
      Log.e("[zuvek] manager start-up failed:", err);
    }

    this._currDate = getTimeDayStr(this.getTime());
    this.getCloseAdDay();
    manager.setGameEvent("init");
  }

  /** Copies every key onto the configuration globals; only effective before `init`. */
  initSDKConfig(options: Record<string, unknown> = {}): void {
    for (const [k, v] of Object.entries(options)) g[k] = v;
  }

  getSysPlatformName(): string {
    return getSysPlatformName();
  }

  getSysPlatform(): number {
    return this.instance ? this.instance.getSysPlatform() : -1;
  }

  getIsNative(): boolean {
    return this.getSysPlatform() === 1;
  }

  getNativeSys(): string {
    return this.instance ? this.instance.getNativeSys() : "";
  }

  isShenhe(): boolean {
    return this.instance ? this.instance.isOpen(KEY_IS_SHENHE) : false;
  }

  getTime(): number {
    return this.instance ? this.instance.getCurrTime() : engine.now();
  }

  setOpenId_uuid(): void {
    Userdefault.setDataForKey(StoredKey.enterCount, Userdefault.getIntForKey(StoredKey.enterCount, 0) + 1);
    const stored = Userdefault.getStringForKey(OPENID_UUID_KEY, "");
    if (stored === "") {
      this.isUserNew = true;
      const id = createInstallationId();
      g.openid_uuid = id;
      Userdefault.setDataForKey(OPENID_UUID_KEY, id);
      Userdefault.setBoolForKey(StoredKey.newUserFlag, true);
      Userdefault.setDataForKey(StoredKey.firstTime, String(engine.now()));
    } else {
      g.openid_uuid = stored;
    }
  }

  /** The first day and moment this installation played, kept for games that show it. */
  setNewPlayerData(): void {
    const first = Userdefault.getStringForKey(zuvek.Key_OncePlayerTime, "");
    Userdefault.setBoolForKey(zuvek.Key_NewPlayer, first === "");
    if (first !== "") return;
    Userdefault.setDataForKey(zuvek.Key_OncePlayerTime, String(engine.now()));
    Userdefault.setDataForKey(zuvek.Key_OncePlayerTimeDay, getTimeDay());
  }

  /** Letterbox factors for screens narrower than 9:16. */
  initGameData(): void {
    const { width: w, height: h } = view.getVisibleSize();
    const t = 0.5625 * h;
    if (w >= t) return;
    const s = w / t;
    zuvek._SceneScale = s;
    zuvek._offsetY = (h * (1 - s)) / 2;
    zuvek._offsetX = (w * (1 - s)) / 2;
  }

  getBakSaveUrl(): string | undefined {
    const map = this._bakserver?.bakSave;
    if (!this.instance || !map || typeof map !== "object") return undefined;
    const v = (map as Record<string, unknown>)[this.instance.getSysPlatform_string()];
    return typeof v === "string" ? v : undefined;
  }

  zuvek_showLog(message: unknown): void {
    if (!this.instance || this.instance.projectTestSwitch) return;
    Log.d(`zuveklog---${String(message)}`);
  }

  private loadBakServer(): void {
    const url = `${sdkBuildSettings.dataHost.replace(/\/+$/, "")}/comm/bakserver.txt`;
    const req = createRequest();
    req.timeout = 10_000;
    req.onload = () => {
      if (req.status < 200 || req.status >= 300) return;
      const text = req.responseText;
      Log.d("==========bakserver:", text);
      if (text === "" || text === "{}") return;
      try {
        const v: unknown = JSON.parse(text);
        if (v && typeof v === "object") this._bakserver = v as Record<string, unknown>;
      } catch {
        // A damaged list leaves the last one (or none).
      }
    };
    try {
      req.open("GET", url, true);
      req.send();
    } catch (e) {
      Log.w("bakserver load failed:", e);
    }
  }

  // ---- ad switch-off ---------------------------------------------------------------------

  closeAD(obj: { type?: ZV_CLOSETYPEValue | string } = { type: ZV_CLOSETYPE.ONEDAY }): void {
    this._isCloseAD = true;
    this.instance?.callAndroid(AdStateAction.off);
    const stored = parseDayStr(Userdefault.getStringForKey(StoredKey.closeAdDay, ""));
    const today = parseDayStr(this._currDate) ?? parseDayStr(getTimeDayStr(this.getTime())) ?? new Date();
    const base = stored && stored.getTime() >= today.getTime() ? stored : today;
    let end: Date;
    switch (obj.type) {
      case ZV_CLOSETYPE.ONEWEEK:
        end = addDays(base, 7);
        break;
      case ZV_CLOSETYPE.January:
        end = addMonths(base, 1);
        break;
      case ZV_CLOSETYPE.lasting:
        end = addYears(base, 1000);
        break;
      default:
        end = addDays(base, 1);
    }
    const text = getTimeDayStr(end.getTime());
    Userdefault.setDataForKey(StoredKey.closeAdDay, text);
    Log.d("closeAD until", text);
    const middle = this.instance?.baseMiddleNode;
    if (middle?.isValid) middle.removeFromParent();
    const self = this as unknown as Record<string, Fn | undefined>;
    for (const name of ["hideNativeBanner", "hideBanner", "hideMoreGameSide", "hideNativeAd"]) {
      (self[name] as (() => void) | undefined)?.call(this);
    }
  }

  getCloseAdDay(): number {
    const text = Userdefault.getStringForKey(StoredKey.closeAdDay, "");
    const stored = parseDayStr(text);
    const today = parseDayStr(this._currDate) ?? parseDayStr(getTimeDayStr(this.getTime()));
    if (text === "" || !stored || !today || stored.getTime() < today.getTime()) {
      if (text !== "") Userdefault.setDataForKey(StoredKey.closeAdDay, "");
      this._isCloseAD = false;
      this.instance?.callAndroid(AdStateAction.on);
      return 0;
    }
    this.instance?.callAndroid(AdStateAction.off);
    this._isCloseAD = true;
    const d = Math.floor((stored.getTime() - today.getTime()) / 86_400_000 + 0.01);
    return d / 365 > 100 ? -1 : d;
  }

  // ---- shared by the forwarding members ----------------------------------------------------

  /** The manager's operation of that name with the arguments; nothing without one. */
  protected forward(name: string, ...args: unknown[]): unknown {
    const m = this.instance as AnyManager | null;
    if (!m) return undefined;
    const fn = m[name];
    return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown).apply(m, args) : undefined;
  }

  /** Whether the manager has an operation of that name (host-only operations). */
  protected managerHas(name: string): boolean {
    const m = this.instance as AnyManager | null;
    return !!m && typeof m[name] === "function";
  }

  /** Takes a time lock: false inside its window; else the flag is cleared until the timer. */
  protected takeLock(flag: LockFlag, ms: number): boolean {
    if (!this[flag]) return false;
    engine.setTimeout(() => {
      this[flag] = true;
    }, ms);
    this[flag] = false;
    return true;
  }

  isInitOver(): boolean {
    return this.initOver;
  }

  issOpenStrengthenMode(): boolean {
    return Number(this.strengthenMode) > 0;
  }

  /** A line on the call-log overlay, once the developer has opened it. */
  addBossTitle(text = "", color: LineColor = "white"): void {
    if (!this.bossNode?.isValid || g.zuvek_showDebug !== true) return;
    const comp = this.bossNode.getComponent("BossKey_SDK") as CallLogView | null;
    comp?.addTitle?.(text, color);
  }

  /**
   * The band at the screen's bottom the host keeps for its banner or strip, in the view's visible
   * units; no banner counts while ads are closed.
   */
  getBottomBand(): number {
    try {
      const band = this.instance?.bottomBand(!this._isCloseAD) ?? 0;
      return Number.isFinite(band) && band > 0 ? band : 0;
    } catch {
      return 0;
    }
  }

  /** Host ads over the game a popup keeps its keys clear of, in visible units; none while ads are closed. */
  getAdCovers(): HostCover[] {
    if (this._isCloseAD) return [];
    try {
      return this.instance?.adCovers() ?? [];
    } catch {
      return [];
    }
  }

  showToast(text = ""): void {
    if (this.managerHas("showToast")) {
      this.forward("showToast", text);
      return;
    }
    dialogService()?.showToast?.(text);
  }

  /** Argument errors: seen only by a developer with the call-log overlay open. */
  showToast2(text = ""): void {
    if (g.zuvek_showDebug !== true) return;
    dialogService()?.showToast?.(text);
  }
}

interface DialogService {
  showToast?: (text: string) => void;
  showModal?: (options: Record<string, unknown>) => void;
}

export function dialogService(): DialogService | undefined {
  const v = g.zuvek_interface;
  return v && typeof v === "object" ? (v as DialogService) : undefined;
}
