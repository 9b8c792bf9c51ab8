import { engine, Node, Sprite } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import type { BaseManager } from "../BaseManager";
import { KEY_IS_OPENPAY, ZV_OrderStatus, ZVADTYPE } from "../SdkEnums";
import type { SdkResult } from "../server/records";
import { Userdefault } from "../Userdefault";
import { FacadeCore } from "./FacadeCore";

/** Option records that only the host managers read. */
type Options = Record<string, unknown>;
type Done<T> = (value: T) => void;
type PayDone = (result: number, orderId?: string) => void;
/** A continuation the caller waits on before its flow goes on. */
type Continued = { callBack?: () => void; [key: string]: unknown };

/** What a player hears when a purchase is tapped while the one before is still opening. */
export const PAY_LOCKED_TOAST = "正在支付中，请稍后再试";

export interface SubsidyAnswer {
  msg: string;
  code: number;
  data: unknown;
}

/** Which of the facade's gates a member passes, and its call-log line. */
interface Gates {
  /** Suppressed while ads are switched off. */
  off?: boolean;
  /** Dropped (not queued) until the manager's start-up is over. */
  start?: boolean;
  /** Only with the strengthened promotion views switched on online. */
  strong?: boolean;
  line?: string;
  red?: boolean;
}

const AD: Gates = { off: true };
const VIEW: Gates = { off: true, start: true };

const VIDEO_LOCK_MS = 3000;
const PAY_LOCK_MS = 3000;
const ORDER_LIST_LOCK_MS = 5000;

const g = globalThis as unknown as Record<string, unknown>;

function isLive(v: unknown): v is Node {
  return v instanceof Node && v.isValid;
}

function isOn(v: unknown): boolean {
  return v === true || v === "true" || Number(v) > 0;
}

/** One shared listener, so repeated banner calls do not stack clicks on the same node. */
function nativeTouch(): void {
  const cb = g.nativeTouchCallBack;
  if (typeof cb === "function") cb();
}

/** Ads, promotion views and payments, through the facade's guards and locks. */
export class FacadeAds extends FacadeCore {
  // ---- the gates ---------------------------------------------------------------------------

  /** Switch-off first, then the call-log line, then manager, start-up and strengthened mode. */
  private passes({ off, start, strong, line, red }: Gates): boolean {
    if (off && this._isCloseAD) return false;
    if (line !== undefined) this.addBossTitle(line, red ? "red" : "white");
    return !!this.instance && (!start || this.isInitOver()) && (!strong || this.issOpenStrengthenMode());
  }

  private gated(name: string, gates: Gates, ...args: unknown[]): unknown {
    return this.passes(gates) ? this.forward(name, ...args) : undefined;
  }

  private gatedFlag(name: string, gates: Gates, ...args: unknown[]): boolean | undefined {
    return this.gated(name, gates, ...args) as boolean | undefined;
  }

  /** The base views answer their callBack at once; a dropped view must not leave the caller waiting. */
  private continued(name: string, gates: Gates, obj: Continued = {}): void {
    if (this.passes(gates)) this.forward(name, obj);
    else obj.callBack?.();
  }

  /** The manager's answer, or the given one without a manager. */
  private answer<T>(fallback: T, name: string, ...args: unknown[]): T {
    return this.instance ? (this.forward(name, ...args) as T) : fallback;
  }

  /** An argument error: only a developer with the call-log overlay open sees it. */
  private badArgs(ok: boolean, text: string): boolean {
    if (!ok) this.showToast2(text);
    return !ok;
  }

  private withScale(obj: Options): Options {
    return { ...obj, scale: obj.scale ?? this._SceneScale };
  }

  private get managerRecord(): (BaseManager & Record<string, unknown>) | null {
    return this.instance as (BaseManager & Record<string, unknown>) | null;
  }

  private bannerAt(style: unknown): void {
    const m = this.managerRecord;
    if (m) m._bannerAdStyle = style;
  }

  // ---- banners -----------------------------------------------------------------------------

  showBanner(obj: Options = {}): void {
    if (!this.passes(AD)) return;
    this.bannerAt(obj);
    this.forward("showBanner", obj);
  }

  showBannerCustom(obj: Options = {}): void {
    if (!this.passes({ ...AD, line: "显示自定义banner" })) return;
    this.bannerAt(obj);
    this.forward("showBannerCustom", obj);
  }

  showBannerByBottom(obj: Options = {}): void {
    if (!this.passes({ ...AD, line: "显示底部banner" })) return;
    // The app managers pass a tap on the game's banner slot on as a native-ad click.
    if (isLive(obj.node)) obj.node.on(Node.EventType.TOUCH_END, nativeTouch);
    this.bannerAt({});
    this.forward("showBannerByBottom", obj);
  }

  showBannerByTop(obj: Options | Node = {}): void {
    if (!this.passes({ ...AD, line: "显示顶部banner" })) return;
    this.bannerAt({ y: 0 });
    this.forward("showBannerByTop", obj);
  }

  hideBanner(): void {
    if (!this.passes({ line: "隐藏banner" })) return;
    this.forward("hideBanner");
    const m = this.managerRecord;
    if (m && isLive(m.moreGameBanner)) {
      m.moreGameBanner.destroy();
      m.moreGameBanner = null;
    }
  }

  showHideBannerTemplate(): void {
    this.gated("showHideBannerTemplate", { line: "隐藏banner Template" });
  }

  isNativeBanner(): boolean {
    return this.answer(false, "isNativeBanner");
  }

  jumpRefreshBanner(obj: Options = {}): void {
    this.forward("jumpRefreshBanner", obj);
  }

  hideNativeBanner(): void {
    this.forward("hideNativeBanner");
  }

  showNativeBanner(top?: number): void {
    this.gated("showNativeBanner", AD, top);
  }

  // ---- rewarded videos ---------------------------------------------------------------------

  /** cb(true) when watched to the end. The lock holds 3 s from an accepted call, manager or not. */
  showRewardedVideoAd(cb?: Done<boolean>, opts: Options = { time: 7, node: undefined }): void {
    if (!this.takeLock("_isVideo", VIDEO_LOCK_MS)) {
      this.zuvek_showLog("======视频状态锁定中 ");
      cb?.(false);
      return;
    }
    this.gated("showRewardedVideoAd", { line: "播放视频" }, "", cb, opts);
  }

  showChanceVideoAd(cb?: Done<boolean>): void {
    this.forward("showChanceVideoAd", cb);
  }

  showMultitonVideoAd(cb?: Done<boolean>, obj?: Options): void {
    this.addBossTitle("激励再得接口");
    if (obj) this.forward("showMultitonVideoAd", cb, obj);
    else Log.d("===showMultitonVideoAd  參數不對");
  }

  /** The automatic video at configured levels (QQ and WeChat). */
  showVideoWithoutAdIcon(cb?: Done<boolean>): void {
    this.addBossTitle("点击无广告图标按钮播放视频");
    const refusal = this.autoVideoRefusal();
    if (refusal === null) {
      this.showRewardedVideoAd(cb);
      return;
    }
    if (refusal !== "") Log.d(refusal);
    cb?.(false);
  }

  /** Why no automatic video comes now ("" when that needs no console line); null when it comes. */
  private autoVideoRefusal(): string | null {
    const m = this.instance;
    const hostOk = this.platform === "qq" || this.getSysPlatform() === 0;
    if (!hostOk || !m || !isOn(m.rewardVideoSwitch) || m.levelCount === 0) return "";
    const config = m.autoVideoLevelConfig as
      | { startLevel?: unknown; levelInterval?: unknown }
      | null
      | undefined;
    if (!config?.levelInterval || !config.startLevel) {
      return `showVideoWithoutAdIcon: levelConfig配置错误: ${JSON.stringify(config)}`;
    }
    const { startLevel, levelInterval } = config;
    if (typeof startLevel !== "number" || typeof levelInterval !== "number") {
      return "showVideoWithoutAdIcon: autoVideoLevelConfig参数格式不对";
    }
    const n = m.levelCount;
    if (n < startLevel || (n - startLevel) % levelInterval !== 0) {
      return `showVideoWithoutAdIcon： 未达到指定关卡: ${n}`;
    }
    return null;
  }

  getHaveVideo(): boolean {
    this.addBossTitle("是否可以看视频");
    return this.answer(false, "getHaveVideo");
  }

  /** 0 none, 1 share, 2 video. */
  getShareOrViedo(): number {
    return this.answer(0, "getShareOrViedo");
  }

  doShareOrVideo(obj: Options = {}): number {
    return this.answer(0, "doShareOrVideo", obj);
  }

  getJumpBtnHaveMove(): number {
    return this.answer(0, "getJumpBtnHaveMove");
  }

  // ---- native ads --------------------------------------------------------------------------

  /** Not subject to the switch-off: the game places these itself. */
  addNativeAd(node?: Node, adtype: unknown = 0, pageType: string = ZVADTYPE.OTHER): boolean | undefined {
    if (this.badArgs(!!node, "addNativeAd 参数不对")) return false;
    this.addBossTitle("自定义原生广告");
    if (node?.isValid && !node.getComponent(Sprite)) node.addComponent(Sprite);
    this.gated("addNativeAd", { start: true }, node, adtype, pageType);
    return undefined;
  }

  hideNativeAd(): void {
    this.forward("hideNativeAd");
  }

  custClickNative(obj?: Options): void {
    this.forward("custClickNative", obj);
  }

  showNativeAd_1(obj: Options = {}): boolean | undefined {
    if (this._isCloseAD) return undefined;
    if (this.badArgs(!!obj.node, "原生广告1 参数不对")) return false;
    return this.gatedFlag("showNativeAd_1", { line: "显示原生广告1" }, this.withScale(obj));
  }

  showNativeAd_2(obj: Options = {}): boolean | undefined {
    if (this._isCloseAD) return undefined;
    const ok = !!(obj.node && obj.bgPath && obj.clickNode && obj.destroyCallBack);
    if (this.badArgs(ok, "原生广告2 参数不对")) return false;
    const clickNode = Array.isArray(obj.clickNode) ? obj.clickNode : [obj.clickNode];
    const args = { ...this.withScale(obj), clickNode };
    return this.gatedFlag("showNativeAd_2", { line: "显示原生广告2", start: true }, args);
  }

  showNativeAd_3(obj: Options = {}): boolean | undefined {
    if (this._isCloseAD) return undefined;
    if (this.badArgs(!!obj.destroyCallBack, "原生广告3 参数不对")) return false;
    this.addBossTitle("显示原生广告3");
    return this.answer(false, "showNativeAd_3", obj);
  }

  showNativeAd_4(obj: Options = {}): boolean | undefined {
    if (this._isCloseAD) return undefined;
    if (this.badArgs(!!(obj.node && obj.iconNode), "原生广告4 参数不对")) return false;
    this.addBossTitle("显示原生广告4");
    if (this.instance) return this.forward("showNativeAd_4", obj) as boolean | undefined;
    // Without a host ad the caller's slot closes at once.
    if (typeof obj.destroyCallback === "function") obj.destroyCallback();
    return false;
  }

  showNativeAd_small(obj: Options = {}): boolean {
    return this.gated("showNativeAd_small", AD, obj) === true;
  }

  showNativeAd_big(obj: Options = {}): boolean {
    return this.gated("showNativeAd_big", AD, obj) === true;
  }

  showNativeAd_load(obj: Continued = {}): void {
    this.continued("showNativeAd_load", AD, obj);
  }

  newNativeCustomAd(...args: unknown[]): unknown {
    return this.gated("newNativeCustomAd", AD, ...args);
  }

  nativeCustomAd(...args: unknown[]): unknown {
    return this.gated("nativeCustomAd", AD, ...args);
  }

  addNativeAd_strengthen(...args: unknown[]): unknown {
    return this.gated("addNativeAd_strengthen", AD, ...args);
  }

  getNativeAdData(): unknown {
    this.addBossTitle("获取原生广告源数据");
    return this.forward("getNativeAdData");
  }

  getNativeAdDataBig(): undefined {
    this.addBossTitle("获取原生广告源数据big");
    return undefined;
  }

  showTemplateAD(): void {
    this.gated("showTemplateAD", { ...VIEW, line: "显示模板广告" });
  }

  setNatJsViewHide(): void {
    this.forward("setNatJsViewHide");
  }

  setNativeClick(): void {
    nativeTouch();
  }

  isNativeShow(): unknown {
    return this.forward("isNativeShow");
  }

  setAdFree(): unknown {
    return this.forward("setAdFree");
  }

  // ---- the game's ad-free window -----------------------------------------------------------

  private adFreeRule: (() => boolean) | null = null;

  /** The game's answer to "is the ad-free window open now?"; every manager's ads ask it. */
  setAdFreeRule(rule: (() => boolean) | null): void {
    this.adFreeRule = rule;
  }

  isAdFree(): boolean {
    try {
      return this.adFreeRule?.() === true;
    } catch (e) {
      Log.w("ad-free rule failed:", e);
      return false;
    }
  }

  /** The window has just opened: the manager takes down what shows and tells its host. */
  openAdFree(): void {
    this.forward("openAdFree");
  }

  // ---- interstitials, box and portal ads ---------------------------------------------------

  showSpotByBegin(isHaveNative?: boolean, top?: number): void {
    this.gated("showSpotByBegin", AD, isHaveNative, top);
  }

  showSpotByPause(isHaveNative?: boolean, top?: number): void {
    this.gated("showSpotByPause", AD, isHaveNative, top);
  }

  showSpotByFinish(isHaveNative?: boolean, top?: number): void {
    this.gated("showSpotByFinish", AD, isHaveNative, top);
  }

  /** Whether this host can show an interstitial at all (none while ads are switched off). */
  getHaveSpot(): boolean {
    return !this._isCloseAD && this.answer(false, "getHaveSpot");
  }

  showSpotByOther(adType: unknown = "other"): void {
    this.gated("showSpotByOther", AD, adType);
  }

  /** The manager keeps cb as the reward hook of the interstitials that follow. */
  setSpotReward(cb: Done<boolean>): void {
    this.forward("setSpotReward", cb);
  }

  removeSpotReward(): void {
    this.forward("removeSpotReward");
  }

  showBlockAd(obj?: Options): void {
    if (!this.passes({ ...AD, line: "自定义qq积木广告" })) return;
    if (this.platform === "qq") this.forward("showBlockAd", obj);
  }

  showAppBox(obj: Options = {}): boolean | undefined {
    if (this._isCloseAD) return undefined;
    this.addBossTitle("显示盒子广告qq");
    if (this.badArgs(!!obj.node, "showAppBox 参数不对")) return false;
    this.forward("showAppBox", obj);
    return undefined;
  }

  closeBoxBanner(): unknown {
    return this.forward("closeBoxBanner");
  }

  closeBoxPortalAd(): unknown {
    return this.forward("closeBoxPortalAd");
  }

  showGamePortalAd(obj: Options = {}): void {
    this.gated("showGamePortalAd", VIEW, obj);
  }

  createGameDrawerl(text?: string): void {
    this.gated("createGameDrawerl", VIEW, text);
  }

  createGameDrawerl_Strengthen(text?: string): void {
    this.gated("createGameDrawerl_Strengthen", VIEW, text);
  }

  createGameCarousel(text?: string): void {
    this.gated("createGameCarousel", VIEW, text);
  }

  createGameCarousel_Strengthen(text?: string): void {
    this.gated("createGameCarousel_Strengthen", VIEW, text);
  }

  hideGameDrawerl(): void {
    this.forward("hideGameDrawerl");
  }

  // ---- SDK dialogs ---------------------------------------------------------------------------

  /** buttonCallback when the player takes the chest reward, destroyCallback when it closes. */
  showChestDialog(buttonCallback?: () => void, destroyCallback?: () => void): void {
    this.gated("showChestDialog", VIEW, buttonCallback, destroyCallback);
  }

  showGameMidActivity(obj: Options = {}): void {
    this.gated("showGameMidActivity", VIEW, obj);
  }

  showRoundMidActivity(obj: Options = {}): void {
    this.gated("showRoundMidActivity", VIEW, obj);
  }

  showGameRankActivity(obj: Options = {}): void {
    this.gated("showGameRankActivity", VIEW, obj);
  }

  // ---- cross-promotion views ---------------------------------------------------------------

  showMoreGameLoading(cb?: () => void): void {
    if (this.instance) this.forward("showMoreGameLoading", cb);
    else cb?.();
  }

  showMoreGameByIcon(obj: Options = {}, _tag?: unknown): void {
    if (this._isCloseAD) return;
    this.addBossTitle("加强互推 icon", "red");
    this.zuvek_showLog(`showMoreGameByIcon: ${this.isInitOver()}; ${this.issOpenStrengthenMode()}`);
    this.gated("showMoreGameByIcon", { start: true, strong: true }, obj);
  }

  showMoreGameIcon(): void {
    this.gated("showMoreGameIcon", AD);
  }

  hideMoreGameIcon(): void {
    this.forward("hideMoreGameIcon");
  }

  hideMoreGameSide(): void {
    this.forward("hideMoreGameSide");
  }

  showMoreGameByBanner(obj: Options = {}): void {
    this.gated("showMoreGameByBanner", { ...VIEW, line: "互推 banner" }, obj);
  }

  showMoreGame(obj: Options = {}): void {
    this.gated("showMoreGame", { ...VIEW, line: "互推 更多游戏" }, obj);
  }

  showMoreGameSide(obj: Options = {}, _tag?: unknown): void {
    this.gated("showMoreGameSide", { ...VIEW, line: "加强互推 侧边栏", red: true }, obj);
  }

  showMoreGameMiddle_one(obj: Options = {}, tag = ""): boolean | undefined {
    if (this._isCloseAD) return undefined;
    if (this.badArgs(!!obj.node, "showMoreGameMiddle_one 参数不对")) return false;
    return this.middle("showMoreGameMiddle_one", `${tag}互推 一行 高度183`, tag !== "", obj, tag);
  }

  /** Unlike the other two, this one draws without a node of the caller's. */
  showMoreGameMiddle_two(obj: Options = {}, tag = ""): boolean | undefined {
    if (this._isCloseAD) return undefined;
    return this.middle(
      "showMoreGameMiddle_two",
      `${tag}互推 两行 高度500`,
      tag !== "",
      this.withScale(obj),
      tag,
    );
  }

  showMoreGameMiddle_three(obj: Options = {}): boolean | undefined {
    if (this._isCloseAD) return undefined;
    if (this.badArgs(!!obj.node, "showMoreGameMiddle_three 参数不对")) return false;
    return this.middle("showMoreGameMiddle_three", "互推 三行 高度500", false, this.withScale(obj));
  }

  private middle(name: string, line: string, red: boolean, ...args: unknown[]): boolean {
    return this.passes({ start: true, line, red }) ? (this.forward(name, ...args) as boolean) : false;
  }

  showMoreGameGrid(): void {
    this.gated("showMoreGameGrid", { ...VIEW, line: "插屏互推" });
  }

  showMoreGame2(isLeft = false, dy = 0): void {
    this.gated("showMoreGame2", { ...VIEW, line: "互推 更多游戏按钮" }, isLeft, dy);
  }

  hideMoreGame2(): void {
    this.gated("hideMoreGame2", { start: true });
  }

  addGameRedBtn(obj: Options = { node: undefined }): void {
    this.gated("addGameRedBtn", { start: true, strong: true }, obj);
  }

  showGameRecommendDialog(): void {
    this.gated("showGameRecommendDialog", { start: true, strong: true });
  }

  showRecommendAwardIcon(obj: Options = {}): void {
    this.forward("showRecommendAwardIcon", obj);
  }

  showRedPack(_obj: Options = {}): void {}

  showRedIcon(_obj: Options = {}): void {}

  showMoreGameByIcon_strengthen(obj: Options = {}): void {
    this.gated("showMoreGameByIcon_strengthen", VIEW, obj);
  }

  showMoreGameSide_strengthen(obj: Options = {}): void {
    this.gated("showMoreGameSide_strengthen", VIEW, obj);
  }

  showMoreGameMiddle_one_strengthen(obj: Options = {}): unknown {
    return this.gated("showMoreGameMiddle_one_strengthen", VIEW, obj);
  }

  showMoreGameMiddle_two_strengthen(obj: Options = {}): unknown {
    return this.gated("showMoreGameMiddle_two_strengthen", VIEW, obj);
  }

  showRecommendIcon(obj: Options = {}): void {
    this.gated("showRecommendIcon", VIEW, obj);
  }

  showGameRecommend(obj: Options = {}): void {
    this.gated("showGameRecommend", VIEW, obj);
  }

  showGuessYouLickOne(obj: Options = {}): void {
    this.gated("showGuessYouLickOne", VIEW, obj);
  }

  showGuessYouLickTow(obj: Options = {}): void {
    this.gated("showGuessYouLickTow", VIEW, obj);
  }

  showGuessYouLike_3(obj: Options = {}): void {
    this.gated("showGuessYouLike_3", VIEW, obj);
  }

  showRecommendBegin(obj: Continued = {}): void {
    this.continued("showRecommendBegin", VIEW, obj);
  }

  showRecommendFinish(obj: Continued = {}): void {
    this.continued("showRecommendFinish", VIEW, obj);
  }

  showArardGoldGrid(obj: Continued = {}): void {
    this.continued("showArardGoldGrid", VIEW, obj);
  }

  showArardGoldStrip(obj: Continued = {}): void {
    this.continued("showArardGoldStrip", VIEW, obj);
  }

  addRedPackIcon(obj: Options = {}): void {
    this.gated("addRedPackIcon", VIEW, obj);
  }

  addRedPackDialog(obj: Options = {}): void {
    this.gated("addRedPackDialog", VIEW, obj);
  }

  addTakeOutIcon(obj: Options = {}): void {
    this.gated("addTakeOutIcon", VIEW, obj);
  }

  showMoreGamePanl(obj: Options = {}): void {
    this.gated("showMoreGamePanl", VIEW, obj);
  }

  showGameOverPanl(obj: Options = {}): void {
    this.gated("showGameOverPanl", VIEW, obj);
  }

  jumpApp(data?: unknown, url?: unknown, page?: unknown, num?: unknown): void {
    this.forward("jumpApp", data, url, page, num);
  }

  newJumpApp(obj: Options = {}): void {
    this.forward("newJumpApp", obj);
  }

  returnHomeJumpGame(): void {
    this.forward("returnHomeJumpGame");
  }

  // ---- payments and orders -----------------------------------------------------------------

  /**
   * cb(1, orderId) paid, cb(0) not paid; a call inside the 3 s window is answered 0 at once, and
   * the player is told why nothing opened.
   */
  callPay(action: unknown, cb?: PayDone): void {
    this.addBossTitle("调用支付");
    if (!this.takeLock("_isPay", PAY_LOCK_MS)) {
      this.zuvek_showLog("======正在支付中 ");
      this.showToast(PAY_LOCKED_TOAST);
      // The caller would otherwise keep its purchase button waiting for an answer that never comes.
      cb?.(0);
      return;
    }
    this.forward("callPay", action, cb);
  }

  midasPay(orderId: string, price?: number, cb?: PayDone): void {
    if (this.instance) this.forward("midasPay", orderId, price, cb);
    else Log.d("初始化未完成，請稍後再試");
  }

  /**
   * True means payments are off: the stored "isOpenPay" flag, or the manager's own word once it
   * is there (a host may take no payments whatever the switch says).
   */
  isPayBuy(): boolean {
    const own = (this.instance as { isPayBuy?: () => unknown } | null)?.isPayBuy;
    if (typeof own === "function") return own.call(this.instance) === true;
    return Userdefault.getBoolForKey(KEY_IS_OPENPAY, true);
  }

  getSubsidyData(cb?: Done<SubsidyAnswer>): void {
    // Read the flag as the game and the base manager do (true: payments off), so the discount
    // data is offered only where purchases are.
    if (this.isPayBuy()) cb?.({ msg: "游戏未开启支付功能", code: -1, data: null });
    else if (!this.instance) cb?.({ msg: "sdk初始化未完成", code: -1, data: null });
    else this.forward("subsidy", cb);
  }

  /** Callers inside the order list's window waiting on the list on its way. */
  private orderListWaiters: Done<unknown>[] | null = null;
  /** The window's list once it came, for callers later inside the window. */
  private orderListAnswer: { reply: unknown } | null = null;

  /**
   * A call inside the 5 s window shares the answer of the list on its way (start-up asks for it
   * twice, from the platform and from the game), or the window's list once it came, without what
   * was granted since; one still unanswered when the window ends is answered without a list.
   */
  getUserOrderList(obj: { callFun?: Done<unknown> } = {}): void {
    const refused: SdkResult = { msg: "正在查询请稍后再试", code: 500 };
    if (!this.takeLock("_isCheckOrde", ORDER_LIST_LOCK_MS)) {
      this.zuvek_showLog("======正在查询请稍后再试==== ");
      // The caller would otherwise wait under its loading overlay for an answer that never comes.
      if (obj.callFun && this.orderListWaiters) this.orderListWaiters.push(obj.callFun);
      else if (this.orderListAnswer) obj.callFun?.(this.unclaimedOrders(this.orderListAnswer.reply));
      else obj.callFun?.(refused);
      return;
    }
    const waiters: Done<unknown>[] = [];
    this.orderListWaiters = waiters;
    this.orderListAnswer = null;
    // Each caller hears once, whatever another one's callback does.
    const tell = (callers: (Done<unknown> | undefined)[], reply: unknown) => {
      if (this.orderListWaiters === waiters) {
        this.orderListWaiters = null;
        this.orderListAnswer = { reply };
      }
      for (const c of callers) {
        try {
          c?.(reply);
        } catch (e) {
          Log.e("[zuvek] order list callback failed:", e);
        }
      }
    };
    engine.setTimeout(() => tell(waiters.splice(0), refused), ORDER_LIST_LOCK_MS);
    this.forward("getUserOrderList", {
      ...obj,
      callFun: (reply: unknown) => tell([obj.callFun, ...waiters.splice(0)], reply),
    });
  }

  giveOrder(orderId: string, status: number = ZV_OrderStatus.give): void {
    this.forward("giveOrder", orderId, status);
  }

  /** A list as the manager would answer it now: without the orders granted here meanwhile. */
  private unclaimedOrders(reply: unknown): unknown {
    const own = (this.instance as { unclaimedOrders?: (r: unknown) => unknown } | null)?.unclaimedOrders;
    return typeof own === "function" ? own.call(this.instance, reply) : reply;
  }

  /** The order as this client granted it (delivered or not yet), or none. */
  getOrderBoByNo(orderId: string): unknown {
    return this.answer(undefined, "getOrderBoByNo", orderId);
  }

  closeOrder(orderId: string): void {
    this.forward("closeOrder", orderId);
  }

  checkOrder(isMakeUp = true): void {
    this.forward("checkOrder", isMakeUp);
  }

  CheckOrderStatus(orderSn: string, cb?: Done<unknown>): void {
    this.forward("CheckOrderStatus", orderSn, cb);
  }

  CheckOrdersStatus(orderSns: string[], cb?: Done<unknown>): void {
    this.forward("CheckOrderStatuss", orderSns, cb);
  }
}
