/*
 * Plays the hint, refresh, change and freeze props on opened boards and compares the model, the
 * views and the recorded display calls with each other. Boards are described by a level helper
 * whose random source is a shared variable, so a test can swap the randomness after the deal. The
 * props change the model at once and animate afterwards, which is why many checks come straight
 * after the call and others only after time has been played out. Several tests end with the same
 * comparison of every item with its view.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../../../tests/helpers/framework";
import { layout, levelOne, row } from "../../../../tests/helpers/levelDoubles";
import { type OpenBoard, openBoard, settle } from "../../../../tests/helpers/propDoubles";
import { input, Node, v2 } from "../../../engine";
import { Common } from "../../src/common/Common";
import { Define, ElementShowType, LatticeType, LevelType } from "../../src/common/Define";
import type { StageLevel } from "../Mivra_Stage";
import { Mivra_Element } from "./Mivra_Element";
import type { Mivra_Lattice } from "./Mivra_Lattice";
import type { ElementModel } from "./model/Mivra_LatticeModel";
import { pickHint } from "./model/Mivra_PropModel";
import { mulberry32, type RandomSource } from "./model/Mivra_Random";

/** The board's random source; a test may pin it after the deal to know what a prop will pick. */
let source: RandomSource = mulberry32(1);
/**
 * A constant source has no state to advance, so the test's own pick and the prop's later pick on
 * the same board draw identical numbers.
 */
const pinned: RandomSource = () => 0.999999;

/**
 * Reseeds the shared source on each call, so a board does not depend on what an earlier test left
 * there.
 */
function level(seed: number, extra: Partial<StageLevel> = {}): StageLevel {
  source = mulberry32(seed);
  return {
    row: row(),
    layout: layout([0, 0, 0, 0, 0, 0], 3, 2),
    icons: Array.from({ length: 20 }, (_, i) => i + 1),
    levelType: LevelType.NORMAL,
    unlockLevel: 20,
    // The closure looks the variable up at each draw; passing the source itself would tie the
    // board to the generator of the deal and make later pinning useless.
    rng: () => source(),
    ...extra,
  };
}

/** A board with a stack, a video cover and two locks, and more items than the front can show. */
const mixed = (seed: number) =>
  level(seed, {
    row: row({ Number: 36, Type: 6, Specialgrid2: 2 }),
    layout: layout([0, 0, 2, 0, 0, 3, 0, 0, 0], 3, 3),
    videoLatticeUnlock: 18,
  });

// The refresh tests link their own level type into the shared Common, which must not carry over
// into the next test.
afterEach(() => {
  Common.resetForTests();
});

/** Every item has its view, standing where and as its cell shows it, with its kind's icon. */
function expectViewsMatch({ stage }: OpenBoard): void {
  const items = stage.model.itemsInCells();
  expect(new Set(items)).toEqual(new Set(stage.model.elements));
  const shown = stage.elementLayer?.children.flatMap((n) => n.getComponent(Mivra_Element) ?? []) ?? [];
  // A view left behind by a removed or redealt item shows up here as a surplus.
  expect(shown).toHaveLength(items.length);
  for (const e of items) {
    const v = stage.viewOf(e) as Mivra_Element;
    expect(v.model).toBe(e);
    expect(v.idx).toBe(e.idx);
    expect(v.icon?.spriteFrame?.name).toBe(`flower${e.idx}`);
    const cell = e.belone;
    expect(v.showType).toBe(cell?.getShowType(e));
    // The position check applies to active items only; the others are compared by icon, slot and
    // show type.
    if (v.showType !== ElementShowType.ACTIVE) continue;
    const home = stage.cellOf(cell)?.node.position;
    const off = Define.LATTICE_POS[e.posIdx] ?? v2(0, 0);
    expect([v.node.x, v.node.y]).toEqual([(home?.x ?? 0) + off.x, (home?.y ?? 0) + off.y]);
  }
}

/**
 * Leaves out icons nobody holds, so the result can be compared directly with the kind counts: one
 * reference per item.
 */
function heldIcons({ icons }: OpenBoard): Map<number, number> {
  return new Map([...icons].filter(([, f]) => f.refCount > 0).map(([k, f]) => [k, f.refCount]));
}

function kindCounts({ stage }: OpenBoard): Map<number, number> {
  const m = new Map<number, number>();
  for (const e of stage.model.elements) m.set(e.idx, (m.get(e.idx) ?? 0) + 1);
  return m;
}

/**
 * The cast hides an undefined result, so the board must have at least one item that can be taken.
 */
function frontItem({ stage }: OpenBoard): ElementModel {
  const m = stage.model;
  return m.elements.find((e) => m.canTake(e)) as ElementModel;
}

describe("hint", () => {
  test("three of a kind fly to the middle and crash; their stars count, the crash counter does not", async () => {
    const b = await openBoard(level(5));
    const { stage, display } = b;
    // Pinned only after opening, so the deal still follows the seed.
    source = pinned;
    const expected = pickHint(stage.model) as ElementModel[];
    // Choosing one of the items the hint will take makes the cleared choice below meaningful.
    stage.model.choose(expected[0] as ElementModel);
    const burst = vi.spyOn(stage, "createMoveCrashEffect");
    // Not awaited yet: taking the items and refreshing the progress happen before the first await,
    // so the next four checks see the board while the flights are still under way.
    const done = stage.propTips();
    expect(stage.chooseElement).toBeNull();
    expect(stage.canUseProp()).toBe(false);
    expect(stage.model.elements.filter((e) => expected.includes(e))).toEqual([]);
    expect(display.progress.at(-1)).toBeCloseTo(3 / 12);
    await settle(1);
    await done;
    // The flights share one burst flag, hence a single call. Its height is the middle slot's
    // offset spread by 1.5 and raised by 180: -66 + 180 = 114.
    expect(burst.mock.calls).toEqual([[v2(0, -44 * 1.5 + 180), expected[0]?.idx, 1.6]]);
    expect([display.stars, display.combos, display.popNum]).toEqual([[1], [stage.node], 0]);
    expect(stage.canUseProp()).toBe(true);
    expectViewsMatch(b);
  });

  test("the wand's four hints clear a twelve-item board: each crash pays its stars and the last one wins", async () => {
    const { stage, display, controller } = await openBoard(level(9));
    for (let i = 0; i < 4; i++) {
      const done = stage.propTips();
      // The promise resolves only after the flights have landed, so time is played out before
      // awaiting it.
      await settle(0.8);
      await done;
    }
    expect(stage.model.elements).toEqual([]);
    expect(display.stars).toEqual([1, 1, 1, 2]);
    expect([controller.wins, display.popNum]).toEqual([1, 0]);
  });

  test("with nothing on the board it logs and does nothing", async () => {
    const { stage, display } = await openBoard(level(2));
    // Four hints of three items each empty the twelve-item board, leaving the fifth call nothing
    // to pick.
    for (let i = 0; i < 4; i++) {
      const done = stage.propTips();
      await settle(0.8);
      await done;
    }
    const log = captureLog();
    await stage.propTips();
    log.restore();
    expect(log.texts("error").some((t) => t.includes("未能找到1组元素"))).toBe(true);
    // Still the four entries of the earlier hints; the fifth call paid nothing.
    expect(display.stars).toHaveLength(4);
  });
});

describe("canUseProp", () => {
  test("refused from a crash's detection until its landing has played", async () => {
    const { stage } = await openBoard(levelOne());
    const cell = (col: number, r: number) => stage.cellOf(stage.model.latticeMap[col]?.[r]) as Mivra_Lattice;
    const tap = (c: Mivra_Lattice, t: number) => {
      // Slot 0 lies a third of the cell width left of the centre, slot 1 on it and slot 2 a third
      // to the right.
      const p = c.node.convertToWorldSpaceAR(v2(((t - 1) * Define.LATTICE_WIDTH) / 3, 0));
      input.touchStart(p.x, p.y);
      input.touchEnd(p.x, p.y);
    };
    expect(stage.canUseProp()).toBe(true);
    // The order matters: the first tap picks an item up, the second puts it down where it
    // completes three of a kind.
    tap(cell(1, 0), 2);
    tap(cell(0, 1), 2);
    expect(stage.canUseProp()).toBe(false);
    await settle(0.6);
    expect(stage.canUseProp()).toBe(true);
  });
});

describe("refresh", () => {
  test.each([
    ["a NORMAL level keeps its displacement record", LevelType.NORMAL, false],
    ["a CHALLENGE level starts a new one", LevelType.CHALLENGE, true],
  ])("%s; every item is dealt again with its own view and icon", async (_what, type, renewed) => {
    // The level data stays NORMAL in both cases; what differs is the level type Common reports,
    // which decides whether the refresh displaces layers.
    Common.link({ levelType: () => type });
    const b = await openBoard(mixed(4));
    const { stage } = b;
    const counts = kindCounts(b);
    const cells = stage.model.lattices.map((c) => [c.type, c.lockIdx, c.isVideoLock]);
    // Kept by reference, because the later check asks whether the record is the same object, not
    // whether its content is equal.
    const record = stage.model.recordConf;
    const chosen = frontItem(b);
    stage.model.choose(chosen);
    stage.viewOf(chosen)?.beChoose();
    const sfx = vi.spyOn(stage, "playSfx");
    stage.propRefresh();
    expect(stage.chooseElement).toBeNull();
    await settle(0.6);
    expect(kindCounts(b)).toEqual(counts);
    expect(stage.model.lattices.map((c) => [c.type, c.lockIdx, c.isVideoLock])).toEqual(cells);
    const cover = stage.model.lattices.find((c) => c.isVideoLock);
    expect(cover?.getLayerCount()).toBe(0);
    expect(stage.model.recordConf !== record).toBe(renewed);
    expectViewsMatch(b);
    // the old views let go of their icons: each item holds its own kind's once
    expect(heldIcons(b)).toEqual(counts);
    expect(sfx).toHaveBeenCalledWith("stick");
    for (const c of stage.lattices.filter((l) => l.type === LatticeType.SINGLE)) {
      // A stack shows one active pip per item it holds.
      const pips = c.singleProgressNode?.children.filter((p) => p.active).length;
      expect(pips).toBe(c.model?.singlePos.length);
    }
  });
});

describe("change", () => {
  test("the changed items show the target kind where the model put them; two changes target two kinds", async () => {
    const b = await openBoard(mixed(6));
    const { stage } = b;
    const sfx = vi.spyOn(stage, "playSfx");
    stage.propChange();
    const first = stage.lastIdx;
    // The field starts at -1 and the kinds here start at 1, so a positive value proves that a
    // change took place.
    expect(first).toBeGreaterThan(0);
    await settle(1.5);
    expectViewsMatch(b);
    expect(sfx).toHaveBeenCalledWith("refresh");
    stage.propChange();
    expect(stage.lastIdx).not.toBe(first);
    await settle(1.5);
    expectViewsMatch(b);
    // The new target's icon is held once per item of that kind, so a changed item took its
    // reference and no surplus one remains.
    expect(heldIcons(b).get(stage.lastIdx)).toBe(kindCounts(b).get(stage.lastIdx));
  });

  test("a front layer the change fills with three of a kind crashes; nothing is left complete", async () => {
    let crashed = 0;
    // Whether a change completes a layer depends on the deal, so many seeds are tried.
    for (let seed = 1; seed <= 30; seed++) {
      const b = await openBoard(mixed(seed));
      const { stage } = b;
      const before = stage.model.elements.length;
      stage.propChange();
      // Cells already marked as crashing are left out: they are full only until their crash has
      // played.
      const complete = () =>
        stage.model.lattices.filter(
          (c) =>
            c.type === LatticeType.NORMAL && !stage.model.crashing.has(c) && c.getLatticeState().isComplete,
        );
      expect(complete()).toEqual([]);
      // Must be read before time runs, since the landing empties the set.
      const crashing = stage.model.crashing.size;
      crashed += crashing;
      await settle(1.5);
      expect(stage.model.crashing.size).toBe(0);
      // From 36 items, two crashes would leave 30; a further crash set off by the landing would
      // break the equality.
      expect(stage.model.elements).toHaveLength(before - 3 * crashing);
      expect(b.display.stars.length).toBe(crashing);
      expectViewsMatch(b);
    }
    // Without at least one crash in the thirty boards, the checks above would prove nothing about
    // crashing.
    expect(crashed).toBeGreaterThan(0);
  });

  test("a chosen item that the change moved away from the front is no longer chosen", async () => {
    const outcomes = new Set<string>();
    for (let seed = 1; seed <= 12; seed++) {
      const b = await openBoard(mixed(seed));
      const { stage } = b;
      const chosen = frontItem(b);
      stage.model.choose(chosen);
      stage.propChange();
      const front = stage.model.canTake(chosen);
      expect(stage.chooseElement).toBe(front ? stage.viewOf(chosen) : null);
      outcomes.add(front ? "kept" : "dropped");
    }
    // Both branches must have occurred among the twelve seeds; sorting makes the order in which
    // they turned up irrelevant.
    expect([...outcomes].sort()).toEqual(["dropped", "kept"]);
  });
});

describe("freeze", () => {
  test("the clock stops for 30 s of unpaused time, a pause in the middle included", async () => {
    const { stage, controller, display } = await openBoard(level(3));
    const ice = new Node("ice");
    ice.active = false;
    stage.node.parent?.addChild(ice);
    display.iceNode = ice;
    const sfx = vi.spyOn(stage, "playSfx");
    // Resolves without waiting for the thaw, which is a scheduled callback. The fade-in has not
    // advanced yet, so the ice is active at opacity 0.
    await stage.propTime();
    expect([controller.isTimePause, display.comboPaused, ice.active, ice.opacity]).toEqual([
      true,
      true,
      true,
      0,
    ]);
    expect(sfx).toHaveBeenCalledWith("freeze");
    await settle(10);
    expect(ice.opacity).toBe(255);
    stage.onGamePause();
    // Time spent paused must not count towards the freeze.
    await settle(100, 0.5);
    stage.onGameResume();
    // Unpaused time is now 10 + 19.5 = 29.5 s, just short of the end; the next 0.6 s crosses 30.
    await settle(19.5);
    expect(controller.isTimePause).toBe(true);
    await settle(0.6);
    expect([controller.isTimePause, display.comboPaused]).toEqual([false, false]);
    // The ice is switched off only when its 0.5 s fade-out ends, later than the clock restarts.
    await settle(0.6);
    expect([ice.active, ice.opacity]).toEqual([false, 0]);
  });
});
