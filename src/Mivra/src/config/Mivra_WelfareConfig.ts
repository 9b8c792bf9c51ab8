// Rewards of the welfare items (invite tiers, daily share, game club, subscription) by id.
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { type GoodsReward, toGoodsRewards } from "./Mivra_GoodsConfig";

const TAG = "[WelfareConfig]";

/** The welfare items by their row id. */
export const WelfareId = {
  INVITE_1: 0,
  INVITE_3: 1,
  INVITE_5: 2,
  DAILY_SHARE: 3,
  GAME_CLUB: 4,
  SUBSCRIBE: 5,
  GAME_CLUB_FIRST: 6,
} as const;

export interface WelfareRow {
  id: number;
  rewardType: GoodsReward[];
}

export class WelfareConfig extends ConfigHandler {
  static instance: WelfareConfig | null = null;
  readonly rows = new Map<number, WelfareRow>();

  static getInstance(): WelfareConfig {
    WelfareConfig.instance ??= new WelfareConfig();
    return WelfareConfig.instance;
  }

  /**
   * Drops only the shared reference; the next getInstance builds an instance with no rows, which
   * needs its own loadConfig.
   */
  override destroy(): void {
    WelfareConfig.instance = null;
  }

  async loadConfig(): Promise<void> {
    const data = await this.loadTxtConfig("Welfare");
    // Cleared only after the await, so a load that rejects keeps the earlier rows, while a
    // successful one leaves none behind from the old table.
    this.rows.clear();
    for (const v of Array.isArray(data) ? data : []) {
      const r = v as { id?: unknown; rewardType?: unknown } | null;
      // Id 0 is a valid row, so the id is tested for being an integer, not for being truthy. A
      // null row reads as undefined here and is logged as bad.
      if (Number.isInteger(r?.id) && Array.isArray(r?.rewardType)) {
        // A repeated id replaces the earlier row.
        this.rows.set(r.id as number, { id: r.id as number, rewardType: toGoodsRewards(r.rewardType) });
      } else Log.e(TAG, "bad Welfare row skipped:", JSON.stringify(v));
    }
  }

  getWelfareConfById(id: number): WelfareRow | undefined {
    return this.rows.get(id);
  }
}
