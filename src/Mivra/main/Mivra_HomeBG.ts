// The home page's background and shelf frame, in the skin the player uses.
import { Component, type Sprite, type SpriteFrame } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { GameEvent, onGameEvent } from "../src/common/GameEvent";
import { ShopConfig } from "../src/config/Mivra_ShopConfig";
import { ShopData } from "../src/data/Mivra_ShopData";

const TAG = "[HomeBG]";

export class Mivra_HomeBG extends Component {
  static override className = "Mivra_HomeBG";

  bgFrame: Sprite | null = null;
  latticeFrame: Sprite | null = null;

  override start(): void {
    onGameEvent(GameEvent.CHANGE_SHOP_USE, () => this.refresh(), this);
    this.refresh();
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
  }

  refresh(): void {
    const skin = ShopData.getInstance().getShopUse();
    const shop = ShopConfig.getInstance();
    this.apply(skin, this.bgFrame, shop.loadBgSkin(skin));
    this.apply(skin, this.latticeFrame, shop.loadHomeKuang(skin));
  }

  /** A failed load keeps the frame in place; a skin changed again meanwhile wins over a late frame. */
  private apply(skin: number, sprite: Sprite | null, load: Promise<SpriteFrame>): void {
    load.then(
      (frame) => {
        if (!sprite?.isValid || ShopData.getInstance().getShopUse() !== skin) return;
        sprite.spriteFrame = frame;
        sprite.addAutoReleaseAssets?.(frame);
      },
      (e: unknown) => Log.w(TAG, `skin ${skin} frame not loaded:`, e),
    );
  }
}
