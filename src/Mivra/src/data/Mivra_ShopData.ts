import { NQSDK } from "../../../NQSDK/framework/Application";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { emitGameEvent, GameEvent } from "../common/GameEvent";
import { ShopConfig } from "../config/Mivra_ShopConfig";

/** A skin number the table knows (any whole number while the table is not loaded). */
function validSkin(skin: number): boolean {
  const rows = ShopConfig.instance?.getConfigs().length ?? 0;
  const ok = Number.isInteger(skin) && skin >= 0 && (rows === 0 || skin < rows);
  if (!ok) Log.w("[ShopData]", `no such skin: ${skin}`);
  return ok;
}

/** Skins unlocked and the skin in use. */
export class ShopData extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_b";

  declare shoplock: (boolean | null)[];
  declare shopuse: number;

  /** Level starts the try-skin offer has looked at in this run. */
  trySkinCount = 0;

  static getInstance(): ShopData {
    return NQSDK.localManager.getStorageClass(ShopData);
  }

  protected onInit(): void {
    this.initStorage({ shoplock: [true], shopuse: 0 }, ["shoplock", "shopuse"]);
  }

  getShopUnlock(skin: number): boolean {
    return Array.isArray(this.shoplock) && this.shoplock[skin] === true;
  }

  setShopUnlock(skin: number): void {
    if (!validSkin(skin)) return;
    const list = Array.isArray(this.shoplock) ? this.shoplock : [true];
    list[skin] = true;
    this.setStorage("shoplock", list);
  }

  getShopUse(): number {
    return this.shopuse;
  }

  /** Does not check the unlock: the shop and the offer unlock first. */
  setShopUse(skin: number): void {
    if (!validSkin(skin)) return;
    this.shopuse = skin;
    emitGameEvent(GameEvent.CHANGE_SHOP_USE, skin);
  }

  getUnlockedShops(): (boolean | null)[] {
    return this.shoplock;
  }
}
