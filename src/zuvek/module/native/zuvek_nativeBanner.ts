// The native banner strip that the Huawei and vivo managers place at the bottom of the screen
// and fill through `setData` of its `zuvek_oppoNativeAdSdk`.

import {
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
} from "../../../engine";
import { textureOn } from "../sdkTextures";
import { childNode, guard } from "../zvViews";
import { zuvek_oppoNativeAdSdk } from "./zuvek_oppoNativeAdSdk";

export const BANNER_WIDTH = 720;
export const BANNER_HEIGHT = 115;

function text(n: Node, size: number): Label {
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = size + 4;
  l.overflow = Overflow.SHRINK;
  l.horizontalAlign = HorizontalAlign.LEFT;
  l.string = "";
  return l;
}

/** The strip's root, anchored at its bottom centre, not attached to any scene. */
export function zuvek_nativeBanner(): Node {
  const root = new Node("nativeBanner");
  root.setContentSize(BANNER_WIDTH, BANNER_HEIGHT);
  root.setAnchorPoint(0.5, 0);
  const sdk = root.addComponent(zuvek_oppoNativeAdSdk);

  const bg = childNode(root, "bg", BANNER_WIDTH, BANNER_HEIGHT, 0, BANNER_HEIGHT / 2);
  const bgSprite = bg.addComponent(Sprite);
  bgSprite.sizeMode = SizeMode.CUSTOM;
  bgSprite.type = SpriteType.SLICED;
  textureOn(bgSprite, "common/bg.png", (frame) => {
    frame.insetLeft = frame.insetRight = frame.insetTop = frame.insetBottom = 10;
  });
  bg.addComponent(Button);
  bg.on(Button.EVENT_CLICK, () => guard("native banner", () => sdk.callBackTouch()));

  const icon = childNode(root, "icon", 90, 90, -300, BANNER_HEIGHT / 2);
  icon.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  const title = text(childNode(root, "titleLabel", 360, 40, -60, BANNER_HEIGHT / 2 + 22), 28);
  const word = text(childNode(root, "label", 360, 36, -60, BANNER_HEIGHT / 2 - 22), 22);
  word.node.color = new Color(90, 90, 90);
  const install = childNode(root, "touchButton", 150, 60, 230, BANNER_HEIGHT / 2);
  const installSprite = install.addComponent(Sprite);
  installSprite.sizeMode = SizeMode.CUSTOM;
  textureOn(installSprite, "q_ad/touch.png", () => {});
  install.addComponent(Button);
  install.on(Button.EVENT_CLICK, () => guard("native banner", () => sdk.callBackTouch()));
  const installLabel = childNode(install, "touchLabel", 140, 50, 0, 0).addComponent(Label);
  installLabel.fontSize = 28;
  installLabel.lineHeight = 32;
  installLabel.string = "点击安装";

  const close = childNode(root, "closeButton", 40, 40, 335, BANNER_HEIGHT - 20);
  close.on(TouchType.START, () => sdk.callBackClose());
  const closePicture = childNode(close, "close", 35, 35, 0, 0).addComponent(Sprite);
  closePicture.sizeMode = SizeMode.CUSTOM;
  textureOn(closePicture, "q_ad/close.png", () => {});

  sdk.touchLabel = installLabel;
  sdk.titleLabel = title;
  sdk.wordLabel = word;
  sdk.bgNode = bg;
  sdk.iconNode = icon;
  sdk.imageNode = icon;
  return root;
}
