// The platform layer's promotion pictures: the chest dialog's title, arrow, button and bar, the
// activity and gift dialogs, the ban notice, the favourites dialog and the native ad card. Words
// that belong to a picture are drawn into it; the server's words are labels over them.
import { palette as P } from "../palette.mjs";
import { circle, doc, path, rect, shade, slab, starPath, text, vgrad } from "./svg.mjs";

const FRAMEWORK = "resources";
/**
 * The trailing slash matters: pic joins this to the picture's path with a plain +, so callers pass
 * paths such as "gift/img/coin" without a leading slash.
 */
const RES = "SDK/zuvek_sdkRes/";

/**
 * Each picture gets its own doc call, so gradient ids such as "cd" or "rb" need to be unique only
 * within one picture. A body that fills with url(#id) must hand over the matching defs, or the
 * fill has nothing to resolve to. Callers here leave slice at null.
 */
function pic(p, w, h, body, defs = "", slice = null) {
  return { bundle: FRAMEWORK, path: RES + p, w, h, svg: doc(w, h, body, defs), slice };
}

/**
 * An empty word gives a bare slab with no text element, which nativePictures relies on for
 * "q_ad/touch".
 */
function slabButton(p, w, h, color, word, size = 34) {
  // The corner radius stops at 36: a height of 80 gives exactly 40 - 4 = 36, and taller buttons
  // stay there, while lower ones shrink with their height.
  const s = slab("b", 2, 2, w - 4, h - 4, Math.min(36, h / 2 - 4), color);
  // The caption centres a little above the middle of the picture. With h 100 and size 34 the
  // centre is (100 - 8) / 2 = 46, and adding 34 * 0.36 puts the baseline near 58.2. The stroke is
  // painted first so that the outline doesn't eat into the white glyphs.
  const label = word
    ? text(w / 2, (h - Math.max(3, h * 0.08)) / 2 + size * 0.36, word, {
        "font-size": size,
        fill: P.white,
        stroke: shade(color, -0.35),
        "stroke-width": 2,
        "paint-order": "stroke",
      })
    : "";
  return pic(p, w, h, s.body + label, s.defs);
}

/**
 * Only the card's own gradient goes into defs, so extra has to use plain colours. It is drawn
 * last, over the face and the gloss, in the coordinates of the whole picture.
 */
function card(p, w, h, top = P.cream, bottom = P.creamDark, extra = "") {
  const defs = vgrad("cd", top, bottom);
  // Painted from back to front. The shadow ends at h - 2 and the rim at h - 8, leaving 6 units of
  // shadow showing below. The face lies 6 inside the rim, hence its radius of 28 against 34, which
  // keeps the corners parallel.
  const body =
    rect(2, 8, w - 4, h - 10, 34, { fill: P.ink, "fill-opacity": 0.16 }) +
    rect(2, 2, w - 4, h - 10, 34, { fill: shade(P.woodLight, -0.12) }) +
    rect(8, 8, w - 16, h - 22, 28, { fill: "url(#cd)" }) +
    rect(22, 16, w - 44, 14, 7, { fill: P.white, "fill-opacity": 0.55 }) +
    extra;
  return pic(p, w, h, body, defs);
}

/**
 * The font size follows the height alone and isn't fitted to the width, so a much longer word
 * needs a wider banner.
 */
function banner(p, w, h, color, word) {
  const defs = vgrad("rb", shade(color, 0.2), color);
  const dark = shade(color, -0.3);
  // A quadratic curve reaches only halfway to its control point, so at mid-width the ribbon runs
  // from 0.1h to 0.7h. With h 110 that is 11 to 77, and the baseline at 57.2 with size 40 puts the
  // word near the middle of that band.
  const body =
    path(
      `M30 ${h * 0.2} Q${w / 2} 0 ${w - 30} ${h * 0.2} L${w - 30} ${h * 0.8} Q${w / 2} ${h * 0.6} 30 ${h * 0.8}Z`,
      { fill: "url(#rb)", stroke: dark, "stroke-width": 4 },
    ) +
    text(w / 2, h * 0.52, word, {
      "font-size": Math.round(h * 0.36),
      fill: P.white,
      stroke: dark,
      "stroke-width": 3,
      "paint-order": "stroke",
    });
  return pic(p, w, h, body, defs);
}

/**
 * Line widths scale with the size but have lower limits so small crosses stay visible: size 48
 * gives a ring of 3 and a cross of 6, size 36 gives 2.25 and 4.5.
 */
function closeCross(p, size, color = P.red) {
  const r = size / 2;
  const d = size * 0.22;
  const body =
    circle(r, r, r - 1, { fill: color, stroke: shade(color, -0.3), "stroke-width": Math.max(1, size / 16) }) +
    path(`M${r - d} ${r - d}L${r + d} ${r + d}M${r + d} ${r - d}L${r - d} ${r + d}`, {
      stroke: P.white,
      "stroke-width": Math.max(2, size / 8),
      "stroke-linecap": "round",
    });
  return pic(p, size, size, body);
}

// ---- the chest dialog -----------------------------------------------------------------------

function chestPictures() {
  const arrow = path("M30 0H70V58H96L50 108L4 58H30Z", {
    fill: P.yellow,
    stroke: shade(P.yellow, -0.35),
    "stroke-width": 5,
    "stroke-linejoin": "round",
  });
  const barBack =
    rect(2, 2, 466, 46, 23, { fill: P.ink, "fill-opacity": 0.55, stroke: P.woodLight, "stroke-width": 4 }) +
    rect(12, 10, 446, 8, 4, { fill: P.white, "fill-opacity": 0.15 });
  // This holds the gradient's definition, not a shape; it goes to pic as defs for the "jd" segment
  // below.
  const barFill = vgrad("jd", shade(P.orange, 0.3), P.orange);
  // Pictures 2 and 3 share their size, word and font size, so the caption lies at the same spot in
  // both and only the colour argument differs.
  return [
    banner("chest/img/05", 560, 130, P.pink, "神秘宝箱"),
    pic("chest/img/1", 100, 112, arrow),
    slabButton("chest/img/2", 200, 80, P.green, "点击开启", 30),
    // Pressed: the face sits lower and darker, so a tap reads at once.
    slabButton("chest/img/3", 200, 80, P.greenDark, "点击开启", 30),
    pic("chest/img/jd_bg", 470, 50, barBack),
    // Tiled along the bar: a short segment whose ends meet.
    pic(
      "chest/img/jd",
      30,
      30,
      rect(0, 0, 30, 30, 0, { fill: "url(#jd)" }) +
        rect(0, 4, 30, 6, 0, {
          fill: P.white,
          "fill-opacity": 0.35,
        }),
      barFill,
    ),
  ];
}

// ---- the activity and gift dialogs ----------------------------------------------------------

function activityPictures() {
  // The band is drawn after the points and starts at y 58, covering the outline along their base
  // at y 60.
  const crown =
    path("M6 60L14 16L38 40L54 6L70 40L94 16L102 60Z", {
      fill: P.yellow,
      stroke: shade(P.yellow, -0.35),
      "stroke-width": 4,
      "stroke-linejoin": "round",
    }) + rect(6, 58, 96, 14, 4, { fill: shade(P.yellow, -0.15) });
  // The triangle's corners average to x (31 + 58 + 31) / 3 = 40, so it looks centred in the circle
  // although its box sits to the right.
  const play = `${circle(40, 40, 37, { fill: P.green, stroke: P.greenDark, "stroke-width": 4 })}${path("M31 24L58 40L31 56Z", { fill: P.white })}`;
  return [
    card("middleActivity/img/01", 640, 860),
    banner("middleActivity/img/02", 520, 110, P.orange, "热门推荐"),
    card("middleActivity/img/03", 180, 210, P.white, P.cream),
    banner("middleActivity/img/06", 520, 110, P.purple, "排行推荐"),
    pic("middleActivity/img/crown", 108, 76, crown),
    pic("middleActivity/img/playButton", 80, 80, play),
    slabButton("middleActivity/img/resumeButton", 300, 100, P.green, "继续游戏"),
    slabButton("middleActivity/img/startButton", 300, 100, P.orange, "开始游戏"),
  ];
}

function giftPictures() {
  const coin =
    circle(32, 32, 29, { fill: P.yellow, stroke: shade(P.yellow, -0.35), "stroke-width": 4 }) +
    circle(32, 32, 19, { fill: "none", stroke: shade(P.yellow, -0.2), "stroke-width": 3 }) +
    path(starPath(32, 32, 11, 5), { fill: shade(P.yellow, -0.25) });
  // Order matters: the lid overlaps the box by 10 to hide its top edge, then the ribbon crosses
  // both, and the bow starts from the ribbon's top centre at (100, 44).
  const gift =
    rect(20, 70, 160, 110, 14, { fill: P.pink, stroke: shade(P.pink, -0.3), "stroke-width": 5 }) +
    rect(10, 44, 180, 36, 12, { fill: shade(P.pink, 0.15), stroke: shade(P.pink, -0.3), "stroke-width": 5 }) +
    rect(86, 44, 28, 136, 0, { fill: P.yellow }) +
    path("M100 44C70 4 40 18 60 44M100 44C130 4 160 18 140 44", {
      fill: "none",
      stroke: P.yellow,
      "stroke-width": 10,
      "stroke-linecap": "round",
    });
  // The trough is inset by 2 in a 460 × 40 picture, leaving 456 × 36, the exact size of the
  // "progress" fill. Change the two together, or the fill no longer covers the trough.
  const progBack = rect(2, 2, 456, 36, 18, {
    fill: P.ink,
    "fill-opacity": 0.5,
    stroke: P.woodLight,
    "stroke-width": 3,
  });
  const progFill = vgrad("pg", shade(P.green, 0.3), P.green);
  return [
    slabButton("gift/img/button", 300, 100, P.orange, "领取奖励"),
    pic("gift/img/coin", 64, 64, coin),
    pic("gift/img/giftImg", 200, 190, gift),
    pic("gift/img/progress", 456, 36, rect(0, 0, 456, 36, 18, { fill: "url(#pg)" }), progFill),
    pic("gift/img/progressBg", 460, 40, progBack),
    banner("gift/img/title", 480, 110, P.pink, "惊喜礼包"),
  ];
}

// ---- the ban notice and the favourites dialog -----------------------------------------------

function noticePictures() {
  // The slash's ends lie about 49.5 from the centre (35 across and 35 up or down), so they meet
  // the ring of radius 50.
  const mark =
    circle(270, 150, 50, { fill: "none", stroke: P.red, "stroke-width": 12 }) +
    path("M235 185L305 115", { stroke: P.red, "stroke-width": 12, "stroke-linecap": "round" });
  // The server's message is a label over the blank middle of the panel.
  const banTitle = text(270, 262, "账号已被封禁", { "font-size": 44, fill: P.red });
  // Like the ban mark, this is laid out around x 270, half the 540 width of the card that receives
  // it as extra; a new card width means moving these centres.
  const favourite =
    path(starPath(270, 190, 86, 40), {
      fill: P.yellow,
      stroke: shade(P.yellow, -0.35),
      "stroke-width": 6,
      "stroke-linejoin": "round",
    }) +
    text(270, 340, "收藏游戏领奖励", { "font-size": 40, fill: P.ink }) +
    text(270, 396, "点击右上角“···”，选择“添加到我的小程序”", {
      "font-size": 22,
      "font-weight": "normal",
      fill: P.inkSoft,
    }) +
    text(270, 430, "再从“我的小程序”进入游戏即可领取", {
      "font-size": 22,
      "font-weight": "normal",
      fill: P.inkSoft,
    });
  const cardBg = vgrad("cb", P.white, "#F1F1F1");
  return [
    card("common/fengjing", 540, 560, P.cream, P.creamDark, mark + banTitle),
    slabButton("common/btnFJ", 280, 88, P.green, "联系客服", 32),
    card("addToFavorites/img", 540, 840, P.cream, P.creamDark, favourite),
    slabButton("addToFavorites/get_btn", 300, 100, P.orange, "立即领取"),
    closeCross("addToFavorites/close_btn", 48),
    // The native card's background; the card slices it with borders of 10.
    pic(
      "common/bg",
      60,
      60,
      rect(1, 1, 58, 58, 10, { fill: "url(#cb)", stroke: "#D0D0D0", "stroke-width": 2 }),
      cardBg,
    ),
  ];
}

// ---- the native ad card ---------------------------------------------------------------------

function nativePictures() {
  return [
    // The dimming layer "q_ad/oppo_native_insters_layerBg" comes with the more-games pictures.
    slabButton("q_ad/touch", 354, 117, P.blue, ""),
    closeCross("q_ad/close", 36, "#7A7A7A"),
  ];
}

export function sdkPromoPictures() {
  return [
    ...chestPictures(),
    ...activityPictures(),
    ...giftPictures(),
    ...noticePictures(),
    ...nativePictures(),
  ];
}
