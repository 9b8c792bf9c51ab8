// The Kuaishou entry keys, for the home page and the level screen. Each key holds its plain icon
// first and its coin-badge look second, as the entry component expects; the title follows.
import type { Node } from "../../engine";
import { box, keyOn, langText, picture, text } from "../src/common/Mivra_NodeKit";
import { SWCY_ART } from "../swcy/Mivra_SwcyNodes";
import { Mivra_Ks_AD } from "./Mivra_Ks_AD";

const KEY = 100;

function entryKey(
  holder: Node,
  name: string,
  title: string,
  handler: string,
  [x, y]: readonly [number, number],
): Node {
  const key = box(`btn_${name}`, holder, KEY, KEY, x, y);
  keyOn(key, holder, Mivra_Ks_AD.className, "", handler);
  const plain = box(name, key, KEY, KEY);
  picture("icon", plain, `${SWCY_ART}icon_${name}`, KEY, KEY);
  plain.active = false;
  const coin = box(`${name}_coin`, key, KEY, KEY);
  picture("icon", coin, `${SWCY_ART}icon_${name}`, KEY, KEY);
  const badge = picture("badge", coin, `${SWCY_ART}badge`, 112, 40, 8, 46).node;
  text("decs", badge, "首次", { size: 20, outline: 2 }, -28, 1);
  picture("coinIcon", badge, "texture/ui/icon_coin", 26, 26, 8, 1);
  text("numb", badge, "100", { size: 20, outline: 2 }, 36, 1);
  langText("title", key, title, { size: 24, outline: 2 }, KEY + 30, 30, 0, -KEY / 2 - 12);
  return plain;
}

export interface KsEntryPlaces {
  swcy: readonly [number, number];
  tjzm: readonly [number, number];
}

/** The two entries under one holder at the parent's origin, with their component. */
export function buildKsEntries(parent: Node, at: KsEntryPlaces): Mivra_Ks_AD {
  const holder = box("ks_AD", parent, 0, 0);
  const wasActive = holder.active;
  holder.active = false;
  const swcy = entryKey(holder, "swcy", "设为常用", "clickswcyBtn", at.swcy);
  const tjzm = entryKey(holder, "tjzm", "添加桌面", "clicktjzmBtn", at.tjzm);
  const ks = holder.addComponent(Mivra_Ks_AD);
  Object.assign(ks, { node_swcy: swcy, node_tjzm: tjzm });
  holder.active = wasActive;
  return ks;
}
