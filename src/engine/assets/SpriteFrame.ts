import { Rect } from "../math";
import { requestRedraw } from "../redraw";
import { Asset } from "./Asset";

/** Anything Canvas 2D can draw from. Headless there is none, only a size. */
export type TextureSource = CanvasImageSource | null;

export class Texture2D extends Asset {
  static override className = "Texture2D";

  /** The source holds colours already multiplied by their alpha (a canvas another context draws). */
  premultiplyAlpha = false;
  /** Goes up each time the source's pixels are taken again; caches keyed on the source can tell. */
  version = 0;

  constructor(
    public source: TextureSource = null,
    public width = 0,
    public height = 0,
  ) {
    super();
  }

  /**
   * Takes the pixels of `source` again, e.g. a canvas someone else draws into: its size may
   * have changed, and the next frame must be drawn even though no node changed.
   */
  setSource(source: TextureSource, width: number, height: number): void {
    this.source = source;
    this.width = width;
    this.height = height;
    this.version += 1;
    requestRedraw();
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
