// The set-as-common panel: the game's icon and name, a confirm that hands the request back to the
// Kuaishou entry, and a close key.
import { Component, type EventTouch, type Label, type Sprite, type SpriteFrame } from "../../../engine";
import { sdkBuildSettings } from "../../../zuvek/SdkBuildSettings";
import { Mivra_commonFun, type SwcyView } from "./Mivra_commonFun";

/** Above the scene's other top-level nodes. */
export const SWCY_Z = 9999;

interface SwcyProduct {
  id: string;
  icon: number;
  /** Rows with a name of their own also move the icon into a small slot. */
  name?: string;
}

/** Products of the maker with a look of their own in this panel: none in this build. */
export const SWCY_PRODUCTS: readonly SwcyProduct[] = [];

export class Mivra_Swcy extends Component implements SwcyView {
  static override className = "Mivra_Swcy";
  image: Sprite | null = null;
  gameName: Label | null = null;
  iconArr: SpriteFrame[] = [];

  override onLoad(): void {
    this.node.zIndex = SWCY_Z;
    this.initIcon();
  }

  initIcon(): void {
    const id = String(globalThis.oppoGetOnlineDataId ?? sdkBuildSettings.productId);
    const row = SWCY_PRODUCTS.find((p) => p.id === id);
    const frame = this.iconArr[row?.icon ?? 0];
    if (this.image && frame) this.image.spriteFrame = frame;
    if (!row?.name || !this.image) return;
    this.image.node.y = -258;
    this.image.node.setContentSize(50, 50);
    if (this.gameName) this.gameName.string = row.name;
  }

  showView(): void {
    Mivra_commonFun.showUIAnima(this.node, true);
  }

  hideView(): void {
    Mivra_commonFun.showUIAnima(this.node, false, () => {
      this.node.active = false;
    });
  }

  /** The panel closes at once; the entry deals with the host's answer. */
  swcyFun(): void {
    Mivra_commonFun.swcy_Ks_AD?.clickswcyBtn1();
    this.hideView();
  }

  btnClick(_event: EventTouch | null, data: string): void {
    if (data === "btn_giveup") this.hideView();
  }
}
