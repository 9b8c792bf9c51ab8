// The local star list: fixed named players with their stars, in rank order.
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ConfigHandler } from "./Mivra_ConfigHandler";

export interface RankRow {
  /** Name shown in Chinese. */
  id: string;
  name_en: string;
  startnum: number;
}

function asRankRow(v: unknown): v is RankRow {
  const r = v as Partial<RankRow> | null;
  return typeof r?.id === "string" && typeof r.name_en === "string" && Number.isFinite(r.startnum);
}

export class RankConfig extends ConfigHandler {
  static instance: RankConfig | null = null;
  private rows: RankRow[] = [];

  static getInstance(): RankConfig {
    RankConfig.instance ??= new RankConfig();
    return RankConfig.instance;
  }

  override destroy(): void {
    RankConfig.instance = null;
  }

  /** An empty table keeps the rows already held and gives null. */
  async loadConfig(): Promise<RankRow[] | null> {
    const data = await this.loadTxtConfig("Rank");
    const rows = (Array.isArray(data) ? data : []).filter(asRankRow);
    if (rows.length === 0) {
      Log.w("[RankConfig]", "Rank table is empty");
      return null;
    }
    this.rows = rows;
    return rows;
  }

  getRankList(): RankRow[] {
    return this.rows;
  }
}
