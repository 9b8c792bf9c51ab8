/** Small value types shared by the engine: points, rectangles, 2D affine matrices, colours. */

export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  /**
   * The tolerance applies to each axis on its own and includes its bound, so the accepted area is
   * a square, not a circle. A NaN coordinate makes the result false.
   */
  equals(o: { x: number; y: number }, eps = 1e-6): boolean {
    return Math.abs(this.x - o.x) <= eps && Math.abs(this.y - o.y) <= eps;
  }

  sub(o: { x: number; y: number }): Vec2 {
    return new Vec2(this.x - o.x, this.y - o.y);
  }

  add(o: { x: number; y: number }): Vec2 {
    return new Vec2(this.x + o.x, this.y + o.y);
  }

  len(): number {
    return Math.hypot(this.x, this.y);
  }
}

export function v2(x = 0, y = 0): Vec2 {
  return new Vec2(x, y);
}

export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}

  clone(): Rect {
    return new Rect(this.x, this.y, this.width, this.height);
  }

  get xMax(): number {
    return this.x + this.width;
  }

  get yMax(): number {
    return this.y + this.height;
  }

  get center(): Vec2 {
    return new Vec2(this.x + this.width / 2, this.y + this.height / 2);
  }

  /**
   * Edges count as inside here, whereas `intersects` needs real overlap: Rect(0, 0, 10, 10)
   * contains the point (10, 10) but does not intersect Rect(10, 0, 5, 5).
   */
  contains(p: { x: number; y: number }): boolean {
    return p.x >= this.x && p.x <= this.xMax && p.y >= this.y && p.y <= this.yMax;
  }

  intersects(o: Rect): boolean {
    return this.x < o.xMax && o.x < this.xMax && this.y < o.yMax && o.y < this.yMax;
  }

  /** Smallest rectangle holding all the points. */
  static fromPoints(points: readonly { x: number; y: number }[]): Rect {
    // The bounds start inverted so that the first point replaces all four. An empty list leaves
    // them infinite, so callers need at least one point for a usable rectangle.
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const p of points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
    return new Rect(minX, minY, maxX - minX, maxY - minY);
  }
}

/**
 * Affine matrix [a c tx; b d ty; 0 0 1], the same layout as Canvas 2D's setTransform(a, b, c, d, e, f).
 * Mutable so the renderer can reuse instances while walking the tree.
 */
export class Mat2D {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  static identity(): Mat2D {
    return new Mat2D();
  }

  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  copy(m: Mat2D): this {
    return this.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  clone(): Mat2D {
    return new Mat2D(this.a, this.b, this.c, this.d, this.tx, this.ty);
  }

  /** this = l * r (r is applied first). `out` may alias either operand. */
  static multiply(out: Mat2D, l: Mat2D, r: Mat2D): Mat2D {
    // All six results are held in locals before `set` writes them, which is what lets `out` be `l`
    // or `r`. Example: with l a move by (10, 0) and r a scale by 2, the point (1, 0) is doubled
    // first and lands on (12, 0).
    const a = l.a * r.a + l.c * r.b;
    const b = l.b * r.a + l.d * r.b;
    const c = l.a * r.c + l.c * r.d;
    const d = l.b * r.c + l.d * r.d;
    const tx = l.a * r.tx + l.c * r.ty + l.tx;
    const ty = l.b * r.tx + l.d * r.ty + l.ty;
    return out.set(a, b, c, d, tx, ty);
  }

  /** Translation, then rotation (degrees, counter-clockwise), then scale: T * R * S. */
  setTRS(x: number, y: number, angleDeg: number, sx: number, sy: number): this {
    // An unturned node needs no trigonometry, and its b and c are exactly 0.
    if (angleDeg === 0) return this.set(sx, 0, 0, sy, x, y);
    const r = (angleDeg * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    // At 90 degrees with sx = 2 this gives a ≈ 0 and b = 2, so the point (1, 0) goes to (x, y +
    // 2).
    return this.set(cos * sx, sin * sx, -sin * sy, cos * sy, x, y);
  }

  apply(x: number, y: number): Vec2 {
    return new Vec2(this.a * x + this.c * y + this.tx, this.b * x + this.d * y + this.ty);
  }

  /**
   * Returns a new matrix and leaves this one alone. The result is null when the matrix flattens
   * the plane, such as a scale of 0 on one axis, so callers must handle that case.
   */
  invert(): Mat2D | null {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0 || !Number.isFinite(det)) return null;
    const a = this.d / det;
    const b = -this.b / det;
    const c = -this.c / det;
    const d = this.a / det;
    // The new translation is the old one sent through the inverted linear part and negated. Scale
    // 2 with tx = 10 inverts to scale 0.5 with tx = -5, and 12 maps back to 1.
    return new Mat2D(a, b, c, d, -(a * this.tx + c * this.ty), -(b * this.tx + d * this.ty));
  }
}

export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}

  /**
   * These instances are shared, so they are frozen: a write to one throws in module code. Use
   * `clone()` to get a copy that can be changed.
   */
  static readonly WHITE = Object.freeze(new Color(255, 255, 255, 255)) as Readonly<Color>;
  static readonly BLACK = Object.freeze(new Color(0, 0, 0, 255)) as Readonly<Color>;

  /** "#RGB", "#RRGGBB" or "#RRGGBBAA", with or without the hash. */
  static fromHex(hex: string): Color {
    let h = hex.trim().replace(/^#/, "");
    // Short forms double each digit: "F80" becomes "FF8800", and a fourth digit becomes the alpha
    // pair.
    if (h.length === 3 || h.length === 4) {
      h = [...h].map((ch) => ch + ch).join("");
    }
    if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) {
      throw new Error(`bad colour "${hex}"`);
    }
    const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), h.length === 8 ? n(6) : 255);
  }

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }

  equals(o: Readonly<Color>): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }

  /**
   * Alpha is ignored, so a half-transparent white still counts as white.
   */
  isWhite(): boolean {
    return this.r === 255 && this.g === 255 && this.b === 255;
  }

  toHex(): string {
    // Channels are rounded and padded to two digits; alpha is written only when it is not 255.
    // (255, 136, 0) gives "#FF8800", and with alpha 128 "#FF880080".
    const p = (n: number) => Math.round(n).toString(16).padStart(2, "0");
    return `#${p(this.r)}${p(this.g)}${p(this.b)}${this.a === 255 ? "" : p(this.a)}`.toUpperCase();
  }

  toCSS(alphaScale = 1): string {
    // Fractions of the colour channels are cut off here, not rounded as in `toHex`. Alpha goes
    // from 0–255 to 0–1 and is then scaled: 128 with `alphaScale` 0.5 gives 0.2510.
    return `rgba(${this.r | 0},${this.g | 0},${this.b | 0},${((this.a / 255) * alphaScale).toFixed(4)})`;
  }
}

/**
 * A string is parsed whole and the other arguments are ignored; with numbers, a missing channel is
 * 255.
 */
export function color(r: number | string, g?: number, b?: number, a?: number): Color {
  if (typeof r === "string") return Color.fromHex(r);
  return new Color(r, g ?? 255, b ?? 255, a ?? 255);
}

/**
 * Expects lo <= hi. NaN fails the comparison and comes back as NaN.
 */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : Math.min(v, hi);
}
