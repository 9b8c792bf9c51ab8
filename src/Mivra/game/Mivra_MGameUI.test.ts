/*
 * Drives the level's heads-up layer in a launched scene, with doubles for the controller and the
 * board, and checks what the player sees, hears and pays. Popups, sounds, tips and skeleton
 * animations are replaced by spies that keep their arguments in shared lists, so a test fires a
 * popup's callbacks by hand and then reads the calls the controller received. Time is stepped
 * explicitly, and the step lengths follow from the tween lengths and flight speeds in the layer
 * itself. Each test opens the layer through one helper after setting the progress or level type it
 * depends on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BoardDouble, GameControllerDouble, servePropRows } from "../../../tests/helpers/displayDoubles";
import { launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { freshGame, mountTopBar } from "../../../tests/helpers/popupKit";
import { Color, director, Node, Skeleton, SpriteFrame, Texture2D, view } from "../../engine";
import { Common } from "../src/common/Common";
import { Define, GameState, LevelType } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { QuitOption, SettingOption } from "../src/common/Mivra_PopupOption";
import { drive } from "../src/common/testHub";
import { GameConst } from "../src/config/Mivra_GameConst";
import { PropId } from "../src/config/Mivra_PropConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { buildGameUINodes, gameUIPoolPrefabs } from "./Mivra_GameUINodes";
import type { Mivra_MGameUI } from "./Mivra_MGameUI";
import { GamePool } from "./stage/Mivra_GamePool";

let ui: Mivra_MGameUI;
let controller: GameControllerDouble;
let board: BoardDouble;
let sounds: string[];
let animations: string[];
let settings: SettingOption[];
let quits: QuitOption[];
let tips: { str: string; params?: string[] }[];
let log: ReturnType<typeof captureLog>;

const data = () => GameData.getInstance();
const H = () => view.getVisibleSize().height;

/**
 * The level label and the special flag are set once during the preload, so progress and level type
 * have to be changed before this call to show up in them.
 */
async function open(): Promise<void> {
  launchScene((canvas) => {
    // Stars, praise words and prop effects are drawn from this pool. With no pool instance the
    // layer lands stars at once and skips the words and effects.
    const poolNode = new Node("gamePool");
    poolNode.addComponent(GamePool).prefabs = gameUIPoolPrefabs();
    canvas.addChild(poolNode);
    ui = buildGameUINodes(canvas);
  });
  // The preload copies both references onto each prop button, so doubles assigned after it would
  // not reach the buttons.
  Object.assign(ui, { controller, stage: board });
  await ui.onPreload();
}

beforeEach(() => {
  log = captureLog();
  freshGame();
  servePropRows();
  globalThis.language = "zh";
  // The 180 at the bottom comes back in the expected resting place of the bottom bar.
  Define.Margin = { left: 5, right: 5, top: 120, bottom: 180 };
  // Art asked for through loadRes is refused, so the layer has to come up without it.
  vi.spyOn(Common, "loadRes").mockRejectedValue(new Error("no art in unit tests"));
  vi.spyOn(Common, "showBottom").mockImplementation(() => {});
  sounds = [];
  // The name is noted at the call itself, so the list keeps the order in which sounds were asked
  // for.
  vi.spyOn(Common, "playSfx").mockImplementation(async (name) => {
    sounds.push(name);
    return { url: name, success: true };
  });
  animations = [];
  // A null entry means that nothing plays, and the layer then treats the animation as finished at
  // once. Words and effects therefore do not hold up a test.
  vi.spyOn(Skeleton.prototype, "setAnimation").mockImplementation((_t, name) => {
    animations.push(name);
    return null;
  });
  settings = [];
  quits = [];
  tips = [];
  // The layer takes a node as a popup that opened. A null would make it resume the level, which
  // two tests below rely on.
  vi.spyOn(AddPrefab, "createSetting").mockImplementation(async (o) => {
    settings.push(o);
    return new Node("setting");
  });
  vi.spyOn(AddPrefab, "createQuit").mockImplementation(async (o) => {
    quits.push(o);
    return new Node("quit");
  });
  vi.spyOn(AddPrefab, "createTipsNode").mockImplementation(async (o) => void tips.push(o));
  controller = new GameControllerDouble();
  board = new BoardDouble();
});

afterEach(() => {
  vi.restoreAllMocks();
  log.restore();
  // An unset language counts as Chinese in the layer.
  globalThis.language = undefined;
});

describe("bars", () => {
  test("slide in within 0.28 s, to the top edge and onto the bottom margin, and out again", async () => {
    await open();
    const top = ui.topNode as Node;
    const bottom = ui.bottomNode as Node;
    const entered = ui.playEnterAni();
    // At 0.2 s of a 0.28 s slide the bar is still above its place; 0.1 s later it has landed.
    run(0.2);
    expect(top.y).toBeGreaterThan(H() / 2 + 1);
    run(0.1);
    await entered;
    expect(top.y).toBeCloseTo(H() / 2);
    // These plain figures hold while the visible width is at least the design width, because the
    // layer then divides its offsets by 1.
    expect(bottom.y).toBeCloseTo(-H() / 2 + 180 - bottom.height / 2);
    const gone = ui.playExitAni();
    run(0.3);
    await gone;
    expect(top.y).toBeCloseTo(H() / 2 + top.height / 2);
    expect(bottom.y).toBeCloseTo(-H() / 2 - bottom.height / 2);
  });

  test("the top bar steps aside while a popup shows the persistent counters over it", async () => {
    const bar = mountTopBar(new Node("persist"));
    // Hidden before the layer loads, so the check made on load leaves the level's own bar visible.
    bar.node.active = false;
    await open();
    (director.getScene() as Node).addChild(bar.node.parent as Node);
    const top = ui.topNode as Node;
    expect(top.opacity).toBe(255);
    const popup = new Node("timeOver");
    (director.getScene() as Node).addChild(popup);
    // No time is stepped before the next check: the layer reacts to the counters' change of state,
    // not to a frame.
    Instance.showTopBar({ target: popup, showAll: true });
    expect(top.opacity).toBe(0);
    popup.destroy();
    // The counters leave only after their target popup is gone, which takes a step of the loop.
    run(0.1);
    expect([bar.node.active, top.opacity]).toEqual([false, 255]);
  });
});

describe("countdown", () => {
  const red = () => ui.timeLabel?.node.color.equals(Color.fromHex("#F93206"));

  test("red below 60 s with a pulsing clock, white again above it", async () => {
    await open();
    ui.refreshTime(100);
    expect(ui.timeLabel?.string).toBe("01:40");
    expect(red()).toBe(false);
    // 59.9 is floored to 59, the first whole second under 60.
    ui.refreshTime(59.9);
    expect(red()).toBe(true);
    run(0.3);
    // The pulse reaches its peak of 1.05 after the first 0.3 s.
    expect(ui.timeIcon?.scale).toBeCloseTo(1.05);
    ui.refreshTime(70);
    expect(red()).toBe(false);
    // A pulse still running would have moved the icon away from 1 in this time.
    run(0.2);
    expect(ui.timeIcon?.scale).toBe(1);
  });

  test("a level that starts below 60 s starts red", async () => {
    await open();
    // The warning flag starts out false, so a first reading under the limit must count as a
    // crossing.
    ui.refreshTime(45);
    expect(red()).toBe(true);
    expect(ui.timeLabel?.string).toBe("00:45");
  });

  test("below 15 s the overlay blinks and the tick sounds once per whole second; 30 s shows nothing", async () => {
    await open();
    ui.refreshTime(29);
    // The middle limit only sets its flag; neither overlay nor sound goes with it.
    expect(ui.isTimeWarning2).toBe(true);
    expect(ui.timeWarnNode?.active).toBe(false);
    // The whole seconds are 15, 14, 14, 14, 13, 13 and 12. 15 is not under the limit, so 14, 13
    // and 12 tick once each.
    for (const s of [15.2, 14.9, 14.5, 14.1, 13.95, 13.2, 12.99]) ui.refreshTime(s);
    expect(sounds.filter((s) => s === "timer")).toHaveLength(3);
    expect(ui.timeWarnNode?.active).toBe(true);
    run(0.3);
    expect(ui.timeWarnNode?.opacity).toBeCloseTo(255, 0);
    ui.refreshTime(40);
    // The overlay fades for a full second before it is switched off, and 1.05 s is just past that.
    run(1.05);
    expect(ui.timeWarnNode?.active).toBe(false);
    // 11 has not ticked yet, so dropping below the limit a second time gives the fourth tick.
    ui.refreshTime(11.5);
    expect(sounds.filter((s) => s === "timer")).toHaveLength(4);
  });

  test("the label never shows less than zero", async () => {
    await open();
    // The warnings see this as -1, while the text is made from a time clamped to 0.
    ui.refreshTime(-0.4);
    expect(ui.timeLabel?.string).toBe("00:00");
  });
});

describe("combos", () => {
  // The window is 10 s less half a second per crash, with a floor of 3 s. Crash 6 gives 10 - 3 =
  // 7, crash 14 gives 10 - 7 = 3, and crash 20 would give 0 without the floor.
  test.each([
    [1, 9.5],
    [2, 9],
    [6, 7],
    [14, 3],
    [20, 3],
  ])("after crash %i of a combo the window is %f s", async (k, window) => {
    await open();
    const at = new Node("crash");
    ui.node.addChild(at);
    // No time passes between the crashes, so only the window of the last one is left to run out.
    for (let i = 0; i < k; i++) ui.showCombo(at);
    expect(ui.comboLabel?.string).toBe(String(k));
    // The combo is looked at 0.05 s before its end and again 0.05 s after it.
    run(window - 0.05);
    expect(ui.comboNode?.active).toBe(true);
    expect(ui.comboProgressBar?.progress).toBeGreaterThan(0);
    run(0.1);
    expect(ui.comboNode?.active).toBe(false);
    expect(ui.comboProgressBar?.progress).toBe(0);
    expect(ui.comboCount).toBe(0);
  });

  test("sounds rise to stars05 and praise words start at the third crash, in the player's language", async () => {
    await open();
    const at = new Node("crash");
    ui.node.addChild(at);
    for (let i = 0; i < 5; i++) ui.showCombo(at);
    // The language is read for each word, so the change takes effect from the sixth crash on.
    globalThis.language = "en";
    for (let i = 0; i < 4; i++) ui.showCombo(at);
    expect(sounds).toEqual(["stars01", "stars02", "stars03", ...Array(6).fill("stars05")]);
    // Words begin at crash 3, so nine crashes give seven of them. Crash 9 has index 6, which wraps
    // round to the first word.
    expect(animations).toEqual([
      "cool_zh",
      "good_zh",
      "pretty_zh",
      "great_en",
      "amazing_en",
      "unbelieveable_en",
      "cool_en",
    ]);
  });

  test("a pause and a frozen clock hold the combo window", async () => {
    await open();
    const at = new Node("crash");
    ui.node.addChild(at);
    // The freeze is on before the crash lands, so the new window starts out held; 20 s would
    // otherwise outlast its 9.5 s.
    controller.isTimePause = true;
    ui.showCombo(at);
    run(20);
    expect(ui.comboNode?.active).toBe(true);
    controller.isTimePause = false;
    ui.resumeCombo();
    ui.onGamePause();
    run(20);
    expect(ui.comboNode?.active).toBe(true);
    ui.onGameResume();
    // None of the 9.5 s was used up while the window was held, so the whole of it still has to
    // pass.
    run(9.6);
    expect(ui.comboNode?.active).toBe(false);
  });

  test("a crash landing behind a popup starts a window that waits for the resume", async () => {
    await open();
    const at = new Node("crash");
    ui.node.addChild(at);
    // The controller has to be paused as well: the layer's own pause holds only a window that
    // already exists, and a new one looks at the controller's state.
    controller.onGamePause();
    ui.onGamePause();
    ui.showCombo(at);
    run(20);
    expect(ui.comboNode?.active).toBe(true);
    controller.onGameResume();
    ui.onGameResume();
    run(9.6);
    expect(ui.comboNode?.active).toBe(false);
  });
});

describe("stars", () => {
  test("count at once, while the label catches up when the flight lands", async () => {
    await open();
    const from = new Node("crash");
    ui.node.addChild(from);
    from.setPosition(0, -400);
    ui.createStar(from, 2);
    ui.createStar(from, 4);
    expect(ui.starNum).toBe(6);
    expect(ui.starLabel?.string).toBe("0");
    // At 1200 units a second, 1.5 s is enough for a flight of up to 1800 units.
    run(1.5);
    expect(ui.starLabel?.string).toBe("6");
  });
});

describe("enter props", () => {
  test("time (+60 s), then double stars, then the wand's four hints one after another", async () => {
    await open();
    Object.assign(data(), { useTimeEnter: true, useStarEnter: true, useTipsEnter: true });
    ui.refreshTime(controller.totalTime);
    // Not awaited here: the opening moves on only as the steps below advance its tweens.
    const prepared = ui.onPrepare();
    // Bars 0.28 s, pop-in 0.2 s, then each flight 2/3 s.
    await drive(1.2);
    expect(controller.totalTime).toBe(160);
    // Taken at the start of the opening, so a restart meanwhile cannot play them again.
    expect([data().useTimeEnter, data().useStarEnter, data().useTipsEnter]).toEqual([false, false, false]);
    expect(ui.starx2?.active).toBe(false);
    // The star lands at about 1.81 s. At 1.9 s the wand is still in its half-second wait, so no
    // hint has been asked for.
    await drive(0.7);
    expect(ui.starx2?.active).toBe(true);
    expect(board.calls).toEqual([]);
    await drive(4);
    await prepared;
    expect(controller.totalTime).toBe(160);
    expect(ui.timeLabel?.string).toBe("02:40");
    expect(ui.starx2?.active).toBe(true);
    expect(ui.starIcon?.opacity).toBe(0);
    // Starts and ends alternate, which shows that no hint begins before the last one is done.
    expect(board.calls).toEqual(Array(4).fill(["tips:start", "tips:end"]).flat());
    expect(sounds.filter((s) => s !== "timer")).toEqual(["Progress", "Progress", "mofabang"]);
    expect([data().useTimeEnter, data().useStarEnter, data().useTipsEnter]).toEqual([false, false, false]);
    expect(ui.enterPropLayout?.active).toBe(false);
  });

  test("only the chosen props show and play", async () => {
    await open();
    data().useStarEnter = true;
    const prepared = ui.onPrepare();
    await drive(0.4);
    const row = ui.enterPropLayout as Node;
    expect(["timeprop", "starprop", "magicprop"].map((n) => row.getChildByName(n)?.active)).toEqual([
      false,
      true,
      false,
    ]);
    await drive(2);
    await prepared;
    expect(controller.totalTime).toBe(100);
    expect(board.calls).toEqual([]);
    expect(ui.starx2?.active).toBe(true);
  });

  test("the prop buttons stay off through the opening and come on when the game begins", async () => {
    data().unlockLevel = 10;
    await open();
    const hint = ui.propButtons[0];
    data().useTipsEnter = true;
    const prepared = ui.onPrepare();
    await drive(1);
    hint?.onClick();
    expect(data().getPropNum(PropId.TIPS_GAME)).toBe(1);
    await drive(3);
    await prepared;
    ui.onGameBegin();
    hint?.onClick();
    expect(data().getPropNum(PropId.TIPS_GAME)).toBe(0);
    await drive(0.4);
    // Four hints come from the wand and the fifth from the button.
    expect(board.calls.filter((c) => c === "tips:start")).toHaveLength(5);
  });

  test.each(["win", "fail"] as const)("after a %s the prop buttons spend nothing", async (end) => {
    data().unlockLevel = 10;
    await open();
    ui.onGameBegin();
    // The win hook switches the buttons off before its first wait, so the press below already
    // finds them off.
    if (end === "win") void ui.onGameWin();
    else ui.onGameFail();
    ui.propButtons[0]?.onClick();
    expect(data().getPropNum(PropId.TIPS_GAME)).toBe(1);
    expect(board.calls).not.toContain("tips:start");
  });
});

describe("settings key", () => {
  test("pauses and opens the level's settings popup; closing resumes", async () => {
    await open();
    ui.buttonCallback(null, "setting");
    expect(controller.calls).toEqual(["pause"]);
    expect(settings[0]?.isGame).toBe(true);
    settings[0]?.onClose?.();
    expect(controller.calls).toEqual(["pause", "resume"]);
    // A restart goes straight to the controller, with no resume of its own.
    settings[0]?.onRestart?.();
    expect(controller.calls).toEqual(["pause", "resume", "restart"]);
  });

  test.each([GameState.WIN, GameState.FAIL])(
    "does nothing once the level is over (state %i)",
    async (state) => {
      await open();
      controller.gameState = state;
      ui.buttonCallback(null, "setting");
      expect([controller.calls, settings]).toEqual([[], []]);
    },
  );

  // With the bank on, a win pays the reward alone. With it off, the 25 of pass_bank is added, and
  // 100 becomes 125.
  test.each([
    [100, true, 100],
    [80, true, 80],
    [100, false, 125],
  ])(
    "home in a normal level asks to quit: reward %i, bank %s: the %i coins a win would pay are at stake",
    async (reward, bank, coin) => {
      Object.assign(GameConst.getInstance(), { reward_coin: reward, money_enabled: bank, pass_bank: 25 });
      await open();
      // A high crash count that must leave the offered coins unchanged.
      ui.popNum = 600;
      ui.starNum = 7;
      ui.onClickSetting();
      settings[0]?.onHome?.();
      expect(quits.map((q) => [q.star, q.coin])).toEqual([[7, coin]]);
      quits[0]?.onQuit?.();
      // Asking to go home sends no resume: the level stays paused while the player decides.
      expect(controller.calls).toEqual(["pause", "home:true"]);
    },
  );

  test("home in a challenge fails the level without the quit popup", async () => {
    Instance.LevelType = LevelType.CHALLENGE;
    await open();
    ui.onClickSetting();
    settings[0]?.onHome?.();
    expect(quits).toEqual([]);
    expect(controller.calls).toEqual(["pause", "fail"]);
  });

  test("the pause interstitial's reward gives the reward coins with their tip", async () => {
    // Runs the reward at once, as if the player had earned it.
    vi.spyOn(Common, "showSpotByPause").mockImplementation((onReward) => onReward?.());
    await open();
    const before = CurrencyData.getInstance().getHave(CurrencyType.COIN);
    ui.onClickSetting();
    expect(CurrencyData.getInstance().getHave(CurrencyType.COIN)).toBe(before + 100);
    expect(tips).toEqual([{ str: "获得x金币", params: ["100"] }]);
  });

  test("a settings popup that cannot open does not leave the level paused", async () => {
    vi.mocked(AddPrefab.createSetting).mockResolvedValue(null);
    await open();
    ui.onClickSetting();
    // The popup's answer arrives after the tap has returned, so a short step is needed before the
    // resume can be seen.
    await drive(0.05);
    expect(controller.calls).toEqual(["pause", "resume"]);
  });

  test("a second tap while the popup is up opens nothing and pauses nothing more", async () => {
    await open();
    ui.onClickSetting();
    ui.onClickSetting();
    expect([settings.length, controller.calls]).toEqual([1, ["pause"]]);
    settings[0]?.onClose?.();
    // Closing clears the open flag, so this tap is served and pauses anew.
    ui.onClickSetting();
    expect([settings.length, controller.calls]).toEqual([2, ["pause", "resume", "pause"]]);
  });

  test("a quit popup that cannot open lets the level go on", async () => {
    vi.mocked(AddPrefab.createQuit).mockResolvedValue(null);
    await open();
    ui.onClickSetting();
    settings[0]?.onHome?.();
    await drive(0.05);
    // The single resume comes from the quit popup that did not open; choosing home does not resume
    // by itself.
    expect(controller.calls).toEqual(["pause", "resume"]);
  });
});

describe("level set-up", () => {
  // Each kind reads a different number: 9 is the unlock level, 2 the challenge stage and 3 the
  // special level.
  test.each([
    [LevelType.NORMAL, 1, "Lv:9", false],
    [LevelType.CHALLENGE, 2, "Lv:2", false],
    [LevelType.SPECIAL, 1, "LV:3", true],
  ] as const)("level kind %i (stage %i) reads %s", async (kind, stage, label, special) => {
    data().unlockLevel = 9;
    data().specialUnlockLevel = 3;
    Instance.LevelType = kind;
    Instance.ChallengeLevel = stage;
    await open();
    expect(ui.levelLabel?.string).toBe(label);
    expect(ui.specialFlag?.active).toBe(special);
  });

  test("the theme toggle switches to the night background and stores it", async () => {
    await open();
    const day = new SpriteFrame(new Texture2D(null, 8, 8), undefined, "day");
    const night = new SpriteFrame(new Texture2D(null, 8, 8), undefined, "night");
    ui.bgFrames = [day, night];
    const toggle = ui.themeToggle;
    // A checked toggle stands for day, so unchecking it picks the second frame.
    if (toggle) toggle.isChecked = false;
    ui.toggleCallback(toggle, "theme");
    expect(data().gameTheme).toBe(1);
    expect(ui.bg?.spriteFrame).toBe(night);
    if (toggle) toggle.isChecked = true;
    ui.toggleCallback(toggle, "theme");
    expect(data().gameTheme).toBe(0);
    expect(ui.bg?.spriteFrame).toBe(day);
  });
});
