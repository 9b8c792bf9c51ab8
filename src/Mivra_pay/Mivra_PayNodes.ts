// The node trees of the store page and the VIP popup, for the 720 x 1280 design, by the prefab
// paths of the "Mivra_pay" bundle.
import { Button, type Label, type Node, SizeMode, Sprite } from "../engine";
import { i18nSprite } from "../Mivra/language/i18nSprite";
import { Mivra_LateSkeleton } from "../Mivra/main/Mivra_TopBarNodes";
import {
  box,
  INK,
  keyOn,
  langText,
  loadSkeleton,
  panel,
  picture,
  popupShell,
  text,
  textKey,
} from "../Mivra/src/common/Mivra_NodeKit";
import { Mivra_ButtonScale } from "../Mivra/src/common/widgets/Mivra_ButtonScale";
import { Mivra_GoodsIcon } from "../Mivra/src/common/widgets/Mivra_GoodsIcon";
import { Mivra_RedDot } from "../Mivra/src/common/widgets/Mivra_RedDot";
import { Mivra_ShareOrVideoButton } from "../Mivra/src/common/widgets/Mivra_ShareOrVideoButton";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { Mivra_PayPanel } from "./Mivra_PayPanel";
import { Mivra_VIPPanel } from "./Mivra_VIPPanel";

/**
 * Both prefab paths are relative to the bundle, while the skeleton paths below carry the "{#pay}"
 * prefix because they are loaded by full path.
 */
export const PAY_PANEL_PREFAB = "prefab/payPanel";
export const VIP_PANEL_PREFAB = "prefab/vipPanel";
export const VIP_BADGE_SKELETON = "{#pay}/ani/ui_vip_biaoqian";
export const VIP_SKELETON = "{#pay}/ani/ui_vip";

const PAGE_W = 720;
const PAGE_H = 1280;
const CARD_W = 320;
const CARD_H = 230;
const GIFT_W = 660;
const GIFT_H = 300;
const PACK_W = 206;
const PACK_H = 176;
/** The gift pack's goods, drawn in its box: coins and the four in-level props. */
const GIFT_GOODS = [0, 5, 6, 7, 8];
const PANEL = "texture/ui/panel_inner";

/** A picture of its own per language. */
function langPicture(
  name: string,
  parent: Node,
  key: string,
  w: number,
  h: number,
  x: number,
  y: number,
): Node {
  // The node gets its fixed size here and the sprite is set to CUSTOM, so pictures of different
  // sizes per language all fill the same w × h.
  const n = box(name, parent, w, h, x, y);
  n.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  n.addComponent(i18nSprite).i18n_string = key;
  return n;
}

/** The goods' icon, held by the screen that shows it. */
function goodsIcon(name: string, parent: Node, goodsId: number, size: number, x = 0, y = 0): Node {
  // The id can be 0, which stands for coins in this store, so it must not be treated as "no
  // goods".
  const n = box(name, parent, size, size, x, y);
  n.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  n.addComponent(Mivra_GoodsIcon).goodsId = goodsId;
  return n;
}

/** A looping animation that starts once its data has arrived. */
function looping(name: string, parent: Node, path: string, animation: string, x: number, y: number): Node {
  // The node has no size of its own, so x and y place the animation's origin. The animation is
  // chosen before loading begins; the component holds the choice until the data is there.
  const n = box(name, parent, 0, 0, x, y);
  const ske = n.addComponent(Mivra_LateSkeleton);
  ske.setAnimation(0, animation, true);
  loadSkeleton(ske, path);
  return n;
}

function card(name: string, parent: Node, x: number, y: number, title: string): Node {
  // The title sits 34 below the upper edge: 230 / 2 - 34 = 81 above the middle. Its 280 width
  // leaves 20 free on either side.
  const n = picture(name, parent, PANEL, CARD_W, CARD_H, x, y, true).node;
  langText("title", n, title, { size: 32, colour: INK }, CARD_W - 40, 44, 0, CARD_H / 2 - 34);
  return n;
}

/** A key whose first child is its label: the store writes the price there. */
function priceKey(
  name: string,
  parent: Node,
  face: string,
  w: number,
  h: number,
  x: number,
  y: number,
): Node {
  const key = picture(name, parent, face, w, h, x, y, true).node;
  // Must stay the first child, since the price is found by position and not by name. Anything
  // added to the key before it would receive the price instead.
  const label = text("Label", key, "", { size: 32, outline: 3 }, 0, 4);
  label.node.setContentSize(w - 20, h - 16);
  // No target is set here, unlike the keys made with textKey; the panel gets these keys through
  // its coinButtons list.
  key.addComponent(Button);
  return key;
}

function freeCard(parent: Node, page: Node, pay: Mivra_PayPanel): void {
  // The middle lies at -170 and the video card's at 170. With cards 320 wide, that leaves a gap of
  // 20 between them.
  const c = card("freeCard", parent, -(CARD_W / 2 + 10), 0, "金币礼包");
  goodsIcon("icon", c, 0, 96, -60, 12);
  pay.freeCoinLabel = text("freeCoinLabel", c, "", { size: 38, outline: 3 }, 60, 12);
  // A tap reaches the panel's buttonCallback with the key "free". The component is named by its
  // class name and looked up on the page node.
  const free = textKey("freeButton", c, "texture/ui/btn_primary", "免费", 220, 76, 0, -70, {
    target: page,
    component: Mivra_PayPanel.className,
    key: "free",
  }).node;
  // A child of the free key, so it disappears together with it once the coins are taken.
  const dot = picture("redDot", free, "texture/ui/red_dot", 32, 32, 100, 30).node;
  dot.addComponent(Mivra_RedDot);
  pay.freeButton = free;
  // Lies exactly over the free key's place, with the same size; the panel has to show one of the
  // two at a time. It gets no key handler, so it is a mere marker.
  const taken = picture("freeRecieveButton", c, "texture/ui/btn_grey", 220, 76, 0, -70, true).node;
  langText("Label", taken, "今日已领取", { size: 30, outline: 3 }, 190, 52, 0, 4);
  pay.freeRecieveButton = taken;
}

function videoCard(parent: Node, page: Node, pay: Mivra_PayPanel): void {
  const c = card("videoCard", parent, CARD_W / 2 + 10, 0, "金币");
  goodsIcon("icon", c, 0, 96, -60, 12);
  pay.videoCoinLabel = text("videoCoinLabel", c, "", { size: 38, outline: 3 }, 60, 12);
  const key = picture("videoButton", c, "texture/ui/btn_video", 220, 76, 0, -70, true).node;
  // The two faces, video and share, occupy the same spot under one key. The switcher is given both
  // nodes and decides which one shows.
  const video = box("video", key, 220, 60, 0, 4);
  picture("icon", video, "texture/ui/icon_video", 44, 44, -70, 0);
  langText("Label", video, "免费", { size: 32, outline: 3 }, 120, 52, 24, 0);
  const share = box("share", key, 220, 60, 0, 4);
  langText("Label", share, "分享有礼", { size: 32, outline: 3 }, 190, 52, 0, 0);
  const switcher = key.addComponent(Mivra_ShareOrVideoButton);
  switcher.videoNode = video;
  switcher.shareNode = share;
  // The key sends "video" for either face, so the panel learns from the result, not from the key,
  // whether a video or a share took place.
  keyOn(key, page, Mivra_PayPanel.className, "video");
}

function giftPack(page: Node, pay: Mivra_PayPanel, y: number): void {
  const gift = picture("giftPack", page, "texture/ui/item_bg", GIFT_W, GIFT_H, 0, y, true).node;
  const ribbon = picture("titleBg", gift, "texture/ui/popup_title", 360, 80, 0, GIFT_H / 2 - 10).node;
  langText("title", ribbon, "特惠礼包", { size: 36, outline: 3 }, 300, 52, 0, 6);
  // Centres the row at steps of 112: for five goods x runs -224, -112, 0, 112, 224. The tiles are
  // 100 wide, so 12 remain between neighbours.
  GIFT_GOODS.forEach((id, i) => {
    const x = (i - (GIFT_GOODS.length - 1) / 2) * 112;
    picture(`goods${i}`, gift, PANEL, 100, 100, x, 40, true);
    goodsIcon(`icon${i}`, gift, id, 80, x, 40);
  });
  // Built without a text; the panel fills in the key and the number of coins, as it does for the
  // two price labels.
  pay.giftRewardLabel = langText(
    "giftRewardLabel",
    gift,
    "",
    { size: 28, colour: INK },
    GIFT_W - 60,
    40,
    0,
    -36,
  );
  const origin = text("giftOriginPriceLabel", gift, "", { size: 30, colour: "#9A8A80" }, -130, -100);
  // The crossed-out price.
  panel("strike", origin.node, "#9A8A80", 255, 96, 3, 0, 0);
  pay.giftOriginPriceLabel = origin;
  const buy = textKey("giftButton", gift, "texture/ui/btn_coin", "", 240, 80, 90, -100, {
    target: page,
    component: Mivra_PayPanel.className,
    key: "gift",
  }).node;
  // The key shows the price, not a language text.
  const label = buy.getChildByName("Label") as Node;
  label.destroy();
  pay.giftCurPriceLabel = text("giftCurPriceLabel", buy, "", { size: 36, outline: 3 }, 0, 4);
  langPicture("badge", gift, "pay_badge", 88, 88, -GIFT_W / 2 + 40, GIFT_H / 2 - 30);
  langPicture("discount", gift, "pay_discount", 120, 52, -GIFT_W / 2 + 80, -100);
  // Added after the pack's other children and as large as the pack, so it covers them all. The
  // Button makes it take the taps that would otherwise reach the buy key beneath.
  const mask = panel("giftpackMask", gift, "#000000", 170, GIFT_W, GIFT_H).node;
  mask.addComponent(Button);
  pay.giftpackRemainLabel = text("giftpackRemainLabel", mask, "", { size: 40, outline: 3 });
  // Hidden at first; the panel turns it on while the pack cools down.
  mask.active = false;
  pay.giftpackMask = mask;
}

function coinPacks(page: Node, pay: Mivra_PayPanel, top: number): void {
  // Three packs in the upper row and two centred below. Pack 3 is row 1, column 0: x = (0 - 0.5) ×
  // 220 = -110 and y = -96 - 88 - 190 = -374.
  for (let n = 0; n < 5; n++) {
    const row = n < 3 ? 0 : 1;
    const inRow = row === 0 ? 3 : 2;
    const col = row === 0 ? n : n - 3;
    const x = (col - (inRow - 1) / 2) * (PACK_W + 14);
    const y = top - PACK_H / 2 - row * (PACK_H + 14);
    const c = picture(`coinPack${n}`, page, PANEL, PACK_W, PACK_H, x, y, true).node;
    if (n === 0) langPicture("hot", c, "pay_hot", 60, 60, PACK_W / 2 - 14, PACK_H / 2 - 14);
    goodsIcon("icon", c, 0, 64, -54, 42);
    // The labels and keys are pushed in pack order, so entry n of either list belongs to pack n.
    // Changing the loop's order would put prices and amounts on the wrong packs.
    pay.coinNumLabels.push(text("numLabel", c, "", { size: 30, outline: 3 }, 30, 48) as Label);
    langText("caption", c, "金币", { size: 24, colour: INK }, 120, 30, 30, 12);
    pay.coinButtons.push(priceKey("coinButton", c, "texture/ui/btn_coin", 180, 64, 0, -46));
  }
}

export function buildPayPanel(): Node {
  const root = box("payPanel", null, PAGE_W, PAGE_H);
  // Added before the children, because the functions below store the nodes they make in its
  // fields.
  const pay = root.addComponent(Mivra_PayPanel);
  // From top to bottom the parts take 505 to 275 for the cards, 260 to -40 for the gift pack, then
  // the tip line, and the coin packs from -96 down. Changing one height means moving the rest.
  const cards = box("cards", root, PAGE_W, CARD_H, 0, 390);
  freeCard(cards, root, pay);
  videoCard(cards, root, pay);
  giftPack(root, pay, 110);
  langText("tips", root, "支付去广告提示", { size: 26, colour: INK }, 660, 36, 0, -66);
  coinPacks(root, pay, -96);
  return root;
}

// ---- VIP popup ------------------------------------------------------------------------------------

export function buildVIPPanel(): Node {
  const shell = popupShell("vipPanel", { w: 620, h: 800, close: { component: Mivra_VIPPanel.className } });
  const { window } = shell;
  looping("vip", window, VIP_SKELETON, "01-vip", 0, 250);
  const lines = [
    { icon: GoodsId.no_ads, key: "vip提示1", y: 60 },
    { icon: GoodsId.vip, key: "vip提示2", y: -60 },
  ];
  // A row reaches from -270 to 270. The second text is 330 wide around -15, so it ends at 150,
  // while the badge at 206 begins at 158. The first row has no badge and its text may run to 215.
  const rows = lines.map((l, i) => {
    const row = picture(`line${i + 1}`, window, PANEL, 540, 100, 0, l.y, true).node;
    goodsIcon("icon", row, l.icon, 72, -218, 0);
    // The second row's text keeps to the row's middle: its right end holds the badge.
    const [w, x] = i === 1 ? [330, -15] : [390, 20];
    langText("Label", row, l.key, { size: 26, colour: INK }, w, 84, x, 0);
    return row;
  });
  // Inside the row it marks, at its right end (the tag is 96 wide and swings a little).
  const badge = looping("badge", rows[1] as Node, VIP_BADGE_SKELETON, "01-idle", 206, 0);
  langText("Label", badge, "额外", { size: 22, outline: 2 }, 70, 30, 0, 0);
  const price = langText("priceLabel", window, "", { size: 30, colour: INK }, 540, 50, 0, -160);
  // The event names the component by class, so it can be set up now although the popup component
  // joins the root further down.
  const pay = textKey("payButton", window, "texture/ui/btn_primary", "激活VIP", 320, 100, 0, -270, {
    target: shell.root,
    component: Mivra_VIPPanel.className,
    key: "pay",
  }).node;
  pay.addComponent(Mivra_ButtonScale);
  // Comes last, when the window and the price label exist and can be handed over at once.
  const popup = shell.root.addComponent(Mivra_VIPPanel);
  popup.bg = shell.bg;
  popup.window = window;
  popup.priceLabel = price;
  return shell.root;
}

/**
 * Holds the builders and not finished trees: each call makes a new tree, so a popup that was
 * destroyed can be opened again.
 */
export const PAY_PREFABS: Record<string, () => Node> = {
  [PAY_PANEL_PREFAB]: buildPayPanel,
  [VIP_PANEL_PREFAB]: buildVIPPanel,
};
