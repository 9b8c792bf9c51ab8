import { NQSDK } from "../../../NQSDK/framework/Application";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { Common } from "../common/Common";
import { emitGameEvent, GameEvent } from "../common/GameEvent";
import { GameConst } from "../config/Mivra_GameConst";
import { registerGameRecord } from "./Mivra_DateData";
import { setVipCheck } from "./Mivra_MissionData";

const HOUR_MS = 3_600_000;

/** A timed window: whether it is open and the game-clock ms at which it last started. */
export interface PayWindow {
  bool: boolean;
  time: number;
}

const CLOSED: PayWindow = { bool: false, time: 0 };

type WindowField = "noAdsData" | "vipData";

/** Per window: its limit constant and the event that announces a change. */
const WINDOWS = {
  noAdsData: { limit: () => GameConst.getInstance().noads_time, event: GameEvent.ON_NOADS_CHANGE },
  vipData: { limit: () => GameConst.getInstance().vip_time, event: GameEvent.ON_VIP_CHANGE },
} as const;

/** What purchases left behind: the ad-free and VIP windows, the store's free coins, the gift-pack cooldown. */
export class PayData extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_pay";

  declare freeRecieved: boolean;
  declare giftpackRecieveTime: number;
  declare noAdsData: PayWindow;
  declare vipData: PayWindow;

  static getInstance(): PayData {
    return NQSDK.localManager.getStorageClass(PayData);
  }

  protected onInit(): void {
    const defaults = {
      freeRecieved: false,
      giftpackRecieveTime: -1,
      noAdsData: { ...CLOSED },
      vipData: { ...CLOSED },
    };
    this.initStorage(defaults, Object.keys(defaults));
  }

  checkPayData(): void {
    this.checkNoAds();
    this.checkVip();
  }

  refreshDate(): void {
    this.freeRecieved = false;
  }

  // ---- windows --------------------------------------------------------------------------------

  /** A damaged stored window reads as closed. */
  private window(field: WindowField): PayWindow {
    const w = this[field] as Partial<PayWindow> | null;
    return w?.bool === true && Number.isFinite(w.time) ? { bool: true, time: w.time as number } : CLOSED;
  }

  /** A new start replaces a running window: windows never add up. */
  private openWindow(field: WindowField): void {
    this[field] = { bool: true, time: Common.getNow() };
    emitGameEvent(WINDOWS[field].event);
  }

  /** Closes the window once more hours than its limit have passed; exactly the limit is still open. */
  private checkWindow(field: WindowField): boolean {
    const w = this.window(field);
    if (!w.bool) return false;
    if (this.getDateHoursDuration(w.time, Common.getNow()) <= WINDOWS[field].limit()) return true;
    this[field] = { ...CLOSED };
    emitGameEvent(WINDOWS[field].event);
    return false;
  }

  /** Hours left, never more than the limit (a start stamped ahead of the clock does not lengthen it). */
  private remainHours(field: WindowField): number {
    if (!this.checkWindow(field)) return 0;
    const limit = WINDOWS[field].limit();
    const left = limit - this.getDateHoursDuration(this.window(field).time, Common.getNow());
    return Math.min(limit, Math.max(0, left));
  }

  checkNoAds(): void {
    this.checkWindow("noAdsData");
  }

  checkVip(): void {
    this.checkWindow("vipData");
  }

  removeAds(): void {
    const sdk = globalThis.zuvek_SdkManager as
      | { hideBanner?: () => void; openAdFree?: () => void }
      | undefined;
    sdk?.hideBanner?.();
    this.openWindow("noAdsData");
    // Every other ad on screen goes too, and the host hears that ads are bought off.
    sdk?.openAdFree?.();
  }

  getVip(): void {
    this.openWindow("vipData");
  }

  getIsRemoveAds(): boolean {
    return this.checkWindow("noAdsData");
  }

  getIsVip(): boolean {
    return this.checkWindow("vipData");
  }

  getNoAdsRemainTime(): number {
    return this.remainHours("noAdsData");
  }

  getVipRemainTime(): number {
    return this.remainHours("vipData");
  }

  getDateHoursDuration(from: number, to: number): number {
    return (to - from) / HOUR_MS;
  }

  // ---- gift-pack cooldown -------------------------------------------------------------------

  getGiftPackRecieved(): boolean {
    return this.giftpackRecieveTime !== -1;
  }

  setGiftPackRecieved(): void {
    this.giftpackRecieveTime = Common.getNow();
  }

  /** ms left; ends the cooldown once it has run out or its stamp lies ahead of the clock. */
  getGiftPackRemainTime(): number {
    const at = this.giftpackRecieveTime;
    if (at === -1) return 0;
    const elapsed = Common.getNow() - at;
    const cooldown = GameConst.getInstance().giftpack_cd * HOUR_MS;
    if (elapsed > cooldown || elapsed < 0 || !Number.isFinite(elapsed)) {
      this.giftpackRecieveTime = -1;
      return 0;
    }
    return cooldown - elapsed;
  }
}

registerGameRecord("PayData", () => PayData.getInstance());
setVipCheck(() => PayData.getInstance().getIsVip());
