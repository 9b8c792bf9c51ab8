// Every picture of the UI kit: bundle, path inside the bundle, size, the SVG, and nine-slice
// insets where the picture stretches. Words are never drawn here (labels carry them), except on
// the age badges, the store's tags and the rank rules, whose pictures come per language, and the consent and
// policy pictures (legal.mjs).
import { piggy, rays, vipTag } from "../anim/pictures.mjs";
import { palette as P } from "../palette.mjs";
import { commonUsePictures } from "./commonUse.mjs";
import { hostRewardPictures } from "./hostRewards.mjs";
import * as I from "./icons.mjs";
import { legalPictures } from "./legal.mjs";
import { moreGamePictures } from "./moreGames.mjs";
import { payWordPictures } from "./payWords.mjs";
import { rankRulesPictures } from "./rankRules.mjs";
import { sdkPromoPictures } from "./sdkPromo.mjs";
import { sdkTipPictures } from "./sdkTips.mjs";
import { circle, doc, ellipse, g, n, orb, path, radial, rect, shade, slab, text, vgrad } from "./svg.mjs";

/**
 * Bundle names double as folder names: index.mjs joins each one to the assets root ahead of the
 * picture's path, so renaming one moves its files and its slice table.
 */
const GAME = "Mivra";
const FRAMEWORK = "resources";
const EMAIL = "Mivra_email";
const MISSION = "Mivra_mission";
const ONLINE_GIFT = "Mivra_onlineGift";
const BANK = "Mivra_bank";
const RANK = "Mivra_rank";
const LIST = "Mivra_list";

// Extra tones of the kit, beside the shared palette.
const T = {
  panelRim: "#B9875C",
  dim: "#3A2A22",
  teal: "#3CB8B0",
  grey: "#B8B0A6",
};

/**
 * Makes a square picture from a drawing function that takes an id prefix and a size and returns
 * body and defs. The prefix can be "i" each time because every picture becomes a document of its
 * own. The result has no slice field, so the writer adds nothing to the slice table for it.
 */
function icon(bundle, p, size, draw) {
  const d = draw("i", size);
  return { bundle, path: p, w: size, h: size, svg: doc(size, size, d.body, d.defs) };
}

/**
 * Body and defs come in apart because a body points at gradients by id while doc places the two
 * itself. A null slice marks a picture of fixed proportions; the writer skips it when it fills the
 * slice tables.
 */
function pic(bundle, p, w, h, body, defs = "", slice = null) {
  return { bundle, path: p, w, h, svg: doc(w, h, body, defs), slice };
}

// ---- goods and props -------------------------------------------------------------------------

// Skin goods in their skins' colours: wood, back wall, flower.
const SKIN_GOODS = [
  ["#E8C9A0", "#FFF6E8", P.pink],
  ["#9CCB8A", "#EEF8E6", P.yellow],
  ["#8EC3E8", "#EAF4FB", P.orange],
  ["#C9A5E8", "#F5EEFB", P.red],
  ["#F2B57A", "#FFF0DE", P.purple],
  ["#E89AB0", "#FFEAF0", P.blue],
  ["#7FC7C0", "#E6F7F5", P.pink],
  ["#D9B27C", "#F7EBD9", P.green],
  ["#A7A0D8", "#EEEDFA", P.yellow],
];

/** Goods id to its pictogram; ids follow the goods table (26 goods). */
export const GOODS = [
  [0, I.coinStack],
  [1, I.stamina],
  [2, I.wand],
  [3, (id, s) => I.clock(id, s, P.blue, "plus")],
  [4, I.doubleStar],
  [5, I.bulb],
  [6, I.brush],
  [7, I.snowflake],
  [8, I.refresh],
  [9, (id, s) => I.padlock(id, s)],
  [10, (id, s) => I.film(id, s, P.pink)],
  [11, (id, s) => I.clock(id, s, P.orange, "heart")],
  ...[12, 13, 14, 15, 16, 17, 18, 19].map((gid, k) => [gid, (id, s) => I.shelfSkin(id, s, ...SKIN_GOODS[k])]),
  [20, (id, s) => I.star(id, s)],
  [21, I.fastForward],
  [22, I.noAds],
  [23, I.crown],
  [24, (id, s) => I.shelfSkin(id, s, ...SKIN_GOODS[8])],
  [25, I.medal],
];

/** Prop id to the goods id that carries it; prop ids run in the level's own order. */
export const PROP_GOODS = [2, 3, 4, 5, 8, 6, 7];

/**
 * Draws each goods icon at 160, then reuses the same drawing functions at 104 on a cream disc for
 * the props, so a prop and its goods always show the same pictogram. Prop 4, for example, looks up
 * goods 8 and gets the refresh arrows.
 */
function goodsIcons() {
  const draw = new Map(GOODS);
  const out = GOODS.map(([gid, f]) => icon(GAME, `texture/goods/${gid}`, 160, f));
  PROP_GOODS.forEach((gid, pid) => {
    // Every id in PROP_GOODS has to be present in GOODS; otherwise the lookup gives undefined and
    // the call below throws.
    const f = draw.get(gid);
    // Pictogram and disc end up in one document, so they take different prefixes, "p" and "b", to
    // keep their gradient ids apart. At 104 wide in a 128 box, the shift of 12 centres the
    // pictogram sideways, and the shift of 10 leaves it 2 units above the middle.
    const d = f("p", 104);
    const base = orb("b", 64, 64, 60, P.cream, { shadow: false, strokeWidth: 4 });
    out.push(
      pic(
        GAME,
        `texture/prop/${pid}`,
        128,
        128,
        base.body + g(d.body, { transform: "translate(12 10)" }),
        base.defs + d.defs,
      ),
    );
  });
  return out;
}

// ---- panels, buttons and bars ------------------------------------------------------------------

function popupBg() {
  // The strings are joined in paint order, back to front: shadow, rim, face, highlight. The shadow
  // sits 6 units lower than the rim and ends at 160, the rim at 154, so only a thin strip of
  // shadow shows below.
  const w = 160;
  const h = 160;
  const defs = vgrad("pb", P.cream, "#FBEBD3");
  const body =
    rect(2, 8, w - 4, h - 8, 36, { fill: P.ink, "fill-opacity": 0.18 }) +
    rect(2, 2, w - 4, h - 8, 36, { fill: T.panelRim }) +
    rect(8, 8, w - 16, h - 20, 30, { fill: "url(#pb)" }) +
    rect(16, 14, w - 32, 18, 9, { fill: P.white, "fill-opacity": 0.6 });
  // The rim's corner starts at 2 with radius 36 and so ends at 38, inside the 48 insets. The
  // face's corners and the highlight's round ends also fall within them, so stretching leaves the
  // curves alone. Raising a radius means checking these numbers again.
  return pic(GAME, "texture/ui/popup_bg", w, h, body, defs, { left: 48, right: 48, top: 48, bottom: 48 });
}

function panelInner() {
  const body =
    rect(2, 2, 76, 76, 18, { fill: P.creamDark, stroke: shade(P.creamDark, -0.12), "stroke-width": 3 }) +
    rect(6, 6, 68, 10, 5, { fill: P.ink, "fill-opacity": 0.06 });
  // Corners of radius 18 starting at 2 end at 20, which the insets of 24 cover. The darker band at
  // the top ends at y 16, so it keeps its thickness when the panel grows.
  return pic(GAME, "texture/ui/panel_inner", 80, 80, body, "", { left: 24, right: 24, top: 24, bottom: 24 });
}

function itemCell() {
  const body =
    rect(2, 2, 116, 116, 22, { fill: P.white, stroke: P.woodLight, "stroke-width": 4 }) +
    rect(8, 84, 104, 28, 14, { fill: P.creamDark });
  // The bottom inset is larger than the others because of the cream band: it runs from y 84 to
  // 112, and an inset of 40 starts at y 80, so the band keeps its height in a taller cell.
  return pic(GAME, "texture/ui/item_bg", 120, 120, body, "", { left: 30, right: 30, top: 30, bottom: 40 });
}

function titleRibbon() {
  const w = 440;
  const h = 110;
  const defs = vgrad("tr", shade(P.pink, 0.2), P.pink);
  // Draws one notched ribbon end; dir is -1 for the left and 1 for the right. With x 70 and dir -1
  // the outer points fall at x 0 and the notch at 22, so the tails reach exactly to the picture's
  // edges.
  const tail = (x, dir) =>
    path(`M${n(x)} 34 L${n(x + dir * 70)} 30 L${n(x + dir * 48)} 62 L${n(x + dir * 70)} 94 L${n(x)} 90Z`, {
      fill: shade(P.pink, -0.3),
    });
  // The tails come first because their inner edges, at x 70 and 370, must lie under the front
  // band, which spans 50 to 390. Painted later, they would cut across its ends.
  const body =
    tail(70, -1) +
    tail(w - 70, 1) +
    path(`M50 20 Q${w / 2} 0 ${w - 50} 20 L${w - 50} 84 Q${w / 2} 64 50 84Z`, {
      fill: "url(#tr)",
      stroke: shade(P.pink, -0.3),
      "stroke-width": 4,
    }) +
    path(`M66 30 Q${w / 2} 12 ${w - 66} 30`, {
      stroke: P.white,
      "stroke-opacity": 0.45,
      "stroke-width": 6,
      fill: "none",
      "stroke-linecap": "round",
    });
  // No insets are given, so the ribbon is left out of the slice table; its curved edges run the
  // full width and have no straight middle to stretch.
  return pic(GAME, "texture/ui/popup_title", w, h, body, defs);
}

/**
 * All button colours share one size and one set of insets, so swapping one picture for another
 * changes nothing but the colour. The corners, radius 36 from x 2, end at x 38 and stay inside the
 * side insets of 44.
 */
function button(name, color) {
  const s = slab("b", 2, 2, 196, 92, 36, color);
  return pic(GAME, `texture/ui/${name}`, 200, 96, s.body, s.defs, {
    left: 44,
    right: 44,
    top: 30,
    bottom: 40,
  });
}

function closeButton() {
  const o = orb("c", 40, 38, 32, P.red);
  // The cross spans 28 to 52 across and 26 to 50 down, which centres it on the disc's own middle
  // at (40, 38), not on the middle of the picture.
  const body =
    o.body +
    path("M28 26 L52 50 M52 26 L28 50", { stroke: P.white, "stroke-width": 8, "stroke-linecap": "round" });
  return pic(GAME, "texture/ui/btn_close", 80, 80, body, o.defs);
}

/**
 * The glyph is finished markup in the picture's own coordinates and is added unshifted, so it has
 * to be drawn around the disc's centre at (48, 46). It also has no way to bring defs of its own.
 */
function roundButton(name, color, glyph) {
  const o = orb("r", 48, 46, 40, color);
  return pic(GAME, `texture/ui/${name}`, 96, 96, o.body + glyph, o.defs);
}

/**
 * Makes either a track or a fill: a null colour gives the see-through track with a white outline,
 * any other a solid slab. The inset should be half the height, because the round end starts at 1
 * with radius (h - 2) / 2. For h 40 that is 1 + 19 = 20, just what bar_bg passes.
 */
function bar(name, h, color, inset) {
  const w = 120;
  const s =
    color === null
      ? {
          defs: "",
          body: rect(1, 1, w - 2, h - 2, (h - 2) / 2, {
            fill: T.dim,
            "fill-opacity": 0.55,
            stroke: P.white,
            "stroke-opacity": 0.6,
            "stroke-width": 2,
          }),
        }
      : slab("p", 1, 1, w - 2, h - 2, (h - 2) / 2, color, { depth: h * 0.14, shadow: false, gloss: 0.35 });
  // Only the two ends are fixed. Top and bottom are 0 because the ends are half circles over the
  // full height, with no straight part between them to stretch upright.
  return pic(GAME, `texture/ui/${name}`, w, h, s.body, s.defs, {
    left: inset,
    right: inset,
    top: 0,
    bottom: 0,
  });
}

/**
 * Both radii are half their rectangle's height (58 and 29, 52 and 26), which makes the ends full
 * half circles. The outer one ends at x 31, within the side insets of 34.
 */
function counterBg() {
  const w = 180;
  const h = 64;
  const body =
    rect(2, 4, w - 4, h - 6, 29, { fill: T.dim, "fill-opacity": 0.5 }) +
    rect(4, 6, w - 8, h - 12, 26, { fill: P.ink, "fill-opacity": 0.25 });
  return pic(GAME, "texture/ui/counter_bg", w, h, body, "", { left: 34, right: 34, top: 0, bottom: 0 });
}

function redDot() {
  const body =
    circle(16, 16, 13, { fill: P.red, stroke: P.white, "stroke-width": 3 }) +
    ellipse(12, 11, 5, 3, { fill: P.white, "fill-opacity": 0.55 });
  return pic(GAME, "texture/ui/red_dot", 32, 32, body);
}

function tipBubble() {
  // Order matters: the tail covers part of the bubble's lower outline, and the last white
  // rectangle then paints over most of the line left between tail and bubble, so the two read as
  // one shape.
  const body =
    rect(2, 2, 116, 76, 22, { fill: P.white, stroke: P.woodLight, "stroke-width": 3 }) +
    path("M50 77 L60 96 L70 77Z", {
      fill: P.white,
      stroke: P.woodLight,
      "stroke-width": 3,
      "stroke-linejoin": "round",
    }) +
    rect(48, 72, 24, 6, 0, { fill: P.white });
  return pic(GAME, "texture/ui/tip_bubble", 120, 100, body, "", { left: 30, right: 30, top: 26, bottom: 40 });
}

function toggle(name, on) {
  const w = 120;
  const h = 64;
  const color = on ? P.green : T.grey;
  const s = slab("t", 2, 2, w - 4, h - 4, (h - 4) / 2, color, { shadow: false, depth: 5 });
  // The knob's centre is 32 from the right edge when on and 32 from the left when off, at x 88 or
  // 32, so the two pictures mirror each other and swap without a jump.
  const knob = orb("k", on ? w - 32 : 32, 30, 23, P.white, { shadow: false, strokeWidth: 2 });
  return pic(GAME, `texture/ui/${name}`, w, h, s.body + knob.body, s.defs + knob.defs);
}

function glow() {
  const s = 320;
  const c = s / 2;
  let d = "";
  // Builds twelve rays as wedges in a single path. They start 30 degrees apart and are 12 wide, so
  // the first covers -6 to 6 and a gap of 18 follows. The outer corners lie on a circle of radius
  // 160, half the picture, so no ray is cut off even though it reaches the edge.
  for (let i = 0; i < 12; i++) {
    const a0 = ((i * 30 - 6) * Math.PI) / 180;
    const a1 = ((i * 30 + 6) * Math.PI) / 180;
    d += `M${c} ${c} L${n(c + c * Math.cos(a0))} ${n(c + c * Math.sin(a0))} L${n(c + c * Math.cos(a1))} ${n(c + c * Math.sin(a1))}Z`;
  }
  const defs = radial("gl", "#FFF3B0", "#FFF3B0", 0.9, 0) + radial("gc", P.white, "#FFE27A", 0.9, 0);
  return pic(
    GAME,
    "texture/ui/glow",
    s,
    s,
    path(d, { fill: "url(#gl)" }) + circle(c, c, c * 0.55, { fill: "url(#gc)" }),
    defs,
  );
}

/**
 * Both states use the same star at the same size and differ only in colour and file name, so a
 * filled star covers its empty slot exactly.
 */
function starSlot(filled) {
  const d = I.star("s", 120, filled ? P.yellow : "#D8CBBE");
  return pic(GAME, `texture/ui/${filled ? "star_on" : "star_off"}`, 120, 120, d.body, d.defs);
}

// Small white glyphs for round buttons.
const GLYPH = {
  settings: (() => {
    // Eight copies of one tooth are turned in steps of 45 degrees about (48, 46). A tooth runs
    // from 16 to 32 units off that centre and the disc has radius 20, so they overlap by 4 and
    // leave no gap.
    let teeth = "";
    for (let i = 0; i < 8; i++)
      teeth += g(rect(42, 14, 12, 16, 3, { fill: P.white }), { transform: `rotate(${i * 45} 48 46)` });
    // The hole is not cut out but painted in the button's blue. If btn_settings gets another
    // colour in uiKit, this circle has to change with it.
    return teeth + circle(48, 46, 20, { fill: P.white }) + circle(48, 46, 8, { fill: P.blue });
  })(),
  pause: rect(34, 28, 10, 36, 4, { fill: P.white }) + rect(52, 28, 10, 36, 4, { fill: P.white }),
  home: path("M24 48 L48 26 L72 48 M32 44 V66 H64 V44", {
    stroke: P.white,
    "stroke-width": 8,
    fill: "none",
    "stroke-linejoin": "round",
    "stroke-linecap": "round",
  }),
  music:
    path("M40 62 V30 L64 24 V56", {
      stroke: P.white,
      "stroke-width": 6,
      fill: "none",
      "stroke-linejoin": "round",
    }) +
    ellipse(34, 62, 9, 7, { fill: P.white }) +
    ellipse(58, 56, 9, 7, { fill: P.white }),
  sound:
    path("M24 38 H34 L48 26 V66 L34 54 H24Z", {
      fill: P.white,
      stroke: P.white,
      "stroke-width": 3,
      "stroke-linejoin": "round",
    }) +
    path("M56 36 Q64 46 56 56 M62 30 Q74 46 62 62", {
      stroke: P.white,
      "stroke-width": 5,
      fill: "none",
      "stroke-linecap": "round",
    }),
  vibrate:
    rect(36, 24, 24, 44, 6, { fill: "none", stroke: P.white, "stroke-width": 6 }) +
    path("M26 36 L22 46 L26 56 M70 36 L74 46 L70 56", {
      stroke: P.white,
      "stroke-width": 5,
      fill: "none",
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
  back: path("M56 26 L36 46 L56 66", {
    stroke: P.white,
    "stroke-width": 10,
    fill: "none",
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
  }),
  add: path("M48 28 V64 M30 46 H66", { stroke: P.white, "stroke-width": 10, "stroke-linecap": "round" }),
};

/**
 * Names given here become file names under texture/ui. The order is free, since kit() sorts
 * everything, but a path used twice makes kit() throw.
 */
function uiKit() {
  return [
    popupBg(),
    panelInner(),
    itemCell(),
    titleRibbon(),
    button("btn_primary", P.yellow),
    button("btn_secondary", P.green),
    button("btn_blue", P.blue),
    button("btn_video", P.pink),
    button("btn_coin", P.orange),
    button("btn_grey", T.grey),
    closeButton(),
    roundButton("btn_settings", P.blue, GLYPH.settings),
    roundButton("btn_pause", P.orange, GLYPH.pause),
    roundButton("btn_home", P.green, GLYPH.home),
    roundButton("btn_back", P.blue, GLYPH.back),
    roundButton("btn_add", P.green, GLYPH.add),
    roundButton("icon_music", T.teal, GLYPH.music),
    roundButton("icon_sound", T.teal, GLYPH.sound),
    roundButton("icon_vibrate", T.teal, GLYPH.vibrate),
    bar("bar_bg", 40, null, 20),
    bar("progress_bg", 32, null, 16),
    bar("progress_fill", 32, P.green, 16),
    bar("progress_fill_yellow", 32, P.yellow, 16),
    bar("progress_fill_pink", 32, P.pink, 16),
    counterBg(),
    icon(GAME, "texture/ui/icon_coin", 72, I.coin),
    icon(GAME, "texture/ui/icon_star", 72, (id, s) => I.star(id, s)),
    icon(GAME, "texture/ui/icon_vit", 72, I.stamina),
    icon(GAME, "texture/ui/icon_video", 64, (id, s) => I.film(id, s, P.pink)),
    icon(GAME, "texture/ui/icon_lock", 64, (id, s) => I.padlock(id, s)),
    icon(GAME, "texture/ui/icon_check", 64, I.check),
    icon(GAME, "texture/ui/icon_club", 96, I.club),
    icon(GAME, "texture/ui/icon_plus", 48, I.plus),
    redDot(),
    tipBubble(),
    toggle("toggle_on", true),
    toggle("toggle_off", false),
    glow(),
    starSlot(true),
    starSlot(false),
  ];
}

// ---- boxes -----------------------------------------------------------------------------------

const BOXES = [
  ["box_level", P.wood, P.yellow],
  ["box_star", P.purple, P.yellow],
  ["box_challenge", P.red, P.yellow],
  ["box_gift", P.pink, P.green],
];

/**
 * Draws one gift box, closed or open, in a body colour and a band colour; rims and gradients are
 * shades of those two. The result always belongs to the game bundle under texture/box, so callers
 * for other bundles replace both bundle and path afterwards.
 */
function box(name, body, band, open) {
  const w = 200;
  const h = 180;
  const rimB = shade(body, -0.32);
  const defs =
    vgrad("bb", shade(body, 0.2), body) +
    vgrad("bl", shade(body, 0.3), shade(body, 0.05)) +
    radial("bg", "#FFF6B0", "#FFF6B0", 0.95, 0);
  // SVG applies the transform list from right to left: the open lid first moves 6 left and 26 up,
  // then turns about (30, 84), where its lower left corner was. The negative angle lifts the right
  // end. The closed lid reaches down to y 96 and so overlaps the body, which starts at 84, by 12.
  const lid = open
    ? g(
        rect(30, 40, 140, 44, 14, { fill: "url(#bl)", stroke: rimB, "stroke-width": 4 }) +
          rect(88, 40, 24, 44, 4, { fill: band }),
        { transform: "rotate(-18 30 84) translate(-6 -26)" },
      )
    : rect(24, 52, 152, 44, 14, { fill: "url(#bl)", stroke: rimB, "stroke-width": 4 }) +
      rect(88, 52, 24, 44, 4, { fill: band, stroke: shade(band, -0.3), "stroke-width": 3 });
  // The glow of an open box is painted before the body, so only the part above the body's top edge
  // at y 84 stays visible.
  const bodyShape =
    ellipse(100, 170, 80, 9, { fill: P.ink, "fill-opacity": 0.16 }) +
    (open ? circle(100, 84, 60, { fill: "url(#bg)" }) : "") +
    rect(34, 84, 132, 84, 12, { fill: "url(#bb)", stroke: rimB, "stroke-width": 4 }) +
    rect(88, 84, 24, 84, 4, { fill: band, stroke: shade(band, -0.3), "stroke-width": 3 }) +
    rect(44, 92, 112, 10, 5, { fill: P.white, "fill-opacity": 0.22 });
  // Only a closed box has a lock. It spans y 87 to 113, across the lid's lower edge at 96, and
  // therefore has to be painted after the lid.
  const lock = open
    ? ""
    : circle(100, 100, 13, { fill: band, stroke: shade(band, -0.35), "stroke-width": 3 }) +
      rect(97, 98, 6, 10, 2, { fill: shade(band, -0.5) });
  return pic(GAME, `texture/box/${name}${open ? "_open" : ""}`, w, h, bodyShape + lid + lock, defs);
}

function boxes() {
  // Each entry gives two pictures of the same size, the closed one under its plain name and the
  // open one with "_open" added.
  return BOXES.flatMap(([name, body, band]) => [box(name, body, band, false), box(name, body, band, true)]);
}

// ---- mailbox ---------------------------------------------------------------------------------

/** A sealed envelope for the mail rows. */
function envelope() {
  const w = 120;
  const h = 120;
  const rim = shade(P.pink, -0.3);
  const seal = I.heart("s", 34, P.red);
  const defs = vgrad("ev", P.white, P.cream) + seal.defs;
  // Painted as an envelope is folded: paper, lower creases, flap, seal. The seal is 34 wide and
  // moved to x 43, so its middle is at 60, over the flap's point at (60, 70).
  const body =
    ellipse(60, 108, 46, 6, { fill: P.ink, "fill-opacity": 0.14 }) +
    rect(10, 28, 100, 72, 12, { fill: "url(#ev)", stroke: rim, "stroke-width": 4 }) +
    path("M14 94 L60 60 L106 94", { fill: "none", stroke: shade(P.pink, -0.12), "stroke-width": 4 }) +
    path("M12 32 L60 70 L108 32", {
      fill: shade(P.pink, 0.35),
      stroke: rim,
      "stroke-width": 4,
      "stroke-linejoin": "round",
    }) +
    g(seal.body, { transform: "translate(43 46)" });
  return pic(EMAIL, "texture/email/mail", w, h, body, defs);
}

/**
 * The new bundle and path must stand after the spread, or the values set by box() would win and
 * the picture would collide with the game's own box_gift.
 */
function mailPictures() {
  // Its own band colour: a copy of the home gift box would ship as one file under two names.
  return [
    envelope(),
    { ...box("box_gift", P.pink, P.yellow, false), bundle: EMAIL, path: "texture/email/gift" },
  ];
}

// ---- cell covers -----------------------------------------------------------------------------

function lockCover() {
  const w = 220;
  const h = 150;
  const lock = I.padlock("l", 96);
  const defs = vgrad("lc", "#8E7A6A", "#6E5A4C") + lock.defs;
  // Each plank is 34 high and begins 18 above its listed y, so they cover 12 to 46, 57 to 91 and
  // 102 to 136, leaving gaps of 11 where the cell shows through.
  const planks = [30, 75, 120]
    .map((y) => rect(6, y - 18, w - 12, 34, 10, { fill: "url(#lc)", stroke: "#4E3D32", "stroke-width": 3 }))
    .join("");
  // Only the planks are tilted, about the picture's middle; the lock is a separate group and stays
  // upright. The tilt moves the plank ends by about 7 units, which still fits within the height of
  // 150.
  const body =
    g(planks, { transform: `rotate(-4 ${w / 2} ${h / 2})` }) +
    g(lock.body, { transform: "translate(62 24)" });
  return pic(GAME, "texture/game/lock_cover", w, h, body, defs);
}

function videoCover() {
  const w = 220;
  const h = 150;
  const f = I.film("f", 90, P.pink);
  const defs = vgrad("vc", "#FFE3EE", "#F6C1D4") + f.defs;
  // The film icon, 90 wide at x 65, is centred on 110 and ends at y 108, exactly where the pale
  // plate begins. Changing its size means moving both.
  const body =
    rect(4, 4, w - 8, h - 8, 22, {
      fill: "url(#vc)",
      stroke: shade(P.pink, -0.2),
      "stroke-width": 4,
      "stroke-dasharray": "14 8",
    }) +
    g(f.body, { transform: "translate(65 18)" }) +
    rect(60, 108, 100, 24, 12, { fill: P.white, "fill-opacity": 0.7 });
  return pic(GAME, "texture/game/video_cover", w, h, body, defs);
}

// The tutorial's pointing hand: a white glove whose fingertip is at (38, 4).
function finger() {
  const w = 100;
  const h = 130;
  const line = { stroke: P.ink, "stroke-width": 4, "stroke-linejoin": "round" };
  const glove = { fill: P.white, ...line };
  // Palm, short fingers and pointing finger are painted in that order, so each outline hides the
  // one behind it. The pointing finger spans x 26 to 50 from y 4, which is what puts the tip at
  // (38, 4); moving that rectangle moves the point.
  const body =
    ellipse(30, 92, 12, 20, { ...glove, transform: "rotate(-25 30 92)" }) +
    rect(26, 54, 66, 72, 24, glove) +
    [52, 66, 80].map((x) => rect(x - 7, 50, 16, 30, 8, glove)).join("") +
    rect(26, 4, 24, 84, 12, glove) +
    rect(30, 60, 16, 6, 3, { fill: P.white }) +
    path("M34 112 Q60 122 84 110", {
      fill: "none",
      stroke: P.creamDark,
      "stroke-width": 5,
      "stroke-linecap": "round",
    });
  return pic(GAME, "texture/game/finger", w, h, body);
}

// ---- framework and platform pictures ------------------------------------------------------------

function toastBg() {
  // The corners end at x 29, radius 28 from 1, just inside the side insets of 30.
  const body = rect(1, 1, 78, 62, 28, { fill: T.dim, "fill-opacity": 0.86 });
  return pic(FRAMEWORK, "NQSDK/framework/texture/toast_bg", 80, 64, body, "", {
    left: 30,
    right: 30,
    top: 24,
    bottom: 24,
  });
}

function loadingRing() {
  const s = 96;
  const c = s / 2;
  let dots = "";
  for (let i = 0; i < 8; i++) {
    // Dots start at the top, hence the quarter turn taken off, and run clockwise because y points
    // down. They grow from radius 4 to 10.3 and from opacity 0.35 to 0.91, giving the ring a faint
    // and a strong end. The largest reaches 44.3 from the centre, inside the half width of 48.
    const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
    dots += circle(c + 34 * Math.cos(a), c + 34 * Math.sin(a), 4 + i * 0.9, {
      fill: i % 2 ? P.pink : P.yellow,
      "fill-opacity": 0.35 + i * 0.08,
    });
  }
  return pic(
    FRAMEWORK,
    "NQSDK/framework/texture/loading",
    s,
    s,
    dots + circle(c, c, 12, { fill: P.white, "fill-opacity": 0.9 }),
  );
}

/**
 * Insets of 36 take in the corners, which end at 31, and the faint highlight, which ends at y 22,
 * so neither is distorted when the panel stretches.
 */
function loadingPanel() {
  const body =
    rect(1, 1, 118, 118, 30, { fill: T.dim, "fill-opacity": 0.9 }) +
    rect(10, 8, 100, 14, 7, { fill: P.white, "fill-opacity": 0.08 });
  return pic(FRAMEWORK, "NQSDK/framework/texture/loading_bg", 120, 120, body, "", {
    left: 36,
    right: 36,
    top: 36,
    bottom: 36,
  });
}

// Age badges: the value a setting names, and whether the badge has an English sibling.
const AGES = [
  [3, false],
  [7, false],
  [8, true],
  [12, true],
  [16, true],
  [18, false],
];
/**
 * Needs a colour for each age in AGES, because ageBadge hands the result straight to shade().
 */
const AGE_COLORS = { 3: P.green, 7: P.blue, 8: P.green, 12: P.blue, 16: P.orange, 18: P.red };

function ageBadge(age, english) {
  const w = 120;
  const h = 150;
  const color = AGE_COLORS[age];
  const rim = shade(color, -0.3);
  const defs = vgrad("ab", shade(color, 0.25), color);
  const shield = "M60 6 L110 22 V76 Q110 124 60 144 Q10 124 10 76 V22Z";
  const caption = english ? "AGE" : "适龄";
  // Ages 3, 7 and 18 show the number alone. The empty string also serves as a flag below: without
  // a caption the number sits at y 100, with one it moves up to 92. Two digits use the smaller
  // size of 50 to fit the shield, so age 12 in English gives "12+" at 92 over "AGE", saved as
  // age12en.
  const words =
    age === 3 || age === 7 || age === 18
      ? ""
      : text(60, 122, caption, { "font-size": english ? 20 : 19, fill: P.white });
  const body =
    path(shield, { fill: rim, transform: "translate(0 4)" }) +
    path(shield, { fill: "url(#ab)", stroke: rim, "stroke-width": 5, "stroke-linejoin": "round" }) +
    path("M60 16 L100 29 V56 Q60 44 20 56 V29Z", { fill: P.white, "fill-opacity": 0.22 }) +
    text(60, words ? 92 : 100, `${age}+`, {
      "font-size": age >= 10 ? 50 : 58,
      fill: P.white,
      stroke: rim,
      "stroke-width": 2,
    }) +
    words;
  return pic(FRAMEWORK, `SDK/module/ageAppropriate/age${age}${english ? "en" : ""}`, w, h, body, defs);
}

function ageBadges() {
  // Every age gets the plain badge, and those flagged true a second one in English, so the six
  // entries make nine pictures.
  return AGES.flatMap(([age, en]) =>
    en ? [ageBadge(age, false), ageBadge(age, true)] : [ageBadge(age, false)],
  );
}

function platformPictures() {
  const a = I.avatar("a", 128);
  return [
    toastBg(),
    loadingRing(),
    loadingPanel(),
    ...ageBadges(),
    pic(FRAMEWORK, "SDK/zuvek_sdkRes/common/logoff", 128, 128, a.body, a.defs),
    ...legalPictures(),
  ];
}

/** The mission rows' VIP tag while VIP is off (the animation's gold tag shows while it runs). */
function missionPictures() {
  // The drawing comes from the animation's pictures with "@" as a placeholder, which is replaced
  // by a prefix belonging to this picture. The light and the piggy below are handled the same way
  // with prefixes of their own.
  const tag = vipTag("off", false);
  return [pic(MISSION, "texture/mission/vip_off", tag.w, tag.h, tag.svg.replaceAll("@", "vipoff_"))];
}

/** The online gift popup's gift and the light turning behind it. */
function onlineGiftPictures() {
  const light = rays("light", P.yellow, 320);
  // Its own colours: a copy of the home gift box would ship as one file under two names.
  const gift = box("gift", P.blue, P.yellow, false);
  // The name "gift" passed to box() never reaches a file, since path and bundle are replaced after
  // the spread.
  return [
    { ...gift, bundle: ONLINE_GIFT, path: "texture/onlineGift/gift" },
    pic(ONLINE_GIFT, "texture/onlineGift/light", light.w, light.h, light.svg.replaceAll("@", "oglight_")),
  ];
}

/** The piggy bank popup's piggy, which the withdrawn coins fly from. */
function bankPictures() {
  const pig = piggy("piggy");
  return [pic(BANK, "texture/bank/piggy", pig.w, pig.h, pig.svg.replaceAll("@", "bankpig_"))];
}

// ---- rank page -------------------------------------------------------------------------------

const RANK_ROW = { w: 620, h: 104 };
/** Own row, first, second, third, every other: [face, rim]. */
const RANK_ROW_TONES = [
  ["bg_self", "#FFE7A8", "#E0A63C"],
  ["bg_1", "#FFF0B8", P.yellow],
  ["bg_2", "#EEF1F6", "#A9B4C4"],
  ["bg_3", "#FBE3CF", "#D08A52"],
  ["bg_other", P.cream, T.panelRim],
];
/** Gold, silver, bronze. */
const MEDAL_TONES = ["#FFC83D", "#C9D1DC", "#D9894A"];
/** One gift box per reward row, the richest first: [body, band]. */
const GIFT_TONES = [
  [P.red, "#FFE07A"],
  [P.purple, "#FFE07A"],
  [P.orange, P.cream],
  [P.pink, P.cream],
  [P.blue, P.cream],
  [P.green, P.cream],
];

/**
 * All five rows share one shape and size and differ only in face and rim, so a row can change its
 * rank picture without any layout shift. They carry no insets and are meant for 620 by 104 as
 * drawn.
 */
function rankRow([name, face, rim]) {
  const { w, h } = RANK_ROW;
  const defs = vgrad("rr", shade(face, 0.25), face);
  const body =
    rect(2, 6, w - 4, h - 8, 22, { fill: P.ink, "fill-opacity": 0.12 }) +
    rect(2, 2, w - 4, h - 8, 22, { fill: "url(#rr)", stroke: rim, "stroke-width": 4 }) +
    rect(16, 10, w - 32, 12, 6, { fill: P.white, "fill-opacity": 0.35 });
  return pic(RANK, `texture/rank/${name}`, w, h, body, defs);
}

/** The medal of ranks 1 to 3: a ribbon and a rimmed disc with the rank's stars. */
function rankMedal(place) {
  const s = 96;
  // Places count from 1 and the array from 0, so place 1 reads the gold tone. A place above 3
  // would find no colour.
  const tone = MEDAL_TONES[place - 1];
  const rim = shade(tone, -0.35);
  const defs = radial("rm", shade(tone, 0.45), tone, 1, 1);
  // The two strips cross and end at y 40, while the disc begins at about 32; the ribbon is painted
  // first so that the disc hides its lower ends.
  const ribbon =
    path("M30 4 L46 4 L58 40 L42 40Z", { fill: P.red }) +
    path("M66 4 L50 4 L38 40 L54 40Z", { fill: P.blue });
  const stars = Array.from({ length: place }, (_, i) => {
    const st = I.star(`rs${i}`, 22, P.white);
    // Centres a row of stars, each 22 wide, on x 48. For place 3 the row is 66 wide and starts at
    // 48 - 33 = 15, with the next stars at 37 and 59; for place 1 the single star starts at 37.
    const x = 48 - (place * 22) / 2 + i * 22;
    return g(st.body, { transform: `translate(${n(x)} 50)` });
  }).join("");
  const body =
    ribbon +
    circle(48, 62, 30, { fill: "url(#rm)", stroke: rim, "stroke-width": 5 }) +
    circle(48, 62, 21, { fill: "none", stroke: P.white, "stroke-opacity": 0.55, "stroke-width": 3 }) +
    stars;
  return pic(RANK, `texture/rank/medal_${place}`, s, s, body, defs);
}

/**
 * Gift numbers come from the position in GIFT_TONES plus one, so reordering that list changes
 * which box is gift_1.
 */
function rankPictures() {
  return [
    ...RANK_ROW_TONES.map(rankRow),
    ...[1, 2, 3].map(rankMedal),
    ...GIFT_TONES.map(([body, band], i) => ({
      ...box(`gift_${i + 1}`, body, band, false),
      bundle: RANK,
      path: `texture/rank/gift_${i + 1}`,
    })),
    icon(RANK, "texture/rank/icon_coin", 64, I.coin),
    icon(RANK, "texture/rank/icon_medal", 64, I.medal),
  ];
}

/** The star list's medals of places 1, 2 and 3: gold, silver, bronze. */
function listPictures() {
  const metals = [P.yellow, "#C9D0DA", "#D9925A"];
  // The index goes into the id prefix as well as the file name, so the three medals are drawn with
  // different prefixes: "im0", "im1" and "im2".
  return metals.map((c, i) =>
    icon(LIST, `texture/list/medal${i + 1}`, 96, (id, s) => I.medal(`${id}m${i}`, s, c)),
  );
}

/** Every picture of the kit, sorted by bundle and path so the output order never moves. */
export function kit() {
  // A new group of pictures has to be spread in here to be written at all. Its place in the list
  // does not matter, as the sort below decides the order.
  const all = [
    ...goodsIcons(),
    ...uiKit(),
    ...boxes(),
    lockCover(),
    videoCover(),
    finger(),
    ...platformPictures(),
    ...payWordPictures(),
    ...rankRulesPictures(),
    ...mailPictures(),
    ...missionPictures(),
    ...sdkTipPictures(),
    ...sdkPromoPictures(),
    ...commonUsePictures(),
    ...onlineGiftPictures(),
    ...bankPictures(),
    ...rankPictures(),
    ...listPictures(),
    ...hostRewardPictures(),
    ...moreGamePictures(),
  ];
  const key = (p) => `${p.bundle}/${p.path}`;
  // Compares plain strings instead of using a locale's rules, so the order is the same on every
  // machine.
  all.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  const seen = new Set();
  for (const p of all) {
    // Two pictures with one key would go to the same file, and the later would silently replace
    // the earlier. Because generate() calls kit() before it writes anything, this error stops the
    // run with all files untouched.
    if (seen.has(key(p))) throw new Error(`ui kit: ${key(p)} is made twice`);
    seen.add(key(p));
  }
  return all;
}
