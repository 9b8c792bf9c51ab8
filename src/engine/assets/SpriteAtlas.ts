import { Rect } from "../math";
import { Asset } from "./Asset";
import { SpriteFrame, type Texture2D } from "./SpriteFrame";

/**
 * Many frames on one texture. Our atlas file is JSON next to its picture:
 * `{ "image": "name.png", "frames": { "key": { "x", "y", "w", "h" }, ... } }`.
 */
export class SpriteAtlas extends Asset {
  static override className = "SpriteAtlas";
  private readonly frames = new Map<string, SpriteFrame>();

  constructor(
    readonly texture: Texture2D,
    rects: Record<string, { x: number; y: number; w: number; h: number }>,
    name = "",
  ) {
    super();
    this.name = name;
    for (const [key, r] of Object.entries(rects)) {
      const f = new SpriteFrame(texture, new Rect(r.x, r.y, r.w, r.h), key);
      f.addRef();
      this.frames.set(key, f);
    }
  }

  getSpriteFrame(key: string): SpriteFrame | null {
    return this.frames.get(key) ?? null;
  }

  getSpriteFrames(): SpriteFrame[] {
    return [...this.frames.values()];
  }

  protected override onDestroyed(): void {
    for (const f of this.frames.values()) f.decRef();
    this.frames.clear();
  }
}
