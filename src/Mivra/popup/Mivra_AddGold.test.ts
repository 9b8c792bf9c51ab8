/*
 * Opens the coin shop over a prepared world, taps the keys of its rows and compares what the
 * player holds with what the world recorded. A purchase is followed along separate trails: the
 * coin and prop counts, the reward lists opened, the sounds, the tips and the asset reports.
 * Keeping them apart shows that goods are granted by the purchase itself and not by the list that
 * displays them. The last group covers what the shop does to its surroundings, the top bar and the
 * game-club button.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DiskFileSource, listAssetKeys } from "../../../tests/helpers/files";
import { dropFacade } from "../../../tests/helpers/popupKit";
import { assetManager, type Node } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Common } from "../src/common/Common";
import { GameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { drive } from "../src/common/testHub";
import { GameConst } from "../src/config/Mivra_GameConst";
import { PropId } from "../src/config/Mivra_PropConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { Mivra_AddGold } from "./Mivra_AddGold";
import { Mivra_CoinShopBar } from "./Mivra_CoinShopBar";
import { coins, lines, type ShopWorld, setCoins, shopWorld, tap, topBarShows } from "./shopTestKit";

/**
 * Replaced before each test, so the recorded tips, sounds, reports and reward lists start afresh.
 */
let world: ShopWorld;

beforeEach(async () => {
  world = await shopWorld();
});

afterEach(() => {
  dropFacade();
});

/**
 * Runs two sixtieths of a second after creation so that the rows are ready to be read and tapped.
 */
async function openShop(): Promise<{ node: Node; rows: Mivra_CoinShopBar[] }> {
  const node = (await AddPrefab.createAddGold()) as Node;
  await drive(2 / 60);
  return { node, rows: rowsOf(node) };
}

/**
 * Rows come back in the order of SHOP_LINES, because onInit appends them one by one; the tests
 * rely on that when they pick a row by index.
 */
function rowsOf(node: Node): Mivra_CoinShopBar[] {
  const content = node.getComponent(Mivra_AddGold)?.contentNode;
  return (content?.children ?? []).map((n) => n.getComponent(Mivra_CoinShopBar) as Mivra_CoinShopBar);
}

/** The top bar of the screen below: every counter with its add key. */
const WHOLE_BAR = { bar: true, gold: true, goldKey: true, star: true, vit: true, vitKey: true };

/**
 * The shop sells the brush as GoodsId.prop_brush, while the player's stock of it is kept under
 * PropId.CHANGE_GAME.
 */
const brushes = () => GameData.getInstance().getPropNum(PropId.CHANGE_GAME);

/**
 * The price is read only while the coin key is showing, since the text of a hidden label does not
 * matter.
 */
function rowFace(r: Mivra_CoinShopBar) {
  return {
    title: r.titleLabel?.string,
    count: r.numLabel?.string,
    coinKey: r.priceNode?.active,
    price: r.priceNode?.active ? r.priceLabel?.string : undefined,
    freeKey: r.videoNode?.active,
  };
}

describe("rows", () => {
  // The coin row has no price in SHOP_LINES, so its option carries none and the coin key stays
  // hidden. Its count of 100 comes from reward_coin; the props are sold one at a time.
  test("five offers in order: coins for a video only, then the four in-level props for coins or a video", async () => {
    const { rows } = await openShop();
    expect(rows.map(rowFace)).toEqual([
      { title: "name:gold", count: "x100", coinKey: false, price: undefined, freeKey: true },
      { title: "name:prop_prompt", count: "x1", coinKey: true, price: "100", freeKey: true },
      { title: "name:prop_brush", count: "x1", coinKey: true, price: "300", freeKey: true },
      { title: "name:prop_freeze", count: "x1", coinKey: true, price: "100", freeKey: true },
      { title: "name:prop_reset", count: "x1", coinKey: true, price: "300", freeKey: true },
    ]);
    // The coin row has its own look.
    expect(rows.map((r) => r.bg?.spriteFrame === r.bgFrames[0])).toEqual([true, false, false, false, false]);
  });

  test("rows copied before the art arrived take it when it does, each with its own look", async () => {
    assetManager.registerFiles(listAssetKeys(".").filter((k) => k.startsWith("assets/Mivra/texture/")));
    assetManager.setFileSource(new DiskFileSource("."));
    // Calls createAddGold directly because openShop would run frames, and the art could arrive
    // before the first check.
    const node = (await AddPrefab.createAddGold()) as Node;
    const rows = rowsOf(node);
    // Width 0 marks a frame whose picture has not arrived. The copied rows already hold such
    // frames, and these must fill in later without the rows being built again.
    expect(rows.map((r) => r.bg?.spriteFrame?.width)).toEqual(Array(5).fill(0));
    await drive(0.1);
    // item_bg is 120 wide, panel_inner 80.
    expect(rows.map((r) => r.bg?.spriteFrame?.width)).toEqual([120, 80, 80, 80, 80]);
  });

  test("with coin purchases of props switched off every row offers only its free key", async () => {
    // Set before the shop opens, because the rows are filled once, in onInit.
    GameConst.getInstance().coin_buy_prop_enabled = false;
    const { rows } = await openShop();
    expect(rows.map((r) => [r.priceNode?.active, r.videoNode?.active])).toEqual(Array(5).fill([false, true]));
  });
});

describe("buying", () => {
  test("the brush for exactly its 300 coins: coins to 0, one brush granted once, shown and reported", async () => {
    setCoins(300);
    // The stock is compared with its starting value, so the test does not depend on how many
    // brushes a new game holds.
    const before = brushes();
    const { rows } = await openShop();
    await tap(rows[2]?.priceNode as Node);
    await drive(0.2);
    expect([coins(), brushes() - before]).toEqual([0, 1]);
    expect(world.recieved()).toEqual([{ rewards: [{ goodsId: 6, num: 1 }] }]);
    expect(world.sounds).toContain("game_coinscollect");
    expect(world.reports.map((r) => [r.eventType, r.source, r.action])).toEqual([
      ["transform", "coin", "coin_get"],
    ]);
    // The payment is reported as a negative amount of gold, ahead of the goods it bought.
    expect(lines(world.reports[0])).toEqual([
      ["gold", -300],
      ["prop_brush", 1],
    ]);
  });

  // One coin below the price of 300, so this and the test above pin both sides of the limit.
  test("with 299 coins the brush's coin key tells the player and spends nothing", async () => {
    setCoins(299);
    const before = brushes();
    const { rows, node } = await openShop();
    await tap(rows[2]?.priceNode as Node);
    await drive(0.2);
    expect(world.tips).toEqual(["金币不足"]);
    expect([coins(), brushes() - before, world.recieved(), world.reports]).toEqual([299, 0, [], []]);
    expect(node.isValid).toBe(true);
  });

  test("a reward list that cannot load loses nothing: the goods were granted at the purchase", async () => {
    const { rows } = await openShop();
    // Bound before the spy is installed, so other resources still go to the real loader and the
    // mock does not call itself.
    const load = Common.loadRes.bind(Common);
    vi.spyOn(Common, "loadRes").mockImplementation((record) =>
      record.url.endsWith("recieve") ? Promise.reject(new Error("not shipped")) : load(record),
    );
    // The coins arrive after the shop is open, so the purchase has to go by the balance at the
    // tap, not by one read when the rows were built.
    setCoins(300);
    const before = brushes();
    await tap(rows[2]?.priceNode as Node);
    await drive(0.2);
    expect([coins(), brushes() - before, world.recieved()]).toEqual([0, 1, []]);
  });

  test.each([
    ["coins", 0, "gold", 100],
    ["the refresh prop", 4, "prop_reset", 1],
  ])(
    "a watched video for %s grants the line through the reward list and reports video_get",
    async (_what, row, goods, num) => {
      setCoins(50);
      const { rows } = await openShop();
      await tap(rows[row]?.videoNode as Node);
      await drive(0.2);
      // Gold has goods id 0, so code that takes a falsy id for a missing one would fail on the
      // coin row.
      const goodsId = row === 0 ? 0 : 8;
      expect(world.recieved()).toEqual([{ rewards: [{ goodsId, num }] }]);
      // A video costs no coins, so it is reported as output with a single line, not as a transform
      // with a payment.
      expect(world.reports.map((r) => [r.eventType, r.source, r.action, lines(r)])).toEqual([
        ["output", "coin", "video_get", [[goods, num]]],
      ]);
      // The coin row adds its 100 to the 50 held, making 150; the prop row leaves the 50
      // untouched.
      expect(coins()).toBe(row === 0 ? 150 : 50);
    },
  );

  test("an unwatched video grants and reports nothing, and the shop stays", async () => {
    world.video.next = "fail";
    const { rows, node } = await openShop();
    await tap(rows[1]?.videoNode as Node);
    await drive(0.2);
    // One request for a video shows that the tap did reach the key, so the empty lists are not the
    // result of a missed tap.
    expect([world.video.asked, world.recieved(), world.reports, node.isValid]).toEqual([1, [], [], true]);
  });

  test("the shop stays open for one purchase after another", async () => {
    setCoins(250);
    const { rows, node } = await openShop();
    await tap(rows[1]?.priceNode as Node);
    await drive(0.2);
    await tap(rows[3]?.priceNode as Node);
    await drive(0.2);
    // Two props at 100 each take 250 coins down to 50, and each purchase opens its own reward
    // list.
    expect([coins(), world.recieved().length, node.isValid]).toEqual([50, 2, true]);
  });
});

describe("around the shop", () => {
  test("its top bar shows coins only without the add key; closing gives the screen below its bar back", async () => {
    expect(topBarShows()).toEqual(WHOLE_BAR);
    const { node } = await openShop();
    // The add key is off because it would open the shop again from within itself.
    expect(topBarShows()).toMatchObject({ bar: true, gold: true, goldKey: false, star: false, vit: false });
    await tap(node.getChildByPath("window/closeButton") as Node);
    await drive(0.1);
    expect(node.isValid).toBe(false);
    expect(topBarShows()).toEqual(WHOLE_BAR);
  });

  test("while open it asks the game-club button to hide, and lets it show once closed", async () => {
    const asks: boolean[] = [];
    // The array serves as the listener's target as well as its record, so off(asks) removes
    // exactly this listener.
    EventCenter.Instance().on(GameEvent.ON_GAME_CLUB_HIDE, (p: { hide: boolean }) => asks.push(p.hide), asks);
    const { node } = await openShop();
    // Leaves by the back key, where the test above uses the close button.
    node.getComponent(Mivra_AddGold)?.onTouchBack();
    await drive(0.1);
    // Removed before the check, so a failing expectation does not leave the listener behind for
    // later tests.
    EventCenter.Instance().off(asks);
    expect([asks, node.isValid]).toEqual([[true, false], false]);
  });
});
