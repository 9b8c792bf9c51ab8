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
import { box, guard } from "../zvViews";
import { zuvek_oppoNativeAdSdk } from "./zuvek_oppoNativeAdSdk";

export const BANNER_WIDTH = 720;
export const BANNER_HEIGHT = 115;

/**
 * The line height follows the font size, 28 giving 32, and SHRINK makes a long text smaller
 * instead of letting it leave its box.
 */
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
  // With this anchor, children measure y from the bottom edge and x from the middle.
  // `BANNER_HEIGHT / 2`, which is 57.5, is therefore the vertical centre, and x runs from -360 to
  // 360.
  root.setAnchorPoint(0.5, 0);
  const sdk = root.addComponent(zuvek_oppoNativeAdSdk);

  const bg = box("bg", root, BANNER_WIDTH, BANNER_HEIGHT, 0, BANNER_HEIGHT / 2);
  const bgSprite = bg.addComponent(Sprite);
  bgSprite.sizeMode = SizeMode.CUSTOM;
  bgSprite.type = SpriteType.SLICED;
  textureOn(bgSprite, "common/bg.png", (frame) => {
    // The insets keep the 10-pixel borders unstretched when the picture fills the strip; they are
    // set here because the frame comes with the loaded texture.
    frame.insetLeft = frame.insetRight = frame.insetTop = frame.insetBottom = 10;
  });
  bg.addComponent(Button);
  bg.on(Button.EVENT_CLICK, () => guard("native banner", () => sdk.callBackTouch()));

  const icon = box("icon", root, 90, 90, -300, BANNER_HEIGHT / 2);
  icon.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  // The title spans x -240 to 120, between the icon, which ends at -255, and the install button,
  // which starts at 155. Moving one of them means checking these gaps.
  const title = text(box("titleLabel", root, 360, 40, -60, BANNER_HEIGHT / 2 + 22), 28);
  const word = text(box("label", root, 360, 36, -60, BANNER_HEIGHT / 2 - 22), 22);
  word.node.color = new Color(90, 90, 90);
  const install = box("touchButton", root, 150, 60, 230, BANNER_HEIGHT / 2);
  const installSprite = install.addComponent(Sprite);
  installSprite.sizeMode = SizeMode.CUSTOM;
  textureOn(installSprite, "q_ad/touch.png", () => {});
  install.addComponent(Button);
  // Calls the same method as the background, so a tap on either is handled as the same ad click.
  install.on(Button.EVENT_CLICK, () => guard("native banner", () => sdk.callBackTouch()));
  const installLabel = box("touchLabel", install, 140, 50, 0, 0).addComponent(Label);
  installLabel.fontSize = 28;
  installLabel.lineHeight = 32;
  installLabel.string = "点击安装";

  // Spans x 315 to 355 and y 75 to 115, which leaves 10 between it and the install button.
  const close = box("closeButton", root, 40, 40, 335, BANNER_HEIGHT - 20);
  // Reacts to the press itself, so sliding away before the release does not cancel the closing.
  close.on(TouchType.START, () => sdk.callBackClose());
  const closePicture = box("close", close, 35, 35, 0, 0).addComponent(Sprite);
  closePicture.sizeMode = SizeMode.CUSTOM;
  textureOn(closePicture, "q_ad/close.png", () => {});

  sdk.touchLabel = installLabel;
  sdk.titleLabel = title;
  sdk.wordLabel = word;
  sdk.bgNode = bg;
  sdk.iconNode = icon;
  // Both picture fields share one node, so an ad's icon and its image land in the same 90 by 90
  // square.
  sdk.imageNode = icon;
  return root;
}
