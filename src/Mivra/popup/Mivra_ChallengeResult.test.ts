/*
 * Opens the challenge result through AddPrefab with a star count and a completion flag, then
 * checks what gets booked, what the popup shows and where its keys lead. The scene changes are
 * spies and the award popup is a recording one, so a test plays the box by hand: it calls the
 * recorded onRecieve or destroys the box node. The popup does its booking while it opens, so the
 * day's flag, the stage and earlier stars have to be set before open() is called.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import {
  coins,
  dropFacade,
  freshGame,
  recordInto,
  recordSounds,
  touchCentre,
  vit,
} from "../../../tests/helpers/popupKit";
import { Material, type Node } from "../../engine";
import { AwardType, LevelType } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { AwardOption } from "../src/common/Mivra_PopupOption";
import { PlatformManager } from "../src/common/platform/PlatformManager";
import {
  drive,
  type FacadeCalls,
  installFacade,
  type RecordingPopup,
  servePrefabs,
} from "../src/common/testHub";
import { EventConfig } from "../src/config/Mivra_EventConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { CHALLENGE_PREFABS } from "./Mivra_ChallengeNodes";
import { Mivra_ChallengeResult } from "./Mivra_ChallengeResult";

const AWARD = "prefabs/popup/award";
/**
 * Each entry starts with the facade method's name, followed by its arguments; the back key test
 * picks the registered callback out of it.
 */
let calls: FacadeCalls;
let goGame: ReturnType<typeof vi.spyOn>;
let goMain: ReturnType<typeof vi.spyOn>;
let sounds: string[];
let log: ReturnType<typeof captureLog>;

const data = () => GameData.getInstance();
const challengeCount = () => MissionConfig.getInstance().getMissionNumByType(MissionType.CHALLENGE);

const tap = touchCentre;

/**
 * On a first completion this returns while the promise of onInit is still pending, since that
 * settles only when the box is claimed, gone or replaced.
 */
async function open(starCount: number, complete: boolean) {
  const node = (await AddPrefab.createChallengeResult({ starCount, complete })) as Node;
  await drive(0.2);
  const popup = node.getComponent(Mivra_ChallengeResult) as Mivra_ChallengeResult;
  return { node, popup, key: (name: string) => node.getChildByPath(`window/${name}`) as Node };
}

/** Every box popup built so far. */
let awards: RecordingPopup[];

/** The open box popup's node and the record it was given. */
function boxPopup(): { node: Node; option: AwardOption } | null {
  // Destroyed boxes are skipped, so after a close without a claim this finds nothing. inits[0] is
  // what the box was opened with, including onRecieve.
  const popup = awards.find((p) => p.isValid);
  return popup ? { node: popup.node, option: popup.inits[0] as AwardOption } : null;
}

beforeEach(() => {
  log = captureLog();
  freshGame();
  calls = installFacade();
  awards = [];
  // The award entry comes after the spread, so it wins over an entry of the same path in the set.
  servePrefabs({ ...CHALLENGE_PREFABS, [AWARD]: recordInto(awards) });
  goGame = vi.spyOn(Instance, "goGame").mockResolvedValue();
  goMain = vi.spyOn(Instance, "goMain").mockResolvedValue();
  sounds = recordSounds();
  vi.spyOn(EventConfig.getInstance(), "assetsReportCost").mockImplementation(() => {});
  // The level type is shared static state, so it is set again for each test.
  Instance.LevelType = LevelType.CHALLENGE;
  launchScene();
});

afterEach(() => {
  log.restore();
  dropFacade();
});

describe("the day's first completion", () => {
  test("books the stars and the mission, hides itself and opens the challenge box", async () => {
    Instance.ChallengeLevel = 2;
    const { node, popup } = await open(3, true);
    // The day's flag is already true here although nobody has claimed the box: checkReward sets it
    // before asking for the popup.
    expect([data().getStarNum(), challengeCount(), data().getTodayChallenge()]).toEqual([3, 1, true]);
    // Only the opacity drops. The node has to stay valid, because a box closed unclaimed makes it
    // visible again.
    expect([node.isValid, node.active, node.opacity]).toEqual([true, true, 0]);
    expect(popup.box?.getMaterial(0)).toBe(Material.builtin.grey);
    // The mark follows the flag as it was on opening, before checkReward set it, so it stays
    // hidden on the very run that earns the box.
    expect(popup.getedNode?.active).toBe(false);
    expect(boxPopup()?.option.type).toBe(AwardType.CHALLENGE);
    expect(sounds).toEqual(["pop_up"]);
  });

  test("claiming the box goes home once and settles the reward check", async () => {
    const { popup } = await open(2, true);
    const box = boxPopup();
    box?.option.onRecieve?.();
    await drive(0.05);
    expect(goMain).toHaveBeenCalledTimes(1);
    // No box is due any more: a second check settles at once and opens nothing.
    await popup.checkReward();
    expect(awards).toHaveLength(1);
  });

  test("a box closed without a claim brings the result back with its keys", async () => {
    const { node } = await open(2, true);
    // Destroying the box takes its watcher child with it; the watcher sees no claim, settles the
    // check and restores the opacity.
    boxPopup()?.node.destroy();
    await drive(0.05);
    expect(node.opacity).toBe(255);
    tap(node.getChildByPath("window/backButton") as Node);
    expect(goMain).toHaveBeenCalledTimes(1);
  });

  test("a box popup that cannot load still gives the box and goes home", async () => {
    // A null node takes the fulfilled branch of createAward, where boxInstead grants the award
    // directly.
    vi.spyOn(AddPrefab, "createAward").mockResolvedValue(null);
    const before = { coins: coins(), prop: data().getPropNum(3) };
    await open(1, true);
    await drive(0.05);
    expect(goMain).toHaveBeenCalledTimes(1);
    expect([coins() - before.coins, data().getPropNum(3) - before.prop]).toEqual([200, 1]);
  });
});

describe("later results of the day", () => {
  test("a second completion shows the day's mark and opens no box, but still books", async () => {
    data().setTodayChallenge(true);
    data().addStarnum(10);
    const { node, popup } = await open(4, true);
    expect([data().getStarNum(), challengeCount()]).toEqual([14, 1]);
    // With the flag already set, checkReward returns before it touches the opacity or asks for a
    // box.
    expect([popup.getedNode?.active, node.opacity, awards.length]).toEqual([true, 255, 0]);
    expect(popup.box?.getMaterial(0)).toBe(Material.builtin.grey);
  });

  // A completion shows 2 of 2 whatever the stage. A failure shows the stages before the current
  // one: failing in stage 2 gives 1/2 and a bar of 0.5, failing in stage 1 gives 0/2.
  test.each([
    { complete: true, stage: 2, stars: 5, progress: "2/2", bar: 1 },
    { complete: false, stage: 2, stars: 0, progress: "1/2", bar: 0.5 },
    { complete: false, stage: 1, stars: 0, progress: "0/2", bar: 0 },
  ])(
    "complete $complete in stage $stage shows $progress with $stars stars",
    async ({ complete, stage, stars, progress, bar }) => {
      data().setTodayChallenge(true);
      Instance.ChallengeLevel = stage;
      const { popup } = await open(stars, complete);
      expect([popup.progressLabel?.string, popup.progressBar?.progress, popup.starCount?.string]).toEqual([
        progress,
        bar,
        `+${stars}`,
      ]);
      expect([popup.winTitle?.active, popup.failTitle?.active]).toEqual([complete, !complete]);
    },
  );

  test("a failure counts the mission and opens no box even when none was earned today", async () => {
    Instance.ChallengeLevel = 2;
    const { popup } = await open(0, false);
    // The mission counts attempts, not wins. The flag stays false, so a later completion the same
    // day can still earn the box.
    expect([challengeCount(), awards.length, data().getTodayChallenge()]).toEqual([1, 0, false]);
    expect(popup.box?.getMaterial(0)).toBe(Material.builtin.normal);
  });
});

describe("keys", () => {
  test("continue spends one stamina and restarts the challenge at stage 1", async () => {
    data().setTodayChallenge(true);
    Instance.ChallengeLevel = 2;
    const before = vit();
    const { key } = await open(0, false);
    // The first tap sets the leaving flag once the stamina check passes, so the second one must
    // neither spend stamina nor start another game.
    tap(key("continueButton"));
    tap(key("continueButton"));
    expect(goGame).toHaveBeenCalledTimes(1);
    expect([Instance.ChallengeLevel, Instance.LevelType, vit()]).toEqual([
      1,
      LevelType.CHALLENGE,
      before - 1,
    ]);
  });

  test("continue without stamina says so, offers the stamina popup and stays", async () => {
    const tips = vi.spyOn(AddPrefab, "createTipsNode").mockResolvedValue();
    const addVit = vi.spyOn(AddPrefab, "createAddVit").mockResolvedValue(null);
    CurrencyData.getInstance().useCurrency({ type: CurrencyType.VIT, num: vit() });
    const { node, key } = await open(0, false);
    tap(key("continueButton"));
    await drive(0.05);
    expect(tips).toHaveBeenCalledWith({ str: "体力不足" });
    // The callback given to checkVitEnough never ran, so the popup is not marked as leaving and
    // its keys keep working.
    expect([addVit.mock.calls.length, goGame.mock.calls.length, node.isValid]).toEqual([1, 0, true]);
  });

  test("the host's back key is ignored; the home key goes home", async () => {
    const { node, key } = await open(0, false);
    const reg = calls.find(([n]) => n === "addListenerBackKey")?.[1] as { callBack: () => void };
    // Runs the callback the popup registered with the host. The result overrides onTouchBack with
    // an empty body, so nothing may close or navigate.
    reg.callBack();
    await drive(0.05);
    expect([node.isValid, node.active, goMain.mock.calls.length]).toEqual([true, true, 0]);
    tap(key("backButton"));
    expect(goMain).toHaveBeenCalledTimes(1);
  });
});

describe("rank score", () => {
  // Platform 14 is tested before the host name, so the native row goes to setRankingData. The
  // other two rows are decided by name, and web matches none.
  test.each([
    { host: "wx", platform: 0, expected: [["submitRankScore", { data: { score: 7 } }]] },
    { host: "native", platform: 14, expected: [["setRankingData", "score", 7]] },
    { host: "web", platform: 15, expected: [] },
  ])("on $host the new star total goes to the host's board", async ({ host, platform, expected }) => {
    const sent: unknown[][] = [];
    installFacade(host, {
      getSysPlatform: () => platform,
      submitRankScore: (o: unknown) => sent.push(["submitRankScore", o]),
      setRankingData: (k: unknown, v: unknown) => sent.push(["setRankingData", k, v]),
    });
    // 5 stars held plus 2 from this run give 7: the rank is read after the stars are booked, so
    // the total is sent, not the run's own count.
    data().addStarnum(5);
    await open(2, false);
    expect(sent).toEqual(expected);
  });

  test("on Douyin it goes to the host rank as the star total", async () => {
    installFacade("tt", { getSysPlatform: () => 8 });
    const rank = vi.spyOn(PlatformManager.getInstance().tt, "setImRankData").mockImplementation(() => {});
    await open(6, false);
    expect(rank).toHaveBeenCalledWith({ value: 6 });
  });
});
