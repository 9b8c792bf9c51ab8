// The native interstitial card, built node by node for the host manager that fills it.

import {
  BlockInputEvents,
  Button,
  Color,
  HorizontalAlign,
  Label,
  Node,
  Overflow,
  SizeMode,
  Sprite,
  SpriteType,
  TouchType,
  VerticalAlign,
} from "../../../engine";
import { adTrackPust } from "../sdkFacade";
import { textureOn } from "../sdkTextures";
import { box, guard } from "../zvViews";
import { zuvek_oppoNativeAdSdk } from "./zuvek_oppoNativeAdSdk";

export interface NativeSpotOptions {
  advertId?: string | null;
  source?: string;
}

export const SPOT_PLACE = "native_spot";

/** A stretched picture whose node takes `size` only once the texture is there. */
function stretched(n: Node, path: string, size?: [number, number], sliced = false): Sprite {
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  if (sliced) sprite.type = SpriteType.SLICED;
  textureOn(sprite, path, (frame) => {
    if (sliced) {
      frame.insetLeft = 10;
      frame.insetRight = 10;
      frame.insetTop = 10;
      frame.insetBottom = 10;
    }
    if (size) n.setContentSize(size[0], size[1]);
  });
  return sprite;
}

/** An empty label that keeps the node's size (an unwrapped label would take its text's). */
function label(
  n: Node,
  size: number,
  lineHeight: number,
  overflow: Label["overflow"] = Overflow.NONE,
): Label {
  const { width, height } = n;
  const l = n.addComponent(Label);
  l.overflow = overflow;
  l.fontSize = size;
  l.lineHeight = lineHeight;
  l.string = "";
  n.setContentSize(width, height);
  return l;
}

/** One call per tap, through the platform's touch helper when one is installed. */
function onTap(n: Node, fn: () => void): void {
  const installed = (globalThis as { zuvek_addTouchEvent?: (node: Node, cb: () => void) => void })
    .zuvek_addTouchEvent;
  if (typeof installed === "function") {
    installed(n, fn);
    return;
  }
  n.addComponent(Button);
  n.on(Button.EVENT_CLICK, () => guard(n.name, fn));
}

/** Builds the card, not attached to any scene, and reports its display at once. */
export function zuvek_nativeSpot(options?: NativeSpotOptions | null): Node {
  const advertId = options?.advertId == null ? "" : String(options.advertId);
  const source = typeof options?.source === "string" ? options.source : "";
  adTrackPust("show", SPOT_PLACE, advertId);

  const root = new Node("nativeAd");
  const sdk = root.addComponent(zuvek_oppoNativeAdSdk);
  sdk.isSpot = true;
  const card = box("myNode", root, 0, 0, 0, 0);

  // Until its texture is there the layer has no size, so it blocks nothing.
  const layer = box("pingbi", card, 0, 0, 0, 0);
  stretched(layer, "q_ad/oppo_native_insters_layerBg.png", [2560, 2560]);
  layer.opacity = 50;
  layer.addComponent(BlockInputEvents);

  const clicked = () => {
    adTrackPust("onclick", SPOT_PLACE, advertId);
    sdk.callBackTouch();
  };
  onTap(box("touch", card, 570, 500, 0, 54), clicked);

  const install = box("touchButton", card, 0, 0, 0, -276);
  install.active = false;
  stretched(install, "q_ad/touch.png", [354, 117]);
  onTap(install, clicked);
  const installLabel = label(box("touchLabel", install, 160, 50, 0, 0), 60, 60);
  installLabel.string = "点击安装";

  const bg = box("bg", card, 0, 0, 0, 54);
  stretched(bg, "common/bg.png", [650, 500], true);

  const title = label(box("titleLabel", card, 30, 50, 0, 264), 30, 50, Overflow.SHRINK);
  title.horizontalAlign = HorizontalAlign.LEFT;
  title.verticalAlign = VerticalAlign.CENTER;
  // Dark, as the description: the card behind it is white.
  title.node.color = Color.BLACK;

  const wordNode = box("label", card, 330, 63, 0, -146);
  const word = label(wordNode, 25, 25, Overflow.RESIZE_HEIGHT);
  word.horizontalAlign = HorizontalAlign.LEFT;
  wordNode.color = Color.BLACK;

  const icon = box("icon", card, 250, 250, 0, 44);
  icon.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  const image = box("image", card, 570, 300, 0, 44);
  image.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  const logo = box("title", card, 0, 0, 285, -189);
  logo.setScale(0.8);
  logo.setAnchorPoint(1, 0);
  logo.addComponent(Sprite);

  // Pressing closes at once, wherever the finger goes after; it is no ad click.
  const close = box("closeButton", card, 50, 50, 250, 264);
  close.on(TouchType.START, () => sdk.callBackClose());
  stretched(box("close", close, 35, 35, 0, 0), "q_ad/close.png");

  sdk.touchLabel = installLabel;
  sdk.titleLabel = title;
  sdk.wordLabel = word;
  sdk.bgNode = bg;
  sdk.iconNode = icon;
  sdk.titleNode = logo;
  sdk.imageNode = image;

  if (source !== "") {
    const s = box("", card, 0, 0, 240, -189);
    s.setAnchorPoint(1, 0);
    const l = label(s, 15, 15);
    l.string = source;
    l.horizontalAlign = HorizontalAlign.CENTER;
    s.color = new Color(46, 46, 46);
  }
  return root;
}
