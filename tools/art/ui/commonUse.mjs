// The Kuaishou entries (set as common, add to desktop) with their coin badge, and the set-as-common
// panel: its card and the game's icon. Words are labels over them.
import { palette as P } from "../palette.mjs";
import { circle, doc, ellipse, n, orb, path, rect, shade, slab, starPath, vgrad } from "./svg.mjs";

const GAME = "Mivra";
const RES = "swcy/res/";

function pic(p, w, h, body, defs = "", slice = null) {
  return { bundle: GAME, path: RES + p, w, h, svg: doc(w, h, body, defs), slice };
}

/** A round key in the kit's look with a white glyph on it. */
function entryIcon(name, color, glyph) {
  const o = orb(name, 50, 48, 40, color);
  return pic(`icon_${name}`, 100, 100, o.body + glyph, o.defs);
}

/** A star in a ring: the game kept among the player's favourites. */
const commonGlyph =
  circle(50, 48, 25, { fill: "none", stroke: P.white, "stroke-width": 5 }) +
  path(starPath(50, 49, 17, 7.5), { fill: P.white });

/** A phone with a plus on its screen. */
const desktopGlyph =
  rect(34, 22, 32, 52, 7, { fill: "none", stroke: P.white, "stroke-width": 5 }) +
  rect(45, 66, 10, 3, 1.5, { fill: P.white }) +
  rect(47, 34, 6, 22, 3, { fill: P.white }) +
  rect(39, 42, 22, 6, 3, { fill: P.white });

/** The red pill behind "首次" and the coin amount. */
function badge() {
  const s = slab("kb", 2, 2, 108, 36, 17, P.red, { gloss: 0.3 });
  return pic("badge", 112, 40, s.body, s.defs);
}

/** The panel's card: cream with a wooden rim, stretched by its slices. */
function card() {
  const w = 200;
  const h = 200;
  const defs = vgrad("kc", P.cream, P.creamDark);
  const body =
    rect(4, 12, w - 8, h - 14, 44, { fill: P.ink, "fill-opacity": 0.18 }) +
    rect(4, 4, w - 8, h - 14, 44, { fill: P.wood }) +
    rect(14, 14, w - 28, h - 34, 36, { fill: "url(#kc)" }) +
    rect(40, 24, w - 80, 16, 8, { fill: P.white, "fill-opacity": 0.6 });
  return pic("panel_bg", w, h, body, defs, { left: 60, right: 60, top: 60, bottom: 60 });
}

/** The game's icon: a pink tile with a flower in a vase. */
function gameIcon() {
  const s = 180;
  const defs = vgrad("gi", shade(P.pinkSoft, 0.3), P.pinkSoft);
  const petals = [0, 72, 144, 216, 288]
    .map((a) => {
      const r = (a * Math.PI) / 180;
      return circle(90 + Math.cos(r) * 22, 66 + Math.sin(r) * 22, 17, { fill: P.pink });
    })
    .join("");
  const body =
    rect(4, 4, s - 8, s - 8, 40, { fill: "url(#gi)", stroke: shade(P.pink, -0.1), "stroke-width": 6 }) +
    rect(86, 80, 8, 46, 4, { fill: P.greenDark }) +
    ellipse(106, 104, 16, 7, { fill: P.green, transform: `rotate(-30 ${n(106)} ${n(104)})` }) +
    petals +
    circle(90, 66, 12, { fill: P.yellow }) +
    path("M62 118 L118 118 L108 158 Q90 166 72 158 Z", {
      fill: P.blue,
      stroke: shade(P.blue, -0.3),
      "stroke-width": 4,
    }) +
    rect(66, 112, 48, 12, 6, { fill: shade(P.blue, 0.3) });
  return pic("game_icon", s, s, body, defs);
}

export function commonUsePictures() {
  return [
    entryIcon("swcy", P.orange, commonGlyph),
    entryIcon("tjzm", P.blue, desktopGlyph),
    badge(),
    card(),
    gameIcon(),
  ];
}
