// The goods of the economy: the Goods table (names, icons, report names) and the one place
// where a goods line changes the records.
import { SpriteFrame } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { configServices } from "./Mivra_ConfigServices";

const TAG = "[GoodsConfig]";

export const GoodsId = {
  gold: 0,
  vit: 1,
  prop_magicStick: 2,
  prop_overtime: 3,
  prop_doubleStar: 4,
  prop_prompt: 5,
  prop_brush: 6,
  prop_freeze: 7,
  prop_reset: 8,
  level_locking: 9,
  level_empty: 10,
  revive: 11,
  shop_1: 12,
  shop_2: 13,
  shop_3: 14,
  shop_4: 15,
  shop_5: 16,
  shop_6: 17,
  shop_7: 18,
  shop_8: 19,
  star: 20,
  speedUp: 21,
  no_ads: 22,
  vip: 23,
  shop_9: 24,
  medal: 25,
} as const;
export type GoodsId = (typeof GoodsId)[keyof typeof GoodsId];

/** The prop count each prop goods changes (the last four differ from the goods order). */
export const GOODS_PROP_ID: Readonly<Partial<Record<GoodsId, number>>> = {
  [GoodsId.prop_magicStick]: 0,
  [GoodsId.prop_overtime]: 1,
  [GoodsId.prop_doubleStar]: 2,
  [GoodsId.prop_prompt]: 3,
  [GoodsId.prop_reset]: 4,
  [GoodsId.prop_brush]: 5,
  [GoodsId.prop_freeze]: 6,
};

/** One reward or cost line. */
export interface GoodsReward {
  goodsId: GoodsId;
  num: number;
}

/** A flat table list [goodsId, num, goodsId, num, …] as reward lines, pair by pair. */
export function toGoodsRewards(flat: readonly unknown[]): GoodsReward[] {
  const out: GoodsReward[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) {
    out.push({ goodsId: Number(flat[i]) as GoodsId, num: Number(flat[i + 1]) });
  }
  return out;
}

export interface GoodsRow {
  id: GoodsId;
  /** The goods' name in asset reports. */
  type: string;
  /** Sprite frame path in the game bundle. */
  icon: string;
  name: string;
  desc: string;
}

export type GoodsIconFrame = SpriteFrame & { goodsId: number };

function asGoodsRow(v: unknown): GoodsRow | null {
  if (typeof v !== "object" || v === null) return null;
  const r = v as Record<string, unknown>;
  const texts = ["type", "icon", "name", "desc"].every((k) => typeof r[k] === "string");
  return Number.isInteger(r.id) && texts ? (r as unknown as GoodsRow) : null;
}

const GRANTS: Partial<Record<GoodsId, (n: number) => void>> = {
  [GoodsId.gold]: (n) => configServices.addCurrency({ type: 0, num: n }),
  [GoodsId.vit]: (n) => configServices.addCurrency({ type: 1, num: n }),
  [GoodsId.vip]: () => configServices.getVip(),
  [GoodsId.medal]: (n) => configServices.addMedal(n),
};

export class GoodsConfig extends ConfigHandler {
  static instance: GoodsConfig | null = null;
  readonly goodsMap = new Map<number, GoodsRow>();

  static getInstance(): GoodsConfig {
    GoodsConfig.instance ??= new GoodsConfig();
    return GoodsConfig.instance;
  }

  override destroy(): void {
    GoodsConfig.instance = null;
  }

  /** Rejects when the table cannot be had: start-up cannot go on without it. */
  async loadConfig(): Promise<void> {
    const rows = await this.loadTxtConfig("Goods");
    if (!Array.isArray(rows)) throw new Error("Goods table is not a list of rows");
    this.goodsMap.clear();
    for (const v of rows) {
      const row = asGoodsRow(v);
      if (row) this.goodsMap.set(row.id, row);
      else Log.e(TAG, "bad Goods row skipped:", JSON.stringify(v));
    }
    const missing = Object.values(GoodsId).filter((id) => !this.goodsMap.has(id));
    if (missing.length > 0) Log.w(TAG, "goods without a row:", missing.join(","));
  }

  getGoodsDesc(goodsId: number): GoodsRow | undefined {
    return this.goodsMap.get(Number(goodsId));
  }

  /** The report name; every goods reported must have a row. */
  getGoodsType(goodsId: number): string {
    const row = this.getGoodsDesc(goodsId);
    if (!row) throw new Error(`goods ${goodsId} has no row in the Goods table`);
    return row.type;
  }

  /** The icon, tagged with the goods it was asked for so that a late answer can be told apart. */
  loadIcon(goodsId: number): Promise<GoodsIconFrame> {
    const row = this.getGoodsDesc(goodsId);
    if (!row) return Promise.reject();
    const id = Number(goodsId);
    return configServices.loadRes(row.icon, SpriteFrame).then((frame) => {
      const tagged = frame as GoodsIconFrame;
      tagged.goodsId = id;
      return tagged;
    });
  }

  /**
   * Loads the icons of these goods and keeps them for the run, so a screen that shows them has
   * them at once; a goods without an icon is skipped.
   */
  preloadIcons(goodsIds: readonly number[]): Promise<void> {
    const ids = [...new Set(goodsIds.map(Number))];
    return Promise.all(
      ids.map((id) =>
        this.loadIcon(id).then(
          (frame) => void frame.addRef(),
          () => {},
        ),
      ),
    ).then(() => {});
  }

  /** Grants one line; ids that are only reported change nothing. */
  recieveGoods(goodsId: number | string, num: number | string): void {
    const id = Number(goodsId) as GoodsId;
    const n = Number(num);
    if (!Number.isFinite(n)) {
      Log.e(TAG, "recieveGoods: not a number of goods:", String(num), "for", String(goodsId));
      return;
    }
    const propId = GOODS_PROP_ID[id];
    if (propId !== undefined) configServices.changePropNum(propId, n);
    else GRANTS[id]?.(n);
  }
}
