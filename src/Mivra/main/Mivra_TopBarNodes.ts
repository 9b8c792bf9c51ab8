// Code-built prefabs of the top bar, the floating tip and the coin and star flights.
import { Color, type Node, Overflow, SizeMode, Skeleton, Sprite, type TrackEntry } from "../../engine";
import { box, keyOn, langText, loadFrame, loadSkeleton, picture, text } from "../src/common/Mivra_NodeKit";
import { Mivra_GoldBar, Mivra_StarBar, Mivra_TopBar, Mivra_VitBar } from "./Mivra_TopBar";

export const TOP_BAR_PATH = "prefabs/main/topBar";
export const TIPS_PATH = "prefabs/main/tipsnode";
export const GOLD_PATH = "prefabs/game/gold";
export const STAR_PATH = "prefabs/game/star";

const GOLD_SKELETON = "ani/game/gold";
const SPARKLE_SKELETON = "ani/game/crashEffect";
const SPARKLE_ANIMATION = "show";
const SPARKLE_SCALE = 0.6;

const PILL_W = 200;
const PILL_H = 60;
const PILL_GAP = 236;
const ICON = 64;
const ADD = 52;

/**
 * A skeleton whose data may still be loading: an animation asked for before the data arrives is
 * played when it does, instead of being refused. The flights start their coins at once.
 */
export class Mivra_LateSkeleton extends Skeleton {
  static override className = "Mivra_LateSkeleton";

  waitingAnimation = "";
  waitingLoop = false;

  override get skeletonData() {
    return super.skeletonData;
  }

  override set skeletonData(data) {
    super.skeletonData = data;
    if (data && this.waitingAnimation) {
      const name = this.waitingAnimation;
      this.waitingAnimation = "";
      super.setAnimation(0, name, this.waitingLoop);
    }
  }

  override setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    if (!this.skeletonData && trackIndex === 0) {
      this.waitingAnimation = name;
      this.waitingLoop = loop;
      return null;
    }
    return super.setAnimation(trackIndex, name, loop);
  }
}

function lateSkeleton(name: string, parent: Node, path: string, play?: { name: string; loop: boolean }) {
  const n = box(name, parent, 0, 0);
  const ske = n.addComponent(Mivra_LateSkeleton);
  if (play) ske.setAnimation(0, play.name, play.loop);
  loadSkeleton(ske, path);
  return ske;
}

/** A short burst left where a sprite lands; the flights copy it and switch the copy on. */
function sparkle(name: string, parent: Node): Node {
  const n = lateSkeleton(name, parent, SPARKLE_SKELETON, { name: SPARKLE_ANIMATION, loop: false }).node;
  n.setScale(SPARKLE_SCALE);
  n.active = false;
  return n;
}

function numberLabel(parent: Node, x: number, w: number): void {
  const l = text("numLabel", parent, "0", { size: 34, outline: 3 }, x, 2);
  l.overflow = Overflow.SHRINK;
  l.node.setContentSize(w, 44);
}

interface PillSpec {
  name: string;
  x: number;
  iconPath: string;
  withAdd: boolean;
}

function pill(root: Node, spec: PillSpec): Node {
  const n = box(spec.name, root, PILL_W, PILL_H, spec.x, 0);
  picture("bg", n, "texture/ui/counter_bg", PILL_W, PILL_H, 0, 0, true);
  picture("gold", n, spec.iconPath, ICON, ICON, -PILL_W / 2 + 8, 0);
  // Without an add key the number takes the key's room too.
  if (spec.withAdd) {
    numberLabel(n, -8, 100);
    // Inside the pill, clear of the next pill's icon.
    picture("addgoldbtn", n, "texture/ui/btn_add", ADD, ADD, PILL_W / 2 - ADD / 2 - 4, 0);
  } else numberLabel(n, 16, 130);
  return n;
}

export function buildTopBar(): Node {
  const root = box("topBar", null, 720, 140);
  const bar = root.addComponent(Mivra_TopBar);

  const gold = pill(root, { name: "goldBar", x: -PILL_GAP, iconPath: "texture/ui/icon_coin", withAdd: true });
  bar.goldBar = gold.addComponent(Mivra_GoldBar);
  keyOn(gold.getChildByName("addgoldbtn") as Node, gold, "Mivra_GoldBar", "add", "onClickAdd");

  const star = pill(root, { name: "starBar", x: 0, iconPath: "texture/ui/icon_star", withAdd: false });
  bar.starBar = star.addComponent(Mivra_StarBar);

  const vit = pill(root, { name: "vitBar", x: PILL_GAP, iconPath: "texture/ui/icon_vit", withAdd: true });
  text("timeLabel", vit, "", { size: 24, outline: 2 }, 0, -PILL_H / 2 - 16);
  bar.vitBar = vit.addComponent(Mivra_VitBar);
  keyOn(vit.getChildByName("addgoldbtn") as Node, vit, "Mivra_VitBar", "add", "onClickAdd");
  return root;
}

/** The game's floating tip: a bubble whose child "Label" takes the language key. */
export function buildTipsNode(): Node {
  const root = box("tipsnode", null, 520, 100);
  picture("bg", root, "texture/ui/tip_bubble", 520, 100, 0, 0, true);
  const label = langText("Label", root, "", { size: 32, outline: 2 }, 460, 56, 0, 6);
  label.node.color = Color.fromHex("#FFFFFF");
  return root;
}

/** A root node carrying a picture of its own size. */
function pictureRoot(name: string, path: string, size: number): Node {
  const root = box(name, null, size, size);
  const s = root.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  loadFrame(s, path);
  return root;
}

export function buildGold(): Node {
  const root = pictureRoot("gold", "texture/ui/icon_coin", 60);
  lateSkeleton("ske", root, GOLD_SKELETON);
  sparkle("ske2", root);
  return root;
}

export function buildStar(): Node {
  const root = pictureRoot("star", "texture/ui/icon_star", 60);
  sparkle("ske", root);
  return root;
}

export const TOP_BAR_PREFABS: Record<string, () => Node> = {
  [TOP_BAR_PATH]: buildTopBar,
  [TIPS_PATH]: buildTipsNode,
  [GOLD_PATH]: buildGold,
  [STAR_PATH]: buildStar,
};
