// Fixtures of the purchase popup tests: records and tables of a fresh player, the popups served
// under their paths, a persistent top bar double, and doubles of the video, sounds, tips and reports.
import { vi } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import {
  bindRecords,
  buildTopBarDouble,
  coins,
  freshGame,
  recordSounds,
  recordTips,
  touchAnchor,
} from "../../../tests/helpers/popupKit";
import { type Component, director, Node } from "../../engine";
import { Common, type RewardResult, type VideoOption } from "../src/common/Common";
import { Instance } from "../src/common/Mivra_Instance";
import { drive, type FacadeCalls, installFacade, recordingPrefab, servePrefabs } from "../src/common/testHub";
import { resetConfigServices } from "../src/config/Mivra_ConfigServices";
import type { AssetsReportRecord } from "../src/config/Mivra_EventConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { GoodsConfig, GoodsId } from "../src/config/Mivra_GoodsConfig";
import { PropConfig, PropType } from "../src/config/Mivra_PropConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { SHOP_PREFABS } from "./Mivra_ShopNodes";

export { coins, setCoins } from "../../../tests/helpers/popupKit";

export const RECIEVE_PREFAB = "prefabs/popup/recieve";

/** Which counters and add keys of the top bar show. */
export function topBarShows(): Record<string, boolean | undefined> {
  const bar = Instance.topBar;
  return {
    bar: bar?.node.active,
    gold: bar?.goldBar?.node.active,
    goldKey: bar?.goldBar?.button?.active,
    star: bar?.starBar?.node.active,
    vit: bar?.vitBar?.node.active,
    vitKey: bar?.vitBar?.button?.active,
  };
}

export interface ShopWorld {
  reports: AssetsReportRecord[];
  tips: string[];
  sounds: string[];
  /** The reward lists opened, by their records. */
  recieved: () => unknown[];
  /** What the next video does: its result, or "fail". */
  video: { next: RewardResult | "fail"; asked: number };
  /** The screen below the popups; it owns the top bar before they open. */
  screen: Node;
  facadeCalls: FacadeCalls;
}

/** Report lines as [goods type, num]. */
export const lines = (r: AssetsReportRecord | undefined) => r?.content.map((c) => [c.goods, c.num]);

const GOODS_TYPE = Object.fromEntries(Object.entries(GoodsId).map(([name, id]) => [id, name]));

function serveTables(): void {
  const goods = GoodsConfig.getInstance();
  for (const [name, id] of Object.entries(GoodsId)) {
    goods.goodsMap.set(id, { id, type: name, icon: `texture/goods/${id}`, name: `name:${name}`, desc: "" });
  }
  const c = GameConst.getInstance();
  const propGoods = [2, 3, 4, 5, 8, 6, 7];
  const prices = [
    c.prop0_price,
    c.prop1_price,
    c.prop2_price,
    c.prop3_price,
    c.prop4_price,
    c.prop5_price,
    c.prop6_price,
  ];
  PropConfig.getInstance().configs = propGoods.map((goodsId, id) => ({
    goodsId,
    info: `info:${id}`,
    type: id < 3 ? PropType.ENTER : PropType.GAME,
    name: `name:${GOODS_TYPE[goodsId]}`,
    desc: "",
    unlock: 1,
    price: prices[id] ?? 0,
  }));
}

/** A fresh player in a scene with the purchase popups, the reward list and the top bar served. */
export async function shopWorld(extraFacade: Record<string, unknown> = {}): Promise<ShopWorld> {
  freshGame();
  resetConfigServices();
  const reports: AssetsReportRecord[] = [];
  const facadeCalls = installFacade("web", {
    assetsReport: (r: AssetsReportRecord) => void reports.push(r),
    ...extraFacade,
  });
  bindRecords({ getCoin: coins, getPropNum: (id) => GameData.getInstance().getPropNum(id) });
  serveTables();
  servePrefabs({
    ...SHOP_PREFABS,
    [RECIEVE_PREFAB]: recordingPrefab(),
    "prefabs/main/topBar": buildTopBarDouble,
  });

  const tips = recordTips();
  const sounds = recordSounds();
  const video: ShopWorld["video"] = { next: { type: 2 }, asked: 0 };
  vi.spyOn(Common, "showVideo").mockImplementation((o: VideoOption = {}) => {
    video.asked++;
    const result = video.next;
    if (result === "fail") o.fail?.();
    else o.success?.(result);
    o.completed?.();
    return 2;
  });

  let screen!: Node;
  launchScene((canvas) => {
    screen = new Node("screen");
    canvas.addChild(screen);
  });
  await Instance.createTopBar();
  Instance.showTopBar({ target: screen, showAll: true });
  const recieved = () =>
    (director.getScene()?.getChildByName("Canvas")?.children ?? []).flatMap(
      (n) => n.getComponent<Component & { inits: unknown[] }>("RecordingPopup")?.inits ?? [],
    );
  return { reports, tips, sounds, recieved, video, screen, facadeCalls };
}

/** A touch that starts and ends on the node, then the frames that answer it. */
export async function tap(node: Node): Promise<void> {
  touchAnchor(node);
  await drive(2 / 60);
}
