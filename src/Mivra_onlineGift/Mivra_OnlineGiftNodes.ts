// The node tree of the online gift popup for the 720 x 1280 design, by its prefab path in the
// "Mivra_onlineGift" bundle.
import { type Label, type Node, Overflow, SizeMode, Sprite } from "../engine";
import {
  box,
  INK,
  keyOn,
  langText,
  picture,
  popupShell,
  progressBar,
  text,
} from "../Mivra/src/common/Mivra_NodeKit";
import { Mivra_ButtonScale } from "../Mivra/src/common/widgets/Mivra_ButtonScale";
import { Mivra_ShareOrVideoButton } from "../Mivra/src/common/widgets/Mivra_ShareOrVideoButton";
import { Mivra_OnlineGift } from "./Mivra_OnlineGift";

export const ONLINE_GIFT_PREFAB = "prefab/onlineGift";
export const GIFT_PICTURE = "{#onlineGift}/texture/onlineGift/gift";
export const LIGHT_PICTURE = "{#onlineGift}/texture/onlineGift/light";

const W = 620;
const H = 860;
/** The reward row is laid out at twice its size (icons fit 180 x 180) and shown at this scale. */
const ROW_SCALE = 0.5;
const SLOT_W = 200;
const SLOT_H = 260;
const SLOT_STEP = 224;
const GIFT = Mivra_OnlineGift.className;

function rewardSlot(parent: Node, i: number): void {
  const x = (i - 2) * SLOT_STEP;
  const slot = picture(`reward${i}`, parent, "texture/ui/panel_inner", SLOT_W, SLOT_H, x, 0, true).node;
  // The icon keeps the size of its picture; the panel scales it into 180 x 180.
  // Icon at the top, the count in a strip of its own under it: neither draws over the other.
  const icon = box("tanchu_icon_tip", slot, 180, 180, 0, SLOT_H / 2 - 96).addComponent(Sprite);
  icon.sizeMode = SizeMode.TRIMMED;
  const count = text("count", slot, "x0", { size: 50, colour: INK }, 0, -SLOT_H / 2 + 32);
  count.overflow = Overflow.SHRINK;
  count.node.setContentSize(SLOT_W - 16, 56);
}

/** A video key (its share face when the platform offers a share) with a language label. */
function videoKey(root: Node, window: Node, name: string, labelKey: string, key: string): Node {
  const node = picture(name, window, "texture/ui/btn_video", 340, 100, 0, -320, true).node;
  const video = box("video", node, 340, 70, 0, 4);
  picture("icon", video, "texture/ui/icon_video", 52, 52, -116, 0);
  langText("Label", video, labelKey, { size: 34, outline: 3 }, 220, 60, 30, 0);
  const share = box("share", node, 340, 70, 0, 4);
  langText("Label", share, labelKey, { size: 34, outline: 3 }, 290, 60, 0, 0);
  const switcher = node.addComponent(Mivra_ShareOrVideoButton);
  switcher.videoNode = video;
  switcher.shareNode = share;
  node.addComponent(Mivra_ButtonScale);
  keyOn(node, root, GIFT, key);
  return node;
}

export function buildOnlineGift(): Node {
  const shell = popupShell("onlineGift", { w: W, h: H, title: "在线礼包", close: { component: GIFT } });
  const { root, window } = shell;
  const light = picture("light", window, LIGHT_PICTURE, 420, 420, 0, 190).node;
  light.opacity = 200;
  picture("gift", window, GIFT_PICTURE, 220, 198, 0, 180);
  const bar = progressBar("progressBar", window, "texture/ui/progress_fill_yellow", 460, 44, 0, 30);
  const time = text("timeLabel", bar.node, "00:00:00", { size: 30, outline: 3 }, 0, 1) as Label;
  const content = box("contentNode", window, 5 * SLOT_STEP, SLOT_H, 0, -130);
  content.setScale(ROW_SCALE);
  for (let i = 0; i < 5; i++) rewardSlot(content, i);

  const popup = root.addComponent(Mivra_OnlineGift);
  popup.bg = shell.bg;
  popup.window = window;
  popup.light = light;
  popup.progressBar = bar;
  popup.timeLabel = time;
  popup.contentNode = content;
  popup.speedupButton = videoKey(root, window, "speedupButton", "立即解锁", "speedup");
  popup.recieveButton = videoKey(root, window, "recieveButton", "免费领取", "recieve");
  return root;
}

export const ONLINE_GIFT_PREFABS: Record<string, () => Node> = {
  [ONLINE_GIFT_PREFAB]: buildOnlineGift,
};
