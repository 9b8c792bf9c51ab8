// The SDK's own dialogs, in their least form: drawn in code until their art is shipped.

import {
  assetManager,
  BlockInputEvents,
  Button,
  director,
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
import { Userdefault } from "../Userdefault";
import { PRIVACY_POLICY_SUMMARY, USER_AGREEMENT_SUMMARY } from "./policyText";
import { hideBanner, isProtocol, sendCommonEvent } from "./sdkFacade";
import { dimSheet, textureOn, windowSize } from "./sdkTextures";
import { type LoadingOptions, zuvek_loading } from "./zuvek_loading";
import {
  addToScene,
  button,
  closeNode,
  DIALOG_Z,
  fullWindowBlocker,
  guard,
  linkButton,
  panel,
  SdkColours,
  TAG,
  windowCentre,
} from "./zvViews";

export { LAYER_TEXTURE, SDK_RES, type TextureCallback } from "./sdkTextures";

export const MODAL_PREFAB = "SDK/module/modal/modalNode";
const MODAL_Z = 999999;
export const NEED_SHOW_OK_KEY = "zuvek_huawei_needShowOk";
/** The attribution code sent when the player agrees. */
const CONSENT_EVENT = "30001";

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

const CONSENT_W = 600;
const CONSENT_H = 520;
const CONSENT_PAD = 40;
const CONSENT_BUTTON_W = 240;
const CONSENT_BUTTON_H = 88;

/** Whatever the modal's option record holds; its component reads it. */
export type ModalOptions = Record<string, unknown>;

interface ModalView {
  setData(options: ModalOptions): void;
}

function isModalView(c: unknown): c is ModalView {
  return typeof (c as { setData?: unknown } | null)?.setData === "function";
}

function leftAligned(n: Node): void {
  const l = n.getComponent(Label);
  if (l) l.horizontalAlign = HorizontalAlign.LEFT;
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
        const scene = director.getScene();
        if (!scene) throw new Error("no running scene");
        scene.addChild(node, MODAL_Z);
      } catch (e) {
        Log.w(TAG, "showModal: set-up failed:", e);
      }
    });
  });
}

/** The consent panel: title, explanation, the two policy links and Refuse / Agree. */
function consentPanel(onRefuse: () => void, onAgree: () => void): Node {
  const p = panel("panel", CONSENT_W, CONSENT_H);
  const inner = CONSENT_W - CONSENT_PAD * 2;
  const title = text("title", "用户协议与隐私政策", 40, SdkColours.title, { bold: true });
  const body = text(
    "content",
    "欢迎来到游戏！为了保障你的权益，请仔细阅读《用户协议》和《隐私政策》。你需要同意这两份协议后才能开始游戏。",
    28,
    SdkColours.text,
    { width: inner },
  );
  leftAligned(body);
  const links = new Node("links");
  links.addChild(
    linkButton("userAgreement", "《用户协议》", () => zuvek_interface.showLayer(USER_AGREEMENT_SUMMARY)),
  );
  links.addChild(
    linkButton("privacyPolicy", "《隐私政策》", () => zuvek_interface.showLayer(PRIVACY_POLICY_SUMMARY)),
  );
  const refuse = button(
    "refuseButton",
    "拒绝",
    CONSENT_BUTTON_W,
    CONSENT_BUTTON_H,
    SdkColours.refuse,
    onRefuse,
  );
  const agree = button("agreeButton", "同意", CONSENT_BUTTON_W, CONSENT_BUTTON_H, SdkColours.agree, onAgree);
  for (const n of [title, body, links, refuse, agree]) p.addChild(n);

  // Stacked from the top; the buttons sit on the bottom edge and the panel grows for long text.
  const linksH = 60;
  const contentH = title.height + 24 + body.height + 16 + linksH;
  const h = Math.max(CONSENT_H, CONSENT_PAD + contentH + 36 + CONSENT_BUTTON_H + CONSENT_PAD);
  paintRoundRect(p, CONSENT_W, h, SdkColours.panel, 28);
  // Room left over goes round the links, so they sit between the text and the buttons.
  const slack = (h - (CONSENT_PAD + contentH + 36 + CONSENT_BUTTON_H + CONSENT_PAD)) / 2;
  let y = h / 2 - CONSENT_PAD;
  title.setPosition(0, y - title.height / 2);
  y -= title.height + 24;
  body.setPosition(0, y - body.height / 2);
  y -= body.height + 16 + slack;
  links.setPosition(0, y - linksH / 2);
  const [userLink, privacyLink] = links.children;
  userLink?.setPosition(-inner / 4, 0);
  privacyLink?.setPosition(inner / 4, 0);
  const buttonsY = -h / 2 + CONSENT_PAD + CONSENT_BUTTON_H / 2;
  refuse.setPosition(-(CONSENT_BUTTON_W / 2 + 20), buttonsY);
  agree.setPosition(CONSENT_BUTTON_W / 2 + 20, buttonsY);
  return p;
}

/** Over the consent dialog: consent cannot be skipped, only looked at again. */
function refusalConfirmation(dialog: Node): Node {
  const layer = fullWindowBlocker("refuseConfirm", 120);
  const p = panel("panel", 520, 300);
  p.addChild(text("content", "需要同意后才能继续游戏", 32, SdkColours.title, { bold: true }));
  p.getChildByName("content")?.setPosition(0, 60);
  const back = button("backButton", "再看看", 210, 84, SdkColours.agree, () => closeNode(layer));
  // A web page cannot quit; the consent dialog stays, so the game never starts without consent.
  const quit = button("quitButton", "退出游戏", 210, 84, SdkColours.refuse, () => {
    Log.w(TAG, "quitting is not possible here; the consent dialog stays open");
    closeNode(layer);
  });
  back.setPosition(-125, -70);
  quit.setPosition(125, -70);
  p.addChild(back);
  p.addChild(quit);
  layer.addChild(p);
  dialog.addChild(layer);
  return layer;
}

function showYSXY(done?: () => void): void {
  const dialog = fullWindowBlocker("zuvek_ysxy", 150);
  let finished = false;
  // Two taps in one frame would both act before the deferred destroy: only the first counts.
  const finish = (): void => {
    if (finished) return;
    finished = true;
    if (done) guard("showYSXY callback", done);
    closeNode(dialog);
  };
  const agree = (): void => {
    if (finished) return;
    sendCommonEvent(CONSENT_EVENT);
    Userdefault.setBoolForKey(NEED_SHOW_OK_KEY, false);
    director.resume();
    finish();
  };
  const refuse = (): void => {
    if (finished) return;
    if (isProtocol() === 0) {
      if (!dialog.getChildByName("refuseConfirm")) refusalConfirmation(dialog);
      return;
    }
    finish();
  };
  dialog.addChild(consentPanel(refuse, agree));
  if (!addToScene(dialog, DIALOG_Z, true)) return;
  hideBanner();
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
};

export type ZuvekInterface = typeof zuvek_interface;
