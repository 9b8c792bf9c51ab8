/**
 * Text measurement that gives the same answer headless and in the page, so layouts that read a
 * label's size behave alike in tests and in play. Widths come from a fixed table of a plain sans
 * face (in thousandths of an em); CJK and full-width characters take one em.
 */

// Printable ASCII from space (32) to tilde (126).
const ASCII_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278,
  500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469,
  556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500,
  278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

const BOLD_FACTOR = 1.06;

export function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x1f300 && code <= 0x1faff) ||
    (code >= 0x20000 && code <= 0x3fffd)
  );
}

export function charWidth(ch: string, fontSize: number, bold = false): number {
  const code = ch.codePointAt(0) ?? 32;
  // Wide glyphs stay one em in bold faces; only Latin and the like grow.
  if (isWide(code)) return fontSize;
  let em: number;
  if (code >= 32 && code <= 126) em = (ASCII_WIDTHS[code - 32] ?? 556) / 1000;
  else if (code < 32) em = 0;
  else em = 0.6;
  return em * fontSize * (bold ? BOLD_FACTOR : 1);
}

export function measureText(text: string, fontSize: number, bold = false): number {
  let w = 0;
  for (const ch of text) w += charWidth(ch, fontSize, bold);
  return w;
}

/** Places where a line may break: after spaces, and around every wide character. */
function tokens(paragraph: string): string[] {
  const out: string[] = [];
  let word = "";
  for (const ch of paragraph) {
    const code = ch.codePointAt(0) ?? 0;
    if (isWide(code)) {
      if (word) out.push(word);
      out.push(ch);
      word = "";
    } else if (ch === " ") {
      out.push(`${word} `);
      word = "";
    } else {
      word += ch;
    }
  }
  if (word) out.push(word);
  return out;
}

/** Punctuation that must not start a line (it joins the line before). */
export const NO_LINE_START: ReadonlySet<string> = new Set([..."，。、！？；：）》」』】,.!?;:)"]);

/**
 * Breaks text into lines no wider than `maxWidth` (when given); "\n" always breaks. A word wider
 * than the line is cut by characters.
 */
export function wrapText(text: string, fontSize: number, maxWidth: number | null, bold = false): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    if (maxWidth === null || maxWidth <= 0) {
      lines.push(paragraph);
      continue;
    }
    let line = "";
    let lineW = 0;
    for (const tok of tokens(paragraph)) {
      const w = measureText(tok, fontSize, bold);
      const fitW = measureText(tok.trimEnd(), fontSize, bold);
      if (line !== "" && lineW + fitW > maxWidth + 1e-6 && !NO_LINE_START.has(tok)) {
        lines.push(line.trimEnd());
        line = "";
        lineW = 0;
      }
      if (line === "" && fitW > maxWidth + 1e-6) {
        // A word wider than the line is cut by characters.
        for (const ch of tok) {
          const cw = charWidth(ch, fontSize, bold);
          if (lineW + cw > maxWidth + 1e-6 && line !== "") {
            lines.push(line.trimEnd());
            line = "";
            lineW = 0;
          }
          line += ch;
          lineW += cw;
        }
      } else {
        line += tok;
        lineW += w;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}
