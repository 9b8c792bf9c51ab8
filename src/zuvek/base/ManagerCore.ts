import {
  assetManager,
  Button,
  type Component,
  director,
  engine,
  Node,
  random,
  Skeleton,
  SkeletonData,
  Sprite,
  SpriteFrame,
  sys,
  Texture2D,
  tween,
  view,
} from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { zuvek } from "../SdkData";
import { getTimeDay } from "../sdkTime";
import {
  ApiPath,
  createServerProvider,
  type PustCallback,
  postExtendRecord,
  postLevelTrack,
  type RequestOptions,
  redactRecord,
  redactUrl,
  type SdkResult,
  type ServerClientProvider,
  type TextCallback,
  withQuery,
  zuvek_HttpClient,
} from "../server";
import { Userdefault } from "../Userdefault";
import { Zv_UserInfo } from "../Zv_UserInfo";
import { closeShownAds, guardAdFree, guardVideo } from "./adGuards";
import { dialogs, facade, facadeToast, setGlobal, shortDigest } from "./hostServices";
import {
  type ApplyTarget,
  applyGameConfig,
  applySwitchData,
  nonEmpty,
  present,
  secureUrl,
} from "./onlineConfig";
import { placeholderAvatarUrl } from "./placeholderAvatar";

const TAG = "[BaseManager]";

/** Option records that only host managers read. */
type Options = Record<string, unknown>;
type Callback<T = void> = (value: T) => void;

/** The online configuration as stored: a record of switches and blocks. */
export type OnlineData = Record<string, unknown>;
/** Pending cloud-save values by key. */
export type SaveGameData = Record<string, unknown>;

/** The start options the facade hands on; `init` puts its own wrapper in `initDataComplete`. */
export interface SdkInitOptions {
  initDataComplete?: () => void;
  MainScene?: string;
  gameLoginSuccess?: () => void;
  [key: string]: unknown;
}

/** A result record of the SDK's operations (the maker-server client's record). */
export type { SdkResult } from "../server";

export interface UserProfile {
  icon: string;
  nick: string;
}

export interface ResultRecord {
  msg: string;
  code: number;
  data: unknown;
}

/** A stored list of order numbers; a damaged one reads as empty. */
function storedOrders(key: string): string[] {
  try {
    const v: unknown = JSON.parse(Userdefault.getStringForKey(key, "[]"));
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch (err) {
    Log.e(TAG, `stored orders under ${key} are damaged:`, err);
    return [];
  }
}

/** How many delivered orders are remembered as granted; the server lists recent orders only. */
export const DELIVERED_ORDERS_KEPT = 200;

export const StoredKey = {
  onlineData: "zuvek_sdk_online_data",
  isOpenPay: "isOpenPay",
  needShowOk: "zuvek_huawei_needShowOk",
  notShowInstallShortcut: "zuvek_notShowInstallShortcut",
  saveGameData: "Zv_SaveGameData",
  orderBO: "zuvek_OrderBO",
  /** Orders this client has granted whose delivery the server has not yet confirmed. */
  orderGiven: "zuvek_OrderGiven",
  /** Orders this client granted and the server confirmed delivered, newest last (bounded). */
  orderDelivered: "zuvek_OrderDelivered",
  activateTimes: "sdk_activate_times",
} as const;

/** Stored keys of the start-up. */
export const StartKey = {
  onlineVersion: "zuvek_sdk_online_version",
  onlineTime: "zuvek_sdk_online_time",
  onlineSp: "zuvek_sdk_online_sp",
  newPlayer: "zuvek_newPlayer",
  initDay: "zuvek_initDay",
  praiseNum: "SDKShowPraiseNum",
  showSpotCount: "zuvek_showSpotCount",
  showSpotTime: "zuvek_showSpotTime",
  haveTrack: "zuvek_haveTrack",
  eventFlag: "zuvek_eventFlag",
  userTag: "zv_userTag",
  localDataVersion: "Zv_DataVersion",
  onlineDataVersion: "zv_OnlineDataVersion",
} as const;

/** Start-up ends by itself this long after `init`. */
export const START_UP_LIMIT_MS = 5000;
/** Ads load this long after start-up ended, once the start scene has gone on. */
export const LOAD_AD_DELAY_MS = 200;
/** The login reply's code for a banned account. */
export const BANNED_CODE = 50053;
/**
 * Largest online configuration kept, in characters of its JSON text. A real one is a few KB;
 * one of several MB would fill the page's storage, so it is refused like an unreadable reply.
 */
export const ONLINE_DATA_MAX_CHARS = 256 * 1024;

/** The promotion switches of the cross-promotion block, each also a `qGMore_` field. */
const CROSS_SWITCHES = [
  "mainSwitch",
  "floatPlay",
  "bannerPlay",
  "morePlay",
  "dialogPlay",
  "dialogPlay2",
  "dialogPlay3",
  "iconPlay",
] as const;

const globals = globalThis as unknown as Record<string, unknown>;

function globalText(name: string): string {
  const v = globals[name];
  return typeof v === "string" ? v : "";
}

function facadeRecord(): Record<string, unknown> | undefined {
  return facade() as Record<string, unknown> | undefined;
}

function setFacadeField(name: string, value: unknown): void {
  const f = facadeRecord();
  if (f) f[name] = value;
}

/** An opener of the SDK's dialogs, installed as a global with its class (`ChestDialog.showChestDialog`). */
function dialogOpener(className: string, opener: string): ((options: Options) => void) | null {
  const cls = globals[className] as Record<string, unknown> | undefined;
  const fn = cls?.[opener];
  if (typeof fn !== "function") {
    Log.w(TAG, `${className} missing`);
    return null;
  }
  return (options) => (fn as (o: Options) => void).call(cls, options);
}

function showBanNotice(message: string): void {
  const maker = globals.ZvUtilCreatePrefab as { createFengjinPrefab?: (m?: string) => unknown } | undefined;
  if (maker?.createFengjinPrefab) maker.createFengjinPrefab(message);
  else Log.w(TAG, "ban notice missing:", message);
}

/**
 * Entries without an icon address get one from the list's base address and their path. Icon and
 * jump-picture addresses that are not HTTPS are dropped, with one warning for the list.
 */
function withIconUrls(list: unknown[], base: string): unknown[] {
  const dropped: string[] = [];
  const safe = (url: unknown): string => {
    const u = secureUrl(url);
    if (!u) dropped.push(String(url));
    return u;
  };
  const out = list.map((e) => {
    if (!e || typeof e !== "object") return e;
    let entry = e as Record<string, unknown>;
    if (!entry.url && typeof entry.uri === "string") entry = { ...entry, url: safe(base + entry.uri) };
    else if (entry.url) entry = { ...entry, url: safe(entry.url) };
    const jump = entry.jumpData as Record<string, unknown> | undefined;
    if (jump && typeof jump === "object" && Array.isArray(jump.url)) {
      entry = { ...entry, jumpData: { ...jump, url: jump.url.map(safe).filter((u) => u !== "") } };
    }
    return entry;
  });
  if (dropped.length > 0) {
    Log.w(TAG, `promotion addresses dropped, not https (${dropped.length}):`, redactUrl(dropped[0] ?? ""));
  }
  return out;
}

/** One promoted game as the promotion views read it. */
export interface MoreGameRecord {
  id?: unknown;
  url?: string;
  targetUniqueGame?: unknown;
  jumpData?: Record<string, unknown>;
  [key: string]: unknown;
}

/** The option record of the promotion views. */
export interface MoreGameOptions {
  node?: Node | null;
  x?: number;
  y?: number;
  runType?: number;
  side?: number;
  scale?: number;
  haveTitle?: unknown;
  titleType?: unknown;
  sideType_right?: boolean;
  isPersist?: boolean;
  oppoTouchCallBack?: () => void;
  [key: string]: unknown;
}

/** Set by the promotion views when the player opens that entry's game; such entries go last. */
export const MORE_GAME_TOUCH_KEY = "ag_moreGame_isTouch_";
export const CHANCE_VIDEO_KEY = "isChanceVideo";
/** When the last chance video started (engine ms), so a flag left by an earlier run expires. */
export const CHANCE_VIDEO_TIME_KEY = "isChanceVideo_time";

/** Names under which a view is found again, so none is made twice under one parent. */
export const PromotionNode = {
  icon: "zuvek_moreGameByIcon",
  banner: "zuvek_moreGameByBanner",
  more: "zuvek_moreGame",
  more2: "zuvek_moreGame2",
  middle: "zuvek_moreGameByMiddle",
  grid: "zuvek_moreGameGrid",
  recommend: "zuvek_GameRecommendDialog",
} as const;

/** The icon's shake: relative turns of 0.03 s each. */
export const ICON_SHAKE = [-15, 0, 15, 0, -10, 0, 10, 0, -5, 0, 5, 0] as const;
const TOP_Z = 2 ** 31 - 1;
const RED_GAME_SKELETON = "SDK/zuvek_sdkRes/qgameMoreGame/redgame/anniu/play_btn";
const BACK_HOME_PICTURE = "SDK/zuvek_sdkRes/native/returnHome2.png";
/** Nodes `showBackHome` has set up, with the callFun their tap runs. */
const backHomeNodes = new WeakMap<Node, { callFun?: () => void }>();

type MidBuilder = (layout: number, haveTitle: unknown, titleType: unknown, scale: unknown) => Node | null;
interface MidView {
  setData?: (list: unknown[], isRun: unknown, refreshTime: unknown, runType: number) => void;
}
interface ListView {
  setData?: (list: unknown[], isRun: unknown, right?: boolean, y?: number) => void;
}
interface IconView {
  setData?: (entry: unknown, kind: number) => void;
}

const isSwitchOn = (v: unknown): boolean => v === true || v === "true" || Number(v) > 0;

/** A view builder the SDK's dialogs install as a global; none while they are absent. */
function promotionBuilder(name: string): (() => Node | null) | null {
  const build = globals[name];
  return typeof build === "function" ? (build as () => Node | null) : null;
}

function componentNamed<T>(node: Node, name: string): (T & Component) | null {
  return node.getComponent(name) as (T & Component) | null;
}

const listView = (n: Node) => componentNamed<ListView>(n, "zuvek_qGamemoreGame_more");
const iconView = (n: Node) => componentNamed<IconView>(n, "zuvek_qGamemoreGame_icon");

/** A member of the facade, called when it has one. */
function facadeCall(name: string, ...args: unknown[]): unknown {
  const f = facadeRecord();
  const fn = f?.[name];
  return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown).apply(f, args) : undefined;
}

function sceneScaleOfFacade(): number {
  const s = facadeRecord()?._SceneScale;
  if (typeof s === "number" && s > 0) return s;
  const win = view.getVisibleSize();
  return Math.min(win.width, win.height) / 720;
}

/** A reply's record; null (logged) for an empty or unreadable reply, so every caller answers. */
function readReply(reply: string, what: string): Record<string, unknown> | null {
  if (!reply) return null;
  try {
    return parseRecord(reply);
  } catch (err) {
    Log.e(TAG, `${what}: `, err);
    return null;
  }
}

/** A record switch set to 0, as a number or as text. */
const isOff = (v: unknown): boolean => v !== undefined && v !== null && v !== "" && Number(v) === 0;

/** A node that exists and has not been destroyed. */
/** The licence strip's line (16-point text) and the padding its background adds. */
const STRIP_LINE = 18;
const STRIP_PAD = 30;

/** The app builds' banner: this tall on their 720-unit wide screen. */
export const APP_BANNER_HEIGHT = 110;
export const APP_SCREEN_WIDTH = 720;

/** A size the host reports (its screen's width, say): a positive number, else 0, a throw included. */
export function hostSize(read: () => unknown): number {
  try {
    const v = Number(read());
    return Number.isFinite(v) && v > 0 ? v : 0;
  } catch {
    return 0;
  }
}

/** A rectangle in the view's visible units, its origin at the screen's bottom left. */
export interface HostCover {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a host ad laid at a style in host pixels (origin top left) lies in visible units: sized by
 * the width's ratio, its centre at the same share of the height, as a host lays an ad it centres.
 */
export function coverAt(
  place: { left: number; top: number; width: number; height: number },
  screen: { width: number; height: number },
): HostCover | null {
  if (!(screen.width > 0) || !(screen.height > 0) || !(place.width > 0) || !(place.height > 0)) return null;
  const v = view.getVisibleSize();
  const k = v.width / screen.width;
  const centre = v.height * (1 - (place.top + place.height / 2) / screen.height);
  const height = place.height * k;
  return { x: place.left * k, y: centre - height / 2, width: place.width * k, height };
}

/** A host's banner of `height` on a screen `screenWidth` wide, in the view's visible units. */
export function bandAtWidth(height: number, screenWidth: number): number {
  if (!(height > 0) || !(screenWidth > 0)) return 0;
  return (height / screenWidth) * view.getVisibleSize().width;
}

function alive(node: Node | null | undefined): node is Node {
  return !!node && node.isValid;
}

/** Characters of a value's JSON text; a value without one counts as too large. */
function textSize(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

function parseRecord(text: string): Record<string, unknown> | null {
  const v: unknown = JSON.parse(text);
  return v && typeof v === "object" ? (v as Record<string, unknown>) : null;
}

let globalsSet = false;
/** The three globals set once when the class is first defined. */
export function bootBaseManagerGlobals(): void {
  if (globalsSet) return;
  globalsSet = true;
  setGlobal("zuvek_showDebug", false);
  setGlobal("zuvek_moreGame_type", 0);
  setGlobal("zuvek_showMoreGameNum", 7);
}

export function resetBaseManagerGlobalsForTests(): void {
  globalsSet = false;
}

/**
 * The base of every platform manager: each operation's default is safe on a host that lacks the
 * feature. Managers override what their host supports; defaults that call another operation go
 * through `this`, so they reach the override. The service layers above this one add the
 * reports, the cloud save, the orders and the ranks.
 */
export class ManagerCore {
  qGMoreGameData: unknown[] = [];
  qGMore_isRun = true;
  qGMore_refreshTime = 3;
  qGMore_mainSwitch = 1;
  qGMore_floatPlay = 1;
  qGMore_bannerPlay = 1;
  qGMore_morePlay = 1;
  qGMore_dialogPlay = 1;
  qGMore_dialogPlay2 = 1;
  qGMore_dialogPlay3 = 1;
  qGMore_iconPlay = 1;
  qGMore_biz_floatPlay: unknown[] = [];
  qGMore_biz_bannerPlay: unknown[] = [];
  qGMore_biz_morePlay: unknown[] = [];
  qGMore_biz_dialogPlay: unknown[] = [];
  qGMore_biz_dialogPlay2: unknown[] = [];
  qGMore_biz_dialogPlay3: unknown[] = [];
  qGMore_biz_iconPlay: unknown[] = [];
  qGMore_dialogPlayRunType: number[] = [];
  makeUpOrders: unknown[] = [];
  dataVersion: unknown = 0;
  platform = 1;
  /** The host's version: a number on the apps, the library's "a.b.c" on the mini-game hosts. */
  platformVersionCode: number | string = 0;
  androidVersion = "";
  model = "";
  networkType = "none";
  region = "";
  isMoreInfo = true;
  isOpenPay_ios = 1;
  moreGameIconArr: Node[] = [];
  projectTestSwitch = true;
  testAd_2 = true;
  isHuaweiInit = true;
  isVerified = true;
  isHealthAdvice = true;
  isProtocol = 0;
  refBannerNum = 4;
  baseMiddleNode: Node | null = null;
  refreshBannerTime = 15;
  bannerOff = 1;
  spotOff = 1;
  spotCount = 0;
  spots: string[] = [];
  token = "";
  clue_token = "";
  gdt_vid = "";
  click_id = "";
  cb = "";
  traceId = "";
  isLog = 0;
  otherspot = 1;
  isADUser = 0;
  gameStartSpot: { newOpen: number; oldOpen: number; newTime: number; oldTime: number } | null = null;
  startGameADTime:
    | (Partial<Record<"spot" | "banner" | "grid" | "more" | "reward" | "side" | "y", number>> & {
        isLeft?: boolean;
      })
    | null = null;
  ascribeto: { ckcount: number; isopen: number; lvcount: number; adcount: number } | null = null;
  rankTempMap = new Map<string, { timestamp: number; data: unknown }>();
  OAID = "";
  IMEI = "";
  chanceVideo = 0;
  isGameData = 0;
  gameDataAutoRes = 0;
  onlineData: OnlineData | null = null;
  saveData: SaveGameData | null = null;
  _spotRewardCall: Callback<boolean> | null = null;
  spotRewardEnabled = false;
  _callBackInitDataComplete = false;
  _adTrackPust = true;
  _adTrackPustEvent: unknown = null;
  _CustomPustEvent: unknown = null;
  isCustomEvent = true;
  isShowSpotDouble = 0;
  startGameTime = 0;
  _initObj: SdkInitOptions | null = null;
  newPlayer = false;
  _canShowMoreGameGrid = true;
  _moreGameOrNativeType = 0;
  _moreGameShowNative = false;
  _showSpotMaxCount = 0;
  _showSpotMaxCountRefreshTime = 1;
  _showSpotCount = 0;
  _showSpotTime = 0;
  giftBannerClickTimes: unknown = { min: 2, max: 4 };
  giftProgressFallNum = 1;
  giftProgressFallInterval = 0.1;
  giftSwitch: unknown = false;
  giftLevelConfig: unknown = { startLevel: 5, levelInterval: 5 };
  giftReward = 10;
  rewardVideoSwitch: unknown = false;
  autoVideoLevelConfig: unknown = { startLevel: 5, levelInterval: 5 };
  /** End-of-level interstitial requests of this run; the automatic video counts by it. */
  levelCount = 0;
  wxChestClickTimes: unknown = { min: 3, max: 4 };
  wxChestClickLimit: unknown = { min: 8, max: 9 };
  wxFastClickInterval = 0.1;
  customDialogSwitch: unknown = false;
  isCustomDialogUsed: unknown = false;
  haveTrack = 0;
  eventFlag = -1;
  _showSpotStartTime = 10;
  _installShortcutTime = 60;
  _installShortcutStartTime = 0;
  _upInstallShortcutTime = 0;
  levelBeginTime = 0;
  hideTime = 0;
  palyGameBackstageTime = 0;
  backupTime = 0;
  closeChickNative: unknown = false;
  closeIconNative: unknown = false;
  showWXBannerClickTimes: unknown = { min: 2, max: 2 };
  wxGameRankSwitch: unknown = false;
  isGameRankDialogUsed: unknown = false;
  _nativeLoadDialogTime = 3;
  isSysInstallShortCut: unknown = undefined;
  /** The promotion-click and level-record switches of the ad data, once set. */
  switchSetHttpData: { adtrack?: unknown; Leveltrack?: unknown } | undefined = undefined;
  loginBaseUrl = "";
  trackBaseUrl = "";
  subsidyData: ResultRecord | null = null;

  levelTime: number | null = null;
  sceneName = "";
  _ISBN = "";
  _isbnNode: Node | null = null;
  moreGameSide: Node | null = null;
  moreGameBanner: Node | null = null;
  moreGame2: Node | null = null;
  isOneShowMoreGameIcon = false;
  showMoreGameIconIndex = 0;
  _BannerNativeADNode: Node | null = null;
  closeGamePortalaAd = true;
  wxMsgCheckUrl = "";
  _beginGameTime: number | undefined = undefined;
  _zuvek_online_param: Record<string, unknown> | null = null;

  /** The maker-server client, reading this manager's header fields. */
  readonly http: zuvek_HttpClient;

  constructor() {
    bootBaseManagerGlobals();
    this.http = new zuvek_HttpClient(createServerProvider(this, this.serverHosts()));
    this.wxMsgCheckUrl = this.getHttpUrl() + ApiPath.msgCheck;
    // Whoever asks (the facade, this manager's own timers, the SDK dialogs), the same rules hold.
    guardVideo(this);
    guardAdFree(this);
  }

  /** A build whose maker server lives elsewhere names its hosts here (read when they are used). */
  protected serverHosts(): Partial<ServerClientProvider> {
    return {};
  }

  /** SDK log lines stay quiet in review mode. */
  protected showLog(...v: unknown[]): void {
    if (!this.projectTestSwitch) Log.d(TAG, ...v);
  }

  // ---- start-up -----------------------------------------------------------------------------

  init(options?: SdkInitOptions): void {
    Log.d(TAG, "BaseManager: init");
    if (!options) {
      Log.d(TAG, "BaseManager: init obj null");
      return;
    }
    const now = engine.now();
    this.startGameTime = now;
    if (!this.endsStartUpItself()) {
      this._initObj = options;
      const callerDone = options.initDataComplete;
      options.initDataComplete = () => {
        engine.setTimeout(() => this.loadAD(), LOAD_AD_DELAY_MS);
        callerDone?.();
      };
      engine.setTimeout(() => {
        if (!this._initObj?.initDataComplete || this._callBackInitDataComplete) return;
        Log.w(TAG, "[SDK]SDK初始化超时，直接完成!");
        this.callInitDataComplete();
        setFacadeField("initOver", true);
      }, START_UP_LIMIT_MS);
    }
    this.startGameADTime = { spot: 0, banner: 0, grid: 0, more: 0, reward: 0, side: -1, isLeft: false, y: 0 };
    this.ascribeto = { ckcount: 5, isopen: 1, lvcount: 5, adcount: 5 };
    this.gameLogin(options);

    this.newPlayer = Userdefault.getBoolForKey(StartKey.newPlayer, true);
    Userdefault.setBoolForKey(StartKey.newPlayer, false);
    this._beginGameTime = Math.floor(now / 1000);
    this.subsidyData = { msg: "未开启支付或初始化未完成", code: -1, data: null };
    this._showSpotCount = Userdefault.getIntForKey(StartKey.showSpotCount, 0);
    this._showSpotTime = Userdefault.getIntForKey(StartKey.showSpotTime, 0);
    this.wxMsgCheckUrl = this.getHttpUrl() + ApiPath.msgCheck;
    this.saveData = {};
    this.qGMore_dialogPlayRunType = [0, 0, 0, 0];
    this.gameStartSpot = { newOpen: 0, oldOpen: 0, newTime: 0, oldTime: 0 };

    const today = getTimeDay();
    if (today !== Userdefault.getIntForKey(StartKey.initDay, 0)) {
      Userdefault.setDataForKey(StartKey.praiseNum, 0);
      this._showSpotCount = 0;
      this._showSpotTime = 0;
      Userdefault.setDataForKey(StartKey.showSpotCount, 0);
      Userdefault.setDataForKey(StartKey.showSpotTime, 0);
      Userdefault.setDataForKey(StartKey.initDay, today);
    }

    this.eventFlag = Userdefault.getIntForKey(StartKey.eventFlag, -1);
    this.haveTrack = Userdefault.getIntForKey(StartKey.haveTrack, 0);
    const channel = this.getSysPlatform_string();
    const mode = channel === "native" || channel === "nativeIos" || channel === "web" ? "old" : "new";
    setGlobal("zuvek_loginUrl", mode);
    this.loginBaseUrl = this.getHttpUrl();
    this.trackBaseUrl = this.loginBaseUrl;

    this.onHide(() => {
      this.hideTime = Math.floor(engine.now() / 1000);
    });
    this.onShow(() => {
      this.palyGameBackstageTime += Math.floor(engine.now() / 1000) - this.hideTime;
    });
    if (this.asksOnlineDataAtInit()) this.initOnlineData();
    this.getActivateNum(true);
  }

  /** A browser build without a release text asks the maker's server for its record at start-up. */
  protected asksOnlineDataAtInit(): boolean {
    return sys.isBrowser && !globalText("releasePlatform");
  }

  /** Browser builds apply the record here; each host's manager applies it its own way. */
  protected appliesOnlineData(): boolean {
    return sys.isBrowser;
  }

  /**
   * The Huawei host ends its start-up itself, after the player's consent and its host login, so
   * it gets neither the completion wrapper nor the fallback; a stand-in manager answers false.
   */
  protected endsStartUpItself(): boolean {
    return this.getSysPlatform() === 6;
  }

  /** Ends start-up now: a manager whose own steps are done and that waits for no one else. */
  protected finishStartUp(): void {
    setFacadeField("initOver", true);
    this.callInitDataComplete();
  }

  /** Runs the start scene's completion once, whichever end of start-up comes first. */
  private callInitDataComplete(): void {
    const done = this._initObj?.initDataComplete;
    if (!done || this._callBackInitDataComplete) return;
    this._callBackInitDataComplete = true;
    try {
      done();
    } catch (err) {
      Log.e(TAG, "initDataComplete failed:", err);
    }
  }

  initOnlineData(): void {
    Log.d(TAG, "initOnlineData");
    if (!globalText("oppoGetOnlineDataId")) {
      facadeToast("没有填写qgID");
      return;
    }
    const version = Userdefault.getIntForKey(StartKey.onlineVersion, 0);
    const time = Userdefault.getFloatForKey(StartKey.onlineTime, 0);
    const lifetime = Userdefault.getFloatForKey(StartKey.onlineSp, 0);
    const now = engine.now() / 1000;
    if (now - time < lifetime && now > time) {
      if (this.applyStoredRecord()) this.checkOrder(false);
      return;
    }
    this.dataVersion = version;
    const url = this.getLoginUrl();
    Log.d(TAG, "login:", redactUrl(url));
    this.login(() => {
      this.setDataForHttpGet(url, (reply) => this.onLoginReply(reply, version, now));
      this.loginTrackPust();
      const f = facadeRecord();
      if (typeof f?.loginEvent === "function") f.loginEvent.call(f);
    });
  }

  /** Applies the stored record (an empty one on a first start); false when it cannot be. */
  private applyStoredRecord(): boolean {
    try {
      this.setOnlineData(parseRecord(Userdefault.getStringForKey(StoredKey.onlineData, "{}")) ?? {});
      return true;
    } catch (err) {
      Log.e(TAG, "------error  initOnlineData + ", err);
      return false;
    }
  }

  private onLoginReply(reply: unknown, version: number, startedAt: number): void {
    const r = this.readLoginReply(reply);
    if (!r) {
      // Unreadable or oversized: a failed login, so the stored record applies and start-up ends.
      this.applyStoredRecord();
      Log.w(TAG, "登录失败！");
      return;
    }
    // The reply carries switches, not secrets; its code and version are what a log reader needs.
    Log.d(TAG, "login reply: code", r.code, "version", r.server_data_version);
    const code = Number(r.code);
    if (code === BANNED_CODE) {
      showBanNotice(typeof r.msg === "string" ? r.msg : "");
      Log.w(TAG, r.msg);
      return;
    }
    if (code !== 200) {
      this.applyStoredRecord();
      Log.w(TAG, "登录失败！");
      return;
    }
    // A host without a login of its own (the web page) takes the player the server names.
    if (typeof r.openid === "string" && r.openid !== "" && !Zv_UserInfo.getOpenid()) {
      Zv_UserInfo.setOpenid(r.openid);
    }
    try {
      const sv = r.server_data_version;
      if (nonEmpty(sv)) Userdefault.setDataForKey(StartKey.onlineVersion, Number(sv));
      if (present(r.isMoreInfo)) this.isMoreInfo = r.isMoreInfo as boolean;
      if (nonEmpty(r.sp)) Userdefault.setDataForKey(StartKey.onlineSp, Number(r.sp));
      Userdefault.setDataForKey(StartKey.onlineTime, startedAt);
      const data = r.data;
      if (present(sv) && Number(sv) === version) this.applyStoredRecord();
      else if (data && typeof data === "object") this.setOnlineData(data as OnlineData);
      else {
        // A success without a record must not replace the stored one with nothing.
        Log.w(TAG, "login reply without data; the stored configuration applies");
        this.applyStoredRecord();
      }
    } catch (err) {
      Log.e(TAG, "------error  initOnlineData + ", err);
    }
  }

  /** The login reply as a record; null (logged) for one that is not a readable, bounded record. */
  private readLoginReply(reply: unknown): Record<string, unknown> | null {
    if (typeof reply !== "string") {
      if (!reply || typeof reply !== "object" || Array.isArray(reply)) {
        Log.e(TAG, "------error  initOnlineData + ", "login reply is not a record");
        return null;
      }
      const size = textSize(reply);
      if (size > ONLINE_DATA_MAX_CHARS) {
        Log.e(TAG, "------error  initOnlineData + ", `login reply too large (${size} chars)`);
        return null;
      }
      return reply as Record<string, unknown>;
    }
    if (reply.length > ONLINE_DATA_MAX_CHARS) {
      Log.e(TAG, "------error  initOnlineData + ", `login reply too large (${reply.length} chars)`);
      return null;
    }
    try {
      const r = parseRecord(reply);
      if (r && !Array.isArray(r)) return r;
      Log.e(TAG, "------error  initOnlineData + ", "login reply is not a record:", redactRecord(reply, 200));
    } catch (err) {
      Log.e(TAG, "------error  initOnlineData + ", err, redactRecord(reply, 200));
    }
    return null;
  }

  setGameConfig(given: OnlineData): void {
    const record = this.boundedRecord(given);
    Log.d(TAG, "setGameConfig", redactRecord(record));
    this.onlineData = record;
    try {
      applyGameConfig(record, this as unknown as ApplyTarget, facadeRecord() ?? {});
    } catch (err) {
      Log.e(TAG, "=======setGameConfig ==error:", err);
    }
    // The record may give the banner another height or turn it off: the band is asked afresh.
    this.bannerBand = null;
    if (nonEmpty(record.userTag)) Userdefault.setDataForKey(StartKey.userTag, String(record.userTag));
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify(record));
    this.ResumeGameData({
      callFun: (result) => {
        Log.d(TAG, "数据还原结果：", JSON.stringify(result));
        this.setSwitchData(record.gameConfig as Record<string, unknown> | undefined);
      },
    });
  }

  /** An oversized record (a manager may hand one in directly) gives way to the stored one. */
  protected boundedRecord(record: OnlineData): OnlineData {
    const size = textSize(record);
    if (size <= ONLINE_DATA_MAX_CHARS) return record;
    Log.e(TAG, "=======setGameConfig ==error: too large, the stored configuration applies:", size);
    try {
      const stored = Userdefault.getStringForKey(StoredKey.onlineData, "{}");
      if (stored.length <= ONLINE_DATA_MAX_CHARS) return parseRecord(stored) ?? {};
    } catch {
      // a damaged stored record is no better
    }
    return {};
  }

  setAdData(adData: OnlineData): void {
    const theme = Number.parseInt(String(adData.theme), 10);
    if (nonEmpty(adData.theme) && Number.isFinite(theme)) setGlobal("zuvek_moreGame_type", theme);
    if (nonEmpty(adData.switch)) this.switchSetHttpData = adData.switch as Record<string, unknown>;
    const ads = adData.ad_datas as Record<string, unknown> | undefined;
    if (present(ads) && typeof ads === "object") {
      if (present(ads.isRun)) this.qGMore_isRun = ads.isRun as boolean;
      const base = typeof ads.baseUrl === "string" ? ads.baseUrl : "";
      if (Array.isArray(ads.dataPlay)) this.qGMoreGameData = withIconUrls(ads.dataPlay, base);
    }
    const count = this.qGMoreGameData.length;
    let shown = Math.max(count, 7);
    const cross = adData.crossSwitch as Record<string, unknown> | undefined;
    if (present(cross) && typeof cross === "object") {
      if (nonEmpty(cross.doubleValue))
        this.qGMore_dialogPlayRunType[2] = Number.parseInt(String(cross.doubleValue), 10);
      if (nonEmpty(cross.triplexValue))
        this.qGMore_dialogPlayRunType[3] = Number.parseInt(String(cross.triplexValue), 10);
      const wanted = Number(cross.showGameNum);
      if (present(cross.showGameNum) && Number.isFinite(wanted)) shown = Math.max(Math.min(wanted, count), 7);
      if (present(cross.refreshTime)) this.qGMore_refreshTime = Number(cross.refreshTime);
      for (const key of CROSS_SWITCHES) {
        if (present(cross[key])) (this as unknown as Record<string, unknown>)[`qGMore_${key}`] = cross[key];
      }
    }
    setGlobal("zuvek_showMoreGameNum", shown);
    const rec = adData.recommendGameData as Record<string, unknown> | undefined;
    if (present(rec) && typeof rec === "object" && Array.isArray(rec.dataPlay)) {
      const base = typeof rec.baseUrl === "string" ? rec.baseUrl : "";
      const list = withIconUrls(rec.dataPlay, base);
      this.qGMoreGameData = list;
      for (const key of CROSS_SWITCHES) {
        if (key !== "mainSwitch") (this as unknown as Record<string, unknown>)[`qGMore_biz_${key}`] = list;
      }
    }
  }

  setSwitchData(block?: Record<string, unknown>): void {
    Log.d(TAG, "setSwitchData");
    const ge = (globalThis as { GEAPI?: { init?: () => unknown } }).GEAPI;
    try {
      Promise.resolve(ge?.init?.()).catch((err: unknown) => Log.e(TAG, "analytics start failed:", err));
    } catch (err) {
      Log.e(TAG, "analytics start failed:", err);
    }
    if (block && typeof block === "object") {
      try {
        applySwitchData(block, this as unknown as ApplyTarget, facadeRecord() ?? {});
      } catch (err) {
        // Start-up still ends: the keys after the bad one keep their values.
        Log.e(TAG, "=======setSwitchData ==error:", err);
      }
    }
    this._zuvek_online_param = block ?? null;
    setFacadeField("initOver", true);
    this.callInitDataComplete();
  }

  /** Decides once per installation whether this player's level records are sent. */
  setHaveTrack(): void {
    try {
      this.showLog("haveTrack", Userdefault.getIntForKey(StartKey.haveTrack, 0), "newPlayer", this.newPlayer);
      const param = this._zuvek_online_param as Record<string, unknown>;
      if (Userdefault.getIntForKey(StartKey.haveTrack, 0) === 0 && nonEmpty(param.trackNum)) {
        if (random.next() * 100 <= Number(param.trackNum)) {
          this.haveTrack = 1;
          Userdefault.setDataForKey(StartKey.haveTrack, 1);
          this.setLevelTrack(-1, "track", -1);
        } else {
          this.haveTrack = 2;
          Userdefault.setDataForKey(StartKey.haveTrack, 2);
        }
        if (present(param.eventFlag)) {
          this.eventFlag = Number(param.eventFlag);
          Userdefault.setDataForKey(StartKey.eventFlag, this.eventFlag);
        }
      }
    } catch {
      // No switch block yet: nothing to decide.
    }
  }

  setLevelTrack(level: number, model: string, type: number): void {
    try {
      this.setHaveTrack();
      if (this.haveTrack !== 1 || isOff(this.switchSetHttpData?.Leveltrack)) return;
      let time = 0;
      const now = Math.floor(engine.now() / 1000);
      if (type === 0) {
        this.palyGameBackstageTime = 0;
        this.levelBeginTime = now;
      } else if (type === 1 || type === 2) {
        time = now - this.levelBeginTime - this.palyGameBackstageTime;
        if (time <= 0 || time >= 2147483647) time = 0;
      }
      postLevelTrack(this.http, {
        gameVersion: this.getVersion(),
        level,
        model,
        time,
        type,
        bundleId: Userdefault.getIntForKey("bundleId", 0),
        bundleName: Userdefault.getStringForKey("bundleName", ""),
      });
    } catch (err) {
      Log.e(TAG, "baseManager--------setlevelTrack error= ", JSON.stringify(String(err)));
    }
  }

  setadtrack(adid: unknown, location: number, targetUniqueGame: unknown): void {
    try {
      if (isOff(this.switchSetHttpData?.adtrack)) return;
      postExtendRecord(this.http, { adid, gameVersion: this.getVersion(), location, targetUniqueGame });
    } catch (err) {
      Log.e(TAG, "baseManager--------setadtrack error= ", JSON.stringify(String(err)));
    }
  }

  // The service layers above replace these three: the login notice, the restore at start and
  // the order check. Here they are what a host without those services answers.
  loginTrackPust(): void {}
  ResumeGameData(options: { callFun?: Callback<SdkResult> } = {}): void {
    options.callFun?.({ msg: this.restoreRefusal() ?? "存档服务关闭", code: 500 });
  }
  checkOrder(_makeUp = true): void {}

  /** Why a restore at start does not run, tested in order; null when it would. */
  protected restoreRefusal(): string | null {
    if (this._callBackInitDataComplete) return "登录已超时，不执行回档";
    if (!Zv_UserInfo.getOpenid()) {
      this.login();
      return "openid为空稍后再试";
    }
    if (this.isGameData === 0) return "存档服务关闭";
    if (this.gameDataAutoRes === 0) return "未开启存储数据自动还原";
    const local = Userdefault.getIntForKey(StartKey.localDataVersion, 0);
    const online = Userdefault.getIntForKey(StartKey.onlineDataVersion, 0);
    return local >= online ? "存档版本不小于线上版本" : null;
  }

  // ---- the maker-server transports ----------------------------------------------------------

  setDataForHttp(url: string, callback?: TextCallback): void {
    this.http.setDataForHttp(url, callback);
  }
  setDataForHttpGet(url: string, callback: TextCallback): void {
    this.http.setDataForHttpGet(url, callback);
  }
  setDataForHttpPust(url: string, body: string, callback?: PustCallback): void {
    this.http.setDataForHttpPust(url, body, callback);
  }
  request(options: RequestOptions): void {
    this.http.request(options);
  }

  // ---- lifecycle, identity and time ---------------------------------------------------------

  getVersion(): number {
    return -1;
  }
  getSysPlatform(): number {
    return -2;
  }
  getSysPlatform_string(): string {
    return "base";
  }
  getNativeSys(): string {
    return "";
  }
  getBaseData(): Record<string, unknown> {
    return {};
  }
  reload(): void {}
  setOrientation(flag: boolean): void {
    // The engine has no orientation setting yet; set it once one exists.
    if (!flag) (view as { setOrientation?: (o: string) => void }).setOrientation?.("portrait");
  }
  setSceneName(name = "main"): void {
    this.sceneName = name;
  }
  onHide(_callback?: () => void): void {}
  onShow(_callback?: () => void): void {}
  loadAD(): void {}
  gameLogin(options?: { gameLoginSuccess?: () => void }): void {
    options?.gameLoginSuccess?.();
  }
  login(callback?: () => void): void {
    callback?.();
  }
  userRegister(): void {}
  getCurrTime(): number {
    return engine.now();
  }
  getServerTime(callback?: Callback<unknown>): void {
    this.http.request({
      url: this.getHttpUrl() + ApiPath.serverTime,
      method: "GET",
      timeout: 6000,
      success: (res) => callback?.(res.data),
    });
  }
  getLoginUrl(): string {
    return this.http.getLoginUrl();
  }
  getHttpUrl(): string {
    return this.http.getHttpUrl();
  }
  getLogHttpUrl(): string {
    return this.http.getLogHttpUrl();
  }
  getLoginData(): OnlineData | undefined {
    const text = Userdefault.getStringForKey(StoredKey.onlineData, "");
    if (text === "") return undefined;
    try {
      return parseRecord(text) ?? {};
    } catch (err) {
      Log.e(TAG, "stored online data is damaged:", err);
      return {};
    }
  }
  isAdStartTime(seconds = 0): boolean {
    const elapsed = this.elapsedSeconds();
    if (elapsed < seconds) {
      this.showLog("广告时间未到", seconds);
      return false;
    }
    return true;
  }
  debugLogAdTime(): Record<string, number> {
    const t = this.startGameADTime ?? {};
    return {
      duration: this.elapsedSeconds(),
      spot: t.spot ?? 0,
      banner: t.banner ?? 0,
      grid: t.grid ?? 0,
      more: t.more ?? 0,
      reward: t.reward ?? 0,
    };
  }
  private elapsedSeconds(): number {
    return Math.floor(engine.now() / 1000) - (this._beginGameTime ?? Math.floor(engine.now() / 1000));
  }
  getSDKVersionCanUse(_version?: string): boolean {
    return true;
  }
  getParamByOnline(_key?: string, _defaultValue?: unknown): unknown {
    return undefined;
  }

  // ---- online configuration, switches and badges --------------------------------------------

  setOnlineData(data: OnlineData): void {
    if (!this.appliesOnlineData()) return;
    // One bounded record for both: an oversized one must not reach the promotion lists either.
    const record = this.boundedRecord(data);
    this.setGameConfig(record);
    this.setAdData(record);
  }
  isOpen(key: string): boolean {
    if (key === "isAudit") return this.projectTestSwitch;
    if (key === "isHealthAdvice") return this.isHealthAdvice;
    return false;
  }
  isOpenInt(key: string): number {
    if (!this.onlineData) return 0;
    const v = this.onlineData[key];
    return Number.parseInt(String(v ?? "0"), 10);
  }
  getStringValue(key: string): string {
    if (!this.onlineData) return "";
    const v = this.onlineData[key];
    return v === undefined || v === null ? "" : String(v);
  }
  getParamByKey(options: { key: string; defaultValue?: unknown }): unknown {
    try {
      this.showLog("解析在线数据：", JSON.stringify(this._zuvek_online_param));
    } catch {
      this.showLog("解析在线数据错误");
    }
    const v = this._zuvek_online_param?.[options.key];
    return v === undefined || v === null ? options.defaultValue : v;
  }
  isPayBuy(): boolean {
    return Userdefault.getBoolForKey(StoredKey.isOpenPay, true);
  }
  setISBN(text: unknown): void {
    if (typeof text !== "string") return;
    this._ISBN = text.split("~").join("\n");
  }
  hideISBN(): void {
    if (alive(this._isbnNode)) this._isbnNode.destroy();
    this._isbnNode = null;
  }

  // ---- vibration ----------------------------------------------------------------------------

  vibrateShort(): void {}
  vibrateLong(): void {}
  vibrateCustom(_duration?: number): void {
    this.vibrateLong();
  }

  // ---- banners ------------------------------------------------------------------------------

  showBanner(_options?: Options): void {}
  showBannerCustom(_options?: Options): void {}
  showBannerByBottom(_options?: Options): void {}
  showBannerByTop(_options?: Options): void {}
  hideBanner(): void {}
  showHideBannerTemplate(): void {}
  showNativeBanner(_top?: number): void {}
  hideNativeBanner(): void {}
  isNativeBanner(): boolean {
    return alive(this._BannerNativeADNode);
  }
  showNativeHideBanner(_node?: Node): void {}
  jumpRefreshBanner(_options?: Options): void {}
  closeBoxBanner(): void {}

  /**
   * Height, in the view's visible units, of the band this host keeps at the screen's bottom: its
   * bottom banner as it places one (`withBanner`), its licence strip. The game keeps the keys a
   * player needs above it. Hosts that show a bottom banner say how tall it is.
   */
  bottomBand(withBanner = true): number {
    return Math.max(withBanner ? this.bannerBandNow() : 0, this.stripBand());
  }

  /**
   * The banner's band, asked of the host once per screen size (the game reads it every frame),
   * and again when a new online record applies or the banner switch changes.
   */
  private bannerBand: { key: string; band: number } | null = null;
  private bannerBandNow(): number {
    const v = view.getVisibleSize();
    const key = [v.width, v.height, ...this.bannerBandInputs()].join(" ");
    if (this.bannerBand?.key !== key) this.bannerBand = { key, band: this.bottomBannerBand() };
    return this.bannerBand.band;
  }

  /**
   * Host ads that show over the game away from the band (a template laid over a popup), in visible
   * units: a popup moves its keys clear of them. None by default.
   */
  adCovers(): HostCover[] {
    return [];
  }

  /** What the banner's band is made of besides the screen and the online record: the banner switch, and a manager's own. */
  protected bannerBandInputs(): unknown[] {
    return [this.bannerOff];
  }

  /** The host's bottom banner at the screen's width, in visible units; none by default. */
  protected bottomBannerBand(): number {
    return 0;
  }

  /** The licence strip while it lives, or the one its text will make at the default size. */
  protected stripBand(): number {
    if (alive(this._isbnNode)) return this._isbnNode.getBoundingBoxToWorld().height;
    if (!this._ISBN || this._ISBN === '""') return 0;
    return (this._ISBN.split("\n").length * STRIP_LINE + STRIP_PAD) * sceneScaleOfFacade();
  }

  // ---- interstitials ------------------------------------------------------------------------

  showSpotByBegin(_withNative?: boolean, _top?: number): void {}
  showSpotByPause(_withNative?: boolean, _top?: number): void {}
  showSpotByOther(_adType?: unknown): void {
    this.showSpotByPause();
  }
  showSpotByFinish(_withNative?: boolean, _top?: number): void {}
  /** The base shows no interstitials; a host manager that shows them answers true. */
  getHaveSpot(): boolean {
    return false;
  }
  setSpotReward(callback: Callback<boolean>): void {
    this._spotRewardCall = callback;
  }
  removeSpotReward(): void {
    this._spotRewardCall = null;
  }
  showTemplateAD(): void {}
  showAppBox(): void {}
  closeBoxPortalAd(): void {}

  // ---- rewarded video -----------------------------------------------------------------------

  /** A host without ads grants the reward. */
  showRewardedVideoAd(_place?: unknown, callback?: Callback<boolean>, _options?: Options): void {
    callback?.(true);
  }
  showMultitonVideoAd(_callback?: Callback<boolean>, _options?: Options): void {}
  getHaveVideo(): boolean {
    return true;
  }
  getShareOrViedo(): number {
    return this.getHaveVideo() ? 2 : 0;
  }
  doShareOrVideo(
    options: {
      success?: () => void;
      fail?: (err: { errCode: number; errMsg: string }) => void;
      complete?: () => void;
    } = {},
  ): number {
    this.showRewardedVideoAd(undefined, (finished) => {
      if (finished) options.success?.();
      else if (options.fail) options.fail({ errCode: 1002, errMsg: "视频未完播" });
      else facadeToast("视频未完播");
      options.complete?.();
    });
    return 2;
  }
  showShareVideoDialog(callback?: Callback<number>): void {
    callback?.(4);
  }

  // ---- native ads ---------------------------------------------------------------------------

  addNativeAd(_node?: Node, _options?: Options): void {}
  custClickNative(): void {}
  showNativeAd_small(_options?: Options): boolean {
    return false;
  }
  showNativeAd_big(_options?: Options): boolean {
    return false;
  }
  showNativeAd_load(options?: { callBack?: () => void }): void {
    options?.callBack?.();
  }
  showNativeAd_1(_options?: Options): boolean {
    return false;
  }
  showNativeAd_2(_options?: Options): boolean {
    return false;
  }
  showNativeAd_3(options?: { destroyCallBack?: () => void }): boolean {
    options?.destroyCallBack?.();
    return false;
  }
  showNativeAd_4(_options?: Options): boolean {
    return false;
  }
  getNativeAdData(): unknown {
    return undefined;
  }
  hideNativeAd(): void {}
  nativeCustomAd(): void {}
  setNatJsViewHide(): void {}
  setAdFree(): void {}

  /** The game's ad-free window has just opened: what shows goes, and the host hears of it. */
  openAdFree(): void {
    closeShownAds(this);
    this.setAdFree();
  }
  isNativeShow(): unknown {
    return undefined;
  }

  // ---- promotion views ----------------------------------------------------------------------

  showGamePortalAd(_options?: Options): void {
    if (!this.closeGamePortalaAd) this.createGamePortalAd();
  }
  createGamePortalAd(_options?: Options): void {}
  createGameDrawerl(_options?: Options): void {}
  hideGameDrawerl(): void {}
  createGameCarousel(_options?: Options, _callback?: Callback<unknown>): void {}
  showMoreGameLoading(callback?: () => void): void {
    callback?.();
  }
  hideMoreGameIcon(): void {
    if (alive(this.moreGameSide)) this.moreGameSide.active = false;
    for (const n of this.moreGameIconArr) if (alive(n)) n.active = false;
  }
  hideMoreGameSide(): void {
    if (alive(this.moreGameSide)) this.moreGameSide.active = false;
  }
  // ---- cross-promotion views ----------------------------------------------------------------

  /** Promotion views wait for the `more` delay after `init`. */
  protected promotionTimeGate(): boolean {
    if (this.isAdStartTime(this.startGameADTime?.more ?? 0)) return true;
    Log.d(TAG, "互推展示时间没到");
    return false;
  }
  /** On QQ only outside review mode and while the host's app box may show. */
  protected promotionQqGate(): boolean {
    if (globals.releasePlatform !== "qq") return true;
    const self = this as unknown as { canShowAppBox?: unknown };
    return !this.projectTestSwitch && !!self.canShowAppBox;
  }
  /** Entries to show, the master switch and the view's own switch. */
  protected promotionDataGate(viewSwitch: unknown): boolean {
    return this.qGMoreGameData.length > 0 && isSwitchOn(this.qGMore_mainSwitch) && isSwitchOn(viewSwitch);
  }
  /** Preferred entries first, then the others, entries the player already opened last; each group shuffled. */
  getAdData(preferred: readonly unknown[] = []): MoreGameRecord[] {
    const wanted = new Set(preferred.map((p) => String(p)));
    const first: MoreGameRecord[] = [];
    const plain: MoreGameRecord[] = [];
    const opened: MoreGameRecord[] = [];
    for (const e of this.qGMoreGameData as MoreGameRecord[]) {
      const id = e?.id;
      if (Userdefault.getBoolForKey(MORE_GAME_TOUCH_KEY + String(id), false)) opened.push(e);
      else if (id !== undefined && wanted.has(String(id))) first.push(e);
      else plain.push(e);
    }
    return [...this.shuffle(first), ...this.shuffle(plain), ...this.shuffle(opened)];
  }
  showMoreGameIcon(): void {
    if (!this.promotionTimeGate()) return;
    if (alive(this.moreGameSide)) this.moreGameSide.active = true;
    for (const n of this.moreGameIconArr) if (alive(n)) n.active = true;
  }
  showMoreGameByIcon(options: MoreGameOptions = {}): void {
    if (this.projectTestSwitch || !this.promotionTimeGate() || !this.promotionQqGate()) return;
    this.showLog("互推 icon 数量", this.qGMoreGameData.length);
    if (!this.promotionDataGate(this.qGMore_iconPlay)) return;
    const runType = options.runType ?? 1;
    const parent = options.node ?? director.getScene();
    if (!alive(parent) || parent.getChildByName(PromotionNode.icon)) return;
    const icon = promotionBuilder("zuvek_moreGame_icon")?.();
    if (!icon) return;
    icon.name = PromotionNode.icon;
    const slot = this.moreGameIconArr.findIndex((n) => !alive(n));
    if (slot >= 0) this.moreGameIconArr[slot] = icon;
    else this.moreGameIconArr.push(icon);
    if (options.side) icon.setScale(options.side / 130, options.side / 130);
    parent.addChild(icon, 99999);
    icon.setPosition(options.x ?? 0, options.y ?? 0);
    const list = this.qGMoreGameData as MoreGameRecord[];
    if (!this.isOneShowMoreGameIcon) {
      this.isOneShowMoreGameIcon = true;
      this.showMoreGameIconIndex = Math.floor(random.next() * list.length);
      const biz = new Set(this.qGMore_biz_iconPlay.map((p) => String(p)));
      const at = list.findIndex((e) => biz.has(String(e?.id)));
      if (at >= 0) this.showMoreGameIconIndex = at;
    }
    const next = (): void => {
      const entries = this.qGMoreGameData as MoreGameRecord[];
      if (entries.length === 0) return;
      const entry = entries[this.showMoreGameIconIndex % entries.length];
      this.showMoreGameIconIndex += 1;
      iconView(icon)?.setData?.(entry, 2);
    };
    next();
    const refresh = Math.max(Number(this.qGMore_refreshTime) || 0, 0.1);
    tween(icon).repeatForever(tween().delay(refresh).call(next)).start();
    if (runType === 1) {
      const pause = 2 + random.next();
      let shake = tween();
      for (const a of ICON_SHAKE) shake = shake.by(0.03, { angle: a });
      tween(icon).repeatForever(shake.delay(pause)).start();
    }
  }
  showMoreGameByBanner(options: MoreGameOptions = {}, fallback = true): void {
    if (!this.promotionTimeGate()) return;
    engine.setTimeout(() => this.installShortcut({ shoaDialog: true }), 5000);
    if (alive(this._isbnNode)) {
      this.showLog("显示版号信息 不能显示banner");
      return;
    }
    if (this.projectTestSwitch || !this.promotionDataGate(this.qGMore_bannerPlay)) {
      if (fallback) {
        const win = view.getVisibleSize();
        facadeCall("showBannerCustom", { scale: win.width > win.height ? 0.4 : 0.8 });
      }
      return;
    }
    this.hideBanner();
    const parent = options.node ?? director.getScene();
    if (!alive(parent) || parent.getChildByName(PromotionNode.banner)) return;
    const strip = promotionBuilder("zuvek_moreGame_banner")?.();
    if (!strip) return;
    strip.name = PromotionNode.banner;
    this.moreGameBanner = strip;
    listView(strip)?.setData?.(this.getAdData(this.qGMore_biz_bannerPlay), this.qGMore_isRun);
    parent.addChild(strip, 99999);
    strip.setPosition(options.x ?? view.getVisibleSize().width / 2, options.y ?? 0);
  }
  showMoreGame(options: MoreGameOptions = {}): void {
    if (!this.promotionTimeGate()) return;
    const oppo = options.oppoTouchCallBack;
    if (!oppo && (!this.promotionQqGate() || !this.promotionDataGate(this.qGMore_morePlay))) return;
    const parent = options.node ?? director.getScene();
    if (!alive(parent) || parent.getChildByName(PromotionNode.more)) return;
    const btn = promotionBuilder("zuvek_moreGame_btn")?.();
    if (!btn) return;
    btn.name = PromotionNode.more;
    const onTap = (): void => {
      if (oppo) oppo();
      else this.openGridPanel();
    };
    componentNamed<{ setData?: (f: () => void) => void }>(btn, "zuvek_qGameMoreGame_showMore")?.setData?.(
      onTap,
    );
    parent.addChild(btn, TOP_Z);
    btn.setPosition(options.x ?? 0, options.y ?? 0);
  }
  /** A grid panel at the window centre: the more-games button's and the side button's. */
  private openGridPanel(name?: string): void {
    const scene = director.getScene();
    const grid = promotionBuilder("zuvek_moreGame_more")?.();
    if (!scene || !grid) return;
    if (name) grid.name = name;
    listView(grid)?.setData?.(this.getAdData(this.qGMore_biz_morePlay), this.qGMore_isRun);
    const win = view.getVisibleSize();
    scene.addChild(grid, 99999);
    grid.setPosition(win.width / 2, win.height / 2);
  }
  private moreGame2Gates(): boolean {
    return (
      this.promotionTimeGate() &&
      !this.projectTestSwitch &&
      this._canShowMoreGameGrid &&
      this.promotionDataGate(this.qGMore_morePlay)
    );
  }
  showMoreGame2(left = false, offset = 0): void {
    if (!this.moreGame2Gates()) return;
    const scene = director.getScene();
    if (!scene) return;
    let btn = this.moreGame2;
    if (!alive(btn)) {
      btn = promotionBuilder("zuvek_moreGame_btn2")?.() ?? null;
      if (!btn) return;
      btn.name = PromotionNode.more2;
      const made = btn;
      made.on(Button.EVENT_CLICK, () => {
        const red = made.getChildByName("red");
        if (red) red.active = false;
        this.showMoreGameGrid();
      });
      scene.addChild(made, 99999);
      director.addPersistRootNode(made);
      this.moreGame2 = made;
    }
    const win = view.getVisibleSize();
    btn.active = true;
    if (left) {
      btn.setScale(1, 1);
      btn.setPosition(27, win.height / 2 + offset);
    } else {
      btn.setScale(-1, 1);
      btn.setPosition(win.width - btn.width + 35, win.height / 2 + offset);
    }
  }
  hideMoreGame2(): void {
    if (!this.moreGame2Gates()) return;
    if (alive(this.moreGame2)) this.moreGame2.active = false;
  }
  showMoreGameSide(options: MoreGameOptions = {}): void {
    if (!this.promotionTimeGate() || this.projectTestSwitch) return;
    if (alive(this.moreGameSide)) {
      this.moreGameSide.active = true;
      return;
    }
    const oppo = options.oppoTouchCallBack;
    if (!oppo && (!this.promotionQqGate() || !this.promotionDataGate(this.qGMore_floatPlay))) return;
    const scene = director.getScene();
    const side = promotionBuilder("zuvek_moreGame_side")?.();
    if (!scene || !side) return;
    if (oppo) (side as Node & { oppoTouchCallBack?: () => void }).oppoTouchCallBack = oppo;
    this.moreGameSide = side;
    listView(side)?.setData?.(
      this.getAdData(this.qGMore_biz_floatPlay),
      this.qGMore_isRun,
      !!options.sideType_right,
      options.y ?? 0,
    );
    scene.addChild(side, 99999);
    side.setPosition(side.position.x, view.getVisibleSize().height / 2);
    if (options.isPersist) director.addPersistRootNode(side);
  }
  showMoreGameMiddle_one(options: MoreGameOptions = {}): boolean | undefined {
    if (!this.promotionTimeGate()) return undefined;
    if (this.projectTestSwitch || !this.promotionQqGate()) return false;
    if (!this.promotionDataGate(this.qGMore_dialogPlay)) return false;
    const scale = options.scale ?? sceneScaleOfFacade();
    this.showMoreGameMiddle({ ...options, scale }, this.qGMore_biz_dialogPlay, 1);
    this.closeBoxBanner();
    return true;
  }
  showMoreGameMiddle_two(options: MoreGameOptions = {}): boolean | undefined {
    if (!this.promotionTimeGate()) return undefined;
    if (this.projectTestSwitch) return false;
    if (this._moreGameOrNativeType === 1) this._moreGameShowNative = !this._moreGameShowNative;
    else if (this._moreGameOrNativeType === 2) this._moreGameShowNative = true;
    if (this._moreGameShowNative && this.showNativeAd_big(options)) return true;
    if (!this.promotionQqGate()) return false;
    if (!this.promotionDataGate(this.qGMore_dialogPlay2)) return this.showNativeAd_big(options);
    // The two-row request shares the three-row layout and its slots.
    return this.showMoreGameMiddle(options, this.qGMore_biz_dialogPlay2, 3);
  }
  showMoreGameMiddle_three(options: MoreGameOptions = {}): boolean | undefined {
    if (!this.promotionTimeGate()) return undefined;
    if (!this.promotionQqGate() || !this.promotionDataGate(this.qGMore_dialogPlay3)) return false;
    return this.showMoreGameMiddle(options, this.qGMore_biz_dialogPlay3, 3);
  }
  showMoreGameMiddle(
    options: MoreGameOptions,
    preferred: readonly unknown[],
    layout: 1 | 3,
  ): boolean | undefined {
    if (!this.promotionTimeGate()) return undefined;
    const parent = options.node ?? director.getScene();
    this.baseMiddleNode = parent ?? null;
    const name = PromotionNode.middle + layout;
    if (alive(parent) && parent.getChildByName(name)) return undefined;
    const slotType = this.qGMore_dialogPlayRunType[layout] ?? 0;
    const runType = slotType !== 0 ? slotType : (options.runType ?? 4);
    if (alive(parent)) {
      const build = globals.zuvek_moreGame_mid_one as MidBuilder | undefined;
      const panel =
        typeof build === "function"
          ? build(layout, options.haveTitle, options.titleType, options.scale)
          : null;
      if (panel) {
        panel.name = name;
        panel.setPosition(options.x ?? 0, options.y ?? 0);
        componentNamed<MidView>(panel, "zuvek_qGamemoreGame_mid")?.setData?.(
          this.getAdData(preferred),
          this.qGMore_isRun,
          this.qGMore_refreshTime,
          runType,
        );
        this.showNativeHideBanner(panel);
        parent.addChild(panel, 99999);
      }
    }
    return true;
  }
  showMoreGameGrid(): boolean | undefined {
    if (!this.promotionTimeGate() || this.projectTestSwitch || !this._canShowMoreGameGrid) return undefined;
    if (!isSwitchOn(this.qGMore_mainSwitch) || !isSwitchOn(this.qGMore_morePlay)) return false;
    const scene = director.getScene();
    if (!scene || scene.getChildByName(PromotionNode.grid) || this.qGMoreGameData.length === 0)
      return undefined;
    this.openGridPanel(PromotionNode.grid);
    return undefined;
  }
  addGameRedBtn(options: { node?: Node | null } = { node: null }): void {
    const node = options.node;
    if (!node) {
      Log.d(TAG, "addGameRedBtn  参数错误 ");
      return;
    }
    assetManager.loadBundle("resources", (bundleErr, bundle) => {
      const done = (err: unknown, data: SkeletonData | null): void => {
        if (err || !data) {
          Log.e(TAG, "Failed to load Spine data:", err ?? "no data");
          return;
        }
        if (!alive(node)) return;
        const btn = new Node("zuvek_GameRedBtn");
        btn.setContentSize(106, 94);
        const ske = btn.addComponent(Skeleton);
        ske.skeletonData = data;
        ske.setAnimation(0, "stand", true);
        btn.addComponent(Button);
        btn.on(Button.EVENT_CLICK, () => facadeCall("showGameRecommendDialog"));
        node.addChild(btn);
      };
      if (bundleErr || !bundle) done(bundleErr ?? new Error("no resources bundle"), null);
      else
        bundle.load(RED_GAME_SKELETON, SkeletonData, (err: Error | null, d: SkeletonData | null) =>
          done(err, d),
        );
    });
  }
  showGameRecommendDialog(): boolean | undefined {
    if (!this.promotionTimeGate()) return undefined;
    if (!isSwitchOn(this.qGMore_mainSwitch) || !isSwitchOn(this.qGMore_morePlay)) {
      Log.d(TAG, "互推 开关关闭 ");
      return false;
    }
    const scene = director.getScene();
    if (!scene) return undefined;
    if (scene.getChildByName(PromotionNode.recommend)) {
      Log.d(TAG, "已经存在更多游戏互推");
      return undefined;
    }
    if (this.qGMoreGameData.length === 0) {
      Log.d(TAG, "没有配置互推数据");
      return undefined;
    }
    const build = globals.zuvek_moreGame_RedGame as ((list: unknown[]) => Node | null) | undefined;
    const dialog = typeof build === "function" ? build(this.qGMoreGameData) : null;
    if (!dialog) return undefined;
    dialog.name = PromotionNode.recommend;
    const win = view.getVisibleSize();
    scene.addChild(dialog, 99999);
    dialog.setPosition(win.width / 2, win.height / 2);
    return undefined;
  }
  /**
   * A rewarded video at most once every `chanceVideo` seconds. The time of the last one is stored
   * beside the flag, so a flag left false by an earlier run clears once that time has passed.
   */
  showChanceVideoAd(callback?: Callback<boolean>): void {
    const every = Number(this.chanceVideo) || 0;
    if (every < 10) {
      callback?.(false);
      Log.d(TAG, "====chanceVideo  时间太小。");
      return;
    }
    const now = engine.now();
    let ready = Userdefault.getBoolForKey(CHANCE_VIDEO_KEY, true);
    if (!ready) {
      const last = Userdefault.getIntForKey(CHANCE_VIDEO_TIME_KEY, 0);
      // A stored time ahead of the clock (clock set back) counts as long past.
      if (last <= 0 || now - last >= every * 1000 || last > now) ready = true;
    }
    if (!ready) {
      callback?.(false);
      Log.d(TAG, "====chanceVideo  时间没到。");
      return;
    }
    Userdefault.setBoolForKey(CHANCE_VIDEO_KEY, false);
    Userdefault.setDataForKey(CHANCE_VIDEO_TIME_KEY, now);
    engine.setTimeout(() => Userdefault.setBoolForKey(CHANCE_VIDEO_KEY, true), every * 1000);
    this.showRewardedVideoAd("", (ok) => callback?.(ok));
  }
  showBackHome(options: { node?: Node | null; url?: string; callFun?: () => void } = {}): void {
    const node = options.node;
    if (!alive(node)) return;
    // Asked again for a node it already set up: one tap handler, with the latest callFun.
    const wired = backHomeNodes.get(node);
    if (wired) {
      wired.callFun = options.callFun;
      return;
    }
    const tap: { callFun?: () => void } = { callFun: options.callFun };
    backHomeNodes.set(node, tap);
    if (!node.getComponent(Button)) node.addComponent(Button);
    const home = (): void => {
      facadeCall("backHome");
    };
    const own = (): void => tap.callFun?.();
    const shown = node.getComponent(Sprite);
    if (shown?.spriteFrame) {
      node.on(Button.EVENT_CLICK, () => {
        home();
        own();
      });
      return;
    }
    const sprite = shown ?? node.addComponent(Sprite);
    node.on(Button.EVENT_CLICK, () => {
      own();
      home();
    });
    const path = (options.url || BACK_HOME_PICTURE).replace(/\.png$/, "");
    assetManager.loadBundle("resources", (bundleErr, bundle) => {
      if (bundleErr || !bundle) return;
      bundle.load(path, Texture2D, (err: Error | null, t: Texture2D | null) => {
        if (!err && t && sprite.isValid) sprite.spriteFrame = new SpriteFrame(t);
      });
    });
  }
  addInstallShortcut(options: MoreGameOptions & { canShow?: boolean } = {}): void {
    if (sys.platform !== sys.Platform.OPPO_MINI_GAME && sys.platform !== sys.Platform.VIVO_MINI_GAME) return;
    try {
      options.canShow = true;
      const parent = options.node ?? director.getScene();
      const callBack_addNode = (): void => {
        if (!alive(parent)) return;
        const build = globals.zuvek_getInstallShortcutPrefab as (() => Node | null) | undefined;
        const badge = typeof build === "function" ? build() : null;
        if (!badge) return;
        (badge as Node & { callFun?: () => void }).callFun = () => this.installShortcut(options);
        parent.addChild(badge, 99999);
        badge.setPosition(options.x ?? 0, options.y ?? 0);
      };
      this.installShortcut({ canShow: true, callBack_addNode });
    } catch {
      // a host that throws leaves the page without the button
    }
  }
  shuffle<T>(list: readonly T[]): T[] {
    const out = list.slice();
    const n = out.length;
    for (let i = 0; i < n; i++) {
      const j = Math.floor(random.next() * n);
      [out[i], out[j]] = [out[j] as T, out[i] as T];
    }
    return out;
  }
  showRedPack(_options?: Options): void {}
  showRedIcon(_options?: Options): void {}
  showRecommendIcon(_options?: Options): void {}
  showGameRecommend(_options?: Options): void {}
  showGuessYouLickOne(_options?: Options): void {}
  showGuessYouLickTow(_options?: Options): void {}
  showGuessYouLike_3(_options?: Options): void {}
  showRecommendAwardIcon(_options?: Options): void {}
  addRedPackIcon(_options?: Options): void {}
  addRedPackDialog(_options?: Options): void {}
  addTakeOutIcon(_options?: Options): void {}
  showRecommendBegin(options?: { callBack?: () => void }): void {
    options?.callBack?.();
  }
  showRecommendFinish(options?: { callBack?: () => void }): void {
    options?.callBack?.();
  }
  showArardGoldGrid(options?: { callBack?: () => void }): void {
    options?.callBack?.();
  }
  showArardGoldStrip(options?: { callBack?: () => void }): void {
    options?.callBack?.();
  }

  // ---- jumps, side bar and return button ----------------------------------------------------

  jumpApp(_data?: unknown, _callback?: Callback<unknown>): void {}
  newJumpApp(_options?: Options): void {}
  returnHomeJumpGame(): void {}
  gotoSmallGame(_name?: string): void {}
  gameAction(_name?: string): void {}
  addSmallGameReturnBtn(_options?: Options): void {}
  getJumpBtnHaveMove(): number {
    return 0;
  }
  /** The side-bar entry is not offered: its node goes. */
  showSideBar(options?: { node?: Node }): void {
    if (alive(options?.node)) options.node.destroy();
  }
  backHome(): void {}

  // ---- user, sharing, game club and feedback ------------------------------------------------

  getAuthorize(_options?: Options): void {}
  authorize(options?: { success?: () => void; fail?: () => void }): void {
    if (this.projectTestSwitch) options?.fail?.();
    else options?.success?.();
  }
  /** The raw openid is never shown as a name: only a digest of it. */
  getUserInfo(options?: { success?: Callback<UserProfile> }): void {
    options?.success?.({
      icon: placeholderAvatarUrl(),
      nick: `非正式${shortDigest(Zv_UserInfo.getOpenid())}`,
    });
  }
  getwxUserInfo(_button?: Node, _callback?: Callback<unknown>): void {}
  /** The host's own share card (`share`) answers no outcome: sharing through it counts as done. */
  protected sharesByCard = false;
  shareTo(options?: { complete?: () => void }): void {
    if (this.sharesByCard) this.share(options);
    options?.complete?.();
  }
  /** Whether `shareTo` reaches a share of the host's own; where not, the game tells the player. */
  canShare(): boolean {
    return this.sharesByCard;
  }
  share(_options?: Options): void {}
  shareDialog(_node?: Node, _text?: string): void {}
  addToast(_node?: Node, _text?: string): void {}
  addGetLocakCardDialog(_node?: Node, _text?: string): void {}
  queryInviteData(_callback?: Callback<unknown>): void {}
  getGameClubData(options?: { callFun?: Callback<{ code: number; msg: string }> }): void {
    options?.callFun?.({ code: 500, msg: "微信专用接口" });
  }
  createGameClubButton(_options?: Options): void {}
  hideClubButton(_options?: Options): void {}
  showClubButton(_options?: Options): void {}
  showForum(_options?: Options): void {}
  closeForum(): void {}
  showFeedbackDialog(): void {}
  feedback(record: unknown): void {
    this.http.setDataForHttpPust(this.getHttpUrl() + ApiPath.feedback, JSON.stringify(record), () => {
      Log.d(TAG, "=feedback===========");
    });
  }
  checkMultip(): void {}

  // ---- ranks --------------------------------------------------------------------------------

  showRank(_options?: Options): void {}
  submitRankScore(_options?: Options): void {}
  showRankPage(_options?: Options): void {}
  showFailRankingLayer(_options?: Options): void {}
  showAllRankingLayer(_options?: Options): void {}
  setRankingData(_key?: string, _value?: unknown): void {}
  getImRandEnabled(): boolean {
    return false;
  }
  setImRankData(options?: { fail?: () => void }): void {
    options?.fail?.();
  }
  getImRankList(options?: { fail?: () => void }): void {
    options?.fail?.();
  }
  getRankData(options: { rankID: string | number; city?: string; callfunc?: Callback<string> }): void {
    const url = withQuery(this.getHttpUrl() + ApiPath.getRank, [
      ["openId", Zv_UserInfo.getOpenid()],
      ["paramId", options.rankID],
      ["city", options.city || undefined],
    ]);
    this.http.setDataForHttpGet(url, (text) => options.callfunc?.(text));
  }
  /** Minute 2 of the same local hour: the moment the server's hourly rank refresh lands. */
  _convertToHourPlusTwoMinutes(time: number): number {
    const d = new Date(time);
    d.setMinutes(2, 0, 0);
    return d.getTime();
  }
  _isOverOneHour(a: number, b: number): boolean {
    return Math.abs(a - b) >= 3_600_000;
  }

  // ---- payment and orders -------------------------------------------------------------------

  /** A host without payments sells nothing: every purchase answers not paid. */
  callPay(_actionId?: unknown, callback?: Callback<number>): void {
    callback?.(0);
  }
  /** Whether this host takes payments: a manager that keeps the base's purchase has none. */
  takesPayments(): boolean {
    return this.callPay !== ManagerCore.prototype.callPay;
  }
  midasPay(orderId: string, _price?: number, callback?: (result: number, orderId: string) => void): void {
    callback?.(1, orderId);
  }
  /** Only the first result of a purchase is shown: the hook disarms itself. */
  showBuyMask(): void {
    setGlobal("cpp_CallPay", (code: unknown) => {
      setGlobal("cpp_CallPay", () => {});
      if (code === 0) facadeToast("支付超时！");
      else if (code === 2) facadeToast("支付失败！");
      else if (code !== 1) facadeToast(String(code));
    });
  }
  addOrderBO(_order?: unknown): void {
    Userdefault.setDataForKey(StoredKey.orderBO, "[]");
  }
  /**
   * Records an order as granted, before its delivery is sent: until the server confirms it, the
   * order is never granted again and its delivery is sent again.
   */
  addOrderBOUp(orderSn?: unknown): void {
    if ((typeof orderSn !== "string" && typeof orderSn !== "number") || orderSn === "") {
      if (orderSn != null && orderSn !== "") Log.w(TAG, "addOrderBOUp: not an order number:", typeof orderSn);
      return;
    }
    const sn = String(orderSn);
    const list = this.getOrderBoUps();
    if (list.includes(sn)) return;
    this.setOrderBoUps([...list, sn]);
  }
  /** The orders granted here whose delivery the server has not confirmed, oldest first. */
  getOrderBoUps(): string[] {
    return storedOrders(StoredKey.orderGiven);
  }
  /**
   * The server has the order delivered: nothing is left to send. It stays known as granted, so a
   * server that lists it again later never makes it the player's to claim twice.
   */
  removeOrderBOUp(orderSn: string): void {
    const list = this.getOrderBoUps();
    if (!list.includes(orderSn)) return;
    const delivered = this.deliveredOrders().filter((sn) => sn !== orderSn);
    delivered.push(orderSn);
    Userdefault.setDataForKey(
      StoredKey.orderDelivered,
      JSON.stringify(delivered.slice(-DELIVERED_ORDERS_KEPT)),
    );
    this.setOrderBoUps(list.filter((sn) => sn !== orderSn));
  }
  private setOrderBoUps(list: string[]): void {
    Userdefault.setDataForKey(StoredKey.orderGiven, JSON.stringify(list));
  }
  private deliveredOrders(): string[] {
    return storedOrders(StoredKey.orderDelivered);
  }
  /** This client granted the order, delivered or not yet. */
  wasGranted(orderSn: unknown): boolean {
    if ((typeof orderSn !== "string" && typeof orderSn !== "number") || orderSn === "") return false;
    const sn = String(orderSn);
    return this.getOrderBoUps().includes(sn) || this.deliveredOrders().includes(sn);
  }
  getOrderBo(): unknown {
    try {
      return JSON.parse(Userdefault.getStringForKey(StoredKey.orderBO, "[]"));
    } catch (err) {
      Log.e(TAG, "stored orders are damaged:", err);
      return [];
    }
  }
  /** The order as this client granted it (its delivery confirmed or not), or none. */
  getOrderBoByNo(orderId?: string): { orderSn: string } | undefined {
    const sn = orderId === undefined ? "" : String(orderId);
    return this.wasGranted(sn) ? { orderSn: sn } : undefined;
  }
  setOrderBO(orderId: string, status: number): void {
    Log.d(TAG, "====setOrderBO====修改订单状态 ，orderId", orderId, status);
  }
  closeOrder(orderId: string): void {
    this.showLog("---------关闭订单", orderId);
  }
  subsidy(callback?: Callback<ResultRecord>): void {
    callback?.({ msg: "不支持获取折扣信息", code: -1, data: null });
  }
  getSubsidyData(): ResultRecord | null {
    return this.subsidyData;
  }

  // ---- agreements, consent and rating -------------------------------------------------------

  /** Consent is asked only of Chinese systems, and once agreed never again. */
  showYinsixieyi(): void {
    if (!zuvek.Language_ch) return;
    facade()?.gameEvent?.("show_privacy");
    if (Userdefault.getBoolForKey(StoredKey.needShowOk, true)) {
      const dialog = dialogs()?.showYSXY;
      if (dialog) dialog(() => this.Verified());
      else Log.w(TAG, "consent dialog missing: consent not asked");
    } else {
      this.Verified();
    }
  }
  Verified(): void {}
  showPraise(_callback?: () => void): void {}
  showRate(): void {}

  // ---- desktop shortcut, favourites and installs --------------------------------------------

  hasInstalled(callback?: Callback<boolean>): void {
    callback?.(true);
  }
  install(_options?: Options): void {}
  installShortcut(options?: { callBack_addNode?: () => void; [key: string]: unknown }): void {
    options?.callBack_addNode?.();
  }
  addInstallShortcutNew(options?: { onReward?: Callback<boolean> }): void {
    options?.onReward?.(true);
  }
  /** At most once a day: the dialog itself stores the day it was declined. */
  showInstallShortcutDialog(_options?: Options): void {
    if (getTimeDay() === Userdefault.getIntForKey(StoredKey.notShowInstallShortcut, 0)) return;
    const build = (globalThis as { zuvek_getInstallShortcutDialogPrefab?: () => Node | null })
      .zuvek_getInstallShortcutDialogPrefab;
    const scene = director.getScene();
    const dialog = build?.();
    if (!dialog || !scene) return;
    const win = view.getVisibleSize();
    scene.addChild(dialog, 99999);
    dialog.setPosition(win.width / 2, win.height / 2);
  }
  showAddToFavoritesDialog(_callback?: () => void): void {}
  addCommonUse(callback?: Callback<boolean>): void {
    callback?.(true);
  }

  // ---- the platform layer's chest and activity dialogs -------------------------------------

  /** Every host opens the chest the game asks for, with the dialog's own tap count. */
  showChestDialog(buttonCallback?: () => void, destroyCallback?: () => void): void {
    dialogOpener("ChestDialog", "showChestDialog")?.({ fastClickTimes: {}, buttonCallback, destroyCallback });
  }
  showGameMidActivity(options: Options = {}): void {
    dialogOpener("GameMiddleDialog", "showGameMiddleDialog")?.(options);
  }
  showRoundMidActivity(options: Options = {}): void {
    dialogOpener("RoundMiddleDialog", "showRoundMiddleDialog")?.(options);
  }
  showGameRankActivity(options: Options = {}): void {
    dialogOpener("GameRankActivity", "showGameRankActivity")?.(options);
  }

  // ---- host dialogs and pictures ------------------------------------------------------------

  showModal(_options?: Options): void {}
  showToast(_options?: Options): void {}
  showLoading(_options?: Options): void {}
  hideLoading(): void {}
  hideToast(): void {}
  getOnlineSpriteFrame(url: string, callback?: Callback<SpriteFrame>): void {
    if (!url) return;
    assetManager.loadRemote<Texture2D>(url, { ext: ".png" }, (err, texture) => {
      if (err || !texture) return;
      callback?.(new SpriteFrame(texture));
    });
  }
  getScreenshot(): Node {
    return new Node();
  }

  // ---- screen recording ---------------------------------------------------------------------

  addLuPingBtn(_options?: Options): void {}
  beginLuPing(_duration?: number, _callback?: () => void): void {}
  pauseLuPing(_options?: Options): void {}
  resumeLuPing(_options?: Options): void {}
  stopLuPing(_flag?: boolean): void {}
  shareVd(_callback?: Callback<number>): void {}
  getLupinEnabled(): boolean {
    return false;
  }

  // ---- device services ----------------------------------------------------------------------

  Scan(callback?: Callback<undefined>): void {
    callback?.(undefined);
  }
  saveImageToPhotosAlbum(_options: Options = {}): void {}
  saveImage(_options?: Options): void {}
  showCamera(_options?: Options): void {}
  showPhotoAlbum(_options?: Options): void {}
  readFile(_options?: Options): void {}
  readImageFile(_options?: Options): void {}
  startSetting(): void {}
  setUserNotification(_options?: Options): void {}
  cancelUserNotification(_options?: Options): void {}

  // ---- native bridge and events -------------------------------------------------------------

  callAndroid(_action?: unknown): void {}
  callAndroid_2(_action?: unknown, _value?: unknown): void {}
  setGameEvent(_name?: string, _level = -1): void {}
  setGameEventTrack(): void {}

  // ---- launch counter, pending cloud-save values, checks and mail ---------------------------

  getActivateNum(add = false): number {
    const n = Number(sys.localStorage.getItem(StoredKey.activateTimes) ?? 0);
    let count = Number.isFinite(n) ? n : 0;
    if (add) {
      count += 1;
      sys.localStorage.setItem(StoredKey.activateTimes, String(count));
    }
    return count;
  }
  /** Values left from an earlier run are reloaded first, so they are kept. */
  putSaveData(key: string, value: unknown): void {
    if (!this.saveData || JSON.stringify(this.saveData) === "{}") {
      this.saveData = this.readSaveData();
    }
    if (typeof key !== "string" || key === "" || value === undefined) return;
    this.saveData[key] = value;
    Userdefault.setDataForKey(StoredKey.saveGameData, JSON.stringify(this.saveData));
  }
  clearSaveData(): void {
    this.saveData = {};
    Userdefault.setDataForKey(StoredKey.saveGameData, "{}");
  }
  getSaveData(): string {
    return Userdefault.getStringForKey(StoredKey.saveGameData, "{}");
  }
  private readSaveData(): SaveGameData {
    try {
      return parseRecord(this.getSaveData()) ?? {};
    } catch (err) {
      Log.e(TAG, "stored save values are damaged:", err);
      return {};
    }
  }
  /** The check's error code; undefined when the reply says nothing readable. */
  msgCheck(text: string, callback?: Callback<unknown>): void {
    const url = withQuery(this.wxMsgCheckUrl, [["content", text]]);
    const onReply: TextCallback = (reply) => callback?.(readReply(reply, "msgCheck")?.errcode);
    // The configuration may name any host; the player's ids go only to the maker's.
    if (this.http.isMakerAddress(url)) this.http.setDataForHttpGet(url, onReply);
    else this.http.setDataForHttpGetBare(url, onReply);
  }
  /** The mail list; undefined when the reply says nothing readable. */
  getMail(options?: { callFunc?: Callback<unknown> }): void {
    this.http.setDataForHttpGet(this.getHttpUrl() + ApiPath.getMail, (reply) => {
      options?.callFunc?.(readReply(reply, "getMail")?.data);
    });
  }
  checkRedeemCodeStatus(code: string, success?: Callback<unknown>, fail?: Callback<unknown>): void {
    const url = withQuery(this.getHttpUrl() + ApiPath.redeemUpdate, [["code", code]]);
    this.http.setDataForHttpGet(url, (reply) => {
      const parsed = readReply(reply, "checkRedeemCodeStatus");
      if (parsed?.code === 200) success?.(parsed.data);
      else fail?.(parsed?.data);
    });
  }
}
