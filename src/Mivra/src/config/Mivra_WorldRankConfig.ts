// Rewards of the world rank's daily and weekly level boards, and how long the board's day and
// week still run on the game clock.
import { Common } from "../common/Common";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { type GoodsReward, toGoodsRewards } from "./Mivra_GoodsConfig";

export interface WorldRankRow {
  /** Badge number shown by a rank line in this range. */
  id: number;
  rankStart: number;
  rankEnd: number;
  rewardType: GoodsReward[];
}

const DAY_MS = 86_400_000;

/** Local midnight that starts the day of t, moved by whole days. */
export function localMidnight(t: number, addDays = 0): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays).getTime();
}

function toRows(v: unknown): WorldRankRow[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((r) => r && Number.isFinite(r.rankStart) && Number.isFinite(r.rankEnd))
    .map((r) => ({
      id: Number(r.id),
      rankStart: r.rankStart,
      rankEnd: r.rankEnd,
      rewardType: toGoodsRewards(Array.isArray(r.rewardType) ? r.rewardType : []),
    }));
}

const rowOf = (rows: readonly WorldRankRow[] | undefined, rank: number): WorldRankRow | null =>
  rows?.find((r) => r.rankStart <= rank && rank <= r.rankEnd) ?? null;

export class WorldRankConfig extends ConfigHandler {
  static instance: WorldRankConfig | null = null;
  dailyRewards?: WorldRankRow[];
  weeklyRewards?: WorldRankRow[];

  static getInstance(): WorldRankConfig {
    WorldRankConfig.instance ??= new WorldRankConfig();
    return WorldRankConfig.instance;
  }

  override destroy(): void {
    WorldRankConfig.instance = null;
  }

  async loadConfig(): Promise<void> {
    const data = (await this.loadTxtConfig("WorldRank")) as { daily?: unknown; weekly?: unknown } | null;
    if (!data || typeof data !== "object") return;
    this.dailyRewards = toRows(data.daily);
    this.weeklyRewards = toRows(data.weekly);
  }

  getDailyRewardByRank(rank: number): WorldRankRow | null {
    return rowOf(this.dailyRewards, rank);
  }

  /** No rank (0 or none) earns nothing, even where a range starts at 0. */
  getWeeklyRewardByRank(rank?: number | null): WorldRankRow | null {
    return rank ? rowOf(this.weeklyRewards, rank) : null;
  }

  getTodayRankRemainTime(): number {
    const now = Common.getNow();
    return localMidnight(now) + DAY_MS - now;
  }

  /** The board's week runs Monday to Sunday: to the midnight that ends the coming (or this) Sunday. */
  getWeekRankRemainTime(): number {
    const now = Common.getNow();
    const toSunday = (7 - new Date(now).getDay()) % 7;
    return localMidnight(now, toSunday + 1) - now;
  }
}
