// The skin shop: a row per skin (bought with coins or unlocked by a video, then used) under a page
// view of the skins' previews and the background of the skin last chosen.
import {
  instantiate,
  type Node,
  type PageView,
  type Prefab,
  type ScrollView,
  type Sprite,
  view,
} from "../engine";
import { Mivra_PopupSelf, oppoSpotAndBanner } from "../Mivra/popup/Mivra_PopupSelf";
import { emitGameEvent, GameEvent } from "../Mivra/src/common/GameEvent";
import { Instance } from "../Mivra/src/common/Mivra_Instance";
import { ShopConfig } from "../Mivra/src/config/Mivra_ShopConfig";
import { ShopData } from "../Mivra/src/data/Mivra_ShopData";
import { Log } from "../NQSDK/framework/core/log/Logger";
import { Mivra_ShopBgItem } from "./Mivra_ShopBgItem";
import { Mivra_ShopItem } from "./Mivra_ShopItem";

const TAG = "[ShopPanel]";
const PAGE_TIME = 0.5;
const TOP_TIME = 0.3;

export class Mivra_ShopPanel extends Mivra_PopupSelf {
  static override className = "Mivra_ShopPanel";

  /** The rows' container inside the row scroll view. */
  shopcontent: Node | null = null;
  /** The preview pages, one per skin in skin order. */
  shopbgcontent: Node | null = null;
  shopitem: Prefab | null = null;
  shopbgitem: Prefab | null = null;
  /** The panel's background picture. */
  shopbg: Sprite | null = null;
  /** The preview page view. */
  shopbgscroll2: PageView | null = null;
  /** The rows' scroll view. */
  shopbgscroll1: ScrollView | null = null;

  /** The rows made so far, in skin order. */
  readonly items: Mivra_ShopItem[] = [];

  override onLoad(): void {
    super.onLoad();
    Instance.showTopBar({ target: this.node, showAll: true });
    oppoSpotAndBanner();
  }

  /** Takes the base's step: no popup sound and no interstitial of its own. */
  override start(): void {
    this.onInitShopping().catch((e: unknown) => Log.e(TAG, "rows not built:", e));
    this.setShopBgSprite(ShopData.getInstance().getShopUse());
  }

  override showAction(): Promise<void> {
    return Promise.resolve();
  }

  override hideAction(): Promise<void> {
    return Promise.resolve();
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }

  override buttonCallback(_event?: unknown, key = ""): void {
    if (key === "close") this.close();
  }

  async onInitShopping(): Promise<void> {
    const shop = ShopData.getInstance();
    for (const p of ShopConfig.getInstance().getConfigs()) {
      if (!this.isValid || !this.shopitem || !this.shopcontent) return;
      const node = instantiate(this.shopitem);
      // Named by skin, so a row can be found by its path.
      node.name = `shopitem${p.id}`;
      this.shopcontent.addChild(node);
      const item = node.getComponent(Mivra_ShopItem);
      if (!item) continue;
      await item.init(shop.getShopUnlock(p.id), p.price, p.id, p.type, (row) => this.onSelect(row));
      this.items.push(item);
    }
    if (!this.isValid) return;
    const width = Math.max(view.getVisibleSize().width, view.getDesignResolutionSize().width);
    (this.shopbgcontent?.children ?? []).forEach((page, i) => {
      page.width = width;
      void page.getComponent(Mivra_ShopBgItem)?.onInit(i);
    });
    this.scheduleOnce(() => {
      this.shopbgscroll2?.scrollToPage(shop.getShopUse(), PAGE_TIME);
      this.shopbgscroll1?.scrollToTop(TOP_TIME);
    });
  }

  /** The background of the skin, held with the panel; a failed load keeps the one shown. */
  setShopBgSprite(skin: number): void {
    ShopConfig.getInstance()
      .loadBgSkin(skin)
      .then(
        (frame) => {
          if (!this.shopbg?.isValid) return;
          this.shopbg.spriteFrame = frame;
          this.addAutoReleaseAssets(frame);
        },
        (e: unknown) => Log.w(TAG, `skin ${skin} background not loaded:`, e),
      );
  }

  /** Previews the row's skin; the skin in use changes only by a use, purchase or video. */
  private onSelect(row: Mivra_ShopItem): void {
    if (!this.isValid) return;
    for (const item of this.items) {
      item.setThisActive();
      if (item.vfx) item.vfx.active = item === row;
    }
    this.setShopBgSprite(row.clicknum);
    this.scheduleOnce(() => this.shopbgscroll2?.scrollToPage(row.clicknum, PAGE_TIME));
  }
}
