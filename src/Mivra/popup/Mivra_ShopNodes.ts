// The node trees of the coin shop and of the prop and stamina purchase popups, for the 720 x 1280
// design, and the prefab paths the popup factory opens them by.
import {
  Color,
  Layout,
  LayoutType,
  Mask,
  type Node,
  ResizeMode,
  ScrollView,
  SizeMode,
  Sprite,
  VerticalDirection,
} from "../../engine";
import { Mivra_VitBar } from "../main/Mivra_TopBar";
import { box, INK, keyOn, langText, lateFrame, picture, popupShell, text } from "../src/common/Mivra_NodeKit";
import { Mivra_ShareOrVideoButton } from "../src/common/widgets/Mivra_ShareOrVideoButton";
import { Mivra_AddGold } from "./Mivra_AddGold";
import { Mivra_AddProp, PROP_WINDOW_HEIGHT } from "./Mivra_AddProp";
import { Mivra_AddVit } from "./Mivra_AddVit";
import { Mivra_CoinShopBar } from "./Mivra_CoinShopBar";

/**
 * The list content is as wide as a row, and the scroll view adds 20 to it, so changing this moves
 * both. The offsets inside buildShopRow are plain numbers and do not follow it.
 */
const ROW_W = 600;
const ROW_H = 150;
const ROW_GAP = 12;
/** Outline of the count, by row look: the coin row, then the prop rows. */
const ROW_TITLE_COLOURS = ["#C77A12", "#8A5A3C"];
/**
 * Two entries, like the outline colours above. A row is built with the second one, and its bar
 * component gets late frames for both.
 */
const ROW_BACKGROUNDS = ["texture/ui/item_bg", "texture/ui/panel_inner"];

/** An empty sprite whose frame arrives later (goods icons). */
function iconSlot(name: string, parent: Node, w: number, h: number, x = 0, y = 0): Sprite {
  const s = box(name, parent, w, h, x, y).addComponent(Sprite);
  // CUSTOM keeps the node at the w by h given here; otherwise a frame set later could resize the
  // node to the picture's own size.
  s.sizeMode = SizeMode.CUSTOM;
  return s;
}

/** The free key's two faces: "免费" with the video mark, or the share text. */
function freeFaces(key: Node, shareText: string, size: number, w: number, y = 4): void {
  const video = box("video", key, w, 60, 0, y);
  // Both offsets follow from w so the mark and the words never meet. With w = 160 the icon is
  // centred at -46 and ends at -24, and the 70 wide label centred at 24 starts at -11, which
  // leaves 13 between them. That gap is the same for every w.
  picture("icon", video, "texture/ui/icon_video", 44, 44, -w / 2 + 34, 0);
  langText("Label", video, "免费", { size, outline: 3 }, w - 90, 56, 24, 0);
  // This face lies on the same spot as the video face, so the two would overlap if both showed.
  // The switcher component below receives both nodes.
  const share = box("share", key, w, 60, 0, y);
  langText("Label", share, shareText, { size, outline: 3 }, w - 30, 56, 0, 0);
  const switcher = key.addComponent(Mivra_ShareOrVideoButton);
  switcher.videoNode = video;
  switcher.shareNode = share;
}

// ---- coin shop ------------------------------------------------------------------------------------

function buildShopRow(): Node {
  // Built without a parent, because buildAddGold hangs the finished row on its own root as a
  // template.
  const row = box("coinShopBar", null, ROW_W, ROW_H);
  const bar = row.addComponent(Mivra_CoinShopBar);
  bar.bgFrames = ROW_BACKGROUNDS.map((path) => lateFrame(path));
  bar.titleColors = ROW_TITLE_COLOURS.map((c) => Color.fromHex(c));
  bar.bg = picture("bg", row, ROW_BACKGROUNDS[1] as string, ROW_W, ROW_H, 0, 0, true);
  picture("iconBg", row, "texture/ui/panel_inner", 120, 120, -225, 0, true);
  bar.icon = iconSlot("icon", row, 100, 100, -225, 0);
  bar.titleLabel = langText("titleLabel", row, "", { size: 34, colour: INK }, 230, 50, -30, 28);
  bar.numLabel = text("numLabel", row, "", { size: 34, outline: 3 }, -30, -30);

  // The two keys share the right side of the row: each is 64 high, at y 36 and -36, so they span 4
  // to 68 and -68 to -4. That leaves 8 between them and stays inside the row's half height of 75.
  const coin = picture("priceNode", row, "texture/ui/btn_coin", 170, 64, 195, 36, true).node;
  picture("coin", coin, "texture/ui/icon_coin", 40, 40, -46, 4);
  bar.priceLabel = text("priceLabel", coin, "", { size: 30, outline: 3 }, 22, 4);
  // The target is the row, not the popup root, so the press reaches the bar component of this very
  // row.
  keyOn(coin, row, Mivra_CoinShopBar.className, "coin");
  bar.priceNode = coin;

  const free = picture("videoNode", row, "texture/ui/btn_video", 170, 64, 195, -36, true).node;
  freeFaces(free, "分享有礼", 28, 160);
  keyOn(free, row, Mivra_CoinShopBar.className, "video");
  bar.videoNode = free;
  return row;
}

export function buildAddGold(): Node {
  const shell = popupShell("addcoin", {
    w: 660,
    h: 1060,
    title: "商店",
    close: { component: Mivra_AddGold.className },
  });
  // The view is 900 high and centred at -40, so it spans 410 to -490 in a window that spans 530 to
  // -530. The 120 above it is left for the title.
  const view = box("scrollView", shell.window, ROW_W + 20, 900, 0, -40);
  view.addComponent(Mask);
  // Starts with no height at y 450, half the view's 900, and hangs from its top edge. Rows
  // therefore begin at the top of the view and the content grows downwards only.
  const content = box("content", view, ROW_W, 0, 0, 450);
  content.setAnchorPoint(0.5, 1);
  const layout = content.addComponent(Layout);
  layout.type = LayoutType.VERTICAL;
  // The content's height follows its rows, which is what gives the scroll view something to
  // scroll. Five rows need 10 + 5 * 150 + 4 * 12 + 10 = 818 and fit in 900; six need 980 and
  // scroll.
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.verticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  layout.spacingY = ROW_GAP;
  layout.paddingTop = 10;
  layout.paddingBottom = 10;
  const scroll = view.addComponent(ScrollView);
  scroll.content = content;
  scroll.horizontal = false;
  scroll.vertical = true;

  const template = buildShopRow();
  // The template hangs on the root instead of the content and is inactive, so it is neither drawn
  // nor given a place in the list by the layout.
  template.active = false;
  shell.root.addChild(template);

  const popup = shell.root.addComponent(Mivra_AddGold);
  popup.bg = shell.bg;
  popup.window = shell.window;
  popup.contentNode = content;
  popup.coinShopBar = template;
  return shell.root;
}

// ---- prop purchase --------------------------------------------------------------------------------

export function buildAddProp(): Node {
  // The tree is built at the height that has room for the coin key; the popup gets the frame as
  // windowBg and so can change it later.
  const h = PROP_WINDOW_HEIGHT.withCoins;
  const shell = popupShell("addprop", {
    w: 620,
    h,
    title: "道具",
    close: { component: Mivra_AddProp.className },
  });
  const { window } = shell;
  // Anchored at its top, so the shorter window loses height only at the bottom.
  const frame = window.getChildByName("frame") as Node;
  frame.setAnchorPoint(0.5, 1);
  // Moving the anchor to the top edge would shift the frame down by half its height, and this
  // position makes up for it. For a height of 800 the frame still spans 400 to -400, and cut to
  // 700 it would span 400 to -300.
  frame.setPosition(0, h / 2);

  // Siblings draw in the order they are added, so both glows must come before the icon that shares
  // their centre.
  const ani1 = picture("ani1", window, "texture/ui/glow", 340, 340, 0, 200).node;
  const ani2 = picture("ani2", window, "texture/ui/glow", 280, 280, 0, 200).node;
  ani2.opacity = 180;
  const icon = iconSlot("propIcon", window, 160, 160, 0, 200);
  const count = text("countLabel", window, "", { size: 40, outline: 3 }, 110, 120);
  const remark = langText("remarklabel", window, "", { size: 30, colour: INK }, 520, 110, 0, 30);

  // The top edge is fixed at -140 and the layout stacks downwards from there. If the coin key is
  // switched off, the layout closes the gap and the free key takes its place.
  const keys = box("keys", window, 320, 0, 0, -140);
  keys.setAnchorPoint(0.5, 1);
  const stack = keys.addComponent(Layout);
  stack.type = LayoutType.VERTICAL;
  stack.verticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  stack.spacingY = 20;

  const coin = picture("coinButton", keys, "texture/ui/btn_coin", 300, 96, 0, -48, true).node;
  picture("coin", coin, "texture/ui/icon_coin", 52, 52, -60, 6);
  text("Label", coin, "", { size: 40, outline: 3 }, 24, 6);
  keyOn(coin, shell.root, Mivra_AddProp.className, "coin");

  // The y values agree with the layout: -48 is half of the first key's 96, and -164 is 96 + 20 +
  // 48.
  const free = picture("videoButton", keys, "texture/ui/btn_video", 300, 96, 0, -164, true).node;
  freeFaces(free, "分享有礼", 38, 280, 6);
  keyOn(free, shell.root, Mivra_AddProp.className, "video");

  const popup = shell.root.addComponent(Mivra_AddProp);
  popup.bg = shell.bg;
  popup.window = window;
  popup.windowBg = frame;
  popup.ani1 = ani1;
  popup.ani2 = ani2;
  popup.toplabel = shell.title;
  popup.remarklabel = remark;
  popup.propIcon = icon;
  popup.countLabel = count;
  popup.coinButton = coin;
  return shell.root;
}

// ---- stamina purchase -----------------------------------------------------------------------------

export function buildAddVit(): Node {
  const shell = popupShell("addVit", {
    w: 620,
    h: 640,
    title: "补充体力",
    close: { component: Mivra_AddVit.className },
  });
  const { window } = shell;
  // The top bar's stamina counter, without its add key: it counts down and credits as it polls.
  const counter = picture("vitBar", window, "texture/ui/counter_bg", 320, 76, 0, 150, true).node;
  picture("gold", counter, "texture/ui/icon_vit", 64, 64, -122, 2);
  text("numLabel", counter, "", { size: 38, outline: 3 }, -56, 2);
  text("timeLabel", counter, "", { size: 32, outline: 3 }, 60, 2);
  // Added once its labels exist and given no references here, unlike the popup components, so the
  // child names above should not be changed without looking at the bar.
  counter.addComponent(Mivra_VitBar);
  picture("bigIcon", window, "texture/ui/icon_vit", 120, 120, 0, 20);

  // The keys stand side by side, each 250 wide at x -140 and 140. They span -265 to -15 and 15 to
  // 265, inside the window's half width of 310.
  const coin = picture("coinButton", window, "texture/ui/btn_coin", 250, 120, -140, -170, true).node;
  picture("vit", coin, "texture/ui/icon_vit", 40, 40, -34, 24);
  text("Label", coin, "+1", { size: 36, outline: 3 }, 20, 24);
  picture("coin", coin, "texture/ui/icon_coin", 36, 36, -40, -18);
  const price = text("priceLabel", coin, "", { size: 32, outline: 3 }, 20, -18);
  keyOn(coin, shell.root, Mivra_AddVit.className, "coin");

  const free = picture("videoButton", window, "texture/ui/btn_video", 250, 120, 140, -170, true).node;
  picture("vit", free, "texture/ui/icon_vit", 40, 40, -34, 24);
  // Handed to the popup to be filled in, whereas the coin key's "+1" is fixed text.
  const videoVit = text("videoVitLabel", free, "", { size: 36, outline: 3 }, 20, 24);
  // The faces go on the lower line at -18, since the upper line at 24 already shows the stamina
  // gain, which is the same for a video and a share.
  freeFaces(free, "分享", 30, 220, -18);
  keyOn(free, shell.root, Mivra_AddVit.className, "video");

  const popup = shell.root.addComponent(Mivra_AddVit);
  popup.bg = shell.bg;
  popup.window = window;
  popup.priceLabel = price;
  popup.videoVitLabel = videoVit;
  return shell.root;
}

/**
 * Holds the build functions, not finished trees, so loading this module creates no nodes and each
 * call returns a separate tree.
 */
export const SHOP_PREFABS: Record<string, () => Node> = {
  "prefabs/popup/addcoin": buildAddGold,
  "prefabs/popup/addprop": buildAddProp,
  "prefabs/popup/addVit": buildAddVit,
};
