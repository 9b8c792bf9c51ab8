// The Huawei quick-game host's manager, first layer: who it is, the start page, the forced login,
// the online configuration, the consent gate and the host's own dialogs.

import {
  assetManager,
  Button,
  director,
  engine,
  instantiate,
  Node,
  Prefab,
  SizeMode,
  Sprite,
  SpriteFrame,
  SpriteType,
  sys,
  view,
  Widget,
} from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions } from "../../BaseManager";
import { applyRules, type Block, present, type Rule } from "../../base/onlineConfig";
import { ChestDialog } from "../../module/chest/ChestDialog";
import { NEED_SHOW_OK_KEY, quitGame } from "../../module/consentDialogs";
import { type HiddenChild, huawei_load } from "../../module/huawei_load";
import { HUAWEI_CONSENT_PREFAB } from "../../module/huawei_yinsixieyi";
import { loadSdkTexture } from "../../module/sdkTextures";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { adDataRecord, applyAdUnits, asBlock } from "../common/onlineReaders";

const TAG = "[HuaweiManager]";

/** The start page covers any window: far larger than a screen, centred. */
export const START_PAGE_SIZE = { width: 3600, height: 6400 };
export const START_PAGE_Z = 99999;
/** Nothing in the scene draws over the start page but the consent dialog it gives way to. */
export const START_PAGE_Z_INDEX = 32767;
export const LANDSCAPE_PAGE_SCALE = 0.6;
export const WHITE_BG = "SDK/zuvek_sdkRes/common/whiteBg";
export const HEALTH_ADVICE = "SDK/zuvek_sdkRes/huaweiLoadActivity/jkzg";
export const CONSENT_Z = 9999;
/** Time between tries of a consent dialog that failed to load. */
export const CONSENT_RETRY_MS = 3000;
/** `loadAD` waits this long after start-up. */
export const LOAD_AD_DELAY_MS = 200;
export const LOGIN_FAILED = { title: "登陆失败", content: "请登录华为账号" } as const;
export const LOG_OFF_MODAL = {
  title: "提示",
  content: "注销账号会删除您当前华为账号\n下的游戏数据，请慎重操作",
} as const;
export const TOAST_MS = 500;

type Cb<T = unknown> = (res: T) => void;
interface HwCoreHost {
  gameLogin?(o: { forceLogin: number; appid: string; success?: Cb<{ playerId?: unknown }>; fail?: Cb }): void;
  showModal?(o: { title: string; content: string; success?: Cb<{ confirm?: unknown }>; fail?: Cb }): void;
  showToast?(o: { title: string; icon: string; duration: number }): void;
  showLoading?(o: { title: string }): void;
  hideLoading?(): void;
  vibrateShort?(o?: object): void;
  vibrateLong?(o?: object): void;
  onShow?(cb: () => void): void;
  onHide?(cb: () => void): void;
  setClipboardData?(o: { data: string; success?: Cb; fail?: Cb }): void;
}
interface HwLinkHost {
  openDeeplink?(o: { uri: string }): void;
}

function hostOf<T>(name: "qg" | "hbs"): T | null {
  const h = (globalThis as Record<string, unknown>)[name];
  return h && typeof h === "object" ? (h as T) : null;
}

function globalValue(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}

/** A host call that may throw: logged, never passed on to the game. */
function hostCall(what: string, fn: () => unknown): void {
  try {
    fn();
  } catch (err) {
    Log.w(TAG, `${what} failed:`, err);
  }
}

const finite = (v: unknown): boolean => present(v) && v !== "" && Number.isFinite(Number(v));
const num = (key: string, field = key): Rule => [key, finite, (v, m) => void (m[field] = Number(v))];
const raw = (key: string, field = key): Rule => [key, present, (v, m) => void (m[field] = v)];

/** "gameConfig" keys of this host; the ad layer reads the fields. */
const OWN_RULES: Rule[] = [
  num("installShortcutIntervalTime", "_installShortcutTime"),
  num("banner_close_but_size"),
  num("banner_close_but_range"),
  num("banner_close_but_alpha"),
  raw("banner_close_but_show"),
  num("banner_show_height"),
  num("spot_close_but_alpha"),
  num("spot_close_but_size"),
  num("spot_close_but_range"),
  raw("spot_click_close"),
  num("nativeDelayShowTime"),
  [
    "refreshBannerTime",
    finite,
    (v, m) => {
      m.refreshBannerTime = Number(v);
      if (Number(v) >= 5) m.bannerOnlindDelayTime = Number(v);
    },
  ],
  raw("canShowNativeAd"),
  num("spot_Interval", "_showSysSpotTime"),
];

/** "adConfig" keys: the first unit of each replaces its global. */
const UNITS: Record<string, string> = {
  bid: "zuvek_huaWeiBannerId",
  awardid: "zuvek_huaWeiVideoId",
  nativeid: "zuvek_huaWeiNative",
};

export class HwCore extends BaseManager {
  /** Ends start-up: `loadAD` a moment later, then the start scene's callback. */
  complete: (() => void) | null = null;
  /** The start page over the hidden start scene. */
  loadActivity: Node | null = null;
  /** The consent dialog while it is up. */
  consentNode: Node | null = null;
  // A login time-out must not end start-up here: only the consent gate does.
  override isHuaweiInit = false;
  private startUpDone = false;
  private hiddenChildren: HiddenChild[] = [];
  private readonly logOffNodes = new WeakSet<Node>();
  private consentLoading = false;
  /** The consent gate was reached during the current configuration step. */
  private gateRan = false;
  private consentRetry = false;

  override getSysPlatform(): number {
    return 6;
  }
  override getSysPlatform_string(): string {
    return "huawei";
  }
  override getVersion(): number {
    const v = Number(globalValue("zuvek_huaweiGameVersion") ?? 1);
    return Number.isFinite(v) ? v : 1;
  }
  // The login answer starts the online step, and this manager applies it its own way.
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }

  // ---- start-up -----------------------------------------------------------------------------

  override init(obj?: SdkInitOptions): void {
    if (!obj) {
      super.init(obj);
      return;
    }
    const done = obj.initDataComplete;
    delete obj.initDataComplete;
    this.complete = () => {
      engine.setTimeout(() => this.loadAD(), LOAD_AD_DELAY_MS);
      if (typeof done === "function") {
        try {
          done();
        } catch (err) {
          Log.e(TAG, "initDataComplete failed:", err);
        }
      }
    };
    super.init(obj);
    this._initObj = obj;
    this.spots = ["hw"];
    this.isHuaweiInit = false;
    this.hideScene();
    this.showLoadActivity();
  }

  /** The start scene's children go to scale 0 (those of "Canvas" instead of "Canvas" itself). */
  hideScene(): HiddenChild[] {
    const scene = director.getScene();
    const hidden: HiddenChild[] = [];
    if (!scene) return hidden;
    const hide = (node: Node) => {
      hidden.push({ node, scaleX: node.scaleX, scaleY: node.scaleY });
      node.setScale(0, 0);
    };
    for (const child of [...scene.children]) {
      if (child === this.loadActivity) continue;
      if (child.name === "Canvas") for (const c of [...child.children]) hide(c);
      else hide(child);
    }
    this.hiddenChildren = hidden;
    return hidden;
  }

  /** The white start page with the health advice, over everything in the running scene. */
  showLoadActivity(): void {
    const scene = director.getScene();
    if (!scene) return;
    const page = new Node("huaweiLoadActivity");
    page.setContentSize(START_PAGE_SIZE.width, START_PAGE_SIZE.height);
    const widget = page.addComponent(Widget);
    widget.isAlignHorizontalCenter = true;
    widget.isAlignVerticalCenter = true;
    widget.horizontalCenter = 0;
    widget.verticalCenter = 0;
    ChestDialog.addSprite(page, WHITE_BG, SpriteType.SIMPLE, SizeMode.CUSTOM);
    const top = new Node("logo");
    top.setPosition(0, 200);
    top.addComponent(Sprite);
    page.addChild(top);
    const advice = new Node("jkzg");
    advice.setPosition(0, -200);
    ChestDialog.addSprite(advice, HEALTH_ADVICE);
    page.addChild(advice);
    const load = page.addComponent(huawei_load);
    load.hidden = this.hiddenChildren;
    const win = view.getVisibleSize();
    const s = win.width > win.height ? LANDSCAPE_PAGE_SCALE : 1;
    page.setScale(s, s);
    scene.addChild(page, START_PAGE_Z);
    page.zIndex = START_PAGE_Z_INDEX;
    this.loadActivity = page;
  }

  /** The host's login, asked until the player logs in or quits. */
  override gameLogin(): void {
    const qg = hostOf<HwCoreHost>("qg");
    if (typeof qg?.gameLogin !== "function") {
      Log.w(TAG, "gameLogin: the host has no login");
      return;
    }
    hostCall("gameLogin", () =>
      qg.gameLogin?.({
        forceLogin: 1,
        appid: String(globalValue("zuvek_huaWeiId_Sdk") ?? ""),
        success: (res) => {
          const id = res?.playerId;
          if (typeof id === "string" && id !== "") Zv_UserInfo.setOpenid(id);
          else if (typeof id === "number") Zv_UserInfo.setOpenid(String(id));
          this.initOnlineData();
        },
        fail: (err) => {
          Log.w(TAG, "gameLogin failed:", err);
          this.showModal(LOGIN_FAILED.title, LOGIN_FAILED.content, (ok) => {
            if (ok === 1) this.gameLogin();
            else quitGame();
          });
        },
      }),
    );
  }

  // ---- online configuration -----------------------------------------------------------------

  override setOnlineData(data: OnlineData): void {
    this.gateRan = false;
    this.setGameConfig(data);
    // The base may have swapped an oversized record for the stored one.
    const record = (this.onlineData ?? {}) as Block;
    const config = asBlock(record.gameConfig);
    if (config) {
      try {
        const self = this as unknown as Parameters<typeof applyRules>[3];
        applyRules(OWN_RULES, record, config, self, {});
      } catch (err) {
        Log.e(TAG, "setOnlineData: a key could not be read:", err);
      }
    }
    // The base reaches the gate only for a readable object; a missing block, one sent as JSON
    // text or one that failed part-way would otherwise leave start-up waiting for ever.
    if (!this.gateRan && !this.startUpDone) this.showYinsixieyi();
    applyAdUnits(record.adConfig, UNITS, "first");
    this.setAdData(adDataRecord(record) as OnlineData);
  }

  // ---- consent ------------------------------------------------------------------------------

  override showYinsixieyi(): void {
    this.gateRan = true;
    if (this.startUpDone || this.consentLoading || this.consentNode?.isValid) return;
    if (!Userdefault.getBoolForKey(NEED_SHOW_OK_KEY, true)) {
      this.initOver();
      return;
    }
    this.consentLoading = true;
    assetManager.loadBundle("resources", (bundleErr, bundle) => {
      if (bundleErr || !bundle) {
        this.consentLoading = false;
        Log.e(TAG, "consent dialog not loaded:", bundleErr);
        this.retryConsent();
        return;
      }
      bundle.load(HUAWEI_CONSENT_PREFAB, Prefab, (err: Error | null, prefab: Prefab | null) => {
        this.consentLoading = false;
        const scene = director.getScene();
        if (err || !prefab || !scene) {
          Log.e(TAG, "consent dialog not loaded:", err);
          this.retryConsent();
          return;
        }
        const node = instantiate(prefab) as Node & { okCallBack?: () => void };
        node.okCallBack = () => this.initOver();
        const win = view.getVisibleSize();
        node.setPosition(win.width / 2, win.height / 2);
        scene.addChild(node, CONSENT_Z);
        director.addPersistRootNode(node);
        this.consentNode = node;
      });
    });
  }

  /** Start-up waits on the dialog alone, so a failed load is tried again, never given up. */
  private retryConsent(): void {
    if (this.consentRetry) return;
    this.consentRetry = true;
    engine.setTimeout(() => {
      this.consentRetry = false;
      this.showYinsixieyi();
    }, CONSENT_RETRY_MS);
  }

  override Verified(): void {
    this.gateRan = true;
    this.initOver();
  }

  /** Start-up is complete (once): native ads may load, and the start scene goes on. */
  initOver(): void {
    if (this.startUpDone) return;
    this.startUpDone = true;
    this._callBackInitDataComplete = true;
    (this as unknown as { initOverF: boolean }).initOverF = true;
    this.complete?.();
  }

  // ---- log-off button -----------------------------------------------------------------------

  addLogOff(obj: { btnNode?: Node | null } = {}): void {
    const node = obj?.btnNode;
    if (!node?.isValid) return;
    if (!node.getComponent(Sprite)) {
      const sprite = node.addComponent(Sprite);
      if (node.width === 0 || node.height === 0) sprite.sizeMode = SizeMode.CUSTOM;
      loadSdkTexture("common/logoff", (err, texture) => {
        if (err || !texture) Log.w(TAG, "log-off picture missing:", err);
        else if (sprite.isValid) sprite.spriteFrame = new SpriteFrame(texture);
      });
    }
    if (!node.getComponent(Button)) node.addComponent(Button);
    // A button set up twice still opens one modal per tap.
    if (this.logOffNodes.has(node)) return;
    this.logOffNodes.add(node);
    node.on(Node.EventType.TOUCH_END, () =>
      this.showModal(LOG_OFF_MODAL.title, LOG_OFF_MODAL.content, (ok) => {
        if (ok !== 1) return;
        sys.localStorage.clear();
        quitGame();
      }),
    );
  }

  // ---- the host's dialogs and services ------------------------------------------------------

  override showModal(title?: unknown, content?: unknown, cb?: (ok: 0 | 1) => void): void {
    const answer = (ok: 0 | 1) => {
      try {
        cb?.(ok);
      } catch (err) {
        Log.e(TAG, "showModal callback failed:", err);
      }
    };
    const qg = hostOf<HwCoreHost>("qg");
    if (typeof qg?.showModal !== "function") {
      Log.w(TAG, "showModal: the host has no modal");
      return;
    }
    hostCall("showModal", () =>
      qg.showModal?.({
        title: String(title ?? ""),
        content: String(content ?? ""),
        success: (res) => answer(res?.confirm ? 1 : 0),
        fail: (err) => {
          Log.w(TAG, "showModal failed:", err);
          answer(0);
        },
      }),
    );
  }

  override showToast(text?: unknown): void {
    const qg = hostOf<HwCoreHost>("qg");
    hostCall("showToast", () =>
      qg?.showToast?.({ title: String(text ?? ""), icon: "success", duration: TOAST_MS }),
    );
  }

  override showLoading(title?: unknown, ms = 0): void {
    const qg = hostOf<HwCoreHost>("qg");
    hostCall("showLoading", () => qg?.showLoading?.({ title: String(title ?? "") }));
    if (Number(ms) > 0) engine.setTimeout(() => this.hideLoading(), Number(ms));
  }

  override hideLoading(): void {
    hostCall("hideLoading", () => hostOf<HwCoreHost>("qg")?.hideLoading?.());
  }

  override vibrateShort(): void {
    hostCall("vibrateShort", () => hostOf<HwCoreHost>("qg")?.vibrateShort?.());
  }

  override vibrateLong(): void {
    hostCall("vibrateLong", () => hostOf<HwCoreHost>("qg")?.vibrateLong?.());
  }

  override onHide(callback?: () => void): void {
    if (callback) hostCall("onHide", () => hostOf<HwCoreHost>("qg")?.onHide?.(callback));
  }

  override onShow(callback?: () => void): void {
    if (callback) hostCall("onShow", () => hostOf<HwCoreHost>("qg")?.onShow?.(() => callback()));
  }

  override setClipboardData(text: string): boolean {
    const qg = hostOf<HwCoreHost>("qg");
    if (typeof qg?.setClipboardData !== "function") return false;
    hostCall("setClipboardData", () =>
      qg.setClipboardData?.({
        data: String(text ?? ""),
        success: () => Log.d(TAG, "setClipboardData ok"),
        fail: (err) => Log.w(TAG, "setClipboardData failed:", err),
      }),
    );
    return true;
  }

  /** Opens the configured quick app ("hap://app/" and its package). */
  override newJumpApp(obj?: { success?: unknown }): void {
    if (typeof obj?.success === "function") {
      try {
        (obj.success as () => void)();
      } catch (err) {
        Log.e(TAG, "newJumpApp success failed:", err);
      }
    }
    const pkg = String(globalValue("zuvek_huaweiJumpPackage") ?? "");
    if (!pkg) {
      Log.w(TAG, "newJumpApp: no quick app configured");
      return;
    }
    hostCall("openDeeplink", () => hostOf<HwLinkHost>("hbs")?.openDeeplink?.({ uri: `hap://app/${pkg}` }));
  }
}
