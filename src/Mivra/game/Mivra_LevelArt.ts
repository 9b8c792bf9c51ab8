// The board's pictures for the skin in use, loaded before the board is built; a picture that
// cannot be had leaves its part drawn plain rather than keeping the level from opening.
import { type Asset, type AssetClass, SkeletonData, SpriteFrame } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Common } from "../src/common/Common";
import { ShopConfig } from "../src/config/Mivra_ShopConfig";
import { ShopData } from "../src/data/Mivra_ShopData";
import type { LatticeArt } from "./stage/Mivra_Lattice";

const TAG = "[LevelArt]";

async function load<T extends Asset>(what: string, loading: Promise<T>): Promise<T | undefined> {
  try {
    return await loading;
  } catch (e) {
    Log.w(TAG, `${what} not loaded:`, e);
    return undefined;
  }
}

/** A picture or animation of the level scene, or nothing (logged) when it cannot be had. */
export function loadArt<T extends Asset>(url: string, type: AssetClass<T>): Promise<T | undefined> {
  return load(url, Common.loadRes<T>({ url, type }));
}

const frame = (url: string) => loadArt(url, SpriteFrame);
const skeleton = (url: string) => loadArt(url, SkeletonData);

/** The cells' and shelves' art of the skin in use. */
export async function loadLevelArt(): Promise<LatticeArt> {
  const skin = ShopData.getInstance().getShopUse();
  const shop = ShopConfig.getInstance();
  const [normal, single, frontMask, singleMask, shadow, singleBar, pip, lock, videoLock] = await Promise.all([
    load("normal cell", shop.loadLatticeNormalSkin(skin)).then((f) => f ?? frame("texture/skin/0/lattice1")),
    load("single cell", shop.loadLatticeSingleSkin(skin)).then((f) => f ?? frame("texture/skin/0/lattice2")),
    frame("texture/lattice/frontMask"),
    frame("texture/lattice/singleMask"),
    frame("texture/lattice/shadow"),
    frame("texture/lattice/singleBar"),
    frame("texture/lattice/singlePip"),
    skeleton("ani/lattice/lock"),
    skeleton("ani/lattice/videoLock"),
  ]);
  return { normal, single, frontMask, singleMask, shadow, singleBar, pip, lock, videoLock };
}
