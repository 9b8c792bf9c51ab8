// The developer panel's node tree, drawn plainly: the info view on top, the keys below.
import {
  BlockInputEvents,
  Color,
  EditBox,
  EditBoxInputMode,
  HorizontalAlign,
  Label,
  type Node,
  Overflow,
  VerticalAlign,
} from "../../engine";
import { debugKey } from "../src/common/Mivra_DebugShow";
import { box, panel, scrollList, text } from "../src/common/Mivra_NodeKit";
import { Mivra_DebugPanel } from "./Mivra_DebugPanel";

export const DEBUG_PANEL_PREFAB = "prefabs/popup/debugPanel";

const W = 660;
const H = 1080;
const KEY_W = 196;
const KEY_H = 64;
/**
 * Columns lie 212 apart and keys are 196 wide, which leaves a gap of 16.
 */
const COLS = [-212, 0, 212] as const;

/**
 * Draws a white field with a smaller edit box inside it: 196 by 56 outside, 184 by 50 inside. The
 * EditBox is returned so that the panel can read its text later.
 */
function editBox(name: string, parent: Node, x: number, y: number, hint: string): EditBox {
  const field = panel(name, parent, "#FFFFFF", 255, KEY_W, KEY_H - 8, x, y).node;
  const edit = box("editBox", field, KEY_W - 12, KEY_H - 14).addComponent(EditBox);
  edit.inputMode = EditBoxInputMode.SINGLE_LINE;
  edit.fontSize = 26;
  edit.fontColor = Color.fromHex("#333333");
  edit.placeholder = hint;
  return edit;
}

/**
 * Builds the whole tree and hands it back without a parent; the caller attaches it.
 */
export function buildDebugPanel(): Node {
  const root = box("debugPanel", null, 720, 1280);
  // Far larger than the 720 by 1280 root, so the dimming reaches past its edges. BlockInputEvents
  // keeps touches from reaching what lies behind the panel.
  const dim = panel("bg", root, "#000000", 120, 2000, 3000).node;
  dim.addComponent(BlockInputEvents);
  const window = panel("window", root, "#1E2433", 235, W, H).node;
  // The component sits on the root, so its "close" key, which destroys its own node, takes the
  // whole tree with it.
  const comp = root.addComponent(Mivra_DebugPanel);
  // Each key names the root and the component's className as its target; the string k is what
  // buttonCallback receives.
  const key = (name: string, caption: string, k: string, x: number, y: number, w = KEY_W) =>
    debugKey(
      name,
      window,
      caption,
      { w, h: KEY_H, x, y },
      { target: root, component: Mivra_DebugPanel.className, key: k },
    );

  text("title", window, "调试面板", { size: 32 }, 0, H / 2 - 40);
  key("closeButton", "x", "close", W / 2 - 44, H / 2 - 40, 64);

  const list = scrollList("infoView", window, {
    w: W - 40,
    h: 420,
    y: H / 2 - 300,
    content: "content",
    contentW: W - 60,
    spacingY: 0,
    padding: 8,
  });
  // Index 0 puts the backing first among its siblings, so it is drawn behind the text.
  panel("viewBg", list.view, "#000000", 90, W - 40, 420).node.setSiblingIndex(0);
  const info = text("infoLabel", list.content, "", { size: 22, bold: false });
  info.overflow = Overflow.RESIZE_HEIGHT;
  info.horizontalAlign = HorizontalAlign.LEFT;
  info.verticalAlign = VerticalAlign.TOP;
  info.lineHeight = 28;
  // The width is fixed at 580 and the height starts at 0, because RESIZE_HEIGHT lets the label
  // grow with its text. Without this the list would have no real height to scroll.
  info.node.setContentSize(W - 80, 0);
  comp.infoLabel = info;
  comp.infoView = list.scroll;

  // Rows are 80 apart for keys 64 high, leaving the same gap of 16 as between the columns.
  const rows = [-20, -100, -180, -260, -340, -420, -500] as const;
  const [c0, c1, c2] = COLS;
  const [r0, r1, r2, r3, r4, r5] = rows;
  const view = key("infoButton", "实时", "infoButton", c0, r0);
  // fillInfo changes this caption with the view; if the key has no such child, the field stays
  // null and the caption is left alone.
  comp.infoButtonLabel = view.getChildByName("Label")?.getComponent(Label) ?? null;
  key("skipButton", "跳关", "skip", c1, r0);
  key("restartButton", "重开", "restart", c2, r0);

  comp.levelEditor = editBox("levelEdit", window, c0, r1, "关卡");
  key("chooseButton", "选关", "choose", c1, r1);
  key("reduceTimeButton", "时间-30s", "reduceTime", c2, r1);

  comp.difEditor = editBox("difEdit", window, c0, r2, "难度");
  key("difButton", "难度系数", "dif", c1, r2);
  key("propButton", "道具补充", "prop", c2, r2);

  const date = text("dateLabel", window, "日期", { size: 26 }, c0, r3);
  comp.dateLabel = date;
  key("nextDayButton", "加1天", "nextDay", c1, r3);
  key("testEmailButton", "邮件测试", "testEmail", c2, r3);

  key("addLevelButton", "增加通关数", "addLevel", c0, r4);
  key("addMedalButton", "增加勋章", "addMedal", c1, r4);
  key("debugRankButton", "排行补用户", "debugRank", c2, r4);

  key("clearStorageButton", "清除线上数据", "clearStorage", c1, r5, 300);
  return root;
}

/**
 * Maps a prefab path to the function that builds its tree in code.
 */
export const DEBUG_PREFABS: Record<string, () => Node> = {
  [DEBUG_PANEL_PREFAB]: buildDebugPanel,
};
