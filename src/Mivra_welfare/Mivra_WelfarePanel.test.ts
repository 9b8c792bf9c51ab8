/*
 * Opens the welfare, invite and subscribe popups from their real builders, taps their keys and
 * checks what the player gets: coins, labels, marks, the reward list and the asset reports. The
 * host's share, friend list and subscription calls are replaced by fakes that store each request,
 * and a test answers a stored request by calling its callback itself. The stored lists are module
 * variables that beforeEach replaces, so each test starts empty. Tests that need friends must fill
 * that list before the game asks for it, because the fake answers at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../tests/helpers/engine";
import { captureLog } from "../../tests/helpers/framework";
import { bindRecords, coins, dropFacade, freshGame, touchCentre } from "../../tests/helpers/popupKit";
import { director, Label, type Node } from "../engine";
import { Common, MissionCounter } from "../Mivra/src/common/Common";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import type { RecieveOption } from "../Mivra/src/common/Mivra_PopupOption";
import { PlatformManager } from "../Mivra/src/common/platform/PlatformManager";
import type { SubscribeOptions } from "../Mivra/src/common/platform/WxPlatform";
import { drive, installFacade, servePrefabs } from "../Mivra/src/common/testHub";
import { Mivra_ButtonEnabled } from "../Mivra/src/common/widgets/Mivra_ButtonEnabled";
import { type AssetsReportInfo, EventConfig } from "../Mivra/src/config/Mivra_EventConfig";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { WelfareConfig } from "../Mivra/src/config/Mivra_WelfareConfig";
import { ServerBackup } from "../Mivra/src/data/Mivra_ServerBackup";
import { WelfareData } from "../Mivra/src/data/Mivra_WelfareData";
import { Mivra_InvitePanel } from "./Mivra_InvitePanel";
import { WELFARE_PREFABS } from "./Mivra_WelfareNodes";
import { Mivra_WelfarePanel } from "./Mivra_WelfarePanel";

/**
 * The part of a share request the tests look at. The share type given to Common.share arrives as
 * isInvite, and calling complete or fail plays the host's answer.
 */
interface ShareRequest {
  location?: string;
  isInvite?: number;
  complete?: () => void;
  fail?: () => void;
}

/** Welfare id to its coin amount; invite tiers 10, 20 and 30. */
const COINS: Record<number, number> = { 0: 10, 1: 20, 2: 30, 3: 40, 4: 5, 5: 50, 6: 60 };

let shares: ShareRequest[];
let subscribes: SubscribeOptions[];
let shown: RecieveOption[];
let reports: AssetsReportInfo[];
let friends: unknown[];
let loading: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof captureLog>;

const data = () => WelfareData.getInstance();
/**
 * The builders are listed by paths inside the bundle, while popups are loaded by full path, so
 * "prefab/invitePanel" is served as "{#welfare}/prefab/invitePanel".
 */
const served = Object.fromEntries(Object.entries(WELFARE_PREFABS).map(([p, b]) => [`{#welfare}/${p}`, b]));

beforeEach(() => {
  log = captureLog();
  freshGame();
  bindRecords();
  shares = [];
  subscribes = [];
  shown = [];
  reports = [];
  friends = [];
  installFacade("wx", {
    shareTo: (o: ShareRequest) => void shares.push(o),
    // Answers within the call and hands over a copy, so later changes to friends are seen at the
    // next query only.
    queryInviteData: (cb: (list: unknown) => void) => cb([...friends]),
  });
  // Every id gets a single gold line, and no two ids share an amount, so the sum paid tells which
  // id was granted. The 60 on the invite row is a total, 10 + 20 + 30, and not the amount of id 6.
  for (const [id, num] of Object.entries(COINS))
    WelfareConfig.getInstance().rows.set(Number(id), {
      id: Number(id),
      rewardType: [{ goodsId: GoodsId.gold, num }],
    });
  // Keeps the request unanswered, so a test can look at the state in between and then choose
  // success or fail.
  vi.spyOn(PlatformManager.getInstance().wx, "requestSubscribeSystemMessage").mockImplementation(
    (o) => void subscribes.push(o),
  );
  // This fake and the backup one below must return promises, because grantWelfare chains a catch
  // on both results.
  vi.spyOn(AddPrefab, "createRecieve").mockImplementation(async (o) => void shown.push(o));
  vi.spyOn(EventConfig.getInstance(), "assetsReportOutput").mockImplementation((r) => void reports.push(r));
  vi.spyOn(ServerBackup, "doBackup").mockResolvedValue(null);
  // Kept in a variable because the subscription test counts its calls.
  loading = vi.spyOn(globalThis.NQSDK, "showLoading").mockImplementation(() => {});
  vi.spyOn(globalThis.NQSDK, "hideLoading").mockImplementation(() => {});
  servePrefabs(served);
  launchScene();
});

afterEach(() => {
  dropFacade();
  log.restore();
});

/**
 * Counts just the live popups: a node that was destroyed but is still listed under the canvas is
 * left out.
 */
const popups = (name: string) =>
  (director.getScene()?.getChildByName("Canvas")?.children ?? []).filter((n) => n.name === name && n.isValid);

/**
 * Opens the panel the way the game does and returns shortcuts addressed by row index: 0 invite, 1
 * share, 2 game club, 3 subscribe.
 */
async function openWelfare() {
  const node = (await AddPrefab.createWelfarePanel()) as Node;
  await drive(0.3);
  const panel = node.getComponent(Mivra_WelfarePanel) as Mivra_WelfarePanel;
  const row = (i: number) => panel.layout?.children[i] as Node;
  return {
    node,
    panel,
    tap: (i: number) => touchCentre(row(i).getChildByName("button") as Node),
    amount: (i: number) => row(i).getChildByPath("rewardBar/topLabel")?.getComponent(Label)?.string,
    // A pair of the red dot first and the claimed mark second, so [true, false] reads as claimable
    // and not yet claimed.
    marks: (i: number) => [
      row(i).getChildByName("red")?.active,
      row(i).getChildByPath("rewardBar/completed")?.active,
    ],
    texts: (i: number) => ["title", "desc"].map((n) => row(i).getChildByName(n)?.getComponent(Label)?.string),
    // Calls the tap handler directly, since in the game this tap comes from the host's button and
    // not from a touch on the row's key.
    club: () => panel.gameClubButton?._onTap?.({}),
  };
}

async function openInvite() {
  const node = (await AddPrefab.createInvitePanel()) as Node;
  await drive(0.3);
  const tier = (i: number) => node.getComponent(Mivra_InvitePanel)?.layout?.children[i] as Node;
  const button = (i: number) => tier(i).getChildByName("button") as Node;
  return {
    node,
    tap: (i: number) => touchCentre(button(i)),
    // The three things a tier shows: the text on its key, whether the key takes taps, and the
    // reward amount.
    face: (i: number) => [
      button(i).getChildByName("label")?.getComponent(Label)?.string,
      button(i).getComponent(Mivra_ButtonEnabled)?.interactable,
      tier(i).getChildByName("reward")?.getComponent(Label)?.string,
    ],
  };
}

const coinLines = (n: number) => [{ goodsId: GoodsId.gold, num: n }];
const reported = () => reports.map((r) => [r.source, r.action, r.goodsList]);

describe("invite tiers", () => {
  test("with 3 friends tiers 0 and 1 are claimable and tier 2 waits, greyed", async () => {
    // Three friends reach the tiers that need 1 and 3, while the tier that needs 5 shows its
    // progress as 3/5.
    friends = [1, 2, 3];
    data().queryInviteData();
    const invite = await openInvite();
    expect([0, 1, 2].map(invite.face)).toEqual([
      ["领取", true, "x10"],
      ["领取", true, "x20"],
      ["邀请3/5", false, "x30"],
    ]);
    const before = coins();
    // Only the first of these taps may pay: the second hits a tier already claimed and the third a
    // greyed one. A double payment would make the difference 40, a paid tier 2 would make it 50.
    invite.tap(1);
    invite.tap(1);
    invite.tap(2);
    expect(coins() - before).toBe(20);
    expect(invite.face(1)).toEqual(["已领取", false, "x20"]);
    expect(shown).toEqual([{ rewards: coinLines(20) }]);
    expect(reported()).toEqual([["welfare_invite", "get", [{ goods: GoodsId.gold, num: 20 }]]]);
  });

  test("the welfare row shows the three tiers' sum, and its claimed mark only once all three are claimed", async () => {
    friends = [1, 2, 3, 4, 5];
    // Claims carry over from one case to the next, and the last case repeats tiers 0 and 2 while
    // adding tier 1. After 0 and 2 alone, tier 1 is still open, so the red dot stays on.
    const cases: [number[], boolean[]][] = [
      [[], [true, false]],
      [
        [0, 2],
        [true, false],
      ],
      [
        [0, 1, 2],
        [false, true],
      ],
    ];
    for (const [claimed, marks] of cases) {
      for (const t of claimed) data().recieveInviteReward(t);
      const w = await openWelfare();
      expect([w.amount(0), w.marks(0)]).toEqual(["x60", marks]);
      // The amount is filled in by the panel's start, so each case needs a newly opened panel, and
      // the old one is removed first.
      w.node.destroy();
    }
  });

  test("the invite key closes the welfare panel, then opens the invite panel", async () => {
    const w = await openWelfare();
    w.tap(0);
    await drive(0.3);
    expect([w.node.isValid, popups("invitePanel").length]).toEqual([false, 1]);
  });
});

describe("daily share", () => {
  test("the first share of the day pays welfare 3, a second only counts for the share missions", async () => {
    const missions: [number, number][] = [];
    // Puts a recorder where the game's mission counter would be linked, so shares that pay nothing
    // can still be seen to count.
    Common.link({ addMission: (t, n) => void missions.push([t, n]) });
    const w = await openWelfare();
    const before = coins();
    w.tap(1);
    // The coins come with the completed share and not with the tap.
    shares[0]?.complete?.();
    w.tap(1);
    shares[1]?.complete?.();
    expect(shares.map((s) => [s.location, s.isInvite])).toEqual([
      ["login", 3],
      ["login", 3],
    ]);
    expect(coins() - before).toBe(40);
    expect(shown).toEqual([{ rewards: coinLines(40) }]);
    expect(reported()).toEqual([["welfare", "share_get", [{ goods: GoodsId.gold, num: 40 }]]]);
    expect(missions).toEqual([
      [MissionCounter.SHARE, 1],
      [MissionCounter.SHARE, 1],
    ]);
    expect(w.marks(1)).toEqual([false, true]);
    // Stands for the change of day. The panel is still open, so the new marks also show that it
    // listens for the refresh event.
    data().refreshDate();
    expect(w.marks(1)).toEqual([true, false]);
  });

  test("a failed share pays nothing", async () => {
    const w = await openWelfare();
    w.tap(1);
    shares[0]?.fail?.();
    // The last value is true because the day's reward is still open: the player can share again
    // and earn it.
    expect([shown.length, reports.length, data().getHaveShareReward()]).toEqual([0, 0, true]);
  });
});

describe("game club", () => {
  test("the first reward is the join reward; a second tap that day pays nothing; later openings use welfare 4", async () => {
    const first = await openWelfare();
    expect([first.amount(2), ...first.texts(2)]).toEqual(["x60", "加入游戏圈", "加入游戏圈描述"]);
    // The second tap finds the day's reward already recorded and returns before granting, so the
    // reward list is opened once.
    first.club();
    first.club();
    expect(shown).toEqual([{ rewards: coinLines(60) }]);
    expect(reported()).toEqual([["welfare_club", "get", [{ goods: GoodsId.gold, num: 60 }]]]);
    expect(first.marks(2)).toEqual([false, true]);
    first.node.destroy();

    data().refreshDate();
    // The change of day alone renews the marks only; the reward and the texts of this row are
    // chosen when a panel starts, so it has to be opened again.
    const next = await openWelfare();
    expect([next.amount(2), ...next.texts(2)]).toEqual(["x5", "游戏圈互动", "游戏圈互动描述"]);
    expect(next.marks(2)).toEqual([true, false]);
    next.club();
    expect(shown.at(-1)).toEqual({ rewards: coinLines(5) });
  });
});

describe("subscription", () => {
  test("refused opens the hint and claims nothing; accepted on a retry pays welfare 5; after it a tap does nothing", async () => {
    const w = await openWelfare();
    // Drops the calls made while the panel was opening, so the count below belongs to the tap
    // alone.
    loading.mockClear();
    w.tap(3);
    expect(loading).toHaveBeenCalledTimes(1);
    // The refusal opens the hint and leaves the reward open, which is what makes the retry further
    // down possible.
    subscribes[0]?.fail?.({});
    await drive(0.3);
    expect([popups("subscibePanel").length, shown.length, data().getHaveSubscribeReward()]).toEqual([
      1,
      0,
      true,
    ]);

    // The hint only closes.
    touchCentre(popups("subscibePanel")[0]?.getChildByPath("window/okButton") as Node);
    await drive(0.3);
    expect(popups("subscibePanel").length).toBe(0);
    loading.mockClear();
    w.tap(3);
    // Answers the second request; the first one, at index 0, was refused and is finished.
    subscribes[1]?.success?.({} as never);
    expect(shown).toEqual([{ rewards: coinLines(50) }]);
    expect(reported()).toEqual([["welfare_subs", "get", [{ goods: GoodsId.gold, num: 50 }]]]);
    expect(w.marks(3)).toEqual([false, true]);

    loading.mockClear();
    w.tap(3);
    // Still two requests and no new overlay: once claimed, the tap returns before it shows or asks
    // anything.
    expect([subscribes.length, loading.mock.calls.length]).toEqual([2, 0]);
  });
});
