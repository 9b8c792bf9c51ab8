// The online gift: a countdown of the frames the game runs, unlocking a gift claimed for a video;
// each claim of the day makes the next countdown longer and the gift bigger.
import { Engine, engine } from "../../../engine";
import { NQSDK } from "../../../NQSDK/framework/Application";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { emitGameEvent, GameEvent } from "../common/GameEvent";
import { ConfigHandler } from "../config/Mivra_ConfigHandler";
import { GameConst } from "../config/Mivra_GameConst";
import { GoodsId, type GoodsReward } from "../config/Mivra_GoodsConfig";
import { registerGameRecord } from "./Mivra_DateData";

/** The gift's goods, in the order of the counts. */
export const ONLINE_GIFT_GOODS: readonly GoodsId[] = [
  GoodsId.prop_prompt,
  GoodsId.prop_brush,
  GoodsId.prop_freeze,
  GoodsId.prop_reset,
  GoodsId.gold,
];
const FIRST_GIFT: readonly number[] = [1, 1, 1, 1, 100];
const LATER_GIFT: readonly number[] = [2, 2, 2, 2, 200];
/** Seconds of counting between two saves of the countdown. */
const SAVE_EVERY_S = 10;

/** The day's online gifts and the daily login gift of the WeChat build. */
export class OnlineGiftData extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_f";

  declare recieveCount: number;
  declare timeRecord: number;
  declare giftUnlocked: boolean;
  declare dailyReward: boolean;
  declare dailyRewardPop: boolean;

  static getInstance(): OnlineGiftData {
    return NQSDK.localManager.getStorageClass(OnlineGiftData);
  }

  protected onInit(): void {
    this.initStorage(
      { recieveCount: 0, timeRecord: 0, giftUnlocked: false, dailyReward: false, dailyRewardPop: true },
      ["recieveCount", "giftUnlocked", "dailyReward"],
    );
  }

  /** No event: the countdown unlocks again on its next frame when its seconds reach the need time. */
  refreshDate(): void {
    this.recieveCount = 0;
    this.timeRecord = 0;
    this.dailyReward = false;
    this.dailyRewardPop = true;
    this.giftUnlocked = false;
  }

  getGiftUnlocked(): boolean {
    return this.giftUnlocked === true;
  }

  setGiftUnlocked(flag: boolean): void {
    this.giftUnlocked = flag;
    emitGameEvent(GameEvent.ONLINE_GIFT_UNLOCK, flag);
  }

  addRecieveCount(): void {
    this.recieveCount = this.getRecieveCount() + 1;
    this.timeRecord = 0;
    this.setGiftUnlocked(false);
  }

  getRecieveCount(): number {
    const n = this.recieveCount;
    return Number.isInteger(n) && n >= 0 ? n : 0;
  }

  getTimeRecord(): number {
    const s = this.timeRecord;
    return Number.isFinite(s) && s > 0 ? s : 0;
  }

  setTimeRecord(seconds: number): void {
    this.timeRecord = seconds;
  }
}

registerGameRecord("OnlineGiftData", () => OnlineGiftData.getInstance());

/** A per-frame function of the frame time in seconds. */
type FrameTimer = (dt: number) => void;

/** Until the navigation hub links its timer record, registrations are dropped. */
let addTimer: (step: FrameTimer) => void = () => {};

/** The hub's `addTimer`; the countdown calls it once, when its instance is made. */
export function linkOnlineGiftTimer(fn: (step: FrameTimer) => void): void {
  addTimer = fn;
}

/** The countdown; kept among the tables so that leaving the game drops it with them. */
export class OnlineGiftConfig extends ConfigHandler {
  static instance: OnlineGiftConfig | null = null;

  /** Seconds counted towards the current gift; -1 until the first frame step. */
  giftTime = -1;
  /** Seconds counted since the instance was made. */
  recordTime = 0;
  private unsaved = 0;
  private alive = true;

  static getInstance(): OnlineGiftConfig {
    OnlineGiftConfig.instance ??= new OnlineGiftConfig();
    return OnlineGiftConfig.instance;
  }

  constructor() {
    super();
    // The timer record has no removal, so a destroyed countdown stops itself.
    addTimer((dt) => {
      if (this.alive) this.updateTime(dt);
    });
    engine.on(Engine.EVENT_HIDE, this.saveTime, this);
  }

  override destroy(): void {
    this.alive = false;
    engine.targetOff(this);
    if (OnlineGiftConfig.instance === this) OnlineGiftConfig.instance = null;
  }

  private get data(): OnlineGiftData {
    return OnlineGiftData.getInstance();
  }

  getOnlineGiftEnabled(): boolean {
    const c = GameConst.getInstance();
    return (
      Boolean(c.online_enabled) &&
      (c.online_time_limit === -1 || this.data.getRecieveCount() < c.online_time_limit)
    );
  }

  getNeedTime(): number {
    const c = GameConst.getInstance();
    return c.online_time_origin + this.data.getRecieveCount() * c.online_time_increase;
  }

  /** Seconds left, never below 0 (the countdown may overshoot by one frame). */
  getRemainTime(): number {
    if (this.getOnlineGiftUnlocked()) return 0;
    const counted = this.giftTime < 0 ? this.data.getTimeRecord() : this.giftTime;
    return Math.max(0, this.getNeedTime() - counted);
  }

  getOnlineGiftUnlocked(): boolean {
    return this.data.getGiftUnlocked();
  }

  /** The skip of a video, and the countdown's own unlock. */
  setOnlineGiftUnlocked(flag: boolean): void {
    this.data.setGiftUnlocked(flag);
    this.giftTime = this.getNeedTime();
  }

  getOnlineGiftRule(): number[] {
    return [...(this.data.getRecieveCount() === 0 ? FIRST_GIFT : LATER_GIFT)];
  }

  /** The gift's lines as goods, for the reward popup. */
  getOnlineGiftRewards(): GoodsReward[] {
    const counts = this.getOnlineGiftRule();
    return ONLINE_GIFT_GOODS.map((goodsId, i) => ({ goodsId, num: counts[i] as number }));
  }

  /**
   * The claim: only an unlocked gift counts, so a second tap cannot claim twice. Answers the
   * lines to grant (read before the count grows), or null when nothing was claimed.
   */
  onRecieve(): GoodsReward[] | null {
    if (!this.getOnlineGiftUnlocked()) return null;
    const lines = this.getOnlineGiftRewards();
    this.data.addRecieveCount();
    this.giftTime = 0;
    this.unsaved = 0;
    return lines;
  }

  updateTime(dt: number): void {
    if (!this.getOnlineGiftEnabled()) return;
    if (this.giftTime === -1) this.giftTime = this.data.getTimeRecord();
    const need = this.getNeedTime();
    if (this.getOnlineGiftUnlocked()) {
      this.giftTime = need;
      return;
    }
    if (this.giftTime < need) {
      if (!(dt > 0 && Number.isFinite(dt))) return;
      this.giftTime += dt;
      this.recordTime += dt;
      this.unsaved += dt;
      if (this.unsaved >= SAVE_EVERY_S) this.saveTime();
      return;
    }
    this.giftTime = need;
    this.setOnlineGiftUnlocked(true);
  }

  /** Keeps the seconds counted over a restart (every few seconds and when the game is hidden). */
  saveTime(): void {
    this.unsaved = 0;
    if (this.giftTime >= 0 && !this.getOnlineGiftUnlocked()) this.data.setTimeRecord(this.giftTime);
  }
}
