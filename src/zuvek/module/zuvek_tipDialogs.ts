// The contact-code page, the matrix page and the order tip. They open only in particular
// situations (a login time-out, an undelivered order), so they come in a chunk of their own.

import {
  assetManager,
  BlockInputEvents,
  Button,
  Color,
  director,
  HorizontalAlign,
  Label,
  Node,
  Overflow,
  SizeMode,
  Sprite,
  SpriteFrame,
  type TextAsset,
  type Texture2D,
  VerticalAlign,
} from "../../engine";
import { roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { sdkBuildSettings } from "../SdkBuildSettings";
import { hideBanner } from "./sdkFacade";
import { LAYER_TEXTURE, picture, pictureButton, textureOn, windowSize } from "./sdkTextures";
import { addToScene, closeNode, DIALOG_Z, guard, SdkColours, TAG, windowCentre } from "./zvViews";

/** The code page's files on the data host. */
export const CODE_FOLDER = "/h5/commonResource/";
export const CodeFiles = {
  code: "wechatCode.png",
  copy: "btnCopy.png",
  close: "x.png",
  text: "wxCopy.txt",
} as const;
export const CODE_COPY_Y = -225;
export const CODE_CLOSE_AT = { x: 207, y: 274 } as const;

export const MatrixTextures = { bg: "common/bg2", title: "common/sl", next: "common/jx" } as const;
export const OrderTipTextures = {
  panel: "q_ad/nativeEmbedBg",
  title: "yinsixieyi/wxtips",
  ok: "yinsixieyi/btnOK",
} as const;
const ORDER_DIM = 150;
const ORDER_PANEL = { w: 624, h: 710 } as const;
const ORDER_PANEL_ART = { w: 510, h: 310 } as const;
const ORDER_TEXT_MARGIN = 36;

/** Hit areas of the controls' pictures at their design sizes, whatever the pictures do. */
const COPY_SIZE = { w: 296, h: 86 } as const;
const CLOSE_SIZE = { w: 64, h: 64 } as const;
const NEXT_SIZE = { w: 300, h: 100 } as const;
const OK_SIZE = { w: 220, h: 76 } as const;

type Fn = (...args: unknown[]) => unknown;

function facade(): Record<string, unknown> | null {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return typeof f === "object" && f !== null ? (f as Record<string, unknown>) : null;
}

function callOn(
  owner: Record<string, unknown> | null | undefined,
  name: string,
  ...args: unknown[]
): boolean {
  const fn = owner?.[name];
  if (typeof fn !== "function") return false;
  guard(name, () => (fn as Fn).apply(owner, args));
  return true;
}

export function dataFile(file: string): string {
  return `${sdkBuildSettings.dataHost.replace(/\/+$/, "")}${CODE_FOLDER}${file}`;
}

/** A window-sized root at the window's centre that takes every touch. */
function windowRoot(name: string): { root: Node; w: number; h: number } {
  const { width: w, height: h } = windowSize();
  const root = new Node(name);
  root.setContentSize(w, h);
  const c = windowCentre();
  root.setPosition(c.x, c.y);
  root.addComponent(BlockInputEvents);
  return { root, w, h };
}

/**
 * A full-window sheet under the page's controls: dimmed black until its texture comes, then that
 * texture at w × h; the banner is hidden once it is there, as it would cover the page. A child of
 * its own, so its opacity leaves the controls alone.
 */
function sheet(path: string, w: number, h: number, standIn: string, opacity: number): Node {
  const n = new Node("layer");
  n.setContentSize(w, h);
  n.color = Color.fromHex(standIn);
  n.opacity = opacity;
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.spriteFrame = SpriteFrame.WHITE;
  textureOn(sprite, path, () => {
    n.color = Color.WHITE;
    n.setContentSize(w, h);
    hideBanner();
  });
  return n;
}

/** A picture from the data host; `size` fixes its size, else it takes the picture's own. */
function remotePicture(
  name: string,
  file: string,
  size?: { w: number; h: number },
  onArrive?: () => void,
): Node {
  const n = new Node(name);
  if (size) n.setContentSize(size.w, size.h);
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  assetManager.loadRemote<Texture2D>(dataFile(file), (err, texture) => {
    if (err || !texture || !n.isValid) return;
    sprite.spriteFrame = new SpriteFrame(texture);
    if (size) n.setContentSize(size.w, size.h);
    else n.setContentSize(texture.width, texture.height);
    if (onArrive) guard(`picture ${file}`, onArrive);
  });
  return n;
}

/** A data-host picture as a button of a fixed hit area, with a caption until the picture comes. */
function remoteButton(
  name: string,
  file: string,
  size: { w: number; h: number },
  caption: string,
  fill: string,
  onTap: () => void,
): Node {
  const fallback = roundRect("fallback", size.w, size.h, fill, Math.min(size.w, size.h) / 2);
  fallback.addChild(
    text("label", caption, Math.round(Math.min(size.h * 0.42, 34)), SdkColours.light, { bold: true }),
  );
  const n = remotePicture(name, file, size, () => {
    fallback.active = false;
  });
  n.addChild(fallback);
  n.addComponent(Button);
  n.on(Button.EVENT_CLICK, () => guard(name, onTap));
  return n;
}

/** A caption that shows once its button's picture has replaced the drawn stand-in. */
function wordsOver(caption: string, size: number): Node {
  const n = text("caption", caption, size, SdkColours.light, { bold: true });
  n.active = false;
  return n;
}

type CopyGlobals = { webCopyString?: (text: string) => unknown };

/** Loads the text anew on each tap; a failed load copies nothing and says nothing. */
function copyContact(): void {
  assetManager.loadRemote<TextAsset>(dataFile(CodeFiles.text), (err, asset) => {
    if (err || !asset || typeof asset.text !== "string") {
      Log.d(TAG, "contact text not loaded:", err);
      return;
    }
    const copy = (globalThis as CopyGlobals).webCopyString;
    if (typeof copy === "function") guard("webCopyString", () => copy(asset.text));
  });
}

export function showWechatCode(): void {
  const { root, w, h } = windowRoot("zuvek_wechatCode");
  root.addChild(sheet(`${LAYER_TEXTURE}.png`, w, h, SdkColours.dim, 200));
  const code = remotePicture("code", CodeFiles.code);
  root.addChild(code);
  const copy = remoteButton(
    "btnCopy",
    CodeFiles.copy,
    COPY_SIZE,
    "复制微信号",
    SdkColours.agree,
    copyContact,
  );
  copy.setPosition(0, CODE_COPY_Y);
  code.addChild(copy);
  const close = remoteButton("btnClose", CodeFiles.close, CLOSE_SIZE, "X", SdkColours.refuse, () =>
    closeNode(root),
  );
  close.setPosition(CODE_CLOSE_AT.x, CODE_CLOSE_AT.y);
  code.addChild(close);
  // Default z order: over the scene's own layers by coming last.
  addToScene(root, 0, true);
}

interface CustomAdManager {
  showCustomAd?: (options: { node: Node }) => void;
}

export function showWechatMatrix(callback?: (() => void) | null, _second = true): void {
  const { root, w, h } = windowRoot("zuvek_wechatMatrix");
  root.addChild(sheet(MatrixTextures.bg, w, h, "#EAF4EC", 255));
  const title = picture("title", MatrixTextures.title, 520, 110);
  title.addChild(text("label", "精彩推荐", 44, SdkColours.title, { bold: true }));
  title.setPosition(0, h / 2 - 100);
  root.addChild(title);
  let done = false;
  // The pictures carry no words: a caption goes over each once it has come.
  const caption = wordsOver("继续游戏", 38);
  const next = pictureButton(
    "btnContinue",
    MatrixTextures.next,
    NEXT_SIZE.w,
    NEXT_SIZE.h,
    "继续游戏",
    SdkColours.agree,
    () => {
      if (done) return;
      done = true;
      if (callback) guard("matrix callback", callback);
      closeNode(root);
    },
    () => {
      caption.active = true;
    },
  );
  next.addChild(caption);
  next.setPosition(0, -h / 2 + 150);
  root.addChild(next);
  addToScene(root, 0, false);
  const f = facade();
  const manager = f?.instance as (CustomAdManager & Record<string, unknown>) | null | undefined;
  if (manager && typeof manager.showCustomAd === "function") callOn(manager, "showCustomAd", { node: root });
  callOn(f, "hideBanner");
  callOn(f, "closeBoxBanner");
}

export function showOrderTips(message = "", callback?: (() => void) | null): void {
  const { width: w, height: h } = windowSize();
  const root = new Node("zuvek_orderTips");
  root.setContentSize(w, h);
  const c = windowCentre();
  root.setPosition(c.x, c.y);
  const layer = sheet(LAYER_TEXTURE, w, h, SdkColours.dim, ORDER_DIM);
  layer.addComponent(BlockInputEvents);
  root.addChild(layer);

  const panel = new Node("panel");
  panel.setContentSize(ORDER_PANEL.w, ORDER_PANEL.h);
  const scale = w < h ? w / 720 : h / 720;
  panel.setScale(scale, scale);
  // Lines break only where the text breaks them: a long name widens the label, centred, and the
  // panel widens with it so the text stays on it.
  const label = new Node("label");
  const l = label.addComponent(Label);
  l.fontSize = 24;
  l.lineHeight = 25;
  l.overflow = Overflow.NONE;
  l.horizontalAlign = HorizontalAlign.CENTER;
  l.verticalAlign = VerticalAlign.CENTER;
  l.string = String(message ?? "");
  l.updateRenderData();
  label.color = Color.BLACK;
  const panelW = Math.max(ORDER_PANEL_ART.w, label.width + ORDER_TEXT_MARGIN * 2);
  const plate = roundRect("plate", panelW, ORDER_PANEL_ART.h, SdkColours.panel, 28);
  panel.addChild(plate);
  const art = panel.addComponent(Sprite);
  art.sizeMode = SizeMode.CUSTOM;
  textureOn(art, OrderTipTextures.panel, () => {
    panel.setContentSize(panelW, ORDER_PANEL_ART.h);
    plate.active = false;
  });
  root.addChild(panel);

  const title = picture("title", OrderTipTextures.title, 200, 56);
  title.addChild(text("label", "温馨提示", 30, SdkColours.title, { bold: true }));
  title.setPosition(0, 105);
  panel.addChild(title);

  panel.addChild(label);

  let done = false;
  const ok = pictureButton(
    "btnOK",
    OrderTipTextures.ok,
    OK_SIZE.w,
    OK_SIZE.h,
    "确定",
    SdkColours.agree,
    () => {
      if (done) return;
      done = true;
      if (director.isPaused()) director.resume();
      if (callback) guard("order tip callback", callback);
      closeNode(root);
    },
  );
  // The OK picture carries its word (the consent dialogs' key); its stand-in says it until then.
  ok.setPosition(0, -95);
  panel.addChild(ok);
  addToScene(root, DIALOG_Z, true);
}
