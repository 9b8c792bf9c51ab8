// The store's and the status popup's pictures chosen by language: the gift pack's discount tag and
// value badge, the hot tag of the best coin pack, and the no-ads icon, each with its word drawn in.
import { fitSize } from "../anim/pictures.mjs";
import { palette as P } from "../palette.mjs";
import * as I from "./icons.mjs";
import { circle, doc, path, rect, shade, text, vgrad } from "./svg.mjs";

const GAME = "Mivra";
const sprite = (lang, key) => `language/language/sprite/${lang}/${key}`;

/** The word of each picture, per language. */
export const PAY_WORDS = {
  pay_discount: { zh: "5折", en: "50% OFF" },
  pay_badge: { zh: "超值", en: "BEST VALUE" },
  pay_hot: { zh: "热卖", en: "HOT" },
  pay_noads: { zh: "免广告", en: "NO ADS" },
};

function discountTag(word) {
  const w = 150;
  const h = 64;
  const rim = shade(P.red, -0.3);
  const body =
    path(`M4 6H${w - 20}L${w - 4} ${h / 2}L${w - 20} ${h - 6}H4L16 ${h / 2}Z`, {
      fill: "url(#dt)",
      stroke: rim,
      "stroke-width": 4,
      "stroke-linejoin": "round",
    }) +
    text(w / 2 - 6, h / 2 + 10, word, {
      "font-size": fitSize(word, 100, 30),
      fill: P.white,
      stroke: rim,
      "stroke-width": 1,
    });
  return { w, h, body, defs: vgrad("dt", shade(P.red, 0.2), P.red) };
}

function roundBadge(word, colour) {
  const s = 96;
  const rim = shade(colour, -0.32);
  const body =
    circle(s / 2, s / 2, s / 2 - 4, { fill: "url(#rb)", stroke: rim, "stroke-width": 4 }) +
    circle(s / 2, s / 2, s / 2 - 12, {
      fill: "none",
      stroke: P.white,
      "stroke-width": 2,
      "stroke-opacity": 0.6,
    }) +
    badgeWords(word, s, rim);
  return { w: s, h: s, body, defs: vgrad("rb", shade(colour, 0.25), colour) };
}

/** The badge's words, one line per word past the first space, centred in the circle. */
function badgeWords(word, s, rim) {
  const lines = word.split(" ");
  const many = lines.length > 1;
  const size = Math.min(...lines.map((line) => fitSize(line, many ? 66 : 70, many ? 22 : 28)));
  const top = many ? s / 2 + size * 0.36 - ((lines.length - 1) * size * 1.05) / 2 : s / 2 + 9;
  return lines
    .map((line, i) =>
      text(s / 2, Math.round(top + i * size * 1.05), line, {
        "font-size": size,
        fill: P.white,
        stroke: rim,
        "stroke-width": 1,
      }),
    )
    .join("");
}

function noAdsIcon(word) {
  const s = 120;
  const icon = I.noAds("na", 100);
  const body =
    `<g transform="translate(10 0)">${icon.body}</g>` +
    rect(6, 88, s - 12, 28, 12, { fill: P.blue, stroke: shade(P.blue, -0.3), "stroke-width": 3 }) +
    text(s / 2, 108, word, { "font-size": fitSize(word, 96, 20), fill: P.white });
  return { w: s, h: s, body, defs: icon.defs ?? "" };
}

const MAKERS = {
  pay_discount: discountTag,
  pay_badge: (word) => roundBadge(word, P.orange),
  pay_hot: (word) => roundBadge(word, P.red),
  pay_noads: noAdsIcon,
};

export function payWordPictures() {
  return Object.entries(PAY_WORDS).flatMap(([key, words]) =>
    Object.entries(words).map(([lang, word]) => {
      const d = MAKERS[key](word);
      return { bundle: GAME, path: sprite(lang, key), w: d.w, h: d.h, svg: doc(d.w, d.h, d.body, d.defs) };
    }),
  );
}
