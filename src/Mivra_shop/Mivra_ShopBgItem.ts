// A preview page of the skin shop: the skin's preview frame.
import { Component, type Node, type Sprite } from "../engine";
import { ShopConfig } from "../Mivra/src/config/Mivra_ShopConfig";
import { Log } from "../NQSDK/framework/core/log/Logger";

export class Mivra_ShopBgItem extends Component {
  static override className = "Mivra_ShopBgItem";

  bg: Sprite | null = null;

  /** Settles with the page once its frame is in (a frame that fails to load keeps the picture). */
  async onInit(skin: number): Promise<Node> {
    try {
      const frame = await ShopConfig.getInstance().loadShopKuang(skin);
      if (this.bg?.isValid) {
        this.bg.spriteFrame = frame;
        this.addAutoReleaseAssets(frame);
      }
    } catch (e) {
      Log.w("[ShopBgItem]", `skin ${skin} preview not loaded:`, e);
    }
    return this.node;
  }
}
