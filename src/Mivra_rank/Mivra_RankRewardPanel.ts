// The rank reward popup: the daily and weekly reward ranges with their coins and medals, and the
// rules picture on its own tab.
import { instantiate, Label, type Node, type Toggle } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";
import { WorldRankConfig, type WorldRankRow } from "../Mivra/src/config/Mivra_WorldRankConfig";

/** "第x名" of a range: one number when it starts and ends on the same rank. */
export function rankRangeText(row: Pick<WorldRankRow, "rankStart" | "rankEnd">): string {
  const span = row.rankStart === row.rankEnd ? `${row.rankStart}` : `${row.rankStart}-${row.rankEnd}`;
  return i18nMgr._getLabel("第x名", [span]);
}

export class Mivra_RankRewardPanel extends Mivra_PopupSelf {
  static override className = "Mivra_RankRewardPanel";

  dailyContent: Node | null = null;
  weeklyContent: Node | null = null;
  /** Template bar with the labels "t1" (ranks), "t2" (coins), "t3" (medals). */
  rewardBar: Node | null = null;
  rewardTg: Toggle | null = null;
  ruleTg: Toggle | null = null;
  rewardPage: Node | null = null;
  rulePage: Node | null = null;

  override start(): void {
    super.start();
    const config = WorldRankConfig.getInstance();
    this.fill(this.dailyContent, config.dailyRewards ?? []);
    this.fill(this.weeklyContent, config.weeklyRewards ?? []);
    if (this.rewardTg) this.switch(this.rewardTg);
  }

  switch(tab: Toggle): void {
    const reward = tab === this.rewardTg;
    this.rewardTg?.setIsCheckedWithoutNotify(reward);
    this.ruleTg?.setIsCheckedWithoutNotify(!reward);
    if (this.rewardPage) this.rewardPage.active = reward;
    if (this.rulePage) this.rulePage.active = !reward;
  }

  /** The tabs flip themselves on a tap; a tap on the chosen one keeps it chosen. */
  toggleCallback(tab: Toggle): void {
    this.switch(tab === this.ruleTg ? this.ruleTg : (this.rewardTg ?? tab));
  }

  override buttonCallback(_event?: unknown, key = ""): void {
    if (key === "close") this.close();
  }

  private fill(content: Node | null, rows: readonly WorldRankRow[]): void {
    const template = this.rewardBar;
    if (!content || !template) return;
    for (const row of rows) {
      const bar = instantiate(template);
      bar.active = true;
      bar.x = 0;
      const set = (name: string, text: string) => {
        const label = bar.getChildByName(name)?.getComponent(Label);
        if (label) label.string = text;
      };
      set("t1", rankRangeText(row));
      set("t2", String(row.rewardType[0]?.num ?? 0));
      set("t3", String(row.rewardType[1]?.num ?? 0));
      content.addChild(bar);
    }
  }
}
