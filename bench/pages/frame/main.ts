// N moving, rotating sprites, each with a label, updated and drawn per frame. The page drives the
// frames itself (no animation-frame loop) and reads a pixel back after each, so the time includes
// the canvas raster work and not just the recording of draw calls.
import {
  Canvas,
  Color,
  Component,
  director,
  engine,
  Label,
  Node,
  Sprite,
  SpriteFrame,
  SpriteType,
  startPage,
  view,
} from "../../../src/engine";

class Drift extends Component {
  static override className = "Drift";
  vx = 0;
  vy = 0;
  spin = 0;
  override update(dt: number): void {
    const n = this.node;
    const { width, height } = view.getVisibleSize();
    n.angle += this.spin * dt;
    let x = n.x + this.vx * dt;
    let y = n.y + this.vy * dt;
    if (x < 0 || x > width) this.vx = -this.vx;
    if (y < 0 || y > height) this.vy = -this.vy;
    x = Math.max(0, Math.min(width, x));
    y = Math.max(0, Math.min(height, y));
    n.setPosition(x, y);
  }
}

function frame(): SpriteFrame {
  const c = document.createElement("canvas");
  c.width = 64;
  c.height = 64;
  const g = c.getContext("2d") as CanvasRenderingContext2D;
  g.fillStyle = "#fff";
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    g.beginPath();
    g.ellipse(32 + Math.cos(a) * 14, 32 + Math.sin(a) * 14, 12, 8, a, 0, Math.PI * 2);
    g.fill();
  }
  return SpriteFrame.fromSource(c, 64, 64, "petal");
}

const COLOURS = ["#FF6FA5", "#FFD23F", "#6FD3FF", "#9B6BFF", "#5BE37D", "#FF8A3D"].map((h) =>
  Color.fromHex(h),
);

/** A 48×48 panel with a 12-unit border, nine-sliced behind each heavy item. */
function panel(): SpriteFrame {
  const c = document.createElement("canvas");
  c.width = 48;
  c.height = 48;
  const g = c.getContext("2d") as CanvasRenderingContext2D;
  g.fillStyle = "#3b2f5e";
  g.fillRect(0, 0, 48, 48);
  g.fillStyle = "#fff3d6";
  g.fillRect(6, 6, 36, 36);
  const f = SpriteFrame.fromSource(c, 48, 48, "panel");
  f.insetLeft = f.insetRight = f.insetTop = f.insetBottom = 12;
  return f;
}

function buildScene(n: number, labels: boolean, heavy: boolean): void {
  director.registerScene(`Bench${n}${labels}${heavy}`, (scene) => {
    const canvas = new Node("Canvas");
    canvas.addComponent(Canvas);
    scene.addChild(canvas);
    const layer = new Node("layer");
    canvas.addChild(layer);
    const { width, height } = view.getVisibleSize();
    layer.setPosition(-width / 2, -height / 2);
    const f = frame();
    const back = panel();
    // A fixed pseudo-random sequence, so every run draws the same scene.
    let seed = 12345;
    const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let i = 0; i < n; i++) {
      const item = new Node(`item${i}`);
      const s = item.addComponent(Sprite);
      s.spriteFrame = f;
      item.setContentSize(48, 48);
      item.color = COLOURS[i % COLOURS.length] as Color;
      item.setPosition(rnd() * width, rnd() * height);
      if (heavy) {
        // Sliced panel behind the flower: ten image draws per item instead of one.
        const plate = new Node("plate");
        const ps = plate.addComponent(Sprite);
        ps.spriteFrame = back;
        ps.type = SpriteType.SLICED;
        plate.setContentSize(72, 60);
        plate.zIndex = -1;
        item.addChild(plate);
      }
      const d = item.addComponent(Drift);
      d.vx = (rnd() - 0.5) * 300;
      d.vy = (rnd() - 0.5) * 300;
      d.spin = (rnd() - 0.5) * 360;
      if (!labels) {
        layer.addChild(item);
        continue;
      }
      const labelNode = new Node("label");
      const label = labelNode.addComponent(Label);
      label.fontSize = 20;
      label.string = String(i % 100);
      item.addChild(labelNode);
      layer.addChild(item);
    }
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

declare global {
  interface Window {
    __bench?: {
      run(n: number, frames: number, labels?: boolean, readBack?: boolean, heavy?: boolean): number;
    };
  }
}

startPage();
engine.stopLoop();
const canvasEl = document.getElementById("game-canvas") as HTMLCanvasElement;
const ctx = canvasEl.getContext("2d") as CanvasRenderingContext2D;

window.__bench = {
  run(n: number, frames: number, labels = true, readBack = true, heavy = false): number {
    buildScene(n, labels, heavy);
    director.loadScene(`Bench${n}${labels}${heavy}`);
    for (let i = 0; i < 30; i++) engine.step(1 / 60);
    const times: number[] = [];
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      engine.step(1 / 60);
      if (readBack) ctx.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
    return median(times);
  },
};
