/*
 * Turns draw and clip calls into plain records instead of pixels, keeping the node's name and
 * alpha but dropping geometry, colours and styles. The list covers one frame: read it before the
 * next one begins, while the frame count keeps growing.
 */
import type { SpriteFrame } from "../assets/SpriteFrame";
import type { Color, Rect } from "../math";
import type { DrawContext, PathCommand, PathPaint, Renderer, TextLine, TextStyle } from "./Renderer";

export interface DrawRecord {
  kind: "frame" | "rect" | "text" | "path" | "clip" | "unclip";
  node: string;
  alpha: number;
  text?: string;
}

/** Keeps a list of what was drawn, in order: for tests and for timing the tree walk alone. */
export class RecordingRenderer implements Renderer {
  records: DrawRecord[] = [];
  frames = 0;

  beginFrame(): void {
    // A new array, not a cleared one, so a list taken from an earlier frame stays intact.
    this.records = [];
  }
  drawFrame(ctx: DrawContext, _f: SpriteFrame, _d: Rect, _t: Readonly<Color>): void {
    this.add("frame", ctx);
  }
  fillRect(ctx: DrawContext, _r: Rect, _c: Readonly<Color>): void {
    this.add("rect", ctx);
  }
  drawText(ctx: DrawContext, lines: readonly TextLine[], _s: TextStyle): void {
    // Empty lines count too: "a", "" and "b" give "a\n\nb".
    this.add("text", ctx, lines.map((l) => l.text).join("\n"));
  }
  drawPath(ctx: DrawContext, _c: readonly PathCommand[], _p: PathPaint): void {
    this.add("path", ctx);
  }
  pushClip(ctx: DrawContext): void {
    this.add("clip", ctx);
  }
  popClip(): void {
    // No draw context arrives here, so the node name is blank and alpha is a fixed 1.
    this.records.push({ kind: "unclip", node: "", alpha: 1 });
  }
  endFrame(): void {
    this.frames++;
  }

  /** Names of the nodes drawn, in order. */
  get order(): string[] {
    return this.records.filter((r) => r.kind !== "unclip" && r.kind !== "clip").map((r) => r.node);
  }

  private add(kind: DrawRecord["kind"], ctx: DrawContext, text?: string): void {
    // The text key is left out entirely when undefined, yet an empty string is kept.
    this.records.push({
      kind,
      node: ctx.node.name,
      alpha: ctx.alpha,
      ...(text !== undefined ? { text } : {}),
    });
  }
}
