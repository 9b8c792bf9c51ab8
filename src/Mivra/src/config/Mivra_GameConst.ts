// The game's tunable constants: code defaults, then the host's constants table, then the online
// overrides of the login data. Read through `GameConst.getInstance()`; written only at start-up.
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { redactRecord } from "../../../zuvek/server/redact";
import { ConfigHandler } from "./Mivra_ConfigHandler";

const TAG = "[GameConst]";

/** A switch: tables and the server send booleans or 1/0; test it for truth. */
export type Flag = boolean | number;
/** An override row of the level tables, read by the level loaders. */
export type ConstRow = unknown[];

/** 0 replaces the constant, 1 extends a list or record. */
export type GameConstEntryType = 0 | 1;

export interface GameConstEntry {
  value: unknown;
  type?: GameConstEntryType | null;
}

export type GameConstTable = Record<string, GameConstEntry>;

type Facade = { getSysPlatformName?: () => string; getGameCustomParams?: () => unknown };

function facade(): Facade | undefined {
  return globalThis.zuvek_SdkManager as Facade | undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

// Names that would reach the object's machinery rather than a constant.
const RESERVED = new Set(["__proto__", "constructor", "prototype", "typeMap"]);

export class IGameConst extends ConfigHandler {
  // Props (by PropId: 0 wand, 1 extra time, 2 double stars, 3 hint, 4 refresh, 5 change, 6 freeze)
  prop_game_level: number[] = [2, 4, 6, 8];
  prop_pop_level: number[] = [12, 16, 20];
  prop0_origin = 1;
  prop1_origin = 1;
  prop2_origin = 1;
  prop3_origin = 1;
  prop4_origin = 2;
  prop5_origin = 1;
  prop6_origin = 1;
  prop0_price = 200;
  prop1_price = 200;
  prop2_price = 200;
  prop3_price = 100;
  prop4_price = 300;
  prop5_price = 300;
  prop6_price = 100;
  coin_buy_prop_enabled: Flag = true;
  video_prop_count_enter = 1;
  video_prop_count_game = 1;
  time_prop_duration = 30;
  // Stamina, coins and the piggy bank
  vit_enabled: Flag = true;
  vit_max = 5;
  vit_recovery_time = 900;
  vit_price = 100;
  video_vit_count = 3;
  money_enabled: Flag = true;
  money_max = 600;
  money_valid = 300;
  pass_bank = 25;
  pass_reward = 1;
  reward_coin = 100;
  share_reward = 100;
  share_video_coin = 100;
  revive_price = 300;
  free_coin = 20;
  // Boxes, challenge and special levels
  levelBox_unlock_level = 10;
  levelBox_reward_coin: number[] = [200, 1];
  starBox_unlock_star = 1000;
  challenge_enabled: Flag = true;
  challenge_unlock_level = 18;
  challenge_reward_coin: number[] = [200, 1];
  special_enabled: Flag = false;
  special_unlock_level = 25;
  specail_revive = 1;
  // Level play timings (seconds)
  tips_prop_time = 10;
  tips_duration = 5;
  time_prop_time = 15;
  video_lattice_duration = 18;
  guide_duration = 15;
  video_lattice_unlock = 18;
  warnning_time1 = 60;
  warnning_time2 = 30;
  warnning_time3 = 15;
  // Level generation
  lv2hard_enabled: Flag = false;
  lv2hard_level = 3;
  lv2confs: ConstRow | null = null;
  showHardTitle: Flag = false;
  lvconfs: ConstRow[] = [];
  lvspaceConfs: ConstRow[] = [];
  special_lvconfs: ConstRow[] = [];
  special_spaceConfs: ConstRow[] = [];
  displaceLevel = 10;
  // Features, timers and services (windows in hours, online gift in seconds)
  skin_enabled: Flag = false;
  pop_try_skin = 8;
  pop_try_skin_count = 3;
  online_enabled: Flag = true;
  online_time_origin = 900;
  online_time_increase = 300;
  online_time_limit = -1;
  mission_enabled: Flag = true;
  login_gift_enabled: Flag = false;
  club_enabled: Flag = false;
  feedback_enabled: Flag = false;
  rank_enabled: Flag = false;
  pay_enabled: Flag = false;
  noads_time = 168;
  vip_time = 168;
  giftpack_cd = 24;
  backup_level = 5;
  backup_space = 1;
  online_reward: number[] = [1, 1, 1, 1, 100];
  share_enabled: Flag = false;
  new_user_ad: Flag = false;
  new_user_ad_duration = 24;
}

export class GameConst extends IGameConst {
  static instance: GameConst | null = null;

  /** Constant name → entry type, as the constants table gave it. */
  typeMap = new Map<string, GameConstEntryType>();

  static getInstance(): GameConst {
    GameConst.instance ??= new GameConst();
    return GameConst.instance;
  }

  override destroy(): void {
    GameConst.instance = null;
  }

  /** Loads the host's constants table over the defaults; null, defaults kept, when it cannot. */
  async loadConfig(): Promise<GameConstTable | null> {
    const name = facade()?.getSysPlatformName?.() === "native" ? "gameConst_native" : "gameConst_wx";
    let raw: unknown;
    try {
      raw = await this.loadTxtConfig(name);
    } catch {
      return null;
    }
    if (!isRecord(raw)) {
      Log.w(TAG, "constants table is not an object:", name);
      return null;
    }
    // No prototype: a key such as "__proto__" stays a key and is refused when applied.
    const map: Record<string, unknown> = Object.create(null);
    for (const [key, entry] of Object.entries(raw)) {
      const type = isRecord(entry) ? entry.type : undefined;
      if (!isRecord(entry) || !("value" in entry) || (type != null && type !== 0 && type !== 1)) {
        Log.e(TAG, "recoverConfig error:", `bad entry "${key}"`);
        continue;
      }
      this.typeMap.set(key, type === 1 ? 1 : 0);
      map[key] = entry.value;
    }
    this.recoverConfig(map);
    Log.d(TAG, "local GameConst:", JSON.stringify(map));
    return raw as GameConstTable;
  }

  /** Lays the online overrides of the login data over the table's values. */
  async loadRemoteConfig(): Promise<void> {
    const sdk = facade();
    if (!sdk?.getGameCustomParams) return;
    const map = sdk.getGameCustomParams() ?? null;
    Log.d(TAG, "remote GameCustom:", redactRecord(map));
    if (isRecord(map) && Object.keys(map).length > 0) this.recoverConfig(map);
  }

  /** Applies name → value with the types of `typeMap`; a bad entry is logged and skipped. */
  recoverConfig(map: Record<string, unknown>): void {
    for (const [name, raw] of Object.entries(map)) {
      try {
        this.applyOne(name, this.parseValue(raw));
      } catch (e) {
        Log.e(TAG, "recoverConfig error:", `"${name}"`, e instanceof Error ? e.message : String(e));
      }
    }
  }

  private applyOne(name: string, value: unknown): void {
    const fields = this as unknown as Record<string, unknown>;
    if (RESERVED.has(name) || typeof fields[name] === "function") throw new Error("not a constant name");
    if (value === undefined) throw new Error("no value");
    // Every coin purchase charges these as they stand, so a price that cannot be spent never lands.
    if (name.endsWith("_price") && !(Number.isInteger(value) && (value as number) >= 0)) {
      throw new Error(`a price must be a whole number of coins, not ${JSON.stringify(value)}`);
    }
    const current = fields[name];
    if (this.typeMap.get(name) !== 1 || (!Array.isArray(value) && !isRecord(value))) {
      fields[name] = value;
    } else if (current == null) {
      // Nothing to extend: the constant stays empty.
    } else if (Array.isArray(value)) {
      if (!Array.isArray(current)) throw new Error("a list cannot extend a value that is not a list");
      current.push(...value);
    } else {
      if (!isRecord(current)) throw new Error("a record cannot extend a value that is not a record");
      for (const [k, v] of Object.entries(value)) if (!RESERVED.has(k)) current[k] = v;
    }
  }

  /** A text that parses as JSON gives its value; anything else is kept as it is. */
  parseValue(value: unknown): unknown {
    if (typeof value !== "string") return value;
    try {
      return JSON.parse(value);
    } catch {
      return value;
    }
  }

  /** Coins a won level pays into the purse: its end-of-level reward, and the bank deposit where there is no bank. */
  getWinCoins(): number {
    return this.reward_coin + (this.money_enabled ? 0 : this.pass_bank);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this)) if (typeof v !== "function") out[k] = v;
    return out;
  }
}
