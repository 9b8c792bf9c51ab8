/*
 * Turns marked-up text into positioned, styled runs, sizes the node to them and draws them. The
 * source is scanned for tags, tags are paired, and the text between becomes spans; these are cut
 * into unbreakable tokens and filled into lines from left to right. The finished lines are cached:
 * setters that affect measurement drop the cache and lay out again, while font family and
 * alignment just report the node as changed. Drawing reads the cached lines and adds what layout
 * leaves out, namely alignment, the baseline and the node's colour.
 */
import { Component } from "../Component";
import { Color } from "../math";
import { nodeChanged } from "../redraw";
import type { DrawContext, Renderer, TextLine, TextStyle } from "../render/Renderer";
import { charWidth, isWide, measureText, NO_LINE_START } from "../render/textLayout";
import { DEFAULT_FONT_FAMILY, HorizontalAlign, type HorizontalAlignValue } from "./Label";

/** A piece of one line in one style; x is its left edge in the line, from the line's start. */
export interface RichRun {
  text: string;
  x: number;
  width: number;
  fontSize: number;
  bold: boolean;
  /** Null: the node's colour. */
  color: Readonly<Color> | null;
}

/**
 * A line with no runs stands for an empty paragraph and still has a height. The width leaves out
 * trailing spaces.
 */
export interface RichLine {
  runs: RichRun[];
  width: number;
  height: number;
}

/**
 * Null means inherited: the node's colour, or the component's font size.
 */
interface Style {
  bold: boolean;
  color: Color | null;
  size: number | null;
}

interface Span extends Style {
  text: string;
}

/**
 * `raw` keeps the tag as typed, so a tag without a partner can be shown unchanged. Pairing goes by
 * object identity, so each occurrence needs its own item.
 */
type Item =
  | { kind: "text"; text: string }
  | { kind: "br" }
  | { kind: "open"; tag: "b" | "color" | "size"; raw: string; color?: Color; size?: number }
  | { kind: "close"; tag: string; raw: string };

/**
 * An unquoted value stops before a slash, so in `<size=20/>` the slash counts as self-closing and
 * not as part of the value.
 */
const TAG = /<(\/?)([a-zA-Z]+)\s*(?:=\s*("[^"<>]*"|'[^'<>]*'|[^\s<>/]*))?\s*(\/?)\s*>/g;
const HEX = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const MAX_SIZE = 512;
/** Where the "middle" text baseline sits above the alphabetic one, in ems: lines up mixed sizes. */
const MIDDLE_ABOVE_BASELINE = 0.35;

/**
 * Strips quotes just when both ends match; a lone quote character stays.
 */
function unquote(v: string): string {
  return v.length >= 2 && (v[0] === '"' || v[0] === "'") && v.at(-1) === v[0] ? v.slice(1, -1) : v;
}

/** One tag as written, or null when it is not one we know (it is then shown as text). */
function readTag(m: RegExpExecArray): Item | null {
  const [raw, slash, rawName, rawValue, selfClose] = m;
  const name = (rawName ?? "").toLowerCase();
  const value = rawValue === undefined ? undefined : unquote(rawValue);
  if (name === "br") return !slash && value === undefined ? { kind: "br" } : null;
  // Must follow the `br` case, the one tag that may close itself.
  if (selfClose) return null;
  if (slash)
    return value === undefined && (name === "b" || name === "color" || name === "size")
      ? { kind: "close", tag: name, raw }
      : null;
  if (name === "b") return value === undefined ? { kind: "open", tag: "b", raw } : null;
  if (name === "color") {
    return value !== undefined && HEX.test(value)
      ? { kind: "open", tag: "color", raw, color: Color.fromHex(value) }
      : null;
  }
  if (name === "size") {
    // Accepts plain decimals without sign or exponent. A missing or malformed value becomes NaN,
    // which fails both comparisons below, just as 0 fails the first.
    const n = value !== undefined && /^\d+(?:\.\d+)?$/.test(value) ? Number(value) : Number.NaN;
    return n > 0 && n <= MAX_SIZE ? { kind: "open", tag: "size", raw, size: n } : null;
  }
  return null;
}

/**
 * Markup → styled spans and line breaks. A tag takes effect only with its partner (an opening
 * tag closed by the matching closing tag, innermost first); anything else stays as text.
 */
export function parseRichText(source: string): (Span | "br")[] {
  const items: Item[] = [];
  let last = 0;
  // The global regex is shared and remembers its position, so each parse starts it at zero.
  TAG.lastIndex = 0;
  for (let m = TAG.exec(source); m; m = TAG.exec(source)) {
    const tag = readTag(m);
    // `last` stays put here, so the unknown tag's characters fall into the next text slice.
    if (!tag) continue;
    if (m.index > last) items.push({ kind: "text", text: source.slice(last, m.index) });
    items.push(tag);
    last = m.index + m[0].length;
  }
  if (last < source.length) items.push({ kind: "text", text: source.slice(last) });

  const paired = new Set<Item>();
  const open: Item[] = [];
  for (const it of items) {
    if (it.kind === "open") open.push(it);
    else if (it.kind === "close") {
      const top = open.at(-1);
      // Only the innermost open tag is tried, and a mismatch leaves it open. In
      // `<b><size=20>x</b>` the size tag blocks the bold one, so neither takes effect.
      if (top && top.kind === "open" && top.tag === it.tag) {
        open.pop();
        paired.add(top).add(it);
      }
    }
  }

  const out: (Span | "br")[] = [];
  const stack: Extract<Item, { kind: "open" }>[] = [];
  // Rebuilt from the open tags each time: later ones override earlier ones, and popping a tag
  // brings the outer value back.
  const style = (): Style => {
    const s: Style = { bold: false, color: null, size: null };
    for (const t of stack) {
      if (t.tag === "b") s.bold = true;
      else if (t.tag === "color") s.color = t.color ?? null;
      else s.size = t.size ?? null;
    }
    return s;
  };
  const text = (t: string) => {
    const parts = t.split(/\r?\n/);
    parts.forEach((p, i) => {
      if (i > 0) out.push("br");
      // An empty part adds no span, so "\n\n" yields two breaks and nothing between them.
      if (!p) return;
      const st = style();
      const prev = out.at(-1);
      // Tags shown as text must not split a run.
      if (prev && prev !== "br" && prev.bold === st.bold && prev.color === st.color && prev.size === st.size)
        prev.text += p;
      else out.push({ text: p, ...st });
    });
  };
  // Just paired tags reach the stack, and pairs are properly nested, so a paired closing tag can
  // pop without checking what is on top.
  for (const it of items) {
    if (it.kind === "text") text(it.text);
    else if (it.kind === "br") out.push("br");
    else if (!paired.has(it)) text(it.raw);
    else if (it.kind === "open") stack.push(it);
    else stack.pop();
  }
  return out;
}

/** A piece of a span, and a place where lines may break (as wrapText breaks them). */
interface Piece {
  span: Span;
  text: string;
}

/**
 * Cuts spans into the units that wrapping may not split: a wide character alone, or a word with
 * the space after it. "hi 花x" gives "hi ", "花" and "x". The current word carries over from span to
 * span, so a word in two styles stays one token with two pieces.
 */
function tokensOf(spans: Span[]): Piece[][] {
  const tokens: Piece[][] = [];
  let word: Piece[] = [];
  const push = (span: Span, ch: string) => {
    const lastPiece = word.at(-1);
    if (lastPiece && lastPiece.span === span) lastPiece.text += ch;
    else word.push({ span, text: ch });
  };
  for (const span of spans) {
    // Iterates by code point, which keeps surrogate pairs whole.
    for (const ch of span.text) {
      if (isWide(ch.codePointAt(0) ?? 0)) {
        if (word.length) tokens.push(word);
        tokens.push([{ span, text: ch }]);
        word = [];
      } else if (ch === " ") {
        push(span, ch);
        tokens.push(word);
        word = [];
      } else push(span, ch);
    }
  }
  if (word.length) tokens.push(word);
  return tokens;
}

/**
 * Text with bold, coloured and sized spans, line breaks ("\n" or `<br/>`) and wrapping at
 * `maxWidth`. The node takes the laid-out size (width = maxWidth when wrapping), measured with
 * the deterministic text table, so sizes are the same headless and in the page.
 *
 * Markup: `<b>…</b>`, `<color=#RRGGBB>…</color>`, `<size=N>…</size>`, `<br/>`.
 */
export class RichText extends Component {
  static override className = "RichText";

  private _string = "";
  private _fontSize = 40;
  /** 0: 1.2 times the font size. */
  private _lineHeight = 0;
  /** 0: no wrapping. */
  private _maxWidth = 0;
  private _horizontalAlign: HorizontalAlignValue = HorizontalAlign.LEFT;
  private _fontFamily = DEFAULT_FONT_FAMILY;

  /**
   * Null means the lines must be laid out at the next read.
   */
  #lines: RichLine[] | null = null;

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    if (v === this._fontFamily) return;
    this._fontFamily = v;
    // Measurement doesn't use the font family, so the lines stay valid.
    nodeChanged(this.node);
  }

  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.relayout();
  }

  get lineHeight(): number {
    // Returns the effective height, never the stored 0: size 40 gives 48.
    return this._lineHeight > 0 ? this._lineHeight : Math.round(this._fontSize * 1.2);
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }

  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    // Negative widths become 0, which turns wrapping off.
    this._maxWidth = Math.max(0, v);
    this.relayout();
  }

  get horizontalAlign(): HorizontalAlignValue {
    return this._horizontalAlign;
  }
  set horizontalAlign(v: HorizontalAlignValue) {
    this._horizontalAlign = v;
    nodeChanged(this.node);
  }

  /** The lines as laid out now, top first. */
  get lines(): readonly RichLine[] {
    if (!this.#lines) this.#lines = this.layout();
    return this.#lines;
  }

  override onLoad(): void {
    this.relayout();
  }

  private relayout(): void {
    // Has to be cleared before `lines` is read below, or the old layout would set the size.
    this.#lines = null;
    nodeChanged(this.node);
    if (!this.node) return;
    const lines = this.lines;
    // An empty string still lays out as one empty line, so without wrapping the node becomes 0
    // wide and one line tall.
    const w = this._maxWidth > 0 ? this._maxWidth : Math.max(0, ...lines.map((l) => l.width));
    const h = lines.reduce((sum, l) => sum + l.height, 0);
    this.node.setContentSize(w, h);
  }

  private layout(): RichLine[] {
    const base = this._fontSize;
    const lh = this.lineHeight;
    const maxW = this._maxWidth;
    // Starts with one paragraph and each break opens another, so n breaks give n + 1 paragraphs.
    const paragraphs: Span[][] = [[]];
    for (const s of parseRichText(this._string)) {
      if (s === "br") paragraphs.push([]);
      else paragraphs.at(-1)?.push(s);
    }
    const sizeOf = (sp: Span) => sp.size ?? base;
    const widthOf = (p: Piece) => measureText(p.text, sizeOf(p.span), p.span.bold);
    const lines: RichLine[] = [];

    for (const para of paragraphs) {
      let line: Piece[] = [];
      let lineW = 0;
      const breakLine = () => {
        lines.push(finishLine(line, base, lh, sizeOf));
        line = [];
        lineW = 0;
      };
      const add = (p: Piece) => {
        const lastPiece = line.at(-1);
        if (lastPiece && lastPiece.span === p.span) lastPiece.text += p.text;
        else line.push({ ...p });
        lineW += widthOf(p);
      };
      for (const tok of tokensOf(para)) {
        const w = tok.reduce((s, p) => s + widthOf(p), 0);
        // The space after a word may hang over the edge, so it doesn't count towards the fit.
        const fitW = w - trailingSpaceWidth(tok, sizeOf);
        if (maxW <= 0) {
          for (const p of tok) add(p);
          continue;
        }
        const tokText = tok.map((p) => p.text).join("");
        // With wide characters at size 40 and maxW 100, two take 80 and a third would reach 120,
        // so it moves down. The 1e-6 absorbs rounding in summed widths. Tokens in NO_LINE_START
        // stay on the line even when they overflow it.
        if (line.length && lineW + fitW > maxW + 1e-6 && !NO_LINE_START.has(tokText)) breakLine();
        if (!line.length && fitW > maxW + 1e-6) {
          // A word wider than the line is cut by characters.
          for (const p of tok) {
            for (const ch of p.text) {
              const cw = charWidth(ch, sizeOf(p.span), p.span.bold);
              // A line takes at least one character, even one wider than maxW, so cutting always
              // advances.
              if (line.length && lineW + cw > maxW + 1e-6) breakLine();
              add({ span: p.span, text: ch });
            }
          }
        } else for (const p of tok) add(p);
      }
      // Runs for empty paragraphs too, which is how they keep their line.
      breakLine();
    }
    return lines;
  }

  draw(r: Renderer, ctx: DrawContext): void {
    const lines = this.lines;
    if (!this._string || lines.length === 0) return;
    const rect = this.node.getContentRect();
    const nodeColor = this.node.color;
    let top = rect.yMax;
    for (const line of lines) {
      if (line.runs.length === 0) {
        top -= line.height;
        continue;
      }
      let left: number;
      if (this._horizontalAlign === HorizontalAlign.LEFT) left = rect.x;
      else if (this._horizontalAlign === HorizontalAlign.RIGHT) left = rect.xMax - line.width;
      else left = rect.x + (rect.width - line.width) / 2;
      const biggest = Math.max(...line.runs.map((run) => run.fontSize));
      const baseline = top - line.height / 2 - MIDDLE_ABOVE_BASELINE * biggest;
      for (const run of line.runs) {
        // Blank runs need no draw call; their width is already in the x of the runs after them.
        if (!run.text.trim()) continue;
        const tl: TextLine = {
          text: run.text,
          x: left + run.x,
          y: baseline + MIDDLE_ABOVE_BASELINE * run.fontSize,
          width: run.width,
        };
        const c = run.color;
        // A span's colour still fades with the node: alpha 128 on a node with alpha 128 gives 64.
        const style: TextStyle = {
          fontSize: run.fontSize,
          fontFamily: this.fontFamily,
          bold: run.bold,
          italic: false,
          color: c ? new Color(c.r, c.g, c.b, Math.round((c.a * nodeColor.a) / 255)) : nodeColor,
        };
        r.drawText(ctx, [tl], style);
      }
      top -= line.height;
    }
  }
}

/**
 * Measures with and without the space in the last piece's own style, since size and weight change
 * its width.
 */
function trailingSpaceWidth(tok: Piece[], sizeOf: (s: Span) => number): number {
  const lastPiece = tok.at(-1);
  if (!lastPiece?.text.endsWith(" ")) return 0;
  const trimmed = lastPiece.text.trimEnd();
  const size = sizeOf(lastPiece.span);
  return (
    measureText(lastPiece.text, size, lastPiece.span.bold) - measureText(trimmed, size, lastPiece.span.bold)
  );
}

/** Trims the line's trailing spaces and places its runs. */
function finishLine(pieces: Piece[], base: number, lh: number, sizeOf: (s: Span) => number): RichLine {
  // Trailing spaces can reach across styles, so a piece trimmed to nothing is dropped and the one
  // before it is trimmed in turn.
  while (pieces.length) {
    const lastPiece = pieces.at(-1) as Piece;
    lastPiece.text = lastPiece.text.trimEnd();
    if (lastPiece.text) break;
    pieces.pop();
  }
  const runs: RichRun[] = [];
  let x = 0;
  let biggest = base;
  for (const p of pieces) {
    const size = sizeOf(p.span);
    // Measured again after trimming, so right and centre alignment ignore the removed spaces.
    const width = measureText(p.text, size, p.span.bold);
    runs.push({ text: p.text, x, width, fontSize: size, bold: p.span.bold, color: p.span.color });
    x += width;
    biggest = Math.max(biggest, size);
  }
  // Taller text makes its line taller in proportion; smaller text never shrinks it.
  return { runs, width: x, height: base > 0 ? (lh * biggest) / base : lh };
}
