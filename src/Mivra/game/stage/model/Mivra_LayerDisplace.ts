/*
 * Mixes the cells of a stage by swapping whole layers at random with deeper ones, then measures
 * each layer of the result. makeDifficultConf turns layout ranges and a level into percentages;
 * runDisplacement hands them through the context to displaceLayer, which picks source cells,
 * searches for partners and swaps. The context is shared by all passes: record gathers the
 * counters, and layers whose ids stand in displaceProducts are skipped as source and as partner.
 * Random draws happen in a fixed order, so moving a step changes the result for the same seed.
 */
import type { ElementModel, LatticeModel, Slot } from "./Mivra_LatticeModel";
import {
  getDiffiCultByLevel,
  getDisplaceInterval,
  getLevelIncrease,
  type LatticeLayout,
} from "./Mivra_LevelTables";
import { getRandom, type RandomSource, shuffle } from "./Mivra_Random";

/** Percentages of the level's displacement. */
export interface DifficultConf {
  displaceBase: number;
  displaceLayer: number;
  displaceMax: number;
}

export interface LayerInfo {
  layer: number;
  empty: number;
  emptyRate: number;
  crashCount: number;
  crashRate: number;
  nextConnectCount: number;
  nextConnectRate: number;
}

export interface RecordConf {
  displaceCount: number;
  displaceElement: number;
  /**
   * Chance per layer in percent, unlike the rates in LayerInfo, which are fractions.
   */
  layerDisRate: Record<number, number>;
  layerDisCount: Record<number, number>;
  displaceLayers: number;
  /**
   * Swaps counted by their distance h - t; displaceLayers is the sum of those distances.
   */
  displaceLayerFb: Record<number, number>;
  layerInfos: LayerInfo[];
}

export interface LayerDisplaceOption {
  layer: number;
  normals: LatticeModel[];
  space: number;
}

/** What one displacement run works on and writes into. */
export interface DisplaceContext {
  rng: RandomSource;
  conf: DifficultConf;
  record: RecordConf;
  totalLayer: number;
  displaceProducts: string[];
}

export function newRecordConf(): RecordConf {
  return {
    displaceCount: 0,
    displaceElement: 0,
    layerDisRate: {},
    layerDisCount: {},
    displaceLayers: 0,
    displaceLayerFb: {},
    layerInfos: [],
  };
}

/** The level's chances: drawn from the layout's ranges, grown with the level and the difficulty wave. */
export function makeDifficultConf(
  rng: RandomSource,
  layout: Pick<LatticeLayout, "displaceBase" | "displaceLayer" | "displaceMax" | "increaseBase">,
  level: number,
  currentDifficult = 0,
): DifficultConf {
  const base = getRandom(rng, ...layout.displaceBase);
  const perLayer = getRandom(rng, ...layout.displaceLayer);
  const weight = getRandom(rng, ...layout.increaseBase);
  // The cap is the larger end of its range and uses no random draw.
  const cap = Math.max(...layout.displaceMax);
  // At level 6 the wave is 20 and growth about 1.053, so base 3 with weight 0.08 gives 3.16 + 1.6
  // = 4.76 percent, unless the cap is lower.
  const wave = getDiffiCultByLevel(level) + currentDifficult;
  const growth = getLevelIncrease(level);
  return {
    displaceBase: Math.min(cap, growth * base + wave * weight),
    displaceLayer: Math.min(cap, growth * perLayer + wave * weight),
    displaceMax: cap,
  };
}

/**
 * With base 3, 3 per layer and a cap of 50, layer 0 gets 3, layer 10 gets 33, and layer 16 would
 * get 51 but stays at 50.
 */
export function layerRate(conf: DifficultConf, layer: number): number {
  return Math.min(conf.displaceBase + layer * conf.displaceLayer, conf.displaceMax);
}

/** Partner for a cell with `empty` empty slots at layer h: same emptiness first, in order, then the rest shuffled. */
function findPartner(
  ctx: DisplaceContext,
  normals: LatticeModel[],
  h: number,
  empty: number,
): LatticeModel | null {
  const open = normals.filter(
    (c) => c.getLatticeEmptyCount(h) < 3 && !ctx.displaceProducts.includes(c.getLayerIdx(h)),
  );
  const same = open.filter((c) => c.getLatticeEmptyCount(h) === empty);
  // The shuffle is evaluated even when a match of equal emptiness exists, so making it conditional
  // could shift later draws.
  const rest = shuffle(
    ctx.rng,
    open.filter((c) => c.getLatticeEmptyCount(h) !== empty),
  );
  return same[0] ?? rest[0] ?? null;
}

/** One pass of swaps whose sources lie in layer t. */
export function displaceLayer(ctx: DisplaceContext, opt: LayerDisplaceOption): void {
  const t = opt.layer;
  const rate = layerRate(ctx.conf, t);
  ctx.record.layerDisCount[t] = 0;
  ctx.record.layerDisRate[t] = rate;
  const last = ctx.totalLayer - 1;
  for (const u of opt.normals) {
    const e = u.getLatticeEmptyCount(t);
    if (e === 3 || ctx.displaceProducts.includes(u.getLayerIdx(t))) continue;
    if (!(ctx.rng() < rate / 100)) continue;
    // The search starts at the drawn distance and climbs towards t: from layer 4 with distance 5
    // and last layer 7 it tries 7, 6, 5. In the last layer h equals t, so no swap happens.
    let h = Math.min(t + getDisplaceInterval(ctx.rng, opt.space), last);
    let partner: LatticeModel | null = null;
    for (; h > t; h--) {
      partner = findPartner(ctx, opt.normals, h, e);
      if (partner) break;
    }
    if (!partner) continue;
    // The id is read before the swap, while the partner still holds its old layer.
    ctx.displaceProducts.push(partner.getLayerIdx(h));
    const moved = swapLayers(u, t, partner, h);
    const r = ctx.record;
    r.displaceElement += moved;
    r.layerDisCount[t] = (r.layerDisCount[t] ?? 0) + 1;
    r.displaceCount++;
    r.displaceLayers += h - t;
    r.displaceLayerFb[h - t] = (r.displaceLayerFb[h - t] ?? 0) + 1;
  }
}

/** Swaps two whole layers slot by slot; returns how many items moved. */
export function swapLayers(a: LatticeModel, la: number, b: LatticeModel, lb: number): number {
  // Layer a is emptied first, so its items are not held by both cells while b takes them over.
  const fromA = a.replaceLayer(la, [null, null, null]);
  const fromB = b.replaceLayer(lb, fromA);
  a.replaceLayer(la, fromB);
  return [...fromA, ...fromB].filter(Boolean).length;
}

/** Items a cell shows at `layer` (-1: its own front); a stack counts the item that many places below its top. */
function itemsAt(cell: LatticeModel, layer: number, isSingle: boolean, offset: number): ElementModel[] {
  const l = (layer === -1 ? (isSingle ? 0 : cell.curLayer) : layer) + offset;
  if (!isSingle) return cell.getElementsByLayer(l).filter((s: Slot): s is ElementModel => !!s);
  // A stack's top is its last entry: with 5 items, l = 1 reads index 3. Past the bottom the index
  // is negative and yields no item.
  const e = cell.singlePos[cell.singlePos.length - 1 - l];
  return e ? [e] : [];
}

export function caculateLayerInfo(
  layer: number,
  normals: LatticeModel[],
  singles: LatticeModel[],
): LayerInfo {
  const capacity = 3 * normals.length + singles.length;
  const cells = [...normals.map((c) => [c, false] as const), ...singles.map((c) => [c, true] as const)];
  const here = cells.flatMap(([c, s]) => itemsAt(c, layer, s, 0));
  const next = cells.flatMap(([c, s]) => itemsAt(c, layer, s, 1));
  const counts = new Map<number, number>();
  for (const e of here) counts.set(e.idx, (counts.get(e.idx) ?? 0) + 1);
  let crashCount = 0;
  // Only full triples count: 7 items of one idx add 6.
  for (const n of counts.values()) if (n >= 3) crashCount += 3 * Math.floor(n / 3);
  const empty = capacity - here.length;
  const nextConnectCount = next.filter((e) => counts.has(e.idx)).length;
  const rate = (a: number, b: number) => (b > 0 ? a / b : 0);
  return {
    layer,
    empty,
    emptyRate: rate(empty, capacity),
    crashCount,
    crashRate: rate(crashCount, capacity),
    nextConnectCount,
    nextConnectRate: rate(nextConnectCount, next.length),
  };
}

/** Every filled layer in order, then the statistics of each. */
export function runDisplacement(
  ctx: DisplaceContext,
  normals: LatticeModel[],
  singles: LatticeModel[],
  bandOf: (layer: number) => number,
): void {
  // Statistics wait until all passes are done, because a pass also changes layers below its own.
  for (let t = 0; t < ctx.totalLayer; t++) displaceLayer(ctx, { layer: t, normals, space: bandOf(t) });
  ctx.record.layerInfos = Array.from({ length: ctx.totalLayer }, (_, t) =>
    caculateLayerInfo(t, normals, singles),
  );
}
