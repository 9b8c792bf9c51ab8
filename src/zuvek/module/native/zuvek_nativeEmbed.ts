// The native ad a host manager embeds in one of the game's own panels: a small strip (icon, title,
// description) or a big card (image, title), over the panel's background, inset from its edges.

import {
  assetManager,
  Button,
  Color,
  HorizontalAlign,
  Label,
  Node,
  Overflow,
  SizeMode,
  Sprite,
  SpriteFrame,
  Texture2D,
} from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { addSprite, textureOn } from "../sdkTextures";
import { guard } from "../zvViews";

/** The ad's material with the caller's look, as the host manager hands it over. */
export interface NativeEmbedData {
  title?: string;
  desc?: string;
  icon?: string;
  iconUrlList?: string[];
  imgUrlList?: string[];
  insetTop?: number;
  insetBottom?: number;
  insetLeft?: number;
  insetRight?: number;
  /** The panel's background, a picture of the resources bundle. */
  bgPath?: string;
  /** The "ad" badge, a picture of the SDK's folder. */
  adPath?: string;
  bgOpacity?: number;
  bgColor?: Color;
  titleLabelColor?: Color;
  descLabelColor?: Color;
  scale?: number;
  reportAdShowCallBack?: () => void;
  reportAdClickCallBack?: () => void;
}

/** Design sizes of the two views before their insets. */
export const EMBED_SMALL = { width: 600, height: 150 } as const;
export const EMBED_BIG = { width: 600, height: 420 } as const;

const num = (v: unknown, fallback = 0): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};

function remote(url: string | undefined, into: Sprite): void {
  if (!url) return;
  assetManager.loadRemote<Texture2D>(url, { ext: ".png" }, (err, texture) => {
    if (err || !texture || !into.isValid) {
      if (err) Log.w("[nativeEmbed] picture missing:", url);
      return;
    }
    into.spriteFrame =
      texture instanceof Texture2D ? new SpriteFrame(texture) : (texture as unknown as SpriteFrame);
  });
}

function text(
  parent: Node,
  name: string,
  w: number,
  h: number,
  x: number,
  y: number,
  size: number,
  colour: Color,
): Label {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setAnchorPoint(0, 0.5);
  n.setPosition(x, y);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = size + 4;
  l.overflow = Overflow.SHRINK;
  l.horizontalAlign = HorizontalAlign.LEFT;
  n.setContentSize(w, h);
  n.color = colour;
  parent.addChild(n);
  return l;
}

function slot(parent: Node, name: string, w: number, h: number, x: number, y: number): Sprite {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  parent.addChild(n);
  return s;
}

/** The frame both views share: background, insets, scale, the badge and the tap; the show is told at once. */
function frame(data: NativeEmbedData, size: { width: number; height: number }): Node {
  const top = num(data.insetTop);
  const bottom = num(data.insetBottom);
  const left = num(data.insetLeft);
  const right = num(data.insetRight);
  const w = Math.max(0, size.width - left - right);
  const h = Math.max(0, size.height - top - bottom);
  const root = new Node("nativeEmbed");
  root.setContentSize(w, h);
  root.setPosition((left - right) / 2, (bottom - top) / 2);
  root.setScale(num(data.scale, 1) || 1);
  // Its own node, so the tint and opacity of the background stay off the texts.
  const bg = slot(root, "bg", w, h, 0, 0);
  bg.spriteFrame = SpriteFrame.WHITE;
  bg.node.color = data.bgColor ?? Color.WHITE;
  bg.node.opacity = Math.max(0, Math.min(255, num(data.bgOpacity, 255)));
  if (data.bgPath) addSprite(bg.node, data.bgPath, undefined, SizeMode.CUSTOM);
  if (data.adPath) {
    const badge = slot(root, "adBadge", 60, 30, w / 2 - 30, -h / 2 + 15);
    textureOn(badge, data.adPath, () => {});
  }
  root.addComponent(Button);
  root.on(Button.EVENT_CLICK, () => guard("native embed click", () => data.reportAdClickCallBack?.()));
  guard("native embed impression", () => data.reportAdShowCallBack?.());
  return root;
}

const grey = new Color(46, 46, 46);

/** The strip: the icon at the left, title and description beside it. */
export function getNativeAd_small(data: NativeEmbedData): Node {
  const root = frame(data, EMBED_SMALL);
  const { width: w, height: h } = root;
  const side = Math.max(0, h - 20);
  remote(
    data.icon || data.iconUrlList?.[0] || data.imgUrlList?.[0],
    slot(root, "icon", side, side, -w / 2 + 10 + side / 2, 0),
  );
  const x = -w / 2 + side + 20;
  const textWidth = Math.max(0, w / 2 - x - 10);
  text(root, "title", textWidth, 40, x, h / 4, 28, data.titleLabelColor ?? grey).string = String(
    data.title ?? "",
  );
  text(root, "desc", textWidth, 36, x, -h / 4, 22, data.descLabelColor ?? grey).string = String(
    data.desc ?? "",
  );
  return root;
}

/** The card: the image over the top, the title under it. */
export function getNativeAd_big(data: NativeEmbedData): Node {
  const root = frame(data, EMBED_BIG);
  const { width: w, height: h } = root;
  const imageHeight = Math.max(0, h - 80);
  remote(
    data.imgUrlList?.[0] || data.icon,
    slot(root, "image", w - 20, imageHeight, 0, h / 2 - 10 - imageHeight / 2),
  );
  text(root, "title", w - 20, 40, -w / 2 + 10, -h / 2 + 45, 28, data.titleLabelColor ?? grey).string = String(
    data.title ?? "",
  );
  text(root, "desc", w - 20, 30, -w / 2 + 10, -h / 2 + 15, 20, data.descLabelColor ?? grey).string = String(
    data.desc ?? "",
  );
  return root;
}
