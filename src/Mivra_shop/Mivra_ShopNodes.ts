// The node trees of the skin shop, its row and preview page, and the skin trial, for the 720 x 1280
// design, by the prefab paths of the "Mivra_shop" bundle.
import { Button, instantiate, Mask, type Node, PageView, Prefab, SizeMode, Sprite } from "../engine";
import {
  box,
  INK,
  keyOn,
  langText,
  picture,
  popupShell,
  scrollList,
  text,
  textKey,
} from "../Mivra/src/common/Mivra_NodeKit";
import { Mivra_ShareOrVideoButton } from "../Mivra/src/common/widgets/Mivra_ShareOrVideoButton";
import { ShopConfig } from "../Mivra/src/config/Mivra_ShopConfig";
import { Mivra_ShopBgItem } from "./Mivra_ShopBgItem";
import { Mivra_ShopItem } from "./Mivra_ShopItem";
import { Mivra_ShopPanel } from "./Mivra_ShopPanel";
import { Mivra_ShopTry } from "./Mivra_ShopTry";

export const SHOP_PANEL_PREFAB = "prefab/shopPanel";
export const SHOP_TRY_PREFAB = "prefab/shopuse";

/** The skins of the shipped table, for a panel built before the table is in. */
const SKINS_SHIPPED = 10;
const CELL_W = 196;
const CELL_H = 236;
/**
 * Three cells and the two gaps between them: 3 * 196 + 28 = 616. The gap of 14 must equal
 * `spacingX` in rows().
 */
const GRID_W = 3 * CELL_W + 2 * 14;
// Two whole rows of cells with their spacing and padding: no key rests half under the mask.
const LIST_H = 2 * CELL_H + 14 + 2 * 10;
/**
 * Shared by the preview page, the viewport and the strip's content, so one page fills the view
 * exactly in height.
 */
const PAGE_H = 440;
const ITEM = Mivra_ShopItem.className;

/**
 * The node has to be called "bg": Mivra_ShopItem looks for that name when the icon arrives. CUSTOM
 * sizing keeps w by h whatever the size of the frame set later.
 */
function skinPicture(parent: Node, w: number, h: number, y: number): Sprite {
  const s = box("bg", parent, w, h, 0, y).addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  return s;
}

/** The video key's two faces: "免费" with the video mark, or the share text. */
function videoFaces(key: Node, shareText: string, size: number, w: number): void {
  // Both faces sit on the same spot and both are handed to the switcher component. With w = 160
  // the icon is centred at -46 and ends at -27, while the 80 wide label starts at -20, so they do
  // not overlap.
  const video = box("video", key, w, 50, 0, 3);
  picture("icon", video, "texture/ui/icon_video", 38, 38, -w / 2 + 34, 0);
  langText("Label", video, "免费", { size, outline: 3 }, w - 80, 46, 20, 0);
  const share = box("share", key, w, 50, 0, 3);
  langText("Label", share, shareText, { size, outline: 3 }, w - 24, 46, 0, 0);
  const switcher = key.addComponent(Mivra_ShareOrVideoButton);
  switcher.videoNode = video;
  switcher.shareNode = share;
}

export function buildShopItem(): Node {
  const row = box("shopitem", null, CELL_W, CELL_H);
  const item = row.addComponent(Mivra_ShopItem);
  // Added before the frame so that it draws behind it; being 40 larger each way, it shows as a rim
  // of 20 around the cell.
  const vfx = picture("vfx", row, "texture/ui/glow", CELL_W + 40, CELL_H + 40).node;
  vfx.active = false;
  item.vfx = vfx;
  picture("frame", row, "texture/ui/item_bg", CELL_W, CELL_H, 0, 0, true);
  // Handlers are named by strings, so renaming one in Mivra_ShopItem means changing it here as
  // well.
  keyOn(row, row, ITEM, "", "onClickThis");
  // -236 / 2 + 40 = -78: a key 60 high ends at -108, 10 above the cell's bottom edge.
  const keyY = -CELL_H / 2 + 40;

  const buy = box("buy", row, CELL_W, CELL_H);
  skinPicture(buy, 150, 150, 26);
  picture("lock", buy, "texture/ui/icon_lock", 40, 40, CELL_W / 2 - 30, CELL_H / 2 - 30);
  const gold = picture("goldbtn", buy, "texture/ui/btn_coin", 168, 60, 0, keyY, true).node;
  picture("coin", gold, "texture/ui/icon_coin", 38, 38, -46, 3);
  item.numlabel = text("numlabel", gold, "", { size: 28, outline: 3 }, 18, 3);
  keyOn(gold, row, ITEM, "", "onclickbuy");
  // Takes the same spot as the coin key; init leaves one of the two showing by the unlock type.
  const video = picture("voidbtn", buy, "texture/ui/btn_video", 168, 60, 0, keyY, true).node;
  videoFaces(video, "分享", 26, 160);
  keyOn(video, row, ITEM, "", "onClickVoid");
  item.buy = buy;
  item.goldbtn = gold;
  item.voidbtn = video;

  const use = box("use", row, CELL_W, CELL_H);
  skinPicture(use, 150, 150, 26);
  const useKey = textKey("usebtn", use, "texture/ui/btn_primary", "使用", 168, 60, 0, keyY).node;
  keyOn(useKey, row, ITEM, "", "onclickuse");
  item.use = use;

  const used = box("used", row, CELL_W, CELL_H);
  skinPicture(used, 150, 150, 26);
  // A badge, not a key: it has no handler of its own.
  const badge = picture("usedbg", used, "texture/ui/btn_grey", 168, 60, 0, keyY, true).node;
  picture("check", badge, "texture/ui/icon_check", 44, 44, 0, 3);
  item.used = used;
  // No face is hidden here; init picks the one that shows.
  return row;
}

export function buildShopBgItem(): Node {
  const page = box("shopbgitem", null, 720, PAGE_H);
  const item = page.addComponent(Mivra_ShopBgItem);
  const s = box("bg", page, 300, 420).addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  item.bg = s;
  return page;
}

function previews(root: Node, popup: Mivra_ShopPanel, template: Prefab): void {
  const node = box("shopbgscroll2", root, 720, PAGE_H, 0, 250);
  const viewNode = box("view", node, 720, PAGE_H);
  viewNode.addComponent(Mask);
  const content = box("content", viewNode, 0, PAGE_H);
  // An empty table has length 0, which falls back to the shipped count, so the strip still gets
  // its pages.
  const skins = ShopConfig.getInstance().getConfigs().length || SKINS_SHIPPED;
  // The pages are put in before the PageView takes the content. Their pictures stay empty until
  // onInit loads them.
  for (let i = 0; i < skins; i++) content.addChild(instantiate(template));
  const pages = node.addComponent(PageView);
  pages.content = content;
  popup.shopbgscroll2 = pages;
  popup.shopbgcontent = content;
}

function rows(root: Node, popup: Mivra_ShopPanel): void {
  // LIST_H is 2 * 236 + 14 + 20 = 506, so the frame is 566 high and, centred at -330, spans -613
  // to -47, clear of the previews, whose lower edge is at 30.
  const frame = picture(
    "rowsFrame",
    root,
    "texture/ui/popup_bg",
    GRID_W + 50,
    LIST_H + 60,
    0,
    -330,
    true,
  ).node;
  const { content, scroll } = scrollList("shopbgscroll1", frame, {
    w: GRID_W + 10,
    h: LIST_H,
    content: "content",
    contentW: GRID_W,
    grid: true,
    spacingX: 14,
    spacingY: 14,
    padding: 10,
  });
  const close = picture(
    "closeButton",
    frame,
    "texture/ui/btn_close",
    76,
    76,
    GRID_W / 2 + 10,
    LIST_H / 2 + 16,
  ).node;
  keyOn(close, root, Mivra_ShopPanel.className, "close");
  popup.shopbgscroll1 = scroll;
  popup.shopcontent = content;
}

export function buildShopPanel(): Node {
  const root = box("shopPanel", null, 720, 1280);
  const shopbg = picture("shopbg", root, null, 720, 1280).node.getComponent(Sprite) as Sprite;
  const popup = root.addComponent(Mivra_ShopPanel);
  popup.shopbg = shopbg;
  popup.window = null;
  // Both templates are wrapped before previews() runs, since it makes its pages from the second
  // one.
  popup.shopitem = new Prefab("shopitem", buildShopItem);
  popup.shopbgitem = new Prefab("shopbgitem", buildShopBgItem);
  previews(root, popup, popup.shopbgitem);
  rows(root, popup);
  return root;
}

// ---- the trial ----------------------------------------------------------------------------------

export function buildShopTry(): Node {
  const shell = popupShell("shopuse", { w: 620, h: 960, title: "皮肤试用" });
  const { window } = shell;
  const stage = box("shopbg", window, 480, 640, 0, 60);
  // 360 x 640 is the 720 x 1280 design at half size.
  const bg = box("bgsp", stage, 360, 640).addComponent(Sprite);
  bg.sizeMode = SizeMode.CUSTOM;
  const kuang = box("kuang", stage, 300, 420, 0, -40).addComponent(Sprite);
  kuang.sizeMode = SizeMode.CUSTOM;
  const video = picture("voidbtn", window, "texture/ui/btn_video", 320, 100, 0, -330, true).node;
  videoFaces(video, "分享有礼", 38, 300);
  keyOn(video, shell.root, Mivra_ShopTry.className, "video");
  const decline = box("returnbtn", window, 300, 60, 0, -430);
  langText("Label", decline, "不了,谢谢", { size: 30, colour: INK, bold: false }, 300, 50);
  decline.addComponent(Button);
  keyOn(decline, shell.root, Mivra_ShopTry.className, "close");
  const popup = shell.root.addComponent(Mivra_ShopTry);
  popup.bg = shell.bg;
  popup.window = window;
  popup.kuang = kuang;
  popup.bgsp = bg;
  popup.voidbtn = video;
  popup.returnbtn = decline;
  popup.biaoti = shell.title?.node ?? null;
  popup.shopbg = stage;
  return shell.root;
}

/**
 * The row and the preview page are not listed: the panel carries them itself in `shopitem` and
 * `shopbgitem`.
 */
export const SHOP_PREFABS: Record<string, () => Node> = {
  [SHOP_PANEL_PREFAB]: buildShopPanel,
  [SHOP_TRY_PREFAB]: buildShopTry,
};
