/*
 * Drives the entry-prop popup through its real node tree: a test taps nodes, then checks the
 * buttons' faces, the flags and counts in GameData, the tips and the asset reports. The setup
 * before each test renews the shared recorders and replaces the level start, the purchase popups,
 * the reports and the video, so requests are recorded without their real effects. State the popup
 * reads while opening, such as levels, counts and guide marks, has to be set before open() is
 * called. Time moves on only through drive(), which the tests use wherever opening, closing or a
 * promise must finish.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { servePropRows } from "../../../tests/helpers/displayDoubles";
import { launchScene } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { dropFacade, freshGame, recordTips, touchCentre } from "../../../tests/helpers/popupKit";
import { director, Node } from "../../engine";
import { Common, type VideoOption } from "../src/common/Common";
import { LevelType } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { drive, type FacadeCalls, installFacade, servePrefabs } from "../src/common/testHub";
import { type AssetsReportInfo, EventConfig } from "../src/config/Mivra_EventConfig";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { PropId } from "../src/config/Mivra_PropConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { Mivra_MaskGuide } from "./Mivra_MaskGuide";
import { Mivra_PropStart } from "./Mivra_PropStart";
import { PROP_START_PREFABS } from "./Mivra_PropStartNodes";

let calls: FacadeCalls;
let goGame: ReturnType<typeof vi.spyOn>;
let tips: string[];
let addProp: unknown[];
let addVit: number;
/**
 * Both report kinds share one list, so a test can also check that an output comes before its cost.
 */
let reports: [string, AssetsReportInfo][];
/**
 * Looked up at the moment showVideo is called, so a test may swap the outcome any time before it
 * taps the gift.
 */
let video: (o: VideoOption) => void;
let log: ReturnType<typeof captureLog>;

const data = () => GameData.getInstance();
const currency = () => CurrencyData.getInstance();
const vit = () => currency().getHave(CurrencyType.VIT);
const counts = () => [0, 1, 2].map((id) => data().getPropNum(id));
/**
 * Same order as counts(): index 0 is the wand, 1 the extra time, 2 the double stars.
 */
const flags = () => [data().useTipsEnter, data().useTimeEnter, data().useStarEnter];
const canvas = () => director.getScene()?.getChildByName("Canvas") as Node;

const tap = touchCentre;

/**
 * Spends whatever is held and then adds n, so the result does not depend on the starting amount.
 * With n = 0 the add is skipped and the balance stays empty.
 */
function setStamina(n: number): void {
  const c = currency();
  c.useCurrency({ type: CurrencyType.VIT, num: c.getHave(CurrencyType.VIT) }, true);
  if (n > 0) c.addCurrency({ type: CurrencyType.VIT, num: n });
}

/**
 * The unlock level is written first because the popup takes its locks, title and guide from it
 * while opening. The handles returned find their nodes by path under "window", so they depend on
 * the names given by the node builder.
 */
async function open(level: number, option = {}) {
  data().unlockLevel = level;
  const node = (await AddPrefab.createPropStart(option)) as Node;
  await drive(0.3);
  const popup = node.getComponent(Mivra_PropStart) as Mivra_PropStart;
  const at = (path: string) => node.getChildByPath(`window/${path}`) as Node;
  // Reads what a player would see: text on a hidden node comes back as null, so a stale label
  // under an inactive badge or lock cannot pass for a visible one.
  const face = (id: number) => {
    const b = popup.prop[id];
    return {
      lock: b?.lockNode?.active ? b.lockLabel?.string : null,
      check: b?.choose?.active,
      num: b?.numNode?.active ? b.numLabel?.string : null,
      plus: b?.addButton?.active,
    };
  };
  return {
    node,
    popup,
    face,
    prop: (id: number) => at(`prop${id}`),
    start: () => tap(at("startButton")),
    gift: at("giftButton"),
    close: () => tap(at("closeButton")),
  };
}

/**
 * One inner array per cost report, so four props paid separately and one report with several goods
 * look different.
 */
const costGoods = () =>
  reports.filter(([kind]) => kind === "cost").map(([, r]) => r.goodsList.map((g) => g.goods));

beforeEach(() => {
  // Art files are not served here; their load warnings would only be noise.
  log = captureLog();
  freshGame();
  calls = installFacade();
  servePropRows();
  servePrefabs(PROP_START_PREFABS);
  // The mocked start leaves the popup standing, which lets tests tap start twice and read the
  // buttons afterwards.
  goGame = vi.spyOn(Instance, "goGame").mockResolvedValue();
  tips = recordTips();
  addProp = [];
  // Keeps the argument and builds no purchase popup; tests play the purchase themselves by
  // changing the count.
  vi.spyOn(AddPrefab, "createAddProp").mockImplementation(async (o) => {
    addProp.push(o);
    return null;
  });
  addVit = 0;
  vi.spyOn(AddPrefab, "createAddVit").mockImplementation(async () => {
    addVit++;
    return null;
  });
  reports = [];
  const events = EventConfig.getInstance();
  vi.spyOn(events, "assetsReportCost").mockImplementation((r) => void reports.push(["cost", r]));
  vi.spyOn(events, "assetsReportOutput").mockImplementation((r) => void reports.push(["output", r]));
  // The default outcome is a reward of type 2, delivered synchronously, so its effects can be
  // checked right after the tap.
  video = (o) => o.success?.({ type: 2 });
  vi.spyOn(Common, "showVideo").mockImplementation((o = {}) => {
    video(o);
    return 2;
  });
  // Every guide already seen, unless a test clears a mark.
  for (const id of [0, 1, 2]) data().setPropunlock(id);
  launchScene();
});

afterEach(() => {
  dropFacade();
  log.restore();
});

describe("what the popup offers by unlock level", () => {
  // 15 is the last level before the second prop's lock opens at 16, so the pair covers both ends
  // of the range where the wand alone is usable.
  test.each([12, 15])("at %i the wand is usable, the others locked, no gift", async (level) => {
    const { face, gift, prop } = await open(level);
    // Locked buttons show no count although one of each is held: init hides every part and then
    // calls either setLock or refreshNum, not both.
    expect([0, 1, 2].map(face)).toEqual([
      { lock: null, check: false, num: "1", plus: false },
      { lock: "LV16", check: false, num: null, plus: false },
      { lock: "LV20", check: false, num: null, plus: false },
    ]);
    expect(gift.active).toBe(false);
    // A locked button answers with the tip and returns before the count is looked at, so neither a
    // purchase nor a flag follows.
    tap(prop(1));
    tap(prop(2));
    expect(tips).toEqual(["技能未解锁", "技能未解锁"]);
    expect([flags(), addProp]).toEqual([[false, false, false], []]);
  });

  test.each([20, 31])("at %i all three are usable and the gift shows", async (level) => {
    const { face, gift } = await open(level);
    expect([0, 1, 2].map((id) => face(id).lock)).toEqual([null, null, null]);
    expect(gift.active).toBe(true);
  });

  test.each([
    [LevelType.NORMAL, ["23"]],
    [LevelType.SPECIAL, ["4"]],
  ])("level type %i titles the popup with its own level", async (type, params) => {
    // The two levels differ on purpose, 4 for special and 23 for normal, so reading the wrong one
    // shows up in the title's parameter.
    Instance.LevelType = type;
    data().specialUnlockLevel = 4;
    const { popup } = await open(23);
    expect([popup.lvlabel?.string, popup.lvlabel?.params]).toEqual(["第x关", params]);
  });

  // The flags live in GameData and outlast a popup, so onInit has to reset them before the buttons
  // are used.
  test("flags left from an earlier opening are cleared", async () => {
    Object.assign(data(), { useTipsEnter: true, useTimeEnter: true, useStarEnter: true });
    await open(20);
    expect(flags()).toEqual([false, false, false]);
  });
});

describe("the entry-prop guide", () => {
  test("at a prop's unlock level it opens once over that prop's button, and a tap through it chooses", async () => {
    // Clears just this prop's mark from the setup; at level 16 that is enough for the guide to
    // pick it.
    data().propunlock[PropId.TIME_ENTER] = false;
    const first = await open(16);
    await drive(0.1);
    const masks = canvas().children.filter((n) => n.getComponent(Mivra_MaskGuide));
    expect(masks).toHaveLength(1);
    const mask = masks[0] as Node;
    const window = mask.getChildByName("mask") as Node;
    const button = first.prop(PropId.TIME_ENTER);
    // The hole must sit exactly over the button, otherwise the tap below would not reach it.
    expect(window.getWorldPosition()).toEqual(button.getWorldPosition());
    expect(mask.getChildByPath("mask/elelabel")?.getComponent("i18nLabel")).toMatchObject({
      string: "加时引导",
    });
    expect(data().getPropunlock(PropId.TIME_ENTER)).toBe(true);

    // One tap does two things: it removes the mask and reaches the button underneath, which sets
    // the mark and the flag.
    tap(button);
    await drive(0.05);
    expect([mask.isValid, first.face(PropId.TIME_ENTER).check, data().useTimeEnter]).toEqual([
      false,
      true,
      true,
    ]);

    first.close();
    await drive(0.1);
    // Same level again, but the guide mark was set during the first opening, so no second mask may
    // appear.
    await open(16);
    await drive(0.1);
    expect(canvas().children.filter((n) => n.getComponent(Mivra_MaskGuide))).toHaveLength(0);
  });
  test("a mask that arrives after the popup has closed is taken away again", async () => {
    data().propunlock[PropId.TIPS_ENTER] = false;
    let arrive: (n: Node) => void = () => {};
    // Keeps the promise's resolver in arrive, so the test decides when the mask is delivered, here
    // after the popup is gone.
    vi.spyOn(AddPrefab, "creatMaskGuidePanel").mockReturnValue(new Promise((r) => (arrive = r)));
    const first = await open(12);
    await drive(0.1);
    first.close();
    await drive(0.05);
    const late = new Node("unlockMask");
    // Put on the canvas first, as a delivered mask would be; the popup's callback then finds
    // itself closed and destroys it.
    canvas().addChild(late);
    arrive(late);
    await drive(0.05);
    expect(late.isValid).toBe(false);
  });
});

describe("choosing and buying", () => {
  test("a tap chooses (mark on, count hidden), a second unchooses", async () => {
    const { face, prop } = await open(20);
    tap(prop(0));
    expect([face(0), flags()]).toEqual([
      { lock: null, check: true, num: null, plus: false },
      [true, false, false],
    ]);
    tap(prop(0));
    expect([face(0), flags()]).toEqual([
      { lock: null, check: false, num: "1", plus: false },
      [false, false, false],
    ]);
  });

  test("a prop at 0 shows the plus sign and opens its purchase; the bought count shows at once", async () => {
    // Written before opening, so init already receives 0 and shows the plus sign in place of the
    // count.
    data().propnum[1] = 0;
    const { face, prop } = await open(20);
    expect(face(1)).toMatchObject({ num: null, plus: true });
    tap(prop(1));
    expect([addProp, data().useTimeEnter]).toEqual([[{ id: 1 }], false]);
    // The change event goes through onPropNum to refreshNum, taking the button from 0 to 3 while
    // the popup is open. Buying does not choose the prop, so the check mark stays off.
    data().changePropNum(1, 3);
    expect(face(1)).toMatchObject({ num: "3", plus: false, check: false });
    // An in-level prop bought meanwhile touches none of the buttons.
    data().changePropNum(PropId.TIPS_GAME, 1);
    expect([0, 1, 2].map((id) => face(id).num)).toEqual(["1", "3", "1"]);
  });
});

describe("starting the level", () => {
  test("with nothing chosen only the stamina goes", async () => {
    const { start } = await open(20);
    start();
    // Stamina goes from 5 to 4, and the counts stay at 1 because the taking loop skips props whose
    // flag is off.
    expect([goGame.mock.calls.length, vit(), counts()]).toEqual([1, 4, [1, 1, 1]]);
    expect(costGoods()).toEqual([[GoodsId.vit]]);
  });

  test("chosen props are taken after the stamina, double stars, extra time, wand, and stay active", async () => {
    const { start, prop } = await open(20);
    // Tapped in the order 0, 1, 2 but taken as 2, 1, 0: the reports follow TAKE_ORDER, not the
    // order of choosing.
    for (const id of [0, 1, 2]) tap(prop(id));
    start();
    // The second tap meets the started mark; without it stamina and props could be charged twice.
    start();
    expect([goGame.mock.calls.length, vit(), counts(), flags()]).toEqual([
      1,
      4,
      [0, 0, 0],
      [true, true, true],
    ]);
    expect(costGoods()).toEqual([
      [GoodsId.vit],
      [GoodsId.prop_doubleStar],
      [GoodsId.prop_overtime],
      [GoodsId.prop_magicStick],
    ]);
  });

  test("without stamina nothing is taken; after buying stamina a second start takes each prop once", async () => {
    setStamina(0);
    const { node, start, prop } = await open(20);
    tap(prop(0));
    tap(prop(2));
    start();
    // The callback passed to checkVitEnough does not run, so started stays false and the same
    // popup can start later with its choices intact.
    expect([tips, addVit, goGame.mock.calls.length]).toEqual([["体力不足"], 1, 0]);
    expect([counts(), flags(), node.isValid, costGoods()]).toEqual([
      [1, 1, 1],
      [true, false, true],
      true,
      [],
    ]);

    currency().addCurrency({ type: CurrencyType.VIT, num: 1 });
    start();
    expect([goGame.mock.calls.length, vit(), counts(), flags()]).toEqual([
      1,
      0,
      [0, 1, 0],
      [true, false, true],
    ]);
  });

  test("a chosen prop whose count fell to 0 is not taken and not carried into the level", async () => {
    const { start, prop } = await open(20);
    tap(prop(1));
    // Writing the array directly sends no change event, so the button still looks chosen. Only the
    // count check inside the start loop catches it and clears the flag.
    data().propnum[1] = 0;
    start();
    expect([counts(), flags()]).toEqual([
      [1, 0, 1],
      [false, false, false],
    ]);
  });
});

describe("the free gift", () => {
  // Type 1 counts as a share except on the bilibili channel, where the action is "video_get"
  // whatever the type.
  test.each([
    { type: 2, channel: "base", action: "video_get" },
    { type: 1, channel: "base", action: "share_get" },
    { type: 1, channel: "bilibili", action: "video_get" },
  ])("a reward of type $type on $channel grants all three for the level only ($action)", async (c) => {
    // Replaces the facade from the setup, because the reward action is derived from the channel
    // this one reports.
    calls = installFacade("web", { instance: { getSysPlatform_string: () => c.channel } });
    video = (o) => o.success?.({ type: c.type });
    const { gift, face } = await open(20);
    tap(gift);
    expect([goGame.mock.calls.length, flags(), counts(), vit()]).toEqual([
      1,
      [true, true, true],
      [1, 1, 1],
      5,
    ]);
    expect([0, 1, 2].map((id) => face(id).check)).toEqual([true, true, true]);
    const three = [GoodsId.prop_magicStick, GoodsId.prop_overtime, GoodsId.prop_doubleStar];
    // The gift is booked as one output and one equal cost of three goods, so the books balance
    // while the held counts stay at 1.
    expect(reports.map(([kind, r]) => [kind, r.action, r.goodsList.map((g) => [g.goods, g.num])])).toEqual([
      ["output", c.action, three.map((g) => [g, 1])],
      ["cost", "cost", three.map((g) => [g, 1])],
    ]);
  });

  test("no video: the tip, nothing granted, the popup stays with its choices", async () => {
    video = (o) => o.fail?.();
    const { node, gift, prop } = await open(20);
    tap(prop(0));
    tap(gift);
    // A failed video does not set started, so the wand chosen before it keeps its flag and the
    // player can still start or close.
    expect([tips, goGame.mock.calls.length, flags(), node.isValid]).toEqual([
      ["暂无视频"],
      0,
      [true, false, false],
      true,
    ]);
  });
});

describe("closing", () => {
  // Calls the callback the popup registered with the host facade. If none was registered nothing
  // happens, and the onClose count then fails the test.
  const backKey = () => {
    const reg = calls.find(([n]) => n === "addListenerBackKey")?.[1] as { callBack: () => void } | undefined;
    reg?.callBack();
  };

  test.each([
    ["close key", (o: Awaited<ReturnType<typeof open>>) => o.close()],
    ["back key", () => backKey()],
  ])("the %s calls onClose, closes, and drops the choices", async (_name, how) => {
    const onClose = vi.fn();
    const opened = await open(20, { onClose });
    tap(opened.prop(0));
    how(opened);
    await drive(0.1);
    // The flag set by the tap is cleared in onDestroy, because the popup went away without having
    // started a level.
    expect([onClose.mock.calls.length, opened.node.isValid, flags()]).toEqual([
      1,
      false,
      [false, false, false],
    ]);
    expect(goGame).not.toHaveBeenCalled();
  });

  test("opened without onClose it just closes", async () => {
    const { node, close } = await open(20);
    close();
    await drive(0.1);
    expect(node.isValid).toBe(false);
  });
});
