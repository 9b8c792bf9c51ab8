// The skin trial offered at a level start: one locked skin for a rewarded video, or declined. The
// level waits for `onClose`, which runs once however the trial ends.
import type { Node, Sprite, SpriteFrame } from "../engine";
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";
import { Common, type RewardResult } from "../Mivra/src/common/Common";
import type { TrySkinOption } from "../Mivra/src/common/Mivra_PopupOption";
import { AssetsSource, EventConfig } from "../Mivra/src/config/Mivra_EventConfig";
import type { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { ShopConfig } from "../Mivra/src/config/Mivra_ShopConfig";
import { ShopData } from "../Mivra/src/data/Mivra_ShopData";
import { Log } from "../NQSDK/framework/core/log/Logger";
import { videoAction } from "./Mivra_ShopReport";

const TAG = "[ShopTry]";

export class Mivra_ShopTry extends Mivra_PopupSelf {
  static override className = "Mivra_ShopTry";

  /** The skin's preview frame. */
  kuang: Sprite | null = null;
  /** The skin's background. */
  bgsp: Sprite | null = null;
  returnbtn: Node | null = null;
  voidbtn: Node | null = null;
  biaoti: Node | null = null;
  shopbg: Node | null = null;

  options: TrySkinOption | null = null;
  private closed = false;

  onInit(option: TrySkinOption): void {
    this.options = option;
    const shop = ShopConfig.getInstance();
    this.put(this.kuang, shop.loadShopKuang(option.skin), "preview frame");
    this.put(this.bgsp, shop.loadBgSkin(option.skin), "background");
  }

  /** Takes the base's step: no popup sound and no interstitial of its own. */
  override start(): void {}

  override buttonCallback(_event?: unknown, key = ""): void {
    if (key === "close") this.close();
    else if (key === "video") Common.showVideo({ success: (r) => this.onVideo(r) });
  }

  override onAfterHide(): void {
    this.finish();
    super.onAfterHide();
  }

  /** Gone without hiding (its scene went): the level is not left waiting either. */
  override onDestroy(): void {
    super.onDestroy();
    this.finish();
  }

  /** Owned for good and in use at once, so the level starting now shows it. */
  private onVideo(result: RewardResult): void {
    const skin = this.options?.skin;
    if (skin === undefined || this.isHide) return;
    const shop = ShopData.getInstance();
    shop.setShopUnlock(skin);
    shop.setShopUse(skin);
    const goods = ShopConfig.getInstance().getConfigs()[skin]?.goodsId as GoodsId;
    EventConfig.getInstance().assetsReportTransform({
      source: AssetsSource.game,
      action: videoAction(result),
      goodsList: [{ goods, num: 1 }],
    });
    this.close();
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.options?.onClose?.();
    } catch (e) {
      Log.e(TAG, "onClose failed:", e);
    }
  }

  private put(sprite: Sprite | null, load: Promise<SpriteFrame>, what: string): void {
    load.then(
      (frame) => {
        if (!sprite?.isValid) return;
        sprite.spriteFrame = frame;
        this.addAutoReleaseAssets(frame);
      },
      (e: unknown) => Log.e(TAG, `skin ${this.options?.skin} ${what} not loaded:`, e),
    );
  }
}
