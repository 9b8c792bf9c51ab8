// The WeChat manager's interstitials: preload, dispatch, pacing rules and entry points.
import { view } from "../../../engine";
import { NQSDK } from "../../../NQSDK/framework/Application";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { zuvek_getInstallShortcutDialogWx } from "../../module/zuvek_InstallShortcutPrefab";
import { zuvek } from "../../SdkData";
import { Userdefault } from "../../Userdefault";
import { Gate } from "../common/Gate";
import { SpotDispatcher } from "../common/SpotDispatcher";
import { type UnitGlobal, UnitRotation } from "../common/UnitRotation";
import { hintHandPosition, type MenuRect } from "./shortcutHint";
import { defaultInterval, wxApi } from "./WxCore";
import { WxTemplate } from "./WxTemplate";

const TAG = "[WxSpot]";

export const SpotKey = {
  levelsEnded: "ad_spotcount",
  finishSlots: "zuvek_leveVideoConfig",
  loads: "showcount_banner",
} as const;

/** The event the game's coin record listens to; the platform layer names it, imports nothing of the game. */
export const GRANT_COINS_EVENT = "ZV_GRANT_COINS";
/** Coins of a video slot watched to the end when the game set no spot reward. */
export const SPOT_VIDEO_COINS = 200;

type SpotKind = "wx" | "wxv" | "wxicon";

const spotUnitGlobal = (): UnitGlobal => (globalThis as { wxSpotId?: UnitGlobal }).wxSpotId;

const isOn = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export interface ShortcutDialogOptions {
  callFun?: (() => void) | null;
  gameName?: string;
}

export class WxSpot extends WxTemplate {
  /** Closed for `spot_Interval` seconds after each dispatch; `_canShowSysSpot` reads it. */
  readonly spotGate = new Gate(() => this.spot_Interval);
  /** `spotSysCount` is the rotation's place: the next preload takes the next unit. */
  private readonly spotUnits = new UnitRotation(spotUnitGlobal, "never");
  private readonly spotDispatcher = new SpotDispatcher<SpotKind>({
    words: { wx: "wx", wxv: "wxv", wxicon: "wxicon" },
    system: "wx",
    spots: () => this.spots,
    counter: { get: () => this.spotCount, set: (v) => (this.spotCount = v) },
  });

  constructor() {
    super();
    // The gate owns the state; the field stays as other code reads and sets it.
    Object.defineProperty(this, "_canShowSysSpot", {
      configurable: true,
      enumerable: true,
      get: () => this.spotGate.isOpen,
      set: (open: boolean) => (open ? this.spotGate.open() : this.spotGate.close()),
    });
  }

  /** This host shows interstitials: the game asks for them (and registers its spot reward). */
  override getHaveSpot(): boolean {
    return true;
  }

  // ---- the system interstitial --------------------------------------------------------------

  override loadAD(): void {
    this.spotAd?.destroy();
    this.spotAd = null;
    this._spotReady = false;
    const unit = this.getSpotId();
    if (unit === "") {
      Log.w(TAG, "no interstitial unit: nothing preloaded");
      return;
    }
    let ad: WechatMinigame.InterstitialAd | null = null;
    try {
      ad = wxApi()?.createInterstitialAd?.({ adUnitId: unit }) ?? null;
    } catch (err) {
      Log.w(TAG, "interstitial not created:", err);
    }
    if (ad) this.preload(ad, unit);
    this.loadCustomAd4(false);
    this.loadCustomAd5(false);
  }

  private preload(ad: WechatMinigame.InterstitialAd, unit: string): void {
    this.spotAd = ad;
    const bannerWanted = this._isShowBanner;
    this.adTrackPust("request", "spot", unit);
    const current = () => this.spotAd === ad;
    ad.onLoad(() => {
      if (!current()) return;
      this._spotReady = true;
      Userdefault.setDataForKey(SpotKey.loads, Userdefault.getIntForKey(SpotKey.loads, 0) + 1);
    });
    ad.onClose(() => {
      if (!current()) return;
      if (bannerWanted) this.bringBannerBack();
      this.loadAD();
    });
    ad.onError((err) => {
      if (!current()) return;
      Log.w(TAG, "interstitial error:", err);
      // Kept as the current object, so nothing shows until the next preload.
      this._spotReady = false;
      ad.destroy();
    });
    Promise.resolve(ad.load()).catch((err) => Log.w(TAG, "interstitial load failed:", err));
  }

  /** The preloaded system interstitial; nothing when it has not loaded. */
  override showSpot(): void {
    const unit = this.getSpotId();
    this.spotSysCount += 1;
    const ad = this.spotAd;
    if (!ad || !this._spotReady) return;
    // One show per object: the close or a failure brings the next.
    this._spotReady = false;
    this.gameCommonEventsSpot();
    let shown: Promise<void>;
    try {
      shown = Promise.resolve(ad.show());
    } catch (err) {
      shown = Promise.reject(err);
    }
    shown.then(
      () => this.adTrackPust("show", "spot", unit),
      (err) => {
        Log.w(TAG, "interstitial show failed:", err);
        if (this.spotAd === ad) this.loadAD();
      },
    );
  }

  /** The unit for the next interstitial: a text as it is, a list at `spotSysCount`. */
  getSpotId(): string {
    this.spotUnits.count = this.spotSysCount;
    return this.spotUnits.pick();
  }

  // ---- one slot -----------------------------------------------------------------------------

  showMySpot(): void {
    if (!this.checkAdRule(2)) {
      this.showLog("该用户不显示插屏");
      return;
    }
    if (!this.spotGate.pass()) return;
    const { kind } = this.spotDispatcher.next();
    if (kind === "wxv") {
      this.gameCommonEventsSpot();
      this.showRewardedVideoAd(undefined, (watched) => this.spotVideoDone(watched), "spot");
    } else if (kind === "wxicon") {
      this.gameCommonEventsSpot();
      this.createGamePortalAd();
    } else this.showSpot();
  }

  private spotVideoDone(watched: boolean): void {
    if (!isOn(this.spotRewardEnabled)) return;
    const reward = this._spotRewardCall;
    if (reward) {
      try {
        reward(watched);
      } catch (err) {
        Log.e(TAG, "spot reward callback failed, removed:", err);
        this.removeSpotReward();
      }
    } else if (watched) grantSpotCoins();
  }

  // ---- the frequency rule and the entry points ---------------------------------------------

  /** Whether a request of this kind gets a slot now. */
  isSpot(finish = true): boolean {
    if (!this.isAdStartTime(Number(this.startGameADTime?.spot ?? 0) || 0)) return false;
    this.resultcount = this.getAd_spotcount();
    const given = this.interval?.rates;
    const rates = Array.isArray(given) && given.length > 0 ? given : defaultInterval().rates;
    let entry = rates[0];
    if (entry?.name === (finish ? "pause" : "result")) entry = rates[1];
    if (!entry) return false;
    const rate = Number(entry.rate);
    const count = finish ? this.spotCount : this.pausecount;
    return this.resultcount >= Number(entry.index) && rate > 0 && count % rate === 0;
  }

  override showSpotByBegin(_withNative?: boolean, _top?: number): void {
    if (this.isSpot(false)) this.showMySpot();
    else this.showLog("插屏时间未到");
  }

  override showSpotByPause(withNative?: boolean, top?: number): void {
    this.showSpotByBegin(withNative, top);
    this.pausecount += 1;
  }

  override showSpotByOther(_adType?: unknown): void {
    this.showSpotByPause();
  }

  override showSpotByFinish(_withNative?: boolean, _top?: number): void {
    this.levelCount += 1;
    this.addAd_spotcount();
    if (this.isShowPraise()) {
      this.showPraise();
      return;
    }
    if (this.isSpot(true)) {
      this.addLevel();
      this.showMySpot();
    } else this.showLog("结算插屏时间未到");
  }

  getAd_spotcount(): number {
    return Userdefault.getIntForKey(SpotKey.levelsEnded, 0);
  }
  addAd_spotcount(): void {
    Userdefault.setDataForKey(SpotKey.levelsEnded, this.getAd_spotcount() + 1);
  }
  getLevel(): number {
    return Userdefault.getIntForKey(SpotKey.finishSlots, 0);
  }
  addLevel(): void {
    Userdefault.setDataForKey(SpotKey.finishSlots, this.getLevel() + 1);
  }

  // ---- the add-to-my-mini-programs hint ----------------------------------------------------

  override showInstallShortcutDialog(options?: ShortcutDialogOptions | Record<string, unknown>): void {
    const o = (options ?? {}) as ShortcutDialogOptions;
    const callFun = typeof o.callFun === "function" ? o.callFun : null;
    const gameName = typeof o.gameName === "string" ? o.gameName : "";
    const wx = wxApi();
    let menu: Partial<MenuRect> | undefined;
    try {
      menu = wx?.getMenuButtonBoundingClientRect?.();
    } catch (err) {
      Log.w(TAG, "no menu rectangle:", err);
    }
    const frame = screenFrame();
    if (!menu || !isNumber(menu.left) || !isNumber(menu.top) || !isNumber(menu.height) || !frame) {
      // Without the capsule's place the dialog keeps its hand out of sight.
      zuvek_getInstallShortcutDialogWx({ callFun, gameName });
      return;
    }
    const at = hintHandPosition(frame, menu as MenuRect, view.getVisibleSize());
    zuvek_getInstallShortcutDialogWx({ callFun, gameName, x: at.x, h: at.h });
  }
}

/** The screen in host pixels; the engine's frame when the host gives no size. */
function screenFrame(): { width: number; height: number } | null {
  const info = wxApi()?.getSystemInfoSync?.() as Partial<WechatMinigame.SystemInfo> | undefined;
  const size =
    info && isNumber(info.screenWidth) && isNumber(info.screenHeight)
      ? { width: info.screenWidth, height: info.screenHeight }
      : view.getFrameSize();
  return size.width > 0 && size.height > 0 ? size : null;
}

/** The game's coin record owns the balance when it listens; else the stored balance is raised. */
function grantSpotCoins(): void {
  if (NQSDK.eventCenter.has(GRANT_COINS_EVENT)) {
    NQSDK.emit(GRANT_COINS_EVENT, SPOT_VIDEO_COINS);
    return;
  }
  const key = zuvek.Key_Gold || "Key_Gold";
  Userdefault.setDataForKey(key, Userdefault.getIntForKey(key, 0) + SPOT_VIDEO_COINS);
}
