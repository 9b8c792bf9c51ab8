// The home page: the next level and its start key, the two reward boxes, the feature keys with
// their red dots and the online-gift countdown, and the host-specific items of the home screen.
import { Component, director, Label, type Node } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { sdkBuildSettings } from "../../zuvek/SdkBuildSettings";
import { Userdefault } from "../../zuvek/Userdefault";
import type { i18nLabel } from "../language/i18nLabel";
import { oppoSpotAndBanner } from "../popup/Mivra_PopupSelf";
import { Common } from "../src/common/Common";
import { AwardType, LevelType, SHARE_LOCATION } from "../src/common/Define";
import { GameEvent, onGameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { PlatformManager } from "../src/common/platform/PlatformManager";
import { AwardConfig } from "../src/config/Mivra_AwardConfig";
import { GAME_BUNDLE } from "../src/config/Mivra_ConfigServices";
import { GameConst } from "../src/config/Mivra_GameConst";
import { LevelConfig } from "../src/config/Mivra_LevelConfig";
import { PropConfig } from "../src/config/Mivra_PropConfig";
import { BankData } from "../src/data/Mivra_BankData";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { DateData } from "../src/data/Mivra_DateData";
import { GameData } from "../src/data/Mivra_GameData";
import { OnlineGiftConfig } from "../src/data/Mivra_OnlineGiftData";
import { PayData } from "../src/data/Mivra_PayData";
import { WelfareData } from "../src/data/Mivra_WelfareData";
import type { Mivra_HomeBox } from "./Mivra_HomeBox";

const TAG = "[HomeUI]";
/** The platform layer's flag of the Bilibili desktop-shortcut reward: 0 never, 1 pending, 2 given. */
export const SHORTCUT_KEY = "zuvek_InstallShortcut";
/**
 * The toast text below spells the amount out as 100, so the two have to change together.
 */
export const SHORTCUT_COINS = 100;
const SHORTCUT_TOAST = "恭喜获得100金币";
const AD_ICON_RAISE = 80;
const IOS_APP = 14;
const RANK_TITLE = "星星排行榜";
/**
 * Trailing slashes of the configured host are stripped first, so a host written with or without a
 * closing slash gives the same address with a single slash before "comm".
 */
export const HOME_SHARE_IMAGE = `${sdkBuildSettings.dataHost.replace(/\/+$/, "")}/comm/share/home.png`;

type Callback = () => void;

/** What the page uses of the platform facade; every member may be missing on a host. */
interface HomeFacade {
  getSysPlatformName?(): string;
  getSysPlatform?(): number;
  getIsNative?(): boolean;
  instance?: { getSysPlatform_string?(): string } | null;
  showSpotByOther?(): void;
  showBannerByBottom?(options?: object): void;
  showGamePortalAd?(option: { node: Node; onClose: Callback }): void;
  closeBoxPortalAd?(): void;
  createGameDrawerl?(): void;
  hideGameDrawerl?(): void;
  showISBN?(): void;
  showUserAgreementSp?(node: Node): void;
  showAge?(option: { node: Node }): void;
  addListenerBackKey?(option: { node: Node; callBack: Callback }): void;
  addLogOff?(option: { btnNode: Node }): void;
  setRankingData?(key: string, score: number): void;
  submitRankScore?(option: { data: { score: number } }): void;
  showAllRankingLayer?(): void;
  showRankPage?(option: { title: string; key: string }): void;
  shareTo?(option: Record<string, unknown>): void;
  canShare?(): boolean;
  onShow?(cb: Callback): void;
  addInstallShortcutNew?(option: { node: Node; showReward: boolean; onReward: Callback }): void;
  putSaveData?(key: string, value: string): void;
}

/**
 * The global is read again at every call, so a platform layer that is set or replaced after this
 * module loads is still found. It may also be absent, which is why the callers chain through "?.".
 */
const facade = () => globalThis.zuvek_SdkManager as HomeFacade | undefined;
/**
 * Strict on purpose of the result: a missing facade, a missing method and any answer other than
 * true all count as no share.
 */
const canShare = () => facade()?.canShare?.() === true;
/** Told where the host has no share of its own. */
const NO_SHARE_KEY = "暂不支持分享";
/**
 * The key doubles as the fallback text: it is shown as it stands when the language manager is
 * missing or yields no label. Without the SDK global nothing is shown and the label is not even
 * looked up.
 */
function toastLabel(key: string): void {
  const sdk = globalThis.NQSDK;
  sdk?.showToast(sdk.languageManager?.getLabel(GAME_BUNDLE, key, []) ?? key);
}
const hostName = () => facade()?.getSysPlatformName?.() ?? "";
/**
 * A different question from hostName: the page recognises Bilibili by this string, and oppo, tt,
 * wx, zhifubao, huawei and qq by the system name.
 */
const channel = () => facade()?.instance?.getSysPlatform_string?.() ?? "";
const isIosApp = () => facade()?.getSysPlatform?.() === IOS_APP;
/**
 * Missing and destroyed nodes are passed over, so a layout may lack a key, and a late event cannot
 * touch a node that is already gone.
 */
const show = (n: Node | null | undefined, on: boolean) => {
  if (n?.isValid) n.active = on;
};

/** A popup opener's promise that must never surface as an unhandled rejection. */
function opened(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => Log.e(TAG, `${what} did not open:`, e));
}

let shortcutWatched = false;

/** @internal tests: the foreground callback is registered again. */
export function resetHomeForTests(): void {
  shortcutWatched = false;
}

/**
 * The node and box fields are not assigned anywhere in this class; whoever builds the page has to
 * fill them before onLoad, which looks up the labels and dots beneath them, paints the first state
 * and registers the listeners. start then adds the host items and may override what onLoad showed,
 * as it does for the side bar on Bilibili. onEnable and onDisable handle the advertising that
 * comes and goes with the page.
 */
export class Mivra_HomeUI extends Component {
  static override className = "Mivra_HomeUI";

  homeButton: Node | null = null;
  homeLabel: i18nLabel | null = null;
  challengeButton: Node | null = null;
  specialButton: Node | null = null;
  missionButton: Node | null = null;
  bankButton: Node | null = null;
  onlineButton: Node | null = null;
  shareButton: Node | null = null;
  welfareButton: Node | null = null;
  skinButton: Node | null = null;
  rankButton: Node | null = null;
  levelBox: Mivra_HomeBox | null = null;
  starBox: Mivra_HomeBox | null = null;
  sideBar: Node | null = null;
  huawei_logooff: Node | null = null;

  onlineLabel: Label | null = null;
  onlineRedDot: Node | null = null;
  welfareRedDot: Node | null = null;
  bankRedDot: Node | null = null;

  /** A level was asked for: the scene is about to be replaced, further starts are ignored. */
  private leaving = false;
  /** A box popup is loading; a second touch meanwhile would open a second claim. */
  private claiming = false;

  override onLoad(): void {
    const c = GameConst.getInstance();
    const data = GameData.getInstance();
    // Labels and red dots are found by child name. A renamed child raises no error: its field
    // stays null and the refreshes quietly skip it.
    this.onlineLabel = this.onlineButton?.getChildByName("label")?.getComponent(Label) ?? null;
    this.onlineRedDot = this.onlineButton?.getChildByName("redDot") ?? null;
    this.welfareRedDot = this.welfareButton?.getChildByName("redDot") ?? null;
    this.bankRedDot = this.bankButton?.getChildByName("redDot") ?? null;
    Common.showBottom();
    // The listener is registered with this page as its target, the same object onDestroy passes to
    // the event centre to drop its listeners.
    onGameEvent(GameEvent.CHANGE_AWARD_NUM, () => this.refreshLevelBox(), this);
    data.setCurrentLevel();
    this.homeLabel?.init("第x关", [String(data.getUnlockLevel())]);
    Instance.showTopBar({ target: this.node, showAll: true });
    show(this.skinButton, !!c.skin_enabled);
    this.initBoxes();
    this.initOnline();
    this.initBank();
    this.initWelfare();
    this.initRank();
    const host = hostName();
    show(this.sideBar, host === "tt" || host === "zhifubao");
    this.initLevelKeys();
    // With a count of 1 the date and pay checks are skipped; from 2 on they run whenever the page
    // loads.
    if (Instance.goMainCount > 1) {
      DateData.getInstance().checkDate();
      PayData.getInstance().checkPayData();
    }
    // Asked after initWelfare, so on wx the invite listener is already in place should the answer
    // raise a refresh event.
    WelfareData.getInstance().queryInviteData();
  }

  override start(): void {
    const sdk = facade();
    if (channel() === "bilibili") this.initBilibili();
    else show(this.biliShareButton, false);
    // Hidden on all hosts, whatever state the layout gave it.
    show(this.homeButton, false);
    sdk?.showISBN?.();
    const agreement = this.child("ysxy");
    // A host that cannot say whether it is native counts as not native, so the agreement is asked
    // for there as well; qq is left out by name.
    if (agreement && !sdk?.getIsNative?.() && hostName() !== "qq") sdk?.showUserAgreementSp?.(agreement);
    const age = this.child("ageNode");
    if (age) {
      // The node is switched on even where the host has no showAge, so it is visible with whatever
      // the layout put in it.
      age.active = true;
      sdk?.showAge?.({ node: age });
    }
    sdk?.addListenerBackKey?.({ node: this.node, callBack: () => {} });
    if (hostName() === "huawei") this.addHaWeiLogOff();
    else show(this.huawei_logooff, false);
  }

  /**
   * On oppo the portal and the game drawer opened here have their counterparts in onDisable; a
   * change to one side needs the same change on the other.
   */
  override onEnable(): void {
    const sdk = facade();
    const host = hostName();
    if (host === "oppo") {
      sdk?.showBannerByBottom?.();
      sdk?.showSpotByOther?.();
      const portal = this.child("ad_Portal");
      if (portal) sdk?.showGamePortalAd?.({ node: portal, onClose: () => {} });
      sdk?.createGameDrawerl?.();
    } else if (host === "zhifubao") sdk?.showSpotByOther?.();
  }

  override onDisable(): void {
    if (hostName() !== "oppo") return;
    facade()?.closeBoxPortalAd?.();
    facade()?.hideGameDrawerl?.();
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
  }

  override update(): void {
    // This runs every frame, so the text is formatted only while the key can be seen. Where the
    // online gift is disabled, initOnline hides the key and this test also stops the countdown.
    if (this.onlineButton?.activeInHierarchy) this.refreshOnlineLabel();
  }

  // ---- keys ----------------------------------------------------------------------------------

  onClickButton(_event: unknown, key: string): void {
    switch (key) {
      case "start":
        oppoSpotAndBanner();
        this.startLevel();
        return;
      case "special":
        this.startSpecial();
        return;
      case "challenge":
        opened("challenge", AddPrefab.createChallenge());
        return;
      case "list":
        this.openRank();
        return;
      case "shop":
        opened("skin shop", AddPrefab.createShop());
        return;
      case "setting":
        opened("settings", AddPrefab.createSetting({ isGame: false }));
        return;
      case "bank":
        opened("bank", AddPrefab.createBankPanel());
        return;
      case "online":
        opened("online gift", AddPrefab.createOnlineGift());
        return;
      case "welfare":
        opened("welfare", AddPrefab.createWelfarePanel());
        return;
      case "share":
        // A host without a share of its own says so rather than counting a share nobody made.
        if (canShare()) Common.share({ location: SHARE_LOCATION.HOME, type: 1 });
        else toastLabel(NO_SHARE_KEY);
        return;
      case "mission":
        this.openMissionPanel();
        return;
      default:
        Log.w(TAG, "no action for key", key);
    }
  }

  startLevel(): void {
    if (this.leaving) return;
    // goGame is called without arguments, so the kind of level is left in Instance beforehand; it
    // has to be set before either path below.
    Instance.LevelType = LevelType.NORMAL;
    const first = GameConst.getInstance().prop_pop_level[0] ?? 0;
    // Levels up to and including the first entry of the list start without the prop choice. With a
    // first entry of 5, level 5 goes straight on and level 6 opens the choice. An empty list
    // counts as 0, so level 1 already gets it.
    if (GameData.getInstance().getUnlockLevel() <= first) this.onClickGoGame();
    else opened("prop choice", AddPrefab.createPropStart());
  }

  /**
   * Shared end of the normal and the special start. It trusts the LevelType set before it, and the
   * page is left only if checkVitEnough runs the callback.
   */
  onClickGoGame(): void {
    Instance.checkVitEnough(() => this.leave());
  }

  private leave(): void {
    // Tested again here because two touches can both get past startLevel before the vitality check
    // calls back; the second callback then finds the flag set and goGame is not called twice.
    if (this.leaving) return;
    this.leaving = true;
    void Instance.goGame();
  }

  private startSpecial(): void {
    if (this.leaving) return;
    // The locked case returns before LevelType is written, so a refused touch leaves the chosen
    // kind of level as it was.
    if (!LevelConfig.getInstance().getSpecialUnlocked()) {
      const level = GameConst.getInstance().special_unlock_level;
      void AddPrefab.createTipsNode({ str: "通过x关解锁", params: [String(level)] });
      return;
    }
    Instance.LevelType = LevelType.SPECIAL;
    if (PropConfig.getInstance().getPropEnterShow()) opened("prop choice", AddPrefab.createPropStart());
    else this.onClickGoGame();
  }

  private openRank(): void {
    const sdk = facade();
    const host = hostName();
    // The iOS app is tested before the host names, so it wins whatever name the host reports. On
    // tt with ranking switched off, and on a wx host without a rank page, the touch falls through
    // to the game's own star list.
    if (isIosApp()) sdk?.showAllRankingLayer?.();
    else if (host === "tt" && PlatformManager.getInstance().tt.getRankEnabled())
      PlatformManager.getInstance().tt.getImRankList({ rankTitle: RANK_TITLE, suffix: "星" });
    else if (host === "wx" && typeof sdk?.showRankPage === "function")
      sdk.showRankPage({ title: RANK_TITLE, key: "score" });
    else opened("star list", AddPrefab.createList());
  }

  /** The mission panel comes without a place; over the page it is shown like a popup. */
  private openMissionPanel(): void {
    AddPrefab.createMissionPanel().then(
      (panel) => {
        const host = director.getScene()?.getChildByName("Canvas") ?? director.getScene();
        // The page may have been destroyed while the panel loaded. The panel is then destroyed
        // too, rather than being added to whichever scene is running by now.
        if (panel && host && this.isValid) host.addChild(panel);
        else panel?.destroy();
      },
      (e: unknown) => Log.e(TAG, "mission panel did not open:", e),
    );
  }

  onbiliShare(): void {
    facade()?.shareTo?.({
      location: SHARE_LOCATION.HOME,
      title: "Tavelin",
      subTitle: "益智花朵消除",
      biliContent: "我玩到第三关就过不去了",
      imageUrl: HOME_SHARE_IMAGE,
    });
  }

  addHaWeiLogOff(): void {
    const node = this.huawei_logooff;
    if (!node) return;
    node.active = true;
    facade()?.addLogOff?.({ btnNode: node });
  }

  // ---- boxes ---------------------------------------------------------------------------------

  private initBoxes(): void {
    // The boxes only call back; which award they stand for is decided here. Each gets its own
    // refresh, which claimBox hands on to the popup so that the bar moves on after a claim.
    if (this.levelBox) {
      this.levelBox.onRecieve = () => this.claimBox(AwardType.LEVEL, () => this.refreshLevelBox());
    }
    if (this.starBox) {
      this.starBox.onRecieve = () => this.claimBox(AwardType.STAR, () => this.refreshStarBox());
    }
    this.refreshLevelBox();
    this.refreshStarBox();
  }

  /** The box popup counts the box and its mission as the reward is taken, not when it is asked for. */
  private claimBox(type: AwardType, onRecieve: Callback): void {
    if (this.claiming) return;
    this.claiming = true;
    // The popup can outlive the page, so the refresh is dropped once this component is no longer
    // valid.
    AddPrefab.createAward({ type, onRecieve: () => this.isValid && onRecieve() })
      .catch((e: unknown) => Log.e(TAG, "box popup did not open:", e))
      .finally(() => {
        // Placed after the catch, so a popup that failed to open also releases the lock. The lock
        // covers the time until createAward's promise settles, after which the box can be touched
        // again.
        this.claiming = false;
      });
  }

  refreshLevelBox(): void {
    const box = this.levelBox;
    if (!box?.isValid) return;
    const data = GameData.getInstance();
    const k = data.getAwardNum();
    const record = AwardConfig.getInstance().getAwardByCount(k);
    // Progress is counted from the last box taken, not from zero. With 2 boxes taken, a step of 10
    // and a next record at level 30, prev is 20; 25 levels passed then show as 5 of 10.
    const prev = k * GameConst.getInstance().levelBox_unlock_level;
    // Both unlock numbers point at the next level to play, so 1 comes off each: normal level 24
    // and special level 3 make 23 + 2 = 25 levels passed.
    const passed = data.getUnlockLevel() - 1 + (data.getUnlockSpecialLevel() - 1);
    box.refreshProgress(passed - prev, record.level - prev);
    box.refreshReward(record);
  }

  refreshStarBox(): void {
    const box = this.starBox;
    if (!box?.isValid) return;
    const data = GameData.getInstance();
    const k = data.getStarBoxNum();
    const record = AwardConfig.getInstance().getStarAwardByCount(k);
    // The same reckoning as for the level box, but stars are a plain total and nothing is
    // subtracted. With 3 boxes taken and a step of 20, prev is 60; 75 stars towards a record at 80
    // show as 15 of 20.
    const prev = k * GameConst.getInstance().starBox_unlock_star;
    box.refreshProgress(data.getStarNum() - prev, record.level - prev);
    box.refreshReward(record);
  }

  // ---- feature keys --------------------------------------------------------------------------

  refreshOnlineLabel(): void {
    const label = this.onlineLabel;
    if (!label) return;
    // The countdown reads 0 while the gift waits to be claimed.
    label.string = Common.formatTime(1000 * OnlineGiftConfig.getInstance().getRemainTime(), true);
  }

  private initOnline(): void {
    const on = !!GameConst.getInstance().online_enabled;
    show(this.onlineButton, on);
    // A disabled gift registers no listener, so a later unlock event cannot reach its dot from
    // here.
    if (!on) return;
    // The dot is painted from the stored state first, since the event reports only later changes.
    show(this.onlineRedDot, OnlineGiftConfig.getInstance().getOnlineGiftUnlocked());
    onGameEvent(GameEvent.ONLINE_GIFT_UNLOCK, (flag) => show(this.onlineRedDot, flag), this);
    this.refreshOnlineLabel();
  }

  private initBank(): void {
    const c = GameConst.getInstance();
    const on = !!c.money_enabled;
    show(this.bankButton, on);
    if (!on) return;
    // One function serves both the first paint and the event, whose payload is the new amount. The
    // limit itself counts: with money_valid at 500, 499 hides the dot and 500 shows it.
    const refresh = (money: number) => show(this.bankRedDot, money >= c.money_valid);
    refresh(BankData.getInstance().getSaveMoney());
    onGameEvent(GameEvent.ON_BANK_MONEY_CHANGE, refresh, this);
  }

  private initWelfare(): void {
    const on = hostName() === "wx";
    show(this.welfareButton, on);
    if (!on) return;
    // The events' payloads are ignored and the whole question is asked again, because any of the
    // four sources below may hold the reward or have lost it.
    const refresh = () => show(this.welfareRedDot, WelfareData.getInstance().getHaveWelFareReward());
    refresh();
    for (const e of [
      GameEvent.REFRESH_INVITE_LIST,
      GameEvent.ON_DAILY_SHARE_REFRESH,
      GameEvent.ON_GAME_CLUB_REFRESH,
      GameEvent.ON_SUBSCRIBE_REFRESH,
    ] as const)
      onGameEvent(e, refresh, this);
  }

  private initRank(): void {
    const stars = GameData.getInstance().getStarNum();
    const host = hostName();
    if (host === "tt") {
      // A score of 0 is not sent here, nor by the iOS app below, whereas wx gets the number as it
      // is.
      if (stars > 0) PlatformManager.getInstance().tt.setImRankData({ value: stars });
      show(this.rankButton, true);
    } else if (isIosApp()) {
      if (stars > 0) facade()?.setRankingData?.("score", stars);
      show(this.rankButton, true);
    } else if (host === "wx") {
      facade()?.submitRankScore?.({ data: { score: stars } });
      show(this.rankButton, false);
    }
  }

  private initLevelKeys(): void {
    const levels = LevelConfig.getInstance();
    show(this.challengeButton, levels.getChallengeEnabled());
    const special = levels.getSpecialEnabled();
    show(this.specialButton, special);
    if (!special) return;
    const total = levels.getSpecialLevelTotal();
    // The unlock number can run past the last level, so it is capped: with 30 special levels and
    // 31 unlocked the key reads 30/30.
    const n = Math.min(GameData.getInstance().getUnlockSpecialLevel(), total);
    const label = this.specialButton?.getChildByPath("Background/level")?.getComponent(Label);
    if (label) label.string = `${n}/${total}`;
  }

  // ---- Bilibili ------------------------------------------------------------------------------

  private get biliShareButton(): Node | null {
    // Looked for beside the side bar first, then directly under the page, so it is found in either
    // layout.
    return this.sideBar?.parent?.getChildByName("btn_bili_share") ?? this.child("btn_bili_share");
  }

  private initBilibili(): void {
    const sdk = facade();
    // The host keeps foreground callbacks for the whole run: one is enough, whatever the home loads.
    if (!shortcutWatched) {
      shortcutWatched = true;
      sdk?.onShow?.(() => grantShortcutReward());
    }
    show(this.biliShareButton, true);
    const icon = this.child("ad_icon");
    if (icon) {
      // onReward stays empty because the coins are paid by grantShortcutReward when the game
      // returns to the foreground; paying here as well would give them twice.
      sdk?.addInstallShortcutNew?.({ node: icon, showReward: true, onReward: () => {} });
      // The shift is relative to the layout's position, so this must run once per page; calling
      // initBilibili again would lift the icon by another 80.
      icon.y += AD_ICON_RAISE;
    }
    const welfare = this.welfareButton;
    // The side bar takes over the height of the welfare key, which is hidden on this host. Only y
    // is copied, so it stays on its own side of the screen.
    if (this.sideBar && welfare) this.sideBar.y = welfare.y;
    show(welfare, false);
    show(this.sideBar, true);
  }

  private child(name: string): Node | null {
    return this.node.getChildByName(name);
  }
}

/** Started from the desktop shortcut (flag 1): the flag moves on first, so the coins come once. */
export function grantShortcutReward(): void {
  // Both 0 and 2 end here. A flag of 1 becomes 2 and pays 100 coins; the next return to the
  // foreground reads 2 and pays nothing.
  if (Userdefault.getIntForKey(SHORTCUT_KEY, 0) !== 1) return;
  Userdefault.setDataForKey(SHORTCUT_KEY, 2);
  // The new flag goes to the platform's save data too, there as a string, while the local store
  // holds the number. Both have to name the same state.
  facade()?.putSaveData?.(SHORTCUT_KEY, "2");
  CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: SHORTCUT_COINS });
  globalThis.NQSDK?.showToast(SHORTCUT_TOAST);
}
