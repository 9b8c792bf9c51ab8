// Node trees of the prop choice popup, the unlock mask and the guide layer.
import "../src/common/widgets/Mivra_MaskConvert";
import { Label, Mask, MaskType, type Node, SizeMode, Sprite, view, Widget } from "../../engine";
import { buildFinger, FINGER_TEXTURE } from "../game/Mivra_Finger";
import {
  box,
  INK,
  keyOn,
  langText,
  loadFrame,
  panel,
  picture,
  popupShell,
  text,
  textKey,
} from "../src/common/Mivra_NodeKit";
import { Mivra_ShareOrVideoButton } from "../src/common/widgets";
import { Mivra_GuideLayer } from "./Mivra_GuideLayer";
import { Mivra_MaskGuide } from "./Mivra_MaskGuide";
import { ENTER_PROPS, Mivra_PropStart, Mivra_PropStartButton } from "./Mivra_PropStart";
import { Mivra_Tipsnode } from "./Mivra_Tipsnode";

/**
 * Also a key of the builder map at the end, so the path and its builder are tied together there.
 */
export const PROP_START_PREFAB = "prefabs/popup/propStart";
export const UNLOCK_MASK_PREFAB = "prefabs/popup/unlockMask";
/** The unlock mask's window side in the prefab: the least the square over a target may be. */
export const MASK_WINDOW_SIDE = 200;
export const PROP_BUTTON_W = 170;
const PROP_BUTTON_H = 200;
/**
 * Distance between button centres: 190 less the width of 170 leaves 20 between neighbours.
 */
const PROP_GAP = 190;
/**
 * Shared by the unlock mask and the guide layer, so both darken the screen alike.
 */
const DIM = 170;

/** One entry prop's button: icon, chosen mark, plus sign, count badge and lock overlay. */
function buildPropButton(parent: Node, id: number, x: number, y: number): Node {
  const node = picture(
    `prop${id}`,
    parent,
    "texture/ui/item_bg",
    PROP_BUTTON_W,
    PROP_BUTTON_H,
    x,
    y,
    true,
  ).node;
  picture("icon", node, `texture/prop/${id}`, 120, 120, 0, 16);
  // The names "click", "addbtn", "num" with its "Label", and "mask" are what
  // Mivra_PropStartButton.of looks up. A renamed child leaves a null field there, and show() then
  // skips it silently.
  picture("click", node, "texture/ui/icon_check", 64, 64, 52, -64);
  picture("addbtn", node, "texture/ui/icon_plus", 60, 60, 52, -64);
  const num = picture("num", node, "texture/ui/counter_bg", 76, 44, 46, -70, true).node;
  // The "0" is overwritten by refreshNum as soon as an unlocked button is initialised.
  text("Label", num, "0", { size: 28, outline: 2 });
  // The dim sits beside the label, not above it, so the level text keeps full opacity.
  const lock = box("mask", node, PROP_BUTTON_W, PROP_BUTTON_H);
  // Must stay the first child and the label the second, since the lock label is read as
  // children[1]. The icon can follow them without shifting that index.
  panel("dim", lock, "#000000", 150, PROP_BUTTON_W, PROP_BUTTON_H);
  text("Label", lock, "", { size: 34, outline: 3 }, 0, -50);
  picture("lockIcon", lock, "texture/ui/icon_lock", 60, 70, 0, 20);
  return node;
}

/**
 * Builds the tree first and attaches the popup component last, once the nodes it refers to exist.
 * The start and gift buttons name the root, the component's class name and a key, and
 * buttonCallback branches on that key.
 */
export function buildPropStart(): Node {
  const NAME = Mivra_PropStart.className;
  const { root, bg, window } = popupShell("propStart", {
    w: 640,
    h: 780,
    title: "选择道具",
    close: { component: NAME },
  });
  // The text is a key with a placeholder; the popup's start() supplies the level number.
  const lvlabel = langText("lvlabel", window, "第x关", { size: 40, colour: INK }, 420, 60, 0, 280);
  picture("inner", window, "texture/ui/panel_inner", 600, 250, 0, 110, true);
  // The factor i - 1 centres the row at x = -190, 0 and 190. The popup looks buttons up as
  // prop[id], so the order of ENTER_PROPS must keep each index equal to its prop id.
  const prop = ENTER_PROPS.map((id, i) =>
    Mivra_PropStartButton.of(buildPropButton(window, id, (i - 1) * PROP_GAP, 110)),
  );

  textKey("startButton", window, "texture/ui/btn_primary", "开始游戏", 360, 110, 0, -110, {
    target: root,
    component: NAME,
    key: "start",
  });

  const gift = picture("giftButton", window, "texture/ui/btn_video", 360, 110, 0, -250, true).node;
  keyOn(gift, root, NAME, "video");
  // Two faces of equal size lie on one button, for video and for sharing. Whichever shows, a tap
  // sends the key "video".
  const videoFace = box("video", gift, 360, 110);
  picture("icon", videoFace, "texture/ui/icon_video", 60, 48, -120, 4);
  langText("Label", videoFace, "免费礼物", { size: 36, outline: 3 }, 220, 80, 30, 4);
  const shareFace = box("share", gift, 360, 110);
  langText("Label", shareFace, "分享有礼", { size: 36, outline: 3 }, 300, 80, 0, 4);
  Object.assign(gift.addComponent(Mivra_ShareOrVideoButton), { videoNode: videoFace, shareNode: shareFace });

  // These fields are what onInit and start() work on. They are read with optional access, so one
  // left out here would raise no error; its part of the popup would just stay unset.
  Object.assign(root.addComponent(Mivra_PropStart), { bg, window, lvlabel, prop, giftButton: gift });
  return root;
}

/** A full-screen root, the square window (an inverted mask) with the dim layer, the hint above it. */
export function buildUnlockMask(): Node {
  const size = view.getVisibleSize();
  const root = box("unlockMask", null, size.width, size.height);
  const guide = root.addComponent(Mivra_MaskGuide);

  const windowNode = box("mask", root, MASK_WINDOW_SIDE, MASK_WINDOW_SIDE);
  const m = windowNode.addComponent(Mask);
  m.type = MaskType.RECT;
  // Inverted, the mask draws its children outside the rectangle, so the dim covers everything but
  // the window.
  m.inverted = true;

  const dim = panel("bg", windowNode, "#000000", DIM, size.width, size.height).node;
  // The dim is a child of the window and would move along with it; pinning all four sides to the
  // root keeps the whole screen covered wherever the window is placed.
  const w = dim.addComponent(Widget);
  Object.assign(w, {
    target: root,
    isAlignLeft: true,
    isAlignRight: true,
    isAlignTop: true,
    isAlignBottom: true,
  });

  // Also clipped by the inverted mask, so it must lie outside the window: centred at 170 with
  // height 80 it starts at 130, above the window's top edge at 100.
  const hint = langText("elelabel", windowNode, "试试道具", { size: 34, outline: 3 }, 600, 80, 0, 170);
  Object.assign(guide, { mask: windowNode, elelabel: hint.node.getComponent(Label) });
  return root;
}

/** The guide layer: a full-screen cover with holes, its finger and its tip holder. */
export function buildGuideLayer(): Node {
  const size = view.getVisibleSize();
  const root = box("guideLayer", null, size.width, size.height);

  const maskNode = box("mask", root, size.width, size.height);
  const m = maskNode.addComponent(Mask);
  m.inverted = true;
  panel("bg", maskNode, "#000000", DIM, size.width, size.height);

  // Finger and tips hang on the root after the mask node, so they are drawn over the dim and are
  // not cut by the mask.
  const finger = buildFinger(root);
  const fingerSprite = finger.getComponent(Sprite);
  if (fingerSprite) loadFrame(fingerSprite, FINGER_TEXTURE);

  const tipsNode = box("tips", root, 400, 120);
  const tipBg = picture("spriteBg", tipsNode, "texture/ui/tip_bubble", 300, 120, 0, 0, true);
  const tipSprite = picture("sprite", tipsNode, null, 100, 100);
  // RAW lets the node take the size of the picture it is given later, in place of the 100 by 100
  // set here.
  tipSprite.sizeMode = SizeMode.RAW;
  tipSprite.spriteFrame = null;
  const tipLabel = text("label", tipsNode, "", { size: 30, colour: INK });
  Object.assign(tipsNode.addComponent(Mivra_Tipsnode), {
    onlabel: tipLabel,
    onsprite: tipSprite,
    onspritebg: tipBg,
  });

  Object.assign(root.addComponent(Mivra_GuideLayer), {
    maskNode,
    fingerNode: finger,
    tipsNode: tipsNode.getComponent(Mivra_Tipsnode),
  });
  return root;
}

/**
 * Holds builders, not finished trees, so each call yields a fresh set of nodes.
 */
export const PROP_START_PREFABS: Record<string, () => Node> = {
  [PROP_START_PREFAB]: buildPropStart,
  [UNLOCK_MASK_PREFAB]: buildUnlockMask,
};
