// Shared fixtures of the home page tests: a page mounted in a scene, a recording facade, taps by
// node, and the popups the page opens served as recording prefabs.
import { vi } from "vitest";
import { servePropRows } from "../../../tests/helpers/displayDoubles";
import { box, launchScene } from "../../../tests/helpers/engine";
import { row } from "../../../tests/helpers/levelDoubles";
import { freshGame, touchAnchor } from "../../../tests/helpers/popupKit";
import { director, Node, SpriteFrame, Texture2D } from "../../engine";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { TipsNodeOption } from "../src/common/Mivra_PopupOption";
import { drive, type FacadeCalls, installFacade, RecordingPopup, servePrefabs } from "../src/common/testHub";
import { EventConfig } from "../src/config/Mivra_EventConfig";
import { GoodsConfig, type GoodsIconFrame } from "../src/config/Mivra_GoodsConfig";
import { LevelConfig } from "../src/config/Mivra_LevelConfig";
import { buildHomePage, type HomePageParts } from "./Mivra_HomeNodes";
import { resetHomeForTests } from "./Mivra_HomeUI";

/** The popups the home page opens, by path. */
export const POPUPS = {
  propStart: "prefabs/popup/propStart",
  award: "prefabs/popup/award",
  setting: "prefabs/popup/setting",
  addVit: "prefabs/popup/addVit",
  challenge: "prefabs/popup/challengePanel",
  bank: "{#bank}/prefab/bankPanel",
  online: "{#onlineGift}/prefab/onlineGift",
  list: "{#list}/prefab/listui",
} as const;

/** Facade members the page calls, each noted by name when called. */
const NOTED = [
  "showISBN",
  "showUserAgreementSp",
  "showAge",
  "addLogOff",
  "submitRankScore",
  "setRankingData",
  "showAllRankingLayer",
  "shareTo",
  "onShow",
  "addInstallShortcutNew",
  "putSaveData",
  "showGamePortalAd",
  "closeBoxPortalAd",
  "createGameDrawerl",
  "hideGameDrawerl",
] as const;

export interface HomeFixture {
  calls: FacadeCalls;
  tips: TipsNodeOption[];
  goGame: ReturnType<typeof vi.fn>;
}

/** A clean game on the given host with the level tables loaded and the page's popups served. */
export function freshHome(host = "web", extra: Record<string, unknown> = {}): HomeFixture {
  freshGame();
  resetHomeForTests();
  servePropRows();
  const levels = LevelConfig.getInstance();
  levels.challengeConfigs = [[row(), row()]];
  const calls = installFacade(host);
  const sdk = globalThis.zuvek_SdkManager as Record<string, unknown>;
  for (const name of NOTED) sdk[name] = (...args: unknown[]) => void calls.push([name, ...args]);
  Object.assign(sdk, extra);
  servePrefabs(Object.fromEntries(Object.values(POPUPS).map((p) => [p, servedAs(p)])));
  const tips: TipsNodeOption[] = [];
  vi.spyOn(AddPrefab, "createTipsNode").mockImplementation(async (o) => void tips.push(o));
  vi.spyOn(EventConfig.getInstance(), "assetsReportCost").mockImplementation(() => {});
  const goGame = vi.fn(async () => {});
  vi.spyOn(Instance, "goGame").mockImplementation(goGame);
  return { calls, tips, goGame };
}

/** One frame per goods id, as the goods table hands out tagged icons. */
export function fakeGoodsIcons(): Map<number, GoodsIconFrame> {
  const frames = new Map<number, GoodsIconFrame>();
  vi.spyOn(GoodsConfig.getInstance(), "loadIcon").mockImplementation(async (id) => {
    let f = frames.get(id);
    if (!f) {
      f = Object.assign(new SpriteFrame(new Texture2D(null, 64, 64), undefined, `goods${id}`), {
        goodsId: id,
      });
      frames.set(id, f);
    }
    return f;
  });
  return frames;
}

/** Builds the page into a 720 x 1280 page node and runs its first frame. */
export async function mountHome(): Promise<HomePageParts> {
  let parts: HomePageParts | null = null;
  launchScene((canvas) => {
    parts = buildHomePage(box("homePage", canvas, 720, 1280));
  });
  await drive(1 / 60);
  return parts as unknown as HomePageParts;
}

/** A tap at the node's centre, as a player's finger would land. */
export async function tap(node: Node): Promise<void> {
  touchAnchor(node);
  await drive(1 / 60);
}

/** A recording popup whose node is named after its path. */
function servedAs(path: string): () => Node {
  return () => {
    const n = new Node(path);
    n.addComponent(RecordingPopup);
    return n;
  };
}

/** The records the popups of that path were opened with, one entry per popup on the Canvas. */
export function opened(path: string): unknown[] {
  const canvas = director.getScene()?.getChildByName("Canvas");
  return (canvas?.children ?? [])
    .filter((n) => n.name === path)
    .map((n) => n.getComponent(RecordingPopup)?.inits[0]);
}
