/*
 * Opens the debug panel from its served prefab and works it as a player would, by touching keys,
 * filling edit boxes and reading labels. Tests that need a level call openLevel first, which
 * builds the game scene on a fixed board and runs it through preload and prepare; the others start
 * from a plain launched scene. The current game and the toasts shown are kept in module variables
 * that the helpers and the tests share. The two info texts are also checked directly, as functions
 * fed with hand-made objects.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../tests/helpers/engine";
import { fakeIcons, levelOne } from "../../../tests/helpers/levelDoubles";
import { freshGame, touchAnchor } from "../../../tests/helpers/popupKit";
import { director, EditBox, engine, Label, type Node } from "../../engine";
import type { Mivra_Game } from "../game/Mivra_Game";
import { buildGameScene } from "../game/Mivra_GameScene";
import type { Mivra_MGameUI } from "../game/Mivra_MGameUI";
import type { Mivra_Stage } from "../game/Mivra_Stage";
import type { StageModel } from "../game/stage/model/Mivra_StageModel";
import { Common } from "../src/common/Common";
import { Define, LevelType } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { installFacade, loadBundle, servePrefabs } from "../src/common/testHub";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { LatticeConfig } from "../src/config/Mivra_LatticeConfig";
import { DateData } from "../src/data/Mivra_DateData";
import { EmailData, EmailType } from "../src/data/Mivra_EmailData";
import { GameData } from "../src/data/Mivra_GameData";
import { ServerBackup } from "../src/data/Mivra_ServerBackup";
import {
  baseInfoText,
  type Mivra_DebugPanel,
  realTimeInfoText,
  resetDebugPanelForTests,
} from "./Mivra_DebugPanel";
import { DEBUG_PREFABS } from "./Mivra_DebugPanelNodes";

const DAY = 86_400_000;
let game: Mivra_Game;
let toasts: string[];

/**
 * Alternates short engine steps with a turn of the event loop, so promise callbacks can run
 * between steps. One long step would leave chains that need both time and callbacks half done.
 * settle(3) makes about 60 steps of 0.05 s.
 */
async function settle(seconds: number): Promise<void> {
  // The small margin absorbs rounding in the repeated sum of 0.05, which could otherwise add a
  // step. For 0.05 s exactly one step runs.
  for (let t = 0; t < seconds - 1e-9; t += 0.05) {
    run(0.05);
    await new Promise<void>((r) => setImmediate(r));
  }
}

/** The real level scene on the fixed level-1 board. */
async function openLevel(type: LevelType = LevelType.NORMAL): Promise<void> {
  // Set before the scene is built, so the level opens in the wanted mode.
  Instance.LevelType = type;
  director.registerScene(Define.SCENE[2], (scene) => {
    game = buildGameScene(scene);
    // Replaced while the scene is being built, ahead of onPreload, so that the level is laid out
    // from the fixed board.
    (game.stage as Mivra_Stage).levelSource = () => levelOne();
  });
  director.loadScene(Define.SCENE[2]);
  await game.onPreload();
  // Started but not awaited yet: engine time moves only through settle, so awaiting it here could
  // wait on steps that nobody makes.
  const opening = game.onPrepare();
  await settle(3);
  await opening;
}

interface Panel {
  comp: Mivra_DebugPanel;
  press(key: string): void;
  edit(name: "levelEdit" | "difEdit", text: string): void;
  info(): string;
  viewKey(): string;
  date(): string;
}

async function openPanel(): Promise<Panel> {
  // Panels share one node name and several may be open, so the new one is told apart by not having
  // been on the canvas before.
  const before = new Set(canvas().children);
  await AddPrefab.showDebugPanel();
  await settle(0.05);
  const node = canvas().children.find((n) => !before.has(n) && n.name === "debugPanel") as Node;
  const window = node.getChildByName("window") as Node;
  // A missing node and an empty label both read as an empty string.
  const label = (path: string) => window.getChildByPath(path)?.getComponent(Label)?.string ?? "";
  return {
    comp: node.getComponent("Mivra_DebugPanel") as Mivra_DebugPanel,
    press: (key) => {
      // Keys are given by their short name, so "skip" touches skipButton; infoButton is already
      // the full node name.
      const name = key === "infoButton" ? key : `${key}Button`;
      const button = window.children.find((n) => n.name === name) as Node;
      touchAnchor(button);
    },
    edit: (name, text) => {
      // This only fills the box; the test then presses the key that acts on the text.
      (window.getChildByPath(`${name}/editBox`)?.getComponent(EditBox) as EditBox).string = text;
    },
    info: () => label("infoView/content/infoLabel"),
    viewKey: () => label("infoButton/Label"),
    date: () => label("dateLabel"),
  };
}

const canvas = () => director.getScene()?.getChildByName("Canvas") as Node;
const data = () => GameData.getInstance();

beforeEach(async () => {
  freshGame();
  // The chosen info view is shared between panels, so without this reset one test's switch would
  // decide how the next test's panel opens.
  resetDebugPanelForTests();
  installFacade("web");
  fakeIcons();
  servePrefabs(DEBUG_PREFABS);
  await loadBundle();
  toasts = [];
  vi.spyOn(globalThis.NQSDK, "showToast").mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Common, "playSfx").mockResolvedValue({ url: "", success: true });
  vi.spyOn(Instance, "goMain").mockResolvedValue();
});

afterEach(() => {
  // The facade is a plain global rather than a spy, so restoreAllMocks would leave it in place for
  // the next test.
  globalThis.zuvek_SdkManager = undefined;
  vi.restoreAllMocks();
});

describe("opened without a level (the Main scene)", () => {
  test("keeps its prefab texts, the level keys do nothing, and a day can still be added", async () => {
    launchScene();
    const restart = vi.spyOn(Instance, "goGame").mockResolvedValue();
    const panel = await openPanel();
    const node = panel.comp.node;
    expect([node.parent, node.zIndex]).toEqual([canvas(), 9999]);
    // A valid level number, so that the missing level is what stops the choose key, not the text:
    // the unlock level stays 1 and no toast appears.
    panel.edit("levelEdit", "12");
    for (const key of ["skip", "choose", "restart", "reduceTime", "infoButton"]) panel.press(key);
    expect([panel.info(), panel.viewKey(), panel.date(), data().getUnlockLevel(), toasts]).toEqual([
      "",
      "实时",
      "日期",
      1,
      [],
    ]);
    expect(restart).not.toHaveBeenCalled();

    panel.press("nextDay");
    expect(panel.date()).toBe(Common.formatDate(engine.now() + DAY));
    // Any number of panels: a second one beside the first.
    const second = await openPanel();
    expect(second.comp.node).not.toBe(node);
    second.press("close");
    await settle(0.05);
    // Closing a panel removes that panel alone; the first one stays open.
    expect([node.isValid, second.comp.node.isValid]).toEqual([true, false]);
  });
});

describe("in a level", () => {
  // The void matters: Vitest treats a function returned from beforeEach as a cleanup, and the spy
  // is itself a function, so returning it would call goGame once more after each test.
  beforeEach(() => void vi.spyOn(Instance, "goGame").mockResolvedValue());

  test("starts on the base view with the offset and the date; the view switch is shared by later panels", async () => {
    data().setCurrentDifficult(1.5);
    await openLevel();
    const panel = await openPanel();
    expect(panel.info()).toMatch(/^-----关卡信息-----\n当前关卡:1\n/);
    // The key is labelled with the view it switches to, not the one on show: it reads "实时" while
    // the base view is visible.
    expect(panel.viewKey()).toBe("实时");
    expect(panel.date()).toBe(Common.formatDate(DateData.getInstance().getNow()));
    expect(panel.comp.difEditor?.string).toBe("1.5");

    panel.press("infoButton");
    expect(panel.info()).toMatch(/^-----实时首层信息-----\n空位数:\d+\n空位率:\d+\.\d%\n/);
    expect(panel.viewKey()).toBe("基础");
    const later = await openPanel();
    // The later panel starts on the view the first one was switched to, and shows the same text
    // because the board has not changed in between.
    expect([later.viewKey(), later.info()]).toEqual(["基础", panel.info()]);
    later.press("infoButton");
    expect([later.viewKey(), later.info().startsWith("-----关卡信息-----")]).toEqual(["实时", true]);
  });

  // The unlock pair is the normal level, then the special one; a valid choice moves only the one
  // of the current mode and restarts once. Zero, negative, fractional and non-numeric texts are
  // refused with a toast and change nothing. Challenge mode refuses even a valid number.
  test.each([
    { mode: LevelType.NORMAL, text: "12", unlock: [12, 1], restarts: 1, toasts: [] },
    { mode: LevelType.SPECIAL, text: "12", unlock: [1, 12], restarts: 1, toasts: [] },
    ...["0", "-3", "0.5", "abc"].map((text) => ({
      mode: LevelType.NORMAL,
      text,
      unlock: [1, 1],
      restarts: 0,
      toasts: ["关卡数不合法"],
    })),
    { mode: LevelType.CHALLENGE, text: "12", unlock: [1, 1], restarts: 0, toasts: ["挑战模式不可选关"] },
  ])("choosing level $text in mode $mode", async ({ mode, text, unlock, restarts, toasts: want }) => {
    await openLevel(mode);
    const panel = await openPanel();
    panel.edit("levelEdit", text);
    panel.press("choose");
    expect([data().getUnlockLevel(), data().specialUnlockLevel]).toEqual(unlock);
    expect(Instance.goGame).toHaveBeenCalledTimes(restarts);
    expect(toasts).toEqual(want);
  });

  // An empty text is accepted and clears the offset to 0, while negative or non-numeric text keeps
  // the old value and shows a toast.
  test.each([
    { text: "", offset: 0, toasts: [] },
    { text: "2.5", offset: 2.5, toasts: [] },
    { text: "-1", offset: 0.5, toasts: ["难度数不合法"] },
    { text: "abc", offset: 0.5, toasts: ["难度数不合法"] },
  ])("the difficulty offset from '$text'", async ({ text, offset, toasts: want }) => {
    // A starting value that no accepted row produces, so a kept offset cannot be mistaken for a
    // written one.
    data().setCurrentDifficult(0.5);
    await openLevel();
    const panel = await openPanel();
    panel.edit("difEdit", text);
    panel.press("dif");
    expect([data().getCurrentDifficult(), toasts]).toEqual([offset, want]);
  });

  test("the props of the level get 10 more each", async () => {
    await openLevel();
    const counts = () => [0, 1, 2, 3, 4, 5, 6].map((id) => data().getPropNum(id));
    const before = counts();
    const panel = await openPanel();
    panel.press("prop");
    // Indexes are prop ids: 0 to 2 stay as they were and 3 to 6 gain 10 each.
    expect(counts().map((n, id) => n - (before[id] as number))).toEqual([0, 0, 0, 10, 10, 10, 10]);
  });

  test("cutting 30 s with 20 s left shows 0 s and ends the countdown at the next step", async () => {
    await openLevel();
    // Stubbed so that the time-up is counted without running the level's own ending.
    const timeUp = vi.spyOn(game, "onTimeOut").mockImplementation(() => {});
    game.isStartTime = true;
    // gameTime counts the seconds used up, so total minus 20 leaves 20 on the clock. Cutting 30
    // would go 10 below zero, and the label has to stop at 00:00.
    game.gameTime = game.totalTime - 20;
    const panel = await openPanel();
    panel.press("reduceTime");
    expect((game.gameUI as Mivra_MGameUI).timeLabel?.string).toBe("00:00");
    // The key itself must not end the level; the countdown notices the spent time in its next
    // update, which the single frame below provides.
    expect(timeUp).not.toHaveBeenCalled();
    run(1 / 60);
    expect(timeUp).toHaveBeenCalledTimes(1);
  });

  test("skip wins the level, restart restarts it", async () => {
    await openLevel();
    // The win is stubbed, so the level is still there for the restart key pressed right after.
    const win = vi.spyOn(game, "onGameWin").mockResolvedValue();
    const panel = await openPanel();
    panel.press("skip");
    panel.press("restart");
    expect([win.mock.calls.length, vi.mocked(Instance.goGame).mock.calls.length]).toEqual([1, 1]);
  });
});

describe("the save keys", () => {
  beforeEach(() => launchScene());

  test("a day twice: two days on from the engine's clock, the daily resets each time", async () => {
    const dates = DateData.getInstance();
    // Runs before the spy is placed, so a reset caused by this first check is not counted with the
    // two from the key.
    dates.checkDate();
    const resets = vi.spyOn(dates, "refreshDate");
    const panel = await openPanel();
    const start = engine.now();
    panel.press("nextDay");
    panel.press("nextDay");
    // The shifts add up: the second press counts from the already moved date, giving the start
    // plus 172,800,000 ms. No engine step runs in between, so the comparison can be exact.
    expect([dates.nowDate, resets.mock.calls.length]).toEqual([start + 2 * DAY, 2]);
    expect(panel.date()).toBe(Common.formatDate(start + 2 * DAY));
  });

  test("the test mail arrives in the mailbox unread and unclaimed, dated now, with its rewards", async () => {
    const panel = await openPanel();
    panel.press("testEmail");
    const mails = EmailData.getInstance();
    const [mail] = mails.getEmails();
    // The same single mail has to be in both lists, as reading and claiming are tracked apart.
    expect(mails.getUnReadEmails()).toEqual([mail]);
    expect(mails.getUnGetEmails()).toEqual([mail]);
    expect(mail).toMatchObject({
      id: Common.getNow(),
      createTime: Common.getNow(),
      type: EmailType.REWARD,
      title: "测试邮件1",
      desc: "测试邮件1内容",
    });
    // One day to run after the day it came.
    expect(mails.checkEmailValid(mail).time).toBeGreaterThan(DAY);
    // Turned into a map from goods id to amount, so the order of the rewards does not matter.
    const rewards = Object.fromEntries((mail.rewards ?? []).map((r) => [r.goodsId, r.num]));
    expect(rewards).toEqual({ [GoodsId.gold]: 10, [GoodsId.vit]: 5, [GoodsId.medal]: 3 });
  });

  // Only an answer with code 200 earns the toast. An empty answer and a rejected request both stay
  // silent, and the rejection must not escape from the key's handler.
  test.each([
    { result: { code: 200 }, toasts: ["存档清除完成"] },
    { result: null, toasts: [] },
    { result: new Error("status 500"), toasts: [] },
  ])("wiping the save answered $result", async ({ result, toasts: want }) => {
    const clear = vi.spyOn(ServerBackup, "clearStorge");
    if (result instanceof Error) clear.mockRejectedValue(result);
    else clear.mockResolvedValue(result as never);
    const panel = await openPanel();
    panel.press("clearStorage");
    // The answer arrives through a promise, so the toasts can be read only after a turn of the
    // event loop.
    await settle(0.05);
    expect([clear.mock.calls.length, toasts]).toEqual([1, want]);
  });
});

describe("the info texts", () => {
  test("the base view of a known board", () => {
    vi.spyOn(LatticeConfig.getInstance(), "getDiffiCultByLevel").mockReturnValue(0.25);
    // More digits than the text shows, to pin the rounding to three decimals: 0.12345 becomes
    // 0.123.
    vi.spyOn(LatticeConfig.getInstance(), "getLevelIncrease").mockReturnValue(0.12345);
    data().setCurrentDifficult(1);
    // In challenge mode the level shown comes from ChallengeLevel, here 3, not from the unlocked
    // level.
    Instance.LevelType = LevelType.CHALLENGE;
    Instance.ChallengeLevel = 3;
    // A partial model cast to the full type. The layer counts are listed out of order and the
    // layer spread has gaps, so the text has to order the former and fill the latter.
    const model = {
      latticeConfig: {
        id: 7,
        difficult: 2,
        displaceBase: [1, 2],
        displaceLayer: [3, 4],
        increaseBase: [5, 6],
        increaseLayer: [7, 8],
        reduceBase: [9, 10],
        reduceLayer: [11, 12],
      },
      levelData: { Number: 30, Type: 5, Empty: 2, Null0: [1, 2], Null1: [3], Null2: [], Null3: [4, 5] },
      difficultConf: { displaceBase: 1.234, displaceLayer: 0.5 },
      totalLayer: 4,
      recordConf: {
        displaceCount: 6,
        displaceElement: 9,
        layerDisCount: { 2: 1, 0: 3, 1: 2 },
        layerDisRate: { 1: 12.34, 0: 50 },
        displaceLayers: 5,
        displaceLayerFb: { 1: 2, 3: 1 },
      },
    } as unknown as StageModel;
    // The total difficulty is 0.25 from the level plus the user's 1, so 1.25. The layer counts
    // come out by layer as 3, 2, 1. The spread over layers 1 to 5 prints a zero where no entry
    // exists, so entries for 1 and 3 give 2, 0, 1, 0, 0. An empty weight list leaves nothing after
    // its colon.
    expect(baseInfoText(model).split("\n")).toEqual([
      "-----关卡信息-----",
      "当前关卡:3",
      "当前难度系数cos:0.25",
      "当前关卡首层递增难度系数:0.123",
      "用户难度系数:1",
      "总难度系数:1.25",
      "货架类型:7",
      "货架难度:2",
      "物品总数:30",
      "物品种类:5",
      "首层空位:2",
      "空0权重:1,2",
      "空1权重:3",
      "空2权重:",
      "成双权重:4,5",
      "置换格子基数:(1,2),(3,4)",
      "胜利难度系数:(5,6),(7,8)",
      "失败难度系数:(9,10),(11,12)",
      "实际置换值:(1.23,0.50)",
      "",
      "-----格子信息-----",
      "总层数:4",
      "置换货柜数:6",
      "影响物品数:9",
      "置换分布:|3|2|1|",
      "置换概率:|50.0%|12.3%|",
      "置换总层数:5",
      "置换层数分布(1-5):|2|0|1|0|0|",
      "",
    ]);
    expect(LatticeConfig.getInstance().getLevelIncrease).toHaveBeenCalledWith(3);
  });

  test("the real-time view", () => {
    // Rates are fractions and are printed as percentages with one decimal, so 1/3 becomes 33.3%.
    // The layer value does not appear in the text.
    const info = {
      layer: -1,
      empty: 3,
      emptyRate: 0.25,
      crashCount: 6,
      crashRate: 0.5,
      nextConnectCount: 1,
      nextConnectRate: 1 / 3,
    };
    expect(realTimeInfoText(info)).toBe(
      "-----实时首层信息-----\n空位数:3\n空位率:25.0%\n可消数:6\n可消率:50.0%\n下层关联数:1\n下层关联率:33.3%\n",
    );
  });
});

describe("the level's debug key", () => {
  test("shows with debug mode, follows its switches and opens the panel", async () => {
    vi.spyOn(Instance, "goGame").mockResolvedValue();
    await openLevel();
    const key = (game.gameUI as Mivra_MGameUI).topNode?.getChildByName("debug") as Node;
    expect(key.active).toBe(false);
    Common.flipSecretDebug();
    // Checked without an engine step in between: the key has to react to the switch itself, not to
    // a later update.
    expect(key.active).toBe(true);
    touchAnchor(key);
    // The panel opens asynchronously after the touch, so it is looked for only after this wait.
    await settle(0.05);
    expect(canvas().children.filter((n) => n.name === "debugPanel")).toHaveLength(1);
  });
});
