/*
 * Checks what the side-bar component asks of its host and what a claim pays out. `entryOn` builds
 * a shop world around a recorded facade, mounts the component and drives two frames so that its
 * start has run; the tests then read the recorded calls, or call the recorded onReward themselves
 * in place of the host. The module-level records are refilled by that helper, so a test must await
 * it before reading them.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { box } from "../../../tests/helpers/engine";
import { type Node, random, SpriteFrame, Texture2D } from "../../engine";
import { BaseManager } from "../../zuvek/BaseManager";
import { sdkBuildSettings } from "../../zuvek/SdkBuildSettings";
import { coins, type ShopWorld, shopWorld } from "../popup/shopTestKit";
import { drive } from "../src/common/testHub";
import { GOODS_PROP_ID, GoodsId } from "../src/config/Mivra_GoodsConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { ServerBackup } from "../src/data/Mivra_ServerBackup";
import { Mivra_SideBar } from "./Mivra_SideBar";

type SideBarCall = { node: Node; gameName: string; gameIcon: SpriteFrame | null; onReward: () => void };

let world: ShopWorld;
let asked: SideBarCall[];
let logOff: Node[];
let backups: { mock: { calls: unknown[][] } };
let toasts: string[];
/**
 * Two separate frames, as the tests compare by identity to tell index 0 from index 1.
 */
const icons = [0, 1].map(() => new SpriteFrame(new Texture2D(null, 8, 8)));

/** The home page's entry on a host; the host manager's side of `showSideBar` is recorded. */
async function entryOn(
  host: string,
  productId: string = sdkBuildSettings.productId,
  manager: { showSideBar: (o: SideBarCall) => void } | null = null,
) {
  asked = [];
  logOff = [];
  world = await shopWorld({
    instance: { getSysPlatform_string: () => host },
    // Recorded first, then passed on to a manager if one is given; without one the call goes no
    // further.
    showSideBar: (o: SideBarCall) => {
      asked.push(o);
      manager?.showSideBar(o);
    },
    addLogOff: (o: { btnNode: Node }) => void logOff.push(o.btnNode),
  });
  globalThis.oppoGetOnlineDataId = productId;
  // Has to return a promise, since onReward chains a catch on the result.
  backups = vi.spyOn(ServerBackup, "doBackup").mockResolvedValue(null);
  toasts = [];
  vi.spyOn(globalThis.NQSDK as NonNullable<typeof globalThis.NQSDK>, "showToast").mockImplementation(
    (s: string) => void toasts.push(s),
  );
  const node = box("sideBar", world.screen, 100, 100);
  // The icons must be in place before start reads them in the frames driven next.
  node.addComponent(Mivra_SideBar).icon = icons;
  await drive(2 / 60);
  return node;
}

afterEach(() => {
  random.useSystem();
  vi.restoreAllMocks();
});

describe("the side-bar entry", () => {
  // Only the Alipay host, `zhifubao`, moves the product in row 0 of the table to icon 1; the
  // others keep the row's own icon 0.
  test.each([
    ["tt", 0],
    ["bilibili", 0],
    ["zhifubao", 1],
  ])("on %s asks the side bar with the game's name and icon %d", async (host, icon) => {
    const node = await entryOn(host);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ node, gameName: "Tavelin" });
    expect(asked[0]?.gameIcon).toBe(icons[icon]);
  });

  test("a product missing from the table passes no name and no icon", async () => {
    await entryOn("tt", "someone_else");
    expect(asked[0]).toMatchObject({ gameName: "", gameIcon: null });
  });

  test.each(["web", "wx", "oppo"])(
    "on %s, without a side bar, the base manager destroys the entry and nothing is paid",
    async (host) => {
      const node = await entryOn(host, sdkBuildSettings.productId, new BaseManager());
      const before = coins();
      await drive(0.1);
      expect(node.isValid).toBe(false);
      expect([coins() - before, toasts, backups.mock.calls.length]).toEqual([0, [], 0]);
    },
  );

  test("on Huawei the node becomes the log-off button and no side bar is asked", async () => {
    const node = await entryOn("huawei");
    expect(logOff).toEqual([node]);
    expect(asked).toHaveLength(0);
  });

  test("on Douyin the claim adds exactly 50 coins with its toast, and backs up", async () => {
    await entryOn("tt");
    const before = coins();
    asked[0]?.onReward();
    await drive(2 / 60);
    expect(coins() - before).toBe(50);
    expect(toasts).toEqual(["恭喜获得50金币"]);
    expect(world.recieved()).toEqual([]);
    expect(backups.mock.calls).toEqual([[true]]);
  });

  test.each([
    [0, GoodsId.gold, 200],
    [4, GoodsId.prop_doubleStar, 2],
  ])("on Alipay a drawn %d grants and lists that one reward alone", async (drawn, goodsId, num) => {
    await entryOn("zhifubao");
    // The half puts the number in the middle of its slot, clear of rounding: drawn 4 gives 4.5 / 8
    // = 0.5625, and floor(0.5625 * 8) = 4 picks prop_doubleStar.
    random.use(() => (drawn + 0.5) / 8);
    const coinsBefore = coins();
    // Both coins and this prop are measured in each row, so a grant of the wrong one shows up too.
    const stars = GameData.getInstance().getPropNum(GOODS_PROP_ID[GoodsId.prop_doubleStar] ?? -1);
    asked[0]?.onReward();
    await drive(2 / 60);
    expect(world.recieved()).toEqual([{ rewards: [{ goodsId, num }] }]);
    expect(coins() - coinsBefore).toBe(goodsId === GoodsId.gold ? 200 : 0);
    expect(GameData.getInstance().getPropNum(GOODS_PROP_ID[GoodsId.prop_doubleStar] ?? -1) - stars).toBe(
      goodsId === GoodsId.prop_doubleStar ? 2 : 0,
    );
    expect(toasts).toEqual([]);
    expect(backups.mock.calls).toEqual([[true]]);
  });
});
