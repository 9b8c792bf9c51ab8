/*
 * Opens the reward popup through AddPrefab.createRecieve, lets simulated time pass with drive, and
 * reads positions, labels, opacity and sounds off the mounted nodes. Before each test the fake
 * facade, sound recorder and prefabs are set up afresh and the goods config is loaded, with the
 * scene launched last. The module variables calls and sounds hold what the popup asked of the host
 * and what it played. The first group covers the grid and its pop-in, the second what happens on
 * opening and closing.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { launchScene, reportedErrors } from "../../../tests/helpers/engine";
import {
  bindRecords,
  coins,
  dropFacade,
  freshGame,
  mountTopBar,
  quietLoading,
  recordSounds,
  serveDiskArt,
  type TopBarDouble,
  touchAnchor,
} from "../../../tests/helpers/popupKit";
import { director, Label, type Node, Sprite } from "../../engine";
import { CacheManager } from "../../NQSDK/framework/core/asset/CacheManager";
import { dropSingleton } from "../../NQSDK/framework/core/utils/Singleton";
import { GameEvent, onGameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { drive, type FacadeCalls, installFacade, servePrefabs } from "../src/common/testHub";
import { resetConfigServices } from "../src/config/Mivra_ConfigServices";
import { GoodsConfig, type GoodsIconFrame, GoodsId, type GoodsReward } from "../src/config/Mivra_GoodsConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { AWARD_PREFABS, RECIEVE_ITEM_W } from "./Mivra_AwardNodes";
import { Mivra_RecievePanel } from "./Mivra_RecievePanel";

const W = RECIEVE_ITEM_W;
/**
 * Distance between item centres. The 20 repeats the panel's private GAP, so a change there has to
 * be made here too.
 */
const P = W + 20;
const TIPS_GAME = 3;

let calls: FacadeCalls;
let sounds: string[];

const fakeTopBar = (): TopBarDouble => mountTopBar(director.getScene() as unknown as Node, { parts: false });
/**
 * Found by its component, so the lookup does not depend on the node's name. The cast hides an
 * undefined result when no popup is mounted.
 */
const popupNode = () =>
  director
    .getScene()
    ?.getChildByName("Canvas")
    ?.children.find((n) => n.getComponent(Mivra_RecievePanel)) as Node;
const panelOf = (node: Node) => node.getComponent(Mivra_RecievePanel) as Mivra_RecievePanel;
/**
 * Items sit in the content's first child. A missing container also reads as an empty list, so a
 * test expecting no items needs a second check that the layout ran.
 */
const items = (node: Node) => panelOf(node).contentNode?.children[0]?.children ?? [];

/**
 * Takes looser ids than GoodsReward so that tests can pass decimal text or an id without a row. It
 * advances no time itself: tests that look at icons or finished animations must call drive
 * afterwards.
 */
async function open(rewards: GoodsReward[] | { goodsId: string; num: number }[]): Promise<Node> {
  await AddPrefab.createRecieve({ rewards: rewards as GoodsReward[] });
  return popupNode();
}

const tap = touchAnchor;

beforeEach(async () => {
  freshGame();
  // A new cache per test keeps assets loaded by one test from serving the next.
  dropSingleton(CacheManager);
  calls = installFacade();
  sounds = recordSounds();
  quietLoading();
  serveDiskArt();
  servePrefabs(AWARD_PREFABS);
  bindRecords();
  await GoodsConfig.getInstance().loadConfig();
  launchScene();
});

afterEach(() => {
  resetConfigServices();
  dropFacade();
});

describe("the grid", () => {
  const reward = (goodsId: GoodsId, num = 1) => ({ goodsId, num });
  const golds = (n: number) => Array.from({ length: n }, (_, i) => reward(GoodsId.gold, i + 1));

  // Six rewards make two rows of at most five columns: x0 is -2P and y0 is P / 2. The sixth has k
  // = 5, so column 0 and row 1, which puts it at -2P, -P / 2 under the first column instead of
  // centred. One extra row adds one P to the 300 base height.
  test.each([
    { n: 1, places: [[0, 0]], height: 300 },
    { n: 5, places: [-2, -1, 0, 1, 2].map((c) => [c * P, 0]), height: 300 },
    {
      n: 6,
      places: [...[-2, -1, 0, 1, 2].map((c) => [c * P, P / 2]), [-2 * P, -P / 2]],
      height: 300 + P,
    },
  ])("$n rewards are placed centred, content height $height", async ({ n, places, height }) => {
    const node = await open(golds(n));
    expect(items(node).map((i) => [i.x, i.y])).toEqual(places);
    expect(panelOf(node).contentNode?.height).toBe(height);
  });

  // The filter runs before the layout, so two items are centred as a pair: x0 is -P / 2 and the
  // second lands one P further right.
  test("no_ads is not shown; the others keep their order and close up", async () => {
    const node = await open([reward(GoodsId.gold, 10), reward(GoodsId.no_ads), reward(GoodsId.vit, 2)]);
    const counts = items(node).map((i) => i.getChildByName("count")?.getComponent(Label)?.string);
    expect(counts).toEqual(["x10", "x2"]);
    expect(items(node).map((i) => i.x)).toEqual([-P / 2, P / 2]);
  });

  // With no items the row count is floor(-1 / 5) + 1 = 0, so the height formula adds minus one
  // row. The exact height also proves that the layout ran to that point.
  test("only no_ads: nothing placed, and the row formula leaves 300 - (W + 20)", async () => {
    const node = await open([reward(GoodsId.no_ads)]);
    expect(items(node)).toEqual([]);
    expect(panelOf(node).contentNode?.height).toBe(300 - P);
    // The confirm key is still there to leave.
    expect(panelOf(node).closeButton?.active).toBe(true);
  });

  test("it only shows: nothing is granted; the same goods twice shows twice", async () => {
    const [coins0, props0] = [coins(), GameData.getInstance().getPropNum(TIPS_GAME)];
    const node = await open([
      reward(GoodsId.gold, 100),
      reward(GoodsId.gold, 100),
      reward(GoodsId.prop_prompt, 2),
    ]);
    // Gives a late grant time to show up before the balances are compared.
    await drive(0.5);
    expect([coins(), GameData.getInstance().getPropNum(TIPS_GAME)]).toEqual([coins0, props0]);
    expect(items(node)).toHaveLength(3);
  });

  // The panel turns the id into a number both when filtering and when loading the icon, so text
  // and number lead to the same frame.
  test("a goods id as decimal text is shown as that goods", async () => {
    const node = await open([{ goodsId: "5", num: 2 }]);
    await drive(0.3);
    const icon = items(node)[0]?.getChildByName("icon")?.getComponent(Sprite);
    expect((icon?.spriteFrame as GoodsIconFrame | null)?.goodsId).toBe(GoodsId.prop_prompt);
  });

  test("icons fit the frame above their count; a goods without a row shows its count without one", async () => {
    const node = await open([reward(GoodsId.star, 3), { goodsId: 99 as GoodsId, num: 4 }]);
    // The second item ends its pop-in at 0.1 + 0.2 = 0.3 s. The world boxes below are meaningful
    // only at full scale, so the wait goes well past that.
    await drive(0.8);
    const item = items(node)[0] as Node;
    const [star, unknown] = items(node).map((i) => i.getChildByName("icon") as Node);
    const frame = star?.getComponent(Sprite)?.spriteFrame;
    // The larger scaled side must fill the panel's 150 icon box; the other side may be shorter
    // because the scale is uniform.
    const fitted = Math.max(
      (frame?.width ?? 0) * (star?.scaleX ?? 0),
      (frame?.height ?? 0) * (star?.scaleY ?? 0),
    );
    expect(fitted).toBeCloseTo(150);
    const icon = star.getBoundingBoxToWorld();
    const box = item.getChildByName("bg")?.getBoundingBoxToWorld();
    const count = item.getChildByName("count")?.getBoundingBoxToWorld();
    expect([icon.y >= (count?.yMax ?? 0), icon.yMax <= (box?.yMax ?? 0)]).toEqual([true, true]);
    expect(unknown?.getComponent(Sprite)?.spriteFrame).toBeNull();
    expect(items(node)[1]?.getChildByName("count")?.getComponent(Label)?.string).toBe("x4");
    expect(reportedErrors).toEqual([]);
  });

  test("items pop in 0.1 s apart: the sixth starts at 0.5 s and is in at 0.7 s", async () => {
    const node = await open(golds(6));
    const sixth = items(node)[5] as Node;
    // The sixth item waits 5 * 0.1 = 0.5 s, so at 0.48 s it is still hidden, while the first was
    // done at 0.2 s. The next two steps reach 0.54 s, inside its animation, and 0.74 s, past its
    // end.
    await drive(0.48);
    expect([sixth.opacity, sixth.scale]).toEqual([0, 0]);
    expect(items(node)[0]?.opacity).toBe(255);
    await drive(0.06);
    expect(sixth.opacity).toBeGreaterThan(0);
    await drive(0.2);
    expect([sixth.opacity, sixth.scale]).toEqual([255, 1]);
  });

  test("a grid too wide for the screen shrinks to fit its window", async () => {
    const node = await open(golds(5));
    const content = panelOf(node).contentNode as Node;
    const frame = panelOf(node).window?.getChildByName("frame") as Node;
    // Five items span five pitches less the one trailing gap. Positions stay unscaled, so the
    // drawn width is that span times the content's scale.
    expect((5 * P - 20) * content.scaleX).toBeLessThanOrEqual(frame.width);
  });
});

describe("opening and closing", () => {
  test("it plays its own sound, not the base's, and shows the whole top bar", async () => {
    // Mounted before the popup opens, because the popup asks for the top bar in its start step.
    const bar = fakeTopBar();
    const node = await open([{ goodsId: GoodsId.gold, num: 1 }]);
    await drive(0.1);
    expect(sounds).toEqual(["eject"]);
    expect([bar.node.active, bar.goldBar?.node.active, bar.starBar?.node.active]).toEqual([true, true, true]);
    expect(bar.connets).toContain(node);
  });

  test("the confirm key plays the receive sound and closes", async () => {
    const node = await open([{ goodsId: GoodsId.gold, num: 1 }]);
    await drive(0.1);
    tap(panelOf(node).closeButton as Node);
    await drive(0.1);
    expect(sounds).toContain("receive");
    expect(node.isValid).toBe(false);
  });

  test("the back key closes without the receive sound; the corner buttons hide and come back", async () => {
    const heard: boolean[] = [];
    const listener = {};
    // Both listeners are in place before opening, since onEnable already emits. Enabling sends
    // hide = true through the two events and disabling sends false through them, hence two pairs
    // in order.
    onGameEvent(GameEvent.ON_GAME_CLUB_HIDE, (p) => heard.push(p.hide), listener);
    onGameEvent(GameEvent.ON_FEED_BACK_HIDE, (p) => heard.push(p.hide), listener);
    const before = coins();
    const node = await open([{ goodsId: GoodsId.gold, num: 7 }]);
    await drive(0.1);
    // Picks the back-key registration belonging to this popup's node, then calls it directly as
    // the host would.
    const back = calls.find(([n, o]) => n === "addListenerBackKey" && (o as { node: Node }).node === node);
    (back as [string, { callBack: () => void }])[1].callBack();
    await drive(0.1);
    expect(node.isValid).toBe(false);
    expect(sounds).not.toContain("receive");
    expect(heard).toEqual([true, true, false, false]);
    expect(coins()).toBe(before);
  });

  test("on OPPO it asks for an interstitial and the bottom banner", async () => {
    // Replaces the default facade before opening, because onInit makes its ad requests as its
    // first step.
    calls = installFacade("oppo");
    await open([{ goodsId: GoodsId.gold, num: 1 }]);
    expect(calls.map(([n]) => n).filter((n) => n !== "addListenerBackKey")).toEqual([
      "showSpotByOther",
      "showBannerByBottom",
    ]);
  });
});
