import { SpriteFrame } from "../assets/SpriteFrame";
import { Component } from "../Component";
import { NodeEventType } from "../Node";
import type { DrawContext, Renderer } from "../render/Renderer";

export const SpriteType = { SIMPLE: 0 } as const;
export type SpriteTypeValue = (typeof SpriteType)[keyof typeof SpriteType];

export const SizeMode = {
  /** The node keeps the size it is given. */
  CUSTOM: 0,
  /** The node takes the frame's size whenever the frame changes. */
  TRIMMED: 1,
  RAW: 2,
} as const;
export type SizeModeValue = (typeof SizeMode)[keyof typeof SizeMode];

/** Draws a sprite frame over the node's content rect, tinted by the node's colour. */
export class Sprite extends Component {
  static override className = "Sprite";

  type: SpriteTypeValue = SpriteType.SIMPLE;
  private _spriteFrame: SpriteFrame | null = null;
  private _sizeMode: SizeModeValue = SizeMode.TRIMMED;

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(f: SpriteFrame | null) {
    if (f === this._spriteFrame) return;
    this._spriteFrame = f;
    this.applySizeMode();
  }

  get sizeMode(): SizeModeValue {
    return this._sizeMode;
  }

  set sizeMode(m: SizeModeValue) {
    this._sizeMode = m;
    this.applySizeMode();
  }

  #applying = false;

  override onLoad(): void {
    // Sized by hand after the frame was set, before this loaded: that size is meant to stay.
    this.onSizeChanged();
    this.node.on(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
  }

  override onDestroy(): void {
    this.node.off(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
  }

  /** Giving the node a size of its own turns the size mode to CUSTOM. */
  private onSizeChanged(): void {
    const f = this._spriteFrame;
    if (this.#applying || !f || this._sizeMode === SizeMode.CUSTOM) return;
    if (this.node.width !== f.width || this.node.height !== f.height) this._sizeMode = SizeMode.CUSTOM;
  }

  private applySizeMode(): void {
    const f = this._spriteFrame;
    if (!f || !this.node || this._sizeMode === SizeMode.CUSTOM) return;
    this.#applying = true;
    try {
      this.node.setContentSize(f.width, f.height);
    } finally {
      this.#applying = false;
    }
  }

  draw(r: Renderer, ctx: DrawContext): void {
    const f = this._spriteFrame;
    if (!f?.isValid) return;
    const rect = this.node.getContentRect();
    if (rect.width === 0 || rect.height === 0) return;
    if (f === SpriteFrame.WHITE) r.fillRect(ctx, rect, this.node.color);
    else r.drawFrame(ctx, f, rect, this.node.color);
  }
}
