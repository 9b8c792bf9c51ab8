// The reward list: a grid of goods icons with their counts that pop in one after another. The goods
// were granted by the factory before this popup loaded, so it only shows them.
import { instantiate, Label, type Node, Sprite, Tween, tween } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Common } from "../src/common/Common";
import { emitGameEvent, GameEvent } from "../src/common/GameEvent";
import { Instance } from "../src/common/Mivra_Instance";
import type { RecieveOption } from "../src/common/Mivra_PopupOption";
import { GoodsConfig, GoodsId, type GoodsReward } from "../src/config/Mivra_GoodsConfig";
import { Mivra_PopupSelf, oppoSpotAndBanner } from "./Mivra_PopupSelf";

const TAG = "[RecievePanel]";
const GAP = 20;
const PER_ROW = 5;
const BASE_HEIGHT = 300;
/** The icon's box: the frame's upper part, so the count strip under it stays clear. */
const ICON_BOX = 150;
const POP_STEP = 0.1;
const POP_TIME = 0.2;

export interface GridPlace {
  x: number;
  y: number;
}

/** Places of n items of width w, centred as a whole; a shorter last row starts at the left column. */
export function gridLayout(n: number, w: number): { places: GridPlace[]; height: number } {
  const pitch = w + GAP;
  const rows = Math.floor((n - 1) / PER_ROW) + 1;
  const cols = Math.min(n, PER_ROW);
  const x0 = (-(cols - 1) * pitch) / 2;
  const y0 = ((rows - 1) * pitch) / 2;
  const places = Array.from({ length: n }, (_, k) => ({
    x: x0 + (k % cols) * pitch,
    y: y0 - Math.floor(k / cols) * pitch,
  }));
  return { places, height: BASE_HEIGHT + (rows - 1) * pitch };
}

export class Mivra_RecievePanel extends Mivra_PopupSelf {
  static override className = "Mivra_RecievePanel";

  /** Template of one reward: children "icon" (sprite) and "count" (label); its width sets the pitch. */
  itemNode: Node | null = null;
  /** Its first child receives the items. */
  contentNode: Node | null = null;
  closeButton: Node | null = null;
  /** The widest the grid may draw; wider grids shrink the content area to fit the window. */
  maxContentWidth = 620;

  options: RecieveOption | null = null;

  async onInit(option: RecieveOption): Promise<void> {
    oppoSpotAndBanner();
    this.options = option;
    if (this.closeButton) this.closeButton.active = false;
    const shown = (option?.rewards ?? []).filter((r) => Number(r.goodsId) !== GoodsId.no_ads);
    this.layout(shown);
    if (this.closeButton) this.closeButton.active = true;
  }

  override buttonCallback(_event?: unknown, key?: string): void {
    if (key !== "close") return;
    void Common.playSfx("receive", this);
    this.close();
  }

  override start(): void {
    void Common.playSfx("eject", this);
    Instance.showTopBar({ target: this.node, showAll: true });
  }

  override showAction(): Promise<void> {
    return Promise.resolve();
  }

  override onEnable(): void {
    this.askCornerButtons(true);
  }

  override onDisable(): void {
    this.askCornerButtons(false);
  }

  private askCornerButtons(hide: boolean): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide });
    emitGameEvent(GameEvent.ON_FEED_BACK_HIDE, { node: this.node, hide });
  }

  private layout(shown: GoodsReward[]): void {
    const template = this.itemNode;
    const content = this.contentNode;
    const container = content?.children[0];
    if (!template || !content || !container) {
      Log.w(TAG, "no item template or content area to lay the rewards in");
      return;
    }
    const w = template.width;
    const { places, height } = gridLayout(shown.length, w);
    content.height = height;
    const cols = Math.min(shown.length, PER_ROW);
    const gridWidth = cols * (w + GAP) - GAP;
    // Five to a row is wider than the screen at full size: the whole grid shrinks instead.
    const scale = gridWidth > this.maxContentWidth ? this.maxContentWidth / gridWidth : 1;
    content.setScale(scale);
    this.fitWindow(Math.max(0, height * scale - BASE_HEIGHT));
    shown.forEach((reward, k) => {
      const item = instantiate(template);
      item.active = true;
      container.addChild(item);
      const place = places[k] as GridPlace;
      item.setPosition(place.x, place.y);
      this.fill(item, reward);
      this.popIn(item, k);
    });
  }

  /** Grows the frame by what the grid needs over the base height; title and button move apart. */
  private fitWindow(extra: number): void {
    const frame = this.window?.getChildByName("frame");
    if (!frame || extra <= 0) return;
    frame.height += extra;
    const title = this.window?.getChildByName("titleBg");
    if (title) title.y += extra / 2;
    if (this.closeButton) this.closeButton.y -= extra / 2;
  }

  private fill(item: Node, reward: GoodsReward): void {
    const count = item.getChildByName("count")?.getComponent(Label);
    if (count) count.string = `x${reward.num}`;
    const sprite = item.getChildByName("icon")?.getComponent(Sprite);
    if (!sprite) return;
    GoodsConfig.getInstance()
      .loadIcon(Number(reward.goodsId))
      .then((frame) => {
        // A popup closed while the icon loaded drops it.
        if (!sprite.isValid) return;
        sprite.spriteFrame = frame;
        sprite.addAutoReleaseAssets(frame);
        Common.uniformScale(sprite, ICON_BOX, ICON_BOX);
      })
      .catch(() => Log.w(TAG, "no icon for goods", String(reward.goodsId)));
  }

  private popIn(item: Node, k: number): void {
    Tween.stopAllByTarget(item);
    item.opacity = 0;
    item.setScale(0);
    tween(item)
      .delay(POP_STEP * k)
      .to(POP_TIME, { opacity: 255, scale: 1 }, { easing: "backOut" })
      .start();
  }
}
