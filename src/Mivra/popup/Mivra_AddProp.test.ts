/*
 * Opens the popup that sells a single prop and leaves it by buying, by watching a video or by
 * closing. Every route is judged by the prop count, the coins, the recorded reports and the number
 * of onClose calls, because the caller waits for onClose to go on. A successful purchase closes
 * this popup, unlike the coin shop, while a failed one must leave it open and usable. Settings
 * that shape the window, such as the counts and the coin switch, are changed before it opens.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { dropFacade } from "../../../tests/helpers/popupKit";
import type { Label, Node } from "../../engine";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { drive } from "../src/common/testHub";
import { GameConst } from "../src/config/Mivra_GameConst";
import { PropId } from "../src/config/Mivra_PropConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { Mivra_AddProp } from "./Mivra_AddProp";
import { coins, lines, type ShopWorld, setCoins, shopWorld, tap, topBarShows } from "./shopTestKit";

let world: ShopWorld;
/**
 * Counts calls instead of keeping a flag, so an onClose that fires twice shows up as 2.
 */
let closed: number;

beforeEach(async () => {
  world = await shopWorld();
  closed = 0;
});

afterEach(() => {
  dropFacade();
});

/**
 * The node is returned even if the popup has closed itself in the meantime, which lets a test
 * check isValid on it.
 */
async function openProp(id: number): Promise<{ node: Node; popup: Mivra_AddProp }> {
  const node = (await AddPrefab.createAddProp({ id, onClose: () => closed++ })) as Node;
  // Past the window's opening scale.
  await drive(0.2);
  return { node, popup: node.getComponent(Mivra_AddProp) as Mivra_AddProp };
}

const props = (id: number) => GameData.getInstance().getPropNum(id);
/**
 * Label is imported as a type only and has no value at run time, so the component is looked up by
 * its class name.
 */
const priceText = (p: Mivra_AddProp) =>
  (p.coinButton?.getChildByName("Label")?.getComponent("Label") as Label | null)?.string;
const videoKey = (n: Node) => n.getChildByPath("window/keys/videoButton") as Node;

describe("window", () => {
  test("names and describes the prop, and its top bar shows coins with the add key", async () => {
    const { popup } = await openProp(PropId.CHANGE_GAME);
    expect([popup.toplabel?.string, popup.remarklabel?.string, popup.countLabel?.string]).toEqual([
      "name:prop_brush",
      "info:5",
      "x1",
    ]);
    // The add key is on here, so a player short of coins can go on to the coin shop; the shop's
    // own bar turns it off.
    expect(topBarShows()).toMatchObject({ gold: true, goldKey: true, star: false });
  });

  // Without the coin key the window is 112 lower, 688 instead of 800.
  test.each([
    [true, 800, true],
    [false, 688, false],
  ])("coin purchases of props %s: the window is %i high, coin key shown: %s", async (on, height, coinKey) => {
    GameConst.getInstance().coin_buy_prop_enabled = on;
    const { popup, node } = await openProp(PropId.REFRESH_GAME);
    expect([popup.windowBg?.height, popup.coinButton?.active, videoKey(node).active]).toEqual([
      height,
      coinKey,
      true,
    ]);
    // The free key stays inside the shorter window.
    const bottom = videoKey(node).getBoundingBoxToWorld().y;
    const frame = popup.windowBg?.getBoundingBoxToWorld();
    // A missing background falls back to infinity, which makes the comparison fail instead of
    // passing unnoticed.
    expect(bottom).toBeGreaterThan(frame?.y ?? Number.POSITIVE_INFINITY);
  });
});

describe("buying with coins", () => {
  test.each([
    ["the refresh prop", PropId.REFRESH_GAME, 1, 300, "prop_reset"],
    ["the wand, two to a purchase", PropId.TIPS_ENTER, 2, 400, "prop_magicStick"],
  ])(
    "%s with exactly its price: coins to 0, the props added, reported, then closed",
    async (_w, id, n, cost, goods) => {
      // This count applies to the wand, which is then sold as two for 400. The refresh prop has a
      // count of its own and stays at one for 300.
      GameConst.getInstance().video_prop_count_enter = 2;
      setCoins(cost);
      const before = props(id);
      const { node, popup } = await openProp(id);
      expect([priceText(popup), popup.countLabel?.string]).toEqual([String(cost), `x${n}`]);
      await tap(popup.coinButton as Node);
      await drive(0.1);
      expect([coins(), props(id) - before]).toEqual([0, n]);
      // The goods come before the payment in this report and the source is "game"; the coin shop
      // lists the gold first and reports "coin".
      expect(world.reports.map((r) => [r.eventType, r.source, r.action, lines(r)])).toEqual([
        [
          "transform",
          "game",
          "coin_get",
          [
            [goods, n],
            ["gold", -cost],
          ],
        ],
      ]);
      expect(world.sounds).toContain("shop_purchase");
      // Both halves matter: the popup is gone and its caller has been told exactly once.
      expect([node.isValid, closed]).toEqual([false, 1]);
    },
  );

  test.each([
    ["one coin short", 299, 1],
    // A broken online count makes a cost the coin record refuses to spend.
    ["a cost that cannot be spent", 5000, -1],
  ])("%s: the tip, nothing spent or granted, the popup stays and takes touches", async (_w, held, count) => {
    // The second case holds plenty of coins on purpose. At 300 apiece a count of -1 makes a cost
    // of -300, which a plain check for enough coins would let through, so the refusal has to hold
    // when the coins are spent.
    GameConst.getInstance().video_prop_count_game = count;
    setCoins(held);
    const before = props(PropId.REFRESH_GAME);
    const { node, popup } = await openProp(PropId.REFRESH_GAME);
    await tap(popup.coinButton as Node);
    expect([world.tips, coins(), props(PropId.REFRESH_GAME) - before, world.reports]).toEqual([
      ["金币不足"],
      held,
      0,
      [],
    ]);
    // A blockTop left active would swallow further touches; a popup that never made one counts as
    // unblocked.
    expect([node.isValid, closed, node.getChildByName("blockTop")?.active ?? false]).toEqual([
      true,
      0,
      false,
    ]);
  });
});

describe("buying with a video", () => {
  // The result's type decides the reported action: 2 gives video_get and 1 gives share_get, except
  // on the bilibili channel, where a share is reported as video_get too.
  test.each([
    ["a video", { type: 2 }, "web", "video_get"],
    ["a share", { type: 1 }, "web", "share_get"],
    ["a share on the bilibili channel", { type: 1 }, "bilibili", "video_get"],
  ])("after %s the prop is added and reported as %s", async (_w, result, channel, action) => {
    // Builds a second world because the channel is handed over at setup. The video result and the
    // starting count must be set or read after this, on the new world.
    world = await shopWorld({ instance: { getSysPlatform_string: () => channel } });
    world.video.next = result;
    const before = props(PropId.TIME_GAME);
    const { node } = await openProp(PropId.TIME_GAME);
    await tap(videoKey(node));
    await drive(0.1);
    expect(props(PropId.TIME_GAME) - before).toBe(1);
    expect(world.reports.map((r) => [r.eventType, r.source, r.action, lines(r)])).toEqual([
      ["output", "game", action, [["prop_freeze", 1]]],
    ]);
    expect([node.isValid, closed]).toEqual([false, 1]);
  });

  test("an unwatched video adds nothing and the popup stays", async () => {
    world.video.next = "fail";
    const before = props(PropId.TIME_GAME);
    const { node } = await openProp(PropId.TIME_GAME);
    await tap(videoKey(node));
    // The untouched onClose count matters as much as the stock, since calling it would let the
    // level go on behind an open popup.
    expect([props(PropId.TIME_GAME) - before, world.reports, node.isValid, closed]).toEqual([0, [], true, 0]);
  });
});

describe("closing", () => {
  // Both ways out must end in the same state, so they share one body and differ only in how they
  // leave.
  test.each([
    ["close key", (n: Node) => tap(n.getChildByPath("window/closeButton") as Node)],
    ["back key", async (n: Node) => n.getComponent(Mivra_AddProp)?.onTouchBack()],
  ])("the %s hides the popup, then calls onClose once", async (_w, leave) => {
    const { node } = await openProp(PropId.TIPS_GAME);
    await leave(node);
    await drive(0.1);
    expect([node.isValid, closed]).toEqual([false, 1]);
  });

  // Id 42 stands for a prop without a row. The popup has nothing to show, yet it must still call
  // onClose, or the level would stay paused; by the time openProp returns, the node is already
  // gone.
  test("a prop with no row closes at once, so the level behind resumes", async () => {
    const { node } = await openProp(42);
    expect([node.isValid, closed]).toEqual([false, 1]);
  });
});
