import type { Node } from "../../src/engine/Node";
import { drawScene } from "../../src/engine/render/drawTree";
import { RecordingRenderer } from "../../src/engine/render/RecordingRenderer";
import type { DrawContext, TextLine, TextStyle } from "../../src/engine/render/Renderer";

/** One line handed to `drawText`, with the style of its call. */
export interface DrawnText extends TextLine {
  node: string;
  fontSize: number;
  bold: boolean;
  /** "#RRGGBB" (with alpha when not opaque). */
  color: string;
}

/** A recording renderer that also keeps every text line with its style. */
export class TextLog extends RecordingRenderer {
  texts: DrawnText[] = [];

  override beginFrame(): void {
    super.beginFrame();
    this.texts = [];
  }

  override drawText(ctx: DrawContext, lines: readonly TextLine[], s: TextStyle): void {
    super.drawText(ctx, lines, s);
    const c = s.color;
    const color = `#${[c.r, c.g, c.b, ...(c.a === 255 ? [] : [c.a])]
      .map((n) => Math.round(n).toString(16).padStart(2, "0"))
      .join("")}`.toUpperCase();
    for (const l of lines) {
      this.texts.push({ ...l, node: ctx.node.name, fontSize: s.fontSize, bold: s.bold, color });
    }
  }

  /** Draws the tree under `root` once and returns the text lines. */
  static of(root: Node): DrawnText[] {
    const log = new TextLog();
    drawScene(root, log);
    return log.texts;
  }
}
