// Node tree of the set-as-common panel: a dimmed backdrop and the card with the game's icon and
// name, the confirm key and the close key.
import { BlockInputEvents, type Node, SpriteFrame } from "../../engine";
import { box, keyOn, lateFrame, panel, picture, text, textKey } from "../src/common/Mivra_NodeKit";
import { Mivra_FitScale } from "../src/common/widgets/Mivra_FitScale";
import { SWCY_PREFAB } from "./script/Mivra_commonFun";
import { Mivra_Swcy } from "./script/Mivra_Swcy";

export const SWCY_ART = "swcy/res/";
/** The icons of the panel's product table; this build's own comes first. */
export const SWCY_ICONS = ["game_icon"] as const;

export function buildSwcyPanel(): Node {
  const NAME = Mivra_Swcy.className;
  const root = box("panel_swcy", null, 720, 1280);
  root.addComponent(BlockInputEvents);
  root.addComponent(Mivra_FitScale);
  panel("bg", root, "#000000", 0, 2000, 3000);
  const card = box("panel", root, 560, 560);
  picture("frame", card, `${SWCY_ART}panel_bg`, 560, 560, 0, 0, true);
  const image = picture("image", card, null, 180, 180, 0, 80);
  image.spriteFrame = SpriteFrame.WHITE;
  const name = text("gameName", card, "Tavelin", { size: 44, colour: "#6B4A3A" }, 0, -50);

  const close = picture("btn_close", card, "texture/ui/btn_close", 76, 76, 250, 250).node;
  keyOn(close, root, NAME, "", "hideView");
  textKey("btn_swcy", card, "texture/ui/btn_primary", "设为常用", 300, 100, 0, -180, {
    target: root,
    component: NAME,
    key: "",
    handler: "swcyFun",
  });

  const comp = root.addComponent(Mivra_Swcy);
  Object.assign(comp, {
    image,
    gameName: name,
    iconArr: SWCY_ICONS.map((n) => lateFrame(`${SWCY_ART}${n}`, false)),
  });
  return root;
}

export const SWCY_PREFABS: Record<string, () => Node> = {
  [SWCY_PREFAB]: buildSwcyPanel,
};
