// One row of a world board: rank (picture for the top three, number otherwise), avatar, name,
// score and the gift picture of the reward range the rank falls in. Also the board's own row.
import { assetManager, type Label, type Sprite, SpriteFrame, type Texture2D } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { ListViewItem } from "../Mivra/src/common/listview/Mivra_listviewitem";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { WorldRankConfig } from "../Mivra/src/config/Mivra_WorldRankConfig";
import { Log } from "../NQSDK/framework/core/log/Logger";
import { secureUrl } from "../zuvek/base/onlineConfig";

const TAG = "[RankItem]";

/** What one row shows. */
export interface RankItemData {
  rank?: number | null;
  avatar?: string | null;
  name: string;
  score?: number | null;
  isSelf: boolean;
}

/** Backgrounds, in the order of `bgSpriteFrames`. */
export const RankBg = { SELF: 0, FIRST: 1, SECOND: 2, THIRD: 3, OTHER: 4 } as const;

const isRanked = (rank: number | null | undefined): rank is number =>
  typeof rank === "number" && Number.isFinite(rank) && rank !== 0 && rank !== -1;

export class Mivra_RankItem extends ListViewItem {
  static override className = "Mivra_RankItem";

  bgSprite: Sprite | null = null;
  bgSpriteFrames: SpriteFrame[] = [];
  rankSprite: Sprite | null = null;
  rankSpriteFrames: SpriteFrame[] = [];
  rankLabel: Label | null = null;
  avatarSprite: Sprite | null = null;
  nameLabel: Label | null = null;
  scoreLabel: Label | null = null;
  rewardSprite: Sprite | null = null;
  /** One gift picture per reward row, by the row's id (ids count from 1). */
  rewardSpriteFrames: SpriteFrame[] = [];
  needReward = true;

  /** The avatar address the row wants now; a load for an earlier one is dropped. */
  avatarUrl = "";
  data: RankItemData | null = null;

  override onSetData(data: RankItemData): void {
    this.data = data;
    const ranked = isRanked(data.rank);
    if (this.rankLabel) this.rankLabel.string = ranked ? String(data.rank) : i18nMgr._getLabel("未上榜");
    if (this.nameLabel) this.nameLabel.string = data.name ?? "";
    const score = data.score;
    if (this.scoreLabel)
      this.scoreLabel.string =
        typeof score === "number" && Number.isFinite(score) && score !== -1 ? String(score) : "0";
    this.showRank(data);
    if (this.needReward) this.showReward(ranked ? (data.rank as number) : 0);
    this.loadAvatar(data.avatar ?? "");
  }

  /** Opens the reward popup from the gift picture. */
  touchReward(): void {
    AddPrefab.createRankRewardPanel().catch((e: unknown) => Log.w(TAG, "reward popup did not open:", e));
  }

  private showRank(data: RankItemData): void {
    const rankNode = this.rankSprite?.node;
    const labelNode = this.rankLabel?.node;
    if (rankNode) rankNode.active = false;
    if (labelNode) labelNode.active = false;
    const top = !data.isSelf && isRanked(data.rank) && data.rank >= 1 && data.rank <= 3 ? data.rank : 0;
    let bg: number;
    if (data.isSelf) bg = RankBg.SELF;
    else if (top) bg = top;
    else bg = RankBg.OTHER;
    this.setFrame(this.bgSprite, this.bgSpriteFrames[bg]);
    if (top) {
      this.setFrame(this.rankSprite, this.rankSpriteFrames[top - 1]);
      if (rankNode) rankNode.active = true;
    } else if (labelNode) labelNode.active = true;
  }

  private showReward(rank: number): void {
    const node = this.rewardSprite?.node;
    if (!node) return;
    const row = rank > 0 ? WorldRankConfig.getInstance().getDailyRewardByRank(rank) : null;
    const frame = row ? this.rewardSpriteFrames[row.id - 1] : undefined;
    node.active = !!frame;
    if (frame) this.setFrame(this.rewardSprite, frame);
  }

  private setFrame(sprite: Sprite | null, frame: SpriteFrame | undefined): void {
    if (sprite && frame) sprite.spriteFrame = frame;
  }

  /** Server addresses load over HTTPS only, always decoded as PNG. */
  private loadAvatar(address: string): void {
    const sprite = this.avatarSprite;
    if (sprite) sprite.spriteFrame = null;
    const url = secureUrl(address);
    this.avatarUrl = url;
    if (!url || !sprite) return;
    assetManager.loadRemote<Texture2D>(url, { ext: ".png" }, (err, texture) => {
      if (err || !texture) {
        Log.w(TAG, "avatar did not load:", url, err);
        return;
      }
      if (this.avatarUrl !== url || !sprite.isValid || !this.isValid) return;
      const frame = new SpriteFrame(texture);
      sprite.spriteFrame = frame;
      this.addAutoReleaseAssets(frame);
    });
  }
}
