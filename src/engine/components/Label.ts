import { Material } from "../assets/types";
import { Component } from "../Component";
import type { Color } from "../math";
import { NodeEventType } from "../Node";
import { nodeChanged } from "../redraw";
import type { DrawContext, Renderer, TextLine, TextStyle } from "../render/Renderer";
import { measureText, wrapText } from "../render/textLayout";
import { greyColour } from "./Sprite";

export const HorizontalAlign = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export const VerticalAlign = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export const Overflow = {
  /** The node takes the text's size; only "\n" breaks lines. */
  NONE: 0,
  /** Text wraps (when wrapping is on) and is cut at the node's box. */
  CLAMP: 1,
  /** The font shrinks until the text fits the node's box. */
  SHRINK: 2,
  /** Text wraps at the node's width and the node's height grows with it. */
  RESIZE_HEIGHT: 3,
} as const;

export type HorizontalAlignValue = (typeof HorizontalAlign)[keyof typeof HorizontalAlign];
export type VerticalAlignValue = (typeof VerticalAlign)[keyof typeof VerticalAlign];
export type OverflowValue = (typeof Overflow)[keyof typeof Overflow];

export const DEFAULT_FONT_FAMILY =
  '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", "Helvetica Neue", Arial, sans-serif';

interface Layout {
  lines: string[];
  fontSize: number;
  lineHeight: number;
}

/**
 * Text in the node's colour. Measurement is deterministic (see textLayout), so the node's size
 * after setting `string` is the same headless and in the page.
 */
export class Label extends Component {
  static override className = "Label";

  private _string = "";
  private _fontSize = 40;
  /** 0: 1.2 times the font size. */
  private _lineHeight = 0;
  private _horizontalAlign: HorizontalAlignValue = HorizontalAlign.CENTER;
  private _verticalAlign: VerticalAlignValue = VerticalAlign.CENTER;
  private _overflow: OverflowValue = Overflow.NONE;
  private _enableWrapText = true;
  private _bold = false;
  private _italic = false;
  private _fontFamily = DEFAULT_FONT_FAMILY;
  private _outlineColor: Color | null = null;
  private _outlineWidth = 0;
  /** The render effect; "grey" draws the text in grey (a disabled button's label). */
  private _material: Material | null = null;

  getMaterial(_index = 0): Material {
    return this._material ?? Material.builtin.normal;
  }

  setMaterial(_index: number, m: Material | null): void {
    this._material = m;
    nodeChanged(this.node);
  }

  #layout: Layout | null = null;
  #updating = false;

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    if (v === this._fontFamily) return;
    this._fontFamily = v;
    nodeChanged(this.node);
  }

  /** Set a new colour to change it: one changed in place is not seen until something else redraws. */
  get outlineColor(): Color | null {
    return this._outlineColor;
  }
  set outlineColor(v: Color | null) {
    this._outlineColor = v;
    nodeChanged(this.node);
  }

  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    if (v === this._outlineWidth) return;
    this._outlineWidth = v;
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
    return this._lineHeight > 0 ? this._lineHeight : Math.round(this._fontSize * 1.2);
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }

  get horizontalAlign(): HorizontalAlignValue {
    return this._horizontalAlign;
  }
  set horizontalAlign(v: HorizontalAlignValue) {
    this._horizontalAlign = v;
    nodeChanged(this.node);
  }

  get verticalAlign(): VerticalAlignValue {
    return this._verticalAlign;
  }
  set verticalAlign(v: VerticalAlignValue) {
    this._verticalAlign = v;
    nodeChanged(this.node);
  }

  get overflow(): OverflowValue {
    return this._overflow;
  }
  set overflow(v: OverflowValue) {
    this._overflow = v;
    this.relayout();
  }

  get enableWrapText(): boolean {
    return this._enableWrapText;
  }
  set enableWrapText(v: boolean) {
    this._enableWrapText = v;
    this.relayout();
  }

  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this.relayout();
  }

  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    this._italic = v;
    nodeChanged(this.node);
  }

  /** The lines as laid out now. */
  get lines(): readonly string[] {
    return this.layout().lines;
  }

  /** The font size actually drawn (smaller than `fontSize` when shrunk). */
  get actualFontSize(): number {
    return this.layout().fontSize;
  }

  /** Whether the text as laid out runs past the node's box, or lost lines to it. */
  get runsOver(): boolean {
    const l = this.layout();
    if (this._overflow === Overflow.NONE) return false;
    const w = Math.max(0, ...l.lines.map((s) => measureText(s, l.fontSize, this._bold)));
    if (w > this.node.width + 0.5) return true;
    if (this._overflow === Overflow.RESIZE_HEIGHT) return false;
    if (l.lines.length * l.lineHeight > this.node.height + 0.5) return true;
    if (this._overflow !== Overflow.CLAMP) return false;
    const all = wrapText(this._string, l.fontSize, this._enableWrapText ? this.node.width : null, this._bold);
    return all.length > l.lines.length;
  }

  override onLoad(): void {
    this.node.on(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
    this.relayout();
  }

  override onDestroy(): void {
    this.node.off(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
  }

  private onSizeChanged(): void {
    // A label that never loaded gets no onDestroy, yet may have listened (see layout): let go here.
    if (!this.isValid) {
      this.node.off(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
      return;
    }
    if (!this.#updating) this.relayout();
  }

  /** Lays the text out again now; the node's size follows for NONE and RESIZE_HEIGHT. */
  updateRenderData(): void {
    this.relayout();
  }

  private relayout(): void {
    this.#layout = null;
    nodeChanged(this.node);
    if (!this.node) return;
    const l = this.layout();
    const o = this._overflow;
    if (o !== Overflow.NONE && o !== Overflow.RESIZE_HEIGHT) return;
    this.#updating = true;
    try {
      const h = l.lines.length * l.lineHeight;
      if (o === Overflow.NONE) {
        const w = Math.max(0, ...l.lines.map((s) => measureText(s, l.fontSize, this._bold)));
        this.node.setContentSize(w, h);
      } else {
        this.node.setContentSize(this.node.width, h);
      }
    } finally {
      this.#updating = false;
    }
  }

  private layout(): Layout {
    if (this.#layout) return this.#layout;
    // A layout read before onLoad must still follow the node's size (set by builders).
    if (this.node && this.isValid) this.node.on(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
    const text = this._string;
    const size = this._fontSize;
    const lh = this.lineHeight;
    const width = this.node?.width ?? 0;
    const height = this.node?.height ?? 0;
    let result: Layout;
    switch (this._overflow) {
      case Overflow.NONE:
        result = { lines: wrapText(text, size, null, this._bold), fontSize: size, lineHeight: lh };
        break;
      case Overflow.RESIZE_HEIGHT:
        result = { lines: wrapText(text, size, width, this._bold), fontSize: size, lineHeight: lh };
        break;
      case Overflow.CLAMP: {
        const lines = wrapText(text, size, this._enableWrapText ? width : null, this._bold);
        const fit = Math.max(1, Math.floor((height + 1e-6) / lh));
        result = { lines: lines.slice(0, fit), fontSize: size, lineHeight: lh };
        break;
      }
      default: {
        result = this.shrinkToFit(text, size, lh, width, height);
      }
    }
    this.#layout = result;
    return result;
  }

  private shrinkToFit(text: string, size: number, lh: number, width: number, height: number): Layout {
    const ratio = lh / size;
    let s = size;
    for (; s > 1; s -= 1) {
      const sLh = s * ratio;
      const lines = wrapText(text, s, this._enableWrapText ? width : null, this._bold);
      const w = Math.max(0, ...lines.map((x) => measureText(x, s, this._bold)));
      if (w <= width + 1e-6 && lines.length * sLh <= height + 1e-6)
        return { lines, fontSize: s, lineHeight: sLh };
    }
    return { lines: wrapText(text, s, width, this._bold), fontSize: s, lineHeight: s * ratio };
  }

  draw(r: Renderer, ctx: DrawContext): void {
    if (!this._string) return;
    const l = this.layout();
    const rect = this.node.getContentRect();
    const total = l.lines.length * l.lineHeight;
    let top: number;
    if (this._verticalAlign === VerticalAlign.TOP) top = rect.yMax;
    else if (this._verticalAlign === VerticalAlign.BOTTOM) top = rect.y + total;
    else top = rect.y + rect.height / 2 + total / 2;
    const lines: TextLine[] = l.lines.map((text, i) => {
      const width = measureText(text, l.fontSize, this._bold);
      let x: number;
      if (this._horizontalAlign === HorizontalAlign.LEFT) x = rect.x;
      else if (this._horizontalAlign === HorizontalAlign.RIGHT) x = rect.xMax - width;
      else x = rect.x + (rect.width - width) / 2;
      return { text, x, y: top - (i + 0.5) * l.lineHeight, width };
    });
    const style: TextStyle = {
      fontSize: l.fontSize,
      fontFamily: this.fontFamily,
      bold: this._bold,
      italic: this._italic,
      color: this._material?.effect === "grey" ? greyColour(this.node.color) : this.node.color,
      ...(this.outlineColor && this.outlineWidth > 0
        ? { outlineColor: this.outlineColor, outlineWidth: this.outlineWidth }
        : {}),
    };
    r.drawText(ctx, lines, style);
  }
}
