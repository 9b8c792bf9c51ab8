// The SDK's textures and the pieces its views build from them. A picture that cannot be had
// leaves a drawn stand-in, so no view is left without its controls.

import {
  assetManager,
  BlockInputEvents,
  Button,
  Color,
  Node,
  SizeMode,
  Sprite,
  SpriteFrame,
  SpriteType,
  Texture2D,
  view,
} from "../../engine";
import { roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { FillScreen } from "../../NQSDK/framework/common/components/fit/FillScreen";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { hideBanner } from "./sdkFacade";
import { guard, SdkColours, TAG, windowCentre } from "./zvViews";

/** The dim full-window background of the layer and the loading mask. */
export const LAYER_TEXTURE = "qgameMoreGame/oppo_native_insters_layerBg";
export const LAYER_OPACITY = 200;
/** The SDK's textures live here in the resources bundle. */
export const SDK_RES = "SDK/zuvek_sdkRes/";

export type TextureCallback = (err: unknown, texture: Texture2D | null) => void;
type LoaderGlobals = { zuvek_load?: (path: string, done: TextureCallback) => void };

function loadOwn(path: string, done: TextureCallback): void {
  assetManager.loadBundle("resources", (bundleErr, bundle) => {
    if (bundleErr || !bundle) {
      done(bundleErr ?? new Error("no resources bundle"), null);
      return;
    }
    bundle.load(SDK_RES + path.replace(/\.png$/, ""), Texture2D, (err: Error | null, t: Texture2D | null) =>
      done(err, t),
    );
  });
}

/** One texture of the SDK's folder, through the platform's loader when one is installed. */
export function loadSdkTexture(path: string, done: TextureCallback): void {
  const installed = (globalThis as LoaderGlobals).zuvek_load;
  let called = false;
  const once: TextureCallback = (err, t) => {
    if (called) return;
    called = true;
    guard(`texture ${path}`, () => done(err, t));
  };
  try {
    (typeof installed === "function" ? installed : loadOwn)(path, once);
  } catch (e) {
    once(e, null);
  }
}

/**
 * Puts the texture on the sprite when it arrives; a failure or a view gone meanwhile is ignored.
 * `settled` runs once the load has ended either way, while the view still exists.
 */
export function textureOn(
  sprite: Sprite,
  path: string,
  apply: (frame: SpriteFrame) => void,
  settled?: () => void,
): void {
  loadSdkTexture(path, (err, texture) => {
    if (!sprite.isValid || !sprite.node?.isValid) return;
    if (!err && texture) {
      const frame = new SpriteFrame(texture);
      apply(frame);
      sprite.spriteFrame = frame;
    }
    settled?.();
  });
}

export function windowSize(): { width: number; height: number } {
  return view.getVisibleSize();
}

/** A sprite over the whole window: dimmed black until the layer texture arrives, which replaces it. */
export function dimSheet(name: string, w: number, h: number, settled?: () => void): Sprite {
  const n = new Node(name);
  n.setContentSize(w, h);
  // A sheet over the whole window keeps covering it when the window changes size.
  const whole = windowSize();
  if (w === whole.width && h === whole.height) n.addComponent(FillScreen);
  n.opacity = LAYER_OPACITY;
  n.color = Color.fromHex(SdkColours.dim);
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.spriteFrame = SpriteFrame.WHITE;
  textureOn(
    sprite,
    LAYER_TEXTURE,
    () => {
      n.color = Color.WHITE;
      const fill = n.getComponent(FillScreen);
      if (fill) fill.fit();
      else n.setContentSize(w, h);
    },
    settled,
  );
  return sprite;
}

/**
 * A window-sized root at the window's centre that takes every touch, over the layer texture; the
 * banner is hidden once that texture's load has ended (it would cover the view).
 */
export function windowLayer(name: string): Node {
  const { width: w, height: h } = windowSize();
  const root = new Node(name);
  root.setContentSize(w, h);
  const c = windowCentre();
  root.setPosition(c.x, c.y);
  root.addComponent(BlockInputEvents);
  root.addChild(dimSheet("layer", w, h, () => hideBanner()).node);
  return root;
}

/**
 * A sprite node of a fixed size whose picture comes when it loads (sized to w × h then); the
 * stand-ins are its children until then, and are hidden when it comes.
 */
export function picture(
  name: string,
  path: string,
  w: number,
  h: number,
  onArrive?: (n: Node) => void,
  standIns: Node[] = [],
): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  for (const c of standIns) n.addChild(c);
  textureOn(sprite, path, () => {
    n.setContentSize(w, h);
    for (const c of standIns) c.active = false;
    onArrive?.(n);
  });
  return n;
}

/**
 * A button of its picture's design size: its hit area never depends on the picture, and a drawn
 * caption stands in until the picture arrives, so a missing picture leaves it answerable.
 */
export function pictureButton(
  name: string,
  path: string,
  w: number,
  h: number,
  caption: string,
  fill: string,
  onClick: () => void,
  onArrive?: () => void,
): Node {
  const fallback = roundRect("fallback", w, h, fill, h / 2);
  fallback.addChild(text("label", caption, Math.round(h * 0.4), SdkColours.light, { bold: true }));
  const n = picture(name, path, w, h, () => onArrive?.(), [fallback]);
  n.addComponent(Button);
  n.on(Button.EVENT_CLICK, () => guard(name, onClick));
  return n;
}

/** An invisible tap area of a fixed size. */
export function hotSpot(name: string, w: number, h: number, onClick: () => void): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.addComponent(Button);
  n.on(Button.EVENT_CLICK, () => guard(name, onClick));
  return n;
}

type SpriteTypeValue = (typeof SpriteType)[keyof typeof SpriteType];
type SizeModeValue = (typeof SizeMode)[keyof typeof SizeMode];

/**
 * Gives the node a sprite (its own, or a new one) of the type and size mode, and shows the sprite
 * frame at `path` of the resources bundle when it arrives. A failed load is logged and leaves the
 * sprite empty; a frame for a node destroyed meanwhile is dropped.
 */
export function addSprite(
  node: Node,
  path: string,
  type: SpriteTypeValue = SpriteType.SIMPLE,
  sizeMode: SizeModeValue = SizeMode.TRIMMED,
): void {
  const sprite = node.getComponent(Sprite) ?? node.addComponent(Sprite);
  sprite.type = type;
  sprite.sizeMode = sizeMode;
  if (!path) return;
  loadResourceFrame(path, (err, frame) => {
    if (err || !frame) {
      Log.w(TAG, "addSprite err: ", path, err);
      return;
    }
    if (sprite.isValid && node.isValid) sprite.spriteFrame = frame;
  });
}

/** A sprite frame of the resources bundle by its full path. */
export function loadResourceFrame(
  path: string,
  done: (err: unknown, frame: SpriteFrame | null) => void,
): void {
  assetManager.loadBundle("resources", (bundleErr, bundle) => {
    if (bundleErr || !bundle) {
      done(bundleErr ?? new Error("no resources bundle"), null);
      return;
    }
    bundle.load(path, SpriteFrame, (err: Error | null, f: SpriteFrame | null) =>
      guard(path, () => done(err, f)),
    );
  });
}
