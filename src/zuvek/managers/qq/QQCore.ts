// The QQ mini-game host's manager, first layer: who it is, start-up, login, sharing and host services.
import { assetManager, director, engine, instantiate, OS, Prefab, sys, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions } from "../../BaseManager";
import {
  type ApplyTarget,
  applyRules,
  type Block,
  type FacadeFields,
  present,
  type Rule,
} from "../../base/onlineConfig";
import { RANKING_PREFAB, zuvek_ranking } from "../../module/zuvek_ranking";
import { sdkBuildSettings } from "../../SdkBuildSettings";
import { withQuery } from "../../server";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { compareVersion } from "../common/compareVersion";
import { adDataRecord, numberField } from "../common/onlineReaders";
import { PromptPacer } from "../common/PromptPacer";

const TAG = "[QQManager]";

export const QQ_OPENID_PATH = "/mini/three/getOpenId";
export const SAVED_TO_DESKTOP_KEY = "isSaveAppToDesktop";
export const SHARE_TITLE = "好玩的游戏，快来一起玩吧";
export const SHARE_ITEMS = ["qq", "qzone", "wechatFriends", "wechatMoment"] as const;
/** Host library versions the features need. */
export const QQ_SDK = {
  appBox: "1.7.1",
  shortcut: "1.7.1",
  colorSign: "1.10.0",
  recentColorSign: "1.20.0",
} as const;
export const SHORTCUT_FIRST_MS = 3000;
export const SUBSCRIBE_DELAY_MS = 1000;
const RECENT_COLOR_SIGN_SCOPE = "scope.recentColorSign";

type Fn = (...args: never[]) => unknown;
/** The host global `qq`; any member may be absent. */
export type QqApi = Partial<Record<string, Fn>>;

/**
 * The global is looked up on every call, so nothing here holds on to a host object that is later
 * replaced. Anything that is not an object, null included, counts as no host.
 */
export function qqApi(): QqApi | undefined {
  const qq = (globalThis as { qq?: unknown }).qq;
  return typeof qq === "object" && qq !== null ? (qq as QqApi) : undefined;
}

/** Calls a member of `qq`; undefined when the host lacks it or the call throws (logged). */
export function qqCall(name: string, ...args: unknown[]): unknown {
  const qq = qqApi();
  const fn = qq?.[name] as ((...a: unknown[]) => unknown) | undefined;
  // A missing member, a thrown error and a member that returns nothing all look the same to the
  // caller. That is why `login` and `setClipboardData` check for the member themselves before
  // calling.
  if (typeof fn !== "function") return undefined;
  try {
    return fn.apply(qq, args);
  } catch (err) {
    Log.w(TAG, `${name} failed:`, err);
    return undefined;
  }
}

const logged = (what: string) => ({
  success: () => Log.d(TAG, `${what} ok`),
  fail: (err: unknown) => Log.w(TAG, `${what} failed:`, err),
});

const g = globalThis as unknown as Record<string, unknown>;
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * Accepts JSON text or a value already decoded, so a block may come in either form. '{"a":1}'
 * gives the object; '[1]', '5', 'null' and broken text give null, which leaves callers a single
 * case to check.
 */
function parsed(v: unknown): Block | null {
  let value = v;
  if (typeof v === "string") {
    try {
      value = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Block) : null;
}

/**
 * Builds the writing part of a rule: it stores the value as a number in the named manager field.
 * With `presentNumber` in front, "45" is stored as 45, while "abc" becomes NaN, is refused and
 * leaves the field's earlier value.
 */
const asNumber =
  (field: string): Rule[2] =>
  (v, m) =>
    void ((m as unknown as Block)[field] = Number(v));
const presentNumber = (v: unknown): boolean => present(v) && Number.isFinite(Number(v));

/** `gameConfig` keys this host reads after the base's. */
const CONFIG_RULES: Rule[] = [
  ["sysShowPlayVdDialog", present, (v, m) => void ((m as unknown as Block).sysShowPlayVdDialog = v)],
  numberField("showVdDialogNum", "_showVdDialogNum"),
  numberField("starShowSpotTime", "_showSpotStartTime"),
  ["installShortcutIntervalTime", presentNumber, asNumber("_installShortcutTime")],
  ["refreshAppBoxTime", presentNumber, asNumber("refreshAppBoxAdTime")],
  ["spot_Interval", presentNumber, asNumber("_showSysSpotTime")],
];

interface ModalOptions {
  title?: unknown;
  content?: unknown;
  success?: () => void;
  fail?: () => void;
}

export class QQCore extends BaseManager {
  override isProtocol = 1;
  /** The login's session key: memory only, sent with order creation. */
  sessionKey = "";
  canShowAppBox = false;
  /** The save-to-desktop prompt is allowed; the online configuration turns it on. */
  canShowShortcut: boolean | undefined = undefined;
  // Ad settings the configuration writes; the ad layer reads them.
  override spots: string[] = ["qq"];
  refreshAppBoxAdTime = 30;
  _canShowSysSpot = true;
  _showSysSpotTime = 0;
  sysShowPlayVdDialog: unknown = true;
  _showVdDialogNum = 1;

  /**
   * The functions read the manager's fields each time they are asked, so an
   * `installShortcutIntervalTime` that arrives with the online configuration takes effect without
   * a new pacer. The time of the last prompt lives on the manager, in `_upInstallShortcutTime`.
   */
  readonly shortcutPacer = new PromptPacer({
    beginTime: () => this._beginGameTime,
    startDelay: () => this._installShortcutStartTime,
    interval: () => this._installShortcutTime,
    // The attempt is recorded before the switches are asked.
    enabled: () => true,
    reviewMode: () => false,
    lastPrompt: {
      get: () => this._upInstallShortcutTime,
      set: (s) => {
        this._upInstallShortcutTime = s;
      },
    },
  });

  override getSysPlatform(): number {
    return 11;
  }
  override getSysPlatform_string(): string {
    return "qq";
  }
  override getVersion(): number {
    // The global may hold text or a number: "12" gives 12. Undefined, null and empty text are
    // caught first, because `Number` would turn the last two into 0, which looks like a real
    // version.
    const v = g.zuvek_qqGameVersion;
    return v === undefined || v === null || v === "" ? -1 : Number(v);
  }
  override getHaveVideo(): boolean {
    return text(g.qqVideoId) !== "";
  }

  protected override endsStartUpItself(): boolean {
    return false;
  }
  /**
   * `init` asks for the online data itself, once `initAD` has run.
   */
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }

  // ---- start-up -----------------------------------------------------------------------------

  override init(options?: SdkInitOptions): void {
    g.zuvek_AgeAppropriate = 0;
    if (sys.os !== OS.IOS) {
      engine.setTimeout(() => this.installShortcut2(), SHORTCUT_FIRST_MS);
      this.onHide(() => this.installShortcut2());
    }
    super.init(options);
    if (!options) return;
    const info = qqCall("getSystemInfoSync") as { SDKVersion?: unknown } | undefined;
    // The version has to be known before the next line, as `getSDKVersionCanUse` compares against
    // `platformVersionCode`. When the host gives none, the earlier value stays rather than the
    // text "undefined".
    if (present(info?.SDKVersion)) this.platformVersionCode = String(info?.SDKVersion);
    this.canShowAppBox = this.getSDKVersionCanUse(QQ_SDK.appBox);
    qqCall("showShareMenu", { showShareItems: [...SHARE_ITEMS], ...logged("showShareMenu") });
    // Ad defaults go in before the online data is asked for; in the other order `initAD` could
    // overwrite values the configuration had just set.
    this.initAD();
    this.initOnlineData();
    engine.setTimeout(() => this.subscribeAppMsg(), SUBSCRIBE_DELAY_MS);
  }

  /** Makes the ad objects and sets the ad defaults; the ad layer fills it in. */
  initAD(): void {}

  override setOnlineData(data: OnlineData): void {
    // The base goes first because the rest reads `this.onlineData` instead of the argument. This
    // host's rules run after it, so they win where both write the same field.
    this.setGameConfig(data);
    // The base may have swapped an oversized record for the stored one.
    const record = (this.onlineData ?? {}) as Block;
    const config = parsed(record.gameConfig);
    if (config) {
      try {
        const f = (g.zuvek_SdkManager ?? {}) as FacadeFields;
        applyRules(CONFIG_RULES, record, config, this as unknown as ApplyTarget, f);
      } catch (err) {
        Log.e(TAG, "setOnlineData: a key could not be read:", err);
      }
    }
    // A configuration without `closeShortcut`, or with false there, turns the prompt on, and so
    // does one that could not be parsed. Any other value leaves the switch as it was; while that
    // is undefined, `installShortcut2` stops at it.
    const close = config?.closeShortcut;
    if (!present(close) || close === false) this.canShowShortcut = true;
    this.setAdData(adDataRecord(record) as OnlineData);
    this.checkOrder(false);
  }

  // ---- login and the openid exchange --------------------------------------------------------

  /** Host login and the openid exchange; the callback runs in every outcome, a failed login too. */
  override login(callback?: () => void): void {
    let answered = false;
    // Lets only the first outcome through, should the host report more than one. An error in the
    // caller's callback is logged here and does not run on into the host's code.
    const done = () => {
      if (answered) return;
      answered = true;
      try {
        callback?.();
      } catch (err) {
        Log.e(TAG, "login callback failed:", err);
      }
    };
    if (typeof qqApi()?.login !== "function") {
      Log.w(TAG, "login: the host has no login");
      done();
      return;
    }
    const sent = qqCall("login", {
      // A host that passes no result still goes on to the exchange, with an empty code. `done`
      // travels along, so the callback waits for the openid request and not just for the login.
      success: (res: { code?: unknown }) => this.getOpenId(res ?? {}, done),
      fail: (err: unknown) => {
        Log.w(TAG, "host login failed:", err);
        done();
      },
    });
    void sent;
  }

  /** Exchanges the login code for the openid and the session key; the callback runs once the request ends. */
  getOpenId(result: { code?: unknown }, callback?: () => void): void {
    const code = text(result?.code);
    const done = () => callback?.();
    const request = qqApi()?.request as ((o: unknown) => unknown) | undefined;
    if (typeof request !== "function") {
      done();
      return;
    }
    const url = withQuery(this.getHttpUrl() + QQ_OPENID_PATH, [["code", code]]);
    try {
      // `success` stores the openid and `complete` then releases the callback, so the caller finds
      // the new openid in place. `fail` only logs, as `complete` follows it as well. A throw while
      // sending may reach neither, hence the `done` in the catch.
      request.call(qqApi(), {
        url,
        method: "GET",
        data: { code },
        header: {
          uuid: text(g.openid_uuid),
          platform: String(this.platform),
          umid: text(g.oppoGetOnlineDataId),
          channel: "qq",
        },
        success: (res: { data?: unknown }) => this.onOpenId(parsed(res?.data)),
        fail: (err: { errMsg?: string }) => Log.w(TAG, "openid exchange failed:", err?.errMsg ?? ""),
        complete: () => done(),
      });
    } catch (err) {
      Log.w(TAG, "openid exchange failed:", err);
      done();
    }
  }

  private onOpenId(body: Block | null): void {
    const data = parsed(body?.data);
    // A refusal or a reply without a player keeps the stored openid.
    if (!data || typeof data.openId !== "string" || data.openId === "") {
      Log.w(TAG, "openid exchange answered without an openid");
      return;
    }
    // Both values come from the same reply. The openid goes to the shared `Zv_UserInfo`; the
    // session key stays on the manager, where order creation picks it up as a header. A reply
    // without `session_key` clears the old one.
    Zv_UserInfo.setOpenid(data.openId);
    this.sessionKey = text(data.session_key);
  }

  // ---- sharing and prompts ------------------------------------------------------------------

  /** One plain card; nothing answers it. */
  override share(_options?: unknown): void {
    let title: string = SHARE_TITLE;
    let imageUrl = `${sdkBuildSettings.dataHost.replace(/\/+$/, "")}/comm/share/share_icon.png`;
    const groups = (g.wxData as { shareData?: unknown } | undefined)?.shareData;
    if (Array.isArray(groups) && groups.length > 0) {
      // Two draws: first a group, then a card in it. Cards of a small group therefore come up more
      // often: with groups of 1 and 4 cards, the single card has a chance of 1/2 and the others
      // 1/8 each.
      const group = groups[Math.floor(Math.random() * groups.length)];
      if (Array.isArray(group) && group.length > 0) {
        const item = group[Math.floor(Math.random() * group.length)] as {
          title?: unknown;
          imageUrl?: unknown;
        };
        if (present(item?.title)) title = String(item.title);
        if (present(item?.imageUrl)) imageUrl = String(item.imageUrl);
      }
    }
    qqCall("shareAppMessage", { title, imageUrl });
  }

  /** The save-to-desktop prompt: paced, then at most once per install. */
  installShortcut2(): void {
    // An attempt is stamped as soon as the pacer lets it pass, so one stopped by a switch, the
    // library version or the stored flag uses up the interval just like a shown prompt.
    if (!this.shortcutPacer.canShow()) return;
    this.shortcutPacer.stamp();
    if (this.canShowShortcut !== true || this.projectTestSwitch) return;
    if (!this.getSDKVersionCanUse(QQ_SDK.shortcut)) return;
    if (Userdefault.getBoolForKey(SAVED_TO_DESKTOP_KEY, false)) return;
    qqCall("saveAppToDesktop", {
      ...logged("saveAppToDesktop"),
      // `complete` follows success and failure alike, so a refused prompt is remembered too and
      // not shown again.
      complete: () => Userdefault.setBoolForKey(SAVED_TO_DESKTOP_KEY, true),
    });
  }

  subscribeAppMsg(): void {
    qqCall("subscribeAppMsg", { subscribe: true, ...logged("subscribeAppMsg") });
  }

  addColorSign(): void {
    if (this.getSDKVersionCanUse(QQ_SDK.colorSign)) qqCall("addColorSign", logged("addColorSign"));
  }

  addRecentColorSign(): void {
    qqCall("getSetting", {
      success: (res: { authSetting?: Record<string, unknown> }) => {
        // Asks unless the scope is recorded as exactly true: a missing entry and a refusal, stored
        // as false, both lead to `authorize`.
        if (res?.authSetting?.[RECENT_COLOR_SIGN_SCOPE] !== true)
          qqCall("authorize", { scope: RECENT_COLOR_SIGN_SCOPE, ...logged("authorize") });
      },
    });
    if (this.getSDKVersionCanUse(QQ_SDK.recentColorSign))
      qqCall("addRecentColorSign", { ...logged("addRecentColorSign") });
  }

  // ---- host services ------------------------------------------------------------------------

  override showModal(options?: ModalOptions): void {
    const o = options ?? {};
    qqCall("showModal", {
      title: text(o.title),
      content: text(o.content),
      success: (res: { confirm?: boolean; cancel?: boolean }) => {
        if (res?.confirm) o.success?.();
        else if (res?.cancel) o.fail?.();
      },
    });
  }

  override showToast(title?: unknown): void {
    qqCall("showToast", { title: text(title) });
  }
  override hideToast(): void {
    qqCall("hideToast", {});
  }
  override showLoading(title?: unknown): void {
    qqCall("showLoading", { title: text(title) });
  }
  override hideLoading(): void {
    qqCall("hideLoading", {});
  }

  override setClipboardData(value: string, _tips?: string, _time?: number): boolean {
    // False means the host has no such member. True says only that the call was made; how it ended
    // shows later, in the log.
    if (typeof qqApi()?.setClipboardData !== "function") return false;
    qqCall("setClipboardData", {
      data: text(value),
      success: () =>
        qqCall("getClipboardData", {
          success: (res: { data?: unknown }) => Log.d(TAG, "clipboard:", res?.data),
        }),
      fail: (err: unknown) => Log.w(TAG, "setClipboardData failed:", err),
    });
    return true;
  }

  override vibrateShort(): void {
    qqCall("vibrateShort", logged("vibrateShort"));
  }
  override vibrateLong(): void {
    qqCall("vibrateLong", logged("vibrateLong"));
  }
  override onShow(callback?: (res?: unknown) => void): void {
    if (callback) qqCall("onShow", (res: unknown) => callback(res));
  }
  override onHide(callback?: (res?: unknown) => void): void {
    if (callback) qqCall("onHide", (res: unknown) => callback(res));
  }

  override setRankingData(key?: string, value?: unknown): void {
    // Host cloud storage takes text, so a score of 120 goes out as "120".
    qqCall("setUserCloudStorage", {
      KVDataList: [{ key: text(key), value: text(value) }],
      ...logged("setUserCloudStorage"),
    });
  }

  override showAllRankingLayer(options?: Record<string, unknown>): void {
    // A shallow copy, so the default `sort` does not show up in the caller's object.
    const o = { ...(options ?? {}) };
    if (!present(o.sort)) o.sort = "";
    assetManager.loadBundle("resources", (bundleErr, bundle) => {
      if (bundleErr || !bundle) {
        Log.w(TAG, "showAllRankingLayer: no resources bundle", bundleErr);
        return;
      }
      bundle.load(RANKING_PREFAB, Prefab, (err: Error | null, prefab: Prefab | null) => {
        // The scene is looked up after loading, since it may have changed in the meantime; the one
        // from the time of the call could be gone.
        const scene = director.getScene();
        if (err || !prefab || !scene) {
          Log.w(TAG, "showAllRankingLayer: the ranking cannot show", err ?? "no scene");
          return;
        }
        const node = instantiate(prefab);
        const win = view.getVisibleSize();
        node.setPosition(win.width / 2, win.height / 2);
        scene.addChild(node);
        // Comes after `addChild`, which in Cocos runs `onLoad` of an active node's components, so
        // the data reaches a component that is set up. A prefab without the component shows
        // without data.
        node.getComponent(zuvek_ranking)?.setData(o);
      });
    });
  }

  override showNativeAd_big(options?: Record<string, unknown>): boolean {
    if (options) options.num = 5;
    return false;
  }

  /** The host library is at least the given version, over three places. */
  override getSDKVersionCanUse(version?: string): boolean {
    return compareVersion(this.platformVersionCode, version ?? "0") >= 0;
  }
}
