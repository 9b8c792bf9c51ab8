// A goods icon that holds its picture for as long as it lives: the reward list releases the icons
// it loaded when it closes, and a screen showing the same goods must not lose them then.
import { Component, SizeMode, Sprite } from "../../../../engine";
import { GoodsConfig } from "../../config/Mivra_GoodsConfig";

export class Mivra_GoodsIcon extends Component {
  static override className = "Mivra_GoodsIcon";

  goodsId = 0;

  override onLoad(): void {
    const sprite = this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    sprite.sizeMode = SizeMode.CUSTOM;
    GoodsConfig.getInstance()
      .loadIcon(this.goodsId)
      .then(
        (frame) => {
          if (!this.isValid) return;
          this.addAutoReleaseAssets(frame);
          sprite.spriteFrame = frame;
        },
        // A missing icon leaves the slot empty; the screen still works.
        () => {},
      );
  }
}
