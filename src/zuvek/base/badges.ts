// The publication-number strip and the age badge, drawn with the engine: their art is not shipped,
// so each has a drawn look that stands in until a real frame loads.

import {
  Button,
  Color,
  Component,
  HorizontalAlign,
  Label,
  Node,
  SizeMode,
  Sprite,
  SpriteFrame,
  VerticalAlign,
  View,
  view,
} from "../../engine";
import { roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { SdkColours } from "../module/zvViews";

export const ISBN_NODE = "zuvek_isbn_node";
export const AGE_NODE = "zuvek_shiling";
export const AGE_DIR = "SDK/module/ageAppropriate/";

/** The ages a build's age setting stands for: its table, the values that turn the badge off, the rest. */
export interface AgeTable {
  years: Readonly<Record<number, number>>;
  off: readonly number[];
  other: number;
}

/** The mini-game hosts' table: 0 turns the badge off, unknown values give 8. */
export const BASE_AGES: AgeTable = { years: { 1: 8, 2: 12, 3: 16, 4: 3, 5: 7, 6: 18 }, off: [0], other: 8 };
/** Their badges carry no words, so one picture serves every language. */
const WORDLESS = new Set([3, 7, 18]);

export function ageOf(setting: number, table: AgeTable = BASE_AGES): number | null {
  if (table.off.includes(setting)) return null;
  return table.years[setting] ?? table.other;
}

export function ageFramePath(age: number, chinese: boolean): string {
  const suffix = chinese || WORDLESS.has(age) ? "" : "en";
  return `${AGE_DIR}age${age}${suffix}`;
}

type Hook = () => void;

/**
 * Lets a manager hear of a node's destruction, disabling and enabling: it adds this to the node
 * and assigns its own functions to the instance's `onDestroy`, `onDisable` and `onEnable` (or sets
 * `onGone`, called once on destruction); the engine's lifecycle calls them.
 */
export class DestroyWatch extends Component {
  static override className = "zuvek_ondestroy";
  onGone: Hook | null = null;
  override start(): void {}
  // Plain functions, not arrows: a cloned node's watch calls them with itself as `this`.
  override onDestroy: Hook = function (this: DestroyWatch) {
    const fn = this.onGone;
    this.onGone = null;
    fn?.();
  };
  override onDisable: Hook = () => {};
  override onEnable: Hook = () => {};
}

/**
 * The base node of the views the platform layer makes: a manager sets `destroyCallBack`, which
 * the node's destruction calls once.
 */
export class BaseNode extends Component {
  static override className = "zuvek_baseNode";
  destroyCallBack: Hook | null = null;
  override onDestroy(): void {
    const fn = this.destroyCallBack;
    this.destroyCallBack = null;
    fn?.();
  }
}

export interface IsbnLook {
  color?: string;
  size?: number;
  bgOpacity?: number;
}

export const ISBN_GROW_DELAY_S = 0.1;

/** The field names a licence text carries, as an English player reads them. */
const LICENCE_FIELDS: readonly (readonly [zh: string, en: string])[] = [
  ["著作权人", "Copyright holder"],
  ["出版服务单位", "Publisher"],
  ["出版单位", "Publisher"],
  ["运营单位", "Operator"],
  ["审批文号", "Approval No."],
  ["批准文号", "Approval No."],
  ["出版物号", "Publication No."],
  ["软著登记号", "Software copyright No."],
];

/**
 * The app's licence text for the game's language: in English its field names are put in English;
 * the facts (the holder's and publisher's registered names, the numbers) stay as registered.
 */
export function licenceText(lines: string, chinese: boolean): string {
  if (chinese) return lines;
  let out = lines;
  for (const [zh, en] of LICENCE_FIELDS) out = out.replace(new RegExp(`${zh}\\s*[：:]\\s*`, "g"), `${en}: `);
  return out;
}

/** Where a build puts the strip and what it does around it. */
export interface IsbnPlacement {
  /** Under the scene (its origin at the bottom left) or under the scene's "Canvas" (centred). */
  parent: "scene" | "Canvas";
  z: number;
  /** The background's texture in the SDK's folder; none: a plain dim block. */
  background?: string;
  /** Only while the main game runs (not in a sub-game). */
  mainGameOnly: boolean;
  /** When the strip goes, the bottom banner comes back. */
  restoresBanner: boolean;
  /** A background of this fixed height instead of one that fits the text. */
  bgHeight?: number;
}

/** How a strip is laid: its background's fixed height, if any, and whether its parent is centred. */
export interface IsbnLayout {
  bgHeight?: number;
  /** Under the centred canvas (its bottom edge half a window below the origin), else the scene. */
  centred?: boolean;
}

/** Lays its strip out again whenever the screen changes size (a panel opening, a rotation). */
export class FitStrip extends Component {
  static override className = "zuvek_fitStrip";
  fit: Hook | null = null;
  override onEnable(): void {
    view.on(View.EVENT_RESIZE, this.refit, this);
  }
  override onDisable(): void {
    view.off(View.EVENT_RESIZE, this.refit, this);
  }
  private refit(): void {
    this.fit?.();
  }
}

/**
 * The strip: a bottom-anchored node holding a dim background and the text, in that order, across
 * the whole window. The background grows by 20 a moment later, once the label's lines are final
 * (a fixed height stays as it is).
 */
export function buildIsbnStrip(
  lines: string,
  look: IsbnLook,
  scale: number,
  layout: IsbnLayout = {},
): { strip: Node; grow: () => void } {
  const size = look.size ?? 16;
  const strip = new Node(ISBN_NODE);
  strip.setAnchorPoint(0.5, 0);

  const label = new Node("label");
  const l = label.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = size + 2;
  l.horizontalAlign = HorizontalAlign.CENTER;
  l.verticalAlign = VerticalAlign.BOTTOM;
  l.string = lines;
  if (look.color) label.color = Color.fromHex(look.color);
  label.setAnchorPoint(0.5, 0);
  label.setPosition(0, 10);
  label.setScale(scale, scale);

  const bg = new Node("bg");
  const s = bg.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = SpriteFrame.WHITE;
  bg.color = Color.fromHex("#000000");
  bg.opacity = look.bgOpacity ?? 100;
  bg.setAnchorPoint(0.5, 0);
  const labelHeight = () => label.height * scale;
  let grown = false;
  const height = () => layout.bgHeight ?? labelHeight() + (grown ? 20 : 0);
  const layOut = () => {
    const win = view.getVisibleSize();
    strip.setPosition(layout.centred ? 0 : win.width / 2, layout.centred ? -win.height / 2 : 0);
    strip.setContentSize(win.width, height());
    if (bg.isValid) bg.setContentSize(win.width, height());
  };

  strip.addChild(bg);
  strip.addChild(label);
  layOut();
  strip.addComponent(FitStrip).fit = layOut;
  return {
    strip,
    grow: () => {
      if (!bg.isValid) return;
      grown = true;
      bg.setContentSize(view.getVisibleSize().width, height());
    },
  };
}

/** The badge's tappable holder; it stays hidden until its picture (or the drawn stand-in) is set. */
export function buildAgeBadge(): Node {
  const badge = new Node(AGE_NODE);
  badge.addComponent(Button);
  // Without a size asked for, the badge takes its picture's size.
  badge.addComponent(Sprite);
  badge.active = false;
  return badge;
}

/** The drawn stand-in for a missing badge picture: a rounded tile with the age. */
export function drawAgeFace(badge: Node, age: number): void {
  const w = badge.width || 80;
  const h = badge.height || 100;
  badge.setContentSize(w, h);
  const tile = roundRect("face", w, h, "#2E7D32", 12);
  tile.addChild(text("age", `${age}+`, Math.round(h * 0.4), SdkColours.light, { bold: true }));
  badge.addChild(tile);
}
