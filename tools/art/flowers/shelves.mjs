// Shelf cells and skins. A skin is a set of materials (wood, back panel, wall, floor, accent);
// every picture of a skin is drawn from them, so adding a skin is one entry in SKINS.
//
// Cell geometry (cell pictures are 200 x 220, centred on the cell): the shelf floor lies 50 px
// below the centre, where the flowers' vase feet stand (icons turn about their bottom centre); the
// front lip rises 18 px above the floor and hides the spot where the three fanned vases meet.

import { ICON_HEIGHT, ICON_WIDTH, iconParts } from "./icon.mjs";
import { buildKinds } from "./kinds.mjs";
import { circle, doc, ellipse, g, mix, n, path, rect, rgrad, shade, vgrad } from "./svg.mjs";

export const CELL_WIDTH = 200;
export const CELL_HEIGHT = 220;
export const FLOOR_Y = CELL_HEIGHT / 2 + 50;
export const LIP_TOP = FLOOR_Y - 18;

export const SKINS = [
  {
    name: "oak",
    wood: "#D9A772",
    back: "#F7E3C4",
    wall: ["#FFF3E0", "#F6D7AE"],
    pattern: "stripes",
    motif: "#F1CFA2",
    floor: "#C99A6B",
    accent: "#E0457F",
  },
  {
    name: "sakura",
    wood: "#F09AB4",
    back: "#FFE8EF",
    wall: ["#FFF2F6", "#FAC9D8"],
    pattern: "petals",
    motif: "#F6B0C6",
    floor: "#E287A3",
    accent: "#D94C7E",
  },
  {
    name: "mint",
    wood: "#78C49C",
    back: "#E6F6EB",
    wall: ["#F2FBF4", "#C9E9D4"],
    pattern: "leaves",
    motif: "#ACDCBD",
    floor: "#5AA980",
    accent: "#2F8A5C",
  },
  {
    name: "sky",
    wood: "#84BBE8",
    back: "#E8F4FD",
    wall: ["#EEF8FF", "#BADDF6"],
    pattern: "clouds",
    motif: "#FFFFFF",
    floor: "#679FD2",
    accent: "#2F6FB8",
  },
  {
    name: "walnut",
    wood: "#8E5B3A",
    back: "#EAD2AD",
    wall: ["#F5E4C8", "#DABA8C"],
    pattern: "stripes",
    motif: "#E3C597",
    floor: "#6E4328",
    accent: "#C9873F",
  },
  {
    name: "lavender",
    wood: "#A88AD8",
    back: "#F0E8FB",
    wall: ["#F7F1FF", "#D8C8F1"],
    pattern: "diamonds",
    motif: "#C9B7EA",
    floor: "#8C6EC2",
    accent: "#7048B8",
  },
  {
    name: "honey",
    wood: "#E3AE48",
    back: "#FFF3CF",
    wall: ["#FFF9E4", "#FADF9F"],
    pattern: "hexes",
    motif: "#F3D283",
    floor: "#C68C2C",
    accent: "#D07A1C",
  },
  {
    name: "marble",
    wood: "#ECE7DF",
    back: "#FFFFFF",
    wall: ["#F8F6F3", "#E0DBD2"],
    pattern: "veins",
    motif: "#CFC7BB",
    floor: "#BBAF9F",
    accent: "#C9A23F",
    trim: "#C9A23F",
  },
  {
    name: "night",
    wood: "#43548F",
    back: "#2E386B",
    wall: ["#1D2450", "#3A3F7A"],
    pattern: "stars",
    motif: "#FFE9A8",
    floor: "#283061",
    accent: "#FFD45C",
  },
  {
    name: "candy",
    wood: "#FF8F7A",
    back: "#FFF2E8",
    wall: ["#ECFBF8", "#B8ECE3"],
    pattern: "dots",
    motif: "#FFC0B2",
    floor: "#3FBFAE",
    accent: "#FF6F61",
  },
];

const trimOf = (s) => s.trim ?? shade(s.wood, -0.32);

export const RAIL_HEIGHT = 26;

/**
 * The cream rail along the cell's front, over the vase feet: the one part of a cell that the
 * front cover draws again over the items, so it looks the same in every skin.
 */
function rail(y, single) {
  let marks = "";
  for (const x of single ? [100] : [64, 100, 136]) marks += circle(x, y + 13, 3.5, { fill: "#E2C9A4" });
  return {
    defs: vgrad("rail", "#FFFBF2", "#F0DDBF"),
    body:
      rect(2, y + 1, CELL_WIDTH - 4, RAIL_HEIGHT - 2, 9, {
        fill: "url(#rail)",
        stroke: "#BF9A6E",
        "stroke-width": 2,
      }) +
      rect(10, y + 4, CELL_WIDTH - 20, 3, 1.5, { fill: "#FFFFFF", opacity: 0.8 }) +
      marks,
  };
}

/** The skin's lip below the rail. */
function lip(s, id, y) {
  const w = s.wood;
  return {
    defs: vgrad(`${id}lip`, shade(w, 0.12), shade(w, -0.14)),
    body:
      rect(0, y, CELL_WIDTH, CELL_HEIGHT - y, 10, {
        fill: `url(#${id}lip)`,
        stroke: trimOf(s),
        "stroke-width": 2,
      }) +
      rect(14, y + 30, CELL_WIDTH - 28, CELL_HEIGHT - y - 42, 7, {
        fill: "none",
        stroke: shade(w, -0.2),
        "stroke-width": 2,
        opacity: 0.6,
      }) +
      rect(16, y + 32, CELL_WIDTH - 32, 2, 1, { fill: "#FFFFFF", opacity: 0.3 }),
  };
}

/** A normal cell (three places side by side) or a single stack (one pedestal), without the lip. */
function cellBack(s, id, single) {
  const w = s.wood;
  // The single stack's niche takes a touch of the accent, so it stands apart at a glance.
  const back = single ? mix(s.back, s.accent, 0.14) : s.back;
  const defs =
    vgrad(`${id}wood`, shade(w, 0.12), shade(w, -0.1)) + vgrad(`${id}back`, shade(back, -0.14), back);
  let body = rect(1, 1, CELL_WIDTH - 2, CELL_HEIGHT - 2, 16, {
    fill: `url(#${id}wood)`,
    stroke: trimOf(s),
    "stroke-width": 2,
  });
  if (single) {
    // An arched niche with a plinth in the middle: one spot, stacked.
    body += path(`M14 ${FLOOR_Y}V70A86 58 0 0 1 186 70V${FLOOR_Y}Z`, { fill: `url(#${id}back)` });
    body += path(`M14 70A86 58 0 0 1 186 70`, { fill: "none", stroke: shade(w, -0.2), "stroke-width": 3 });
    body += ellipse(100, FLOOR_Y - 2, 46, 9, { fill: shade(s.back, -0.25) });
    body += rect(58, FLOOR_Y - 12, 84, 12, 6, {
      fill: shade(w, 0.2),
      stroke: trimOf(s),
      "stroke-width": 1.5,
    });
  } else {
    body += rect(12, 12, CELL_WIDTH - 24, FLOOR_Y - 12, 10, { fill: `url(#${id}back)` });
    body += rect(12, 12, CELL_WIDTH - 24, 10, 5, { fill: shade(s.back, -0.25), opacity: 0.6 });
  }
  body += path(`M12 ${FLOOR_Y - 12}H188L194 ${FLOOR_Y}H6Z`, { fill: shade(w, 0.22) });
  return { defs, body };
}

function cellParts(s, id, single) {
  const back = cellBack(s, id, single);
  const front = lip(s, id, LIP_TOP + 10);
  const top = rail(LIP_TOP, single);
  return { defs: back.defs + front.defs + top.defs, body: back.body + front.body + top.body };
}

export function cellSvg(s, single) {
  const { defs, body } = cellParts(s, "", single);
  return doc(CELL_WIDTH, CELL_HEIGHT, body, defs);
}

/** The front cover alone: RAIL_HEIGHT tall, its top LIP_TOP below the top of the cell picture. */
function coverSvg(single) {
  const { defs, body } = rail(0, single);
  return doc(CELL_WIDTH, RAIL_HEIGHT, body, defs);
}

const CELL_PARTS = {
  shadow: () =>
    doc(
      220,
      60,
      ellipse(110, 30, 104, 22, { fill: "url(#s)" }),
      `<radialGradient id="s"><stop offset="0" stop-color="#4A3328" stop-opacity="0.35"/><stop offset="1" stop-color="#4A3328" stop-opacity="0"/></radialGradient>`,
    ),
  frontMask: () => coverSvg(false),
  singleMask: () => coverSvg(true),
  singleBar: () =>
    doc(
      96,
      28,
      rect(1, 1, 94, 26, 13, { fill: "#6E4A33", stroke: "#4A3328", "stroke-width": 2 }) +
        [24, 48, 72]
          .map((x) => circle(x, 14, 7, { fill: "#4A3328", stroke: "#8E6240", "stroke-width": 1.5 }))
          .join(""),
    ),
  singlePip: () =>
    doc(
      18,
      18,
      circle(9, 9, 7.5, { fill: "url(#p)", stroke: "#C98A12", "stroke-width": 1.5 }) +
        circle(7, 6.5, 2.2, { fill: "#FFFFFF", opacity: 0.7 }),
      rgrad("p", "#FFF2A8", "#FFC83D"),
    ),
};

/** The cell's fixed parts that do not change with the skin, by file name. */
export function cellPartFiles() {
  return Object.keys(CELL_PARTS)
    .sort()
    .map((name) => ({ name, svg: CELL_PARTS[name]() }));
}

function patternDef(s, id) {
  const m = s.motif;
  const tiles = {
    stripes: [60, 60, rect(0, 0, 30, 60, 0, { fill: m, opacity: 0.55 })],
    petals: [
      90,
      90,
      ellipse(20, 24, 6, 10, { fill: m, transform: "rotate(30 20 24)" }) +
        ellipse(66, 64, 5, 9, { fill: m, transform: "rotate(-40 66 64)" }),
    ],
    leaves: [
      96,
      96,
      path("M20 40C20 22 34 14 44 12C44 30 34 38 20 40Z", { fill: m }) +
        path("M70 86C70 70 82 62 90 60C90 76 82 84 70 86Z", { fill: m }),
    ],
    clouds: [
      240,
      200,
      ellipse(60, 60, 44, 18, { fill: m, opacity: 0.8 }) +
        ellipse(80, 48, 26, 18, { fill: m, opacity: 0.8 }) +
        ellipse(180, 150, 36, 14, { fill: m, opacity: 0.7 }),
    ],
    diamonds: [64, 64, path("M32 6L58 32L32 58L6 32Z", { fill: "none", stroke: m, "stroke-width": 3 })],
    hexes: [84, 48, path("M14 0H42L56 24L42 48H14L0 24Z", { fill: "none", stroke: m, "stroke-width": 3 })],
    veins: [
      200,
      200,
      path("M0 40C50 20 80 90 130 60S190 120 200 100M20 200C40 150 90 170 120 130", {
        fill: "none",
        stroke: m,
        "stroke-width": 2,
      }),
    ],
    stars: [
      120,
      120,
      circle(20, 30, 2, { fill: m }) +
        circle(80, 14, 1.5, { fill: m }) +
        circle(60, 80, 2.4, { fill: m }) +
        circle(104, 96, 1.5, { fill: m }),
    ],
    dots: [60, 60, circle(15, 15, 6, { fill: m }) + circle(45, 45, 6, { fill: m })],
  };
  const [w, h, body] = tiles[s.pattern];
  return `<pattern id="${id}pat" width="${w}" height="${h}" patternUnits="userSpaceOnUse">${body}</pattern>`;
}

/** The skin's wall and floor, w x h, with the floor starting at `floorY`. */
function room(s, id, w, h, floorY) {
  const defs =
    vgrad(`${id}wall`, s.wall[0], s.wall[1]) +
    patternDef(s, id) +
    vgrad(`${id}floor`, shade(s.floor, 0.1), shade(s.floor, -0.15));
  let body =
    rect(0, 0, w, h, 0, { fill: `url(#${id}wall)` }) +
    rect(0, 0, w, floorY, 0, { fill: `url(#${id}pat)`, opacity: 0.6 });
  body += rect(0, floorY - 14, w, 14, 0, { fill: shade(s.wood, 0.1), stroke: trimOf(s), "stroke-width": 2 });
  body += rect(0, floorY, w, h - floorY, 0, { fill: `url(#${id}floor)` });
  for (let x = 0; x < w; x += 90)
    body += path(`M${n(x)} ${n(floorY)}V${n(h)}`, {
      stroke: shade(s.floor, -0.22),
      "stroke-width": 2,
      opacity: 0.5,
    });
  return { defs, body };
}

export function backgroundSvg(s) {
  const W = 720;
  const H = 1280;
  const r = room(s, "", W, H, 1120);
  // A hanging lamp and a soft light pool keep the middle calm, where the board stands.
  const body =
    r.body +
    ellipse(360, 640, 460, 600, { fill: "url(#glow)" }) +
    path("M360 0V60", { stroke: trimOf(s), "stroke-width": 3 }) +
    path("M320 96A40 36 0 0 1 400 96Z", {
      fill: s.accent,
      stroke: shade(s.accent, -0.3),
      "stroke-width": 2,
    }) +
    circle(360, 100, 8, { fill: "#FFF3C4" });
  const glow = `<radialGradient id="glow"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.3"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`;
  return doc(W, H, body, r.defs + glow);
}

/** Flowers shown in the previews: the first kinds, the ones every player meets first. */
function previewKinds() {
  return buildKinds().slice(0, 10);
}

/** A cell with three flowers fanned as on the board, at (x, y) scaled by k. */
function filledCell(s, id, x, y, k, kinds) {
  const c = cellBack(s, id, false);
  const front = lip(s, id, LIP_TOP + 10);
  const top = rail(LIP_TOP, kinds.length === 1);
  let defs = c.defs + front.defs + (id.endsWith("00") ? top.defs : "");
  let flowers = "";
  const angles = kinds.length === 1 ? [0] : [25, 0, -25];
  kinds.forEach((kind, i) => {
    const p = iconParts(kind, `${id}f${i}`);
    defs += p.defs;
    const fx = CELL_WIDTH / 2 - ICON_WIDTH / 2;
    const fy = FLOOR_Y - ICON_HEIGHT;
    // Screen rotation is clockwise for positive angles, the board's is counter-clockwise.
    flowers += g(
      `<svg x="${n(fx)}" y="${n(fy)}" width="${ICON_WIDTH}" height="${ICON_HEIGHT}" viewBox="0 0 ${ICON_WIDTH} ${ICON_HEIGHT}">${p.body}</svg>`,
      {
        transform: `rotate(${n(-angles[i])} ${n(CELL_WIDTH / 2)} ${n(FLOOR_Y)})`,
      },
    );
  });
  const body = g(c.body + front.body + flowers + top.body, {
    transform: `translate(${n(x)} ${n(y)}) scale(${n(k)})`,
  });
  return { defs, body };
}

/** A shelf of cols x rows cells with `perCell` flowers each, in a frame of the skin's wood; `start` < 0 leaves them empty. */
function shelf(s, id, x, y, cols, rows, k, start, perCell = 3) {
  const kinds = previewKinds();
  let defs = "";
  let body = rect(
    x - 14 * k,
    y - 14 * k,
    (cols * CELL_WIDTH + 28) * k,
    (rows * CELL_HEIGHT + 28) * k,
    22 * k,
    {
      fill: shade(s.wood, -0.15),
      stroke: trimOf(s),
      "stroke-width": 3,
    },
  );
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      const i = (start + (r * cols + c) * 3) % kinds.length;
      const three = start < 0 ? [] : [0, 1, 2].slice(0, perCell).map((j) => kinds[(i + j) % kinds.length]);
      const cell = filledCell(s, `${id}${r}${c}`, x + c * CELL_WIDTH * k, y + r * CELL_HEIGHT * k, k, three);
      defs += cell.defs;
      body += cell.body;
    }
  return { defs, body };
}

export function shopIconSvg(s) {
  const W = 160;
  const r = room(s, "r", W, W, 128);
  const sh = shelf(s, "c", 38, 20, 1, 1, 0.42, 0);
  const clip = `<clipPath id="clip"><rect x="4" y="4" width="152" height="152" rx="22"/></clipPath>`;
  const body =
    g(r.body + sh.body, { "clip-path": "url(#clip)" }) +
    rect(4, 4, 152, 152, 22, { fill: "none", stroke: trimOf(s), "stroke-width": 5 }) +
    rect(10, 10, 140, 140, 17, { fill: "none", stroke: "#FFFFFF", "stroke-width": 2, opacity: 0.6 });
  return doc(W, W, body, r.defs + sh.defs + clip);
}

export function shopFrameSvg(s) {
  const W = 300;
  const H = 420;
  const r = room(s, "r", W, H, 340);
  // One flower a cell keeps the preview light: every skin's pictures ship in the first package.
  const sh = shelf(s, "c", 40, 40, 2, 2, 0.55, 1, 1);
  const clip = `<clipPath id="clip"><rect x="8" y="8" width="284" height="404" rx="26"/></clipPath>`;
  const body =
    g(r.body + sh.body, { "clip-path": "url(#clip)" }) +
    rect(6, 6, 288, 408, 28, { fill: "none", stroke: shade(s.wood, -0.05), "stroke-width": 12 }) +
    rect(6, 6, 288, 408, 28, { fill: "none", stroke: trimOf(s), "stroke-width": 2.5 }) +
    rect(14, 14, 272, 392, 22, { fill: "none", stroke: "#FFFFFF", "stroke-width": 2, opacity: 0.55 }) +
    circle(150, 6, 10, { fill: s.accent, stroke: shade(s.accent, -0.3), "stroke-width": 2 });
  return doc(W, H, body, r.defs + sh.defs + clip);
}

export function homeFrameSvg(s) {
  const k = 0.9;
  const cols = 3;
  const rows = 2;
  const W = Math.round((cols * CELL_WIDTH + 60) * k);
  const H = Math.round((rows * CELL_HEIGHT + 110) * k);
  // Empty cubbies: the home page is the player's own shelf, and flowers would weigh on the first package.
  const sh = shelf(s, "c", 30 * k, 80 * k, cols, rows, k, -1);
  // A crown board on top, so the unit reads as furniture and not as a board.
  const crown =
    rect(4, 30 * k, W - 8, 40 * k, 18 * k, {
      fill: shade(s.wood, 0.08),
      stroke: trimOf(s),
      "stroke-width": 3,
    }) +
    rect(W / 2 - 70, 4, 140, 44 * k, 20 * k, {
      fill: s.accent,
      stroke: shade(s.accent, -0.3),
      "stroke-width": 3,
    }) +
    circle(W / 2, 4 + 22 * k, 9, { fill: "#FFFFFF", opacity: 0.75 });
  return doc(W, H, crown + sh.body, sh.defs);
}

/** Every picture of one skin, by the file name inside the skin's folder. */
export function skinFiles(index) {
  const s = SKINS[index];
  return [
    { name: "bg", svg: backgroundSvg(s) },
    { name: "homeKuang", svg: homeFrameSvg(s) },
    { name: "lattice1", svg: cellSvg(s, false) },
    { name: "lattice2", svg: cellSvg(s, true) },
    { name: "shopIcon", svg: shopIconSvg(s) },
    { name: "shopKuang", svg: shopFrameSvg(s) },
  ];
}
