// Loaded for its effect: stencil drawing on masks and a swallow switch on nodes, for the tutorial
// guide's full-screen cover with holes of any shape.
import { type EventTouch, Mask, MaskType, Node, NodeEventType } from "../../../../engine";

interface Point {
  x: number;
  y: number;
}

declare module "../../../../engine/components/Mask" {
  interface Mask {
    getGraphics(): Mask;
    drawRect(x: number, y: number, w: number, h: number): void;
    drawRoundRect(x: number, y: number, w: number, h: number, r: number): void;
    drawCircle(x: number, y: number, radii: Point, segments?: number): void;
    drawPolygon(points: readonly Point[]): void;
    clearDraw(keep?: boolean): void;
  }
}

declare module "../../../../engine/Node" {
  interface Node {
    setSwallowTouches(swallow: boolean): void;
  }
}

const DEFAULT_SEGMENTS = 64;

// One list for every circle: the mask copies the points it keeps.
const circlePoints: Point[] = [];

function passOn(e: EventTouch): void {
  e.preventSwallow = true;
}

type MaskOps = Pick<
  Mask,
  "getGraphics" | "drawRect" | "drawRoundRect" | "drawCircle" | "drawPolygon" | "clearDraw"
>;

const maskOps: MaskOps & ThisType<Mask> = {
  // The engine's mask keeps its stencil shapes itself, so it is its own drawing object.
  getGraphics() {
    return this;
  },
  drawRect(x, y, w, h) {
    this.rect(x, y, w, h);
  },
  drawRoundRect(x, y, w, h, r) {
    this.roundRect(x, y, w, h, r);
  },
  drawCircle(x, y, radii, segments = DEFAULT_SEGMENTS) {
    circlePoints.length = 0;
    for (let i = 0; i < segments; i++) {
      const a = (2 * Math.PI * i) / segments;
      circlePoints.push({ x: x + radii.x * Math.cos(a), y: y + radii.y * Math.sin(a) });
    }
    this.polygon(circlePoints);
  },
  drawPolygon(points) {
    this.polygon(points);
  },
  // `keep` has nothing to keep here: the mask holds no paint state beyond its shapes.
  clearDraw(_keep = false) {
    this.clear();
    this.type = MaskType.GRAPHICS_STENCIL;
  },
};

Object.assign(Mask.prototype, maskOps);

// Only the start decides which nodes below also take a touch; its later phases follow them.
Node.prototype.setSwallowTouches = function (this: Node, swallow: boolean): void {
  if (swallow) this.off(NodeEventType.TOUCH_START, passOn);
  else this.on(NodeEventType.TOUCH_START, passOn);
};
