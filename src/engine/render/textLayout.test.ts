/*
 * Pins down character widths and line breaking with exact numbers, then tries wrapText on
 * generated text. Most cases use font size 100, where an em width reads directly as a percentage.
 * Widths that should just fit are computed with measureText itself, so the wrapping cases follow
 * the same table that the measurement cases check.
 */
import { describe, expect, test } from "vitest";
import { charWidth, measureText, wrapText } from "./textLayout";

describe("measurement", () => {
  // Widths in em at font size 100; fixed so layouts come out the same everywhere.
  test.each([
    { ch: " ", em: 0.278 },
    { ch: "0", em: 0.556 },
    { ch: "A", em: 0.667 },
    { ch: "W", em: 0.944 },
    { ch: "i", em: 0.222 },
    { ch: "m", em: 0.833 },
    { ch: "@", em: 1.015 },
    { ch: "~", em: 0.584 },
    { ch: "中", em: 1 },
    { ch: "花", em: 1 },
    { ch: "，", em: 1 },
    { ch: "。", em: 1 },
    { ch: "あ", em: 1 },
    { ch: "한", em: 1 },
    { ch: "Ａ", em: 1 },
    { ch: "🌸", em: 1 },
    { ch: "é", em: 0.6 },
    { ch: "\t", em: 0 },
  ])("'$ch' is $em em", ({ ch, em }) => {
    // For a single character both functions must agree, as measureText sums charWidth over the
    // text's code points.
    expect(charWidth(ch, 100)).toBeCloseTo(em * 100, 9);
    expect(measureText(ch, 100)).toBeCloseTo(em * 100, 9);
  });

  test.each([
    { text: "", size: 40, width: 0 },
    { text: "Hi", size: 40, width: (0.722 + 0.222) * 40 },
    { text: "花花", size: 40, width: 80 },
    {
      text: "Level 3 关卡",
      size: 20,
      width: (0.556 + 0.556 + 0.5 + 0.556 + 0.222 + 0.278 + 0.556 + 0.278 + 2) * 20,
    },
    // A character outside the basic plane is one character, not two halves.
    { text: "🌸🌸", size: 10, width: 20 },
  ])("'$text' at $size is $width wide", ({ text, size, width }) => {
    expect(measureText(text, size)).toBeCloseTo(width, 9);
  });

  test("bold widens Latin by a fixed factor and leaves CJK at one em", () => {
    // The factor covers the space and punctuation too, as it applies to everything that isn't
    // wide. Wide characters return before it is reached, so the second check can ask for exactly
    // 60.
    expect(measureText("Bold", 30, true)).toBeCloseTo(measureText("Bold", 30) * 1.06, 9);
    expect(measureText("粗体", 30, true)).toBe(60);
  });
});

describe("wrapping", () => {
  // Gives the natural width of a string at size 100, the size wrapText is called with below, so a
  // case can ask for a line that fits exactly.
  const W = (s: string) => measureText(s, 100);

  test.each([
    {
      name: "no width: only newlines break",
      text: "one two three\nfour",
      width: null,
      lines: ["one two three", "four"],
    },
    { name: "zero width is no width", text: "one two", width: 0, lines: ["one two"] },
    { name: "CRLF breaks too", text: "a\r\nb", width: null, lines: ["a", "b"] },
    { name: "empty paragraphs are kept", text: "a\n\nb\n", width: 1000, lines: ["a", "", "b", ""] },
    {
      name: "breaks at spaces and drops them",
      text: "aaa bbb ccc",
      width: W("aaa bbb"),
      lines: ["aaa bbb", "ccc"],
    },
    // The space before a break does not count against the width.
    {
      name: "a line that fits exactly stays whole",
      text: "aaa bbb",
      width: W("aaa bbb"),
      lines: ["aaa bbb"],
    },
    { name: "a hair narrower breaks", text: "aaa bbb", width: W("aaa bbb") - 0.01, lines: ["aaa", "bbb"] },
    {
      name: "a newline forces a break inside a wrapped paragraph",
      text: "aa\nbb cc",
      width: W("bb"),
      lines: ["aa", "bb", "cc"],
    },
    {
      name: "a long word is cut by characters",
      text: "0000000000",
      width: 200,
      lines: ["000", "000", "000", "0"],
    },
    {
      name: "a long word after a short one starts its own line",
      text: "hi 0000000",
      width: 200,
      lines: ["hi", "000", "000", "0"],
    },
    {
      name: "a character wider than the line still goes somewhere",
      text: "WW",
      width: 50,
      lines: ["W", "W"],
    },
    {
      name: "CJK breaks between any two characters",
      text: "一二三四五六",
      width: 250,
      lines: ["一二", "三四", "五六"],
    },
    {
      name: "CJK next to Latin breaks at the boundary",
      text: "ab一二",
      width: W("ab") + 100,
      lines: ["ab一", "二"],
    },
    { name: "a comma never starts a line", text: "一二，三四", width: 200, lines: ["一二，", "三四"] },
    { name: "a full stop at the end hangs on the line", text: "一二。", width: 200, lines: ["一二。"] },
    { name: "closing marks stay together", text: "一二」。三", width: 200, lines: ["一二」。", "三"] },
    { name: "closing bracket and question mark", text: "（一）？二", width: 200, lines: ["（一）？", "二"] },
    { name: "ASCII punctuation after CJK", text: "一二!三", width: 200, lines: ["一二!", "三"] },
  ])("$name", ({ text, width, lines }) => {
    // Digits are 55.6 wide here, so a width of 200 holds three (166.8) but not four (222.4), which
    // gives the 000 groups. The "hair narrower" case takes off 0.01, well above the 1e-6 tolerance
    // in wrapText.
    expect(wrapText(text, 100, width)).toEqual(lines);
  });

  test("bold text wraps by its bold width", () => {
    const text = "aaaa bbbb";
    // The regular width is 8 · 55.6 + 27.8 = 472.6, so the limit is 473.6. Bold needs 472.6 · 1.06
    // ≈ 501 and must break.
    const width = measureText(text, 100) + 1;
    expect(wrapText(text, 100, width)).toEqual([text]);
    expect(wrapText(text, 100, width, true)).toEqual(["aaaa", "bbbb"]);
  });

  test("no character is lost or repeated, and lines fit unless they cannot", () => {
    const pieces = ["花", "朵", "，", "。", "flower", " ", "sort", "0123456789", "！", "Hi", "一二三"];
    // A fixed seed makes every run produce the same 200 texts, so a failure can be repeated.
    let seed = 7;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const noStart = new Set([..."，。、！？；：）》」』】"]);
    for (let round = 0; round < 200; round++) {
      let text = "";
      const n = 1 + Math.floor(rand() * 12);
      for (let i = 0; i < n; i++) text += pieces[Math.floor(rand() * pieces.length)];
      // Widths run from 60 to 659. At font size 40 the widest single character takes 40, so one
      // character fits on any line.
      const width = 60 + Math.floor(rand() * 600);
      const lines = wrapText(text, 40, width);
      const ctx = `${JSON.stringify(text)} at ${width}: ${JSON.stringify(lines)}`;
      // Spaces are left out of the comparison because wrapText drops them at the end of a line.
      // All other characters must come back in their order.
      expect(lines.join("").replaceAll(" ", ""), ctx).toBe(text.replaceAll(" ", ""));
      lines.forEach((line, i) => {
        // The first line is exempt, since the text itself may begin with such a mark.
        if (i > 0) expect(noStart.has(line[0] as string), ctx).toBe(false);
        const chars = [...line];
        // Only a single character, or closing marks hung at the end, may go past the width.
        const body = chars.filter((ch, k) => !(noStart.has(ch) && k > 0)).join("");
        // The slack of 1e-6 is the same as in wrapText, so rounding in the summed widths can't
        // fail a line that wrapText accepted.
        if (chars.length > 1) expect(measureText(body, 40), ctx).toBeLessThanOrEqual(width + 1e-6);
      });
    }
  });
});
