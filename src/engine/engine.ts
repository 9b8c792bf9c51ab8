import { $life, Component, enabledComponents } from "./Component";
import { director } from "./director";
import { EventTarget } from "./EventTarget";
import { guarded, reportError } from "./errors";
import type { Node } from "./Node";
import { changedNodes, redraw, requestRedraw } from "./redraw";
import { drawScene } from "./render/drawTree";
import { emptyPngDataUrl } from "./render/emptyPng";
import type { Renderer } from "./render/Renderer";
import { finishFrameWork, frame, scheduler } from "./runtime";
import { updateTweens } from "./tween";
import { view } from "./view";

interface WallTimer {
  id: number;
  due: number;
  interval: number;
  fn: () => void;
}

const DEFAULT_VIRTUAL_NOW = Date.UTC(2026, 2, 2, 2, 0, 0); // 10:00 in UTC+8

/**
 * The frame loop and the clocks. Game time (scaled, stopped while the director is paused) drives
 * updates, component timers and tweens; the wall clock (`now()`, epoch ms) drives plain timers.
 * Headless, tests drive both with `step` / `advance`; in the page, animation frames drive them.
 */
export class Engine extends EventTarget {
  static readonly EVENT_HIDE = "hide";
  static readonly EVENT_SHOW = "show";
  static readonly EVENT_BEFORE_UPDATE = "before-update";
  static readonly EVENT_AFTER_UPDATE = "after-update";
  static readonly EVENT_AFTER_DRAW = "after-draw";

  timeScale = 1;
  frameRate = 60;
  /** Frames run so far. */
  frameCount = 0;
  /** Game time run so far, in seconds. */
  totalTime = 0;
  /**
   * Frames drawn with a scene running (headless too: the tree walk is skipped, the count kept).
   * A frame in which nothing visible changed is not drawn and not counted.
   */
  drawnFrames = 0;

  private virtual = typeof window === "undefined";
  private virtualStart = DEFAULT_VIRTUAL_NOW;
  /** Ms stepped since virtualStart, summed apart: added to an epoch-sized number, steps drift. */
  private virtualElapsed = 0;
  private realOffset = 0;
  private renderer: Renderer | null = null;
  private wallTimers: WallTimer[] = [];
  private nextTimerId = 1;
  private hidden = false;
  private rafHandle = 0;
  private backupTimer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private drawnScene: unknown = null;
  /** The view's geometry at the last picture: a resize redraws (and clears the canvas anyway). */
  private drawnView: number[] = [];

  /** Epoch milliseconds: the real clock in the page, a settable one in tests. */
  now(): number {
    return this.virtual ? this.virtualStart + this.virtualElapsed : Date.now() + this.realOffset;
  }

  /** Sets the wall clock (in the page, by shifting it). */
  setNow(ms: number): void {
    if (this.virtual) {
      this.virtualStart = ms;
      this.virtualElapsed = 0;
    } else this.realOffset = ms - Date.now();
  }

  useVirtualClock(startMs = DEFAULT_VIRTUAL_NOW): void {
    this.virtual = true;
    this.virtualStart = startMs;
    this.virtualElapsed = 0;
  }

  get isVirtualClock(): boolean {
    return this.virtual;
  }

  setRenderer(r: Renderer | null): void {
    this.renderer = r;
    requestRedraw();
  }

  /** Has the next frame drawn even though the node tree did not change (art made ready, a lost canvas). */
  requestRedraw(): void {
    requestRedraw();
  }

  /** Whether the next frame will draw. */
  get redrawNeeded(): boolean {
    return redraw.needed || director.getScene() !== this.drawnScene || this.viewChanged();
  }

  getRenderer(): Renderer | null {
    return this.renderer;
  }

  /**
   * A node's subtree drawn off-screen into `width` × `height` pixels (the visible area fitted in),
   * upright, as a PNG data URL; with nothing to draw with (headless) a clear picture of that size.
   */
  snapshot(node: Node, width: number, height: number): string {
    const r = this.renderer;
    if (r?.snapshot) {
      try {
        return r.snapshot(node, width, height);
      } catch (e) {
        reportError("snapshot", e);
      }
    }
    return emptyPngDataUrl(width, height);
  }

  /** Runs one frame of `dt` seconds. */
  step(dt = 1 / this.frameRate, draw = true): void {
    if (this.virtual) this.virtualElapsed += dt * 1000;
    this.runWallTimers();
    this.frameCount += 1;
    if (!director.isPaused()) {
      const gdt = dt * this.timeScale;
      this.totalTime += gdt;
      frame.inFrame = true;
      scheduler.beginFrame();
      try {
        this.emit(Engine.EVENT_BEFORE_UPDATE, gdt);
        runComponentPhases(gdt);
        scheduler.update(gdt);
        updateTweens(gdt);
        runLatePhase(gdt);
        this.emit(Engine.EVENT_AFTER_UPDATE, gdt);
      } catch (e) {
        reportError("frame", e);
      } finally {
        frame.inFrame = false;
      }
    }
    finishFrameWork();
    if (draw && this.redrawNeeded) this.draw();
  }

  /** Runs the clocks forward by `seconds` in frame-sized steps (drawing only the last). */
  advance(seconds: number, frameDt = 1 / this.frameRate): void {
    let left = seconds;
    while (left > 1e-9) {
      const dt = Math.min(frameDt, left);
      left -= dt;
      if (!this.virtual) this.realOffset += dt * 1000;
      this.step(dt, left <= 1e-9);
    }
  }

  /** Draws the running scene once, changed or not. */
  draw(): void {
    const scene = director.getScene();
    const whole = redraw.whole || scene !== this.drawnScene || this.viewChanged();
    const changed = whole ? null : [...changedNodes];
    // Cleared first: a change made while drawing shows in the next frame.
    redraw.needed = false;
    redraw.whole = false;
    changedNodes.clear();
    this.drawnScene = scene;
    this.drawnView = viewGeometry();
    if (this.renderer && scene) guarded("draw", () => drawScene(scene, this.renderer as Renderer, changed));
    if (scene) {
      this.drawnFrames += 1;
      this.emit(Engine.EVENT_AFTER_DRAW);
    }
  }

  private viewChanged(): boolean {
    const now = viewGeometry();
    const was = this.drawnView;
    for (let i = 0; i < now.length; i++) if (now[i] !== was[i]) return true;
    return false;
  }

  // ---- wall-clock timers ----------------------------------------------------------------

  setTimeout(fn: () => void, ms = 0): number {
    return this.addWallTimer(fn, ms, 0);
  }

  setInterval(fn: () => void, ms: number): number {
    return this.addWallTimer(fn, ms, Math.max(1, ms));
  }

  clearTimeout(id: number | undefined | null): void {
    if (id == null) return;
    this.wallTimers = this.wallTimers.filter((t) => t.id !== id);
  }

  clearInterval(id: number | undefined | null): void {
    this.clearTimeout(id);
  }

  /** A promise that settles after `ms` wall-clock milliseconds. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  private addWallTimer(fn: () => void, ms: number, interval: number): number {
    const id = this.nextTimerId++;
    this.wallTimers.push({ id, due: this.now() + Math.max(0, ms), interval, fn });
    return id;
  }

  /** Fires the due wall timers, earliest first. */
  runWallTimers(): void {
    // Frame steps (1/60 s) do not add up exactly; a timer due within a microsecond is due.
    const now = this.now() + 1e-3;
    for (let guard = 0; guard < 10000; guard++) {
      let next: WallTimer | null = null;
      for (const t of this.wallTimers) if (t.due <= now && (!next || t.due < next.due)) next = t;
      if (!next) return;
      if (next.interval > 0) next.due += next.interval;
      else this.wallTimers.splice(this.wallTimers.indexOf(next), 1);
      guarded("timer", next.fn);
    }
  }

  // ---- page life --------------------------------------------------------------------------

  get isHidden(): boolean {
    return this.hidden;
  }

  /** Called by the page (or a host) when the game goes to the background. */
  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.emit(Engine.EVENT_HIDE);
  }

  show(): void {
    if (!this.hidden) return;
    this.hidden = false;
    // Some hosts drop the canvas's pixels while the game is in the background.
    requestRedraw();
    this.emit(Engine.EVENT_SHOW);
  }

  /** Whether the animation-frame loop runs. */
  get looping(): boolean {
    return this.running;
  }

  /** Starts the animation-frame loop (browser only). */
  run(): void {
    if (this.running || typeof requestAnimationFrame === "undefined") return;
    this.running = true;
    let last = performance.now();
    const loop = (t: number) => {
      if (!this.running) return;
      // Long gaps (a hidden tab, a debugger) must not become one giant step.
      const dt = Math.min(0.1, Math.max(0, (t - last) / 1000));
      last = t;
      this.step(dt);
      this.rafHandle = requestAnimationFrame(loop);
    };
    this.rafHandle = requestAnimationFrame(loop);
    // Plain timers still fire while animation frames are held back.
    this.backupTimer = setInterval(() => this.runWallTimers(), 250);
  }

  stopLoop(): void {
    this.running = false;
    if (typeof cancelAnimationFrame !== "undefined") cancelAnimationFrame(this.rafHandle);
    if (this.backupTimer !== null) clearInterval(this.backupTimer);
    this.backupTimer = null;
  }

  /** @internal tests: a clean engine between cases. */
  resetForTests(startMs = DEFAULT_VIRTUAL_NOW): void {
    this.removeAllListeners();
    this.wallTimers = [];
    this.timeScale = 1;
    this.frameCount = 0;
    this.totalTime = 0;
    this.drawnFrames = 0;
    this.hidden = false;
    this.drawnScene = null;
    requestRedraw();
    changedNodes.clear();
    this.useVirtualClock(startMs);
  }
}

function viewGeometry(): number[] {
  const frame = view.getFrameSize();
  const visible = view.getVisibleSize();
  const off = view.getViewportOffset();
  return [
    frame.width,
    frame.height,
    view.getDevicePixelRatio(),
    view.getScale(),
    off.x,
    off.y,
    visible.width,
    visible.height,
  ];
}

const baseUpdate = Component.prototype.update;
const baseLateUpdate = Component.prototype.lateUpdate;

function runComponentPhases(dt: number): void {
  const comps = [...enabledComponents];
  for (const c of comps) {
    const life = c[$life];
    if (life.started || !life.enabledInHierarchy) continue;
    life.started = true;
    try {
      c.start();
    } catch (e) {
      reportError(`${c.name}.start`, e);
    }
  }
  for (const c of comps) {
    const life = c[$life];
    if (!life.enabledInHierarchy || !life.started || c.update === baseUpdate) continue;
    try {
      c.update(dt);
    } catch (e) {
      reportError(`${c.name}.update`, e);
    }
  }
}

function runLatePhase(dt: number): void {
  for (const c of [...enabledComponents]) {
    const life = c[$life];
    if (!life.enabledInHierarchy || !life.started || c.lateUpdate === baseLateUpdate) continue;
    try {
      c.lateUpdate(dt);
    } catch (e) {
      reportError(`${c.name}.lateUpdate`, e);
    }
  }
}

export const engine = new Engine();
