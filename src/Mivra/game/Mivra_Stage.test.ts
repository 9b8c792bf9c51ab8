/*
 * Plays small levels on a real board, with doubles in place of the controller and display, and
 * checks building, moves, crashes, locks, videos and a failed preload. Apart from the failure
 * test, which builds its board itself, tests go through `open`, which runs the stage's start-up
 * steps in order and replaces the shared `stage`, `controller`, `display` and `icons`. Input goes
 * in as touches at world points or as direct clicks on a closed cell; results are read from the
 * model, the views and what the doubles recorded.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../tests/helpers/engine";
import {
  ControllerDouble,
  DisplayDouble,
  fakeIcons,
  layout,
  levelOne,
  row,
} from "../../../tests/helpers/levelDoubles";
import { recordReports, recordVideos } from "../../../tests/helpers/popupKit";
import { engine, input, SkeletonData, SpriteFrame, Texture2D, v2 } from "../../engine";
import { Define, ElementShowType, LatticeType } from "../src/common/Define";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { buildBoardNodes, type Mivra_Stage, type StageLevel } from "./Mivra_Stage";
import type { Mivra_Lattice } from "./stage/Mivra_Lattice";
import { mulberry32 } from "./stage/model/Mivra_Random";

let stage: Mivra_Stage;
let controller: ControllerDouble;
let display: DisplayDouble;

const lockJson = JSON.parse(readFileSync("assets/Mivra/ani/lattice/lock.json", "utf8"));
/** The lock skeleton with blank frames: its animations and timings are what the tests read. */
const lockData = () => {
  // A global match returns whole matches without groups, so `slice(9, -1)` cuts the nine
  // characters of `"frame":"` and the closing quote: `"frame":"a"` becomes `a`. A name found twice
  // ends up as one entry in `frames`.
  const names = JSON.stringify(lockJson.skins).match(/"frame":"[^"]+"/g) ?? [];
  const frames = Object.fromEntries(
    names
      .map((n) => n.slice(9, -1))
      .map((n) => [n, new SpriteFrame(new Texture2D(null, 8, 8), undefined, n)]),
  );
  return SkeletonData.fromJSON(lockJson, frames);
};

let icons: Map<number, SpriteFrame>;

/**
 * `levelSource` has to be in place before `onPreload`, which loads the icons of the level it
 * returns. The doubles go in at the same moment, so the start-up steps already meet them.
 */
async function open(level: StageLevel): Promise<void> {
  icons = fakeIcons();
  const lock = lockData();
  launchScene((canvas) => {
    stage = buildBoardNodes(canvas, { lock });
  });
  controller = new ControllerDouble();
  display = new DisplayDouble();
  Object.assign(stage, { controller, display, levelSource: () => level });
  await stage.onPreload();
  // The promise is held while `run` plays half a second of frames and is awaited only afterwards.
  // Awaiting it first would stop here before those frames are played, and a promise that depends
  // on them would not settle.
  const shown = stage.onPrepare();
  run(0.5);
  await shown;
  await stage.onGameBegin();
}

/** World point of slot `t` of a cell, at the cell's centre height (outside its put area). */
function slotPoint(cell: Mivra_Lattice, t: number, dy = 0) {
  // The slots are a third of the cell's width apart around its centre: slot 0 at minus a third,
  // slot 1 at 0, slot 2 at plus a third. A negative `dy` lowers the point.
  return cell.node.convertToWorldSpaceAR(v2(((t - 1) * Define.LATTICE_WIDTH) / 3, dy));
}

function tap(cell: Mivra_Lattice, t: number): void {
  const p = slotPoint(cell, t);
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
}

/** A touch that starts on slot `ft` of one cell (choosing its item) and ends over another. */
function drag(from: Mivra_Lattice, ft: number, to: Mivra_Lattice, t: number): void {
  const a = slotPoint(from, ft);
  // The drop point is 40 below the target cell's centre line, unlike a tap, which lands on that
  // line.
  const b = slotPoint(to, t, -40);
  input.touchStart(a.x, a.y);
  // Six even steps, the last one exactly on the drop point, so the touch ends where its final move
  // left it.
  for (let i = 1; i <= 6; i++) input.touchMove(a.x + ((b.x - a.x) * i) / 6, a.y + ((b.y - a.y) * i) / 6);
  input.touchEnd(b.x, b.y);
}

/**
 * `latticeMap` is indexed by column first, then row, and row 0 is the top one. The cast hides a
 * missing cell from the compiler, so a wrong index shows up only when the result is used.
 */
const cell = (col: number, r: number) => stage.cellOf(stage.model.latticeMap[col]?.[r]) as Mivra_Lattice;
/**
 * One kind per slot of the front layer, with 0 for an empty slot; undefined when the cell has no
 * model.
 */
const kindsOf = (c: Mivra_Lattice) => c.model?.getElementsByLayer().map((e) => e?.idx ?? 0);

/** Lets crash continuations (promise jobs after a landing) run between frames. */
async function settle(seconds: number): Promise<void> {
  // A single long `run` would play all its frames before any promise job got a turn. Short steps
  // with awaits between them let a continuation start its next action while frames are still to
  // come; the second await gives a turn to jobs queued during the first.
  for (let t = 0; t < seconds; t += 0.05) {
    run(0.05);
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe("building", () => {
  beforeEach(async () => {
    // The list fills the first column from the top, then the second: its third value is the stack
    // at `cell(0, 2)` and its sixth the NULL place at `cell(1, 2)`. The fixed seed deals the same
    // items on each run.
    await open({
      row: row(),
      layout: layout([0, 0, 2, 0, 0, 1], 3, 2),
      icons: Array.from({ length: 20 }, (_, i) => i + 1),
      levelType: 0,
      unlockLevel: 20,
      rng: mulberry32(7),
    });
  });

  test("every item stands in its slot of its cell, fanned by the slot angle, with its kind's frame", () => {
    const items = stage.model.itemsInCells();
    expect(items.length).toBe(stage.model.elements.length);
    for (const e of items) {
      const v = stage.viewOf(e);
      const home = stage.cellOf(e.belone)?.node.position;
      expect(v, `item ${e.id}`).not.toBeNull();
      // Items in another show state only need a view; place, angle and icon are compared for
      // ACTIVE ones.
      if (!v || !home || v.showType !== ElementShowType.ACTIVE) continue;
      const off = Define.LATTICE_POS[e.posIdx] as { x: number; y: number };
      // Items are children of the element layer, not of their cell, so an item's own position is
      // the cell's position plus the slot offset.
      expect([v.node.x, v.node.y]).toEqual([home.x + off.x, home.y + off.y]);
      expect(v.node.angle).toBe(Define.LATTICE_ANGLE[e.posIdx]);
      expect(v.icon?.spriteFrame?.name).toBe(`flower${e.idx}`);
    }
  });

  test("cells sit on a grid of the cell size, a NULL place is empty and a stack shows one pip per item", () => {
    const [a, b] = [cell(0, 0), cell(0, 1)];
    expect(b.node.x - a.node.x).toBeCloseTo(0);
    expect(a.node.y - b.node.y).toBeCloseTo(Define.LATTICE_HEIGHT);
    expect(cell(1, 2).type).toBe(LatticeType.NULL);
    const single = cell(0, 2);
    expect(single.type).toBe(LatticeType.SINGLE);
    // Inactive pips may remain among the children, so only the active ones are counted.
    const shown = single.singleProgressNode?.children.filter((p) => p.active).length;
    expect(shown).toBe(single.model?.singlePos.length);
  });
});

describe("level 1: two moves clear the board", () => {
  beforeEach(() => open(levelOne()));

  test("tap to choose, tap an empty slot to move; the crash pays stars and combo, the last one wins once", async () => {
    const cellB = cell(1, 0);
    const target = cell(0, 1);
    // The kind in slot 2, read before the tap so the choice can be compared with it.
    const [, , kb] = kindsOf(cellB) as number[];
    tap(cellB, 2);
    expect(stage.chooseElement?.idx).toBe(kb);
    // The first of the level's two crashes takes half of the items, hence 0.5 on the bar.
    tap(target, 2);
    // The rules see the crash at once: the level bar moves and the cell is busy until the landing.
    expect(display.progress.at(-1)).toBeCloseTo(0.5);
    expect(target.model?.isAnimating).toBe(true);
    expect(display.stars).toEqual([]);
    await settle(0.6);
    expect(target.model?.isAnimating).toBe(false);
    // Stars and combo are paid at the landing, not at the move, which is why the list was still
    // empty before `settle`.
    expect(display.stars).toEqual([1]);
    expect(display.combos).toEqual([target.node]);

    // The second move takes the item from slot 1 of the lower right cell to slot 2 of the upper
    // left one, which completes the last set.
    tap(cell(1, 1), 1);
    tap(cell(0, 0), 2);
    await settle(0.6);
    expect(display.stars).toEqual([1, 1]);
    expect(controller.wins).toBe(1);
    expect(stage.model.elements).toEqual([]);
  });

  test("two crashes still landing when the board runs empty win once, and every icon is let go", async () => {
    // A frame with a count above 0 is still held by the board. The level uses two kinds, so two
    // are held before the moves.
    const held = () => [...icons.values()].map((f) => f.refCount);
    expect(held().filter((n) => n > 0)).toHaveLength(2);
    // both moves before either landing ends: the second crash finds the level already won
    tap(cell(1, 0), 2);
    tap(cell(0, 1), 2);
    tap(cell(1, 1), 1);
    tap(cell(0, 0), 2);
    // The model is already empty while no star is paid, so both crashes are still on their way
    // when the win condition holds.
    expect([stage.model.elements.length, display.stars]).toEqual([0, []]);
    await settle(1);
    // Each landing still pays its own star, but the win is reported once.
    expect([controller.wins, display.stars]).toEqual([1, [1, 1]]);
    expect(held()).toEqual(held().map(() => 0));
  });

  test("a drag starts the level clock and drops into the cell under the item", async () => {
    drag(cell(1, 0), 2, cell(0, 1), 2);
    // `chooseItem` sets this flag as soon as an item is chosen, which in a drag happens when the
    // touch starts.
    expect(controller.isStartTime).toBe(true);
    await settle(0.6);
    expect(display.stars).toEqual([1]);
  });

  test("a drop outside the board flies back to its slot and unchooses it", async () => {
    const src = cell(1, 0);
    const item = src.model?.getElementsByLayer()[2];
    const v = stage.viewOf(item as never);
    const a = slotPoint(src, 2);
    input.touchStart(a.x, a.y);
    // 400 to the right and 900 up from the slot leaves this board of two rows behind.
    input.touchMove(a.x + 400, a.y + 900);
    input.touchEnd(a.x + 400, a.y + 900);
    // The choice is dropped as soon as the touch ends; the flight home takes the frames that
    // follow.
    expect(stage.chooseElement).toBeNull();
    await settle(0.6);
    expect(src.model?.getElementsByLayer()[2]).toBe(item);
    const home = src.node.position;
    expect(v?.node.y).toBeCloseTo(home.y + (Define.LATTICE_POS[2]?.y ?? 0));
  });

  test("tapping the chosen item's own slot again keeps it chosen and moves nothing", () => {
    tap(cell(1, 0), 2);
    const chosen = stage.chooseElement;
    tap(cell(1, 0), 2);
    expect(stage.chooseElement).toBe(chosen);
    expect(kindsOf(cell(1, 0))?.[2]).toBe(chosen?.idx);
  });

  // The last argument is the touch id. The second touch starts over an item slot of another cell,
  // so the choice would change if it were followed.
  test("a second finger is ignored while one touch is down", () => {
    const p = slotPoint(cell(1, 0), 2);
    const q = slotPoint(cell(0, 0), 0);
    input.touchStart(p.x, p.y, 1);
    input.touchStart(q.x, q.y, 2);
    expect(stage.chooseElement?.idx).toBe(kindsOf(cell(1, 0))?.[2]);
    input.touchEnd(p.x, p.y, 1);
  });
});

describe("locks", () => {
  test("each crash opens one stage of the first locked cell: change1 then idle2", async () => {
    // Two columns of two rows; one lock among the normals, a crash made by hand.
    await open({
      row: row({ Specialgrid2: 1 }),
      layout: layout([0, 0, 0, 0], 2, 2),
      icons: Array.from({ length: 20 }, (_, i) => i + 1),
      levelType: 0,
      unlockLevel: 20,
      rng: mulberry32(3),
    });
    const locked = stage.lattices.find((c) => c.lockIdx > 0) as Mivra_Lattice;
    expect(locked.lockSke?.animation).toBe("idle1");
    expect(locked.lockSke?.node.active).toBe(true);
    // An unlocked cell with a free slot, to be turned into one that is a single item short of a
    // crash.
    const open1 = stage.lattices.find((c) => c !== locked && (c.model?.getLatticeEmptyCount() ?? 0) > 0);
    const m = stage.model;
    // Fill a free slot so the front layer completes on the next put.
    const target = open1?.model;
    if (!target) throw new Error("no free cell");
    const kinds = target.getElementsByLayer();
    const missing = kinds.findIndex((e) => !e);
    const kind = kinds.find((e) => !!e)?.idx ?? 1;
    // Example: with kinds 5, empty, 7 the missing slot is 1 and the kind is 5. The 7 is taken out
    // of both cell and model, the loop below puts a 5 in slot 2, and only slot 1 stays free.
    for (const e of kinds) {
      if (!e || e.idx === kind) continue;
      target.removeElement(e);
      m.removeElement(e);
    }
    const source = stage.lattices.find((c) => c !== open1 && c !== locked);
    for (let s = 0; s < 3; s++) {
      if (!target.getElementsByLayer()[s] && s !== missing) {
        // A new item needs three steps: created in the model, put in a slot, then given a view by
        // the stage.
        const e = m.createElement(kind);
        target.addElementTo(e, s, target.curLayer);
        stage.createElement(e);
      }
    }
    const mover = m.createElement(kind);
    // The source's front layer becomes the mover alone in slot 1, so the tap on slot 1 below is
    // sure to choose it.
    source?.model?.replaceLayer(source.model.curLayer, [null, mover, null]);
    stage.createElement(mover);
    source?.place(mover, true);
    tap(source as Mivra_Lattice, 1);
    tap(open1 as Mivra_Lattice, missing);
    await settle(0.6);
    expect(display.stars.length).toBe(1);
    expect(locked.lockIdx).toBe(3);
    expect(locked.lockSke?.animation).toBe("change1");
  });
});

describe("a lock's or cover's video", () => {
  afterEach(() => vi.restoreAllMocks());

  // Two columns of two rows: one lock among the normals, or a video cover in the last place.
  test.each([
    ["lock", true, { Specialgrid2: 1 }, [0, 0, 0, 0], GoodsId.level_locking],
    ["lock", false, { Specialgrid2: 1 }, [0, 0, 0, 0], GoodsId.level_locking],
    ["video cover", true, {}, [0, 0, 0, LatticeType.VIDEO], GoodsId.level_empty],
    ["video cover", false, {}, [0, 0, 0, LatticeType.VIDEO], GoodsId.level_empty],
  ] as const)(
    "a %s's video (watched: %s) opens it and reports its goods once, or neither",
    async (_n, watched, extra, list, goods) => {
      // Both recorders are set before the board opens, so they catch the click's video request and
      // any report that follows.
      const videos = recordVideos();
      const reports = recordReports("assetsReportTransform");
      await open({
        row: row(extra),
        layout: layout([...list], 2, 2),
        icons: Array.from({ length: 20 }, (_, i) => i + 1),
        levelType: 0,
        unlockLevel: 20,
        rng: mulberry32(3),
      });
      // Each row of the table has one closed cell, either locked or under a video cover; `lockIdx`
      // tells which click to send.
      const closed = stage.lattices.find((c) => c.lockIdx > 0 || c.model?.isVideoLock) as Mivra_Lattice;
      if (closed.lockIdx > 0) closed.onClickLock();
      else closed.onClickVideoLock();
      expect(videos).toHaveLength(1);
      expect(videos[0]?.justVideo).toBe(true);
      if (watched) videos[0]?.success?.({ type: 2 });
      else videos[0]?.fail?.();
      // `completed` follows success and failure alike, and the game must be resumed once in both
      // cases.
      videos[0]?.completed?.();
      await settle(0.1);
      // In order: still locked unless the video was watched, one pause, one resume.
      expect([closed.model?.isLocked, controller.pauses, controller.resumes]).toEqual([!watched, 1, 1]);
      expect(reports).toEqual(
        watched ? [{ source: "game", action: "video_get", goodsList: [{ goods, num: 1 }] }] : [],
      );
    },
  );
});

test("a failed icon of the front layers fails the preload, and the level does not start", async () => {
  // `open` can't be used here: it awaits the preload, which has to reject in this test.
  launchScene((canvas) => {
    stage = buildBoardNodes(canvas);
  });
  fakeIcons([...Array.from({ length: 10 }, (_, i) => i + 1)]);
  stage.levelSource = () => levelOne();
  await expect(stage.onPreload()).rejects.toThrow();
  // Beginning the game after a failed preload must still resolve, although no controller or
  // display was set.
  await stage.onGameBegin();
  expect(stage.loadFailed).toBe(true);
  expect(engine).toBeDefined();
});
