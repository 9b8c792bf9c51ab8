// The seven props: the three chosen before a level and the four used from the level's buttons.
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { GameData } from "../data/Mivra_GameData";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { GameConst } from "./Mivra_GameConst";
import { GoodsConfig } from "./Mivra_GoodsConfig";

const TAG = "[PropConfig]";

export const PropType = { GAME: 0, ENTER: 1 } as const;
export type PropType = (typeof PropType)[keyof typeof PropType];

/** Index of a prop everywhere: table rows, the stored counts and the unlock-guide marks. */
export const PropId = {
  TIPS_ENTER: 0,
  TIME_ENTER: 1,
  STAR_ENTER: 2,
  TIPS_GAME: 3,
  REFRESH_GAME: 4,
  CHANGE_GAME: 5,
  TIME_GAME: 6,
} as const;
export type PropId = (typeof PropId)[keyof typeof PropId];

export interface PropRow {
  goodsId: number;
  /** Language key of the prop's description. */
  info: string;
  type: PropType;
  name: string;
  desc: string;
  /** Unlock level, from the game constants. */
  unlock: number;
  /** Price in coins, from the game constants. */
  price: number;
}

const PRICE_KEYS = [
  "prop0_price",
  "prop1_price",
  "prop2_price",
  "prop3_price",
  "prop4_price",
  "prop5_price",
  "prop6_price",
] as const;

function unlockOf(id: number): number {
  const c = GameConst.getInstance();
  const level = id < 3 ? c.prop_pop_level[id] : c.prop_game_level[id - 3];
  return Number.isFinite(level) ? (level as number) : Number.POSITIVE_INFINITY;
}

function asPropRow(v: unknown, id: number): PropRow | null {
  if (typeof v !== "object" || v === null) return null;
  const r = v as Record<string, unknown>;
  if (!Number.isInteger(r.goodsId) || typeof r.info !== "string") return null;
  if (r.type !== PropType.GAME && r.type !== PropType.ENTER) return null;
  const goods = GoodsConfig.getInstance().getGoodsDesc(r.goodsId as number);
  return {
    goodsId: r.goodsId as number,
    info: r.info,
    type: r.type,
    name: goods?.name ?? "",
    desc: goods?.desc ?? "",
    unlock: unlockOf(id),
    price: GameConst.getInstance()[PRICE_KEYS[id] as (typeof PRICE_KEYS)[number]] ?? 0,
  };
}

export class PropConfig extends ConfigHandler {
  static instance: PropConfig | null = null;
  configs: PropRow[] = [];

  static getInstance(): PropConfig {
    PropConfig.instance ??= new PropConfig();
    return PropConfig.instance;
  }

  override destroy(): void {
    PropConfig.instance = null;
  }

  /** The rows in prop order, or null when the table cannot be read (the props then count as locked). */
  async loadConfig(): Promise<PropRow[] | null> {
    let data: unknown;
    try {
      data = await this.loadTxtConfig("Prop");
    } catch {
      return null;
    }
    if (!Array.isArray(data) || data.length === 0) return null;
    const rows: PropRow[] = [];
    for (const [i, v] of data.slice(0, PRICE_KEYS.length).entries()) {
      const row = asPropRow(v, i);
      if (!row) {
        // A broken row would shift every later prop onto the wrong id: stop at it.
        Log.e(TAG, "bad Prop row, the props from here on stay locked:", JSON.stringify(v));
        break;
      }
      rows.push(row);
    }
    this.configs = rows;
    return rows;
  }

  getConfigs(): PropRow[] {
    return this.configs;
  }

  getConfigById(id: number): PropRow | undefined {
    return this.configs[id];
  }

  getPropUnlocked(level: number, id: number): boolean {
    const row = this.getConfigById(id);
    return !!row && row.unlock <= level;
  }

  /** The first enter prop unlocked exactly at `level` whose guide has not been shown, or -1. */
  getPropEnterGuide(level: number): number {
    const data = GameData.getInstance();
    for (const id of [PropId.TIPS_ENTER, PropId.TIME_ENTER, PropId.STAR_ENTER]) {
      const row = this.getConfigById(id);
      if (row && row.unlock === level && !data.getPropunlock(id)) return id;
    }
    return -1;
  }

  /** The prop choice comes before a level from the wand's unlock level on. */
  getPropEnterShow(): boolean {
    return this.unlockedFrom(PropId.TIPS_ENTER);
  }

  /** All three enter props are offered for a video from the double stars' unlock level on. */
  getAllEnterPropUnlocked(): boolean {
    return this.unlockedFrom(PropId.STAR_ENTER);
  }

  private unlockedFrom(id: PropId): boolean {
    const row = this.getConfigById(id);
    return !!row && GameData.getInstance().getUnlockLevel() >= row.unlock;
  }
}
