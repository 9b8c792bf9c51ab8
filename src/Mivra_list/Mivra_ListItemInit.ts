// One row of the local star list: rank medal or number, name, stars, and the player's highlight.
import { Component, Label, type Node, Sprite, type SpriteFrame } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";

/** The label key of the player's own name in the list: "玩家" in Chinese, "Player" in English. */
export const PLAYER_NAME = "玩家";
export const playerName = (): string => i18nMgr._getLabel(PLAYER_NAME);

export class Mivra_ListItemInit extends Component {
  static override className = "Mivra_ListItemInit";

  starlabel: Label | null = null;
  namelabel: Label | null = null;
  /** Carries the rank number's label. */
  rank: Node | null = null;
  /** Carries the medal's sprite. */
  icon: Node | null = null;
  /** The normal background. */
  bg: Node[] = [];
  /** The player's highlighted background, one for each of `bg`. */
  bg2: Node[] = [];
  /** Medals of ranks 1, 2 and 3. */
  iconrank: SpriteFrame[] = [];

  initItem(rank: number, name: string, stars: number, isPlayer: boolean): void {
    for (const n of this.bg) n.active = !isPlayer;
    for (const n of this.bg2) n.active = isPlayer;
    if (this.namelabel) this.namelabel.string = isPlayer ? playerName() : name;
    showRank(rank, this.icon, this.rank, this.iconrank);
    if (this.starlabel) this.starlabel.string = String(stars);
  }
}

/** Ranks 1 to 3 show their medal, any other its number (or the text given). */
export function showRank(
  rank: number | string,
  icon: Node | null,
  number: Node | null,
  medals: SpriteFrame[],
): void {
  const medal = typeof rank === "number" && rank >= 1 && rank <= 3 ? medals[rank - 1] : undefined;
  if (icon) icon.active = medal !== undefined;
  if (number) number.active = medal === undefined;
  if (medal) {
    const sprite = icon?.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = medal;
    return;
  }
  const label = number?.getComponent(Label) ?? number?.getComponentInChildren(Label);
  if (label) label.string = String(rank);
}
