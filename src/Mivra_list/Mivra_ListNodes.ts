// The node trees of the local star list and its row, for the 720 x 1280 design, by the prefab paths
// of the "Mivra_list" bundle.
import { Color, HorizontalAlign, type Node, Overflow, Prefab, SizeMode, Sprite } from "../engine";
import { Mivra_LateSkeleton } from "../Mivra/main/Mivra_TopBarNodes";
import {
  box,
  INK,
  lateFrame,
  loadSkeleton,
  picture,
  popupShell,
  scrollList,
  text,
} from "../Mivra/src/common/Mivra_NodeKit";
import { Mivra_List } from "./Mivra_List";
import { Mivra_ListItemInit, playerName } from "./Mivra_ListItemInit";

export const LIST_PREFAB = "prefab/listui";
/**
 * Kept in rank order, because showRank takes the medal at index rank - 1.
 */
export const MEDALS = [1, 2, 3].map((n) => `{#list}/texture/list/medal${n}`);
export const COIN_SKELETON = "{#list}/ani/jinbiDH";

const W = 660;
const H = 980;
/** Below the top bar's counters. */
const WINDOW_Y = -60;
const ROW_W = 600;
const ROW_H = 96;
/**
 * A row and its gap take 96 + 8 = 104, so the view shows a little over six rows at a time.
 */
const VIEW_H = 660;

const medalFrames = () => MEDALS.map((p) => lateFrame(p, false));

/**
 * The custom size mode keeps the node at the given size whatever the picture measures, so one
 * medal image serves both the 84 header slot and the 72 row slot.
 */
function medalSlot(parent: Node, x: number, size: number): Node {
  const n = box("icon", parent, size, size, x, 0);
  n.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  return n;
}

/**
 * The label sits in a child, so showRank can switch the outer node and still find the text below
 * it. Shrinking keeps longer texts such as "50+" within the 90 wide box.
 */
function rankNumber(parent: Node, x: number, size: number): Node {
  const n = box("rank", parent, 90, ROW_H, x, 0);
  const l = text("Label", n, "", { size, colour: INK }, 0, 0);
  l.overflow = Overflow.SHRINK;
  l.node.setContentSize(90, ROW_H - 20);
  return n;
}

/**
 * Anchored at its left edge, so `x` is where the name begins. In a row it spans -180 to 70, clear
 * of the star picture, whose left edge is at 106; longer names shrink.
 */
function nameText(parent: Node, str: string, x: number, w: number, size: number) {
  const l = text("nameLabel", parent, str, { size, colour: INK }, x, 0);
  l.overflow = Overflow.SHRINK;
  l.horizontalAlign = HorizontalAlign.LEFT;
  l.node.setAnchorPoint(0, 0.5);
  l.node.setContentSize(w, size + 12);
  return l;
}

/** Stars: the star picture and the number after it. */
function starsText(parent: Node, x: number, size: number) {
  picture("star", parent, "texture/ui/icon_star", 48, 48, x, 0);
  // The picture reaches 24 past its centre, so an offset of 36 leaves a gap of 12, and the number
  // grows to the right.
  const l = text("starlabel", parent, "", { size, colour: INK }, x + 36, 0);
  l.horizontalAlign = HorizontalAlign.LEFT;
  l.node.setAnchorPoint(0, 0.5);
  return l;
}

export function buildListItem(): Node {
  const row = box("listitem", null, ROW_W, ROW_H);
  const item = row.addComponent(Mivra_ListItemInit);
  // Both backgrounds are added first so that the medal, name and stars draw over them.
  const bg = picture("bg", row, "texture/ui/item_bg", ROW_W, ROW_H, 0, 0, true).node;
  // The player's row stands out in the highlight colour.
  const bg2 = picture("bg2", row, "texture/ui/panel_inner", ROW_W, ROW_H, 0, 0, true).node;
  bg2.color = Color.fromHex("#FFE3A3");
  bg2.active = false;
  item.bg = [bg];
  item.bg2 = [bg2];
  // Medal and number share one position, since showRank shows one and hides the other.
  item.icon = medalSlot(row, -240, 72);
  item.rank = rankNumber(row, -240, 36);
  item.namelabel = nameText(row, "", -180, 250, 30);
  item.starlabel = starsText(row, 130, 30);
  item.iconrank = medalFrames();
  return row;
}

export function buildListPanel(): Node {
  const shell = popupShell("listui", {
    w: W,
    h: H,
    title: "排行榜",
    close: { component: Mivra_List.className },
  });
  const { window } = shell;
  window.y = WINDOW_Y;

  // Its centre is at 490 - 150 = 340, so it spans 285 to 395, above the scroll view, whose top is
  // at -90 + 330 = 240.
  const head = picture("head", window, "texture/ui/panel_inner", ROW_W, 110, 0, H / 2 - 150, true).node;
  const icon = medalSlot(head, -240, 84);
  const rank = rankNumber(head, -240, 40);
  // This name is written once, while the panel is built, and Mivra_List does not touch it later,
  // so the language must be set by then.
  nameText(head, playerName(), -180, 200, 34);
  const stars = starsText(head, 50, 34);
  const coins = box("jinbiDH", head, 0, 0, 230, 0).addComponent(Mivra_LateSkeleton);
  coins.setAnimation(0, "idle", true);
  loadSkeleton(coins, COIN_SKELETON);

  const { content } = scrollList("scrollView", window, {
    w: ROW_W + 20,
    h: VIEW_H,
    y: -90,
    content: "content",
    contentW: ROW_W,
    spacingY: 8,
    padding: 8,
  });

  // The popup's onLoad and start read these fields, and a null one is skipped silently, so a field
  // left out here shows up as an empty part of the panel.
  const popup = shell.root.addComponent(Mivra_List);
  popup.bg = shell.bg;
  popup.window = window;
  popup.list = stars;
  popup.icon = icon;
  popup.rank = rank;
  popup.iconrank = medalFrames();
  // Mivra_List instantiates this once per row, fifty times for each opening.
  popup.listitem = new Prefab("listitem", buildListItem);
  popup.cnt = content;
  return shell.root;
}

export const LIST_PREFABS: Record<string, () => Node> = {
  [LIST_PREFAB]: buildListPanel,
};
