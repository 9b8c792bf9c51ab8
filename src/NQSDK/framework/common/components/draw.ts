// Small builders for the overlays' looks, drawn with the engine alone (no images).

import { Color, Graphics, Label, Node, Overflow, Sprite, SpriteFrame } from "../../../../engine";

/** Large enough to cover any screen the game fits to. */
export const COVER_SIZE = 4000;

export const Palette = {
  panel: "#FFFFFF",
  panelDark: "#1E1A24",
  title: "#3A2A33",
  text: "#5C4A55",
  accent: "#E0457F",
  soft: "#F3E4EB",
  light: "#FFFFFF",
} as const;

/** A node that fills a rounded rectangle of its size, centred on its anchor point. */
export function roundRect(
  name: string,
  w: number,
  h: number,
  colour: string,
  radius: number,
  alpha = 255,
): Node {
  const n = new Node(name);
  n.addComponent(Graphics);
  paintRoundRect(n, w, h, colour, radius, alpha);
  return n;
}

/** Redraws a node made by `roundRect` at a new size. */
export function paintRoundRect(
  n: Node,
  w: number,
  h: number,
  colour: string,
  radius: number,
  alpha = 255,
): void {
  n.setContentSize(w, h);
  const g = n.getComponent(Graphics) ?? n.addComponent(Graphics);
  const c = Color.fromHex(colour);
  g.clear();
  g.fillColor = new Color(c.r, c.g, c.b, alpha);
  g.roundRect(-w / 2, -h / 2, w, h, Math.min(radius, w / 2, h / 2)).fill();
}

/** A screen-wide tinted rectangle (white frame tinted by the node colour). */
export function backdrop(name: string, colour: string, opacity: number): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  s.spriteFrame = SpriteFrame.WHITE;
  n.setContentSize(COVER_SIZE, COVER_SIZE);
  n.color = Color.fromHex(colour);
  n.opacity = opacity;
  return n;
}

export interface TextOptions {
  /** Wrap at this width (the height follows the lines). */
  width?: number;
  bold?: boolean;
}

export function text(name: string, s: string, size: number, colour: string, opts: TextOptions = {}): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.35);
  l.bold = opts.bold ?? false;
  if (opts.width) {
    l.overflow = Overflow.RESIZE_HEIGHT;
    n.width = opts.width;
  }
  l.string = s;
  n.color = Color.fromHex(colour);
  return n;
}

/**
 * A ring of dots fading round the circle; turning the node makes it spin, the fading tail behind
 * the brightest dot for the given turning sense (1: counter-clockwise, -1: clockwise). Each dot has
 * its own graphics, since one graphics paints every path it holds in its latest colour.
 */
export function dotSpinner(
  name: string,
  radius: number,
  dots: number,
  dotRadius: number,
  colour: string,
  turning: 1 | -1,
): Node {
  const n = new Node(name);
  n.setContentSize(radius * 2 + dotRadius * 2, radius * 2 + dotRadius * 2);
  const c = Color.fromHex(colour);
  for (let i = 0; i < dots; i++) {
    const a = Math.PI / 2 - turning * (i / dots) * Math.PI * 2;
    const dot = new Node(`dot${i}`);
    dot.setPosition(Math.cos(a) * radius, Math.sin(a) * radius);
    const g = dot.addComponent(Graphics);
    g.fillColor = new Color(c.r, c.g, c.b, 255);
    g.circle(0, 0, dotRadius * (0.55 + (0.45 * (dots - i)) / dots)).fill();
    dot.opacity = Math.round(255 * (0.2 + (0.8 * (dots - i)) / dots));
    n.addChild(dot);
  }
  return n;
}
