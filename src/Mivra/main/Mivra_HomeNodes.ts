// The home page's node tree, built into the Main scene's page 1: skin background and shelf frame,
// the level label and start key, two reward boxes, and two columns of feature keys. The persistent
// top bar covers the top band and a bottom bar may cover the bottom band, so nothing is put there.
import { Button, Color, Graphics, type Node } from "../../engine";
import type { i18nLabel } from "../language/i18nLabel";
import { box, keyOn, langText, lateFrame, picture, progressBar, text } from "../src/common/Mivra_NodeKit";
import { Mivra_RedDot } from "../src/common/widgets/Mivra_RedDot";
import { SWCY_ART } from "../swcy/Mivra_SwcyNodes";
import { Mivra_HomeBG } from "./Mivra_HomeBG";
import { Mivra_HomeBox } from "./Mivra_HomeBox";
import { Mivra_HomeClubButton } from "./Mivra_HomeClubButton";
import { Mivra_HomeUI } from "./Mivra_HomeUI";
import { buildKsEntries } from "./Mivra_KsNodes";
import { Mivra_SideBar } from "./Mivra_SideBar";

export interface HomePageParts {
  /** The page node, carrying `Mivra_HomeUI`. */
  node: Node;
  /** The red dot of the settings key; its first child holds the unread-mail count label. */
  settingRed: Node;
}

/** Bands kept free: the top bar's above, the bottom bar's below. */
export const TOP_BAND = 140;
export const BOTTOM_BAND = 140;
const KEY = 100;
const ROW_STEP = 136;
const UI = Mivra_HomeUI.className;

/** A red dot with its wiggle, hidden until the page decides. */
function redDot(parent: Node, name = "redDot"): Node {
  const dot = picture(name, parent, "texture/ui/red_dot", 32, 32, KEY / 2 - 12, KEY / 2 - 12).node;
  dot.addComponent(Mivra_RedDot);
  dot.active = false;
  return dot;
}

interface SideKey {
  node: Node;
  face: Node;
}

/** A round feature key: face "Background" with its icon, a title under it, wired to the page. */
function sideKey(
  name: string,
  page: Node,
  icon: string | null,
  title: string | null,
  x: number,
  y: number,
  key?: string,
): SideKey {
  const node = box(name, page, KEY, KEY, x, y);
  const face = picture("Background", node, "texture/ui/item_bg", KEY, KEY).node;
  if (icon) picture("icon", face, icon, 68, 68, 0, 4);
  if (title) langText("title", node, title, { size: 24, outline: 2 }, KEY + 30, 30, 0, -KEY / 2 - 12);
  if (key) keyOn(node, page, UI, key, "onClickButton");
  else node.addComponent(Button);
  return { node, face };
}

/** The share glyph: three joined dots (no picture of it in the art set). */
function shareGlyph(parent: Node): void {
  const g = box("icon", parent, 68, 68).addComponent(Graphics);
  g.strokeColor = Color.fromHex("#4A3328");
  g.fillColor = Color.fromHex("#4A3328");
  g.lineWidth = 6;
  g.moveTo(-16, 0).lineTo(16, 18).stroke();
  g.moveTo(-16, 0).lineTo(16, -18).stroke();
  for (const [x, y] of [
    [-16, 0],
    [16, 18],
    [16, -18],
  ] as const)
    g.circle(x, y, 9).fill();
}

function homeBox(
  name: string,
  page: Node,
  art: string,
  title: string,
  fill: string,
  x: number,
  y: number,
): Mivra_HomeBox {
  const root = box(name, page, 200, 220, x, y);
  langText("title", root, title, { size: 28, outline: 2 }, 200, 36, 0, 92);
  const light = picture("light", root, "texture/ui/glow", 240, 240, 0, 10).node;
  picture("box", root, art, 150, 135, 0, 10);

  const progress = box("progress", root, 180, 40, 0, -80);
  const bar = progressBar("progressBar", progress, fill, 170, 26);
  const count = text("count", progress, "0/0", { size: 24, outline: 2 });

  const complete = picture("complete", root, "texture/ui/btn_primary", 150, 56, 0, -78, true).node;
  langText("Label", complete, "打开", { size: 28, outline: 2 }, 120, 40, 0, 3);

  const bubble = picture("reward", root, "texture/ui/tip_bubble", 200, 116, 0, 150).node;
  bubble.zIndex = 10;
  picture("coinIcon", bubble, "texture/ui/icon_coin", 40, 40, -36, 24);
  const coins = text("coinLabel", bubble, "0", { size: 26, outline: 2 }, 22, 24);
  const propIcon = picture("propIcon", bubble, null, 44, 44, -36, -20);
  propIcon.spriteFrame = null;
  const props = text("propLabel", bubble, "0", { size: 26, outline: 2 }, 22, -20);
  bubble.active = false;

  const widget = root.addComponent(Mivra_HomeBox);
  Object.assign(widget, {
    progressBar: bar,
    progressLabel: count,
    rewardNode: bubble,
    awardProp: propIcon,
    coinLabel: coins,
    propLabel: props,
    progressNode: progress,
    completeNode: complete,
    lightNode: light,
  });
  complete.active = false;
  light.active = false;
  return widget;
}

/** Fills the page node (W x window height, centred) and adds its component. */
export function buildHomePage(page: Node): HomePageParts {
  // Fields are set before the components load, whether or not the page is already on the stage.
  const wasActive = page.active;
  page.active = false;
  const W = page.width;
  const H = page.height;
  const top = H / 2 - TOP_BAND;
  const bottom = -H / 2 + BOTTOM_BAND;
  const colX = W / 2 - 70;
  const row = (i: number) => top - 70 - i * ROW_STEP;

  const bg = picture("bg", page, null, W, H);
  const kuang = picture("kuang", page, null, 440, 367, 0, top - 300);
  // No frame until the skin's arrives: an empty sprite draws nothing.
  bg.spriteFrame = null;
  kuang.spriteFrame = null;
  Object.assign(bg.node.addComponent(Mivra_HomeBG), { bgFrame: bg, latticeFrame: kuang });

  const homeLabel = langText("levelLabel", page, "第x关", { size: 56, outline: 4 }, 300, 70, 0, row(0));
  const age = box("ageNode", page, 80, 96, -195, row(0));
  age.active = false;
  box("ysxy", page, 80, 96, 195, row(0));

  const start = picture("startButton", page, "texture/ui/btn_primary", 380, 120, 0, bottom + 380, true).node;
  langText("Label", start, "开始游戏", { size: 52, outline: 4 }, 320, 80, 0, 6);
  keyOn(start, page, UI, "start", "onClickButton");

  const levelBox = homeBox(
    "levelBox",
    page,
    "texture/box/box_level",
    "关卡宝箱",
    "texture/ui/progress_fill",
    -135,
    bottom + 115,
  );
  const starBox = homeBox(
    "starBox",
    page,
    "texture/box/box_star",
    "星星宝箱",
    "texture/ui/progress_fill_yellow",
    135,
    bottom + 115,
  );

  // Left column.
  const setting = picture("btn_setting", page, "texture/ui/btn_settings", 90, 90, -colX, row(0)).node;
  keyOn(setting, page, UI, "setting", "onClickButton");
  const settingRed = redDot(setting, "settingRed");
  text("count", settingRed, "0", { size: 20 });
  const home = picture("btn_home", page, "texture/ui/btn_home", 90, 90, -colX, row(0)).node;
  home.addComponent(Button);
  home.active = false;
  const challenge = sideKey(
    "challengeButton",
    page,
    "texture/box/box_challenge",
    "每日挑战",
    -colX,
    row(1),
    "challenge",
  );
  const special = sideKey("specialButton", page, "texture/ui/star_on", "挑战一下", -colX, row(2), "special");
  text("level", special.face, "1/1", { size: 24, outline: 2 }, 0, -30);
  special.node.active = false;
  const skin = sideKey("skinButton", page, "texture/skin/0/shopIcon", "皮肤", -colX, row(3), "shop");
  skin.node.active = false;
  const club = sideKey("clubButton", page, "texture/ui/icon_club", "论坛", -colX, row(4));
  club.node.addComponent(Mivra_HomeClubButton);
  box("ad_Portal", page, KEY, KEY, -colX, row(5));
  const mission = sideKey(
    "missionButton",
    page,
    "texture/ui/icon_check",
    "任务奖励",
    -colX,
    row(5),
    "mission",
  );
  mission.node.active = false;

  // Right column.
  const bank = sideKey("bankButton", page, "texture/ui/icon_coin", "存钱罐", colX, row(0), "bank");
  redDot(bank.node);
  const online = sideKey("onlineButton", page, "texture/box/box_gift", "在线礼包", colX, row(1), "online");
  // The countdown sits on the key's lower edge, over a pill of its own.
  picture("timePill", online.node, "texture/ui/counter_bg", 116, 30, 0, -28, true);
  text("label", online.node, "00:00:00", { size: 20, outline: 2 }, 0, -28);
  redDot(online.node);
  const welfare = sideKey(
    "welfareButton",
    page,
    "texture/box/box_gift_open",
    "免费福利",
    colX,
    row(2),
    "welfare",
  );
  redDot(welfare.node);
  welfare.node.active = false;
  const sideBar = box("sideBar", page, KEY, KEY, colX, row(2));
  // The game's icon, and the one Alipay shows: the same picture until Alipay has art of its own.
  const gameIcon = lateFrame(`${SWCY_ART}game_icon`, false);
  sideBar.addComponent(Mivra_SideBar).icon = [gameIcon, gameIcon];
  // Named like every other home key.
  langText("title", sideBar, "侧边栏", { size: 24, outline: 2 }, KEY + 30, 30, 0, -KEY / 2 - 12);
  sideBar.active = false;
  const rank = sideKey("rankButton", page, "texture/ui/icon_star", "排行榜", colX, row(3), "list");
  const share = sideKey("shareButton", page, null, "分享", colX, row(4), "share");
  shareGlyph(share.face);
  const logOff = box("huawei_logooff", page, KEY, KEY, colX, row(5));
  logOff.active = false;
  box("ad_icon", page, KEY, KEY, colX, row(6));
  const bili = sideKey("btn_bili_share", page, null, "分享", -colX, row(6));
  shareGlyph(bili.face);
  keyOn(bili.node, page, UI, "", "onbiliShare");
  bili.node.active = false;
  // Kuaishou only, in the places of the keys that other hosts show.
  buildKsEntries(page, { swcy: [colX, row(2)], tjzm: [colX, row(5)] });

  const ui = page.addComponent(Mivra_HomeUI);
  Object.assign(ui, {
    homeButton: home,
    homeLabel: homeLabel as i18nLabel,
    challengeButton: challenge.node,
    specialButton: special.node,
    missionButton: mission.node,
    bankButton: bank.node,
    onlineButton: online.node,
    shareButton: share.node,
    welfareButton: welfare.node,
    skinButton: skin.node,
    rankButton: rank.node,
    levelBox,
    starBox,
    sideBar,
    huawei_logooff: logOff,
  });
  page.active = wasActive;
  return { node: page, settingRed };
}
