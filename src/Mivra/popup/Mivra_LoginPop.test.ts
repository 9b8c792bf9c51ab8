/*
 * Opens the login gift popup through AddPrefab on a fake host, touches its nodes and reads back
 * game data, reports and popups. Share requests are only stored, so a test answers them itself by
 * calling `complete` or `fail`. The recording arrays are replaced before each test, and `open`
 * must run before a node can be tapped. After an answer or a close, the tests drive the clock
 * before they look at whether the node is gone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import {
  bindRecords,
  dropFacade,
  freshGame,
  recordInto,
  recordReports,
  recordSounds,
  touchCentre,
} from "../../../tests/helpers/popupKit";
import type { Node } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { GameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import type { RecordingPopup } from "../src/common/testHub";
import { drive, installFacade, servePrefabs } from "../src/common/testHub";
import type { AssetsReportInfo } from "../src/config/Mivra_EventConfig";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { PropId } from "../src/config/Mivra_PropConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { OnlineGiftData } from "../src/data/Mivra_OnlineGiftData";
import { ServerBackup } from "../src/data/Mivra_ServerBackup";
import { LOGIN_GIFT_PREFABS } from "./Mivra_LoginGiftNodes";
import { Mivra_LoginPop } from "./Mivra_LoginPop";

interface ShareRequest {
  location?: string;
  isInvite?: number;
  complete?: () => void;
  fail?: () => void;
}

let shares: ShareRequest[];
let lists: RecordingPopup[];
let reports: AssetsReportInfo[];
let sounds: string[];
let backup: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof captureLog>;

/**
 * Read before and after a share, so the test depends on the difference and not on the starting
 * stock.
 */
const resets = () => GameData.getInstance().getPropNum(PropId.REFRESH_GAME);
const gift = () => OnlineGiftData.getInstance();

async function open() {
  const node = (await AddPrefab.createLoginGift()) as Node;
  // The window scales in for 0.15 s; 0.2 s lets that end before a touch point is taken from a
  // node.
  await drive(0.2);
  const pop = node.getComponent(Mivra_LoginPop) as Mivra_LoginPop;
  return { node, pop, tap: (path: string) => touchCentre(node.getChildByPath(path) as Node) };
}

beforeEach(() => {
  log = captureLog();
  freshGame();
  bindRecords();
  shares = [];
  lists = [];
  // Nothing answers here: the popup stays in its waiting state until the test calls a stored
  // callback.
  installFacade("wx", { shareTo: (o: ShareRequest) => void shares.push(o) });
  // A recorder stands in for the reward list, so the options it was opened with can be read from
  // `inits`.
  servePrefabs({ ...LOGIN_GIFT_PREFABS, "prefabs/popup/recieve": recordInto(lists) });
  reports = recordReports("assetsReportOutput");
  sounds = recordSounds();
  // onShared chains `catch` on the result, so the mock has to return a promise.
  backup = vi.spyOn(ServerBackup, "doBackup").mockResolvedValue(null);
  launchScene();
});

afterEach(() => {
  log.restore();
  dropFacade();
});

describe("the share for the gift", () => {
  test("a successful share grants one refresh prop, marks the gift taken, closes and reports it", async () => {
    const before = resets();
    const { node, tap } = await open();
    tap("window/shareButton");
    // The popup passes 3 as the share's `type`, and it reaches the host as `isInvite`.
    expect(shares.map((s) => [s.location, s.isInvite])).toEqual([["login", 3]]);
    shares[0]?.complete?.();
    // A second answer of the same share pays nothing more.
    shares[0]?.complete?.();
    await drive(0.3);
    // Two answers came in, yet the difference is 1: the first set `taken`, and the second returned
    // before the grant.
    expect(resets() - before).toBe(1);
    expect(gift().dailyReward).toBe(true);
    expect(node.isValid).toBe(false);
    // The reward list receives the goods for display only; the stock was already raised in
    // onShared.
    expect(lists.map((l) => l.inits[0])).toEqual([{ rewards: [{ goodsId: GoodsId.prop_reset, num: 1 }] }]);
    expect(backup).toHaveBeenCalledWith(true);
    expect(reports.map((r) => [r.source, r.action, r.goodsList])).toEqual([
      ["login", "share_get", [{ goods: GoodsId.prop_reset, num: 1 }]],
    ]);
  });

  test("a failed share changes nothing and the popup stays", async () => {
    const before = resets();
    const { node, tap } = await open();
    tap("window/shareButton");
    shares[0]?.fail?.();
    await drive(0.3);
    // In order: stock, claim mark, popup still alive, reward lists opened, reports sent.
    expect([resets(), gift().dailyReward, node.isValid, lists.length, reports.length]).toEqual([
      before,
      false,
      true,
      0,
      0,
    ]);
  });
});

describe("today's prompt toggle", () => {
  test("checking it and closing stores the prompt off until the daily reset", async () => {
    const first = await open();
    // The check is the inverse of `dailyRewardPop`: the prompt is on in a new game, so the box
    // starts empty.
    expect(first.pop.popToggle?.isChecked).toBe(false);
    // The tap itself writes `dailyRewardPop`; the close after it stores nothing more.
    first.tap("window/popToggle");
    first.tap("window/closeButton");
    await drive(0.3);
    expect([first.node.isValid, gift().dailyRewardPop]).toEqual([false, false]);
    expect((await open()).pop.popToggle?.isChecked).toBe(true);
    // The daily reset turns the prompt on again, so the next popup opens unchecked.
    gift().refreshDate();
    expect(gift().dailyRewardPop).toBe(true);
    expect((await open()).pop.popToggle?.isChecked).toBe(false);
  });

  test("it opens without a sound, and hides the game-club button while open", async () => {
    const seen: unknown[] = [];
    // The array doubles as the listener's target, which is what `off` is given below to remove it.
    EventCenter.Instance().on(GameEvent.ON_GAME_CLUB_HIDE, (req: unknown) => seen.push(req), seen);
    const { node, tap } = await open();
    tap("window/closeButton");
    await drive(0.3);
    EventCenter.Instance().off(seen);
    // The popup's own start() replaces the base's, which would have played "pop_up".
    expect(sounds).toEqual([]);
    // The first event comes from onEnable and the second from onDisable, so closing brings the
    // button back.
    expect(seen).toEqual([
      { node, hide: true },
      { node, hide: false },
    ]);
  });
});
