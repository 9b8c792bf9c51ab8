/*
 * Gives games one set of named members and passes their calls, by name, to the manager in
 * `instance`. The members differ mainly in what happens when a call comes too early: plain
 * `forward` lets it pass quietly, while the private guards throw, wait for the end of start-up,
 * answer a fallback or log a notice. Defaults are filled in here, so managers receive complete
 * arguments. Some members first write a line to the call log through `addBossTitle`, which happens
 * before the guard and so also records calls that go no further. Dialogs and text scrambling work
 * without a manager.
 */
import type { Node } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { FacadeAds } from "./FacadeAds";
import { dialogService } from "./FacadeCore";
import { compileStr, uncompileStr } from "./scramble";

/** Option records pass through untouched: each manager reads the fields it knows. */
type Options = Record<string, unknown>;
/**
 * Parameters typed `never[]` let a game pass a function with whatever parameter types it likes.
 * The price is that it can't be called with arguments from here, which suits callbacks that are
 * merely handed on.
 */
type Callback = (...args: never[]) => void;

/**
 * `node` is optional in the type, so a member that depends on it has to test for it, as `showAge`
 * does.
 */
interface NodeOptions extends Options {
  node?: Node;
}

/**
 * `fail` is run from here only when a world rank call finds no manager; otherwise it travels to
 * the manager inside the record.
 */
interface FailOptions extends Options {
  fail?: () => void;
}

const NOT_READY = "初始化未完成，請稍後再試";
/**
 * The leading space is part of the text, and the tests compare the whole string.
 */
const AGE_ARGUMENT_ERROR = " showAge 参数错误！";

/** Sharing, ranks, account, desktop, host services, dialogs and online configuration. */
export class FacadeServices extends FacadeAds {
  // ---- guards shared by the members ------------------------------------------------------

  /** Host services that only make sense once a manager exists: calling one earlier is a bug. */
  private forwardToManager(name: string, ...args: unknown[]): unknown {
    // Thrown straight at the caller, before anything is forwarded. The name in the message tells
    // which member was called, for example "zuvek_SdkManager.readFile called before init".
    if (!this.instance) throw new Error(`zuvek_SdkManager.${name} called before init`);
    return this.forward(name, ...args);
  }

  /** Members that must wait for the manager's start-up to end. */
  private forwardAfterStartUp(name: string, ...args: unknown[]): unknown {
    // An early call is dropped and not queued, so the game has to call again once start-up is
    // over.
    return this.isInitOver() ? this.forward(name, ...args) : undefined;
  }

  /** The manager's answer, or what games expect before there is a manager. */
  private answerOr<T>(fallback: T, name: string, ...args: unknown[]): T {
    // The fallback covers a missing manager only. With a manager its answer is returned as it
    // comes, even undefined, and the cast to T checks nothing at run time.
    return this.instance ? (this.forward(name, ...args) as T) : fallback;
  }

  /** Server requests before init: the developer sees why nothing came back. */
  private forwardOrNotReady(name: string, ...args: unknown[]): boolean {
    if (!this.instance) {
      Log.d(NOT_READY);
      return false;
    }
    // The result says that a manager was there to take the call, not that the request succeeded;
    // success or failure is reported through the callbacks in the arguments.
    this.forward(name, ...args);
    return true;
  }

  // ---- sharing, invitations, screen recording and game club --------------------------------

  shareTo(obj?: Options): void {
    this.forward("shareTo", obj);
  }
  canShare(): boolean {
    // Asks the manager directly instead of through `forward`. Comparing with true turns the
    // undefined of a missing manager into false, so callers get a real boolean.
    return this.instance?.canShare() === true;
  }
  share(obj?: Options): void {
    this.forward("share", obj);
  }
  queryInviteData(cb?: Callback): void {
    this.forward("queryInviteData", cb);
  }
  shareDialog(node?: Node): void {
    this.forward("shareDialog", node);
  }
  addGetLocakCardDialog(node?: Node): void {
    this.forward("addGetLocakCardDialog", node);
  }
  addToast(node?: Node, text?: string, cb?: Callback): void {
    this.forward("addToast", node, text, cb);
  }
  showShareVideoDialog(cb?: Callback): void {
    this.forward("showShareVideoDialog", cb);
  }
  showAddToFavoritesDialog(cb?: Callback): void {
    this.forward("showAddToFavoritesDialog", cb);
  }
  /**
   * The default gives the manager a record even when the game passes nothing. It replaces
   * undefined but not null, as with the other defaults in this class.
   */
  addLuPingBtn(obj: Options = {}): void {
    this.forward("addLuPingBtn", obj);
  }
  shareVd(cb?: Callback): void {
    this.forward("shareVd", cb);
  }
  /** Records for `time` seconds at most. */
  beginLuPing(time = 300, cb?: Callback): void {
    this.forward("beginLuPing", time, cb);
  }
  pauseLuPing(): void {
    this.forward("pauseLuPing");
  }
  resumeLuPing(): void {
    this.forward("resumeLuPing");
  }
  stopLuPing(flag = true): void {
    this.forward("stopLuPing", flag);
  }
  getLupinEnabled(): boolean {
    // Without a manager the answer is false, so a game asking early treats recording as not
    // available.
    return this.answerOr(false, "getLupinEnabled");
  }
  createGameClubButton(node?: Node, isSys = false, cb?: Callback): void {
    this.forward("createGameClubButton", node, isSys, cb);
  }
  /** WeChat only; `forward` skips managers without it. */
  createUserInfoButton(obj?: Options): void {
    this.forward("createUserInfoButton", obj);
  }
  hideClubButton(): void {
    this.forward("hideClubButton");
  }
  showClubButton(): void {
    this.forward("showClubButton");
  }
  getGameClubData(obj?: Options): void {
    this.forwardAfterStartUp("getGameClubData", obj);
  }
  showForum(obj?: Options): void {
    this.forward("showForum", obj);
  }
  closeForum(): void {
    this.forward("closeForum");
  }
  getwxUserInfo(button?: Node, cb?: Callback): void {
    this.forward("getwxUserInfo", button, cb);
  }
  /** WeChat only; `forward` skips managers without it. */
  checkAddMyGame(cb?: Callback): void {
    this.forward("checkAddMyGame", cb);
  }

  // ---- ranks -------------------------------------------------------------------------------

  submitRankScore(obj?: Options): void {
    this.forward("submitRankScore", obj);
  }
  showRankPage(obj?: Options): void {
    this.forward("showRankPage", obj);
  }
  showAllRankingLayer(obj?: Options): void {
    this.forward("showAllRankingLayer", obj);
  }
  showFailRankingLayer(obj?: Options): void {
    this.forward("showFailRankingLayer", obj);
  }
  submitRankData(obj?: Options): void {
    // The record is tested first, so a call without one ends here and does not even log the
    // not-ready notice.
    if (obj) this.forwardOrNotReady("submitRankData", obj);
  }
  getRankData(obj?: Options): void {
    this.forwardOrNotReady("getRankData", obj);
  }
  submitWorldRank(obj?: FailOptions): void {
    // Run here only when there was no manager, so that the game isn't left waiting. Once the call
    // is handed over, reporting failure is the manager's job, and calling `fail` here as well
    // could report it twice.
    if (!this.forwardOrNotReady("submitWorldRank", obj)) obj?.fail?.();
  }
  getWorldRank(obj?: FailOptions): void {
    if (!this.forwardOrNotReady("getWorldRank", obj)) obj?.fail?.();
  }
  getRankAccountInformation(obj?: Options): void {
    this.forwardAfterStartUp("getRankAccountInformation", obj);
  }
  getImRandEnabled(): boolean {
    return this.answerOr(false, "getImRandEnabled");
  }
  setImRankData(obj?: Options): void {
    this.forward("setImRankData", obj);
  }
  getImRankList(obj?: Options): void {
    this.forward("getImRankList", obj);
  }
  setRankingData(key?: string, score?: number): void {
    this.forward("setRankingData", key, score);
  }

  // ---- login, account and legal notices ----------------------------------------------------

  login(): void {
    // The report and the hook run inside the manager's login callback, in that order. `loginEvent`
    // is read when the callback runs, so a hook set or cleared after this call still counts.
    // Without a manager nothing happens and the hook stays uncalled.
    this.instance?.login(() => {
      this.forward("loginTrackPust");
      this.loginEvent?.();
    });
  }
  gameLogin(obj: Options = {}): void {
    this.forward("gameLogin", obj);
  }
  getAuthorize(obj?: Options): void {
    // Written before forwarding, so the call log shows that the game asked, whether or not a
    // manager acts on it.
    this.addBossTitle("获取渠道授权");
    this.forward("getAuthorize", obj);
  }
  /** Multi-device login check. */
  checkMultip(): void {
    this.forwardAfterStartUp("checkMultip");
  }
  showISBN(obj: Options = {}): void {
    this.addBossTitle("显示版号软著信息");
    this.forwardAfterStartUp("showISBN", obj);
  }
  hideISBN(): void {
    this.forward("hideISBN");
  }
  showUserAgreement(obj: NodeOptions = {}): void {
    this.addBossTitle("显示用户协议");
    // This guard throws before init, by which time the line above has already been handed to the
    // call log.
    this.forwardToManager("showUserAgreement", obj);
  }
  showUserAgreementSp(node?: Node): void {
    this.addBossTitle("显示用户协议图片");
    this.forwardToManager("showUserAgreementSp", node);
  }
  showAge(obj: NodeOptions = {}): void {
    // A call without a node is an argument error and gets no line; the tests rely on the log
    // staying empty then.
    if (obj.node) this.addBossTitle("显示适合年龄");
    if (obj.node && this.instance) this.forward("showAge", obj);
    else this.showToast2(AGE_ARGUMENT_ERROR);
  }
  /** Huawei only; `forward` skips managers without it. */
  addLogOff(obj?: Options): void {
    this.addBossTitle("添加注销游戏按钮");
    this.forward("addLogOff", obj);
  }

  // ---- desktop, favourites and side bar ----------------------------------------------------

  installShortcut(obj?: Options): void {
    this.addBossTitle("添加到桌面");
    this.forwardAfterStartUp("installShortcut", obj);
  }
  addCommonUse(cb?: Callback): void {
    this.addBossTitle("添加到常用列表");
    this.forwardAfterStartUp("addCommonUse", cb);
  }
  addInstallShortcut(obj: NodeOptions = {}): void {
    this.addBossTitle("添加到桌面按钮");
    this.forwardAfterStartUp("addInstallShortcut", obj);
  }
  addInstallShortcutNew(obj: NodeOptions = {}): void {
    // Same text as for `addInstallShortcut`, so the call log does not tell the two members apart.
    this.addBossTitle("添加到桌面按钮");
    this.forwardAfterStartUp("addInstallShortcutNew", obj);
  }
  showInstallShortcutDialog(obj?: Options): void {
    this.addBossTitle("添加到桌面对话框");
    this.forward("showInstallShortcutDialog", obj);
  }
  hasInstalled(cb?: Callback): void {
    this.forward("hasInstalled", cb);
  }
  install(obj: Options = {}): void {
    this.forward("install", obj);
  }
  showSideBar(obj?: NodeOptions): void {
    this.forward("showSideBar", obj);
  }

  // ---- host and app services ---------------------------------------------------------------

  vibrateShort(): void {
    this.addBossTitle("短震动");
    this.forward("vibrateShort");
  }
  vibrateLong(): void {
    this.addBossTitle("长震动");
    this.forward("vibrateLong");
  }
  vibrateCustom(ms?: number): void {
    // The duration is part of the line: 40 is logged as "自定义震动40" and then forwarded as the
    // number.
    this.addBossTitle(`自定义震动${ms}`);
    this.forward("vibrateCustom", ms);
  }
  /**
   * Called with nothing, this reaches the manager as "", undefined, 1. `tips` has no default, so
   * its absence stays visible to the manager.
   */
  setClipboardData(text = "", tips?: string, time = 1): void {
    this.forward("setClipboardData", text, tips, time);
  }
  onHide(cb?: () => void): void {
    this.forward("onHide", cb);
  }
  onShow(cb?: () => void): void {
    this.forward("onShow", cb);
  }
  /** "MainScene" is the home page, "GameScene" a level; OPPO refreshes its ads by it. */
  setSceneName(name = "MainScene"): void {
    this.addBossTitle(`进入场景${name}`);
    this.forward("setSceneName", name);
  }
  setOrientation(flag = true): void {
    this.forward("setOrientation", flag);
  }
  callAndroid(action?: unknown): void {
    this.forward("callAndroid", action);
  }
  callAndroid_2(action?: unknown, cb?: Callback): void {
    this.forward("callAndroid_2", action, cb);
  }
  /**
   * Returns the manager's answer, or undefined when there is no manager, so the caller must allow
   * for undefined.
   */
  gameAction(name?: string): unknown {
    return this.forward("gameAction", name);
  }
  gotoSmallGame(name = ""): unknown {
    return this.forward("gotoSmallGame", name);
  }
  addSmallGameReturnBtn(obj: NodeOptions = {}): void {
    this.forward("addSmallGameReturnBtn", obj);
  }
  backHome(): void {
    this.forward("backHome");
  }
  showBackHome(obj?: NodeOptions): void {
    this.forward("showBackHome", obj);
  }
  addListenerBackKey(obj?: NodeOptions): void {
    this.forward("addListenerBackKey", obj);
  }
  initPhysics(groups?: unknown): void {
    this.forward("initPhysics", groups);
  }
  startSetting(): void {
    this.forwardToManager("startSetting");
  }
  showPraise(cb?: Callback): void {
    this.forward("showPraise", cb);
  }
  /** The option record is kept for callers; no manager reads it. */
  getScreenshot(_obj: Options = {}): unknown {
    // The manager's operation is called with no arguments at all, and the tests fix that even for
    // callers who pass a record.
    return this.forward("getScreenshot");
  }
  saveImage(path?: string, cb?: Callback): void {
    this.forwardToManager("saveImage", path, cb);
  }
  /**
   * The rest parameter keeps the argument count as the game gave it; members with named parameters
   * pass undefined for what was left out.
   */
  saveImageToPhotosAlbum(...args: unknown[]): void {
    this.forward("saveImageToPhotosAlbum", ...args);
  }
  Scan(cb?: Callback): void {
    this.forwardToManager("Scan", cb);
  }
  showCamera(option?: Options): void {
    this.forwardToManager("showCamera", option);
  }
  showPhotoAlbum(option?: Options): void {
    this.forwardToManager("showPhotoAlbum", option);
  }
  /** Douyin, OPPO and vivo only; `forward` skips managers without it. */
  savePhotoAlbum(uri?: string, cb?: Callback): void {
    this.forward("savePhotoAlbum", uri, cb);
  }
  readFile(option?: Options): void {
    this.forwardToManager("readFile", option);
  }
  readImageFile(option?: Options): void {
    this.forwardToManager("readImageFile", option);
  }
  bufferConvertTexture2D(bytes?: ArrayBuffer | Uint8Array, cb?: Callback): void {
    // Quiet before init, unlike `faceRecognition` below, which takes the same kind of bytes but
    // throws without a manager.
    this.forward("bufferConvertTexture2D", bytes, cb);
  }
  /** Only the two arguments: the manager's own failure callback stays unset. */
  faceRecognition(bytes?: ArrayBuffer | Uint8Array, success?: Callback): void {
    this.forwardToManager("faceRecognition", bytes, success);
  }
  setUserNotification(obj?: Options): void {
    if (obj) this.forward("setUserNotification", obj);
  }
  cancelUserNotification(key?: string): void {
    // An empty key is ignored just like a missing one, so the manager is not asked to cancel a
    // notification that has no name.
    if (key) this.forward("cancelUserNotification", key);
  }
  reload(): void {
    this.forward("reload");
  }
  setDataForHttp(url?: string, cb?: Callback): void {
    this.forward("setDataForHttp", url, cb);
  }
  checkIPAddr(cb?: Callback): void {
    this.forward("checkIPAddr", cb);
  }
  parseData(data?: unknown, text?: string): unknown {
    return this.forward("parseData", data, text);
  }
  shareToCrowd(cb?: Callback, tag?: unknown, time?: number, count?: number): void {
    this.forward("shareToCrowd", cb, tag, time, count);
  }

  // ---- dialogs and toasts ------------------------------------------------------------------

  hideToast(): void {
    this.forward("hideToast");
  }
  showLoading(text = ""): void {
    this.forward("showLoading", text);
  }
  hideLoading(): void {
    this.forward("hideLoading");
  }
  /** Counted with the ads: a player who switched ads off sees no prompts either. */
  showModal(obj: Options = {}): void {
    // The dialog comes from `dialogService`, not from the manager, so it can be shown before init.
    // If the service or its `showModal` is missing, the call does nothing.
    if (!this._isCloseAD) dialogService()?.showModal?.(obj);
  }

  // ---- online configuration and server data ------------------------------------------------

  isOpen(key: string): boolean | undefined {
    // Without a manager this answers undefined, not false, so a caller can tell "not known yet"
    // from "closed". `isOpenInt` answers 0 in the same situation.
    return this.forward("isOpen", key) as boolean | undefined;
  }
  isOpenInt(key: string): number {
    return this.answerOr(0, "isOpenInt", key);
  }
  getStringValue(key: string): string {
    return this.answerOr("", "getStringValue", key);
  }
  getParamByOnline(key: string, defaultValue?: unknown): unknown {
    // The default is the manager's to apply: before init `getParamByOnline("k", 3)` answers
    // undefined, not 3.
    return this.forward("getParamByOnline", key, defaultValue);
  }
  getParamByKey(obj?: { key: string; defaultValue?: unknown }): unknown {
    return this.forward("getParamByKey", obj);
  }
  getGameCustomParams(): unknown {
    return this.forward("getGameCustomParams");
  }
  getLoginData(): unknown {
    return this.forward("getLoginData");
  }
  getSDKVersionCanUse(version?: string): boolean {
    // The one fallback that is true: before init a version counts as usable.
    return this.answerOr(true, "getSDKVersionCanUse", version);
  }
  getOnlineSpriteFrame(url?: string, cb?: Callback): void {
    this.forward("getOnlineSpriteFrame", url, cb);
  }
  getServerTime(cb?: Callback): void {
    this.forwardToManager("getServerTime", cb);
  }
  /** The manager is asked, but games only ever got an empty record here. */
  getBaseData(): Record<string, unknown> {
    this.forward("getBaseData");
    // A new object on each call, so a game may write to it without affecting later callers.
    return {};
  }

  // ---- mailbox, redeem codes and content checks --------------------------------------------

  getMail(obj?: Options): void {
    this.addBossTitle("获取邮件");
    this.forwardAfterStartUp("getMail", obj);
  }
  receiveMail(obj?: Options): void {
    // The record, the manager and the end of start-up are all required, and a failure of one gives
    // the same message. It goes through `showToast`, so unlike the `showAge` error it does not
    // depend on the overlay.
    if (obj && this.instance && this.isInitOver()) this.forward("receiveMail", obj);
    else this.showToast("参数错误");
  }
  /** `accept` sees the code's reply first: a code whose goods it refuses is left unused. */
  queryRedeemCodeInfo(
    code?: string,
    ok?: Callback,
    fail?: Callback,
    accept?: (data: unknown) => boolean,
  ): void {
    // Before init the log notice is the only sign: the result is ignored and neither `ok` nor
    // `fail` is run, unlike the world rank members.
    this.forwardOrNotReady("queryRedeemCodeInfo", code, ok, fail, accept);
  }
  mediaCheckAsync(obj?: Options): void {
    // A missing record is ignored even before init; with a record, a missing manager throws.
    if (obj) this.forwardToManager("mediaCheckAsync", obj);
  }
  msgSecCheck(obj?: Options): void {
    if (obj) this.forwardToManager("msgSecCheck", obj);
  }
  msgCheck(text?: string, cb?: Callback): void {
    this.forward("msgCheck", text, cb);
  }

  // ---- text scrambling ---------------------------------------------------------------------

  compileStr(text: string): string {
    // The bare name is the function imported from "./scramble", not this method, so there is no
    // recursion. No manager is involved, so it works before init, as does `uncompileStr`.
    return compileStr(text);
  }
  uncompileStr(code: string): string {
    return uncompileStr(code);
  }
}
