/*
 * Checks how a label settles text, font size and node size against one another under each
 * `Overflow` mode, and that drawing uses the lines it kept. Expected widths and breaks come from
 * `measureText` and `wrapText`, so they follow the font metrics, while heights rest on a default
 * font size of 40 with lines of 48. `label` builds the node either bare or in a launched scene,
 * since sizes have to be right before anything runs.
 */
import { describe, expect, test } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { Material } from "../assets/types";
import { engine } from "../engine";
import { Color } from "../math";
import { Node } from "../Node";
import { drawScene } from "../render/drawTree";
import { RecordingRenderer } from "../render/RecordingRenderer";
import type { DrawContext, TextLine, TextStyle } from "../render/Renderer";
import { measureText, wrapText } from "../render/textLayout";
import { Scene } from "../Scene";
import { Label, Overflow, type OverflowValue } from "./Label";

const LONG = "Sort the flowers 把同色的花放进同一个花瓶，三朵一组就会消除。";

function label(
  opts: { overflow?: OverflowValue; w?: number; h?: number; fontSize?: number; inScene?: boolean } = {},
) {
  const n = new Node("label");
  if (opts.inScene) launchScene((canvas) => canvas.addChild(n));
  const l = n.addComponent(Label);
  if (opts.fontSize) l.fontSize = opts.fontSize;
  // The mode goes in before the size because under `NONE` a size set by hand goes back to the
  // text's.
  if (opts.overflow !== undefined) l.overflow = opts.overflow;
  n.setContentSize(opts.w ?? 0, opts.h ?? 0);
  return { n, l };
}

describe("Overflow.NONE", () => {
  test.each([
    { text: "Hello", lines: ["Hello"] },
    { text: "花花消消乐", lines: ["花花消消乐"] },
    { text: "short\na longer line", lines: ["short", "a longer line"] },
    { text: 12345, lines: ["12345"] },
  ])("takes the size of $text as soon as it is set", ({ text, lines }) => {
    // Not in a scene: layout code in scene builders reads sizes before anything runs.
    const { n, l } = label();
    l.string = text;
    expect(l.lines).toEqual(lines);
    expect(n.width).toBeCloseTo(Math.max(...lines.map((s) => measureText(s, 40))), 9);
    expect(n.height).toBe(lines.length * 48);
  });

  // The text is in place first, so each change alone has to lay it out again. Size 20 gives a
  // height of 24, the same 1.2 ratio as 48 to 40; an explicit line height of 60 changes the height
  // and leaves the width.
  test.each([
    { name: "font size", change: (l: Label) => (l.fontSize = 20), w: measureText("Hi 你好", 20), h: 24 },
    { name: "bold", change: (l: Label) => (l.bold = true), w: measureText("Hi 你好", 40, true), h: 48 },
    { name: "line height", change: (l: Label) => (l.lineHeight = 60), w: measureText("Hi 你好", 40), h: 60 },
  ])("follows a change of $name", ({ change, w, h }) => {
    const { n, l } = label();
    l.string = "Hi 你好";
    change(l);
    expect(n.width).toBeCloseTo(w, 9);
    expect(n.height).toBe(h);
  });

  test("never wraps, and a size set by hand goes back to the text's", () => {
    const { n, l } = label({ inScene: true, w: 100 });
    l.string = LONG;
    expect(l.lines).toEqual([LONG]);
    n.setContentSize(100, 100);
    expect(n.width).toBeCloseTo(measureText(LONG, 40), 9);
    expect(n.height).toBe(48);
  });

  // The node outside a scene matters because a label sizes its node there too, and must let go
  // without ever having been live.
  test.each([
    ["a node that is live", true],
    ["a node that never became active", false],
  ])("a label removed from %s no longer sizes it", (_w, inScene) => {
    const { n, l } = label({ inScene });
    l.string = "Hi";
    l.destroy();
    engine.step();
    n.setContentSize(300, 200);
    expect([n.width, n.height]).toEqual([300, 200]);
  });
});

describe("Overflow.RESIZE_HEIGHT", () => {
  test("wraps at the node's width and grows the height to the lines", () => {
    const { n, l } = label({ overflow: Overflow.RESIZE_HEIGHT, w: 300, inScene: true });
    l.string = LONG;
    const lines = wrapText(LONG, 40, 300);
    // Guards the case itself: with a text that fits one line, the comparisons below would prove no
    // wrapping.
    expect(lines.length).toBeGreaterThan(2);
    expect(l.lines).toEqual(lines);
    expect(n.width).toBe(300);
    expect(n.height).toBe(lines.length * 48);
  });

  // Only the width changes after the text is set, so the label has to react to its node's size: it
  // breaks again at 200 and the height follows.
  test.each([
    { name: "in the running scene", inScene: true },
    { name: "before the label has loaded", inScene: false },
  ])("follows a new width $name", ({ inScene }) => {
    const { n, l } = label({ overflow: Overflow.RESIZE_HEIGHT, w: 600, inScene });
    l.string = LONG;
    n.width = 200;
    const lines = wrapText(LONG, 40, 200);
    expect(l.lines).toEqual(lines);
    expect(n.height).toBe(lines.length * 48);
  });
});

describe("Overflow.CLAMP", () => {
  // At 48 a line, a height of 100 holds two (96) and a third would need 144; a height of 10 holds
  // none, yet one line is kept. The node's own size stays as given.
  test.each([
    { name: "keeps the lines that fit the height", h: 100, wrap: true, count: 2 },
    { name: "keeps at least one line", h: 10, wrap: true, count: 1 },
    { name: "keeps all when they fit", h: 1000, wrap: true, count: wrapText(LONG, 40, 300).length },
  ])("$name", ({ h, wrap, count }) => {
    const { n, l } = label({ overflow: Overflow.CLAMP, w: 300, h, inScene: true });
    l.enableWrapText = wrap;
    l.string = LONG;
    expect(l.lines).toEqual(wrapText(LONG, 40, 300).slice(0, count));
    expect([n.width, n.height]).toEqual([300, h]);
  });

  test("without wrapping only newlines break, then lines are cut", () => {
    const { l } = label({ overflow: Overflow.CLAMP, w: 50, h: 100, inScene: true });
    l.enableWrapText = false;
    l.string = "first line\nsecond line\nthird line";
    expect(l.lines).toEqual(["first line", "second line"]);
  });

  test("what is drawn is what was kept", () => {
    const scene = new Scene("s");
    const n = new Node("label");
    scene.addChild(n);
    n.setContentSize(300, 100);
    const l = n.addComponent(Label);
    l.overflow = Overflow.CLAMP;
    l.string = LONG;
    const r = new RecordingRenderer();
    drawScene(scene, r);
    expect(r.records.map((x) => x.text)).toEqual([l.lines.join("\n")]);
  });

  test("the grey material draws the text in grey, keeping its alpha", () => {
    const scene = new Scene("s");
    const n = new Node("label");
    scene.addChild(n);
    n.color = new Color(224, 69, 127, 200);
    const l = n.addComponent(Label);
    l.string = "开始";
    const colours: Color[] = [];
    class Spy extends RecordingRenderer {
      override drawText(ctx: DrawContext, lines: TextLine[], style: TextStyle): void {
        // Keeps the colour object itself, read only after both draws, so the first entry holds its
        // value only if the second draw does not alter that object.
        colours.push(style.color);
        super.drawText(ctx, lines, style);
      }
    }
    drawScene(scene, new Spy());
    l.setMaterial(0, Material.builtin.grey);
    expect(l.getMaterial(0)).toBe(Material.builtin.grey);
    drawScene(scene, new Spy());
    // The grey agrees with the usual luma weights: 0.299 × 224 + 0.587 × 69 + 0.114 × 127 ≈
    // 121.96, rounded to 122. Alpha 200 passes through.
    expect(colours.map((c) => [c.r, c.g, c.b, c.a])).toEqual([
      [224, 69, 127, 200],
      [122, 122, 122, 200],
    ]);
  });
});

describe("Overflow.SHRINK", () => {
  test("leaves the font alone when the text fits", () => {
    const { n, l } = label({ overflow: Overflow.SHRINK, w: 400, h: 100, inScene: true });
    l.string = "Fits";
    expect(l.actualFontSize).toBe(40);
    expect([n.width, n.height]).toEqual([400, 100]);
  });

  test.each([
    { name: "one long line", text: "Hello World Hello", w: 200, h: 48 },
    { name: "wrapped lines", text: LONG, w: 300, h: 150 },
    { name: "newlines", text: "a\nb\nc\nd", w: 400, h: 100 },
  ])("shrinks $name to the largest whole size that fits", ({ text, w, h }) => {
    const { n, l } = label({ overflow: Overflow.SHRINK, w, h, inScene: true });
    l.string = text;
    const s = l.actualFontSize;
    expect(s).toBeLessThan(40);
    expect(Number.isInteger(s)).toBe(true);
    // Restates the rule independently of the label: the widest line must fit the width, and the
    // line count times 1.2 × size the height, with 1e-6 for rounding error. Four one-letter lines
    // in a height of 100 need 96 at size 20 and 100.8 at 21, so 20 is the answer.
    const fits = (size: number) => {
      const lines = wrapText(text, size, w);
      const widest = Math.max(...lines.map((x) => measureText(x, size)));
      return widest <= w && lines.length * size * 1.2 <= h + 1e-6;
    };
    expect(fits(s)).toBe(true);
    expect(fits(s + 1)).toBe(false);
    expect(l.lines).toEqual(wrapText(text, s, w));
    expect([n.width, n.height]).toEqual([w, h]);
  });

  // Shrinking must not overwrite the font size that was set: 40 is still there to return to once
  // the node alone is resized.
  test("grows back when the box grows", () => {
    const { n, l } = label({ overflow: Overflow.SHRINK, w: 100, h: 48, inScene: true });
    l.string = "Hello World";
    expect(l.actualFontSize).toBeLessThan(40);
    n.setContentSize(1000, 100);
    expect(l.actualFontSize).toBe(40);
  });
});

describe("runsOver", () => {
  // At font size 20 a line is 24 high, so the 40-high clamp holds one line and drops the rest,
  // which counts as running over. In the 1 × 1 box even shrinking is not enough, while `NONE` and
  // `RESIZE_HEIGHT` fit the node to the text and report false.
  test.each<[string, OverflowValue, number, number, string, boolean]>([
    ["a text sized to itself", Overflow.NONE, 10, 10, LONG, false],
    ["a shrunk text that fits", Overflow.SHRINK, 200, 40, "Claim All", false],
    ["a text too long to shrink into its box", Overflow.SHRINK, 1, 1, LONG, true],
    ["clamped lines that all show", Overflow.CLAMP, 400, 200, "Hello", false],
    ["clamped lines cut at the box", Overflow.CLAMP, 120, 40, LONG, true],
    ["wrapped lines in a growing box", Overflow.RESIZE_HEIGHT, 200, 0, "Sort the flowers", false],
  ])("%s", (_name, overflow, w, h, text, over) => {
    const { l } = label({ overflow, w, h, fontSize: 20 });
    l.string = text;
    expect(l.runsOver).toBe(over);
  });
});
