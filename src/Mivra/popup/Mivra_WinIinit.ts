// The popup of a won level: the stars and the level-box progress, the piggy-bank deposit, a star
// multiplier picked by a moving pointer and paid by a video, the recording share on Douyin, and
// the way on to the next level.
import { Event, type Label, type Node, type ProgressBar } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Common, type RewardResult } from "../src/common/Common";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { WinOption } from "../src/common/Mivra_PopupOption";
import { PlatformManager } from "../src/common/platform/PlatformManager";
import { AwardConfig } from "../src/config/Mivra_AwardConfig";
import { type AssetsAction, EventConfig } from "../src/config/Mivra_EventConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { PropConfig } from "../src/config/Mivra_PropConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { ServerBackup } from "../src/data/Mivra_ServerBackup";
import { Mivra_PopupSelf } from "./Mivra_PopupSelf";
import type { Mivra_WinBankNode } from "./Mivra_WinBankNode";

const TAG = "[Mivra_WinIinit]";
const STAR_FLIGHTS = 10;
/** The last of ten stars lands 2.2 s after the flight starts; past this the next step runs anyway. */
const STAR_FLIGHT_GRACE_S = 2.6;
const SHARE_COIN_FLIGHTS = 7;
const IOS_APP = 14;
const NO_VIDEO_STORES = ["appstore", "amazon", "googleplay"];
/** Lower bounds of the multiplier zones along the track, highest first. */
const ZONES: readonly [from: number, multiple: number][] = [
  [0.886, 5],
  [0.727, 4],
  [0.5, 3],
  [0, 2],
];
const SHARE_DONE = 1;
const SHARE_FAILED = 0;
const SHARE_TOO_SHORT = 2;

interface WinFacade {
  getSysPlatformName?(): string;
  getSysPlatform?(): number;
  getNativeSys?(): string;
  instance?: { getSysPlatform_string?(): string } | null;
  showBannerByBottom?(option?: Record<string, unknown>): void;
  showSpotByOther?(): void;
  showShareVideoDialog?(cb: (code: number) => void): void;
  setRankingData?(key: string, score: number): void;
  submitRankScore?(option: { data: { score: number } }): void;
  wanledouSubmit?(code: string): void;
}

const facade = () => globalThis.zuvek_SdkManager as WinFacade | undefined;
const host = () => facade()?.getSysPlatformName?.() ?? "";

/** The multiplier under the pointer at s along the track (0 the left end, 1 the right end). */
export function multipleAt(s: number): number {
  for (const [from, m] of ZONES) if (s >= from) return m;
  return 2;
}

/** s of the pointer after `t` seconds: 0 to 1 in the first second, back to 0 in the next. */
export function slideAt(t: number): number {
  const p = ((t % 2) + 2) % 2;
  return p <= 1 ? p : 2 - p;
}

export class Mivra_WinIinit extends Mivra_PopupSelf {
  static override className = "Mivra_WinIinit";

  starlabel: Label | null = null;
  progressLabel: Label | null = null;
  bar: ProgressBar | null = null;
  recieveLabel: Label | null = null;
  Slide: Node | null = null;
  choujiang: Node | null = null;
  shareVideoNode: Node | null = null;
  videoButton: Node | null = null;
  bankNode: Mivra_WinBankNode | null = null;

  multiple = 1;
  star = 0;
  /** Seconds the pointer has run; frozen while the slider pauses. */
  slideTime = 0;
  sliding = false;
  private pointerX: number | null = null;
  private shareRewarded = false;
  private leaving = false;
  private nextDone = false;

  override onLoad(): void {
    super.onLoad();
    Instance.showTopBar({ target: this.node, showAll: true });
  }

  onInit(option: WinOption): void {
    this.star = Math.max(0, Math.floor(Number(option?.star) || 0));
    if (this.starlabel) this.starlabel.string = String(this.star);
    if (this.shareVideoNode) this.shareVideoNode.active = host() === "tt";
    if (this.videoButton) this.videoButton.active = false;
    this.showProgress();
    this.payBank();
    const missions = MissionConfig.getInstance();
    missions.addMissionNumByType(MissionType.LEVEL_DAILY, 1);
    missions.addMissionNumByType(MissionType.LEVEL_TOTAL, 1);
    this.reportPass();
    this.startSlide();
  }

  override onAfterShow(): void {
    if (this.bankNode?.node.activeInHierarchy) this.bankNode.playAni();
  }

  /** Replaces the base's open sound with the finish ads. */
  override start(): void {
    this.startAds();
    Common.showSpotByFinish(() => {
      const coins = GameConst.getInstance().reward_coin;
      CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: coins });
      void AddPrefab.createTipsNode({ str: "获得x金币", params: [String(coins)] });
    }, true);
    if (this.videoButton) this.videoButton.active = true;
  }

  /** The only ways on are the keys: a finished level must not be left from here. */
  override onTouchBack(): void {}

  override update(dt: number): void {
    if (!this.sliding) return;
    this.slideTime = (this.slideTime + dt) % 2;
    this.placePointer(slideAt(this.slideTime));
  }

  override buttonCallback(event?: unknown, key?: string): void {
    if (this.leaving) return;
    const from = pressed(event);
    switch (key) {
      case "next":
        this.leaving = true;
        this.showBlockTop();
        this.recieve(from ?? this.node, 1, 2);
        break;
      case "video":
        this.onVideo(from ?? this.videoButton ?? this.node);
        break;
      case "shareVideo":
        this.onShareVideo(from ?? this.shareVideoNode ?? this.node);
        break;
      default:
        Log.w(TAG, `unknown key ${key}`);
    }
  }

  /** Puts the pointer at s along the track and reads its multiplier. */
  placePointer(s: number): void {
    const pointer = this.choujiang;
    if (pointer) {
      this.pointerX ??= pointer.x;
      pointer.x = this.pointerX + s * (this.Slide?.width ?? 0);
    }
    this.multiple = multipleAt(s);
    if (this.recieveLabel) this.recieveLabel.string = `x${this.multiple}`;
  }

  /** Holds the pointer at s: the seam tests and the editor preview use. */
  setSlide(s: number): void {
    this.slideTime = Math.min(1, Math.max(0, s));
    this.placePointer(this.slideTime);
  }

  protected startSlide(): void {
    this.sliding = true;
  }

  protected pauseSlide(): void {
    this.sliding = false;
  }

  // ---- steps the old variant leaves out ---------------------------------------------------------

  protected reportPass(): void {
    globalThis.GEAPI?.sendPassLevel?.(this.passed());
    facade()?.wanledouSubmit?.("tosk_game_pass_every_1");
  }

  protected startAds(): void {
    Common.showBottom();
    if (host() === "oppo") facade()?.showBannerByBottom?.();
  }

  protected nextAds(): void {
    if (host() !== "oppo") return;
    facade()?.showBannerByBottom?.();
    facade()?.showSpotByOther?.();
  }

  protected readonly blocksVideo: boolean = true;

  // ---- opening ----------------------------------------------------------------------------------

  /** Levels passed, normal and special, counted after this win. */
  private passed(): number {
    const data = GameData.getInstance();
    return data.getUnlockLevel() - 1 + (data.getUnlockSpecialLevel() - 1);
  }

  private showProgress(): void {
    const p = this.passed();
    const box = AwardConfig.getInstance().getAwardByCount(GameData.getInstance().getAwardNum()).level;
    if (this.progressLabel) this.progressLabel.string = `${p}/${box}`;
    if (this.bar) this.bar.progress = box > 0 ? Math.min(1, p / box) : 0;
  }

  private payBank(): void {
    const c = GameConst.getInstance();
    const on = Boolean(c.money_enabled);
    if (this.bankNode) this.bankNode.node.active = on;
    // The widget pays into the bank itself when it starts; without it the coins go to the purse.
    if (!on) CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: c.pass_bank });
  }

  // ---- keys -------------------------------------------------------------------------------------

  private onVideo(from: Node): void {
    this.pauseSlide();
    if (this.blocksVideo) this.showBlockTop();
    const m = this.multiple;
    const store = facade()?.getNativeSys?.() ?? "";
    if (NO_VIDEO_STORES.includes(store) && GameData.getInstance().getCurrentLevel() === 1) {
      this.leaving = true;
      this.recieve(from, m, 2);
      return;
    }
    Common.showVideo({
      success: (res: RewardResult) => {
        if (!this.node?.isValid || this.leaving) return;
        this.leaving = true;
        this.recieve(from, m, res?.type === 1 ? 1 : 2);
      },
      fail: () => {
        if (!this.node?.isValid || this.leaving) return;
        this.startSlide();
        if (this.blocksVideo) this.hideBlockTop();
        void AddPrefab.createTipsNode({ str: "暂无视频" });
      },
    });
  }

  private onShareVideo(from: Node): void {
    if (this.shareRewarded) return;
    const sdk = facade();
    if (!sdk?.showShareVideoDialog) return;
    sdk.showShareVideoDialog((code) => {
      if (code === SHARE_DONE) {
        if (this.shareRewarded) return;
        this.shareRewarded = true;
        // Paid now; the coins that fly only show it.
        const coins = GameConst.getInstance().share_video_coin;
        CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: coins });
        if (this.shareVideoNode?.isValid) this.shareVideoNode.active = false;
        void AddPrefab.flyGold({ count: SHARE_COIN_FLIGHTS, fromNode: from });
      } else if (code === SHARE_FAILED) globalThis.NQSDK?.showToast("分享录屏失败");
      else if (code === SHARE_TOO_SHORT) globalThis.NQSDK?.showToast("录屏时间太短了");
    });
  }

  // ---- reward and next step ---------------------------------------------------------------------

  /** Grants star x m, reports it, submits the new total, flies the stars, then goes on. */
  private recieve(from: Node, m: number, type: number): void {
    this.pauseSlide();
    const data = GameData.getInstance();
    const num = this.star * m;
    data.addStarnum(num);
    EventConfig.getInstance().assetsReportTransform({
      source: "game",
      action: rewardAction(m, type),
      goodsList: [{ goods: GoodsId.star, num }],
    });
    this.submitRank(data.getStarNum());
    const next = () => {
      // A scene change took the popup: the new scene decides what follows.
      if (this.nextDone || !this.isValid) return;
      this.nextDone = true;
      this.goNext();
    };
    // A flight that cannot start, or a lost last star, must not hold the player here.
    this.scheduleOnce(next, STAR_FLIGHT_GRACE_S);
    AddPrefab.flyStar({ count: STAR_FLIGHTS, fromNode: from, onEnd: next }).catch((e) => {
      Log.w(TAG, "star flight failed:", e);
      next();
    });
  }

  private submitRank(total: number): void {
    const sdk = facade();
    const name = host();
    if (sdk?.getSysPlatform?.() === IOS_APP) sdk.setRankingData?.("score", total);
    else if (name === "tt") PlatformManager.getInstance().tt.setImRankData({ value: total });
    else if (name === "wx") sdk?.submitRankScore?.({ data: { score: total } });
  }

  goNext(): void {
    void ServerBackup.doBackup().catch((e) => Log.w(TAG, "backup failed:", e));
    if (this.window) this.window.active = false;
    this.close();
    if (PropConfig.getInstance().getPropEnterShow()) {
      void AddPrefab.createPropStart({ onClose: () => void Instance.goMain() }).then((node) => {
        // Without the prop choice the player still needs a way on.
        if (!node) void Instance.goMain();
      });
    } else {
      const play = () => void Instance.goGame();
      Instance.checkVitEnough(
        play,
        () => Instance.checkVitEnough(play),
        () => void Instance.goMain(),
      );
    }
    this.nextAds();
  }
}

/** The button a click came from, when the event names it. */
function pressed(event: unknown): Node | null {
  if (!(event instanceof Event)) return null;
  return event.currentTarget ?? event.target;
}

function rewardAction(m: number, type: number): AssetsAction {
  if (m === 1) return "get";
  if (facade()?.instance?.getSysPlatform_string?.() === "bilibili") return "video_get";
  return type === 2 ? "video_get" : "share_get";
}

/** The older layout's popup: no level-pass reports, no banners around the finish ads, no blocker on video. */
export class Mivra_WinIinit_1 extends Mivra_WinIinit {
  static override className = "Mivra_WinIinit_1";
  protected override readonly blocksVideo: boolean = false;

  protected override reportPass(): void {}

  protected override startAds(): void {}

  protected override nextAds(): void {}
}
