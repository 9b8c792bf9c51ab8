/*
 * Checks the chance of displacing a layer, the swaps themselves and the statistics taken per
 * layer. The swap tests build small boards, run displacement with a fixed seed and a rate of 100,
 * then compare where items lie with what the context recorded. That context is changed by the
 * calls, so each test makes its own with `ctxFor`.
 */
import { describe, expect, test } from "vitest";
import type { ElementModel, LatticeModel } from "./Mivra_LatticeModel";
import {
  caculateLayerInfo,
  type DifficultConf,
  type DisplaceContext,
  displaceLayer,
  layerRate,
  makeDifficultConf,
  newRecordConf,
  runDisplacement,
} from "./Mivra_LayerDisplace";
import { makeHardLayout } from "./Mivra_LevelTables";
import { mulberry32 } from "./Mivra_Random";
import { emptyStage, fill } from "./testBoards";

const HARD = makeHardLayout(null);

describe("difficulty values", () => {
  test.each([
    // level, offset, displaceBase, displaceLayer
    [3, 0, 3.6176, 3.6176],
    [16, 0, 5.057, 5.057],
    [1, 0, 3, 3],
    [3, 100, 11.6176, 11.6176],
  ])("layout 1006 at level %i, offset %i", (level, offset, base, perLayer) => {
    const c = makeDifficultConf(mulberry32(1), HARD, level, offset);
    expect(c.displaceBase).toBeCloseTo(base, 3);
    expect(c.displaceLayer).toBeCloseTo(perLayer, 3);
    expect(c.displaceMax).toBe(50);
  });

  test("the cap applies to the values and uses the larger range entry", () => {
    // Both values would be 3.6176 at level 3, so the cap of 2 cuts them. The larger entry stands
    // first, so reading the second one would give 1 and fail.
    const c = makeDifficultConf(mulberry32(1), { ...HARD, displaceMax: [2, 1] }, 3);
    expect(c).toEqual({ displaceBase: 2, displaceLayer: 2, displaceMax: 2 });
  });

  // Built while the describe body runs, because test.each needs its table before the tests start.
  const level3 = makeDifficultConf(mulberry32(1), HARD, 3);
  const level16 = makeDifficultConf(mulberry32(1), HARD, 16);
  test.each([
    [level3, 0, 3.6176],
    [level3, 1, 7.2352],
    [level3, 12, 47.0288],
    [level3, 13, 50],
    [level16, 8, 45.513],
    [level16, 9, 50],
  ])("chance at layer %#", (conf, layer, rate) => {
    // The chance grows by displaceLayer per layer until the cap: at level 3, layer 12 gives 13 *
    // 3.6176 = 47.0288, while layer 13 would give 50.6464 and is held at 50.
    expect(layerRate(conf, layer)).toBeCloseTo(rate, 2);
  });
});

/** A column of normals with `layers` full layers, each item tagged with where it started. */
function deepBoard(cells: number, layers: number, seed: number) {
  const stage = emptyStage(new Array(cells).fill(0), cells, 1, seed);
  const origin = new Map<ElementModel, string>();
  // Advances by 3 per layer, so no kind occurs twice on the board and no layer starts as a triple.
  let kind = 1;
  for (const c of stage.lattices) {
    for (let l = 0; l < layers; l++) {
      // Where l + row divides by 3 the layer gets three items, elsewhere its third slot stays
      // empty: in row 0, layers 0, 3 and 6 are full. Swaps thus meet layers with different numbers
      // of gaps.
      const gap = (l + c.row) % 3 === 0 ? 1 : -1;
      for (const e of fill(stage, c, l, [kind, kind + 1, gap > 0 ? 0 : kind + 2]))
        origin.set(e, c.getLayerIdx(l));
      kind += 3;
    }
  }
  return { stage, origin, normals: stage.lattices };
}

const ctxFor = (seed: number, totalLayer: number, conf: DifficultConf): DisplaceContext => ({
  rng: mulberry32(seed),
  conf,
  record: newRecordConf(),
  totalLayer,
  displaceProducts: [],
});
/**
 * The cap must rise with the base, since layerRate would hold the chance at 50 under the cap of
 * HARD.
 */
const ALWAYS: DifficultConf = { displaceBase: 100, displaceLayer: 0, displaceMax: 100 };

describe("swaps", () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "seed %i: whole layers swap in pairs, each layer at most once",
    (seed) => {
      const { stage, origin, normals } = deepBoard(5, 8, seed);
      const ctx = ctxFor(seed, 8, ALWAYS);
      runDisplacement(ctx, normals, [], (t) => (t < 3 ? 0 : t < 6 ? 1 : 2));
      // where each starting layer's items went
      const dest = new Map<string, string>();
      for (const c of normals) {
        for (let l = 0; l < 8; l++) {
          const from = new Set(c.getElementsByLayer(l).flatMap((e) => (e ? [origin.get(e)!] : [])));
          // Items from two starting layers in one place would mean that a swap had split a layer.
          expect(from.size).toBeLessThanOrEqual(1);
          for (const f of from) dest.set(f, c.getLayerIdx(l));
          expect(c.getLatticeState(l).same).toBeLessThan(3);
        }
      }
      // A layer that stayed put maps to itself, and a swapped pair maps to each other. After swaps
      // A-B and then B-C, A's items would lie in C but C's in B, so the lookup would not lead back
      // to A.
      for (const [from, to] of dest) expect(dest.get(to) ?? to).toBe(from);
      expect(stage.itemsInCells()).toHaveLength(origin.size);
      const r = ctx.record;
      // Each swap adds one layer id to displaceProducts, so a repeated id would make the set
      // smaller than the count.
      expect(new Set(ctx.displaceProducts).size).toBe(r.displaceCount);
      expect(Object.values(r.displaceLayerFb).reduce((a, b) => a + b, 0)).toBe(r.displaceCount);
      expect(r.layerDisCount[7]).toBe(0);
      expect(r.displaceCount).toBeGreaterThan(0);
      expect(r.layerInfos.map((i) => i.layer)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    },
  );

  test("an empty source layer and a partner-less cell make no swap and record nothing", () => {
    const stage = emptyStage([0, 0], 2, 1);
    const [a, b] = stage.lattices as [LatticeModel, LatticeModel];
    fill(stage, a, 0, [1, 2, 3]);
    fill(stage, b, 2, [4, 5, 6]);
    const ctx = ctxFor(1, 3, ALWAYS);
    displaceLayer(ctx, { layer: 1, normals: [a, b], space: 0 });
    // a's layer 1 and b's layer 1 are empty: no source at layer 1
    expect(ctx.record.displaceCount).toBe(0);
    // Layer 2 of b held the last items outside a's front, so the next call has a source but
    // nothing to exchange it with.
    a.layers[2] = [null, null, null];
    b.layers[2] = [null, null, null];
    displaceLayer(ctx, { layer: 0, normals: [a, b], space: 0 });
    expect([ctx.record.displaceCount, ctx.record.layerDisCount[0], a.getElementsStr(0)]).toEqual([
      0,
      0,
      "111",
    ]);
  });

  test("the partner with the same number of empty slots comes first", () => {
    const stage = emptyStage([0, 0, 0], 3, 1);
    const [a, b, c] = stage.lattices as [LatticeModel, LatticeModel, LatticeModel];
    fill(stage, a, 0, [1, 2, 0]);
    fill(stage, b, 1, [3, 4, 5]);
    fill(stage, c, 1, [6, 0, 7]);
    fill(stage, a, 1, [8, 9, 10]);
    const ctx = ctxFor(2, 2, ALWAYS);
    displaceLayer(ctx, { layer: 0, normals: [a, b, c], space: 0 });
    // The source layer has one empty slot, as does c's layer 1, while b's has none; c is therefore
    // chosen, and its layer id is what gets recorded.
    expect(ctx.displaceProducts[0]).toBe(c.getLayerIdx(1));
    // Layers move slot by slot with their gaps: the empty middle slot arrives in a, and the empty
    // last slot goes to c.
    expect(a.getElementsByLayer(0).map((e) => e?.idx ?? 0)).toEqual([6, 0, 7]);
    expect(c.getElementsByLayer(1).map((e) => e?.idx ?? 0)).toEqual([1, 2, 0]);
  });
});

describe("layer statistics", () => {
  test("the live front view counts each stack's top here and its second item next", () => {
    const stage = emptyStage([0, 0, 2], 3, 1);
    const [a, b, s] = stage.lattices as [LatticeModel, LatticeModel, LatticeModel];
    fill(stage, a, 0, [1, 1, 1]);
    fill(stage, a, 1, [2, 3, 0]);
    fill(stage, b, 0, [1, 2, 0]);
    fill(stage, b, 1, [4, 0, 0]);
    fill(stage, s, 0, [5, 2, 1]);
    const info = caculateLayerInfo(-1, [a, b], [s]);
    expect(info).toMatchObject({ layer: -1, empty: 1, crashCount: 3, nextConnectCount: 2 });
    // Two cells of three slots plus one place for the stack make 7. The next view holds four
    // items: 2 and 3 from a, 4 from b and the stack's second item, 2.
    expect(info.emptyRate).toBeCloseTo(1 / 7);
    expect(info.crashRate).toBeCloseTo(3 / 7);
    expect(info.nextConnectRate).toBeCloseTo(2 / 4);
  });

  test("an empty next layer gives a rate of 0", () => {
    const stage = emptyStage([0], 1, 1);
    fill(stage, stage.lattices[0]!, 0, [1, 2, 3]);
    // There is no layer 1 here, so a plain division by its item count would be 0 / 0, which is
    // NaN.
    expect(caculateLayerInfo(0, stage.lattices, []).nextConnectRate).toBe(0);
  });
});
