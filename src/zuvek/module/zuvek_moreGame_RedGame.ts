// The recommended-games dialog the red play button opens: a scroll list of every promoted game,
// each row jumping to its game. It stays open after a jump.

import {
  BlockInputEvents,
  Button,
  Color,
  HorizontalAlign,
  Label,
  Mask,
  Node,
  Overflow,
  SizeMode,
  Sprite,
  SpriteFrame,
} from "../../engine";
import { entryText, jumpToEntry, type MoreGameEntry, onlineIcon } from "./moreGameJump";
import { loadSdkTexture, textureOn, windowSize } from "./sdkTextures";
import { guard, listContent, verticalScroll } from "./zvViews";

const ART = "qgameMoreGame/redgame/";
export const RED_GAME_LAYER = "qgameMoreGame/oppo_native_insters_layerBg";
/**
 * Longer names are cut with no ellipsis: a nine-character name loses its last two characters.
 */
export const RED_GAME_NAME_CHARS = 7;
const LIST_W = 570;
const LIST_H = 640;

/** A sprite node that takes its picture's size when the picture comes. */
function trimmed(name: string, path: string): Node {
  // The node keeps whatever size it has until the picture arrives, so a caller may set a
  // provisional one. If the picture never comes, that size stays.
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.TRIMMED;
  textureOn(s, path, (frame) => n.setContentSize(frame.width, frame.height));
  return n;
}

/**
 * The anchor sits on the left edge, so both texts of a row start at x -125 and, at width 210, end
 * at 85 whatever their length.
 */
function rowLabel(name: string, s: string, size: number, bold: boolean, y: number, grows: boolean): Node {
  const n = new Node(name);
  n.setAnchorPoint(0, 0.5);
  n.setPosition(-125, y);
  n.color = Color.BLACK;
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = size;
  l.bold = bold;
  l.horizontalAlign = HorizontalAlign.LEFT;
  // A growing label wraps at its width and gains height instead. With the vertical anchor at 0.5
  // it spreads equally above and below `y`.
  if (grows) l.overflow = Overflow.RESIZE_HEIGHT;
  n.width = 210;
  l.string = s;
  return n;
}

function row(entry: MoreGameEntry, bar: SpriteFrame): Node {
  const n = new Node("row");
  n.setContentSize(bar.width, bar.height);
  n.addComponent(Sprite).spriteFrame = bar;
  n.addComponent(Button).zoomScale = 0.97;
  n.on(Button.EVENT_CLICK, () => guard("recommended game", () => jumpToEntry(entry)));

  const icon = new Node("icon");
  icon.setContentSize(100, 100);
  icon.setPosition(-192, 0);
  const iconSprite = icon.addComponent(Sprite);
  // CUSTOM holds the icon at 100 by 100, so a picture of another size is scaled to the box and
  // cannot push into the text beside it.
  iconSprite.sizeMode = SizeMode.CUSTOM;
  iconSprite.spriteFrame = bar;
  onlineIcon(iconSprite, entry?.url);
  n.addChild(icon);

  n.addChild(
    rowLabel("AppName", entryText(entry, "appName").slice(0, RED_GAME_NAME_CHARS), 30, true, 25, false),
  );
  n.addChild(rowLabel("AppName", entryText(entry, "desc"), 18, false, -20, true));

  const play = new Node("play");
  play.setPosition(170, 0);
  const playSprite = play.addComponent(Sprite);
  playSprite.sizeMode = SizeMode.TRIMMED;
  // The row's bar stands in, at its own size, until the button's picture arrives and sets both
  // frame and size.
  playSprite.spriteFrame = bar;
  play.setContentSize(bar.width, bar.height);
  textureOn(playSprite, `${ART}play_btn`, (frame) => play.setContentSize(frame.width, frame.height));
  n.addChild(play);
  return n;
}

/** Builds the dialog over the list, not attached: its caller names, places and adds it. */
export function zuvek_moreGame_RedGame(list: MoreGameEntry[] = []): Node {
  const root = new Node("zuvek_moreGame_RedGame");
  const win = windowSize();

  const layer = new Node("layer");
  layer.setContentSize(win.width, win.height);
  // The panel is added to the root beside this layer, not under it, so the reduced opacity does
  // not reach the panel.
  layer.opacity = 150;
  layer.addComponent(BlockInputEvents);
  const layerSprite = layer.addComponent(Sprite);
  layerSprite.sizeMode = SizeMode.CUSTOM;
  textureOn(layerSprite, RED_GAME_LAYER, () => layer.setContentSize(win.width, win.height));
  root.addChild(layer);

  const panel = trimmed("panel", `${ART}play_pop_bg`);
  root.addChild(panel);

  const view = new Node("list");
  view.setContentSize(LIST_W, LIST_H);
  view.setPosition(0, -40);
  const mask = new Node("mask");
  mask.setContentSize(LIST_W, LIST_H);
  mask.addComponent(Mask);
  const { content, layout } = listContent("content");
  content.setContentSize(LIST_W, 0);
  // y 320 is the top edge of the 640-high mask. The content starts with no height because its rows
  // come later.
  content.setPosition(0, LIST_H / 2);
  layout.spacingY = 10;
  layout.paddingTop = 10;
  layout.paddingBottom = 10;
  mask.addChild(content);
  view.addChild(mask);
  const scroll = verticalScroll(view, content);
  panel.addChild(view);

  const close = trimmed("close", `${ART}close_btn`);
  // Gives the button an area to tap before its picture has loaded.
  close.setContentSize(70, 70);
  close.setPosition(245, 340);
  close.addComponent(Button);
  close.on(Button.EVENT_CLICK, () => {
    if (root.isValid) root.destroy();
  });
  panel.addChild(close);

  // Rows wait for the bar texture because its size sets theirs. If it fails, the list stays empty
  // but the dialog can still be closed. If the dialog was closed during the load, the validity
  // check stops rows being built for a destroyed tree. `list` is read at this point, so changes
  // the caller makes to it before then show up.
  loadSdkTexture(`${ART}play_bar`, (err, texture) => {
    if (err || !texture || !root.isValid) return;
    // One frame serves all the rows, so altering it would alter each of them.
    const bar = new SpriteFrame(texture);
    for (const entry of list) content.addChild(row(entry, bar));
    // The list opens at its first row.
    scroll.scrollToTop(0);
  });
  return root;
}
