// The node tree of the piggy bank popup for the 720 x 1280 design, by its prefab path in the
// "Mivra_bank" bundle.
import type { Node } from "../engine";
import {
  box,
  INK,
  keyOn,
  langText,
  panel,
  picture,
  popupShell,
  progressBar,
  text,
} from "../Mivra/src/common/Mivra_NodeKit";
import { Mivra_ButtonScale } from "../Mivra/src/common/widgets/Mivra_ButtonScale";
import { Mivra_ShareOrVideoButton } from "../Mivra/src/common/widgets/Mivra_ShareOrVideoButton";
import { Mivra_BankPanel } from "./Mivra_BankPanel";

/**
 * The same string is the key in BANK_PREFABS, so the path registered on the bundle and the builder
 * behind it cannot drift apart.
 */
export const BANK_PREFAB = "prefab/bankPanel";
export const PIGGY_PICTURE = "{#bank}/texture/bank/piggy";

const W = 620;
const H = 820;
/**
 * The bar is centred on its node, so its ends lie at -230 and 230. The cap label and the coin
 * derive their x from this width and follow when it changes.
 */
const BAR_W = 460;
const BANK = Mivra_BankPanel.className;

/**
 * Both faces are built at the same spot inside one key and handed to the switcher. A tap on either
 * one reaches the popup as the same "video" key.
 */
function withdrawKey(root: Node, window: Node): void {
  const node = picture("videoButton", window, "texture/ui/btn_video", 300, 100, 0, -300, true).node;
  const video = box("video", node, 300, 70, 0, 4);
  picture("icon", video, "texture/ui/icon_video", 52, 52, -80, 0);
  langText("Label", video, "领取", { size: 36, outline: 3 }, 160, 60, 30, 0);
  const share = box("share", node, 300, 70, 0, 4);
  langText("Label", share, "领取", { size: 36, outline: 3 }, 250, 60, 0, 0);
  const switcher = node.addComponent(Mivra_ShareOrVideoButton);
  switcher.videoNode = video;
  switcher.shareNode = share;
  node.addComponent(Mivra_ButtonScale);
  // The last argument must equal the string that buttonCallback compares with. Another word would
  // match no branch there, and the tap would do nothing.
  keyOn(node, root, BANK, "video");
}

export function buildBankPanel(): Node {
  const shell = popupShell("bankPanel", { w: W, h: H, title: "存钱罐", close: { component: BANK } });
  const { root, window } = shell;
  picture("glow", window, "texture/ui/glow", 360, 360, 0, 170).node.opacity = 180;
  const piggy = picture("iconNode", window, PIGGY_PICTURE, 260, 208, 0, 170).node;
  const bar = progressBar("progressBar", window, "texture/ui/progress_fill_pink", BAR_W, 44, 0, 0);
  const money = text("moneyLabel", bar.node, "0", { size: 32, outline: 3 }, 0, 1);
  // The threshold under its place on the bar, the cap under the bar's end.
  const valid = text("recieveLabel", bar.node, "300", { size: 28, colour: INK }, 0, -46);
  // A mark under the bar where it reaches the threshold; it moves with its label.
  panel("tick", valid.node, INK, 200, 4, 12, 0, 20);
  // Stands at 460 / 2 - 20 = 210, a little inside the bar's right end.
  const max = text("maxLabel", bar.node, "600", { size: 28, colour: INK }, BAR_W / 2 - 20, -46);
  picture("coin", bar.node, "texture/ui/icon_coin", 56, 56, -BAR_W / 2 - 6, 0);
  const desc = langText("descLabel", window, "", { size: 28, colour: INK }, 520, 90, 0, -130);

  // The popup finds its nodes through these fields and skips a label that is null, so a forgotten
  // assignment shows as a placeholder left on screen, not as an error.
  const popup = root.addComponent(Mivra_BankPanel);
  popup.bg = shell.bg;
  popup.window = window;
  popup.iconNode = piggy;
  popup.progressBar = bar;
  popup.moneyLabel = money;
  popup.recieveLabel = valid;
  popup.maxLabel = max;
  popup.descLabel = desc;
  withdrawKey(root, window);
  return root;
}

export const BANK_PREFABS: Record<string, () => Node> = {
  [BANK_PREFAB]: buildBankPanel,
};
