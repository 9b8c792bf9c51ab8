// The node trees of the mailbox for the 720 x 1280 design, and the prefab paths the popup factory
// opens them by.
import { HorizontalAlign, type Label, Material, type Node, Overflow, VerticalAlign } from "../engine";
import {
  box,
  INK,
  keyOn,
  langText,
  picture,
  popupShell,
  scrollList,
  text,
  textKey,
} from "../Mivra/src/common/Mivra_NodeKit";
import { Mivra_ButtonEnabled } from "../Mivra/src/common/widgets";
import { Mivra_RedDot } from "../Mivra/src/common/widgets/Mivra_RedDot";
import { Mivra_EmailDetail } from "./Mivra_EmailDetail";
import { Mivra_EmailPanel } from "./Mivra_EmailPanel";
import { Mivra_EmialItem } from "./Mivra_EmialItem";

export const EMAIL_ART = {
  mail: "{#email}/texture/email/mail",
  gift: "{#email}/texture/email/gift",
} as const;

const ROW_W = 580;
const ROW_H = 124;
/**
 * Centred at y 50, the list reaches from 420 down to -320. That leaves 52 above the keys, which
 * stand at -420, are 96 high and so begin at -372.
 */
const LIST_H = 740;
const GREY_TEXT = "#8A7260";

/** A text of a fixed box: wrapped or shrunk inside it, aligned as asked. */
function boxText(
  name: string,
  parent: Node,
  size: number,
  w: number,
  h: number,
  x: number,
  y: number,
  o: { colour?: string; wrap?: boolean; left?: boolean; bold?: boolean } = {},
): Label {
  const l = text(name, parent, "", { size, colour: o.colour ?? INK, bold: o.bold ?? true }, x, y);
  // The box is set once the label no longer sizes its node to the text.
  l.overflow = o.wrap ? Overflow.CLAMP : Overflow.SHRINK;
  // With wrap, lines break at w and whatever runs past h is cut off; without it the text stays on
  // one line and its font shrinks to fit.
  l.enableWrapText = o.wrap === true;
  l.node.setContentSize(w, h);
  // x is the middle of the box for left-aligned text too: the row title at 40 with a width of 410
  // starts at -165.
  l.horizontalAlign = o.left ? HorizontalAlign.LEFT : HorizontalAlign.CENTER;
  l.verticalAlign = o.wrap ? VerticalAlign.TOP : VerticalAlign.CENTER;
  return l;
}

/** A key that greys and stops reacting when switched off. */
function switchable(node: Node): Mivra_ButtonEnabled {
  const b = node.addComponent(Mivra_ButtonEnabled);
  b.normalMat = Material.builtin.normal;
  b.grayMat = Material.builtin.grey;
  return b;
}

/**
 * Makes the one row that initList copies for each mail. Title and date stay empty until updateItem
 * fills them in the copy, and the fields point at parts inside the row so that a copy can have its
 * own.
 */
function buildRow(): Node {
  const row = box("emailItem", null, ROW_W, ROW_H);
  picture("bg", row, "texture/ui/item_bg", ROW_W, ROW_H, 0, 0, true);
  picture("icon", row, EMAIL_ART.mail, 88, 88, -224, 0);
  const dot = picture("dot", row, "texture/ui/red_dot", 34, 34, -186, 34).node;
  dot.addComponent(Mivra_RedDot);
  const item = row.addComponent(Mivra_EmialItem);
  item.dot = dot;
  item.title = boxText("title", row, 30, 410, 44, 40, 20, { left: true });
  item.date = boxText("date", row, 24, 410, 34, 40, -26, { left: true, colour: GREY_TEXT, bold: false });
  keyOn(row, row, Mivra_EmialItem.className, "", "showDetail");
  return row;
}

export function buildEmailPanel(): Node {
  const NAME = Mivra_EmailPanel.className;
  const shell = popupShell("emailListDia", { w: 640, h: 1040, title: "邮件", close: { component: NAME } });
  const { window } = shell;
  const { content: bag } = scrollList("scrollView", window, {
    w: ROW_W + 20,
    h: LIST_H,
    y: 50,
    content: "bag",
    contentW: ROW_W,
    spacingY: 12,
    padding: 10,
  });
  const nullLabel = langText(
    "nullLabel",
    window,
    "暂无邮件",
    { size: 36, colour: GREY_TEXT },
    500,
    60,
    0,
    50,
  ).node;

  // k is the word the panel's buttonCallback compares, so it must stay equal to the one tested
  // there.
  const key = (name: string, face: string, label: string, x: number, k: string) =>
    switchable(
      textKey(name, window, face, label, 250, 96, x, -420, { target: shell.root, component: NAME, key: k })
        .node,
    );
  const btnClearAll = key("btnClearAll", "texture/ui/btn_secondary", "删除已读", -150, "deleteall");
  const btnGetAll = key("btnGetAll", "texture/ui/btn_primary", "一键领取", 150, "getall");

  // The template hangs under the root and not in the bag, so updateList does not meet it among the
  // rows; initList switches each copy on.
  const template = buildRow();
  template.active = false;
  shell.root.addChild(template);

  const popup = shell.root.addComponent(Mivra_EmailPanel);
  // Object.assign does not check names against the class: a misspelt one compiles and leaves the
  // field null, and without bag or itemPre initList builds no rows.
  Object.assign(popup, { bg: shell.bg, window, bag, itemPre: template, btnClearAll, btnGetAll, nullLabel });
  return shell.root;
}

export function buildEmailDetail(): Node {
  const NAME = Mivra_EmailDetail.className;
  const shell = popupShell("emailDetail", { w: 640, h: 1040, title: "邮件", close: { component: NAME } });
  const { window } = shell;
  const title = boxText("title", window, 34, 560, 56, 0, 380);
  const paper = picture("descBg", window, "texture/ui/panel_inner", 560, 260, 0, 195, true).node;
  // A child of the paper, with 20 free on each side; a mail text that needs more than the 220 of
  // height is cut.
  const desc = boxText("desc", paper, 28, 520, 220, 0, 0, { wrap: true, left: true, bold: false });
  const rewardTitle = boxText("rewardTitle", window, 32, 400, 48, 0, 10);
  picture("gift", window, EMAIL_ART.gift, 190, 171, 0, -115);
  const validLabel = boxText("validLabel", window, 26, 400, 40, 0, -235, { colour: GREY_TEXT, bold: false });
  // Goes straight to getClick, since the detail's buttonCallback answers only to close.
  const btnGet = textKey("btnGet", window, "texture/ui/btn_primary", "领取", 260, 100, 0, -390, {
    target: shell.root,
    component: NAME,
    key: "",
    handler: "getClick",
  }).node;
  // Same place and size as the claim key; showState turns on at most one of the two, and neither
  // for an expired mail.
  const btnGeted = picture("btnGeted", window, "texture/ui/btn_grey", 260, 100, 0, -390, true).node;
  langText("Label", btnGeted, "已领取", { size: 36, outline: 3 }, 220, 76, 0, 4);

  const popup = shell.root.addComponent(Mivra_EmailDetail);
  Object.assign(popup, { bg: shell.bg, window, title, desc, rewardTitle, validLabel, btnGet, btnGeted });
  return shell.root;
}

/**
 * The values are the builders themselves, so no tree exists until one is called, and each call
 * makes a new one.
 */
export const EMAIL_PREFABS: Record<string, () => Node> = {
  "prefab/emailListDia": buildEmailPanel,
  "prefab/emailDetail": buildEmailDetail,
};
