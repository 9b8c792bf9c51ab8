/*
 * Drives one Mivra_Game through openings, countdowns, endings and pauses, with a scripted board
 * and display in place of the real ones. The doubles, the popup spies and the sound and scene
 * spies write to one shared log, so a test can check the order of work across them, while platform
 * calls and popup options are kept in lists of their own. A fresh game is built before each test.
 * Most tests first go through playing(), which opens the level and empties the log, then move time
 * by calling update through run(). Work the game starts without awaiting it, such as opening a
 * result popup, needs a flush() before its outcome can be checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { freshRecords } from "../../../tests/helpers/framework";
import { Node } from "../../engine";
import { Common } from "../src/common/Common";
import { GameState, LevelType } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { type FacadeCalls, flush, installFacade } from "../src/common/testHub";
import { AwardConfig } from "../src/config/Mivra_AwardConfig";
import { ConfigHandler } from "../src/config/Mivra_ConfigHandler";
import { GameConst } from "../src/config/Mivra_GameConst";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { BankData } from "../src/data/Mivra_BankData";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { PlayerInfo } from "../src/data/Mivra_PlayerInfo";
import { type LevelBoard, type LevelDisplay, Mivra_Game, reviveSeconds, winGold } from "./Mivra_Game";
import type { LevelData } from "./stage/model/Mivra_LevelTables";

/**
 * Names in the order things happened, from both doubles and the spies alike. playing() empties it,
 * so assertions after that see only what the test itself caused.
 */
let steps: string[];
/**
 * Platform calls as [name, ...args]. playing() does not clear this list, so the opening's calls
 * are still in it when a test looks.
 */
let calls: FacadeCalls;
let popups: { name: string; option: unknown }[];
/** Which result popups answer null, as a missing prefab does. */
let missing: Set<string>;

/** Resolves when the test says so: lets a hook stay open while the test looks. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The placeholder satisfies the compiler; the promise executor runs at once, so open is already
  // the real resolver when gate() returns. A gate opened before anyone waits stays open, which
  // lets playing() open both ahead of onPrepare.
  let open = () => {};
  const wait = new Promise<void>((r) => {
    open = r;
  });
  return { wait, open };
}

class BoardDouble implements LevelBoard {
  /**
   * Time is the countdown's length in seconds. Type 37 lies between the win gold limits of 20 and
   * 500, so the clamp leaves it alone, and it differs from the display's popNum of 11.
   */
  levelData = { Time: 100, Type: 37 } as LevelData;
  winPending = false;
  prepare = gate();
  updates: number[] = [];
  async onPreload() {
    steps.push("board:preload");
  }
  async onPrepare() {
    steps.push("board:prepare");
    // Logging on both sides of the gate tells a prepare that has started from one that has
    // finished.
    await this.prepare.wait;
    steps.push("board:prepared");
  }
  async onGameBegin() {
    steps.push("board:begin");
  }
  onGameWin() {
    steps.push("board:win");
  }
  onGameFail() {
    steps.push("board:fail");
  }
  onGamePause() {
    steps.push("board:pause");
  }
  onGameResume() {
    steps.push("board:resume");
  }
  /**
   * Keeps the frame lengths, so a test can count the frames that reached the board and see the
   * size of the last one.
   */
  onUpdata(dt: number) {
    this.updates.push(dt);
  }
  isWinPending() {
    return this.winPending;
  }
}

class DisplayDouble implements LevelDisplay {
  /**
   * 7 stars and 11 pops are distinct from each other and from the board's Type, so a value taken
   * from the wrong source fails the assertion.
   */
  starNum = 7;
  popNum = 11;
  times: number[] = [];
  prepare = gate();
  async onPreload() {
    steps.push("ui:preload");
  }
  async onPrepare() {
    steps.push("ui:prepare");
    await this.prepare.wait;
    steps.push("ui:prepared");
  }
  onGameBegin() {
    steps.push("ui:begin");
  }
  async onGameWin() {
    steps.push("ui:win");
    // The wait puts a gap between "ui:win" and "ui:won"; a controller that did not await this hook
    // would log its win sound inside that gap.
    await flush();
    steps.push("ui:won");
  }
  onGameFail() {
    steps.push("ui:fail");
  }
  onGamePause() {
    steps.push("ui:pause");
  }
  onGameResume() {
    steps.push("ui:resume");
  }
  refreshTime(s: number) {
    this.times.push(s);
  }
  async showCompleteAni() {
    steps.push("ui:complete");
  }
}

let board: BoardDouble;
let ui: DisplayDouble;
let game: Mivra_Game;

/**
 * Replaces one popup factory. The option and the step are recorded before the promise settles, so
 * they can be checked as soon as the factory has been called, and missing is read at call time, so
 * a test may add a name after the spy is in place.
 */
function popupSpy(name: "createWin" | "createLose" | "createTimeOver" | "createChallengeResult") {
  vi.spyOn(AddPrefab, name).mockImplementation(async (option?: unknown) => {
    popups.push({ name, option });
    steps.push(`popup:${name}`);
    return missing.has(name) ? null : new Node(name);
  });
}

/** A level that has opened and is playing, its clock started. */
async function playing(type: LevelType = LevelType.NORMAL): Promise<void> {
  Instance.LevelType = type;
  // Both gates must be open before the await below, or onPrepare would never finish.
  board.prepare.open();
  ui.prepare.open();
  await game.onPrepare();
  // The game does not start its own clock when play begins; here the test stands in for the first
  // move.
  game.isStartTime = true;
  steps.length = 0;
}

function run(seconds: number, dt = 0.5): void {
  // The small margin absorbs rounding in the sum: ten steps of 0.1 add up to just under 1, and
  // without it run(1, 0.1) would play an eleventh frame. With the default step, run(10) is 20
  // frames.
  for (let t = 0; t < seconds - 1e-9; t += dt) game.update(dt);
}

const timeOver = () => popups.filter((p) => p.name === "createTimeOver");
/**
 * Reads the newest time-up popup's callbacks, which tests call to answer it as the player would.
 * Call it only after a flush and once a time-out has happened, as there is no option to read
 * otherwise.
 */
const lastTimeOver = () => timeOver().at(-1)?.option as { time: number; onVideo(): void; onGiveUp(): void };

beforeEach(() => {
  steps = [];
  popups = [];
  missing = new Set();
  freshRecords();
  ConfigHandler.destroyAllConfig();
  Common.resetForTests();
  Instance.resetForTests();
  AddPrefab.resetForTests();
  // The recorder looks up calls when it runs, not when it is made, so it can be built inside the
  // expression that assigns calls.
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  calls = installFacade(
    "web",
    Object.fromEntries(
      ["gameBeginLevel", "gameFinishLevel", "gameFailLevel", "pauseLuPing", "resumeLuPing", "stopLuPing"].map(
        (n) => [n, note(n)],
      ),
    ),
  );
  for (const p of ["createWin", "createLose", "createTimeOver", "createChallengeResult"] as const)
    popupSpy(p);
  vi.spyOn(AddPrefab, "createTipsNode").mockResolvedValue();
  // Scene changes are only logged, so the game under test stays in place and can still be
  // inspected after leaving.
  vi.spyOn(Instance, "goGame").mockImplementation(async () => void steps.push("goGame"));
  vi.spyOn(Instance, "goMain").mockImplementation(async () => void steps.push("goMain"));
  // It has to return a promise, because the game chains a catch onto the result.
  vi.spyOn(Common, "playSfx").mockImplementation(async (name: string) => {
    steps.push(`sfx:${name}`);
    return { url: name, success: true };
  });
  board = new BoardDouble();
  ui = new DisplayDouble();
  // beforePreload stays null here, so onPreload goes straight to the board's hook.
  game = new Node("game").addComponent(Mivra_Game);
  game.stage = board;
  game.gameUI = ui;
});

afterEach(() => {
  // The game looks the facade up on the global at each use, so one left behind would reach
  // whatever runs next.
  globalThis.zuvek_SdkManager = undefined;
  vi.restoreAllMocks();
});

describe("opening", () => {
  test("hooks run board then display, prepares side by side, and play starts after both", async () => {
    await game.onPreload();
    expect(steps).toEqual(["board:preload", "ui:preload"]);
    steps.length = 0;
    const opening = game.onPrepare();
    await flush();
    // Both have started while neither gate is open, which shows they run side by side. The display
    // is first because it comes first in the Promise.all list.
    expect(steps).toEqual(["ui:prepare", "board:prepare"]);
    expect(game.gameState).toBe(GameState.PREPARE);
    expect(calls.map((c) => c[0])).toContain("addListenerBackKey");
    expect(calls.map((c) => c[0])).toContain("gameBeginLevel");
    // initTime runs before the prepares, so the full 100 s is already shown while the opening
    // plays.
    expect(ui.times).toEqual([100]);
    // Neither the clock nor the board moves during the opening.
    game.isStartTime = true;
    // update returns at once unless the state is PLAYING, so even a started clock stays at 0.
    run(5);
    expect(game.gameTime).toBe(0);
    expect(board.updates).toEqual([]);
    ui.prepare.open();
    await flush();
    // The display is done but the board is not, and play must wait for both.
    expect(steps).not.toContain("board:begin");
    board.prepare.open();
    await opening;
    expect(steps.slice(-3)).toEqual(["board:prepared", "board:begin", "ui:begin"]);
    expect(game.gameState).toBe(GameState.PLAYING);
  });

  test("a preload that fails leaves the display's preload unrun", async () => {
    vi.spyOn(board, "onPreload").mockRejectedValue(new Error("no icons"));
    await expect(game.onPreload()).rejects.toThrow("no icons");
    expect(steps).not.toContain("ui:preload");
  });

  test("a level left during its opening begins nothing once the opening ends", async () => {
    const opening = game.onPrepare();
    // Restart or home loads another scene: this one is destroyed.
    game.node.destroy();
    board.prepare.open();
    ui.prepare.open();
    await opening;
    expect(steps).not.toContain("board:begin");
    expect(game.gameState).not.toBe(GameState.PLAYING);
  });

  test("a pause during the opening holds the level paused until its resume", async () => {
    Instance.LevelType = LevelType.NORMAL;
    const opening = game.onPrepare();
    // This leaves the pause count at 1. When the opening ends, onGameBegin sees the open pause and
    // sets PAUSE instead of PLAYING.
    game.onGamePause();
    board.prepare.open();
    ui.prepare.open();
    await opening;
    expect(game.gameState).toBe(GameState.PAUSE);
    // The opening has finished by now, so this resume leads to PLAYING; a resume during the
    // opening would go back to PREPARE.
    game.onGameResume();
    expect(game.gameState).toBe(GameState.PLAYING);
  });
});

describe("countdown", () => {
  test("the clock waits for the first move, stands still when paused or frozen", async () => {
    await playing();
    game.isStartTime = false;
    run(10);
    expect(game.getRemainTime()).toBe(100);
    // Only the clock waits for the first move. The board already gets its frames: 10 s at 0.5 s is
    // 20.
    expect(board.updates.length).toBe(20);
    game.isStartTime = true;
    run(10);
    expect(game.getRemainTime()).toBe(90);
    // isTimePause stops the clock alone, whereas onGamePause further down stops the board's frames
    // as well.
    game.isTimePause = true;
    run(10);
    expect(game.getRemainTime()).toBe(90);
    game.isTimePause = false;
    game.onGamePause();
    const frames = board.updates.length;
    run(10);
    expect(game.getRemainTime()).toBe(90);
    expect(board.updates.length).toBe(frames);
    game.onGameResume();
    run(1);
    expect(game.getRemainTime()).toBe(89);
    expect(ui.times.at(-1)).toBe(89);
  });

  test("a time-out shows 0, pauses and opens one time-up popup offering 60 s", async () => {
    await playing();
    // 199 frames of 0.5 s leave half a second, so the 2 s frame that follows overshoots to 101.5
    // and must be clamped to 100.
    run(99.5);
    expect(timeOver()).toHaveLength(0);
    game.update(2);
    expect(game.gameTime).toBe(game.totalTime);
    expect(ui.times.at(-1)).toBe(0);
    expect(game.gameState).toBe(GameState.PAUSE);
    // The time-out has paused the level, so these frames return early and cannot open a second
    // popup.
    run(10);
    await flush();
    expect(timeOver()).toHaveLength(1);
    expect(lastTimeOver().time).toBe(60);
    expect(steps).toContain("sfx:timeout");
    // The board's step runs in the frame of the time-out too.
    expect(board.updates.at(-1)).toBe(2);
  });

  test("extra time grants 60, 70, … 120 s and the clock waits for the next move each time", async () => {
    await playing();
    const offered: number[] = [];
    for (let i = 0; i < 9; i++) {
      // Buying time switches the clock off again, so each round has to restart it or the next
      // time-out would never come.
      game.isStartTime = true;
      // 200 s outlasts the longest grant of 120; frames after the time-out do nothing because the
      // level is paused.
      run(200, 1);
      await flush();
      const popup = lastTimeOver();
      offered.push(popup.time);
      popup.onVideo();
      expect(game.gameState).toBe(GameState.PLAYING);
      expect(game.isStartTime).toBe(false);
      // At a time-out gameTime equals totalTime, so adding the grant to the total leaves exactly
      // that many seconds: 160 - 100 = 60 in the first round.
      expect(game.getRemainTime()).toBe(popup.time);
      run(30);
      expect(game.getRemainTime()).toBe(popup.time);
    }
    // The offer is 60 + 10 per earlier purchase, reaches the cap of 120 at the seventh time-out
    // and stays there.
    expect(offered).toEqual([60, 70, 80, 90, 100, 110, 120, 120, 120]);
    expect(game.reviveTime).toBe(9);
    expect(steps.filter((s) => s === "sfx:shop_purchase")).toHaveLength(9);
  });

  test("a time-up popup answers once: a second video or a late give-up does nothing", async () => {
    await playing();
    run(100, 1);
    await flush();
    const popup = lastTimeOver();
    popup.onVideo();
    // Both callbacks of a popup share one answered flag, so the first answer shuts out the other
    // as well as a repeat of itself.
    popup.onVideo();
    popup.onGiveUp();
    expect(game.reviveTime).toBe(1);
    expect(game.getRemainTime()).toBe(60);
    expect(steps).not.toContain("goMain");
  });

  test("no time-out while the last crash is landing on an empty board", async () => {
    await playing();
    // With a win pending, the clock is held at 0 and the level keeps PLAYING, so the board still
    // gets frames to finish the crash.
    board.winPending = true;
    run(120, 1);
    await flush();
    expect(timeOver()).toHaveLength(0);
    expect(ui.times.at(-1)).toBe(0);
    await game.onGameWin();
    expect(popups.map((p) => p.name)).toEqual(["createWin"]);
  });

  // With limit 1 the first time-out has 0 purchases and offers 60; the second has 1, reaches the
  // limit and fails the level. A limit of -1 means no limit.
  test.each([
    [1, [60], "createLose"],
    [-1, [60, 70, 80], undefined],
  ])("SPECIAL with revive limit %i offers %j", async (limit, offers, ending) => {
    GameConst.getInstance().specail_revive = limit;
    await playing(LevelType.SPECIAL);
    for (let i = 0; i < 3; i++) {
      game.isStartTime = true;
      run(200, 1);
      await flush();
      // A failed level opens no new popup, and lastTimeOver would return the one already answered.
      if (game.gameState === GameState.FAIL) break;
      lastTimeOver().onVideo();
    }
    expect(timeOver().map((p) => (p.option as { time: number }).time)).toEqual(offers);
    if (ending) expect(popups.at(-1)?.name).toBe(ending);
  });

  test.each([LevelType.NORMAL, LevelType.CHALLENGE])(
    "level type %i buys time without limit",
    async (type) => {
      // The limit of 1 would stop a SPECIAL level at its second time-out; here it must have no
      // effect.
      GameConst.getInstance().specail_revive = 1;
      await playing(type);
      for (let i = 0; i < 3; i++) {
        game.isStartTime = true;
        run(200, 1);
        await flush();
        lastTimeOver().onVideo();
      }
      expect(timeOver()).toHaveLength(3);
    },
  );

  test("reviveSeconds and winGold", () => {
    // Five purchases give 60 + 50 = 110; twenty would give 260 and are capped at 120.
    expect([0, 1, 5, 6, 20].map(reviveSeconds)).toEqual([60, 70, 110, 120, 120]);
    // 5 is raised to the minimum of 20, 600 is cut to 500, and 15 × 1.5 = 22.5 rounds up to 23.
    expect([winGold(5, 1), winGold(37, 1), winGold(600, 1), winGold(15, 1.5)]).toEqual([20, 37, 500, 23]);
  });
});

describe("endings", () => {
  test("NORMAL win: next level unlocked, win animation awaited, then the win popup with stars and coins", async () => {
    GameData.getInstance().unlockNewLevel(5);
    const missions = vi.spyOn(MissionConfig.getInstance(), "addMissionNumByType");
    const addLevel = vi.spyOn(PlayerInfo.getInstance(), "addLevel");
    await playing();
    await game.onGameWin();
    // onGameWin does not wait for its popup to open, so the flush lets that settle.
    await flush();
    expect(GameData.getInstance().getUnlockLevel()).toBe(6);
    // "ui:won" ahead of the win sound is the proof that the animation was awaited.
    expect(steps).toEqual(["board:win", "ui:win", "ui:won", "sfx:game_win", "popup:createWin"]);
    expect(addLevel).toHaveBeenCalledTimes(1);
    expect(missions).toHaveBeenCalledWith(MissionType.CRASH, 37);
    expect(popups[0]?.option).toEqual({ star: 7, gold: 37 });
    expect(calls.map((c) => c[0])).toEqual(expect.arrayContaining(["setSceneName", "gameFinishLevel"]));
    // One win only; a late resume never revives it.
    await game.onGameWin();
    // The state is WIN, not PAUSE, so the resume is refused before it touches anything.
    game.onGameResume();
    expect(game.gameState).toBe(GameState.WIN);
    expect(popups).toHaveLength(1);
  });

  test("SPECIAL win unlocks the next special level and opens the win popup", async () => {
    const data = GameData.getInstance();
    vi.spyOn(data, "getUnlockSpecialLevel").mockReturnValue(3);
    const unlock = vi.spyOn(data, "unlockNewSpecialLevel");
    await playing(LevelType.SPECIAL);
    await game.onGameWin();
    expect(unlock).toHaveBeenCalledWith(4);
    expect(popups.map((p) => p.name)).toEqual(["createWin"]);
    // The normal progress must stay at its first level; only the special one moves.
    expect(data.getUnlockLevel()).toBe(1);
  });

  test("CHALLENGE stage 1 goes straight into stage 2 without popup or stamina", async () => {
    const vit = CurrencyData.getInstance().getHave(CurrencyType.VIT);
    Instance.ChallengeLevel = 1;
    await playing(LevelType.CHALLENGE);
    await game.onGameWin();
    expect(Instance.ChallengeLevel).toBe(2);
    // Stage 1 returns before the ordinary win hooks, so neither "board:win" nor "ui:win" appears.
    expect(steps).toEqual(["ui:complete", "goGame"]);
    expect(popups).toEqual([]);
    expect(CurrencyData.getInstance().getHave(CurrencyType.VIT)).toBe(vit);
  });

  test("CHALLENGE stage 2 win opens the result with its stars and counts its crashes", async () => {
    const missions = vi.spyOn(MissionConfig.getInstance(), "addMissionNumByType");
    Instance.ChallengeLevel = 2;
    await playing(LevelType.CHALLENGE);
    await game.onGameWin();
    expect(popups).toEqual([{ name: "createChallengeResult", option: { starCount: 7, complete: true } }]);
    // Challenge crashes come from the display's popNum, 11, while the other level types count the
    // row's Type.
    expect(missions).toHaveBeenCalledWith(MissionType.CRASH, 11);
    expect(steps).not.toContain("sfx:game_win");
  });

  test.each([
    [LevelType.NORMAL, "createLose", undefined],
    [LevelType.SPECIAL, "createLose", undefined],
    [LevelType.CHALLENGE, "createChallengeResult", { starCount: 0, complete: false }],
  ])("level type %i fails into %s", async (type, popup, option) => {
    await playing(type);
    await game.onGameFail();
    expect(game.gameState).toBe(GameState.FAIL);
    expect(steps).toEqual(["board:fail", "ui:fail", "sfx:game_lose", `popup:${popup}`]);
    // createLose is called without an argument, hence undefined; a failed challenge always reports
    // 0 stars.
    expect(popups[0]?.option).toEqual(option);
    expect(calls.map((c) => c[0])).toContain("gameFailLevel");
  });

  test.each([
    [LevelType.NORMAL, ["goMain"]],
    [LevelType.CHALLENGE, ["popup:createChallengeResult"]],
    [LevelType.SPECIAL, ["popup:createLose"]],
  ])("giving up at a time-out in level type %i", async (type, expected) => {
    // The reward is paid inside this callback, so the mock runs it at once; otherwise no coins
    // would arrive.
    vi.spyOn(Common, "showSpotByFinish").mockImplementation((onReward) => onReward?.());
    const coins = CurrencyData.getInstance().getHave(CurrencyType.COIN);
    await playing(type);
    run(100, 1);
    await flush();
    // Drops the time-out's own steps, so what is checked below comes from giving up.
    steps.length = 0;
    lastTimeOver().onGiveUp();
    await flush();
    // Checks presence, not the whole list, since a SPECIAL level also logs its fail hooks and
    // sound on the way.
    for (const s of expected) expect(steps).toContain(s);
    expect(calls.map((c) => c[0])).toContain("gameFailLevel");
    expect(CurrencyData.getInstance().getHave(CurrencyType.COIN)).toBe(coins + 100);
  });

  test("a win popup that cannot open still books what it would have: stars, the bank's deposit, the missions", async () => {
    missing.add("createWin");
    const missions = vi.spyOn(MissionConfig.getInstance(), "addMissionNumByType");
    const coins = CurrencyData.getInstance().getHave(CurrencyType.COIN);
    await playing();
    await game.onGameWin();
    await flush();
    expect(GameData.getInstance().getStarNum()).toBe(7);
    // The deposit of 25 goes to the bank, so the coin balance must not change; the popup's own
    // gold is not paid on this path.
    expect([
      BankData.getInstance().getSaveMoney(),
      CurrencyData.getInstance().getHave(CurrencyType.COIN),
    ]).toEqual([25, coins]);
    expect(missions).toHaveBeenCalledWith(MissionType.LEVEL_DAILY, 1);
    expect(missions).toHaveBeenCalledWith(MissionType.LEVEL_TOTAL, 1);
    expect(steps.at(-1)).toBe("goMain");
  });

  test("a challenge result that cannot open books the stars and the mission, and the day's box once", async () => {
    missing.add("createChallengeResult");
    // Fixed box contents: 200 coins and one of prop 4.
    vi.spyOn(AwardConfig.getInstance(), "getChallengeAward").mockReturnValue({
      level: 0,
      Award1: 200,
      Award2: 4,
      Number: 1,
    });
    const missions = vi.spyOn(MissionConfig.getInstance(), "addMissionNumByType");
    const data = GameData.getInstance();
    const coins = CurrencyData.getInstance().getHave(CurrencyType.COIN);
    const props = data.getPropNum(4);
    // Both rounds fall on the same day. The second finds the day's challenge already marked done,
    // so it books stars and mission but stops before the box.
    for (let day = 0; day < 2; day++) {
      Instance.ChallengeLevel = 2;
      // Preparing again resets the state from WIN, so the same game can be won twice; its gates
      // are still open from the first round.
      await playing(LevelType.CHALLENGE);
      await game.onGameWin();
      await flush();
    }
    // 7 stars from each of the two wins.
    expect(data.getStarNum()).toBe(14);
    expect(missions.mock.calls.filter(([t]) => t === MissionType.CHALLENGE)).toHaveLength(2);
    expect([
      data.getTodayChallenge(),
      CurrencyData.getInstance().getHave(CurrencyType.COIN),
      data.getPropNum(4),
    ]).toEqual([true, coins + 200, props + 1]);
    expect(steps.at(-1)).toBe("goMain");
  });

  test("a result popup that cannot open takes the player home", async () => {
    missing.add("createLose");
    await playing();
    await game.onGameFail();
    await flush();
    expect(steps.at(-1)).toBe("goMain");
  });

  test("restart: the level is left as failed and loaded again; a challenge starts over at stage 1", async () => {
    Instance.ChallengeLevel = 2;
    await playing(LevelType.CHALLENGE);
    game.onGameRestart();
    expect(Instance.ChallengeLevel).toBe(1);
    // A restart reports the failure to the platform but skips the fail hooks, sound and popup, so
    // loading the scene is the only step.
    expect(steps).toEqual(["goGame"]);
    expect(calls.map((c) => c[0])).toContain("gameFailLevel");
  });

  test("home: with exit the level counts as failed", async () => {
    await playing();
    game.onBackHome();
    // This has to be checked before the second call, as the list is not cleared in between.
    expect(calls.map((c) => c[0])).not.toContain("gameFailLevel");
    game.onBackHome(true);
    expect(calls.map((c) => c[0])).toContain("gameFailLevel");
    expect(steps).toEqual(["goMain", "goMain"]);
  });
});

describe("pause and resume", () => {
  test("nested pauses resume once, when the last ends; a stray resume does nothing", async () => {
    await playing();
    game.onGamePause();
    game.onGamePause();
    // The second pause only raises the count; the hooks ran once, display before board.
    expect(steps).toEqual(["ui:pause", "board:pause"]);
    game.onGameResume();
    expect(game.gameState).toBe(GameState.PAUSE);
    game.onGameResume();
    expect(game.gameState).toBe(GameState.PLAYING);
    expect(steps).toEqual(["ui:pause", "board:pause", "ui:resume", "board:resume"]);
    // The level is already PLAYING, so this must not lower the count. At -1, the next pause would
    // bring it only to 0 and its resume would then be refused.
    game.onGameResume();
    expect(steps).toHaveLength(4);
    expect(calls.map((c) => c[0]).filter((n) => n.endsWith("LuPing"))).toEqual([
      "pauseLuPing",
      "resumeLuPing",
    ]);
  });

  test("a video resuming after the level failed does not revive it", async () => {
    await playing();
    game.onGamePause();
    // A paused level can still fail. The open pause stays counted, but the state is no longer
    // PAUSE, and that is what makes the late resume a no-op.
    await game.onGameFail();
    game.onGameResume();
    expect(game.gameState).toBe(GameState.FAIL);
    run(10);
    expect(board.updates).toEqual([]);
  });
});
