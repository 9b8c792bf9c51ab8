/*
 * Checks rich text at two levels: the lines and runs it lays out, and the text calls it makes when
 * drawn. Layout tests use a node outside a scene and read the lines and node size right after
 * setting the string, since the setter lays out at once. Plain text is compared with wrapText, so
 * both must break lines alike. Drawing tests launch a scene and read the logged text calls, whose
 * positions are relative to the node's middle.
 */
import { describe, expect, test } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { TextLog } from "../../../tests/helpers/textLog";
import { Color } from "../math";
import { Node } from "../Node";
import { measureText, wrapText } from "../render/textLayout";
import { HorizontalAlign } from "./Label";
import { RichText } from "./RichText";

const LONG = "Sort the flowers 把同色的花放进同一个花瓶，三朵一组就会消除。";

/**
 * Options go in before the string, and a zero or missing one keeps the component's default: size
 * 40, no wrapping.
 */
function rich(text: string, opts: { maxWidth?: number; fontSize?: number } = {}) {
  // Out of any scene: builders read sizes before anything has loaded.
  const n = new Node("rich");
  const r = n.addComponent(RichText);
  if (opts.fontSize) r.fontSize = opts.fontSize;
  if (opts.maxWidth) r.maxWidth = opts.maxWidth;
  r.string = text;
  return { n, r };
}

/**
 * Joins the runs of each line, so line breaks can be compared without regard to how styles split
 * the text.
 */
const shown = (r: RichText) => r.lines.map((l) => l.runs.map((x) => x.text).join(""));

describe("layout of plain text agrees with wrapText", () => {
  test.each([
    { name: "one line", text: "花花消消乐 Flowers", maxWidth: 0, bold: false },
    { name: "newlines", text: "第一行\nsecond line\n第三行", maxWidth: 0, bold: false },
    { name: "wrapped", text: LONG, maxWidth: 300, bold: false },
    { name: "wrapped bold", text: LONG, maxWidth: 300, bold: true },
    { name: "a word wider than the line", text: "Supercalifragilistic 花", maxWidth: 120, bold: false },
  ])("$name", ({ text, maxWidth, bold }) => {
    const { n, r } = rich(bold ? `<b>${text}</b>` : text, { maxWidth });
    // 40 is the component's default font size. No wrapping is 0 for the component but null for
    // wrapText, hence the conversion.
    const lines = wrapText(text, 40, maxWidth || null, bold);
    expect(shown(r)).toEqual(lines);
    const widest = Math.max(...lines.map((l) => measureText(l, 40, bold)));
    // A wrapping node takes maxWidth itself, even when its widest line is shorter.
    expect(n.width).toBeCloseTo(maxWidth || widest, 9);
    // The default line height is 40 × 1.2 = 48.
    expect(n.height).toBe(lines.length * 48);
  });
});

describe("spans", () => {
  test("bold and coloured spans become runs of their own, side by side", () => {
    const { n, r } = rich("把<b>同色</b>的花<color=#FF4081>三朵</color>一组");
    const [line] = r.lines;
    expect(line?.runs.map((x) => [x.text, x.bold, x.color?.toHex() ?? null])).toEqual([
      ["把", false, null],
      ["同色", true, null],
      ["的花", false, null],
      ["三朵", false, "#FF4081"],
      ["一组", false, null],
    ]);
    // The last three runs hold two wide characters each, 2 × 40 = 80; the bold run is measured
    // separately because weight affects width.
    const widths = [measureText("把", 40), measureText("同色", 40, true), 80, 80, 80];
    let x = 0;
    line?.runs.forEach((run, i) => {
      expect(run.x).toBeCloseTo(x, 9);
      x += widths[i] as number;
    });
    expect(n.width).toBeCloseTo(x, 9);
  });

  test("nested spans combine; the inner colour wins", () => {
    const { r } = rich("<color=#00ff00>绿<b>粗<color=#0000FF>蓝</color></b></color>");
    expect(r.lines[0]?.runs.map((x) => [x.text, x.bold, x.color?.toHex()])).toEqual([
      ["绿", false, "#00FF00"],
      ["粗", true, "#00FF00"],
      ["蓝", true, "#0000FF"],
    ]);
  });

  test("a larger size makes its line taller in proportion; a smaller one does not shrink it", () => {
    const { n, r } = rich("普通<size=60>大字</size>\n<size=20>小字</size>");
    // The first line grows to 48 × 60 / 40 = 72. The second stays at 48, because the base size is
    // the lower limit for the height.
    expect(r.lines.map((l) => l.height)).toEqual([72, 48]);
    expect(n.height).toBe(120);
    expect(r.lines[0]?.runs[1]?.width).toBe(120);
  });

  test("a word split between styles wraps as one word", () => {
    // Room for "hello wor" but not for "hello world": if the bold piece were wrapped by itself,
    // "wor" would stay on the first line.
    const maxWidth = measureText("hello wor", 40);
    const { r } = rich("hello <b>wor</b>ld", { maxWidth });
    expect(shown(r)).toEqual(["hello", "world"]);
    expect(r.lines[1]?.runs.map((x) => [x.text, x.bold])).toEqual([
      ["wor", true],
      ["ld", false],
    ]);
  });

  test.each([
    { name: "<br/>", text: "一<br/>二<br />三" },
    { name: "newlines", text: "一\n二\r\n三" },
  ])("$name break lines", ({ text }) => {
    const { r } = rich(text);
    expect(shown(r)).toEqual(["一", "二", "三"]);
  });

  test("an empty paragraph keeps its line", () => {
    const { n } = rich("第一段\n\n第二段");
    // Two breaks in a row give a paragraph with no runs, which still takes the default 48.
    expect(n.height).toBe(3 * 48);
  });
});

describe("malformed markup is shown as text", () => {
  // Three kinds of failure meet here: a known tag without its partner, a tag with an unknown name
  // or bad value, and characters that don't form a tag at all, such as "1 < 2 > 0", where no
  // letter follows the bracket.
  test.each([
    { text: "<b>没有结束", shows: "<b>没有结束" },
    { text: "只有结束</b>", shows: "只有结束</b>" },
    { text: "<color=red>红</color>", shows: "<color=red>红</color>" },
    { text: "<color=#12>红</color>", shows: "<color=#12>红</color>" },
    { text: "<size=abc>大</size>", shows: "<size=abc>大</size>" },
    { text: "<size=0>大</size>", shows: "<size=0>大</size>" },
    { text: "<i>斜</i>", shows: "<i>斜</i>" },
    { text: "1 < 2 > 0", shows: "1 < 2 > 0" },
    { text: "a<b", shows: "a<b" },
    { text: "<", shows: "<" },
    { text: "<b/>", shows: "<b/>" },
  ])("$text", ({ text, shows }) => {
    const { r } = rich(text);
    // One entry means one line.
    expect(shown(r)).toEqual([shows]);
    expect(r.lines[0]?.runs.every((x) => !x.bold && x.color === null && x.fontSize === 40)).toBe(true);
  });

  test("crossed tags: the pair that closes properly applies, the other shows", () => {
    // When `</b>` arrives, the innermost open tag is the colour, so it finds no partner.
    // `</color>` then matches, and the stray `</b>` inside it is shown in red as part of the same
    // run.
    const { r } = rich("<b><color=#FF0000>红</b></color>");
    expect(r.lines[0]?.runs.map((x) => [x.text, x.bold, x.color?.toHex() ?? null])).toEqual([
      ["<b>", false, null],
      ["红</b>", false, "#FF0000"],
    ]);
  });
});

describe("drawing", () => {
  test("each run is drawn in its own style and place, plain runs in the node's colour", () => {
    let n!: Node;
    const scene = launchScene((canvas) => {
      n = new Node("rich");
      n.color = Color.fromHex("#333344");
      const r = n.addComponent(RichText);
      r.fontSize = 30;
      r.string = "点<b>这里</b><color=#FF4081>领取</color>";
      canvas.addChild(n);
    });
    const texts = TextLog.of(scene);
    expect(texts.map((t) => [t.text, t.bold, t.color, t.fontSize])).toEqual([
      ["点", false, "#333344", 30],
      ["这里", true, "#333344", 30],
      ["领取", false, "#FF4081", 30],
    ]);
    // The content box is centred on the node's origin, so its left edge is at minus half the
    // width.
    const left = -n.width / 2;
    expect(texts[0]?.x).toBeCloseTo(left, 9);
    // One wide character at size 30 is 30 wide.
    expect(texts[1]?.x).toBeCloseTo(left + 30, 9);
    expect(texts[2]?.x).toBeCloseTo(left + 30 + measureText("这里", 30, true), 9);
  });

  test("mixed sizes share a baseline: the smaller run sits lower", () => {
    const scene = launchScene((canvas) => {
      const n = new Node("rich");
      n.addComponent(RichText).string = "<size=80>大</size>小";
      canvas.addChild(n);
    });
    const [big, small] = TextLog.of(scene);
    // Y grows upward. The draw position is 0.35 em above the shared baseline: 28 for size 80 and
    // 14 for size 40, so the small run is 14 lower.
    expect(small?.y).toBeLessThan(big?.y as number);
  });

  // With maxWidth 300 the box runs from −150 to 150, whatever the line's own width; each function
  // gives the expected left edge for a line of width w.
  test.each([
    { name: "left", align: HorizontalAlign.LEFT, left: (_w: number) => -150 },
    { name: "centre", align: HorizontalAlign.CENTER, left: (w: number) => -w / 2 },
    { name: "right", align: HorizontalAlign.RIGHT, left: (w: number) => 150 - w },
  ])("lines align $name within maxWidth", ({ align, left }) => {
    const scene = launchScene((canvas) => {
      const n = new Node("rich");
      const r = n.addComponent(RichText);
      r.maxWidth = 300;
      r.horizontalAlign = align;
      r.string = "短<b>句</b>";
      canvas.addChild(n);
    });
    const texts = TextLog.of(scene);
    // One plain character of 40 plus one bold character, measured apart.
    const w = 40 + measureText("句", 40, true);
    expect(texts[0]?.x).toBeCloseTo(left(w), 9);
    expect(texts[1]?.x).toBeCloseTo(left(w) + 40, 9);
  });
});
