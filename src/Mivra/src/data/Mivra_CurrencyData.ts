import { NQSDK } from "../../../NQSDK/framework/Application";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { type FieldRule, FieldRules } from "../../../NQSDK/framework/core/storage/FieldRule";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { localStore } from "../../../platform/storage";
import { GameEvent } from "../common/GameEvent";
import { AssetsAction, AssetsSource, EventConfig } from "../config/Mivra_EventConfig";
import { GameConst } from "../config/Mivra_GameConst";
import { GoodsId } from "../config/Mivra_GoodsConfig";
import { getNow } from "./Mivra_ServerTime";

const TAG = "[CurrencyData]";

export const CurrencyType = { COIN: 0, VIT: 1 } as const;
export type CurrencyType = (typeof CurrencyType)[keyof typeof CurrencyType];

export interface CurrencyAmount {
  type: CurrencyType;
  num: number;
}

export type UseResult = { result: true } | { result: false; lack: CurrencyAmount };

export interface VitState {
  /** ms to the next point; 0 when full. */
  value: number;
  /** 0 to 1 of the current period; 1 when full. */
  progress: number;
}

/** The framework event by which the platform layer hands over coins it granted. */
export const ZV_GRANT_COINS = "ZV_GRANT_COINS";

const CLOCK_STOPPED = -1;

type Hook = (n: number, have: number) => void;

/** Amounts are whole minor units, never negative; anything else is a caller's fault. */
function validAmount(n: number): boolean {
  if (Number.isInteger(n) && n >= 0) return true;
  Log.w(TAG, `amount refused: ${n}`);
  return false;
}

/** The in-memory holder of one currency; every change goes through it and is announced. */
export class CurrencyObj {
  onChange?: Hook;
  onUse?: Hook;
  onAdd?: Hook;

  constructor(public have: number) {}

  checkEnough(n: number): boolean {
    return this.have >= n;
  }

  /** False, spending nothing, for an amount that is not whole and non-negative. */
  use(n: number): boolean {
    if (!validAmount(n)) return false;
    this.have = Math.max(0, this.have - n);
    this.onUse?.(n, this.have);
    this.onChange?.(-n, this.have);
    return true;
  }

  add(n: number): void {
    if (!validAmount(n)) return;
    this.have += n;
    this.onAdd?.(n, this.have);
    this.onChange?.(n, this.have);
  }
}

/** The platform's coin key, plain decimal text outside the game's encoded records. */
const coinKey = (): string => globalThis.zuvek?.Key_Gold || "Key_Gold";

/** Platform grants land in the record of the moment, so only one holder ever owns the coins. */
function grantCoins(amount: unknown): void {
  if (typeof amount !== "number") {
    Log.w(TAG, `coin grant refused: ${String(amount)}`);
    return;
  }
  CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: amount });
}

// Far past anything play reaches: a balance beyond them is a damaged or edited save.
export const MAX_COINS = 999_999_999;
export const MAX_VIT = 99_999;

const whole = FieldRules.whole(0);
/** An unreadable clock counts as stopped: the next check then fills stamina up to the maximum. */
const clockRule: FieldRule = (v, d) => (v === CLOCK_STOPPED ? v : whole(v, d));
const RULES = { vit: FieldRules.whole(0, MAX_VIT), vitRecoverTime: clockRule };

/** Coins and stamina; stamina regains one point per period on the game clock while below the maximum. */
export class CurrencyData extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_d";

  declare vit: number;
  declare vitRecoverTime: number;

  // Set while the base constructor runs, so no class field may redefine it afterwards.
  declare private holders: Record<CurrencyType, CurrencyObj>;

  static getInstance(): CurrencyData {
    return NQSDK.localManager.getStorageClass(CurrencyData);
  }

  protected onInit(): void {
    // The stamina default is the maximum, so the constants must be loaded before this record.
    const max = GameConst.getInstance().vit_max;
    this.initStorage({ vit: max, vitRecoverTime: CLOCK_STOPPED }, ["vit", "vitRecoverTime"], RULES);

    const coinObj = new CurrencyObj(this.coin);
    coinObj.onChange = (_d, have) => {
      this.coin = have;
      NQSDK.emit(GameEvent.ON_COIN_CHANGE, have);
    };

    const vitObj = new CurrencyObj(this.vit);
    vitObj.onChange = (_d, have) => {
      this.vit = have;
      NQSDK.emit(GameEvent.ON_VIT_CHANGE, have);
    };
    // Only a spending below the maximum starts a period, so a full holder keeps its clock stopped.
    vitObj.onUse = (_n, have) => {
      if (have < this.vitMax && this.vitRecoverTime === CLOCK_STOPPED) this.vitRecoverTime = getNow();
    };
    vitObj.onAdd = (_n, have) => {
      if (have >= this.vitMax) this.vitRecoverTime = CLOCK_STOPPED;
    };
    this.holders = { [CurrencyType.COIN]: coinObj, [CurrencyType.VIT]: vitObj };

    NQSDK.on(ZV_GRANT_COINS, grantCoins, CurrencyData);
    this.checkVit();
  }

  private get vitMax(): number {
    return GameConst.getInstance().vit_max;
  }

  /** Whole coins held; a missing text reads as 0, and so, with a warning, does a bad one. */
  get coin(): number {
    const text = localStore.get(coinKey());
    if (text === null || text === "") return 0;
    const n = Number(text);
    if (Number.isInteger(n) && n >= 0 && n <= MAX_COINS) return n;
    Log.w(TAG, `bad stored coins: ${text}; 0 is used`);
    return 0;
  }

  set coin(v: number) {
    if (typeof v !== "number" || !Number.isFinite(v)) return;
    const key = coinKey();
    const text = String(v);
    try {
      localStore.set(key, text);
    } catch (err) {
      Log.e(TAG, `coins not stored: ${err}`);
      return;
    }
    globalThis.zuvek_SdkManager?.putSaveData?.(key, text);
  }

  get coinObj(): CurrencyObj {
    return this.holders[CurrencyType.COIN];
  }

  get vitObj(): CurrencyObj {
    return this.holders[CurrencyType.VIT];
  }

  getCurrencyObj(type: number): CurrencyObj | null {
    return type === CurrencyType.COIN || type === CurrencyType.VIT ? this.holders[type] : null;
  }

  getHave(type: number): number {
    return this.getCurrencyObj(type)?.have ?? 0;
  }

  checkEnough(amount: CurrencyAmount): boolean {
    return this.getCurrencyObj(amount.type)?.checkEnough(amount.num) ?? false;
  }

  /** Zero or negative when enough is held. */
  getLack(amount: CurrencyAmount): CurrencyAmount {
    return { type: amount.type, num: amount.num - this.getHave(amount.type) };
  }

  addCurrency(amount: CurrencyAmount): void {
    this.getCurrencyObj(amount.type)?.add(amount.num);
  }

  /** Without force a shortfall spends nothing; with force an over-spend stops at zero. */
  useCurrency(amount: CurrencyAmount, force = false): UseResult {
    const holder = this.getCurrencyObj(amount.type);
    const lack = this.getLack(amount);
    if (!holder || (!force && lack.num > 0)) return { result: false, lack };
    // A refused amount spent nothing, so it must not read as paid: every purchase grants on this.
    if (!holder.use(amount.num)) return { result: false, lack: { type: amount.type, num: 0 } };
    return { result: true };
  }

  /**
   * Regains the whole periods passed since the clock started and carries the rest over, so the
   * next point comes one period after the last however rarely this runs. Writes only on a gain.
   */
  checkVit(now: number = getNow()): VitState {
    const holder = this.vitObj;
    const max = this.vitMax;
    const period = 1000 * GameConst.getInstance().vit_recovery_time;
    const full = (): VitState => {
      if (this.vitRecoverTime !== CLOCK_STOPPED) this.vitRecoverTime = CLOCK_STOPPED;
      return { value: 0, progress: 1 };
    };
    if (holder.have >= max) return full();
    const n = Math.floor((now - this.vitRecoverTime) / period);
    if (n > 0) {
      const gain = Math.min(max, holder.have + n) - holder.have;
      holder.add(gain);
      if (gain > 0) {
        EventConfig.getInstance().assetsReportOutput({
          goodsList: [{ goods: GoodsId.vit, num: gain, balance: holder.have }],
          source: AssetsSource.game,
          action: AssetsAction.get,
        });
      }
      if (holder.have >= max) return full();
      this.vitRecoverTime += n * period;
    }
    const elapsed = now - this.vitRecoverTime;
    // A clock set back only lengthens the period; the bar never runs below empty.
    return { value: period - elapsed, progress: Math.min(1, Math.max(0, elapsed / period)) };
  }
}
