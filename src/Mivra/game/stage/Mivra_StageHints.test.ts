/*
 * Builds a real board on a test scene, surrounds it with doubles for controller, display, bubble
 * and prop buttons, and checks when the player gets help and what ends it. Nearly all cases go
 * through `open`, which takes the board as far as the begun game, so opening tutorials have
 * already run when it returns. After that `play` advances the board's own timers together with the
 * engine, while `settle` advances only the engine and lets promise continuations run. Touches go
 * in through `tap`, and results are read from the doubles and the stage's fields.
 */
import { describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../../tests/helpers/engine";
import { freshRecords } from "../../../../tests/helpers/framework";
import {
  type ButtonSetup,
  type PropButtonDouble,
  PropTipsDouble,
  propButtons,
} from "../../../../tests/helpers/hintDoubles";
import {
  ControllerDouble,
  DisplayDouble,
  fakeIcons,
  layout,
  levelOne,
  row,
} from "../../../../tests/helpers/levelDoubles";
import { input, type Node, v2 } from "../../../engine";
import { Define, LatticeType, LevelType } from "../../src/common/Define";
import { ElementConfig } from "../../src/config/Mivra_ElementConfig";
import { LatticeConfig } from "../../src/config/Mivra_LatticeConfig";
import { LevelConfig } from "../../src/config/Mivra_LevelConfig";
import { serveShippedTables, useCleanTables } from "../../src/config/testTables";
import { GameData } from "../../src/data/Mivra_GameData";
import { buildFinger } from "../Mivra_Finger";
import { currentLevel } from "../Mivra_LevelSource";
import { buildBoardNodes, type Mivra_Stage, type StageLevel } from "../Mivra_Stage";
import type { Mivra_Lattice } from "./Mivra_Lattice";
import { gameHintServices, type HintServices } from "./Mivra_StageHints";
import { mulberry32 } from "./model/Mivra_Random";

interface Board {
  stage: Mivra_Stage;
  controller: ControllerDouble;
  display: DisplayDouble;
  tips: PropTipsDouble;
  buttons: PropButtonDouble[];
  finger: Node;
  canvas: Node;
}

/** A level whose cells are all normal but for what `list` says (layout digits, column-major). */
function level(extra: Partial<StageLevel> = {}, list = [0, 0, 0, 0, 0, 0], rows = 3, cols = 2): StageLevel {
  // Unlock level 20 is neither 1 nor the 18 used for the video cell tutorial, so by default no
  // tutorial holds the finger or the bubble. `extra` is spread last and overrides any of these
  // values.
  return {
    row: row(),
    layout: layout(list, rows, cols),
    icons: Array.from({ length: 20 }, (_, i) => i + 1),
    levelType: LevelType.NORMAL,
    unlockLevel: 20,
    rng: mulberry32(7),
    ...extra,
  };
}

/**
 * Reporting each prop as already marked makes the highlight loop skip its button before the level
 * is compared, so `openUnlock` is not reached.
 */
const noUnlockGuide: HintServices = {
  getPropunlock: () => true,
  setPropunlock: () => {},
  propUnlockLevel: () => Number.POSITIVE_INFINITY,
  openUnlock: () => {},
};

/**
 * The doubles must be in place before the lifecycle calls, because `onGameBegin` runs
 * `checkGuide`, which reads the display's buttons, the bubble, the finger and the services at
 * once.
 */
async function open(
  lv: StageLevel,
  setup: ButtonSetup[] = [],
  services: HintServices = noUnlockGuide,
): Promise<Board> {
  fakeIcons();
  let stage: Mivra_Stage | null = null;
  let canvas: Node | null = null;
  launchScene((c) => {
    canvas = c;
    stage = buildBoardNodes(c);
  });
  if (!stage || !canvas) throw new Error("no board");
  // TypeScript does not follow the assignments made inside the scene callback and still sees both
  // variables as null here, hence the casts after the runtime check.
  const s = stage as Mivra_Stage;
  const c = canvas as Node;
  const controller = new ControllerDouble();
  const display = new DisplayDouble();
  const buttons = propButtons(c, setup);
  // The position in this array decides the prop: 0 hint, 1 refresh, 2 change, 3 freeze.
  display.propButtons = buttons;
  const tips = new PropTipsDouble();
  const finger = buildFinger(c);
  Object.assign(s, {
    controller,
    display,
    levelSource: () => lv,
    propButtonTips: tips,
    level1Finger: finger,
    hintServices: services,
  });
  await s.onPreload();
  // The promise is kept and awaited only after the engine has run. Awaiting it first would stop
  // this function before `run` could give the opening any engine time.
  const shown = s.onPrepare();
  run(0.5);
  await shown;
  await s.onGameBegin();
  return { stage: s, controller, display, tips, buttons, finger, canvas: c };
}

/** The level controller's frames: the board's hook, then the engine. */
function play(b: Board, seconds: number, dt = 0.1): void {
  // The small margin absorbs rounding. Ten additions of 0.1 give 0.9999999999999999, which without
  // it would count as less than 1 and add an eleventh frame.
  for (let t = 0; t < seconds - 1e-9; t += dt) {
    b.stage.onUpdata(dt);
    run(dt);
  }
}

/** Crash continuations run between frames. */
async function settle(seconds: number): Promise<void> {
  // `onUpdata` is not called here, so the tip and guide timers stand still and time spent settling
  // does not count as idle. Each step yields twice so that a continuation which itself awaits can
  // also go on.
  for (let t = 0; t < seconds; t += 0.05) {
    run(0.05);
    await Promise.resolve();
    await Promise.resolve();
  }
}

/**
 * The map is indexed by column first, then by row.
 */
const cellAt = (b: Board, col: number, r: number) =>
  b.stage.cellOf(b.stage.model.latticeMap[col]?.[r]) as Mivra_Lattice;

/**
 * `t` is the slot, 0 to 2, and the touch lands a third of the cell's width left of centre, at the
 * centre or a third right of it. Start and end share one point, so this is a tap and not a drag.
 */
function tap(cell: Mivra_Lattice, t: number): void {
  const p = cell.node.convertToWorldSpaceAR(v2(((t - 1) * Define.LATTICE_WIDTH) / 3, 0));
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
}

/**
 * A locked button weighs 0 in the draw, so locking the others leaves one possible prop tip and no
 * chance in the result.
 */
const HINT_ONLY: ButtonSetup[] = [{}, { unlocked: false }, { unlocked: false }, { unlocked: false }];
const FREEZE_ONLY: ButtonSetup[] = [{ unlocked: false }, { unlocked: false }, { unlocked: false }, {}];

describe("idle tips", () => {
  test("the hint tip comes after 10 s idle, and again only after 10 s idle and 5 s since the close", async () => {
    const b = await open(level(), HINT_ONLY);
    const hint = b.buttons[0] as PropButtonDouble;
    // Two counters must both be ready: 10 s of idle time and more than 5 s since the last close.
    // The checks sit a little before and after the limit, so float sums of 0.1 cannot tip them
    // over.
    play(b, 9.9);
    expect(b.tips.last).toBeUndefined();
    play(b, 0.3);
    expect(b.tips.last).toMatchObject({ target: hint.node, key: "消除3个物品" });
    expect([b.stage.isTipping, hint.breathing, b.stage.curTipButton]).toEqual([true, true, hint]);
    // While it shows, no timer runs.
    play(b, 30);
    expect(b.tips.shown).toHaveLength(1);

    b.tips.hide();
    expect([b.stage.isTipping, hint.breathing, b.stage.curTipButton, b.stage.tipsCD]).toEqual([
      false,
      false,
      null,
      0,
    ]);
    play(b, 9.8);
    expect(b.tips.shown).toHaveLength(1);
    play(b, 0.4);
    expect(b.tips.shown).toHaveLength(2);

    // Idle time alone is not enough: the last close must be more than 5 s ago.
    b.tips.hide();
    // Forcing the idle counter to its limit leaves only the gap since the close to wait for: 4.9 s
    // is too short, 5.2 s is enough.
    b.stage.tipsDuration = 10;
    play(b, 4.9);
    expect(b.tips.shown).toHaveLength(2);
    play(b, 0.3);
    expect(b.tips.shown).toHaveLength(3);
  });

  test("a later hide does not repeat the closed tip's steps", async () => {
    const b = await open(level(), HINT_ONLY);
    play(b, 10.2);
    b.tips.hide();
    play(b, 3);
    b.stage.tipsDuration = 7;
    // The bubble is already closed here. If its close step ran again, it would zero `tipsCD` and
    // its callback would zero `tipsDuration`, so the surviving 3 and 7 show that it ran once.
    b.stage.hidePropTips();
    expect([b.stage.tipsCD, b.stage.tipsDuration]).toEqual([3, 7].map((v) => expect.closeTo(v, 5)));
  });

  test.each([
    // seconds left, clock frozen: the freeze tip after 5 s, or never
    [50, false, true],
    [100, false, false],
    [50, true, false],
  ])("with %i s left (frozen: %s) the freeze tip comes after 5 s: %s", async (left, frozen, comes) => {
    const b = await open(level(), FREEZE_ONLY);
    // The freeze counter starts at 10 instead of 0, so only the 5 s gap delays this tip. With 60 s
    // or more left, or a frozen clock, the counter is not touched, which is why the other cases
    // still find 10.
    b.controller.totalTime = left;
    b.controller.isTimePause = frozen;
    play(b, 4.9);
    expect(b.tips.last).toBeUndefined();
    play(b, 0.3);
    expect(b.tips.last?.key).toBe(comes ? "冻结15秒" : undefined);
    if (comes) expect(b.tips.last?.target).toBe(b.buttons[3]?.node);
    else expect(b.stage.timeTipsDuration).toBe(10);
  });

  test("a locked prop yields no tip and its timer starts again", async () => {
    const b = await open(level(), [{ unlocked: false }, {}, {}, { unlocked: false }]);
    play(b, 10.2);
    expect(b.tips.shown).toEqual([]);
    // With a total weight of 0 the draw calls its callback at once, which zeroes the idle counter
    // just after 10 s. By 10.2 s only the last frames have been added again.
    expect(b.stage.tipsDuration).toBeLessThan(0.5);
    expect(b.buttons.some((x) => x.breaths > 0)).toBe(false);
  });

  // Refresh weighs 60 and change 30, so refresh gets 60 / 90, or two thirds. With none left its
  // weight is divided by a million to 0.00006 against 30, too little to turn up in 3000 draws with
  // this seed.
  test.each([
    // refresh props left, share of stuck tips on the refresh button
    [3, 2 / 3],
    [0, 0],
  ])("on a stuck board with %i refresh props the refresh share is about %d", async (refreshLeft, share) => {
    const b = await open(level({ rng: mulberry32(11) }), [
      { unlocked: false },
      { count: refreshLeft },
      {},
      {},
    ]);
    b.stage.model.isGameStuck = true;
    const draws = 3000;
    let onRefresh = 0;
    for (let i = 0; i < draws; i++) {
      // 2.5 s is past the 2 s the stuck tip needs but short of the 5 s the other tips need, so
      // nothing else competes for the bubble. The zero step that follows adds no time.
      b.stage.tipsCD = 2.5;
      b.stage.updatePropTips(0);
      const tip = b.tips.last;
      if (tip?.target === b.buttons[1]?.node) onRefresh++;
      else expect(tip).toMatchObject({ target: b.buttons[2]?.node, key: "变换9个物品2" });
      b.tips.hide();
    }
    // One decimal place means a tolerance of 0.05 around the expected share.
    expect(onRefresh / draws).toBeCloseTo(share, 1);
    if (share === 0) expect(onRefresh).toBe(0);
  });

  test("the stuck tip waits until 2 s after the last close", async () => {
    const b = await open(level(), [{ unlocked: false }, {}, { unlocked: false }, { unlocked: false }]);
    b.stage.model.isGameStuck = true;
    // The gap is increased after the tips are checked, so the frame that ends at 2 s has compared
    // only about 1.9 with the limit.
    play(b, 2);
    expect(b.tips.last).toBeUndefined();
    play(b, 0.2);
    expect(b.tips.last?.key).toBe("刷新所有物品2");
  });

  test("a stuck check that finds a kind in reach makes the hint tip due; a stuck board brings the stuck tip", async () => {
    const b = await open(level(), [{}, {}, { unlocked: false }, { unlocked: false }]);
    const check = vi.spyOn(b.stage.model, "checkGameStuck");
    // `hintDue` lifts the idle counter straight to its limit, so the hint waits only for the 5 s
    // gap instead of the full 10 s.
    check.mockReturnValueOnce({ stuck: false, hintDue: true });
    b.stage.checkGameStuck();
    play(b, 5.2);
    expect(b.tips.last?.key).toBe("消除3个物品");
    b.tips.hide();
    check.mockImplementationOnce(() => {
      // The mock replaces the model's own check, so it has to set the flag that `updatePropTips`
      // reads. The stuck result then lifts `tipsCD` to 5, above the 2 s limit, and the tip comes
      // on the very next frame.
      b.stage.model.isGameStuck = true;
      return { stuck: true, hintDue: false };
    });
    b.stage.checkGameStuck();
    play(b, 0.1);
    expect(b.tips.last?.key).toBe("刷新所有物品2");
  });

  test.each([
    ["no video cell: the tip is off for the level", [0, 0, 0, 0, 0, 0], false],
    ["a closed video cover: the tip points at it", [0, 0, 0, 0, 0, LatticeType.VIDEO], true],
  ])("%s", async (_name, list, shows) => {
    const b = await open(level({}, list), [{ unlocked: false }, {}, {}, { unlocked: false }]);
    play(b, 18.2);
    if (!shows) {
      expect(b.tips.shown).toEqual([]);
      // Finding no covered cell sets the counter to the smallest safe integer, about -9e15, which
      // no level can count back up from.
      expect(b.stage.latticeTipsDuration).toBeLessThan(-1e15);
      return;
    }
    const cover = b.stage.lattices.find((c) => c.model?.isVideoLock);
    expect(b.tips.last).toEqual({ target: cover?.node, key: "空货柜引导", offset: v2(50, 10) });
    b.tips.hide();
    expect(b.stage.latticeTipsDuration).toBe(0);
  });
});

describe("weak guide", () => {
  const bouncing = (b: Board) => b.stage.guideGroup.map((v) => v.model?.idx);

  test("never before the first crash; after it, three items of one kind bounce after 15 s idle", async () => {
    const b = await open(levelOne());
    // The guide's counter does not run until a crash has enabled it, so this minute earns no
    // credit towards the later 15 s.
    play(b, 60);
    expect([b.stage.isGuiding, b.stage.guideGroup]).toEqual([false, []]);

    // the B crash
    tap(cellAt(b, 1, 0), 2);
    tap(cellAt(b, 0, 1), 2);
    await settle(0.6);
    expect(b.stage.enabledGuide).toBe(true);
    play(b, 14.9);
    expect(b.stage.isGuiding).toBe(false);
    play(b, 0.3);
    expect(b.stage.isGuiding).toBe(true);
    const kind = b.stage.model.elements[0]?.idx;
    expect(bouncing(b)).toEqual([kind, kind, kind]);
    const ani = b.stage.guideGroup[0]?.ani as Node;
    // Several samples are needed because one scale could also belong to an item at rest. More than
    // one distinct value shows that it moves.
    const scales = new Set<number>();
    for (let i = 0; i < 10; i++) {
      run(0.03);
      scales.add(Math.round(ani.scaleY * 100));
    }
    expect(scales.size).toBeGreaterThan(1);
  });

  test("choosing one of its items stops it", async () => {
    const b = await open(levelOne());
    tap(cellAt(b, 1, 0), 2);
    tap(cellAt(b, 0, 1), 2);
    await settle(0.6);
    play(b, 15.2);
    expect(b.stage.isGuiding).toBe(true);
    // This picks up one of the three bouncing items, and choosing any member ends the bounce for
    // the whole group.
    tap(cellAt(b, 1, 1), 1);
    expect([b.stage.isGuiding, b.stage.guideGroup]).toEqual([false, []]);
    expect(b.stage.chooseElement?.model?.idx).toBe(b.stage.model.elements[0]?.idx);
  });

  test("crashing one of its items stops it", async () => {
    const b = await open(levelOne());
    tap(cellAt(b, 1, 0), 2);
    tap(cellAt(b, 0, 1), 2);
    await settle(0.6);
    // chosen before the guide comes, dropped while it bounces
    tap(cellAt(b, 1, 1), 1);
    play(b, 15.2);
    expect(b.stage.isGuiding).toBe(true);
    // The drop puts the third item beside its two equals while it is still in flight. For a moving
    // item `removeGuide` stops only the bounce, since a full reset would also cancel the landing
    // that completes the crash.
    tap(cellAt(b, 0, 0), 2);
    expect([b.stage.isGuiding, b.stage.guideGroup]).toEqual([false, []]);
    // The dropped item still lands, so its crash completes and wins.
    await settle(0.6);
    expect(b.controller.wins).toBe(1);
  });

  test("a crash's stuck check comes once it has landed, with the next layer in front", async () => {
    const b = await open(levelOne());
    const check = vi.spyOn(b.stage.model, "checkGameStuck");
    tap(cellAt(b, 1, 0), 2);
    tap(cellAt(b, 0, 1), 2);
    // The crash is registered as soon as the item is dropped, but the stuck check must wait for
    // the landing, when the next layer can be counted.
    expect(b.stage.model.crashing.size).toBe(1);
    expect(check).not.toHaveBeenCalled();
    await settle(0.6);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe("level-1 tutorial", () => {
  /** Where slot `slot` of a cell rests, in the finger's parent's space. */
  const spot = (b: Board, cell: Mivra_Lattice, slot: number) => {
    const w = cell.node.convertToWorldSpaceAR(Define.LATTICE_POS[slot] ?? v2(0, 0));
    return b.canvas.convertToNodeSpaceAR(w);
  };
  const at = (f: Node) => [f.x, f.y];
  const near = (p: { x: number; y: number }) => [expect.closeTo(p.x, 3), expect.closeTo(p.y, 3)];

  test("the finger runs step 0, step 1 after the first crash, and hides after the second", async () => {
    const b = await open(levelOne());
    const f = b.finger;
    expect([b.stage.levelGuide, f.active]).toEqual([0, true]);
    expect(at(f)).toEqual(near(spot(b, cellAt(b, 1, 0), 2)));
    // One way takes 0.1 s to shrink and 0.85 s to travel, 0.95 s together. The way back takes the
    // same, with the finger growing to full size first.
    run(0.95);
    expect(at(f)).toEqual(near(spot(b, cellAt(b, 0, 1), 2)));
    expect(f.scale).toBeCloseTo(0.8);
    run(0.95);
    expect(at(f)).toEqual(near(spot(b, cellAt(b, 1, 0), 2)));

    tap(cellAt(b, 1, 0), 2);
    tap(cellAt(b, 0, 1), 2);
    // The step advances when the crash is detected, not when it lands, so the finger is already on
    // its new route before any time has passed.
    expect([b.stage.levelGuide, f.active]).toEqual([1, true]);
    expect(at(f)).toEqual(near(spot(b, cellAt(b, 1, 1), 1)));
    run(0.95);
    expect(at(f)).toEqual(near(spot(b, cellAt(b, 0, 0), 0)));
    await settle(0.6);

    tap(cellAt(b, 1, 1), 1);
    tap(cellAt(b, 0, 0), 2);
    expect([b.stage.levelGuide, f.active]).toEqual([2, false]);
  });

  test("a put without a crash hides the finger until the next crash", async () => {
    const b = await open(levelOne());
    const f = b.finger;
    // an A into the empty third cell's free slot: no crash
    tap(cellAt(b, 1, 1), 1);
    tap(cellAt(b, 1, 0), 0);
    // Only the finger is hidden. The step stays at 0, so the next crash moves it to 1 and shows
    // the finger again.
    expect([b.stage.levelGuide, f.active]).toEqual([0, false]);
    await settle(0.6);
    tap(cellAt(b, 1, 0), 2);
    tap(cellAt(b, 0, 1), 2);
    // The first cell still holds two As, so step 1 shows its route.
    expect([b.stage.levelGuide, f.active]).toEqual([1, true]);
  });

  test.each([
    ["unlock level 2", LevelType.NORMAL, 2],
    ["a challenge level", LevelType.CHALLENGE, 1],
  ])("no tutorial at %s", async (_name, levelType, unlockLevel) => {
    const b = await open({ ...levelOne(), levelType, unlockLevel });
    // A challenge level leaves `checkGuide` at once, and unlock level 2 skips the level-one steps,
    // so the guide keeps its starting value of -1.
    expect([b.stage.levelGuide, b.finger.active]).toEqual([-1, false]);
  });
});

describe("prop unlock highlight", () => {
  function services(marked: number[], unlockLevels: Record<number, number>) {
    const opened: number[] = [];
    // Marks go through the real records and only the level lookup and the popup are replaced, so
    // the test also covers how a mark is stored and read back.
    const s: HintServices = {
      ...gameHintServices,
      propUnlockLevel: (id) => unlockLevels[id] ?? Number.POSITIVE_INFINITY,
      openUnlock: (button) => void opened.push(button.type),
    };
    for (const id of marked) s.setPropunlock(id);
    return { s, opened };
  }
  // Keys are prop ids, which the buttons carry as `type`, and values are the levels that unlock
  // them.
  const DEFAULT_LEVELS = { 3: 2, 4: 4, 5: 6, 6: 8 };

  test.each([
    // level type, unlock level, unlock levels of the props, marked before -> opened
    ["the refresh prop at level 4", LevelType.NORMAL, 4, DEFAULT_LEVELS, [], [4]],
    ["nothing between unlock levels", LevelType.NORMAL, 5, DEFAULT_LEVELS, [], []],
    ["a special level", LevelType.SPECIAL, 8, DEFAULT_LEVELS, [], [6]],
    ["never in a challenge level", LevelType.CHALLENGE, 4, DEFAULT_LEVELS, [], []],
    ["not when shown before", LevelType.NORMAL, 4, DEFAULT_LEVELS, [4], []],
    ["two props of one level, in button order", LevelType.NORMAL, 6, { 3: 6, 4: 4, 5: 6, 6: 8 }, [], [3, 5]],
  ])("%s", async (_name, levelType, unlockLevel, levels, marked, expected) => {
    // The records must be renewed before `services` runs, because that call writes the marks the
    // case starts with.
    freshRecords();
    const { s, opened } = services(marked, levels);
    const b = await open(level({ levelType, unlockLevel }), [], s);
    expect(opened).toEqual(expected);
    for (const id of expected) expect(GameData.getInstance().getPropunlock(id)).toBe(true);
    // A second pass finds the marks set by the first and opens nothing more.
    b.stage.checkGuide();
    expect(opened).toEqual(expected);
  });
});

describe("video cell tutorial", () => {
  useCleanTables();
  // Three columns of four rows; the cover at column 2, row 3.
  const LIST = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, LatticeType.VIDEO];

  test("the finger pulses under the cover with its tip; the cover opens for free and the finger goes", async () => {
    const b = await open(level({ unlockLevel: 18, row: row({ Lattce: 12, Number: 18 }) }, LIST, 4, 3), [
      { unlocked: false },
      {},
      {},
      {},
    ]);
    const cover = cellAt(b, 2, 3);
    expect(cover.model?.isVideoLock).toBe(true);
    expect(b.stage.videoLatticeGuide).toBe(1);
    expect(b.tips.last).toEqual({ target: cover.node, key: "空货柜引导", offset: v2(50, 10) });
    const below = b.canvas.convertToNodeSpaceAR(cover.node.convertToWorldSpaceAR(v2(0, -20)));
    expect([b.finger.active, b.finger.x, b.finger.y]).toEqual([
      true,
      expect.closeTo(below.x, 3),
      expect.closeTo(below.y, 3),
    ]);
    expect(b.finger.scale).toBeCloseTo(0.7);
    // The pulse grows from 0.7 to 0.75 in half a second, so this samples its peak.
    run(0.5);
    expect(b.finger.scale).toBeCloseTo(0.75);

    const time = b.controller.totalTime;
    // Opening the cover adds 15 s without pausing the controller. It also closes the bubble, whose
    // close step stops and hides the finger.
    cover.onClickVideoLock();
    expect([cover.model?.isVideoLock, b.controller.totalTime, b.controller.pauses]).toEqual([
      false,
      time + 15,
      0,
    ]);
    expect([b.tips.last, b.finger.active, b.stage.isTipping]).toEqual([undefined, false, false]);
  });

  test("on the shipped level 18 the finger sits on the cover wherever the layout put it", async () => {
    serveShippedTables();
    const levels = LevelConfig.getInstance();
    await Promise.all([
      levels.loadConfig(),
      LatticeConfig.getInstance().loadConfig(),
      ElementConfig.getInstance().loadConfig(),
    ]);
    // The level is chosen by this record, so it has to be set before `currentLevel` is called, and
    // the tables must be loaded by then.
    GameData.getInstance().unlockLevel = 18;
    const shipped = currentLevel();
    if (!shipped) throw new Error("no level 18 in the shipped tables");
    const b = await open({ ...shipped, rng: mulberry32(18) });
    const cover = b.stage.lattices.find((c) => c.model?.isVideoLock);
    if (!cover) throw new Error("level 18 deals no video cover");
    expect(b.tips.last).toEqual({ target: cover.node, key: "空货柜引导", offset: v2(50, 10) });
    // The finger's own origin is taken to world space because the cover's box is given there too.
    const finger = b.finger.convertToWorldSpaceAR(v2(0, 0));
    const box = cover.node.getBoundingBoxToWorld();
    expect([b.finger.active, box.contains(finger)]).toEqual([true, true]);
  });

  test("below the tutorial's level a cover asks for a video", async () => {
    const b = await open(level({ unlockLevel: 19, row: row({ Lattce: 12, Number: 18 }) }, LIST, 4, 3));
    expect(b.stage.isFreeVideoCell()).toBe(false);
    // The tutorial needs an exact match with its level, so 19 does not start it and the value
    // stays at -1.
    expect(b.stage.videoLatticeGuide).toBe(-1);
    expect(b.finger.active).toBe(false);
  });
});
