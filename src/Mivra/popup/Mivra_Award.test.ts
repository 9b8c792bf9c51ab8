/*
 * Exercises the reward box popup: what each box type offers, when a claim pays, how the popup ends
 * and how its opening is timed. beforeEach rebuilds game data, facade, prefabs, scene and top bar,
 * and empties the shared records the tests read. A test then sets counters or rows, calls open,
 * moves time with drive, and presses keys by touch, by buttonCallback or by the back key. The
 * results are read from game data, the asset reports, the mission calls and onRecieve. Whatever
 * the popup reads while opening must be set before open.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, reportedErrors } from "../../../tests/helpers/engine";
import {
  backKeyOf,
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
import { director, Label, Node, random, Sprite, view } from "../../engine";
import { CacheManager } from "../../NQSDK/framework/core/asset/CacheManager";
import { NodePoolManager } from "../../NQSDK/framework/core/nodePool/NodePoolManager";
import { dropSingleton } from "../../NQSDK/framework/core/utils/Singleton";
import { Common, type VideoOption } from "../src/common/Common";
import { AwardType } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { drive, type FacadeCalls, flush, installFacade, servePrefabs } from "../src/common/testHub";
import { resetConfigServices } from "../src/config/Mivra_ConfigServices";
import type { AssetsReportRecord } from "../src/config/Mivra_EventConfig";
import { GoodsConfig, type GoodsIconFrame, GoodsId } from "../src/config/Mivra_GoodsConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { GameData } from "../src/data/Mivra_GameData";
import { Mivra_Award } from "./Mivra_Award";
import { AWARD_PREFABS } from "./Mivra_AwardNodes";

const Prop = { TIPS_GAME: 3, REFRESH_GAME: 4, CHANGE_GAME: 5, TIME_GAME: 6 } as const;
/** Last coin of five lands 0.4 + 1.3 s after the claim. */
const FLIGHT_S = 1.7;

let calls: FacadeCalls;
let reports: AssetsReportRecord[];
let sounds: string[];
/**
 * Read through a closure whenever the popup asks for challenge rewards, so a test can assign its
 * own rows after beforeEach has run, as long as it does so before opening the box.
 */
let challengeRows: { ID: number }[];
let missions: ReturnType<typeof vi.spyOn>;

/**
 * A bare node tree served under the gold prefab's path, so that the coin flight has something to
 * create.
 */
function coinSprite(): Node {
  const n = new Node("coin");
  n.addChild(new Node("ske2"));
  return n;
}

/**
 * Installs the facade whose reports land in `reports`. A test may call it again to change the
 * channel, which affects whether a reward is reported as video or share.
 */
function install(host = "web", channel = "base"): void {
  calls = installFacade(host, {
    assetsReport: (r: AssetsReportRecord) => void reports.push(r),
    instance: { getSysPlatform_string: () => channel },
  });
}

const data = () => GameData.getInstance();
/**
 * Prop counts in id order 3 to 6, so index 0 is TIPS_GAME and index 3 is TIME_GAME.
 */
const props = () => [3, 4, 5, 6].map((id) => data().getPropNum(id));

/**
 * Returns as soon as the popup exists, without moving time, so the opening is still at its start
 * and each test chooses how far to run it.
 */
async function open(
  type: AwardType,
  onRecieve = vi.fn(),
): Promise<{ popup: Mivra_Award; onRecieve: typeof onRecieve }> {
  const node = (await AddPrefab.createAward({ type, onRecieve })) as Node;
  return { popup: node.getComponent(Mivra_Award) as Mivra_Award, onRecieve };
}

/**
 * Goes through a real touch on the button, unlike a direct buttonCallback. Tests run 2 s first,
 * because the button row reaches its place at 0.55 + 0.6 + 0.5 + 0.15 = 1.8 s.
 */
function tapKey(popup: Mivra_Award, name: "recieveButton" | "videoButton"): void {
  touchAnchor(popup.btnnode?.getChildByName(name) as Node);
}

/**
 * Calls the handler that this popup's node registered with the facade, so the test also fails if
 * no handler was registered.
 */
function backKey(popup: Mivra_Award): void {
  (backKeyOf(calls, popup.node) as () => void)();
}

/** Answers every video request as the host would. */
function videoAnswers(answer: { type: number } | "fail"): ReturnType<typeof vi.fn> {
  // Answers inside the call itself, so the outcome is known before the key press returns. The spy
  // is handed back for tests that check whether a video was asked for at all.
  const ask = vi.fn((o: VideoOption = {}) => {
    if (answer === "fail") o.fail?.();
    else o.success?.(answer);
    return 2;
  });
  vi.spyOn(Common, "showVideo").mockImplementation(ask);
  return ask;
}

const labels = (popup: Mivra_Award) => popup.award.map((l) => l.string);
const iconGoods = (popup: Mivra_Award) => (popup.awardicon?.spriteFrame as GoodsIconFrame | null)?.goodsId;

// Order matters in places: cached assets and pooled nodes are dropped before the new prefabs are
// served, so none carry over, and the scene must be launched before the top bar can be mounted on
// it.
beforeEach(async () => {
  freshGame();
  dropSingleton(CacheManager);
  dropSingleton(NodePoolManager);
  reports = [];
  challengeRows = [];
  install();
  sounds = recordSounds();
  quietLoading();
  serveDiskArt();
  servePrefabs({ ...AWARD_PREFABS, "prefabs/game/gold": coinSprite });
  bindRecords({
    getCoin: coins,
    getPropNum: (id) => data().getPropNum(id),
    getChallengeRewards: () => challengeRows,
  });
  await GoodsConfig.getInstance().loadConfig();
  // Replaced by an empty function, so mission progress is only recorded as calls and nothing else
  // changes.
  missions = vi.spyOn(MissionConfig.getInstance(), "addMissionNumByType").mockImplementation(() => {});
  launchScene();
  mountTopBar(director.getScene() as unknown as Node, { y: 600 });
});

afterEach(() => {
  resetConfigServices();
  // Undoes the fixed draws of the challenge test, which would otherwise reach the tests after it.
  random.useSystem();
  dropFacade();
});

describe("what a box offers", () => {
  // In these rows the prop id is 3 plus the remainder of the opened count divided by 4: 4 gives 3,
  // 1 gives 4, 2 gives 5 and 3 gives 6. The star and special rows also set a different level
  // count, 3 and 1, which would lead to ids 6 and 4, so using the wrong counter shows up.
  test.each([
    {
      what: "the fifth level box",
      type: AwardType.LEVEL,
      opened: { level: 4 },
      prop: Prop.TIPS_GAME,
      icon: GoodsId.prop_prompt,
    },
    {
      what: "the second level box",
      type: AwardType.LEVEL,
      opened: { level: 1 },
      prop: Prop.REFRESH_GAME,
      icon: GoodsId.prop_reset,
    },
    {
      what: "a star box after 2 star boxes and 3 level boxes",
      type: AwardType.STAR,
      opened: { level: 3, star: 2 },
      prop: Prop.CHANGE_GAME,
      icon: GoodsId.prop_brush,
    },
    {
      what: "a special box after 3",
      type: AwardType.SPECIAL,
      opened: { level: 1, special: 3 },
      prop: Prop.TIME_GAME,
      icon: GoodsId.prop_freeze,
    },
  ])("$what shows and grants its own prop", async ({ type, opened, prop, icon }) => {
    for (let i = 0; i < opened.level; i++) data().setAwardNum();
    for (let i = 0; i < (opened.star ?? 0); i++) data().addStarBoxNum();
    for (let i = 0; i < (opened.special ?? 0); i++) data().setSpecialAwardNum();
    // Taken before the box opens, so a prop granted too early, at opening, and again at the claim
    // would break the sum.
    const before = data().getPropNum(prop);
    const { popup } = await open(type);
    await drive(0.2);
    expect(labels(popup)).toEqual(["x200", "x1"]);
    expect(iconGoods(popup)).toBe(icon);
    // Called directly because the buttons have not risen after 0.2 s. The next line checks without
    // moving time, so the grant has to happen within this call.
    popup.buttonCallback(null, "recieve");
    expect(data().getPropNum(prop)).toBe(before + 1);
  });

  test("a challenge box grants exactly the prop it drew when it opened", async () => {
    // With four rows a draw of 0.9 falls on index 3, which is ID 6, and 0.1 falls on index 0, ID
    // 3. A second draw at the claim would therefore raise the first count instead of the last.
    challengeRows = [{ ID: 3 }, { ID: 4 }, { ID: 5 }, { ID: 6 }];
    // The first draw picks the last row; any later draw would pick the first.
    const draws = [0.9];
    random.use(() => draws.shift() ?? 0.1);
    const [coins0, props0] = [coins(), props()];
    const { popup } = await open(AwardType.CHALLENGE);
    await drive(0.2);
    expect(iconGoods(popup)).toBe(GoodsId.prop_freeze);
    popup.buttonCallback(null, "recieve");
    expect(coins()).toBe(coins0 + 200);
    expect(props()).toEqual([props0[0], props0[1], props0[2], (props0[3] as number) + 1]);
    // Challenge boxes are not counted.
    expect([data().getAwardNum(), data().getStarBoxNum(), data().getSpecialAwardNum()]).toEqual([0, 0, 0]);
  });
});

describe("claiming", () => {
  test("everything is granted and counted at the claim; the popup closes when the last coin lands", async () => {
    const { popup, onRecieve } = await open(AwardType.LEVEL);
    await drive(2);
    const [coins0, tips0] = [coins(), data().getPropNum(Prop.TIPS_GAME)];
    tapKey(popup, "recieveButton");
    // Far shorter than the flight of 1.7 s, so the coins are still in the air when the totals are
    // compared: payment does not wait for them.
    await drive(0.05);
    expect(coins()).toBe(coins0 + 200);
    expect(data().getPropNum(Prop.TIPS_GAME)).toBe(tips0 + 1);
    expect(data().getAwardNum()).toBe(1);
    expect(missions.mock.calls).toEqual([[MissionType.BOX_RECIEVED, 1]]);
    expect(reports.map((r) => [r.source, r.action, r.content.map((c) => [c.goods, c.num])])).toEqual([
      [
        "giftbox",
        "get",
        [
          ["gold", 200],
          ["prop_prompt", 1],
        ],
      ],
    ]);
    // Granted, yet still open and with onRecieve not called, since both wait for the last coin.
    expect([onRecieve.mock.calls.length, popup.node.isValid]).toEqual([0, true]);
    await drive(FLIGHT_S);
    expect([onRecieve.mock.calls.length, popup.node.isValid]).toEqual([1, false]);
    // One more second, to show that neither the callback nor the payment comes a second time.
    await drive(1);
    expect(onRecieve).toHaveBeenCalledTimes(1);
    expect(coins()).toBe(coins0 + 200);
  });

  // Type 2 is a video and type 1 a share, except on the bilibili channel, where type 1 is reported
  // as a video too.
  test.each([
    { result: 2, channel: "base", action: "video_get" },
    { result: 1, channel: "base", action: "share_get" },
    { result: 1, channel: "bilibili", action: "video_get" },
  ])(
    "a video answered with type $result on $channel doubles the claim, reported $action",
    async ({ result, channel, action }) => {
      // Must come before open, so the popup sees this channel and registers with this facade.
      install("web", channel);
      videoAnswers({ type: result });
      const { popup } = await open(AwardType.STAR);
      await drive(2);
      const [coins0, props0] = [coins(), props()];
      tapKey(popup, "videoButton");
      await drive(0.05);
      // Double the plain claim: 2 x 200 coins and 2 x 1 prop. The prop is TIPS_GAME because no
      // star box has been opened yet. The box itself still counts once.
      expect(coins()).toBe(coins0 + 400);
      expect(data().getPropNum(Prop.TIPS_GAME)).toBe((props0[0] as number) + 2);
      expect(data().getStarBoxNum()).toBe(1);
      expect(reports.map((r) => [r.source, r.action, r.content.map((c) => c.num)])).toEqual([
        ["starbox", action, [400, 2]],
      ]);
    },
  );

  test("no video: the tip, nothing granted, and the popup still takes a plain claim", async () => {
    const tips = vi.spyOn(AddPrefab, "createTipsNode").mockResolvedValue();
    videoAnswers("fail");
    const { popup } = await open(AwardType.LEVEL);
    await drive(2);
    const coins0 = coins();
    tapKey(popup, "videoButton");
    await drive(0.05);
    expect(tips).toHaveBeenCalledWith({ str: "暂无视频" });
    // The failed video must not use up the claim, which the press on the plain key below then
    // proves.
    expect([coins(), popup.node.isValid, reports.length]).toEqual([coins0, true, 0]);
    tapKey(popup, "recieveButton");
    expect(coins()).toBe(coins0 + 200);
  });

  test("after a plain claim the video key does nothing", async () => {
    const ask = videoAnswers({ type: 2 });
    const { popup, onRecieve } = await open(AwardType.LEVEL);
    await drive(2);
    const coins0 = coins();
    tapKey(popup, "recieveButton");
    tapKey(popup, "videoButton");
    // Direct calls get past anything that merely blocks touches, so the popup's own handler has to
    // refuse a second claim.
    popup.buttonCallback(null, "video");
    popup.buttonCallback(null, "recieve");
    await drive(FLIGHT_S + 0.1);
    expect(ask).not.toHaveBeenCalled();
    expect([coins(), data().getAwardNum(), reports.length, onRecieve.mock.calls.length]).toEqual([
      coins0 + 200,
      1,
      1,
      1,
    ]);
  });

  test("when no coin can fly, the claim still completes and closes at once", async () => {
    // No coin node can be had from the cache, so there is no landing to wait for.
    vi.spyOn(CacheManager.prototype, "getCacheByAsync").mockResolvedValue(null);
    const { popup, onRecieve } = await open(AwardType.LEVEL);
    await drive(2);
    const coins0 = coins();
    popup.buttonCallback(null, "recieve");
    // Lets the pending promises settle first. The 0.05 s after it is much less than a flight, so
    // the popup must have closed without waiting for one.
    await flush();
    await drive(0.05);
    expect([coins(), onRecieve.mock.calls.length, popup.node.isValid]).toEqual([coins0 + 200, 1, false]);
  });

  test("a scene change during the flight keeps what was granted and breaks nothing", async () => {
    const { popup } = await open(AwardType.LEVEL);
    await drive(2);
    const coins0 = coins();
    popup.buttonCallback(null, "recieve");
    // Stops the flight part way, at 0.5 of its 1.7 s, so coins are still moving when their scene
    // is replaced.
    await drive(0.5);
    launchScene();
    // Longer than the rest of the flight, so any late callback on the destroyed nodes would have
    // run and been recorded by now.
    await drive(2);
    expect(coins()).toBe(coins0 + 200);
    expect(reportedErrors).toEqual([]);
  });
});

describe("the back key", () => {
  test.each([AwardType.LEVEL, AwardType.STAR])(
    "before a claim closes box type %i without granting",
    async (type) => {
      // Mocked so that going home is counted rather than carried out. For these two box types it
      // must not happen.
      const home = vi.spyOn(Instance, "goMain").mockResolvedValue();
      const { popup, onRecieve } = await open(type);
      await drive(2);
      const [coins0, props0] = [coins(), props()];
      backKey(popup);
      // Long enough for a whole claim to play out, so a claim wrongly started by the back key
      // would show in the counts below.
      await drive(FLIGHT_S + 0.1);
      expect(popup.node.isValid).toBe(false);
      expect([coins(), props(), data().getAwardNum(), data().getStarBoxNum()]).toEqual([
        coins0,
        props0,
        0,
        0,
      ]);
      expect([onRecieve.mock.calls.length, home.mock.calls.length, reports.length]).toEqual([0, 0, 0]);
      expect(missions).not.toHaveBeenCalled();
    },
  );

  test("on a challenge box claims nothing and goes home once, the result under it being invisible", async () => {
    const home = vi.spyOn(Instance, "goMain").mockResolvedValue();
    // With a single row the draw has one possible outcome, so no fixed random source is needed.
    challengeRows = [{ ID: 5 }];
    const { popup, onRecieve } = await open(AwardType.CHALLENGE);
    await drive(0.5);
    const [coins0, props0] = [coins(), props()];
    backKey(popup);
    // The second press comes with no time in between; home must still be entered once.
    backKey(popup);
    await drive(FLIGHT_S + 0.1);
    expect(home).toHaveBeenCalledTimes(1);
    expect([coins(), props(), onRecieve.mock.calls.length]).toEqual([coins0, props0, 0]);
  });

  test("during a claim it closes, and the claim still ends with onRecieve", async () => {
    const home = vi.spyOn(Instance, "goMain").mockResolvedValue();
    const { popup, onRecieve } = await open(AwardType.CHALLENGE);
    await drive(2);
    popup.buttonCallback(null, "recieve");
    // Pressed right after the claim, while the coins are still to fly.
    backKey(popup);
    await drive(0.1);
    expect(popup.node.isValid).toBe(false);
    // The popup is already gone after 0.1 s, so onRecieve has to come from the claim and not from
    // the popup's life. Home is not entered, since the caller carries on from onRecieve.
    await drive(FLIGHT_S);
    expect([onRecieve.mock.calls.length, home.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("the opening", () => {
  const rowY = (popup: Mivra_Award) => popup.btnnode?.y as number;
  const itemScales = (popup: Mivra_Award) => popup.awardnode.map((n) => n.scale);

  test("the items show after 1 s; the buttons rise 0.5 s after the box has opened, and the box drops away", async () => {
    const { popup } = await open(AwardType.LEVEL);
    const start = rowY(popup);
    // Just short of the 1 s at which the items appear; only the fall of the box has been heard.
    await drive(0.95);
    expect(itemScales(popup)).toEqual([0, 0]);
    expect(sounds).toEqual(["box_fall"]);
    // Now at 1.25 s, past that mark, so both items are at full scale and the opening sound has
    // followed.
    await drive(0.3);
    expect(itemScales(popup)).toEqual([1, 1]);
    expect(sounds).toEqual(["box_fall", "game_openbox"]);
    // show1 0.55 s + show2 0.6 s + 0.5 s, then 0.15 s up.
    await drive(0.35);
    // At 0.95 + 0.3 + 0.35 = 1.6 s, just before the rise begins at 1.65 s.
    expect(rowY(popup)).toBe(start);
    await drive(0.25);
    // At 1.85 s the rise, due to end at 1.8 s, is over. The comparison is approximate because the
    // height comes from a tween.
    expect(rowY(popup)).toBeCloseTo(start + 465);
    await drive(0.3);
    // Its art reaches about 300 above its origin: all of it is below the bottom edge.
    expect((popup.ske?.node.y as number) + 300).toBeLessThan(-view.getVisibleSize().height / 2);
    expect(popup.ske?.getCurrent(0)?.animation.name).toBe("idle");
  });

  test("without its animation the box still lets the buttons come", async () => {
    // The original is kept, bound, before the spy replaces it; calling Common.loadRes inside the
    // mock would call the mock itself again.
    const load = Common.loadRes.bind(Common);
    vi.spyOn(Common, "loadRes").mockImplementation((r) =>
      r.url.includes("ani/popup/box") ? Promise.reject(new Error("404")) : load(r),
    );
    const { popup } = await open(AwardType.LEVEL);
    const start = rowY(popup);
    await drive(2);
    // The same height as with the animation, so a box that cannot load does not leave the player
    // without buttons.
    expect(rowY(popup)).toBeCloseTo(start + 465);
  });

  test("it shows only the coin counter of the top bar and plays no base open sound", async () => {
    const { popup } = await open(AwardType.LEVEL);
    await drive(0.1);
    const bar = Instance.topBar as TopBarDouble;
    expect([bar.goldBar?.node.active, bar.starBar?.node.active, bar.vitBar?.node.active]).toEqual([
      true,
      false,
      false,
    ]);
    // The popup's node has to be among those tied to the bar, besides the right counter being
    // shown.
    expect(bar.connets).toContain(popup.node);
    expect(sounds).not.toContain("pop_up");
  });

  test("the coin reward shows the coin icon and the double key its video face", async () => {
    const { popup } = await open(AwardType.LEVEL);
    await drive(0.2);
    const video = popup.btnnode?.getChildByName("videoButton") as Node;
    // The double key carries two faces, and exactly one may be visible: here the video one, not
    // the share one.
    expect([video.getChildByName("video")?.active, video.getChildByName("share")?.active]).toEqual([
      true,
      false,
    ]);
    expect(popup.awardnode[0]?.getChildByName("icon")?.getComponent(Sprite)?.spriteFrame).not.toBeNull();
    expect(popup.award[0]).toBeInstanceOf(Label);
  });
});
