// The node trees of the redeem-code and status popups, for the 720 x 1280 design, by the prefab
// paths of the "Mivra_other" bundle.
import { Color, EditBox, EditBoxInputMode, Material, type Node, SizeMode, Sprite } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { i18nSprite } from "../Mivra/language/i18nSprite";
import { box, INK, langText, picture, popupShell, textKey } from "../Mivra/src/common/Mivra_NodeKit";
import { Mivra_GoodsIcon } from "../Mivra/src/common/widgets/Mivra_GoodsIcon";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { Mivra_CodePanel } from "./Mivra_CodePanel";
import { Mivra_StatePanel } from "./Mivra_StatePanel";

/**
 * The builders are registered under these paths at the end of the file, so a request for either
 * popup has to use the same string.
 */
export const CODE_PANEL_PREFAB = "prefab/codePanel";
export const STATE_PANEL_PREFAB = "prefab/statePanel";
const CODE_MAX_LENGTH = 20;
const PANEL = "texture/ui/panel_inner";

/** A placeholder translated once, as the input is built. */
class CodeInput extends EditBox {
  static override className = "Mivra_CodeInput";
  override onLoad(): void {
    super.onLoad();
    // The Chinese text is the lookup key. A later change of language does not reach an input
    // already built.
    this.placeholder = i18nMgr._getLabel("点击输入兑换码");
  }
}

export function buildCodePanel(): Node {
  const shell = popupShell("codePanel", {
    w: 600,
    h: 460,
    title: "兑换礼包",
    close: { component: Mivra_CodePanel.className },
  });
  const { window } = shell;
  const field = picture("inputBg", window, PANEL, 500, 96, 0, 40, true).node;
  // 470 x 80 inside the 500 x 96 field leaves a margin of 15 at the sides and 8 above and below.
  const input = box("editBox", field, 470, 80).addComponent(CodeInput);
  input.maxLength = CODE_MAX_LENGTH;
  input.inputMode = EditBoxInputMode.SINGLE_LINE;
  input.fontSize = 36;
  input.fontColor = Color.fromHex(INK);
  // The key names its component by class and finds it on the root, so it can be wired before the
  // popup is added there. Its "ok" must match the key that `buttonCallback` tests for.
  textKey("okButton", window, "texture/ui/btn_primary", "领取", 280, 96, 0, -130, {
    target: shell.root,
    component: Mivra_CodePanel.className,
    key: "ok",
  });
  const popup = shell.root.addComponent(Mivra_CodePanel);
  popup.bg = shell.bg;
  popup.window = window;
  popup.editorBox = input;
  return shell.root;
}

/**
 * Builds one row and hands back the two parts the status panel changes later, the icon and the
 * time label. The kind of icon follows from which field the `icon` argument carries.
 */
function benefit(
  name: string,
  parent: Node,
  y: number,
  icon: { goodsId: number } | { langKey: string },
  title: string,
): { icon: Sprite; label: ReturnType<typeof langText> } {
  const row = picture(name, parent, PANEL, 520, 150, 0, y, true).node;
  const pic = box("icon", row, 100, 100, -190, 0).addComponent(Sprite);
  // Keeps the 100 x 100 box whatever size the loaded picture has.
  pic.sizeMode = SizeMode.CUSTOM;
  // The no-ads icon is a picture of its own per language.
  if ("langKey" in icon) pic.node.addComponent(i18nSprite).i18n_string = icon.langKey;
  else pic.node.addComponent(Mivra_GoodsIcon).goodsId = icon.goodsId;
  langText("title", row, title, { size: 32, colour: INK }, 340, 44, 60, 30);
  // Left empty here; the panel holds the label and can fill it.
  const label = langText("timeLabel", row, "", { size: 28, colour: "#8A5A3C" }, 340, 40, 60, -28);
  return { icon: pic, label };
}

export function buildStatePanel(): Node {
  const shell = popupShell("statePanel", {
    w: 600,
    h: 640,
    title: "权益",
    close: { component: Mivra_StatePanel.className },
  });
  const { window } = shell;
  // The rows are 150 high and centred on 130 and -40, so they span 55 to 205 and -115 to 35, with
  // a gap of 20 between them.
  const vip = benefit("vip", window, 130, { goodsId: GoodsId.vip }, "会员权益");
  const noAds = benefit("noads", window, -40, { langKey: "pay_noads" }, "免广告权益");
  // Built without a caption; its label goes to the popup as `buttonLabel` below.
  const key = textKey("okButton", window, "texture/ui/btn_primary", "", 300, 96, 0, -210, {
    target: shell.root,
    component: Mivra_StatePanel.className,
    key: "ok",
  });
  const popup = shell.root.addComponent(Mivra_StatePanel);
  popup.bg = shell.bg;
  popup.window = window;
  // The order matters to code that picks by index: 0 is grey, 1 is normal.
  popup.materials = [Material.builtin.grey, Material.builtin.normal];
  popup.vipIcon = vip.icon;
  popup.noadsIcon = noAds.icon;
  popup.vipLabel = vip.label;
  popup.noadsLabel = noAds.label;
  popup.buttonLabel = key.label;
  return shell.root;
}

/**
 * Holds the builders themselves, so no tree is made until one is called, and each call makes a new
 * one.
 */
export const OTHER_PREFABS: Record<string, () => Node> = {
  [CODE_PANEL_PREFAB]: buildCodePanel,
  [STATE_PANEL_PREFAB]: buildStatePanel,
};
