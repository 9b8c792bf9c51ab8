// The SDK's own user interface: toasts, modals, layers, loading masks, consent and policy viewers.

import {
  assetManager,
  BlockInputEvents,
  Button,
  HorizontalAlign,
  instantiate,
  Label,
  Layout,
  LayoutType,
  Node,
  Overflow,
  Prefab,
  ResizeMode,
  SizeMode,
  Sprite,
  SpriteType,
  tween,
  VerticalAlign,
} from "../../engine";
import { paintRoundRect, text } from "../../NQSDK/framework/common/components/draw";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { showYSXY, showYSXY_Tips } from "./consentDialogs";
import { addImage, showBodyYS, showBodyYS1, showBodyYS2 } from "./policyViewers";
import { dimSheet, textureOn, windowSize } from "./sdkTextures";
import { type LoadingOptions, zuvek_loading } from "./zuvek_loading";
import { addToScene, DIALOG_Z, guard, SdkColours, TAG, windowCentre } from "./zvViews";

export { NEED_SHOW_OK_KEY } from "./consentDialogs";
export { LAYER_TEXTURE, SDK_RES, type TextureCallback } from "./sdkTextures";

export const MODAL_PREFAB = "SDK/module/modal/modalNode";
const MODAL_Z = 999999;

const TOAST_FONT = 35;
const TOAST_MARGIN_X = 20;
const TOAST_MARGIN_Y = 15;
const TOAST_MAX_TEXT_WIDTH = 600;
const TOAST_RISE = 200;
const TOAST_STEP = 0.7;
export const TOAST_TEXTURE = "common/toastBg";
const TOAST_BORDER = 13;
const TOAST_MIN_W = 40;
const TOAST_MIN_H = 93;

const LAYER_FONT = 35;

/** Whatever the modal's option record holds; its component reads it. */
export type ModalOptions = Record<string, unknown>;

interface ModalView {
  setData(options: ModalOptions): void;
}

function isModalView(c: unknown): c is ModalView {
  return typeof (c as { setData?: unknown } | null)?.setData === "function";
}

function showToast(message: string): void {
  const root = new Node("zuvek_toast");
  // Drawn under the texture, so the toast stays readable when the texture cannot be had.
  const plate = new Node("plate");
  root.addChild(plate);
  const bg = new Node("background");
  root.addChild(bg);
  const sprite = bg.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  const t = text("label", String(message ?? ""), TOAST_FONT, SdkColours.light);
  bg.addChild(t);
  const l = t.getComponent(Label) as Label;
  if (t.width > TOAST_MAX_TEXT_WIDTH) {
    l.overflow = Overflow.RESIZE_HEIGHT;
    t.width = TOAST_MAX_TEXT_WIDTH;
    l.updateRenderData();
  }
  // The layout wraps the width round the text; the height is set by hand, as a row layout leaves it.
  const layout = bg.addComponent(Layout);
  layout.type = LayoutType.HORIZONTAL;
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.paddingLeft = TOAST_MARGIN_X;
  layout.paddingRight = TOAST_MARGIN_X;
  const wrap = (): void => {
    bg.height = Math.max(TOAST_MIN_H, t.height + TOAST_MARGIN_Y * 2);
    layout.updateLayout();
    bg.width = Math.max(bg.width, TOAST_MIN_W);
    root.setContentSize(bg.width, bg.height);
    paintRoundRect(plate, bg.width, bg.height, "#1E1E1E", Math.min(bg.height / 2, 24), 220);
  };
  wrap();
  textureOn(sprite, TOAST_TEXTURE, (frame) => {
    frame.insetLeft = frame.insetRight = frame.insetTop = frame.insetBottom = TOAST_BORDER;
    sprite.type = SpriteType.SLICED;
    bg.setContentSize(TOAST_MIN_W, TOAST_MIN_H);
    wrap();
  });
  const c = windowCentre();
  root.setPosition(c.x, c.y);
  if (!addToScene(root, DIALOG_Z, false)) return;
  // Rise first, then fade, so the text is still readable while it settles.
  tween(root)
    .by(TOAST_STEP, { y: TOAST_RISE }, { easing: "backOut" })
    .to(TOAST_STEP, { opacity: 0 })
    .call(() => root.destroy())
    .start();
}

function showModal(options: ModalOptions): void {
  assetManager.loadBundle("resources", (bundleErr, bundle) => {
    if (bundleErr || !bundle) {
      Log.w(TAG, "showModal: no resources bundle:", bundleErr);
      return;
    }
    bundle.load(MODAL_PREFAB, Prefab, (err: Error | null, prefab: Prefab | null) => {
      if (err || !prefab) {
        Log.w(TAG, "showModal: cannot load the modal:", err);
        return;
      }
      try {
        const node = instantiate(prefab);
        const c = windowCentre();
        node.setPosition(c.x, c.y);
        const view = node.getComponent("zuvek_modal");
        if (!isModalView(view)) throw new Error("the modal has no zuvek_modal component");
        view.setData(options);
        addToScene(node, MODAL_Z, false);
      } catch (e) {
        Log.w(TAG, "showModal: set-up failed:", e);
      }
    });
  });
}

/** A text over the whole window; a tap anywhere on it takes it away. */
const LAYER_MARGIN = 40;

function showLayer(message: string): void {
  const { width: w, height: h } = windowSize();
  const root = new Node("zuvek_layer");
  const bg = dimSheet("background", w, h).node;
  bg.addComponent(Button);
  bg.on(Button.EVENT_CLICK, () => {
    if (root.isValid) root.destroy();
  });
  root.addChild(bg);
  // Inside a margin of the window's width, so no line runs into the screen's edges.
  const t = text("label", String(message ?? ""), LAYER_FONT, SdkColours.light, {
    width: w - LAYER_MARGIN * 2,
  });
  const l = t.getComponent(Label) as Label;
  l.horizontalAlign = HorizontalAlign.CENTER;
  l.verticalAlign = VerticalAlign.CENTER;
  // A darker sheet under the text keeps it readable over whatever the layer dims (a dialog, say).
  const sheet = new Node("sheet");
  paintRoundRect(sheet, w - 24, t.height + 48, "#1E1E1E", 24, 235);
  root.addChild(sheet);
  root.addChild(t);
  const c = windowCentre();
  root.setPosition(c.x, c.y);
  // Over the consent dialog that opens it, so its policy texts are seen.
  addToScene(root, DIALOG_Z, false);
}

/**
 * A full-window mask that takes every touch until the host answers or its time runs out; the
 * caller may also destroy the returned root itself.
 */
function showLoading(options?: LoadingOptions | null): Node {
  const { width: w, height: h } = windowSize();
  const root = new Node("zuvek_loadingView");
  const c = windowCentre();
  root.setPosition(c.x, c.y);
  const mask = dimSheet("mask", w, h).node;
  mask.addComponent(BlockInputEvents);
  root.addChild(mask);
  // Over every layer of the scene, the persistent top bar included, so nothing is tapped meanwhile.
  addToScene(root, DIALOG_Z, false);
  mask.addComponent(zuvek_loading).initView(options);
  return root;
}

type TipDialogs = typeof import("./zuvek_tipDialogs");

/** The code, matrix and order-tip pages: fetched when first asked for, as start-up needs none. */
function withTipDialogs(what: string, open: (m: TipDialogs) => void): void {
  import("./zuvek_tipDialogs").then(
    (m) => guard(what, () => open(m)),
    (err: unknown) => Log.w(TAG, `${what}: cannot load:`, err),
  );
}

function showWechatCode(): void {
  withTipDialogs("showWechatCode", (m) => m.showWechatCode());
}

function showWechatMatrix(callback?: (() => void) | null, second = true): void {
  withTipDialogs("showWechatMatrix", (m) => m.showWechatMatrix(callback, second));
}

function showOrderTips(message = "", callback?: (() => void) | null): void {
  withTipDialogs("showOrderTips", (m) => m.showOrderTips(message, callback));
}

export const zuvek_interface = {
  showToast,
  showModal,
  showLayer,
  showLoading,
  showYSXY,
  showWechatCode,
  showWechatMatrix,
  showOrderTips,
  showYSXY_Tips,
  showBodyYS,
  showBodyYS1,
  showBodyYS2,
  addImage,
};

export type ZuvekInterface = typeof zuvek_interface;
