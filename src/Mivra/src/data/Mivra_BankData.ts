import { NQSDK } from "../../../NQSDK/framework/Application";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { emitGameEvent, GameEvent } from "../common/GameEvent";
import { GameConst } from "../config/Mivra_GameConst";

function validAmount(n: number): boolean {
  if (Number.isInteger(n) && n >= 0) return true;
  Log.w("[BankData]", `amount refused: ${n}`);
  return false;
}

/** The piggy bank: coins from won levels up to a cap, withdrawn whole for a video. */
export class BankData extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_c";

  declare saveMoney: number;

  static getInstance(): BankData {
    return NQSDK.localManager.getStorageClass(BankData);
  }

  protected onInit(): void {
    this.initStorage({ saveMoney: 0 }, ["saveMoney"]);
  }

  getSaveMoney(): number {
    return this.saveMoney;
  }

  /** Whether the balance is enough for a withdrawal. */
  canWithdraw(): boolean {
    return this.saveMoney >= GameConst.getInstance().money_valid;
  }

  addSaveMoney(n: number): void {
    if (!validAmount(n)) return;
    this.saveMoney = Math.min(this.saveMoney + n, GameConst.getInstance().money_max);
  }

  /** Never below 0, whatever the caller asks for. */
  useSaveMoney(n: number): void {
    if (!validAmount(n)) return;
    this.saveMoney = Math.max(0, this.saveMoney - n);
    emitGameEvent(GameEvent.ON_BANK_MONEY_CHANGE, this.saveMoney);
  }
}
