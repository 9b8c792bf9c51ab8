// The SDK's own dialogs, in their least form: drawn in code until their art is shipped.

import {
  assetManager,
  director,
  HorizontalAlign,
  instantiate,
  Label,
  Node,
  NodeEventType,
  Overflow,
  Prefab,
  tween,
} from "../../engine";
import { paintRoundRect, text } from "../../NQSDK/framework/common/components/draw";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Userdefault } from "../Userdefault";
import { PRIVACY_POLICY_SUMMARY, USER_AGREEMENT_SUMMARY } from "./policyText";
import { hideBanner, isProtocol, sendCommonEvent } from "./sdkFacade";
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

const LAYER_TEXT_WIDTH = 620;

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
  const bg = new Node("bg");
  root.addChild(bg);
  const t = text("label", String(message ?? ""), TOAST_FONT, SdkColours.light);
  root.addChild(t);
  const l = t.getComponent(Label) as Label;
  if (t.width > TOAST_MAX_TEXT_WIDTH) {
    l.overflow = Overflow.RESIZE_HEIGHT;
    t.width = TOAST_MAX_TEXT_WIDTH;
    l.updateRenderData();
  }
  const w = t.width + TOAST_MARGIN_X * 2;
  const h = t.height + TOAST_MARGIN_Y * 2;
  root.setContentSize(w, h);
  paintRoundRect(bg, w, h, "#1E1E1E", Math.min(h / 2, 24), 220);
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

/** A text over the whole window; a tap anywhere takes it away. */
function showLayer(message: string): void {
  const layer = fullWindowBlocker("zuvek_layer", 200);
  const t = text("label", String(message ?? ""), 35, SdkColours.light, { width: LAYER_TEXT_WIDTH });
  leftAligned(t);
  // A darker sheet under the text keeps it readable over whatever the layer dims.
  const sheet = new Node("sheet");
  paintRoundRect(sheet, LAYER_TEXT_WIDTH + 48, t.height + 48, "#1E1E1E", 24, 230);
  layer.addChild(sheet);
  layer.addChild(t);
  layer.on(NodeEventType.TOUCH_END, () => layer.destroy());
  addToScene(layer, DIALOG_Z, false);
}

export const zuvek_interface = {
  showToast,
  showModal,
  showYSXY,
  showLayer,
};

export type ZuvekInterface = typeof zuvek_interface;
