// The SDK's real-name form, matrix page and order tip: panels, boxes, a ribbon and buttons in the
// kit's look. Their words are labels over them.
import { palette as P } from "../palette.mjs";
import { circle, doc, n, path, rect, shade, slab, vgrad } from "./svg.mjs";

const FRAMEWORK = "resources";
const RES = "SDK/zuvek_sdkRes/";

function pic(p, w, h, body, defs = "") {
  return { bundle: FRAMEWORK, path: RES + p, w, h, svg: doc(w, h, body, defs), slice: null };
}

function card(p, w, h, top, bottom) {
  const defs = vgrad("cd", top, bottom);
  const body =
    rect(2, 8, w - 4, h - 10, 34, { fill: P.ink, "fill-opacity": 0.16 }) +
    rect(2, 2, w - 4, h - 10, 34, { fill: shade(P.woodLight, -0.12) }) +
    rect(8, 8, w - 16, h - 22, 28, { fill: "url(#cd)" }) +
    rect(22, 16, w - 44, 14, 7, { fill: P.white, "fill-opacity": 0.55 });
  return pic(p, w, h, body, defs);
}

function slabButton(p, w, h, color) {
  const s = slab("b", 2, 2, w - 4, h - 4, Math.min(36, h / 2 - 4), color);
  return pic(p, w, h, s.body, s.defs);
}

function inputBox() {
  const w = 520;
  const h = 96;
  const body =
    rect(2, 2, w - 4, h - 4, 20, { fill: P.white, stroke: P.woodLight, "stroke-width": 4 }) +
    rect(10, 10, w - 20, 10, 5, { fill: P.ink, "fill-opacity": 0.05 });
  return pic("verified/bg2", w, h, body);
}

/** A soft page for the matrix ad: cream falling to mint, with a few faint petals. */
function matrixPage() {
  const w = 720;
  const h = 1280;
  const defs = vgrad("mp", P.cream, "#E4F4E8");
  const petals = [
    [90, 160, 34, P.pinkSoft],
    [640, 260, 26, P.yellow],
    [120, 1090, 30, "#BFE3C8"],
    [610, 1180, 40, P.pinkSoft],
    [660, 700, 18, "#BFE3C8"],
  ]
    .map(([x, y, r, c]) => circle(x, y, r, { fill: c, "fill-opacity": 0.35 }))
    .join("");
  return pic("common/bg2", w, h, rect(0, 0, w, h, 0, { fill: "url(#mp)" }) + petals, defs);
}

function ribbon(p, w, h, color) {
  const defs = vgrad("rb", shade(color, 0.2), color);
  const dark = shade(color, -0.3);
  const tail = (x, dir) =>
    path(
      `M${n(x)} ${n(h * 0.3)} L${n(x + dir * 60)} ${n(h * 0.27)} L${n(x + dir * 40)} ${n(h * 0.56)} L${n(x + dir * 60)} ${n(h * 0.85)} L${n(x)} ${n(h * 0.82)}Z`,
      {
        fill: dark,
      },
    );
  const body =
    tail(66, -1) +
    tail(w - 66, 1) +
    path(
      `M46 ${n(h * 0.18)} Q${w / 2} 0 ${w - 46} ${n(h * 0.18)} L${w - 46} ${n(h * 0.76)} Q${w / 2} ${n(h * 0.58)} 46 ${n(h * 0.76)}Z`,
      {
        fill: "url(#rb)",
        stroke: dark,
        "stroke-width": 4,
      },
    );
  return pic(p, w, h, body, defs);
}

function plaque() {
  const w = 200;
  const h = 56;
  const defs = vgrad("pq", shade(P.orange, 0.25), P.orange);
  const body =
    rect(2, 6, w - 4, h - 8, 24, { fill: shade(P.orange, -0.3) }) +
    rect(2, 2, w - 4, h - 8, 24, { fill: "url(#pq)" }) +
    rect(16, 7, w - 32, 10, 5, { fill: P.white, "fill-opacity": 0.35 });
  return pic("yinsixieyi/wxtips", w, h, body, defs);
}

export function sdkTipPictures() {
  return [
    card("verified/BJ", 640, 640, P.cream, P.creamDark),
    inputBox(),
    slabButton("verified/btn", 320, 104, P.green),
    matrixPage(),
    ribbon("common/sl", 520, 110, P.pink),
    slabButton("common/jx", 300, 100, P.orange),
    plaque(),
  ];
}
