// The start screen's pictures: the title logos of the maker's other products (the start scene
// picks one by product id), the first-start notice in each language, and the game bundle's
// per-language combo word of the level screen.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { palette as P } from "../palette.mjs";
import { doc, ellipse, g, path, rect, shade, starPath, text, vgrad } from "../ui/svg.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../../../assets");

/** Logo slots of the start scene, each an invented sister title with its colour and motif. */
export const PRODUCT_LOGOS = [
  ["logo_1", "果园连连看", P.green, "leaf"],
  ["logo_2", "糖果排排乐", P.pink, "drop"],
  ["logo_3", "星星收纳馆", P.purple, "star"],
  ["logo_4", "星星收纳馆", P.red, "star"],
  ["logo_5", "萌宠找不同", P.orange, "paw"],
  ["logo_6", "萌宠找不同", P.blue, "paw"],
  ["logo_7", "甜点小铺子", P.pink, "drop"],
  ["logo_8", "海底大消除", P.blue, "drop"],
  ["logo_9", "积木叠叠高", P.orange, "star"],
  ["logo_10", "水果大丰收", P.green, "leaf"],
  ["logo_11", "小镇整理师", P.purple, "leaf"],
  ["logo_12", "宝石连连消", P.red, "star"],
  ["logo_13", "森林找一找", P.greenDark, "leaf"],
  ["logo_14", "贪吃小猫咪", P.orange, "paw"],
  ["logo_15", "魔法小厨房", P.purple, "drop"],
];

const MOTIFS = {
  leaf: (c) => path("M0 -44 C34 -30 34 26 0 44 C-34 26 -34 -30 0 -44Z", { fill: c }),
  drop: (c) => path("M0 -46 C22 -14 36 6 36 20 A36 36 0 0 1 -36 20 C-36 6 -22 -14 0 -46Z", { fill: c }),
  star: (c) => path(starPath(0, 0, 46, 20), { fill: c }),
  paw: (c) =>
    [
      ellipse(0, 14, 24, 20, { fill: c }),
      ellipse(-26, -14, 10, 13, { fill: c }),
      ellipse(-9, -30, 10, 13, { fill: c }),
      ellipse(9, -30, 10, 13, { fill: c }),
      ellipse(26, -14, 10, 13, { fill: c }),
    ].join(""),
};

function logo(name, colour, motif) {
  const defs = vgrad("t", shade(colour, 0.35), colour);
  const body = [
    g(MOTIFS[motif](P.yellow), { transform: "translate(70 120)" }),
    text(300, 146, name, {
      "font-size": 68,
      fill: "url(#t)",
      stroke: shade(colour, -0.45),
      "stroke-width": 3,
      "paint-order": "stroke",
    }),
  ].join("");
  return doc(520, 240, body, defs);
}

/** The first-start notice: how a level is played, in the player's language. */
export const NOTICE_LINES = {
  zh: ["把三朵同种的花移到同一格的前排，", "它们就会消除！"],
  en: ["Put 3 matching flowers in the front row", "of a shelf to clear them!"],
};

function notice(lines, size) {
  const w = 600;
  const h = 132;
  const body = [
    rect(2, 2, w - 4, h - 4, 28, {
      fill: P.white,
      "fill-opacity": 0.86,
      stroke: P.pinkSoft,
      "stroke-width": 4,
    }),
    ...lines.map((line, i) => text(w / 2, 56 + i * 42, line, { "font-size": size, fill: "#7A1F45" })),
  ].join("");
  return doc(w, h, body);
}

/** The combo word ahead of the level's combo count, with its times sign. */
export const COMBO_WORDS = { zh: "连击x", en: "Combo x" };

function comboWord(word) {
  // A word wider than the picture (its stroke included) is drawn to the picture's width, not cut.
  const latin = /^[\x20-\x7e]+$/.test(word);
  const guess = word.length * 24 * (latin ? 0.62 : 1);
  const fit = guess > 96 - 8 ? { textLength: 96 - 8, lengthAdjust: "spacingAndGlyphs" } : {};
  return doc(
    96,
    40,
    text(48, 29, word, {
      "font-size": latin && guess > 96 - 8 ? 22 : 24,
      fill: "#FFE680",
      stroke: P.ink,
      "stroke-width": 4,
      "paint-order": "stroke",
      "stroke-linejoin": "round",
      ...fit,
    }),
  );
}

function write(bundle, file, content) {
  const full = join(ROOT, bundle, file);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, content);
}

export async function generate() {
  let files = 0;
  for (const [slot, name, colour, motif] of PRODUCT_LOGOS) {
    write("resources", `startScene/${slot}.svg`, logo(name, colour, motif));
    files++;
  }
  write("resources", "startScene/firstShow_zh.svg", notice(NOTICE_LINES.zh, 28));
  write("resources", "startScene/firstShow_en.svg", notice(NOTICE_LINES.en, 25));
  for (const [lang, word] of Object.entries(COMBO_WORDS)) {
    write("Mivra", `language/language/sprite/${lang}/game_lianji.svg`, comboWord(word));
  }
  return files + 2 + Object.keys(COMBO_WORDS).length;
}
