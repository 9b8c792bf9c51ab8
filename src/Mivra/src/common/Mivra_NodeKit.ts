// Builders of code-made node trees for the 720 x 1280 design: pictures from the game bundle (sliced
// ones take their insets from the slice table), plain panels, texts, language texts, bars, skeletons
// and keys wired to a component's handler. Art arrives after the node exists; sizes never wait on it.
import {
  type Asset,
  type AssetClass,
  Button,
  Color,
  EventHandler,
  engine,
  HorizontalAlign,
  JsonAsset,
  Label,
  LayoutType,
  Mask,
  measureText,
  type Node,
  Overflow,
  ProgressBar,
  ProgressBarMode,
  type ScrollView,
  SizeMode,
  Skeleton,
  SkeletonData,
  Sprite,
  SpriteFrame,
  SpriteType,
  v2,
  view,
} from "../../../engine";
import { box, listContent, verticalScroll } from "../../../zuvek/module/zvViews";
import { loadArt } from "../../game/Mivra_LevelArt";
import { i18nLabel } from "../../language/i18nLabel";

export const INK = "#4A3328";
export const WHITE = "#FFFFFF";

type Insets = { left: number; right: number; top: number; bottom: number };
let slices: Promise<Record<string, Insets>> | null = null;

export function loadAsset<T extends Asset>(url: string, type: AssetClass<T>): Promise<T | null> {
  return loadArt(url, type).then((a) => a ?? null);
}

export function sliceTable(): Promise<Record<string, Insets>> {
  slices ??= loadAsset("texture/ui/slices", JsonAsset).then((a) => {
    if (a && typeof a.json === "object" && a.json) return a.json as Record<string, Insets>;
    // A failed load is tried again by the next sliced picture rather than remembered.
    slices = null;
    return {};
  });
  return slices;
}

/** Puts a picture on the sprite once it loads; a sliced sprite takes its insets from the slice table. */
export function loadFrame(sprite: Sprite, path: string): void {
  void Promise.all([
    loadAsset(path, SpriteFrame),
    sprite.type === SpriteType.SLICED ? sliceTable() : null,
  ]).then(([frame, table]) => {
    if (!frame || !sprite.isValid) return;
    const inset = table?.[path];
    if (inset) {
      frame.insetLeft = inset.left;
      frame.insetRight = inset.right;
      frame.insetTop = inset.top;
      frame.insetBottom = inset.bottom;
    }
    sprite.spriteFrame = frame;
  });
}

/**
 * A frame that takes its picture when it arrives. A template copied before its art has loaded hands
 * every copy this same frame, so the copies show the picture too; a sliced one takes its insets from
 * the slice table.
 */
export function lateFrame(path: string, sliced = true): SpriteFrame {
  const frame = SpriteFrame.fromSource(null, 0, 0, path);
  void Promise.all([loadAsset(path, SpriteFrame), sliced ? sliceTable() : null]).then(([real, table]) => {
    if (!real) return;
    // Held for good: a screen that lets the same picture go must not blank the frames shown here.
    real.addRef();
    frame.texture = real.texture;
    frame.rect = real.rect;
    const inset = table?.[path];
    frame.insetLeft = inset?.left ?? real.insetLeft;
    frame.insetRight = inset?.right ?? real.insetRight;
    frame.insetTop = inset?.top ?? real.insetTop;
    frame.insetBottom = inset?.bottom ?? real.insetBottom;
    // The sprites showing this frame did not change, only what it holds.
    engine.requestRedraw();
  });
  return frame;
}

export function loadSkeleton(ske: Skeleton, path: string): void {
  void loadAsset(path, SkeletonData).then((data) => {
    if (data && ske.isValid) ske.skeletonData = data;
  });
}

// ---- node helpers --------------------------------------------------------------------------------

// The platform layer's, kept here for the game's builders.
export { box };

/** A sprite of the given size; with a path its frame is a `lateFrame`, without one plain white. */
export function picture(
  name: string,
  parent: Node,
  path: string | null,
  w: number,
  h: number,
  x = 0,
  y = 0,
  sliced = false,
): Sprite {
  const n = box(name, parent, w, h, x, y);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  if (sliced) s.type = SpriteType.SLICED;
  s.spriteFrame = path ? lateFrame(path, sliced) : SpriteFrame.WHITE;
  return s;
}

export function panel(
  name: string,
  parent: Node,
  tint: string,
  opacity: number,
  w: number,
  h: number,
  x = 0,
  y = 0,
) {
  const s = picture(name, parent, null, w, h, x, y);
  s.node.color = Color.fromHex(tint);
  s.node.opacity = opacity;
  return s;
}

export interface TextStyle {
  size: number;
  colour?: string;
  bold?: boolean;
  outline?: number;
}

export function text(name: string, parent: Node, str: string, style: TextStyle, x = 0, y = 0): Label {
  const n = box(name, parent, 0, 0, x, y);
  const l = n.addComponent(Label);
  l.fontSize = style.size;
  l.bold = style.bold ?? true;
  l.string = str;
  n.color = Color.fromHex(style.colour ?? WHITE);
  if (style.outline) {
    l.outlineColor = Color.fromHex(INK);
    l.outlineWidth = style.outline;
  }
  return l;
}

/** A left-aligned text in a box `w` wide, anchored at its left edge; long texts shrink. */
export function leftText(
  name: string,
  parent: Node,
  size: number,
  colour: string,
  w: number,
  x: number,
  y: number,
): Label {
  const l = text(name, parent, "", { size, colour, bold: size >= 28 }, x, y);
  // The box is set once the label stops sizing its node to the text.
  l.overflow = Overflow.SHRINK;
  l.horizontalAlign = HorizontalAlign.LEFT;
  l.node.setAnchorPoint(0, 0.5);
  l.node.setContentSize(w, size + 12);
  return l;
}

export interface ScrollListOption {
  /** The view's box and place. */
  w: number;
  h: number;
  x?: number;
  y?: number;
  /** The content's name and width (it grows downwards from the view's top edge). */
  content: string;
  contentW: number;
  grid?: boolean;
  spacingX?: number;
  spacingY: number;
  padding: number;
}

/** A masked vertical scroll view over a content node that lays out its rows (or a grid) top down. */
export function scrollList(
  name: string,
  parent: Node,
  o: ScrollListOption,
): { view: Node; content: Node; scroll: ScrollView } {
  const viewNode = box(name, parent, o.w, o.h, o.x ?? 0, o.y ?? 0);
  viewNode.addComponent(Mask);
  const { content, layout } = listContent(o.content, o.grid ? LayoutType.GRID : LayoutType.VERTICAL);
  content.setContentSize(o.contentW, 0);
  content.setPosition(0, o.h / 2);
  viewNode.addChild(content);
  if (o.spacingX !== undefined) layout.spacingX = o.spacingX;
  layout.spacingY = o.spacingY;
  layout.paddingTop = o.padding;
  layout.paddingBottom = o.padding;
  return { view: viewNode, content, scroll: verticalScroll(viewNode, content) };
}

/** A language label fitted into a box: long translations shrink instead of overflowing. */
export function langText(
  name: string,
  parent: Node,
  key: string,
  style: TextStyle,
  w: number,
  h: number,
  x = 0,
  y = 0,
) {
  const l = text(name, parent, "", style, x, y);
  l.overflow = Overflow.SHRINK;
  l.node.setContentSize(w, h);
  const lang = l.node.addComponent(i18nLabel);
  lang.init(key);
  return lang;
}

export function skeleton(name: string, parent: Node, path: string, x = 0, y = 0): Skeleton {
  const n = box(name, parent, 0, 0, x, y);
  const ske = n.addComponent(Skeleton);
  loadSkeleton(ske, path);
  return ske;
}

/** A horizontal bar: its track, and the fill the progress bar sizes from the left edge. */
export function progressBar(
  name: string,
  parent: Node,
  fill: string,
  w: number,
  h: number,
  x = 0,
  y = 0,
): ProgressBar {
  const track = picture(name, parent, "texture/ui/progress_bg", w, h, x, y, true).node;
  const bar = picture("bar", track, fill, w, h, 0, 0, true).node;
  const pb = track.addComponent(ProgressBar);
  pb.mode = ProgressBarMode.HORIZONTAL;
  pb.totalLength = w;
  pb.barSprite = bar.getComponent(Sprite);
  pb.progress = 0;
  return pb;
}

/** A click on the node calls `handler(event, key)` of the named component on `target`. */
export function keyOn(
  node: Node,
  target: Node,
  component: string,
  key: string,
  handler = "buttonCallback",
): Button {
  const b = node.getComponent(Button) ?? node.addComponent(Button);
  b.clickEvents.push(new EventHandler(target, component, handler, key));
  return b;
}

export interface PopupShellOption {
  /** Window size. */
  w: number;
  h: number;
  /** Language key of the title on the ribbon; none, no ribbon. */
  title?: string;
  /** The component whose handler the close key calls, and that key; none, no close key. */
  close?: { component: string; key?: string; handler?: string };
  /** Dimming of the background, 0..255. */
  dim?: number;
}

export interface PopupShell {
  root: Node;
  /** The dimming background (the popup base fades it). */
  bg: Node;
  /** The popup body (the popup base scales it). */
  window: Node;
  /** The title's language label, when there is one. */
  title: i18nLabel | null;
  close: Node | null;
}

/** Screen-filling root, dim background and a framed window with its title ribbon and close key. */
export function popupShell(name: string, o: PopupShellOption): PopupShell {
  const root = box(name, null, 720, 1280);
  const bg = panel("bg", root, "#000000", o.dim ?? 160, 2000, 3000).node;
  const window = box("window", root, o.w, o.h);
  picture("frame", window, "texture/ui/popup_bg", o.w, o.h, 0, 0, true);
  let title: i18nLabel | null = null;
  if (o.title) {
    const ribbon = picture("titleBg", window, "texture/ui/popup_title", 420, 96, 0, o.h / 2 - 8).node;
    title = langText("title", ribbon, o.title, { size: 40, outline: 3 }, 360, 60, 0, 6);
  }
  let close: Node | null = null;
  if (o.close) {
    close = picture("closeButton", window, "texture/ui/btn_close", 76, 76, o.w / 2 - 30, o.h / 2 - 30).node;
    keyOn(close, root, o.close.component, o.close.key ?? "close", o.close.handler);
  }
  return { root, bg, window, title, close };
}

/** A framed key with a language label, wired like `keyOn`. */
export function textKey(
  name: string,
  parent: Node,
  face: string,
  labelKey: string,
  w: number,
  h: number,
  x: number,
  y: number,
  wire?: { target: Node; component: string; key: string; handler?: string },
): { node: Node; label: i18nLabel } {
  const node = picture(name, parent, face, w, h, x, y, true).node;
  const label = langText("Label", node, labelKey, { size: 36, outline: 3 }, w - 40, h - 24, 0, 4);
  if (wire) keyOn(node, wire.target, wire.component, wire.key, wire.handler);
  else node.addComponent(Button);
  return { node, label };
}

/**
 * Moves a centred label sideways so that its drawn lines stay on the visible screen, `margin` from
 * either edge; a text wider than that is centred on the screen.
 */
export function keepTextOnScreen(label: Label, margin: number): void {
  const node = label.node;
  const parent = node.parent;
  if (!parent) return;
  const size = label.actualFontSize;
  const textW = Math.max(0, ...label.lines.map((l) => measureText(l, size, label.bold)));
  const box = node.getBoundingBoxToWorld();
  const k = node.width > 0 ? box.width / node.width : Math.abs(node.getWorldScale().x);
  const half = (textW * k) / 2;
  const cx = box.x + box.width / 2;
  const screenW = view.getVisibleSize().width;
  let dx = 0;
  if (2 * half > screenW - 2 * margin) dx = screenW / 2 - cx;
  else if (cx - half < margin) dx = margin - (cx - half);
  else if (cx + half > screenW - margin) dx = screenW - margin - (cx + half);
  if (dx === 0) return;
  const at = node.convertToWorldSpaceAR(v2(0, 0));
  const p = parent.convertToNodeSpaceAR(v2(at.x + dx, at.y));
  node.setPosition(p.x, node.y);
}
