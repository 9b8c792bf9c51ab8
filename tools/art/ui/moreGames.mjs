// The more-games views' pictures in the SDK's folder: the recommendation dialog (panel, row bar,
// play mark, close), the strip, grid, drawer and middle panels, the drawer's handle and red dot,
// the two more-games buttons, the dimming layers and the back-home button. Words are labels over them.
import { palette as P } from "../palette.mjs";
import { circle, doc, path, rect, shade, slab, starPath, vgrad } from "./svg.mjs";

const FRAMEWORK = "resources";
const RES = "SDK/zuvek_sdkRes/";
const MORE = "qgameMoreGame/";

function pic(p, w, h, body, defs = "") {
  return { bundle: FRAMEWORK, path: RES + p, w, h, svg: doc(w, h, body, defs), slice: null };
}

/** Plain black, stretched over the window and dimmed by the views' opacity: the same as their drawn stand-in. */
function layer(p) {
  return pic(p, 64, 64, rect(0, 0, 64, 64, 0, { fill: "#000000" }));
}

/** A cream card with a wooden rim, the look of the game's own popups. */
function card(p, w, h, r = 34) {
  const defs = vgrad("c", P.cream, P.creamDark);
  const body =
    rect(2, 8, w - 4, h - 10, r, { fill: P.ink, "fill-opacity": 0.16 }) +
    rect(2, 2, w - 4, h - 10, r, { fill: shade(P.woodLight, -0.12) }) +
    rect(8, 8, w - 16, h - 22, r - 6, { fill: "url(#c)" }) +
    rect(22, 16, w - 44, 12, 6, { fill: P.white, "fill-opacity": 0.55 });
  return pic(p, w, h, body, defs);
}

/** The recommendation panel: a card under a pink ribbon with a star. */
function popBg() {
  const w = 640;
  const h = 820;
  const defs = `${vgrad("c", P.cream, P.creamDark)}${vgrad("r", shade(P.pink, 0.2), P.pink)}`;
  const body =
    rect(4, 68, w - 8, h - 74, 40, { fill: P.ink, "fill-opacity": 0.16 }) +
    rect(4, 60, w - 8, h - 74, 40, { fill: shade(P.woodLight, -0.12) }) +
    rect(12, 68, w - 24, h - 92, 34, { fill: "url(#c)" }) +
    path(`M90 14H${w - 90}L${w - 60} 60L${w - 90} 106H90L60 60Z`, {
      fill: "url(#r)",
      stroke: shade(P.pink, -0.3),
      "stroke-width": 5,
    }) +
    path(starPath(w / 2, 60, 30, 13), { fill: P.yellow, stroke: shade(P.yellow, -0.3), "stroke-width": 3 }) +
    circle(w / 2 - 120, 60, 8, { fill: P.white, "fill-opacity": 0.7 }) +
    circle(w / 2 + 120, 60, 8, { fill: P.white, "fill-opacity": 0.7 });
  return pic(`${MORE}redgame/play_pop_bg`, w, h, body, defs);
}

/** A row of the list: a white bar with a soft rim and room for the icon on its left. */
function playBar() {
  const w = 540;
  const h = 124;
  const body =
    rect(2, 6, w - 4, h - 8, 26, { fill: P.ink, "fill-opacity": 0.12 }) +
    rect(2, 2, w - 4, h - 8, 26, { fill: P.white, stroke: P.woodLight, "stroke-width": 3 }) +
    rect(20, 12, 112, h - 28, 20, { fill: P.creamDark, "fill-opacity": 0.7 });
  return pic(`${MORE}redgame/play_bar`, w, h, body);
}

function playMark() {
  const s = slab("p", 2, 2, 116, 56, 26, P.green);
  return pic(
    `${MORE}redgame/play_btn`,
    120,
    60,
    s.body + path("M50 16L76 30L50 44Z", { fill: P.white }),
    s.defs,
  );
}

function closeButton(p, size = 64) {
  const c = size / 2;
  const k = size * 0.17;
  const cross = `M${c - k} ${c - k}L${c + k} ${c + k}M${c + k} ${c - k}L${c - k} ${c + k}`;
  const body =
    circle(c, c + 2, c - 3, { fill: shade(P.red, -0.3) }) +
    circle(c, c, c - 3, { fill: P.red, stroke: P.white, "stroke-width": 4 }) +
    path(cross, { stroke: P.white, "stroke-width": 6, "stroke-linecap": "round" });
  return pic(p, size, size, body);
}

function iconFrame() {
  const s = 130;
  const body =
    rect(3, 7, s - 6, s - 8, 28, { fill: P.ink, "fill-opacity": 0.16 }) +
    rect(3, 3, s - 6, s - 8, 28, { fill: P.white, stroke: P.yellow, "stroke-width": 5 });
  return pic(`${MORE}texture/icon_bg`, s, s, body);
}

function ribbon(p, w, h) {
  const defs = vgrad("r", shade(P.orange, 0.2), P.orange);
  const body = path(`M24 4H${w - 24}L${w - 4} ${h / 2}L${w - 24} ${h - 4}H24L4 ${h / 2}Z`, {
    fill: "url(#r)",
    stroke: shade(P.orange, -0.3),
    "stroke-width": 4,
  });
  return pic(p, w, h, body, defs);
}

/** The drawer's handle: a tab rounded on its outer side, where the mascot sits. */
function handle() {
  const w = 110;
  const h = 130;
  const defs = vgrad("h", shade(P.orange, 0.25), P.orange);
  const body =
    path(`M0 8H${w - 40}A36 36 0 0 1 ${w - 4} 44V${h - 44}A36 36 0 0 1 ${w - 40} ${h - 8}H0Z`, {
      fill: "url(#h)",
      stroke: shade(P.orange, -0.3),
      "stroke-width": 4,
    }) + rect(8, 16, w - 50, 12, 6, { fill: P.white, "fill-opacity": 0.35 });
  return pic(`${MORE}texture/side_btn`, w, h, body, defs);
}

function redDot() {
  return pic(
    `${MORE}texture/red`,
    28,
    28,
    circle(14, 14, 12, { fill: P.red, stroke: P.white, "stroke-width": 3 }),
  );
}

/** A round orange button with four small tiles: more games. */
function moreButton(p, w, h) {
  const s = slab("m", 2, 2, w - 4, h - 4, 28, P.orange);
  const tile = (x, y) => rect(x, y, 22, 22, 6, { fill: P.white, "fill-opacity": 0.9 });
  const cx = w / 2;
  const cy = h / 2 - 16;
  const tiles = tile(cx - 25, cy - 25) + tile(cx + 3, cy - 25) + tile(cx - 25, cy + 3) + tile(cx + 3, cy + 3);
  return pic(p, w, h, s.body + tiles, s.defs);
}

/** The back-home button of a sub-game: a white house on a green orb. */
function returnHome() {
  const s = 96;
  const body =
    circle(48, 51, 44, { fill: shade(P.green, -0.3) }) +
    circle(48, 48, 44, { fill: P.green, stroke: P.white, "stroke-width": 4 }) +
    path("M26 50L48 30L70 50V68H56V56H40V68H26Z", { fill: P.white });
  return pic("native/returnHome2", s, s, body);
}

export function moreGamePictures() {
  return [
    layer("q_ad/oppo_native_insters_layerBg"),
    layer(`${MORE}oppo_native_insters_layerBg`),
    popBg(),
    playBar(),
    playMark(),
    closeButton(`${MORE}redgame/close_btn`, 70),
    closeButton(`${MORE}texture/close`),
    iconFrame(),
    card(`${MORE}texture/banner_bg`, 720, 210, 30),
    card(`${MORE}texture/grid_bg`, 640, 900),
    card(`${MORE}texture/side_bg`, 227, 640, 28),
    card(`${MORE}texture/mid_bg`, 690, 520, 30),
    ribbon(`${MORE}texture/title_more`, 360, 90),
    ribbon(`${MORE}texture/title_side`, 180, 60),
    handle(),
    redDot(),
    moreButton(`${MORE}texture/more_btn`, 110, 110),
    moreButton(`${MORE}texture/more_btn2`, 100, 120),
    returnHome(),
  ];
}
