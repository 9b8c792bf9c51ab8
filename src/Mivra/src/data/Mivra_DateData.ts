import { NQSDK } from "../../../NQSDK/framework/Application";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { Common } from "../common/Common";
import { CurrencyData } from "./Mivra_CurrencyData";
import { GameData } from "./Mivra_GameData";
import { MissionData } from "./Mivra_MissionData";
import ServerTime from "./Mivra_ServerTime";

const TAG = "[DateData]";
const DAY_MS = 86_400_000;
const NEVER = -1;

/** The game's records, in the order the save lists them. */
export const RECORD_ORDER = [
  "BankData",
  "CurrencyData",
  "DateData",
  "EmailData",
  "GameData",
  "MissionData",
  "OnlineGiftData",
  "PayData",
  "PlayerInfo",
  "ShopData",
  "WelfareData",
] as const;
export type GameRecordName = (typeof RECORD_ORDER)[number];

/** A game record as the resets and the backup see it. */
export type GameRecord = StorageClass & { refreshDate?: () => void; refreshWeek?: () => void };

const records = new Map<GameRecordName, () => GameRecord>();

/**
 * Records of other modules join the resets and the backup here instead of being imported.
 * Answers the undo, so a test can take its stand-in away again.
 */
export function registerGameRecord(name: GameRecordName, get: () => GameRecord): () => void {
  records.set(name, get);
  return () => {
    if (records.get(name) === get) records.delete(name);
  };
}

/** The record's one instance, or null while its module has not registered. */
export function getGameRecord(name: GameRecordName): GameRecord | null {
  return records.get(name)?.() ?? null;
}

/** These go first, in this order; any other registered record with a reset follows in save order. */
const DAILY_FIRST: readonly GameRecordName[] = [
  "MissionData",
  "OnlineGiftData",
  "GameData",
  "PayData",
  "WelfareData",
];
const WEEKLY_FIRST: readonly GameRecordName[] = ["MissionData"];

/** One record's failing reset must not cost the others theirs. */
function resetAll(op: "refreshDate" | "refreshWeek", first: readonly GameRecordName[]): void {
  const names = [...first, ...RECORD_ORDER.filter((n) => !first.includes(n))];
  for (const name of names) {
    if (name === "DateData") continue;
    const r = getGameRecord(name);
    if (typeof r?.[op] !== "function") continue;
    try {
      r[op]();
    } catch (err) {
      Log.e(TAG, `${name}.${op} failed:`, err);
    }
  }
}

/** Decides when a new day or week has begun and runs the records' resets then. */
export class DateData extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_g";

  declare dateSign: number;
  declare weekSign: number;

  /** The debug overlay's next-day override of the clock, for this run only. */
  nowDate: number | null = null;

  static getInstance(): DateData {
    return NQSDK.localManager.getStorageClass(DateData);
  }

  protected onInit(): void {
    this.initStorage({ dateSign: NEVER, weekSign: NEVER }, ["dateSign", "weekSign"]);
  }

  getNow(): number {
    return this.nowDate ?? Common.getNow();
  }

  /**
   * Only a later day resets: a clock set back (or a stamp left by a device clock that ran ahead)
   * must not hand out the day's rewards again. Waits for the first server time of the run.
   */
  checkDate(): void {
    if (this.nowDate === null && ServerTime.isWaiting()) {
      Log.d(TAG, "day check put off until the server time has come");
      return;
    }
    const now = this.getNow();
    const days = (from: number) => NQSDK.utils.getIntervalDaysDir(from, now);
    const since = this.dateSign === NEVER ? 1 : days(this.dateSign);
    if (since > 0) {
      this.refreshDate();
      this.dateSign = now;
    } else if (since < 0) {
      Log.w(TAG, `the clock reads ${-since} day(s) before the last reset; nothing resets`);
    }
    // More than 7, not 7 or more: the week turns on the Tuesday after the next Monday.
    if (this.weekSign === NEVER || days(this.weekSign) > 7) {
      this.refreshWeek();
      this.weekSign = this.getCurrentWeekMondadyDate();
    }
  }

  refreshDate(): void {
    resetAll("refreshDate", DAILY_FIRST);
  }

  refreshWeek(): void {
    resetAll("refreshWeek", WEEKLY_FIRST);
  }

  /** This week's Monday at the time of day of now, not at midnight. */
  getCurrentWeekMondadyDate(): number {
    const t = this.getNow();
    const weekday = new Date(t).getDay() || 7;
    return t - (weekday - 1) * DAY_MS;
  }
}

registerGameRecord("CurrencyData", () => CurrencyData.getInstance());
registerGameRecord("DateData", () => DateData.getInstance());
registerGameRecord("GameData", () => GameData.getInstance());
registerGameRecord("MissionData", () => MissionData.getInstance());
