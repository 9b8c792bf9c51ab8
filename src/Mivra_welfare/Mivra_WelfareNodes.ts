// The node trees of the welfare panel, the invite panel and the subscribe hint, for the 720 x 1280
// design: the game bundle's popup shell and keys, with the rows, plates and marks of this bundle.
import { Material, type Node, Overflow } from "../engine";
import { box, keyOn, langText, picture, popupShell, text, textKey } from "../Mivra/src/common/Mivra_NodeKit";
import { Mivra_GameClubButton } from "../Mivra/src/common/platform/Mivra_GameClubButton";
import { Mivra_ButtonEnabled } from "../Mivra/src/common/widgets/Mivra_ButtonEnabled";
import { Mivra_RedDot } from "../Mivra/src/common/widgets/Mivra_RedDot";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { Mivra_InviteLabel, Mivra_InvitePanel } from "./Mivra_InvitePanel";
import { Mivra_SubscibePanel } from "./Mivra_SubscibePanel";
import { Mivra_WelfarePanel } from "./Mivra_WelfarePanel";

const TITLE = { size: 34, colour: "#6B4A3A" } as const;
const BODY = { size: 24, colour: "#8A5A3C" } as const;
const AMOUNT = { size: 30, outline: 3 } as const;
const ROW_W = 600;
const ROW_H = 170;
const ART = "{#welfare}/texture/welfare/";

/** One welfare row: title, description, the reward with its claimed mark, the key and its red dot. */
function welfareRow(
  parent: Node,
  root: Node,
  name: string,
  y: number,
  title: string,
  desc: string,
  key: string,
  keyLabel = "领取",
) {
  // Mivra_WelfarePanel finds the parts of a row by the names given here ("title", "desc",
  // "rewardBar", "topLabel", "completed", "red"). A renamed node raises no error there: the lookup
  // gives null and that part is no longer updated.
  const row = picture(name, parent, `${ART}row_bg`, ROW_W, ROW_H, 0, y).node;
  langText("title", row, title, TITLE, 250, 44, -15, 40);
  langText("desc", row, desc, BODY, 250, 70, -15, -22);
  const bar = box("rewardBar", row, 120, 120, -215, 0);
  picture("plate", bar, `${ART}reward_bg`, 120, 120, 0, 0);
  picture("icon", bar, `texture/goods/${GoodsId.gold}`, 80, 80, 0, 14);
  // The amount starts as "x0" and is replaced when the panel starts; a welfare id without goods
  // leaves it at "x0".
  text("topLabel", bar, "x0", AMOUNT, 0, -40);
  const completed = picture("completed", bar, `${ART}claimed`, 96, 96, 0, 0).node;
  // Both marks start hidden, because only the panel's refresh methods know from the welfare data
  // which of them applies.
  completed.active = false;
  // The key reports to the panel component on the root, not to the row, so one buttonCallback
  // serves all the rows and tells them apart by this key string.
  const button = textKey("button", row, "texture/ui/btn_primary", keyLabel, 160, 80, 200, 0, {
    target: root,
    component: Mivra_WelfarePanel.className,
    key,
  }).node;
  const red = picture("red", row, "texture/ui/red_dot", 32, 32, 270, 36).node;
  red.addComponent(Mivra_RedDot);
  red.active = false;
  return { row, button };
}

export function buildWelfarePanel(): Node {
  const NAME = Mivra_WelfarePanel.className;
  const { root, bg, window } = popupShell("welfarePanel", {
    w: 660,
    h: 900,
    title: "免费福利",
    close: { component: NAME },
  });
  const layout = box("layout", window, ROW_W, 760, 0, -30);
  // The order of these four calls is the row index Mivra_WelfarePanel works with: 0 invite, 1
  // share, 2 game club, 3 subscribe. Moving a row means changing the indexes there too. The
  // centres lie 190 apart (285, 95, -95, -285), which leaves a gap of 20 between rows 170 high.
  welfareRow(layout, root, "invite", 285, "邀请有礼", "邀请有礼描述", "invite", "邀请");
  welfareRow(layout, root, "share", 95, "每日分享", "每日分享描述", "share");
  const club = welfareRow(layout, root, "gameClub", -95, "加入游戏圈", "加入游戏圈描述", "gameClub");
  welfareRow(layout, root, "subscribe", -285, "订阅有礼", "订阅有礼描述", "subscribe");
  // The host's own button over the row's key takes the taps; the key itself does nothing.
  const clubNode = box("gameClubButton", club.button, 160, 80);
  const gameClubButton = clubNode.addComponent(Mivra_GameClubButton);
  // Stays off until the panel's onAfterShow turns it on, so the host's button is not there while
  // the popup is still opening.
  clubNode.active = false;

  const comp = root.addComponent(Mivra_WelfarePanel);
  // The panel's start reads layout and gameClubButton, so they must be set before it runs; with
  // layout null it would find no rows and fill in nothing.
  Object.assign(comp, { bg, window, layout, gameClubButton });
  return root;
}

export function buildInvitePanel(): Node {
  const NAME = Mivra_InvitePanel.className;
  const { root, bg, window } = popupShell("invitePanel", {
    w: 640,
    h: 860,
    title: "邀请有礼",
    close: { component: NAME },
  });
  picture("friends", window, `${ART}friends`, 180, 81, 0, 318);
  langText("tips", window, "邀请描述", TITLE, 560, 44, 0, 250);
  const layout = box("layout", window, 580, 520, 0, -25);
  for (let tier = 0; tier < 3; tier++) {
    // The tiers stand at 170, 0 and -170; at a height of 150 that leaves 20 between them.
    const row = picture(`tier${tier}`, layout, `${ART}tier_bg`, 580, 150, 0, 170 - tier * 170).node;
    picture("icon", row, `texture/goods/${GoodsId.gold}`, 90, 90, -220, 12);
    text("reward", row, "x0", AMOUNT, -220, -42);
    const button = picture("button", row, "texture/ui/btn_primary", 220, 84, 150, 0, true).node;
    // The tier number is part of the key, "recieve0" to "recieve2", so the invite panel can tell
    // which tier was tapped.
    keyOn(button, root, NAME, `recieve${tier}`);
    const face = text("label", button, "", { size: 36, outline: 3 }, 0, 4);
    // The face changes length, from "领取" to "邀请3/5", so the text shrinks to fit 180 x 60 inside
    // the key of 220 x 84.
    face.overflow = Overflow.SHRINK;
    face.node.setContentSize(180, 60);
    face.node.addComponent(Mivra_InviteLabel).init("邀请");
    // The widget needs both materials: a tier that cannot be claimed is greyed and takes no taps.
    const enabled = button.addComponent(Mivra_ButtonEnabled);
    enabled.normalMat = Material.builtin.normal;
    enabled.grayMat = Material.builtin.grey;
  }
  textKey("inviteButton", window, "texture/ui/btn_primary", "邀请好友", 300, 100, 0, -330, {
    target: root,
    component: NAME,
    key: "invite",
  });
  const comp = root.addComponent(Mivra_InvitePanel);
  Object.assign(comp, { bg, window, layout });
  return root;
}

export function buildSubscribePanel(): Node {
  const NAME = Mivra_SubscibePanel.className;
  // No close option is passed to the shell here; the key below is wired to "close" instead, the
  // one key the hint's buttonCallback answers.
  const { root, bg, window } = popupShell("subscibePanel", { w: 600, h: 560, title: "订阅提示" });
  picture("tip", window, `${ART}subscribe_tip`, 360, 120, 0, 120);
  langText("desc", window, "订阅描述", TITLE, 520, 160, 0, -30);
  const ok = textKey("okButton", window, "texture/ui/btn_primary", "确定", 260, 100, 0, -180).node;
  keyOn(ok, root, NAME, "close");
  const comp = root.addComponent(Mivra_SubscibePanel);
  Object.assign(comp, { bg, window });
  return root;
}

/**
 * The values are the builders themselves, not finished trees. The bundle's entry registers each
 * one under its path, and the path is relative to the bundle: the tests put "{#welfare}/" in front
 * of it to serve the same builders.
 */
export const WELFARE_PREFABS: Record<string, () => Node> = {
  "prefab/welfarePanel": buildWelfarePanel,
  "prefab/invitePanel": buildInvitePanel,
  "prefab/subscibePanel": buildSubscribePanel,
};
