/*
 * Checks the placement, layer, stack and lock rules of LatticeModel on single cells built by hand.
 * Most cells come from `cellWith`, which writes kinds straight into chosen slots and so bypasses
 * the rules for generated items and drops. Seeds matter where a free slot is picked at random; the
 * other results are fixed by the occupancy.
 */
import { describe, expect, test } from "vitest";
import { ElementShowType, LatticeType } from "../../../src/common/Define";
import { type ElementModel, LatticeModel } from "./Mivra_LatticeModel";
import { mulberry32 } from "./Mivra_Random";

let serial = 0;
const item = (idx: number): ElementModel => ({ id: ++serial, idx, layer: 0, posIdx: 0, belone: null });
/**
 * Outer index is the layer, inner index the slot, and 0 leaves a slot empty. An empty list places
 * nothing itself, but filling a deeper layer pads the ones above it with empty slots.
 */
const cellWith = (layers: number[][], seed = 1): LatticeModel => {
  const c = new LatticeModel(mulberry32(seed));
  layers.forEach((kinds, l) => {
    kinds.forEach((k, s) => {
      if (k) c.addElementTo(item(k), s, l);
    });
  });
  return c;
};

describe("free slot for generation", () => {
  test.each([
    // occupancy as kinds (0 empty), the new item's kind, the slots it may take
    [[0, 0, 0], 5, [0, 1, 2]],
    [[0, 0, 5], 5, [0, 1]],
    [[0, 5, 0], 5, [0, 2]],
    [[5, 0, 0], 5, [1, 2]],
    [[0, 5, 6], 5, [0]],
    [[0, 5, 5], 5, []],
    [[5, 0, 5], 5, []],
    [[5, 0, 6], 5, [1]],
    [[5, 5, 0], 5, []],
    [[5, 5, 0], 6, [2]],
    [[5, 6, 7], 5, []],
  ])("%j with kind %i -> %j", (kinds, kind, allowed) => {
    const seen = new Set<number | null>();
    // getValidPos places nothing and picks at random, so many seeds are needed to see each allowed
    // slot. With [5, 0, 6] and kind 5 one slot is free, but the 6 prevents a triple, so slot 1 is
    // allowed; with [5, 0, 5] the answer is null.
    for (let seed = 1; seed <= 30; seed++) seen.add(cellWith([kinds], seed).getValidPos(0, item(kind)));
    expect([...seen].sort()).toEqual(allowed.length ? allowed : [null]);
  });

  test("a refused push places nothing", () => {
    const c = cellWith([[5, 5, 0]]);
    const e = item(5);
    expect(c.pushElement(e, 0)).toBe(false);
    // The slot is chosen before anything is written, so a refusal leaves both the layer and the
    // item's owner untouched.
    expect([c.getElementsStr(0), e.belone]).toEqual(["110", null]);
  });
});

describe("drops on a taken slot", () => {
  test.each([
    // occupancy, aimed slot, from the right, landing slot
    ["110", 0, false, 2],
    ["100", 0, false, 1],
    ["011", 2, false, 0],
    ["001", 2, false, 1],
    ["110", 1, false, 2],
    ["110", 1, true, 2],
    ["011", 1, true, 0],
    ["010", 1, true, 2],
    ["010", 1, false, 0],
    ["011", 1, false, 0],
    ["001", 0, false, 0],
  ])("%s aimed %i (right %s) lands in %i", (occ, aimed, right, slot) => {
    // The kinds differ from each other and from 9, though a drop looks just at occupancy. For
    // "011" aimed at 1 from the right, slot 2 is taken, so the item lands in 0; in the last row
    // the aimed slot is free and is used directly.
    const c = cellWith([[...occ].map((ch, i) => (ch === "1" ? i + 1 : 0))]);
    expect(c.addElement(item(9), aimed, 0, right)).toBe(slot);
  });

  test("a full front layer takes no drop", () => {
    expect(cellWith([[1, 2, 3]]).addElement(item(9), 1)).toBeNull();
  });
});

describe("layers", () => {
  test("clearing the front skips empty layers; the look follows the new front", () => {
    const c = cellWith([[1, 2, 3], [], [4, 0, 0], [5, 0, 0], [6, 0, 0]]);
    c.layers[1] = [null, null, null];
    c.clearLayer();
    // The search for a new front starts again at layer 0, now empty, passes layer 1 and stops at
    // 2. Layer 3 is then the next filled one, which gives depths 0, 1 and 2 for the three items.
    expect(c.curLayer).toBe(2);
    const [a, b, d] = [c.layers[2]![0]!, c.layers[3]![0]!, c.layers[4]![0]!];
    expect([c.getShowType(a), c.getShowType(b), c.getShowType(d)]).toEqual([
      ElementShowType.ACTIVE,
      ElementShowType.GRAY,
      ElementShowType.HIDE,
    ]);
  });

  test("a cell whose last layer empties keeps that layer as its front", () => {
    const c = cellWith([[1, 2, 3]]);
    c.clearLayer();
    // nextFilledLayer returns -1 here and curLayer keeps its value, so the emptied cell can still
    // take a drop.
    expect([c.curLayer, c.getLatticeEmptyCount(), c.addElement(item(7), 1)]).toEqual([0, 3, 1]);
  });

  test.each([
    [[0, 4, 4], 0, false, 1],
    [[4, 4, 4], 3, true, 1],
    [[4, 4, 5], 2, false, 2],
  ])("state of %j: same %i, complete %s, %i kinds", (kinds, same, complete, nKinds) => {
    // `same` counts the items matching slot 0, so [0, 4, 4] gives 0 despite its pair.
    const s = cellWith([kinds]).getLatticeState(0);
    expect([s.same, s.isComplete, s.set.size]).toEqual([same, complete, nKinds]);
  });

  test("removing an item that is not there changes nothing", () => {
    const c = cellWith([[1, 2, 0]]);
    // Items are matched by object, not by kind: this new item of kind 1 is not the one in slot 0.
    expect(c.removeElement(item(1))).toBe(false);
    expect(c.getElementsStr()).toBe("110");
  });
});

describe("single stack and locks", () => {
  test("the stack keeps distances from the top and takes at most three", () => {
    const c = new LatticeModel(mulberry32(1));
    c.init(LatticeType.SINGLE);
    const [a, b, d] = [item(1), item(2), item(3)];
    for (const e of [a, b, d]) c.pushElementToSingle(e);
    // Distances are renumbered after each change: with three items the oldest gets 3 - 1 - 0 = 2
    // and the top 0.
    expect([a.layer, b.layer, d.layer, c.isFull]).toEqual([2, 1, 0, true]);
    expect(() => c.addElementToSingle(item(4))).toThrow();
    expect(c.removeFromSingle()).toBe(d);
    expect([a.layer, b.layer, c.getSingleElement()]).toEqual([1, 0, b]);
  });

  test("a lock opens in four stages, or at once by video, and then takes no more stages", () => {
    const c = new LatticeModel(mulberry32(1));
    c.init(LatticeType.LOCK);
    expect([c.type, c.isLocked]).toEqual([LatticeType.NORMAL, true]);
    // Array entries are evaluated in order, so lockIdx is read after two of the four stages are
    // gone.
    expect([c.onUnLock(), c.onUnLock(), c.lockIdx]).toEqual([false, false, 2]);
    expect([c.unlockByVideo(), c.isLocked, c.onUnLock()]).toEqual([true, false, false]);
  });

  test("a video cover opens once", () => {
    const c = new LatticeModel(mulberry32(1));
    c.init(LatticeType.VIDEO);
    expect([c.type, c.isLocked, c.onVideoUnLock(), c.onVideoUnLock(), c.isLocked]).toEqual([
      LatticeType.NORMAL,
      true,
      true,
      false,
      false,
    ]);
  });
});
