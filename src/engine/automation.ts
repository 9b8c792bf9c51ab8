import { Component, classNameOf, isOfClassName } from "./Component";
import { Label } from "./components/Label";
import { director } from "./director";
import { Engine, engine } from "./engine";
import { input } from "./input";
import { Node } from "./Node";
import { pageRect } from "./pageRect";
import { random } from "./random";
import { requestRedraw } from "./redraw";
import { drawCounter } from "./render/drawTree";
import { view } from "./view";

export interface NodeInfo {
  path: string;
  name: string;
  active: boolean;
  visible: boolean;
  /** CSS pixels of the page. */
  rect: { x: number; y: number; width: number; height: number };
  /** The node's own opacity, 0..255. */
  opacity: number;
  text?: string;
  /** A label's font size as set and as drawn (smaller when shrunk to its box). */
  font?: { size: number; drawn: number };
  /** A label whose text runs past its box or lost lines to it. */
  runsOver?: boolean;
  components: string[];
}

export interface Automation {
  ready: Promise<void>;
  scene(): string;
  find(path: string): NodeInfo | null;
  findAll(path: string): NodeInfo[];
  tap(path: string): boolean;
  drag(path: string, toPath: string): boolean;
  advance(seconds: number): Promise<void>;
  component(path: string, className: string): Record<string, unknown> | null;
  /** Pins the game's random source to a repeatable sequence (a test's boards deal the same). */
  seed(n: number): void;
  /** Pictures the renderer has drawn so far: still while nothing on screen changes. */
  framesDrawn(): number;
  /** Whether the director holds the game loop (a host's ad over the game pauses it). */
  paused(): boolean;
  /**
   * Runs `frames` frames of 1/60 s at once, the frame loop held meanwhile, and answers the ms of
   * each frame that drew, its raster included (a pixel of the canvas is read back): benchmarks.
   */
  frameTimes(frames: number): number[];
  /** Draws the whole picture again at once, whatever changed (to compare with what partial frames left). */
  redrawAll(): void;
  /** CSS pixels per unit of the visible area. */
  viewScale(): number;
}

/** Nodes matching a path of names from the scene root; "*" is any one name, "**" any depth. */
export function findNodes(path: string): Node[] {
  const scene = director.getScene();
  if (!scene) return [];
  const parts = path.split("/").filter((p) => p.length > 0);
  const out: Node[] = [];
  const seen = new Set<Node>();
  const match = (node: Node, i: number) => {
    if (i === parts.length) {
      if (node !== scene && !seen.has(node)) {
        seen.add(node);
        out.push(node);
      }
      return;
    }
    const part = parts[i] as string;
    if (part === "**") {
      match(node, i + 1);
      for (const c of node.children) match(c, i);
      return;
    }
    for (const c of node.children) if (part === "*" || c.name === part) match(c, i + 1);
  };
  match(scene, 0);
  return out;
}

/** Active in the hierarchy, not fully transparent, and of some size on screen. */
export function isVisible(node: Node): boolean {
  if (!node.activeInHierarchy || node.worldOpacity <= 0) return false;
  const r = node.getBoundingBoxToWorld();
  return r.width > 0 && r.height > 0;
}

export { setFrameOffsetSource } from "./pageRect";

export function nodeInfo(node: Node): NodeInfo {
  const label = node.getComponent(Label) ?? findTextComponent(node);
  const info: NodeInfo = {
    path: node.path,
    name: node.name,
    active: node.activeInHierarchy,
    visible: isVisible(node),
    rect: pageRect(node),
    opacity: node.opacity,
    components: node.components.map((c) => classNameOf(c.constructor)),
  };
  if (label) info.text = String((label as unknown as { string: unknown }).string ?? "");
  if (label instanceof Label) {
    info.font = { size: label.fontSize, drawn: label.actualFontSize };
    info.runsOver = label.runsOver;
  }
  return info;
}

function findTextComponent(node: Node): Component | null {
  return node.components.find((c) => isOfClassName(c, "RichText")) ?? null;
}

function centre(node: Node): { x: number; y: number } {
  return node.getBoundingBoxToWorld().center;
}

function firstTappable(path: string): Node | null {
  return findNodes(path).find((n) => isVisible(n)) ?? null;
}

export function tap(path: string): boolean {
  const node = firstTappable(path);
  if (!node) return false;
  const p = centre(node);
  input.cancelActive();
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
  return true;
}

export function drag(path: string, toPath: string): boolean {
  const from = firstTappable(path);
  const to = findNodes(toPath).find((n) => n.activeInHierarchy) ?? null;
  if (!from || !to) return false;
  const a = centre(from);
  const b = centre(to);
  input.cancelActive();
  input.touchStart(a.x, a.y);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    input.touchMove(a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps);
  }
  input.touchEnd(b.x, b.y);
  return true;
}

/** A JSON-safe copy of a component's own fields. */
export function snapshot(comp: Component): Record<string, unknown> {
  const seen = new WeakSet<object>();
  const conv = (v: unknown, depth: number): unknown => {
    if (v === null || v === undefined) return v ?? null;
    if (typeof v === "number") return Number.isFinite(v) ? v : String(v);
    if (typeof v === "string" || typeof v === "boolean") return v;
    if (typeof v === "function" || typeof v === "symbol" || typeof v === "bigint") return undefined;
    if (v instanceof Node) return { $node: v.path };
    if (v instanceof Component) return { $node: v.node?.path ?? "", $component: classNameOf(v.constructor) };
    if (typeof v !== "object") return undefined;
    if (seen.has(v) || depth > 8) return "[cycle]";
    seen.add(v);
    try {
      if (Array.isArray(v)) return v.map((x) => conv(x, depth + 1) ?? null);
      if (v instanceof Map)
        return Object.fromEntries([...v].map(([k, x]) => [String(k), conv(x, depth + 1)]));
      if (v instanceof Set) return [...v].map((x) => conv(x, depth + 1) ?? null);
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) {
        const c = conv(x, depth + 1);
        if (c !== undefined) out[k] = c;
      }
      return out;
    } finally {
      seen.delete(v);
    }
  };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(comp)) {
    if (k === "node") continue;
    const c = conv(v, 0);
    if (c !== undefined) out[k] = c;
  }
  return out;
}

let readyPromise: Promise<void> | null = null;

function whenReady(): Promise<void> {
  if (!readyPromise) {
    readyPromise =
      engine.drawnFrames > 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            engine.once(Engine.EVENT_AFTER_DRAW, () => resolve());
          });
  }
  return readyPromise;
}

/** Steps game time; in the page, waits for an animation frame first so the result is drawn. */
async function advance(seconds: number): Promise<void> {
  engine.advance(seconds);
  if (typeof requestAnimationFrame !== "undefined") {
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
  }
}

export function createAutomation(): Automation {
  return {
    get ready() {
      return whenReady();
    },
    scene: () => director.getScene()?.name ?? "",
    find: (path) => {
      const n = findNodes(path)[0];
      return n ? nodeInfo(n) : null;
    },
    findAll: (path) => findNodes(path).map(nodeInfo),
    tap,
    drag,
    advance,
    component: (path, className) => {
      for (const n of findNodes(path)) {
        const c = n.components.find((x) => isOfClassName(x, className));
        if (c) return snapshot(c);
      }
      return null;
    },
    seed: (n) => random.seed(n),
    framesDrawn: () => drawCounter.frames,
    paused: () => director.isPaused(),
    frameTimes,
    redrawAll: () => {
      requestRedraw();
      engine.draw();
    },
    viewScale: () => view.getScale(),
  };
}

function frameTimes(frames: number): number[] {
  const canvas = typeof document !== "undefined" ? document.getElementById("game-canvas") : null;
  const read = canvas instanceof HTMLCanvasElement ? canvas.getContext("2d") : null;
  const running = engine.looping;
  engine.stopLoop();
  const out: number[] = [];
  try {
    for (let i = 0; i < frames; i++) {
      const before = drawCounter.frames;
      const t0 = performance.now();
      engine.step(1 / 60);
      if (drawCounter.frames === before) continue;
      read?.getImageData(0, 0, 1, 1);
      out.push(performance.now() - t0);
    }
  } finally {
    if (running) engine.run();
  }
  return out;
}

/** @internal tests */
export function resetAutomation(): void {
  readyPromise = null;
}
