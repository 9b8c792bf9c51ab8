// Node tree of the login gift popup.
import { EventHandler, type Node } from "../../engine";
import { box, langText, picture, popupShell, text, textKey } from "../src/common/Mivra_NodeKit";
import Mivra_ToggleCustom, { ToggleCustomType } from "../src/common/Mivra_ToggleCustom";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { Mivra_LoginPop } from "./Mivra_LoginPop";

const BODY = { size: 30, colour: "#6B4A3A" } as const;

/**
 * Keys and toggle name their handler by root node and class name, while the component itself is
 * added last, once the nodes it is handed exist.
 */
export function buildLoginGift(): Node {
  const NAME = Mivra_LoginPop.className;
  const { root, bg, window } = popupShell("loginGift", {
    w: 600,
    h: 640,
    title: "登录标题",
    close: { component: NAME },
  });
  langText("tips", window, "首次登录奖励", BODY, 520, 60, 0, 190);

  picture("light", window, "texture/loginGift/light", 300, 300, 0, 50);
  const item = picture("item", window, "texture/ui/item_bg", 160, 160, 0, 50, true).node;
  picture("icon", item, `texture/goods/${GoodsId.prop_reset}`, 120, 120, 0, 8);
  text("num", item, "x1", { size: 34, outline: 3 }, 40, -56);

  const row = box("popToggle", window, 340, 56, 0, -90);
  // The 40-unit mark shares x -110 with the 48-unit frame, so it lies inside it.
  picture("checkBg", row, "texture/loginGift/check_bg", 48, 48, -110, 0);
  const mark = picture("checkMark", row, "texture/ui/icon_check", 40, 40, -110, 2).node;
  langText("label", row, "今日不再提示", BODY, 200, 48, 30, 0);
  const toggle = row.addComponent(Mivra_ToggleCustom);
  // The last argument arrives as `key` in buttonCallback and must match its "popToggle" case; an
  // unmatched key is silently ignored there.
  toggle.clickEvents.push(new EventHandler(root, NAME, "buttonCallback", "popToggle"));
  toggle.type = ToggleCustomType.CHECK_MARK;
  toggle.checkMark = mark;

  textKey("shareButton", window, "texture/ui/btn_primary", "分享标题", 300, 100, 0, -210, {
    target: root,
    component: NAME,
    key: "share",
  });

  const comp = root.addComponent(Mivra_LoginPop);
  // start() sets the check from `popToggle` and skips it when the field is null, so the fields
  // must be filled before the popup starts.
  Object.assign(comp, { bg, window, popToggle: toggle });
  return root;
}

/**
 * The values are builders, not nodes, so each call makes a new tree.
 */
export const LOGIN_GIFT_PREFABS: Record<string, () => Node> = {
  "prefabs/popup/loginGift": buildLoginGift,
};
