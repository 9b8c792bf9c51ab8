// The home page's side-bar entry: on hosts with a side bar the host manager turns the node into
// the pulsing entry and calls `onReward` once per claim; on Huawei the node is the log-off button.

import { Component, type Node, random, type SpriteFrame } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { sdkBuildSettings } from "../../zuvek/SdkBuildSettings";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { GoodsConfig, GoodsId } from "../src/config/Mivra_GoodsConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { ServerBackup } from "../src/data/Mivra_ServerBackup";

const TAG = "[Mivra_SideBar]";
export const SIDE_BAR_COINS = 50;

/** Products of the maker that this game names in the side bar: this build alone. */
export const SIDE_BAR_PRODUCTS: readonly { id: string; name: string; icon: number }[] = [
  { id: sdkBuildSettings.productId, name: "Tavelin", icon: 0 },
];

/** The goods the Alipay reward draws from, in order of the drawn number. */
const ALIPAY_GOODS = [
  GoodsId.gold,
  GoodsId.vit,
  GoodsId.prop_magicStick,
  GoodsId.prop_overtime,
  GoodsId.prop_doubleStar,
  GoodsId.prop_prompt,
  GoodsId.prop_brush,
  GoodsId.prop_freeze,
] as const;

interface SideBarFacade {
  instance?: { getSysPlatform_string?(): string } | null;
  addLogOff?(option: { btnNode: Node }): void;
  showSideBar?(option: {
    node: Node;
    gameName: string;
    gameIcon: SpriteFrame | null;
    onReward: () => void;
  }): void;
}

const facade = () => globalThis.zuvek_SdkManager as SideBarFacade | undefined;
const channel = () => facade()?.instance?.getSysPlatform_string?.() ?? "";

export class Mivra_SideBar extends Component {
  static override className = "Mivra_SideBar";
  icon: SpriteFrame[] = [];

  override start(): void {
    const host = channel();
    if (host === "huawei") {
      facade()?.addLogOff?.({ btnNode: this.node });
      return;
    }
    const { name, icon } = this.product(host);
    facade()?.showSideBar?.({
      node: this.node,
      gameName: name,
      gameIcon: icon,
      onReward: () => this.onReward(),
    });
  }

  private product(host: string): { name: string; icon: SpriteFrame | null } {
    const id = String(globalThis.oppoGetOnlineDataId ?? sdkBuildSettings.productId);
    const i = SIDE_BAR_PRODUCTS.findIndex((p) => p.id === id);
    const row = SIDE_BAR_PRODUCTS[i];
    if (!row) return { name: "", icon: null };
    const at = i === 0 && host === "zhifubao" ? 1 : row.icon;
    return { name: row.name, icon: this.icon[at] ?? this.icon[row.icon] ?? null };
  }

  onReward(): void {
    if (channel() !== "zhifubao") {
      CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: SIDE_BAR_COINS });
      globalThis.NQSDK?.showToast(`恭喜获得${SIDE_BAR_COINS}金币`);
    } else {
      const goodsId = ALIPAY_GOODS[Math.floor(random.next() * ALIPAY_GOODS.length)] ?? GoodsId.gold;
      const num = goodsId === GoodsId.gold ? 200 : 2;
      // Granted here; the reward list only shows it, so a list that cannot open loses nothing.
      GoodsConfig.getInstance().recieveGoods(goodsId, num);
      void AddPrefab.createRecieve({ rewards: [{ goodsId, num }] });
    }
    ServerBackup.doBackup(true).catch((e: unknown) => Log.w(TAG, "backup failed:", e));
  }
}
