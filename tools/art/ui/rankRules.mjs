// The rank rules page, one picture per language with its words drawn in: a crown over the rules
// of the boards, each behind a dot in the tone of its place (gold, silver, bronze, then grey).
import { palette as P } from "../palette.mjs";
import * as I from "./icons.mjs";
import { circle, doc, g, rect, shade, text, vgrad } from "./svg.mjs";

const GAME = "Mivra";
const W = 560;
const H = 740;
const RIM = "#B9875C";
const TEXT_X = 104;
/** Room for a line: from the text's start to the card's inner edge. */
const LINE_W = W - TEXT_X - 52;

/** The rules, as the boards work: what ranks them, when they end, what they pay and how often they move. */
export const RANK_RULES = {
  zh: {
    title: "榜单规则",
    size: 22,
    rules: [
      "今日榜：按今天通关的关卡数排名，每天0点结束。",
      "周榜：按本周一至周日通关的关卡数排名，周日24点结束。",
      "勋章榜：按获得的勋章总数排名。",
      "今日榜和周榜结束后，按名次发放金币和勋章奖励，奖励通过邮件发送，请到邮箱领取。",
      "各名次的奖励请看“榜单奖励”。",
      "可随时查看昨日和上周的排名。",
      "榜单数据每小时更新1次。",
    ],
  },
  en: {
    title: "Rank Rules",
    size: 20,
    rules: [
      "Daily: levels cleared today; ends at midnight.",
      "Weekly: levels cleared Monday to Sunday; ends on Sunday at midnight.",
      "Medal: all the medals you have won.",
      "When a daily or weekly board ends, the top places win coins and medals, sent to your mailbox.",
      "See Rank Rewards for the prize of each place.",
      "Yesterday's and last week's boards can be viewed any time.",
      "Boards update once an hour.",
    ],
  },
};

/** How wide a text draws at a font size: a Chinese character is about one size wide, Latin about 0.56. */
export function textWidth(s, size) {
  return [...s].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 1 : ch === " " ? 0.3 : 0.56) * size, 0);
}

/** Breaks a rule into lines that fit `width`: Latin at spaces, Chinese at any character. */
export function wrapRule(s, size, width) {
  const latin = !/[\u2e80-\uffff]/.test(s);
  const pieces = latin ? s.split(" ").map((w, i) => (i === 0 ? w : ` ${w}`)) : [...s];
  const lines = [];
  let line = "";
  for (const piece of pieces) {
    // A Chinese stop never begins a line: it stays with the word before it.
    const stop = !latin && "，。：、”）".includes(piece);
    if (line !== "" && !stop && textWidth(line + piece, size) > width) {
      lines.push(line);
      line = piece.trimStart();
    } else line += piece;
  }
  if (line !== "") lines.push(line);
  return lines;
}

function rulesPicture(lang) {
  const { title, size, rules } = RANK_RULES[lang];
  const crown = I.crown("rc", 120);
  const defs = vgrad("rp", P.white, P.cream) + crown.defs;
  const pitch = size + 9;
  let y = 222;
  const rows = rules
    .map((rule, i) => {
      const tone = [P.yellow, "#C9D1DC", "#D9894A"][i] ?? "#B8B0A6";
      const lines = wrapRule(rule, size, LINE_W);
      const dot = circle(72, y, 12, { fill: tone, stroke: shade(tone, -0.3), "stroke-width": 3 });
      const words = lines
        .map((line, k) =>
          text(TEXT_X, y + size * 0.36 + k * pitch, line, {
            "font-size": size,
            "font-weight": "normal",
            fill: P.ink,
            "text-anchor": "start",
          }),
        )
        .join("");
      y += lines.length * pitch + 14;
      return dot + words;
    })
    .join("");
  if (y - 14 > H - 24) throw new Error(`the ${lang} rank rules run past the card`);
  const body =
    rect(4, 4, W - 8, H - 8, 36, { fill: "url(#rp)", stroke: RIM, "stroke-width": 6 }) +
    g(crown.body, { transform: `translate(${(W - 120) / 2} 24)` }) +
    text(W / 2, 176, title, { "font-size": 32, fill: P.ink }) +
    rows;
  return {
    bundle: GAME,
    path: `language/language/sprite/${lang}/rank_rules`,
    w: W,
    h: H,
    svg: doc(W, H, body, defs),
  };
}

export function rankRulesPictures() {
  return Object.keys(RANK_RULES).map(rulesPicture);
}
