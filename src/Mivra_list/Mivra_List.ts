// The local star list: fifty scripted players of the rank table with the player placed among them
// by the stars earned so far. Rows come one per frame so that opening never stalls a frame.
import { instantiate, type Label, type Node, type Prefab, type SpriteFrame } from "../engine";
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";
import { emitGameEvent, GameEvent } from "../Mivra/src/common/GameEvent";
import { Instance } from "../Mivra/src/common/Mivra_Instance";
import { RankConfig, type RankRow } from "../Mivra/src/config/Mivra_RankConfig";
import { GameData } from "../Mivra/src/data/Mivra_GameData";
import { LanguageMgr } from "../NQSDK/framework/core/language/LanguageMgr";
import { Mivra_ListItemInit, showRank } from "./Mivra_ListItemInit";

export const LIST_ROWS = 50;
/** The header's text for a player below every row shown. */
export const UNPLACED = "50+";

/** The index of the first row with strictly fewer stars than the player, or -1. */
export function placeOf(rows: readonly RankRow[], stars: number): number {
  return rows.findIndex((r) => r.startnum < stars);
}

export class Mivra_List extends Mivra_PopupSelf {
  static override className = "Mivra_List";

  /** The player's star total. */
  list: Label | null = null;
  rank: Node | null = null;
  icon: Node | null = null;
  iconrank: SpriteFrame[] = [];
  listitem: Prefab | null = null;
  /** The scroll content that receives the rows. */
  cnt: Node | null = null;

  override onLoad(): void {
    super.onLoad();
    if (this.list) this.list.string = String(GameData.getInstance().getStarNum());
    Instance.showTopBar({ target: this.node, showAll: true });
  }

  /** Takes the base's step: no popup sound. */
  override start(): void {
    const rows = RankConfig.getInstance().getRankList();
    const stars = GameData.getInstance().getStarNum();
    const place = placeOf(rows, stars);
    showRank(place < 0 ? UNPLACED : place + 1, this.icon, this.rank, this.iconrank);
    const zh = LanguageMgr.Instance().getLanguage() === "zh";
    let i = 0;
    this.schedule(
      () => {
        this.addRow(i, rows[i], place, stars, zh);
        i++;
      },
      0,
      LIST_ROWS - 1,
      0,
    );
  }

  onInit(): void {}

  override showAction(): Promise<void> {
    return Promise.resolve();
  }

  override hideAction(): Promise<void> {
    return Promise.resolve();
  }

  override buttonCallback(_event?: unknown, key = ""): void {
    if (key === "close") this.close();
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }

  /** The player's row takes the place of table row `place`, which is not shown. */
  private addRow(i: number, row: RankRow | undefined, place: number, stars: number, zh: boolean): void {
    if (!this.listitem || !this.cnt?.isValid) return;
    const node = instantiate(this.listitem);
    this.cnt.addChild(node);
    const item = node.getComponent(Mivra_ListItemInit);
    if (i === place) item?.initItem(place + 1, "", stars, true);
    else if (row) item?.initItem(i + 1, zh ? row.id : row.name_en, row.startnum, false);
  }
}
