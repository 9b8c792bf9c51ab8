import { beforeEach, describe, expect, test } from "vitest";
import { captureLog } from "../../../../tests/helpers/framework";
import { bindConfigServices } from "./Mivra_ConfigServices";
import { AssetsAction, type AssetsReportRecord, AssetsSource, EventConfig } from "./Mivra_EventConfig";
import { GoodsConfig, GoodsId } from "./Mivra_GoodsConfig";
import { encipher, serveShippedTables, serveTables, setFacade, useCleanTables } from "./testTables";

useCleanTables();

describe("custom events", () => {
  test.each<[string, string | undefined, string | undefined]>([
    ["30004", undefined, "开始加载游戏"],
    ["30004", "given", "given"],
    ["99999", undefined, undefined],
    ["99999", "given", "given"],
  ])("code %s with name %s goes out named %s", async (code, name, sent) => {
    serveTables({ "config/txt/Event.txt": encipher([{ eventCode: "30004", eventName: "开始加载游戏" }]) });
    const calls: unknown[][] = [];
    setFacade({ setCustomEvent: (...a: unknown[]) => void calls.push(a) });
    await EventConfig.getInstance().loadConfig();
    EventConfig.getInstance().customEvent(code, name);
    expect(calls).toEqual([[code, sent]]);
  });

  test("a facade without setCustomEvent sends nothing and nothing fails", () => {
    setFacade({});
    expect(() => EventConfig.getInstance().customEvent("30004")).not.toThrow();
  });

  test("a missing Event table makes loading fail", async () => {
    serveTables({});
    await expect(EventConfig.getInstance().loadConfig()).rejects.toBeInstanceOf(Error);
  });

  test("the shipped table names the game's codes", async () => {
    serveShippedTables();
    await EventConfig.getInstance().loadConfig();
    for (const code of ["30004", "30006", "30002", "300021"])
      expect(EventConfig.getInstance().eventMap.has(code)).toBe(true);
  });
});

describe("asset reports", () => {
  let sent: AssetsReportRecord[];
  beforeEach(async () => {
    serveShippedTables();
    await GoodsConfig.getInstance().loadConfig();
    sent = [];
    setFacade({ assetsReport: (r: AssetsReportRecord) => void sent.push(r) });
    const props = [10, 11, 12, 13, 14, 15, 16];
    bindConfigServices({
      getCoin: () => 500,
      getPropNum: (id) => props[id] ?? -1,
      getStarNum: () => 42,
      getModeLevel: () => 2,
      getModeStr: () => "challenge",
    });
  });

  const report = (goods: GoodsId, balance?: number) => {
    EventConfig.getInstance().assetsReportOutput({
      goodsList: [{ goods, num: 1, balance }],
      source: AssetsSource.game,
      action: AssetsAction.get,
    });
    return sent.at(-1)?.content[0];
  };

  test.each<[string, GoodsId, number | undefined, number]>([
    ["coins held", GoodsId.gold, undefined, 500],
    ["the refresh count (PropId 4)", GoodsId.prop_reset, undefined, 14],
    ["the change count (PropId 5)", GoodsId.prop_brush, undefined, 15],
    ["the wand count", GoodsId.prop_magicStick, 99, 10],
    ["the star total", GoodsId.star, undefined, 42],
    ["stamina without a balance: 0", GoodsId.vit, undefined, 0],
    ["stamina with the line's balance", GoodsId.vit, 7, 7],
    ["a revive: always 0", GoodsId.revive, 5, 0],
    ["a skin: 1", GoodsId.shop_3, undefined, 1],
    ["the ninth skin: 0", GoodsId.shop_9, undefined, 0],
  ])("the balance of %s", (_what, goods, balance, expected) => {
    expect(report(goods, balance)?.balance).toBe(expected);
  });

  test.each([
    ["assetsReportOutput", "output"],
    ["assetsReportCost", "cost"],
    ["assetsReportTransform", "transform"],
  ] as const)("%s sends a %s record with the mode's level and pattern", (method, eventType) => {
    EventConfig.getInstance()[method]({
      goodsList: [
        { goods: GoodsId.gold, num: -300 },
        { goods: GoodsId.revive, num: 1 },
      ],
      source: AssetsSource.game,
      action: AssetsAction.coin_get,
    });
    expect(sent).toEqual([
      {
        eventType,
        source: "game",
        action: "coin_get",
        level: 2,
        content: [
          { goods: "gold", num: -300, balance: 500 },
          { goods: "revive", num: 1, balance: 0 },
        ],
        pattern: "challenge",
      },
    ]);
  });

  test("a given level stands over the mode's", () => {
    EventConfig.getInstance().assetsReportCost({ goodsList: [], source: "shop", action: "cost", level: 9 });
    expect(sent[0]?.level).toBe(9);
  });

  test("goods without a row are not reported", () => {
    const log = captureLog();
    report(77 as GoodsId);
    log.restore();
    expect(sent).toEqual([]);
    expect(log.texts("error")).toHaveLength(1);
  });

  test("a second balance source for the same goods is ignored", () => {
    EventConfig.getInstance().addGoods({ goods: GoodsId.gold, balance: () => 1 });
    expect(report(GoodsId.gold)?.balance).toBe(500);
  });

  test("a facade without assetsReport sends nothing and nothing fails", () => {
    setFacade({});
    expect(() => report(GoodsId.gold)).not.toThrow();
  });

  test("the text enums hold their own names", () => {
    expect(Object.entries(AssetsSource).every(([k, v]) => k === v)).toBe(true);
    expect(Object.keys(AssetsSource)).toHaveLength(14);
    expect(Object.values(AssetsAction)).toEqual(["get", "video_get", "share_get", "coin_get", "cost", "pay"]);
  });
});
