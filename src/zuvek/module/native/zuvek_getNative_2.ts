// The second native-ad view the game lays over its own slot: the slot's background, the ad's
// picture and title; a tap on any of the caller's click nodes is the ad's click.

import {
  assetManager,
  HorizontalAlign,
  Label,
  Node,
  SizeMode,
  Sprite,
  SpriteFrame,
  Texture2D,
} from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { DestroyWatch } from "../../base/badges";
import { textureOn } from "../sdkTextures";
import { guard } from "../zvViews";

/** The ad's material as the managers hand it to their views. */
export interface Native2Data {
  title?: string;
  desc?: string;
  iconUrlList?: string[];
  imgUrlList?: string[];
  reportAdShowCallBack?: () => void;
  reportAdClickCallBack?: () => void;
}

export interface Native2Options {
  node?: Node | null;
  bgPath?: string;
  clickNode?: Node | Node[] | null;
  destroyCallBack?: () => void;
}

function picture(url: string, into: Sprite): void {
  assetManager.loadRemote<Texture2D>(url, (err, texture) => {
    if (err || !texture || !into.isValid) {
      if (err) Log.w("[native2] picture missing:", url);
      return;
    }
    into.spriteFrame =
      texture instanceof Texture2D ? new SpriteFrame(texture) : (texture as unknown as SpriteFrame);
  });
}

/** Builds the view over the caller's slot; the impression is reported once it is built. */
export function zuvek_getNative_2(data: Native2Data, options: Native2Options): Node {
  const slot = options.node;
  const w = slot?.width || 600;
  const h = slot?.height || 300;
  const root = new Node("native2");
  root.setContentSize(w, h);
  const bg = root.addComponent(Sprite);
  bg.sizeMode = SizeMode.CUSTOM;
  if (options.bgPath) textureOn(bg, options.bgPath, () => {});

  const image = new Node("image");
  image.setContentSize(w * 0.9, h * 0.7);
  image.setPosition(0, h * 0.05);
  const imageSprite = image.addComponent(Sprite);
  imageSprite.sizeMode = SizeMode.CUSTOM;
  const url = data.imgUrlList?.[0] ?? data.iconUrlList?.[0];
  if (url) picture(url, imageSprite);
  root.addChild(image);

  const title = new Node("title");
  title.setContentSize(w * 0.9, 30);
  title.setPosition(0, -h / 2 + 20);
  const label = title.addComponent(Label);
  label.fontSize = 22;
  label.horizontalAlign = HorizontalAlign.CENTER;
  label.string = String(data.title ?? "");
  root.addChild(title);

  const clickNodes = Array.isArray(options.clickNode)
    ? options.clickNode
    : options.clickNode
      ? [options.clickNode]
      : [];
  const click = () => guard("native2 click", () => data.reportAdClickCallBack?.());
  for (const n of clickNodes) if (n?.isValid) n.on(Node.EventType.TOUCH_END, click);
  root.on(Node.EventType.TOUCH_END, click);
  const done = options.destroyCallBack;
  if (typeof done === "function")
    root.addComponent(DestroyWatch).onGone = () => guard("native2 destroyCallBack", done);
  guard("native2 impression", () => data.reportAdShowCallBack?.());
  return root;
}
