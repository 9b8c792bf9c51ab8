// The flower kinds: every id gets one (form, petal colour, vase shape, vase colour). Kinds are
// picked one after another, each as far as possible from all kinds before it, so the kinds that
// levels use first (the lowest order groups) differ in every trait and later ones still differ.
import { colourDistance } from "./svg.mjs";

export const KIND_COUNT = 231;

export const FORMS = [
  "tulip",
  "sunflower",
  "hyacinth",
  "rose",
  "daisy",
  "orchid",
  "lily",
  "blossom",
  "carnation",
  "lotus",
  "bellflower",
  "poppy",
];

export const PETALS = [
  { name: "red", hex: "#E5383B" },
  { name: "yellow", hex: "#FFCE3A" },
  { name: "blue", hex: "#3F7FE0" },
  { name: "pink", hex: "#FF8FB8" },
  { name: "white", hex: "#FFF7EC" },
  { name: "purple", hex: "#8A4FD3" },
  { name: "orange", hex: "#FF8A1F" },
  { name: "sky", hex: "#72CCF2" },
  { name: "magenta", hex: "#D12E8A" },
  { name: "lilac", hex: "#C9A6F2" },
  { name: "coral", hex: "#FF6F5E" },
  { name: "maroon", hex: "#9A1F48" },
];

export const VASE_SHAPES = ["bottle", "cylinder", "amphora", "trumpet", "pot", "square", "bud", "jug"];

export const VASE_COLOURS = [
  { name: "cream", hex: "#F4E6CC" },
  { name: "navy", hex: "#3C4F86" },
  { name: "terracotta", hex: "#CF7446" },
  { name: "mint", hex: "#86D1AA" },
  { name: "mustard", hex: "#E2AE35" },
  { name: "glass", hex: "#A6D8EE" },
  { name: "blush", hex: "#F2B3C3" },
  { name: "charcoal", hex: "#56505A" },
];

/** Sizes of the order groups 1, 2, 3 ...: small first groups, so early levels get the most distinct kinds. */
export const GROUP_SIZES = [10, 10, 20, 30, 40, 50, 71];

// How much each trait tells two kinds apart at a glance: the form most, then the petal colour.
const W_FORM = 4;
const W_PETAL = 3;
const W_SHAPE = 1.2;
const W_VASE = 1;

/** How different two kinds look: 0 for the same traits. */
export function kindDistance(a, b) {
  let d = 0;
  if (a.form !== b.form) d += W_FORM;
  d += W_PETAL * Math.min(1, colourDistance(a.hex, b.hex) / 0.45);
  if (a.vase !== b.vase) d += W_SHAPE;
  d += W_VASE * Math.min(1, colourDistance(a.vaseHex, b.vaseHex) / 0.35);
  return d;
}

function candidates() {
  const list = [];
  for (let f = 0; f < FORMS.length; f++)
    for (let p = 0; p < PETALS.length; p++)
      for (let s = 0; s < VASE_SHAPES.length; s++)
        for (let v = 0; v < VASE_COLOURS.length; v++) {
          // A vase of nearly the petal's colour would swallow the flower's outline.
          if (colourDistance(PETALS[p].hex, VASE_COLOURS[v].hex) < 0.12) continue;
          list.push({
            form: FORMS[f],
            petal: PETALS[p].name,
            hex: PETALS[p].hex,
            vase: VASE_SHAPES[s],
            vaseColour: VASE_COLOURS[v].name,
            vaseHex: VASE_COLOURS[v].hex,
          });
        }
  return list;
}

function groupOf(index) {
  let end = 0;
  for (let g = 0; g < GROUP_SIZES.length; g++) {
    end += GROUP_SIZES[g];
    if (index < end) return g + 1;
  }
  throw new Error(`no order group for kind ${index + 1}`);
}

let cached = null;

/** The kind rows in id order: id, type (order group), hex (petal colour) and the drawing traits. */
export function buildKinds() {
  if (cached) return cached;
  const pool = candidates();
  const nearest = new Array(pool.length).fill(Number.POSITIVE_INFINITY);
  const taken = new Array(pool.length).fill(false);
  const kinds = [];
  // How often each trait is already in use: among equally distant candidates the least used wins,
  // so forms, colours and vases spread evenly over the table.
  const uses = new Map();
  const usage = (c) =>
    (uses.get(`f${c.form}`) ?? 0) * 4 +
    (uses.get(`p${c.petal}`) ?? 0) * 3 +
    (uses.get(`s${c.vase}`) ?? 0) * 2 +
    (uses.get(`v${c.vaseColour}`) ?? 0) * 2;
  let next = 0;
  for (let i = 0; i < KIND_COUNT; i++) {
    const pick = pool[next];
    taken[next] = true;
    kinds.push({ id: i + 1, type: groupOf(i), ...pick });
    for (const key of [`f${pick.form}`, `p${pick.petal}`, `s${pick.vase}`, `v${pick.vaseColour}`])
      uses.set(key, (uses.get(key) ?? 0) + 1);
    let best = -1;
    let bestUse = 0;
    for (let c = 0; c < pool.length; c++) {
      if (taken[c]) continue;
      const d = kindDistance(pool[c], pick);
      if (d < nearest[c]) nearest[c] = d;
    }
    for (let c = 0; c < pool.length; c++) {
      if (taken[c]) continue;
      // Ties of distance and use go to the earlier candidate, so every run gives the same table.
      if (best < 0 || nearest[c] > nearest[best] + 1e-9) {
        best = c;
        bestUse = usage(pool[c]);
      } else if (Math.abs(nearest[c] - nearest[best]) <= 1e-9) {
        const u = usage(pool[c]);
        if (u < bestUse) {
          best = c;
          bestUse = u;
        }
      }
    }
    next = best;
  }
  cached = kinds;
  return kinds;
}

/** The rows a level table carries: id, type, hex. */
export function kindRows() {
  return buildKinds().map((k) => ({ id: k.id, type: k.type, hex: k.hex }));
}
