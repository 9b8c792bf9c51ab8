// The builders of the more-games views that the base manager reads as globals: the icon, the
// banner strip, the grid panel, the side drawer, the two more-games buttons and the middle panel.
// Each picture has a drawn stand-in, so a view without its pictures keeps its controls.

import {
  assetManager,
  BlockInputEvents,
  Button,
  Component,
  Label,
  LayoutType,
  Mask,
  Node,
  SizeMode,
  Skeleton,
  SkeletonData,
  Sprite,
  tween,
  view,
} from "../../engine";
import { roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { entryText, jumpToEntry, type MoreGameEntry, onlineIcon } from "./moreGameJump";
import { dimSheet, picture, pictureButton } from "./sdkTextures";
import { MoreGameView, type MoreGameViewType, zuvek_qGamemoreGame_more } from "./zuvek_qGamemoreGame_more";
import { guard, listContent, SdkColours, verticalScroll } from "./zvViews";

const ART = "qgameMoreGame/texture/";
/** The handle's mascot skeleton. */
export const MASCOT_SKELETON = "SDK/zuvek_sdkRes/qgameMoreGame/dragon/dragon_1";
const ICON_SIDE = 130;
const NAME_CHARS = 5;
/** Entry kinds an icon shows: 1 side drawer, 2 floating icon, 3 banner strip, 6 grid. */
export const IconKind = { side: 1, floating: 2, banner: 3, grid: 6 } as const;

function closeButton(name: string, onClick: () => void): Node {
  return pictureButton(name, `${ART}close`, 64, 64, "×", SdkColours.refuse, onClick);
}

function standIn(name: string, w: number, h: number, colour: string, radius = 24): Node {
  return roundRect(name, w, h, colour, radius);
}

// ---- one promoted game's icon -----------------------------------------------------------------

/** One promoted game: its picture in a frame, its name under it but on the floating icon; a tap opens it. */
export class zuvek_qGamemoreGame_icon extends Component {
  static override className = "zuvek_qGamemoreGame_icon";

  entry: MoreGameEntry | null = null;
  kind = 0;
  private armed = false;

  setData(entry: MoreGameEntry, kind: number): void {
    this.entry = entry;
    this.kind = kind;
    const icon = this.node.getChildByPath("bg/icon")?.getComponent(Sprite);
    if (icon) onlineIcon(icon, entry?.url);
    const name = this.node.getChildByName("name");
    if (name) {
      name.active = kind !== IconKind.floating;
      const l = name.getComponent(Label);
      if (l) l.string = entryText(entry, "appName").slice(0, NAME_CHARS);
    }
    if (this.armed) return;
    this.armed = true;
    this.node.on(Button.EVENT_CLICK, () =>
      guard("more-games icon", () => jumpToEntry(this.entry ?? undefined)),
    );
  }
}

export function zuvek_moreGame_icon(): Node {
  const root = new Node("moreGame_icon");
  root.setContentSize(ICON_SIDE, ICON_SIDE);
  root.addComponent(Button).zoomScale = 0.92;
  const bg = picture("bg", `${ART}icon_bg`, ICON_SIDE, ICON_SIDE, undefined, [
    standIn("frame", ICON_SIDE, ICON_SIDE, SdkColours.light, 26),
  ]);
  const icon = new Node("icon");
  icon.setContentSize(112, 112);
  icon.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  bg.addChild(icon);
  root.addChild(bg);
  const name = text("name", "", 22, SdkColours.title, { bold: true });
  name.setPosition(0, -ICON_SIDE / 2 - 16);
  root.addChild(name);
  root.addComponent(zuvek_qGamemoreGame_icon);
  return root;
}

// ---- the list views ---------------------------------------------------------------------------

function listRoot(name: string, type: MoreGameViewType): { root: Node; view: zuvek_qGamemoreGame_more } {
  const root = new Node(name);
  const v = root.addComponent(zuvek_qGamemoreGame_more);
  v.type = type;
  v.iconPrefab = zuvek_moreGame_icon;
  return { root, view: v };
}

/** A clipped area holding the icon container `fNode`, anchored at `ax`, `ay`. */
function iconArea(w: number, h: number, ax: number, ay: number): { area: Node; content: Node } {
  const area = new Node("view");
  area.setContentSize(w, h);
  area.addComponent(Mask);
  const content = new Node("content");
  content.setAnchorPoint(ax, ay);
  content.setContentSize(w, h);
  content.setPosition((ax - 0.5) * w, (ay - 0.5) * h);
  area.addChild(content);
  return { area, content };
}

/** The banner strip: icons running leftwards along the window's bottom; its close brings the host banner. */
export function zuvek_moreGame_banner(): Node {
  const { root, view: v } = listRoot("zuvek_moreGame_banner", MoreGameView.banner);
  const body = new Node("myNode");
  const bg = picture("bg", `${ART}banner_bg`, 720, 210, undefined, [
    standIn("fill", 720, 210, "#FFF4E0", 30),
  ]);
  bg.setPosition(0, 105);
  body.addChild(bg);
  const { area, content } = iconArea(720, 180, 0, 0.5);
  area.setPosition(0, 112);
  body.addChild(area);
  const close = closeButton("close", () => v.bannerCloseCallBack());
  close.setScale(0.7, 0.7);
  close.setPosition(334, 196);
  body.addChild(close);
  root.addChild(body);
  v.fNode = content;
  return root;
}

/** The grid panel: every entry in a scroll list over a dimmed window. */
export function zuvek_moreGame_more(): Node {
  const { root, view: v } = listRoot("zuvek_moreGame_more", MoreGameView.grid);
  const { width: w, height: h } = view.getVisibleSize();
  root.setContentSize(w, h);
  root.addComponent(BlockInputEvents);
  root.addChild(dimSheet("layer", w, h).node);
  const body = new Node("myNode");
  const panel = picture("bg", `${ART}grid_bg`, 640, 900, undefined, [
    standIn("fill", 640, 900, "#FFF4E0", 36),
  ]);
  body.addChild(panel);
  const title = picture("title", `${ART}title_more`, 360, 90);
  title.addChild(text("label", "更多好玩", 40, SdkColours.light, { bold: true }));
  title.setPosition(0, 392);
  body.addChild(title);
  const list = new Node("list");
  list.setContentSize(600, 740);
  list.setPosition(0, -40);
  list.addComponent(Mask);
  const { content, layout } = listContent("content", LayoutType.GRID);
  content.setContentSize(600, 740);
  content.setPosition(0, 370);
  layout.cellSize = { width: 180, height: 190 };
  layout.spacingX = 20;
  layout.spacingY = 10;
  layout.paddingTop = 20;
  layout.paddingLeft = 10;
  list.addChild(content);
  verticalScroll(list, content);
  body.addChild(list);
  const close = closeButton("close", () => v.closeCallBack());
  close.setPosition(290, 420);
  body.addChild(close);
  root.addChild(body);
  v.fNode = content;
  return root;
}

/** The side drawer: a handle with a mascot that docks on either edge, and a body that slides out. */
export function zuvek_moreGame_side(): Node {
  const { root, view: v } = listRoot("zuvek_moreGame_side", MoreGameView.side);

  const handle = picture("bg_2_side", `${ART}side_btn`, 110, 130, undefined, [
    standIn("fill", 110, 130, "#FF8A3D", 30),
  ]);
  handle.setAnchorPoint(0, 0.5);
  const red = picture("red", `${ART}red`, 28, 28, undefined, [standIn("dot", 28, 28, SdkColours.ban, 14)]);
  red.setPosition(96, 52);
  handle.addChild(red);
  const mascot = new Node("dragon_1");
  mascot.setPosition(55, -4);
  const ske = mascot.addComponent(Skeleton);
  loadMascot(ske);
  handle.addChild(mascot);
  root.addChild(handle);

  const body = new Node("myNode_side");
  const bg = picture("bg_side", `${ART}side_bg`, 227, 640, undefined, [
    standIn("fill", 227, 640, "#FFF4E0", 28),
  ]);
  bg.setPosition(-113.5, 0);
  const title = picture("title_side", `${ART}title_side`, 180, 60);
  title.addChild(text("label", "热门游戏", 30, SdkColours.light, { bold: true }));
  title.setPosition(0, 280);
  bg.addChild(title);
  const { area, content } = iconArea(200, 520, 0.5, 1);
  area.setPosition(0, -30);
  bg.addChild(area);
  const close = closeButton("close_side", () => v.callBackHideSide());
  close.setScale(0.7, 0.7);
  close.setPosition(96, 300);
  bg.addChild(close);
  body.addChild(bg);
  // Drawn after the handle: the open body covers it.
  root.addChild(body);
  v.fNode = content;
  return root;
}

/** A mascot that cannot be had leaves the handle without one. */
function loadMascot(ske: Skeleton): void {
  assetManager.loadBundle("resources", (bundleErr, bundle) => {
    if (bundleErr || !bundle) return;
    bundle.load(MASCOT_SKELETON, SkeletonData, (err: Error | null, data: SkeletonData | null) => {
      if (err || !data || !ske.isValid) return;
      ske.skeletonData = data;
      ske.setAnimation(0, "stand", true);
    });
  });
}

// ---- the more-games buttons -------------------------------------------------------------------

/** The more-games button: a tap runs what its caller gave `setData`. */
export class zuvek_qGameMoreGame_showMore extends Component {
  static override className = "zuvek_qGameMoreGame_showMore";
  private onTap: (() => void) | null = null;

  override onLoad(): void {
    this.node.on(Button.EVENT_CLICK, () => {
      if (this.onTap) guard("more-games button", this.onTap);
    });
  }

  setData(onTap: () => void): void {
    this.onTap = onTap;
  }
}

export function zuvek_moreGame_btn(): Node {
  const root = picture("zuvek_moreGame_btn", `${ART}more_btn`, 110, 110, undefined, [
    standIn("fill", 110, 110, "#FF8A3D", 30),
    text("label", "更多", 30, SdkColours.light, { bold: true }),
  ]);
  root.addComponent(Button).zoomScale = 0.9;
  root.addComponent(zuvek_qGameMoreGame_showMore);
  return root;
}

/** The side more-games button with its red dot; its caller wires the tap. */
export function zuvek_moreGame_btn2(): Node {
  const root = picture("zuvek_moreGame_btn2", `${ART}more_btn2`, 100, 120, undefined, [
    standIn("fill", 100, 120, "#FF8A3D", 26),
    text("label", "更多\n游戏", 26, SdkColours.light, { bold: true }),
  ]);
  root.setAnchorPoint(0, 0.5);
  root.addComponent(Button).zoomScale = 0.9;
  const red = picture("red", `${ART}red`, 28, 28, undefined, [standIn("dot", 28, 28, SdkColours.ban, 14)]);
  red.setPosition(88, 50);
  root.addChild(red);
  return root;
}

// ---- the middle panel -------------------------------------------------------------------------

const MID_COLUMNS = 4;
/** Rows per layout: 1 one row, 3 the tall panel of the two- and three-row requests. */
const MID_ROWS: Record<number, number> = { 1: 1, 3: 3 };
const MID_CELL_W = 165;
const MID_CELL_H = 150;

/** Fills the panel's cells and, when running, moves them on to the next entries every `refreshTime` s. */
export class zuvek_qGamemoreGame_mid extends Component {
  static override className = "zuvek_qGamemoreGame_mid";
  layout = 1;
  runType = 4;
  private list: MoreGameEntry[] = [];
  private first = 0;

  setData(list: MoreGameEntry[], isRun: unknown, refreshTime: unknown, runType: number): void {
    this.list = list.slice();
    this.runType = runType;
    const grid = this.node.getChildByPath("myNode/grid");
    if (!grid) return;
    const cells = Math.min(grid.children.length, this.list.length);
    for (let i = 0; i < grid.children.length; i++) (grid.children[i] as Node).active = i < cells;
    this.fill();
    const every = Number(refreshTime);
    if (isRun && this.list.length > cells && every > 0) {
      tween(this.node)
        .repeatForever(
          tween()
            .delay(every)
            .call(() => {
              this.first = (this.first + cells) % this.list.length;
              this.fill();
            }),
        )
        .start();
    }
  }

  private fill(): void {
    const grid = this.node.getChildByPath("myNode/grid");
    if (!grid || this.list.length === 0) return;
    grid.children.forEach((cell, i) => {
      if (!cell.active) return;
      const entry = this.list[(this.first + i) % this.list.length] as MoreGameEntry;
      cell.getComponent(zuvek_qGamemoreGame_icon)?.setData(entry, IconKind.grid);
    });
  }
}

/** The middle panel of layout 1 or 3, with an optional title, scaled by `scale`. */
export function zuvek_moreGame_mid_one(
  layout: unknown,
  haveTitle?: unknown,
  titleType?: unknown,
  scale?: unknown,
): Node {
  const rows = MID_ROWS[Number(layout)] ?? 1;
  const root = new Node("zuvek_moreGame_mid");
  const body = new Node("myNode");
  const s = Number(scale);
  if (s > 0) body.setScale(s, s);
  const titled = !!haveTitle;
  const w = MID_COLUMNS * MID_CELL_W + 30;
  const h = rows * MID_CELL_H + (rows > 1 ? 40 : 30) + (titled ? 60 : 0);
  root.setContentSize(w, h);
  body.addChild(picture("bg", `${ART}mid_bg`, w, h, undefined, [standIn("fill", w, h, "#FFF4E0", 28)]));
  if (titled) {
    const caption = Number(titleType) === 2 ? "猜你喜欢" : "热门推荐";
    const title = text("title", caption, 32, SdkColours.title, { bold: true });
    title.setPosition(0, h / 2 - 34);
    body.addChild(title);
  }
  const grid = new Node("grid");
  const top = h / 2 - (titled ? 60 : 0) - 15;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < MID_COLUMNS; c++) {
      const cell = zuvek_moreGame_icon();
      cell.setScale(0.85, 0.85);
      cell.setPosition((c - (MID_COLUMNS - 1) / 2) * MID_CELL_W, top - MID_CELL_H / 2 - r * MID_CELL_H + 8);
      grid.addChild(cell);
    }
  }
  body.addChild(grid);
  root.addChild(body);
  const mid = root.addComponent(zuvek_qGamemoreGame_mid);
  mid.layout = rows === 1 ? 1 : 3;
  return root;
}
