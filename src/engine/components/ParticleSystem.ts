import type { SpriteFrame } from "../assets/SpriteFrame";
import { Component } from "../Component";
import { Color, Mat2D, Rect, Vec2 } from "../math";
import { random } from "../random";
import { nodeChanged } from "../redraw";
import type { DrawContext, PathCommand, Renderer } from "../render/Renderer";

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
  size0: number;
  size1: number;
  spin0: number;
  spin1: number;
  c0: [number, number, number, number];
  c1: [number, number, number, number];
}

/**
 * A small point emitter. Particles live in the node's space, so they move with the node; each
 * goes from its start size, colour and spin to its end ones over its life, pushed by gravity.
 * Every spread ("Var") is ± around its value, drawn from `random`.
 */
export class ParticleSystem extends Component {
  static override className = "ParticleSystem";

  static readonly EVENT_FINISHED = "finished";

  /** Most particles alive at once. */
  totalParticles = 100;
  /** Particles emitted per second. */
  emissionRate = 20;
  /** Seconds of emission after a (re)start; -1 emits until stopped. */
  duration = -1;
  life = 1;
  lifeVar = 0;
  startSize = 12;
  startSizeVar = 0;
  endSize = 4;
  endSizeVar = 0;
  startColor = new Color(255, 255, 255, 255);
  startColorVar = new Color(0, 0, 0, 0);
  endColor = new Color(255, 255, 255, 0);
  endColorVar = new Color(0, 0, 0, 0);
  /** Units per second along `angle`. */
  speed = 100;
  speedVar = 0;
  /** Direction of emission in degrees, counter-clockwise from +x. */
  angle = 90;
  angleVar = 0;
  /** Spread of the emission point around the node's origin. */
  posVar = new Vec2(0, 0);
  /** Units per second squared. */
  gravity = new Vec2(0, 0);
  /** Rotation of each particle, degrees; shows only with a sprite frame. */
  startSpin = 0;
  startSpinVar = 0;
  endSpin = 0;
  endSpinVar = 0;
  /** Drawn per particle when set; otherwise particles are round dots. */
  spriteFrame: SpriteFrame | null = null;
  playOnLoad = true;
  /** Destroys the node once the system has finished. */
  autoRemoveOnFinish = false;
  /** Source of randomness, 0 ≤ x < 1; tests pin it. */
  random: () => number = () => random.next();

  // Runtime state in ECMAScript-private fields, so that cloning a node does not copy it.
  #particles: Particle[] = [];
  #emitting = false;
  /** Started and not yet reported finished. */
  #running = false;
  #elapsed = 0;
  #emitCounter = 0;
  #controlled = false;

  /** Emitting now (stopped systems may still have particles alive). */
  get isActive(): boolean {
    return this.#emitting;
  }

  get particleCount(): number {
    return this.#particles.length;
  }

  override start(): void {
    // A system the caller already started or stopped keeps that state.
    if (this.playOnLoad && !this.#controlled) this.resetSystem();
  }

  /** Starts over: clears every particle and emits again from time 0. */
  resetSystem(): void {
    this.#controlled = true;
    if (this.#particles.length > 0) nodeChanged(this.node);
    this.#particles = [];
    this.#emitting = true;
    this.#running = true;
    this.#elapsed = 0;
    this.#emitCounter = 0;
  }

  /** Stops emitting; the particles alive run out their lives, then "finished" fires. */
  stopSystem(): void {
    this.#controlled = true;
    this.#emitting = false;
  }

  override update(dt: number): void {
    if (!this.#running) return;
    // Live particles move every frame; an emitter waiting with none out draws nothing new.
    if (this.#particles.length > 0) nodeChanged(this.node);
    this.ageParticles(dt);
    if (this.#emitting) this.emitFor(dt);
    if (this.#particles.length > 0) nodeChanged(this.node);
    if (!this.#emitting && this.#particles.length === 0) this.finish();
  }

  private ageParticles(dt: number): void {
    const list = this.#particles;
    let kept = 0;
    for (const p of list) {
      p.age += dt;
      if (p.age >= p.life - 1e-9) continue;
      p.vx += this.gravity.x * dt;
      p.vy += this.gravity.y * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      list[kept++] = p;
    }
    list.length = kept;
  }

  private emitFor(dt: number): void {
    const before = this.#elapsed;
    this.#elapsed += dt;
    // Only the part of the frame inside the duration emits, so counts do not depend on frame size.
    const emitTime = this.duration < 0 ? dt : Math.max(0, Math.min(dt, this.duration - before));
    if (this.emissionRate > 0) {
      this.#emitCounter += this.emissionRate * emitTime;
      const max = Math.max(0, Math.floor(this.totalParticles));
      while (this.#emitCounter >= 1 - 1e-9 && this.#particles.length < max) {
        this.#emitCounter -= 1;
        this.#particles.push(this.spawn());
      }
      // A full system drops what it could not emit instead of bursting once there is room.
      if (this.#particles.length >= max) this.#emitCounter -= Math.floor(this.#emitCounter);
    }
    if (this.duration >= 0 && this.#elapsed >= this.duration - 1e-9) this.#emitting = false;
  }

  private finish(): void {
    this.#running = false;
    this.node.emit(ParticleSystem.EVENT_FINISHED, this);
    if (this.autoRemoveOnFinish && !this.#running) this.node.destroy();
  }

  private spread(value: number, variance: number): number {
    return variance === 0 ? value : value + variance * (this.random() * 2 - 1);
  }

  private spreadColor(c: Readonly<Color>, v: Readonly<Color>): [number, number, number, number] {
    const ch = (x: number, dx: number) => Math.max(0, Math.min(255, this.spread(x, dx)));
    return [ch(c.r, v.r), ch(c.g, v.g), ch(c.b, v.b), ch(c.a, v.a)];
  }

  private spawn(): Particle {
    const dir = (this.spread(this.angle, this.angleVar) * Math.PI) / 180;
    const speed = this.spread(this.speed, this.speedVar);
    return {
      x: this.spread(0, this.posVar.x),
      y: this.spread(0, this.posVar.y),
      vx: Math.cos(dir) * speed,
      vy: Math.sin(dir) * speed,
      age: 0,
      life: Math.max(0, this.spread(this.life, this.lifeVar)),
      size0: Math.max(0, this.spread(this.startSize, this.startSizeVar)),
      size1: Math.max(0, this.spread(this.endSize, this.endSizeVar)),
      spin0: this.spread(this.startSpin, this.startSpinVar),
      spin1: this.spread(this.endSpin, this.endSpinVar),
      c0: this.spreadColor(this.startColor, this.startColorVar),
      c1: this.spreadColor(this.endColor, this.endColorVar),
    };
  }

  draw(r: Renderer, ctx: DrawContext): void {
    const tint = this.node.color;
    const frame = this.spriteFrame?.isValid ? this.spriteFrame : null;
    const local = new Mat2D();
    for (const p of this.#particles) {
      const k = p.life > 0 ? Math.min(1, p.age / p.life) : 1;
      const size = p.size0 + (p.size1 - p.size0) * k;
      if (size <= 0) continue;
      const mix = (i: 0 | 1 | 2 | 3) => p.c0[i] + (p.c1[i] - p.c0[i]) * k;
      const color = new Color(
        (mix(0) * tint.r) / 255,
        (mix(1) * tint.g) / 255,
        (mix(2) * tint.b) / 255,
        (mix(3) * tint.a) / 255,
      );
      if (color.a <= 0) continue;
      local.setTRS(p.x, p.y, p.spin0 + (p.spin1 - p.spin0) * k, 1, 1);
      const pc: DrawContext = {
        node: ctx.node,
        alpha: ctx.alpha,
        matrix: Mat2D.multiply(new Mat2D(), ctx.matrix, local),
      };
      if (frame) {
        const h = frame.width > 0 ? (size * frame.height) / frame.width : size;
        r.drawFrame(pc, frame, new Rect(-size / 2, -h / 2, size, h), color);
      } else {
        const dot: PathCommand = { op: "ellipse", cx: 0, cy: 0, rx: size / 2, ry: size / 2 };
        r.drawPath(pc, [dot], { fill: color });
      }
    }
  }
}
