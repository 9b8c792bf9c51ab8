// Node trees of the reward list and the treasure box popups, registered under their prefab paths.
import { Color, Graphics, Label, type Node, Skeleton, Sprite } from "../../engine";
import { box, INK, picture, popupShell, skeleton, text, textKey } from "../src/common/Mivra_NodeKit";
import { Mivra_ShareOrVideoButton } from "../src/common/widgets/Mivra_ShareOrVideoButton";
import { BOX_SKELETON, BUTTONS_RISE, Mivra_Award } from "./Mivra_Award";
import { Mivra_RecievePanel } from "./Mivra_RecievePanel";

export const RECIEVE_PREFAB = "prefabs/popup/recieve";
export const AWARD_PREFAB = "prefabs/popup/award";

/** Width of one reward of the list; the grid's pitch is this plus its gap. */
export const RECIEVE_ITEM_W = 200;
const RECIEVE_W = 660;
const RECIEVE_H = 620;

/**
 * One reward: its frame, the icon and the count under it. Without a fixed picture the icon is left
 * for the goods icon, sized by that picture so that it can be scaled to fit.
 */
function rewardItem(name: string, parent: Node, w: number, x = 0, fixedIcon?: string): Node {
  const item = box(name, parent, w, w, x, 0);
  picture("bg", item, "texture/ui/item_bg", w, w, 0, 0, true);
  if (fixedIcon) picture("icon", item, fixedIcon, 80, 80, 0, 14);
  else box("icon", item, 0, 0, 0, 22).addComponent(Sprite);
  const count = text("count", item, "", { size: 34, outline: 3 }, 0, -w / 2 + 26);
  count.node.setContentSize(w - 16, 44);
  return item;
}

export function buildRecieve(): Node {
  const shell = popupShell("recieve", { w: RECIEVE_W, h: RECIEVE_H, title: "恭喜获得" });
  const { root, window } = shell;
  const content = box("content", window, RECIEVE_W - 40, 300, 0, 20);
  box("container", content, 0, 0);
  const item = rewardItem("item", window, RECIEVE_ITEM_W);
  item.active = false;
  const ok = textKey(
    "closeButton",
    window,
    "texture/ui/btn_primary",
    "确定",
    260,
    96,
    0,
    -RECIEVE_H / 2 + 80,
    {
      target: root,
      component: Mivra_RecievePanel.className,
      key: "close",
    },
  );
  const panelComp = root.addComponent(Mivra_RecievePanel);
  panelComp.bg = shell.bg;
  panelComp.window = window;
  panelComp.itemNode = item;
  panelComp.contentNode = content;
  panelComp.closeButton = ok.node;
  return root;
}

/** Three joined dots: the share face of the double-reward key. */
function shareGlyph(parent: Node, x: number): Node {
  const n = box("share", parent, 48, 48, x, 4);
  const g = n.addComponent(Graphics);
  g.strokeColor = Color.fromHex(INK);
  g.fillColor = Color.fromHex("#FFFFFF");
  g.lineWidth = 4;
  g.moveTo(12, 14).lineTo(-12, 0).lineTo(12, -14).stroke();
  for (const [cx, cy] of [
    [12, 14],
    [-12, 0],
    [12, -14],
  ] as const)
    g.circle(cx, cy, 8).fill().stroke();
  return n;
}

export function buildAward(): Node {
  const shell = popupShell("award", { w: 620, h: 560, title: "宝箱奖励" });
  const { root, window } = shell;
  const comp = root.addComponent(Mivra_Award);
  comp.bg = shell.bg;
  comp.window = window;

  const ske = skeleton("ske", root, BOX_SKELETON, 0, 40);
  const ske2 = box("ske2", root, 0, 0, 0, 40).addComponent(Skeleton);
  ske2.node.active = false;

  const items = box("items", window, 560, 240, 0, 20);
  const coinItem = rewardItem("coinItem", items, 200, -130, "texture/ui/icon_coin");
  const propItem = rewardItem("propItem", items, 200, 130);
  for (const item of [coinItem, propItem]) item.setScale(0);

  // The row rises by BUTTONS_RISE into place under the rewards.
  const row = box("btnnode", root, 600, 110, 0, -210 - BUTTONS_RISE);
  textKey("recieveButton", row, "texture/ui/btn_secondary", "领取", 260, 96, -140, 0, {
    target: root,
    component: Mivra_Award.className,
    key: "recieve",
  });
  const video = textKey("videoButton", row, "texture/ui/btn_video", "双倍奖励", 260, 96, 140, 0, {
    target: root,
    component: Mivra_Award.className,
    key: "video",
  });
  // Room on the left for the video or share face.
  video.label.node.setContentSize(170, 72);
  video.label.node.x = 28;
  const faces = video.node.addComponent(Mivra_ShareOrVideoButton);
  faces.videoNode = picture("video", video.node, "texture/ui/icon_video", 48, 48, -88, 4).node;
  faces.shareNode = shareGlyph(video.node, -88);
  faces.shareNode.active = false;

  comp.award = [coinItem, propItem].flatMap((n) => n.getChildByName("count")?.getComponent(Label) ?? []);
  comp.awardicon = propItem.getChildByName("icon")?.getComponent(Sprite) ?? null;
  comp.awardnode = [coinItem, propItem];
  comp.btnnode = row;
  comp.ske = ske;
  comp.ske2 = ske2;
  return root;
}

export const AWARD_PREFABS: Record<string, () => Node> = {
  [RECIEVE_PREFAB]: buildRecieve,
  [AWARD_PREFAB]: buildAward,
};
