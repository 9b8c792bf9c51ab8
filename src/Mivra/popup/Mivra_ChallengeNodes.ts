// Node trees of the daily challenge popups, the settings popup and the quit popup.
import { EventHandler, Material, type Node } from "../../engine";
import { box, langText, picture, popupShell, progressBar, text, textKey } from "../src/common/Mivra_NodeKit";
import Mivra_ToggleCustom, { ToggleCustomType } from "../src/common/Mivra_ToggleCustom";
import { Mivra_FeedbackButton } from "../src/common/platform/Mivra_FeedbackButton";
import { Mivra_ButtonEnabled } from "../src/common/widgets";
import { Mivra_ChallengePanel } from "./Mivra_ChallengePanel";
import { BOX_EARNED, BOX_TO_EARN, Mivra_ChallengeResult } from "./Mivra_ChallengeResult";
import { Mivra_Quit } from "./Mivra_Quit";
import { Mivra_Settinginit, SWITCH_KEYS } from "./Mivra_Settinginit";

const BODY = { size: 30, colour: "#6B4A3A" } as const;
const NUMBER = { size: 40, outline: 3 } as const;

/** A switch whose tap calls `handler(toggle, key)` of the named component on `target`. */
function toggleOn(node: Node, target: Node, component: string, handler: string, key: string) {
  // The handler holds the component's class name rather than an instance, so a switch can be wired
  // before that component is added to `target`, which the builders here do last.
  const t = node.addComponent(Mivra_ToggleCustom);
  t.clickEvents.push(new EventHandler(target, component, handler, key));
  return t;
}

// ---- daily challenge entry -----------------------------------------------------------------------

export function buildChallengePanel(): Node {
  const NAME = Mivra_ChallengePanel.className;
  const { root, bg, window } = popupShell("challengePanel", {
    w: 600,
    h: 600,
    title: "每日挑战",
    close: { component: NAME },
  });
  picture("box", window, "texture/box/box_challenge", 200, 200, 0, 110);
  // The tip and the start key begin with their unlocked wording; the panel's start() sets both
  // again, to the unlock hint and 确定 while the challenge is locked.
  const tips = langText("tips", window, "挑战奖励提示", BODY, 520, 70, 0, -40);

  // The toggle sits on the whole row, so the words belong to it as well as the box. Across the 340
  // wide row the check frame spans -164 to -116 and the label -100 to 160.
  const row = box("popToggle", window, 340, 56, 0, -120);
  picture("checkBg", row, "texture/ui/item_bg", 48, 48, -140, 0, true);
  const mark = picture("checkMark", row, "texture/ui/icon_check", 40, 40, -140, 0).node;
  langText("label", row, "今日不再提示", BODY, 260, 48, 30, 0);
  const toggle = toggleOn(row, root, NAME, "buttonCallback", "popToggle");
  toggle.type = ToggleCustomType.CHECK_MARK;
  toggle.checkMark = mark;

  const start = textKey("startButton", window, "texture/ui/btn_primary", "开始", 280, 100, 0, -220, {
    target: root,
    component: NAME,
    key: "start",
  });

  const panelComp = root.addComponent(Mivra_ChallengePanel);
  // Object.assign does not check these names against the class: a misspelt or renamed field still
  // compiles and stays null, and the panel's optional chaining then skips it in silence.
  Object.assign(panelComp, { bg, window, tips, popToggle: toggle, btnLabel: start.label });
  return root;
}

// ---- daily challenge result ----------------------------------------------------------------------

export function buildChallengeResult(): Node {
  const NAME = Mivra_ChallengeResult.className;
  const { root, bg, window } = popupShell("challengeResult", { w: 620, h: 780 });
  // The shell is given no title here, as the ribbons serve for it. Both lie on the same spot near
  // the top edge (y 382 of 390) and are left active, so only one can be on show at a time; the
  // component receives both.
  const ribbon = (name: string, key: string) => {
    const n = picture(name, window, "texture/ui/popup_title", 420, 96, 0, 382).node;
    langText("title", n, key, { size: 40, outline: 3 }, 360, 60, 0, 6);
    return n;
  };
  const winTitle = ribbon("winTitle", "挑战成功");
  const failTitle = ribbon("failTitle", "挑战失败");

  const boxSprite = picture("box", window, "texture/box/box_challenge", 220, 220, 0, 190);
  const geted = picture("getedNode", window, "texture/ui/counter_bg", 260, 60, 0, 80, true).node;
  langText("label", geted, "今日已领取", { size: 28, outline: 2 }, 240, 44);

  picture("starIcon", window, "texture/ui/icon_star", 64, 64, -50, -20);
  const starCount = text("starCount", window, "+0", NUMBER, 40, -20);

  const bar = progressBar("progressBar", window, "texture/ui/progress_fill_yellow", 440, 40, 0, -120);
  const progressLabel = text("progressLabel", bar.node, "0/2", { size: 28, outline: 2 });

  const keyOf = (name: string, face: string, label: string, x: number, key: string) =>
    textKey(name, window, face, label, 250, 100, x, -280, { target: root, component: NAME, key });
  keyOf("backButton", "texture/ui/btn_secondary", "返回首页", -140, "back");
  keyOf("continueButton", "texture/ui/btn_primary", "继续挑战", 140, "continue");

  const comp = root.addComponent(Mivra_ChallengeResult);
  const looks: Material[] = [];
  // The slots are filled through the constants exported by the result class, so each material
  // follows its constant if the values change.
  looks[BOX_TO_EARN] = Material.builtin.normal;
  looks[BOX_EARNED] = Material.builtin.grey;
  Object.assign(comp, {
    bg,
    window,
    winTitle,
    failTitle,
    starCount,
    progressLabel,
    progressBar: bar,
    box: boxSprite,
    boxMaterials: looks,
    getedNode: geted,
  });
  return root;
}

// ---- settings --------------------------------------------------------------------------------------

export function buildSetting(): Node {
  const NAME = Mivra_Settinginit.className;
  const H = 860;
  const { root, bg, window } = popupShell("setting", {
    w: 620,
    h: H,
    title: "设置",
    close: { component: NAME, handler: "onClickback" },
  });
  // Over the title ribbon, where nothing else takes a touch.
  const debugToggle = box("debugToggle", window, 300, 90, 0, H / 2 - 8);

  // The on and off pictures cover each other exactly. The switch sits on the 130 by 64 `toggle`
  // box alone, not on the icon or label beside it. `key` is what tells the three switches apart in
  // toggleCallback.
  const switchRow = (name: string, icon: string, label: string, y: number, key: string) => {
    const row = box(name, window, 520, 90, 0, y);
    picture("icon", row, icon, 64, 64, -210, 0);
    langText("label", row, label, BODY, 200, 56, -60, 0);
    const sw = box("toggle", row, 130, 64, 170, 0);
    const on = picture("on", sw, "texture/ui/toggle_on", 130, 64).node;
    const off = picture("off", sw, "texture/ui/toggle_off", 130, 64).node;
    const t = toggleOn(sw, root, NAME, "toggleCallback", key);
    t.type = ToggleCustomType.NODE_SWITCH;
    t.onNode = on;
    t.offNode = off;
    return t;
  };
  // Rows step down by 100 and are 90 high. A fourth at -50 would reach down to -95 and run into
  // the panels below, whose tops are at -60 and -65.
  const musicToggle = switchRow("music", "texture/ui/icon_music", "音乐", 250, SWITCH_KEYS.music);
  const soundToggle = switchRow("sound", "texture/ui/icon_sound", "音效", 150, SWITCH_KEYS.sound);
  const vibrateToggle = switchRow("vibrate", "texture/ui/icon_vibrate", "震动", 50, SWITCH_KEYS.vibrate);

  // Each of these keys calls its own method of Mivra_Settinginit, named by the string `h`; a
  // method renamed there must be renamed here by hand.
  const key = (parent: Node, name: string, face: string, label: string, x: number, y: number, h: string) =>
    textKey(name, parent, face, label, 230, 92, x, y, { target: root, component: NAME, key: "", handler: h })
      .node;

  // The pause and home blocks overlap, -240 to -60 against -335 to -65, so only one can be on show
  // at a time. In each, the backing and the buttons are separate siblings: hiding one leaves the
  // other, which is why the component gets all four nodes.
  const pauseBg = picture("pauseBg", window, "texture/ui/panel_inner", 540, 180, 0, -150, true).node;
  const pausenode = box("pausenode", window, 540, 180, 0, -150);
  key(pausenode, "homeButton", "texture/ui/btn_secondary", "主页", -130, 0, "onClickReturn");
  key(pausenode, "restartButton", "texture/ui/btn_primary", "重玩", 130, 0, "onClickAngle");

  const homeBg = picture("homeBg", window, "texture/ui/panel_inner", 540, 270, 0, -200, true).node;
  const homeNode = box("homeNode", window, 540, 270, 0, -200);
  const email = key(homeNode, "emailButton", "texture/ui/btn_blue", "邮件", -130, 60, "onClickEmail");
  // At 100, 36 on a 230 by 92 key the 44 wide dot sticks out 7 to the right and 12 above. The
  // count is its child, so hiding the dot hides the number too.
  const redDot = picture("redDot", email, "texture/ui/red_dot", 44, 44, 100, 36).node;
  const emailLabel = text("count", redDot, "0", { size: 24, outline: 2 });
  const state = key(homeNode, "stateButton", "texture/ui/btn_blue", "权益", 130, 60, "onClickState");
  const stateButton = state.addComponent(Mivra_ButtonEnabled);
  stateButton.normalMat = Material.builtin.normal;
  stateButton.grayMat = Material.builtin.grey;
  key(homeNode, "codeButton", "texture/ui/btn_blue", "兑换", -130, -60, "onClickCode");
  // No target is passed, so this key calls nothing on Mivra_Settinginit; its behaviour is left to
  // the component added to its own node.
  const feedback = textKey("feedbackButton", homeNode, "texture/ui/btn_blue", "反馈", 230, 92, 130, -60).node;
  feedback.addComponent(Mivra_FeedbackButton);

  // A child of the root, not of the window, so moving or scaling the window leaves it in place.
  // Centred at -490, its top is 30 below the window's bottom edge at -430.
  const ysxy = box("ysxy", root, 600, 60, 0, -H / 2 - 60);

  const comp = root.addComponent(Mivra_Settinginit);
  Object.assign(comp, {
    bg,
    window,
    musicToggle,
    soundToggle,
    vibrateToggle,
    pausenode,
    pauseBg,
    homeNode,
    homeBg,
    debugToggle,
    redDot,
    emailLabel,
    stateButton,
    ysxy,
  });
  return root;
}

// ---- quit ------------------------------------------------------------------------------------------

export function buildQuit(): Node {
  const NAME = Mivra_Quit.className;
  const { root, bg, window } = popupShell("quit", { w: 600, h: 640, title: "退出游戏" });
  langText("tips", window, "失去进度", BODY, 520, 80, 0, 170);

  // Gives back the row along with its label, since the first row is itself handed to the popup as
  // vitNode; the star and coin rows pass on just their labels. At 76 high and 90 apart the rows
  // leave gaps of 14.
  const stake = (name: string, icon: string, y: number) => {
    const row = picture(name, window, "texture/ui/counter_bg", 300, 76, 0, y, true).node;
    picture("icon", row, icon, 60, 60, -100, 0);
    return { row, label: text("num", row, "0", NUMBER, 30, 0) };
  };
  const vit = stake("vitNode", "texture/ui/icon_vit", 70);
  const star = stake("starNode", "texture/ui/icon_star", -20);
  const coin = stake("coinNode", "texture/ui/icon_coin", -110);

  const keyOf = (name: string, face: string, label: string, x: number, key: string) =>
    textKey(name, window, face, label, 240, 100, x, -230, { target: root, component: NAME, key });
  keyOf("quitButton", "texture/ui/btn_secondary", "返回首页", -135, "quit");
  keyOf("continueButton", "texture/ui/btn_primary", "继续挑战", 135, "continue");

  const comp = root.addComponent(Mivra_Quit);
  Object.assign(comp, {
    bg,
    window,
    vitLabel: vit.label,
    starLabel: star.label,
    coinLabel: coin.label,
    vitNode: vit.row,
  });
  return root;
}

/**
 * The values are builders, not nodes: each call makes a new tree, so two trees share no nodes. The
 * panel's tests serve this same map to open the entry popup.
 */
export const CHALLENGE_PREFABS: Record<string, () => Node> = {
  "prefabs/popup/challengePanel": buildChallengePanel,
  "prefabs/popup/challengeResult": buildChallengeResult,
  "prefabs/popup/setting": buildSetting,
  "prefabs/popup/quit": buildQuit,
};
