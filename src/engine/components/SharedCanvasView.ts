import { SpriteFrame, Texture2D, type TextureSource } from "../assets/SpriteFrame";
import { Component } from "../Component";
import { Rect } from "../math";
import { BlendFactor, SizeMode, Sprite } from "./Sprite";

/** A canvas the engine shows but does not own; headless any object with a size stands in. */
export type ExternalCanvas = NonNullable<TextureSource> & { readonly width: number; readonly height: number };

/**
 * Shows a canvas that another script context draws into over the node's box, taking its pixels
 * again every frame while the node is shown (nothing in the node tree says when they change).
 * Headless the frames are still taken; the texture's `version` counts them.
 */
export class SharedCanvasView extends Component {
  static override className = "SharedCanvasView";

  /** Premultiplied: the other context's canvas holds composited colours. */
  readonly texture = new Texture2D();
  private readonly frame = new SpriteFrame(this.texture, new Rect(0, 0, 0, 0), "sharedCanvas");
  private _canvas: ExternalCanvas | null = null;
  private sprite: Sprite | null = null;

  get canvas(): ExternalCanvas | null {
    return this._canvas;
  }

  set canvas(c: ExternalCanvas | null) {
    this._canvas = c;
    if (this.enabledInHierarchy) this.refresh();
  }

  override onLoad(): void {
    this.texture.premultiplyAlpha = true;
    this.texture.addRef();
    const sprite = this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    sprite.sizeMode = SizeMode.CUSTOM;
    sprite.srcBlendFactor = BlendFactor.ONE;
    this.sprite = sprite;
  }

  override onEnable(): void {
    this.refresh();
  }

  override update(): void {
    this.refresh();
  }

  override onDestroy(): void {
    if (!this.sprite) return;
    if (this.sprite.spriteFrame === this.frame) this.sprite.spriteFrame = null;
    this.texture.decRef();
  }

  /** Takes the canvas's pixels now; a canvas of no size shows nothing (it cannot be drawn from). */
  refresh(): void {
    const sprite = this.sprite;
    if (!sprite) return;
    const c = this._canvas;
    if (!c || c.width <= 0 || c.height <= 0) {
      if (sprite.spriteFrame === this.frame) sprite.spriteFrame = null;
      return;
    }
    this.texture.setSource(c, c.width, c.height);
    if (this.frame.rect.width !== c.width || this.frame.rect.height !== c.height)
      this.frame.rect = new Rect(0, 0, c.width, c.height);
    sprite.spriteFrame = this.frame;
  }
}
