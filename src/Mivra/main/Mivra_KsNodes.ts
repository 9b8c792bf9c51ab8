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
  // Both looks wear the home page's key face; the badge lies across the face's upper part, inside
  // the key, so it stays clear of the title of the key above.
  const face = (look: string) => {
    const n = box(look, key, KEY, KEY);
    picture("Background", n, "texture/ui/item_bg", KEY, KEY, 0, 0, true);
    picture("icon", n, `${SWCY_ART}icon_${name}`, 76, 76, 0, 2);
    return n;
  };
  const plain = face(name);
  plain.active = false;
  const badge = picture("badge", face(`${name}_coin`), `${SWCY_ART}badge`, 96, 30, 0, KEY / 2 - 24).node;
  text("decs", badge, "首次", { size: 18, outline: 2 }, -22, 1);
  picture("coinIcon", badge, "texture/ui/icon_coin", 22, 22, 7, 1);
  text("numb", badge, "100", { size: 18, outline: 2 }, 32, 1);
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
