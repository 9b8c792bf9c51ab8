// The privacy consent dialog and its refusal confirmation: pictures of the SDK's folder with
// fixed tap areas over them, so the dialog stays answerable when a picture cannot be had.

import { director, engine, Label, type Node, native } from "../../engine";
import { text } from "../../NQSDK/framework/common/components/draw";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Userdefault } from "../Userdefault";
import { iosViewerArgs, PlatformId, PRIVACY_POLICY, USER_AGREEMENT } from "./policyDocs";
import { showBodyYS } from "./policyViewers";
import { callHost, isProtocol, sendCommonEvent, sysPlatform } from "./sdkFacade";
import { hotSpot, picture, pictureButton, windowLayer, windowSize } from "./sdkTextures";
import { addToScene, closeNode, DIALOG_Z, guard, panel, SdkColours, TAG } from "./zvViews";

export const NEED_SHOW_OK_KEY = "zuvek_huawei_needShowOk";
/** The attribution code sent when the player agrees. */
export const CONSENT_EVENT = "30001";
export const CONSENT_NAME = "zuvek_ysxy";
export const CONFIRM_NAME = "zuvek_ysxy_tips";

export const ConsentArt = {
  panel: "yinsixieyi/ys_bg",
  panelWide: "yinsixieyi/hb/ys_bg",
  refuse: "yinsixieyi/btnJJ",
  agree: "yinsixieyi/btnTY",
  confirmPanel: "tt/share_bg",
  question: "yinsixieyi/tips",
} as const;

/** The design sizes of the pictures: they fix the controls' tap areas. */
export const BUTTON_W = 200;
export const BUTTON_H = 76;
const QUESTION_W = 420;
const QUESTION_H = 110;
const PANEL_W = 624;
const PANEL_H = 710;
const LINK_W = 99;
const LINK_H = 19;

type Point = readonly [number, number];
interface ConsentLayout {
  art: string;
  /** Where the stand-in's words sit, above the links. */
  textY: number;
  size: Point;
  privacy: Point;
  agreement: Point;
  refuse: Point;
  agree: Point;
}

const PORTRAIT: ConsentLayout = {
  art: ConsentArt.panel,
  textY: 120,
  size: [500, 710],
  privacy: [165, -18],
  agreement: [-150, -49],
  refuse: [-120, -240],
  agree: [120, -240],
};
const LANDSCAPE: ConsentLayout = {
  art: ConsentArt.panelWide,
  textY: 90,
  size: [840, 580],
  privacy: [31, -32],
  agreement: [161, -32],
  refuse: [-150, -210],
  agree: [150, -210],
};

function isLandscape(): boolean {
  const { width, height } = windowSize();
  return width >= height;
}

/** Portrait windows scale the panels by their width, others by their height. */
function panelScale(): number {
  const { width, height } = windowSize();
  return Math.min(width, height) / 720;
}

/** The panel node: 624 × 710 until its picture comes, then the picture's size. */
function panelNode(
  art: string,
  w: number,
  h: number,
  fallbackTitle: string,
  onArrive?: () => void,
  fallbackText?: { s: string; y: number },
): Node {
  const fallback = panel("fallback", w, h);
  fallback.addChild(text("title", fallbackTitle, 34, SdkColours.title, { bold: true }));
  fallback.getChildByName("title")?.setPosition(0, h / 2 - 60);
  if (fallbackText) {
    const t = text("content", fallbackText.s, 24, SdkColours.text, { width: w - 80 });
    t.setPosition(0, fallbackText.y);
    fallback.addChild(t);
  }
  const p = picture(
    "panel",
    art,
    PANEL_W,
    PANEL_H,
    (n) => {
      n.setContentSize(w, h);
      onArrive?.();
    },
    [fallback],
  );
  const s = panelScale();
  p.setScale(s, s);
  return p;
}

/** Agreeing, wherever it is done: report, remember, let the game run on. */
function agreeSteps(): void {
  sendCommonEvent(CONSENT_EVENT);
  Userdefault.setBoolForKey(NEED_SHOW_OK_KEY, false);
  if (director.isPaused()) director.resume();
}

/** The iOS app shows the documents in its own viewer; other hosts in the SDK's viewers. */
function openDocument(type: string): void {
  if (sysPlatform() === PlatformId.ios) {
    native.callStaticMethod("MyManager", "OpenYinsiOrUser:type:", "", ...iosViewerArgs(type));
    return;
  }
  showBodyYS(type === USER_AGREEMENT ? USER_AGREEMENT : undefined);
}

/** Leaves the game by the host's own exit; a host without one ends the game through the engine. */
export function quitGame(): void {
  const id = sysPlatform();
  Log.d(TAG, "consent refused: quitting on platform", id);
  if (id === PlatformId.vivo || id === PlatformId.oppo) callHost("qg", "exitApplication", {});
  else if (id === PlatformId.wx) callHost("wx", "exitMiniProgram", {});
  else if (id === PlatformId.qq) callHost("qq", "exitMiniProgram", {});
  else if (id === PlatformId.douyin) callHost("tt", "exitMiniProgram", {});
  else engine.stopLoop();
}

/** The view's end, at most once: its callback runs, then the view goes. */
function closer(root: Node, done?: () => void): () => boolean {
  let finished = false;
  return () => {
    if (finished) return false;
    finished = true;
    if (done) guard("consent callback", done);
    closeNode(root);
    return true;
  };
}

export function showYSXY(done?: () => void): void {
  const layout = isLandscape() ? LANDSCAPE : PORTRAIT;
  const root = windowLayer(CONSENT_NAME);
  const [w, h] = layout.size;
  // The panel's picture carries the link phrases; drawn words stand in until it comes.
  const words: Node[] = [];
  let pictured = false;
  const p = panelNode(
    layout.art,
    w,
    h,
    "用户协议与隐私政策",
    () => {
      pictured = true;
      for (const n of words) n.active = false;
    },
    { s: CONSENT_FALLBACK, y: layout.textY },
  );
  root.addChild(p);
  const finish = closer(root, done);

  const link = (name: string, caption: string, at: Point, type: string) => {
    const n = hotSpot(name, LINK_W, LINK_H, () => openDocument(type));
    const label = text("label", caption, 17, SdkColours.link);
    words.push(label);
    label.active = !pictured;
    n.addChild(label);
    n.setPosition(at[0], at[1]);
    p.addChild(n);
  };
  link("privacyLink", "《隐私政策》", layout.privacy, PRIVACY_POLICY);
  link("agreementLink", "《用户协议》", layout.agreement, USER_AGREEMENT);

  // Refusing where consent is required asks again in the confirmation instead of answering.
  const { refuse, agree } = answerKeys(() => {
    if (!confirmOpen()) showYSXY_Tips(() => finish());
  }, finish);
  refuse.setPosition(layout.refuse[0], layout.refuse[1]);
  agree.setPosition(layout.agree[0], layout.agree[1]);
  p.addChild(refuse);
  p.addChild(agree);
  addToScene(root, DIALOG_Z, true);
}

/**
 * The refuse and agree keys of a consent view, which answers once: agreeing runs the agree steps;
 * refusing answers only where consent may be refused, else `required` runs.
 */
function answerKeys(required: () => void, finish: () => void): { refuse: Node; agree: Node } {
  let answered = false;
  const refuse = pictureButton(
    "refuseButton",
    ConsentArt.refuse,
    BUTTON_W,
    BUTTON_H,
    "不同意",
    SdkColours.refuse,
    () => {
      if (answered) return;
      if (isProtocol() === 0) {
        required();
        return;
      }
      answered = true;
      finish();
    },
  );
  const agree = pictureButton(
    "agreeButton",
    ConsentArt.agree,
    BUTTON_W,
    BUTTON_H,
    "同意",
    SdkColours.agree,
    () => {
      if (answered) return;
      answered = true;
      agreeSteps();
      finish();
    },
  );
  return { refuse, agree };
}

function confirmOpen(): boolean {
  return (director.getScene()?.children ?? []).some((n) => n.name === CONFIRM_NAME && n.isValid);
}

const CONSENT_FALLBACK =
  "为了保障你的权益，请在开始游戏前阅读下面两份文件，了解我们如何收集和使用你的信息。点击“同意”即表示你已阅读并接受。";

const CONFIRM_SIZE: Point = [510, 310];
const QUESTION_FALLBACK = "需要同意《用户协议》和《隐私政策》后才能继续游戏，确定不同意吗？";

export function showYSXY_Tips(done?: () => void): void {
  const root = windowLayer(CONFIRM_NAME);
  const p = panelNode(ConsentArt.confirmPanel, CONFIRM_SIZE[0], CONFIRM_SIZE[1], "温馨提示");
  root.addChild(p);
  const finish = closer(root, done);

  const words = text("label", QUESTION_FALLBACK, 24, SdkColours.title, { width: QUESTION_W });
  const wl = words.getComponent(Label);
  if (wl) wl.lineHeight = 32;
  const question = picture("question", ConsentArt.question, QUESTION_W, QUESTION_H, undefined, [words]);
  question.setPosition(0, 52);
  p.addChild(question);

  // Refusing again where consent is required ends the game.
  const { refuse, agree } = answerKeys(quitGame, finish);
  refuse.setPosition(-110, -95);
  agree.setPosition(110, -95);
  p.addChild(refuse);
  p.addChild(agree);
  addToScene(root, DIALOG_Z, true);
}
