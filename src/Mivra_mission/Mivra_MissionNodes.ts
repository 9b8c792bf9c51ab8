// The node trees of the mission page and its two row kinds, for the 720 x 1280 design, and the
// prefab path the page holder loads the panel by.
import {
  Color,
  type Label,
  Mask,
  type Node,
  Overflow,
  Prefab,
  SizeMode,
  Skeleton,
  SkeletonData,
  Sprite,
  Widget,
} from "../engine";
import { buildPooledList, type ListviewCom } from "../Mivra/src/common/listview/Mivra_listviewCom";
import {
  box,
  INK,
  keyOn,
  langText,
  lateFrame,
  leftText,
  loadAsset,
  panel,
  picture,
  progressBar,
  text,
} from "../Mivra/src/common/Mivra_NodeKit";
import { Mivra_RedDot } from "../Mivra/src/common/widgets/Mivra_RedDot";
import {
  type MissionRowData,
  Mivra_MissionBar,
  type Mivra_MissionStateBar,
  type Mivra_MissionVIPStateBar,
  VIP_IDLE,
} from "./Mivra_MissionBar";
import { Mivra_MissionPanel } from "./Mivra_MissionPanel";

export const MISSION_PANEL = "prefab/missionPanel";
/** The VIP badge of the daily rows: a plain picture without VIP, an animation with it. */
export const VIP_OFF_PICTURE = "{#mission}/texture/mission/vip_off";
export const VIP_SKELETON = "{#mission}/ani/mission/vip";

const ROW_W = 640;
const ROW_H = 180;
const ROW_GAP = 12;
const SOFT_INK = "#8A5A3C";
const BAR = Mivra_MissionBar.className;
/** Above the top bar, below the tab bar of the Main scene. */
const TOP_SPACE = 170;
const BOTTOM_SPACE = 160;

function fill(node: Node, top: number, bottom: number, left: number, right: number): Widget {
  const w = node.addComponent(Widget);
  Object.assign(w, { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true });
  Object.assign(w, { top, bottom, left, right });
  return w;
}

/** A left-aligned text that shrinks to its box. */

/** A goods icon: the node takes its picture's size, which the row then scales into its box. */
function iconSlot(name: string, parent: Node, size: number, x = 0, y = 0): Sprite {
  const s = box(name, parent, size, size, x, y).addComponent(Sprite);
  s.sizeMode = SizeMode.TRIMMED;
  return s;
}

function redDot(parent: Node, x: number, y: number): Node {
  const n = picture("redDot", parent, "texture/ui/red_dot", 32, 32, x, y).node;
  n.addComponent(Mivra_RedDot);
  return n;
}

/** A ribbon face of a reward column: its picture and a text that fits on it. */
function ribbon(name: string, parent: Node, face: string, y: number): { node: Node; label: Label } {
  const node = picture(name, parent, face, 124, 44, 0, y, true).node;
  const label = text("Label", node, "", { size: 22, outline: 2 }, 0, 2);
  label.overflow = Overflow.SHRINK;
  label.node.setContentSize(116, 36);
  return { node, label };
}

/** The claimed face: the column dimmed under a check mark. */
function claimedFace(parent: Node, w: number, h: number): Node {
  const face = box("recieveNode", parent, w, h);
  panel("dim", face, "#FFF6E8", 150, w, h);
  picture("check", face, "texture/ui/icon_check", 64, 64, 0, 10);
  return face;
}

function rowTexts(row: Node, bar: Mivra_MissionBar, x: number, w: number): void {
  bar.titleLabel = leftText("titleLabel", row, 30, INK, w, x, 58);
  bar.descLabel = leftText("descLabel", row, 24, SOFT_INK, w, x, 22);
}

function rowProgress(row: Node, bar: Mivra_MissionBar, w: number, x: number, y: number): void {
  const pb = progressBar("progressBar", row, "texture/ui/progress_fill", w, 26, x, y);
  bar.progressBar = pb;
  bar.progressLabel = text("progressLabel", pb.node, "", { size: 22, outline: 2 }, 0, 1);
}

// ---- daily row -------------------------------------------------------------------------------------

const COLUMN_W = 128;
const COLUMN_H = 160;

function normalColumn(row: Node): Mivra_MissionStateBar {
  const node = picture("normalBar", row, "texture/ui/panel_inner", COLUMN_W, COLUMN_H, 110, 0, true).node;
  const rewardIcon = iconSlot("rewardIcon", node, 80, 0, 26);
  const rewardLabel = text("rewardLabel", node, "", { size: 26, colour: INK }, 0, -22);
  const progress = ribbon("progressNode", node, "texture/ui/btn_grey", -54);
  langText("key", progress.node, "未完成", { size: 22, outline: 2 }, 116, 36, 0, 2);
  const completed = ribbon("completedNode", node, "texture/ui/btn_primary", -54);
  langText("key", completed.node, "领取", { size: 22, outline: 2 }, 116, 36, 0, 2);
  keyOn(node, row, BAR, "", "touchNormal");
  return {
    node,
    rewardIcon,
    rewardLabel,
    progressNode: progress.node,
    completedNode: completed.node,
    recieveNode: claimedFace(node, COLUMN_W, COLUMN_H),
  };
}

/** The shining tag: its animation starts as soon as it has loaded (a row may show it before). */
function vipBadge(parent: Node, x: number, y: number): Node {
  const ske = box("vipOn", parent, 0, 0, x, y).addComponent(Skeleton);
  void loadAsset(VIP_SKELETON, SkeletonData).then((data) => {
    if (!data || !ske.isValid) return;
    ske.skeletonData = data;
    ske.setAnimation(0, VIP_IDLE, true);
  });
  return ske.node;
}

function vipColumn(row: Node): Mivra_MissionVIPStateBar {
  const node = picture("vipBar", row, "texture/ui/panel_inner", COLUMN_W, COLUMN_H, 250, 0, true).node;
  node.color = Color.fromHex("#FFE3A3");
  const rewardIcon = iconSlot("rewardIcon", node, 80, 0, 26);
  const rewardLabel = text("rewardLabel", node, "", { size: 26, colour: INK }, 0, -22);
  const progress = ribbon("progressNode", node, "texture/ui/btn_grey", -54);
  const completed = ribbon("completedNode", node, "texture/ui/btn_coin", -54);
  // The claimable face lifts the reward on a glow.
  const glow = picture("glow", completed.node, "texture/ui/glow", 120, 120, 0, 80);
  glow.node.setSiblingIndex(0);
  const rewardIcon2 = iconSlot("rewardIcon2", completed.node, 80, 0, 80);
  const off = picture("vipOff", node, VIP_OFF_PICTURE, 60, 40, -38, 64).node;
  const on = vipBadge(node, -38, 64);
  on.active = false;
  keyOn(node, row, BAR, "", "touchVIP");
  return {
    node,
    rewardIcon,
    rewardIcon2,
    rewardLabel,
    progressNode: progress.node,
    completedNode: completed.node,
    recieveNode: claimedFace(node, COLUMN_W, COLUMN_H),
    vipIcons: [off, on],
    progressLabel: progress.label,
    completeLabel: completed.label,
  };
}

export function buildDailyBar(): Node {
  const row = box("dailyBar", null, ROW_W, ROW_H);
  picture("bg", row, "texture/ui/item_bg", ROW_W, ROW_H, 0, 0, true);
  const bar = row.addComponent(Mivra_MissionBar);
  rowTexts(row, bar, -300, 310);
  rowProgress(row, bar, 300, -150, -46);
  bar.normalStateBar = normalColumn(row);
  bar.vipStateBar = vipColumn(row);
  bar.redDot = redDot(row, ROW_W / 2 - 14, ROW_H / 2 - 14);
  return row;
}

// ---- weekly row ------------------------------------------------------------------------------------

const SLOTS = 5;
const SLOT_X0 = -190;
const SLOT_STEP = 82;
const SLOT_Y = -56;

export function buildConstBar(): Node {
  const row = box("constBar", null, ROW_W, ROW_H);
  const bar = row.addComponent(Mivra_MissionBar);
  bar.taskBoards = [lateFrame("texture/ui/item_bg"), lateFrame("texture/ui/panel_inner")];
  bar.missonIcon = [lateFrame("texture/ui/icon_star", false), lateFrame("texture/ui/icon_video", false)];
  picture("bg", row, "texture/ui/item_bg", ROW_W, ROW_H, 0, 0, true);
  picture("task_icon", row, "texture/ui/icon_star", 84, 84, -262, 26);
  rowTexts(row, bar, -205, 340);
  rowProgress(row, bar, 330, -40, -16);
  const rewards = box("rewardNode", row, SLOTS * SLOT_STEP, 56, 0, SLOT_Y);
  for (let i = 0; i < SLOTS; i++) {
    const x = SLOT_X0 + i * SLOT_STEP;
    const slot = picture(`reward${i}`, rewards, "texture/ui/panel_inner", 48, 48, x, 0, true).node;
    iconSlot("icon", slot, 40);
    // The amounts hang from the row itself, beside their slots.
    leftText(`label${i}`, row, 22, INK, 34, x + 26, SLOT_Y);
  }
  const claim = box("claim", row, 150, 76, 232, -6);
  const progress = picture("未完成", claim, "texture/ui/btn_grey", 150, 76, 0, 0, true).node;
  langText("Label", progress, "未完成", { size: 28, outline: 3 }, 130, 50, 0, 3);
  const completed = picture("领取", claim, "texture/ui/btn_primary", 150, 76, 0, 0, true).node;
  langText("Label", completed, "领取", { size: 28, outline: 3 }, 130, 50, 0, 3);
  const claimed = picture("recieveNode", claim, "texture/ui/icon_check", 72, 72).node;
  keyOn(claim, row, BAR, "", "touchNormal");
  bar.constStateBar = {
    node: claim,
    rewardNode: rewards,
    progressNode: progress,
    completedNode: completed,
    recieveNode: claimed,
  };
  bar.redDot = redDot(row, ROW_W / 2 - 14, ROW_H / 2 - 14);
  return row;
}

// ---- the panel --------------------------------------------------------------------------------------

function tab(root: Node, name: string, key: string, labelKey: string, x: number): { title: Node; dot: Node } {
  const node = picture(name, root, "texture/ui/btn_secondary", 280, 84, x, 0, true).node;
  const top = node.addComponent(Widget);
  Object.assign(top, { isAlignTop: true, top: TOP_SPACE - 42 });
  langText("Label", node, labelKey, { size: 32, outline: 3 }, 240, 50, 0, 3);
  // The chosen tab's face covers the plain one.
  const title = picture("title", node, "texture/ui/btn_primary", 280, 84, 0, 0, true).node;
  langText("Label", title, labelKey, { size: 34, outline: 3 }, 240, 54, 0, 3);
  keyOn(node, root, Mivra_MissionPanel.className, key);
  const dot = redDot(node, 124, 30);
  return { title, dot };
}

function list(root: Node, name: string, template: Prefab): ListviewCom<MissionRowData> {
  const node = box(name, root, ROW_W, 800);
  fill(node, TOP_SPACE + 70, BOTTOM_SPACE + 30, (720 - ROW_W) / 2, (720 - ROW_W) / 2);
  const view = box("view", node, ROW_W, 800);
  view.setAnchorPoint(0, 1);
  view.addComponent(Mask);
  Object.assign(view.addComponent(Widget), { isAlignTop: true, isAlignLeft: true });
  return buildPooledList<MissionRowData>(node, view, template, { width: ROW_W, gapY: ROW_GAP, padding: 6 });
}

export function buildMissionPanel(): Node {
  const root = box("missionPanel", null, 720, 1280);
  fill(root, 0, 0, 0, 0);
  const frame = picture("frame", root, "texture/ui/popup_bg", 680, 900, 0, 0, true).node;
  fill(frame, TOP_SPACE, BOTTOM_SPACE, 20, 20);
  const daily = tab(root, "dailyTab", "daily", "每日任务", -150);
  const weekly = tab(root, "constTab", "const", "长线任务", 150);

  const dailyBar = new Prefab("dailyBar", buildDailyBar);
  const constBar = new Prefab("constBar", buildConstBar);
  const panelComp = root.addComponent(Mivra_MissionPanel);
  panelComp.dailyTitle = daily.title;
  panelComp.constTitle = weekly.title;
  panelComp.dailyDot = daily.dot;
  panelComp.constDot = weekly.dot;
  panelComp.dailyBar = dailyBar;
  panelComp.constBar = constBar;
  panelComp.dailyScroll = list(root, "dailyScroll", dailyBar);
  panelComp.constScroll = list(root, "constScroll", constBar);
  return root;
}

export const MISSION_PREFABS: Record<string, () => Node> = {
  [MISSION_PANEL]: buildMissionPanel,
};
