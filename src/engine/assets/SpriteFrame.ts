import { Rect } from "../math";
import { Asset } from "./Asset";

/** Anything Canvas 2D can draw from. Headless there is none, only a size. */
export type TextureSource = CanvasImageSource | null;

export class Texture2D extends Asset {
  static override className = "Texture2D";

  constructor(
    public source: TextureSource = null,
    public width = 0,
    public height = 0,
  ) {
    super();
  }

  protected override onDestroyed(): void {
    this.source = null;
  }
}

/** A rectangle of a texture, drawn by sprites. */
export class SpriteFrame extends Asset {
  static override className = "SpriteFrame";

  texture: Texture2D;
  /** Area of the texture, in texture pixels (top-left origin, as images are). */
  rect: Rect;
  /** Nine-slice insets, in texture pixels. */
  insetTop = 0;
  insetBottom = 0;
  insetLeft = 0;
  insetRight = 0;

  constructor(texture: Texture2D, rect?: Rect, name = "") {
    super();
    this.texture = texture;
    this.rect = rect ?? new Rect(0, 0, texture.width, texture.height);
    this.name = name;
  }

  get width(): number {
    return this.rect.width;
  }

  get height(): number {
    return this.rect.height;
  }

  /** The engine's plain white frame: sprites tint it into solid panels. */
  static get WHITE(): SpriteFrame {
    if (!white) {
      white = new SpriteFrame(new Texture2D(null, 2, 2), new Rect(0, 0, 2, 2), "default_white");
      white.addRef();
    }
    return white;
  }

  /** A frame over a canvas (or any drawable) the caller made, e.g. generated art. */
  static fromSource(source: TextureSource, width: number, height: number, name = ""): SpriteFrame {
    return new SpriteFrame(new Texture2D(source, width, height), new Rect(0, 0, width, height), name);
  }

  isWhite(): boolean {
    return this === white;
  }
}

let white: SpriteFrame | null = null;
