// The skin table: one row per skin, by position, with the sprite paths of the skin's looks.
import { SpriteFrame } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { Common } from "../common/Common";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import type { GoodsId } from "./Mivra_GoodsConfig";

const TAG = "[ShopConfig]";

/** How the shop unlocks a skin. */
export const ShopUnlockType = { COIN: 1, VIDEO: 2 } as const;
export type ShopUnlockType = (typeof ShopUnlockType)[keyof typeof ShopUnlockType];

export interface ShopRow {
  id: number;
  price: number;
  type: ShopUnlockType;
  /** -1 for skin 0, which every player owns and no report ever names. */
  goodsId: GoodsId | -1;
  bg: string;
  lattice1: string;
  lattice2: string;
  shopIcon: string;
  shopKuang: string;
  homeKuang: string;
}

export type ShopSprite = "bg" | "lattice1" | "lattice2" | "shopIcon" | "shopKuang" | "homeKuang";
const SPRITES: readonly ShopSprite[] = ["bg", "lattice1", "lattice2", "shopIcon", "shopKuang", "homeKuang"];

function asShopRow(v: unknown): v is ShopRow {
  if (typeof v !== "object" || v === null) return false;
  const r = v as Record<string, unknown>;
  return Number.isInteger(r.id) && SPRITES.every((k) => typeof r[k] === "string");
}

export class ShopConfig extends ConfigHandler {
  static instance: ShopConfig | null = null;
  private rows: ShopRow[] = [];

  static getInstance(): ShopConfig {
    ShopConfig.instance ??= new ShopConfig();
    return ShopConfig.instance;
  }

  override destroy(): void {
    ShopConfig.instance = null;
  }

  /** An empty table keeps the rows already held and gives null; a failed load rejects. */
  async loadConfig(): Promise<ShopRow[] | null> {
    const data = await this.loadTxtConfig("Shop");
    const list = Array.isArray(data) ? data : [];
    if (list.length === 0) {
      Log.w(TAG, "Shop table is empty");
      return null;
    }
    // The position is the skin number, so a bad row is logged but keeps its place.
    list.forEach((v, i) => {
      if (!asShopRow(v) || v.id !== i) Log.e(TAG, `bad Shop row at ${i}:`, JSON.stringify(v));
    });
    this.rows = list as ShopRow[];
    return this.rows;
  }

  getConfigs(): ShopRow[] {
    return this.rows;
  }

  loadSpriteFrame(path: string): Promise<SpriteFrame> {
    return Common.loadRes({ url: path, type: SpriteFrame });
  }

  /** Rejects for a skin without a row, as for a sprite that cannot be loaded. */
  loadSkinSprite(skin: number, which: ShopSprite): Promise<SpriteFrame> {
    const path = this.rows[skin]?.[which];
    if (typeof path !== "string") return Promise.reject(new Error(`skin ${skin} has no ${which}`));
    return this.loadSpriteFrame(path);
  }

  loadBgSkin(skin: number): Promise<SpriteFrame> {
    return this.loadSkinSprite(skin, "bg");
  }

  loadLatticeNormalSkin(skin: number): Promise<SpriteFrame> {
    return this.loadSkinSprite(skin, "lattice1");
  }

  loadLatticeSingleSkin(skin: number): Promise<SpriteFrame> {
    return this.loadSkinSprite(skin, "lattice2");
  }

  loadShopIcon(skin: number): Promise<SpriteFrame> {
    return this.loadSkinSprite(skin, "shopIcon");
  }

  loadShopKuang(skin: number): Promise<SpriteFrame> {
    return this.loadSkinSprite(skin, "shopKuang");
  }

  loadHomeKuang(skin: number): Promise<SpriteFrame> {
    return this.loadSkinSprite(skin, "homeKuang");
  }
}
