/*
 * Paints a ranking onto a 2D context from rows already ordered and a layout in canvas units. The
 * caller hands both to drawRanking, which clears the canvas, asks rowsThatFit how many rows to
 * keep and passes each to drawRow. Nothing is remembered between calls, so every call repaints the
 * full picture.
 */
import type { Context2D } from "./host";
import type { RankRow } from "./ranking";

/** Where the rows go, in the shared canvas's units (the game sizes it to its view, in design units). */
export interface Layout {
  width: number;
  height: number;
  itemHeight: number;
  selfHeight: number;
  /**
   * The caller replaces a value of 0 or less with the canvas height minus selfHeight before
   * drawing.
   */
  listHeight: number;
  gapY: number;
  paddingTop: number;
  paddingBottom: number;
}

const MARGIN = 16;
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const MEDALS = ["#F4B53F", "#B8C4D0", "#D8905A"];
const ROW = ["#FCE6D0", "#F9DDC2"];
const SELF = "#FFE1A8";
const INK = "#5A3A28";
const SOFT = "#9A6A4C";
const AVATARS = ["#F28CA6", "#7FB8E8", "#8CCB8C", "#C9A0E8", "#F2B26B"];
export const UNRANKED = "未上榜";

/** How many rows fit in the list area above the player's own row. */
export function rowsThatFit(l: Layout): number {
  // A listHeight reaching into the player's row is cut off at that row's top.
  const bottom = Math.min(l.listHeight, l.height - l.selfHeight) - l.paddingBottom;
  const step = l.itemHeight + l.gapY;
  if (l.itemHeight <= 0 || step <= 0) return 0;
  // The last row needs no gap below it, so one gapY is added back: 880 of space, rows of 120 and
  // gaps of 10 give floor(890 / 130) = 6.
  return Math.max(0, Math.floor((bottom - l.paddingTop + l.gapY) / step));
}

function initialOf(name: string): string {
  // Array.from splits by code point, so an emoji stays whole; a blank name gives "?".
  return Array.from(name.trim())[0] ?? "?";
}

function drawRow(g: Context2D, row: RankRow, y: number, h: number, width: number, fill: string): void {
  const w = width - MARGIN * 2;
  g.fillStyle = fill;
  g.beginPath();
  g.roundRect(MARGIN, y, w, h, Math.min(18, h / 3));
  g.fill();
  const cy = y + h / 2;
  const size = Math.round(Math.min(34, h * 0.36));
  g.textBaseline = "middle";
  const rankX = MARGIN + 54;
  // A rank of 0 or less gets no medal and prints UNRANKED in smaller type: at h = 120, 24px
  // instead of 34px.
  const medal = row.rank >= 1 && row.rank <= 3 ? MEDALS[row.rank - 1] : undefined;
  if (medal) {
    g.fillStyle = medal;
    g.beginPath();
    g.arc(rankX, cy, h * 0.3, 0, Math.PI * 2);
    g.fill();
  }
  // The row drawn before leaves textAlign at "right", so it is set again here.
  g.textAlign = "center";
  g.fillStyle = medal ? "#FFFFFF" : INK;
  g.font = `bold ${row.rank > 0 ? size : Math.round(size * 0.7)}px ${FONT}`;
  g.fillText(row.rank > 0 ? String(row.rank) : UNRANKED, rankX, cy, 96);
  const avatarX = MARGIN + 150;
  const r = h * 0.32;
  g.fillStyle = AVATARS[Math.abs(hash(row.nickname)) % AVATARS.length] ?? SOFT;
  g.beginPath();
  g.arc(avatarX, cy, r, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#FFFFFF";
  g.font = `bold ${Math.round(r)}px ${FONT}`;
  g.fillText(initialOf(row.nickname), avatarX, cy);
  g.textAlign = "left";
  g.fillStyle = INK;
  g.font = `bold ${size}px ${FONT}`;
  g.fillText(row.nickname, avatarX + r + 20, cy, w - (avatarX + r + 20) - 150);
  g.textAlign = "right";
  g.fillStyle = SOFT;
  g.font = `bold ${size}px ${FONT}`;
  g.fillText(`★ ${row.score}`, MARGIN + w - 24, cy, 140);
}

function hash(s: string): number {
  let h = 0;
  // "| 0" wraps to 32 bits and may turn negative, hence the Math.abs where the avatar colour is
  // picked; "ab" gives 97 * 31 + 98 = 3105, colour 0.
  for (const ch of s) h = (h * 31 + (ch.codePointAt(0) ?? 0)) | 0;
  return h;
}

/** The whole picture: the rows that fit from the list's top, and the player's row at the bottom. */
export function drawRanking(g: Context2D, l: Layout, rows: readonly RankRow[], self: RankRow | null): void {
  g.clearRect(0, 0, l.width, l.height);
  const shown = rows.slice(0, rowsThatFit(l));
  shown.forEach((row, i) => {
    const y = l.paddingTop + i * (l.itemHeight + l.gapY);
    drawRow(g, row, y, l.itemHeight, l.width, ROW[i % 2] ?? SELF);
  });
  // A selfHeight of 0 leaves the player's row out.
  if (self && l.selfHeight > 0) drawRow(g, self, l.height - l.selfHeight, l.selfHeight, l.width, SELF);
}
