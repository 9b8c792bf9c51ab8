// The daily tab: today's board with the time left in the day, or yesterday's with its date.
import { Component, type Label } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { Common } from "../Mivra/src/common/Common";
import { localMidnight, WorldRankConfig } from "../Mivra/src/config/Mivra_WorldRankConfig";
import type { Mivra_WorldRankView } from "./Mivra_WorldRankView";

/** YYYY/MM/DD of the local day before the game clock's now. */
export function yesterdayText(now: number): string {
  return Common.formatDate(localMidnight(now, -1));
}

export class Mivra_DailyRankView extends Component {
  static override className = "Mivra_DailyRankView";

  todayRank: Mivra_WorldRankView | null = null;
  yesterdayRank: Mivra_WorldRankView | null = null;
  /** The caption: time left, or the date label. */
  dateLabel: Label | null = null;
  /** The value: HH:MM:SS left, or yesterday's date. */
  remainLabel: Label | null = null;
  buttonLabel: Label | null = null;

  isToday = true;

  /** Every opening of the tab starts on today's board. */
  show(): void {
    this.node.active = true;
    this.showToday();
  }

  hide(): void {
    this.node.active = false;
  }

  onClose(): void {
    this.todayRank?.onClose();
    this.yesterdayRank?.onClose();
  }

  showToday(): void {
    this.isToday = true;
    void this.todayRank?.show();
    this.yesterdayRank?.hide();
    this.setText(this.buttonLabel, i18nMgr._getLabel("查看昨日排行"));
    this.update();
  }

  showYesterday(): void {
    this.isToday = false;
    this.todayRank?.hide();
    void this.yesterdayRank?.show();
    this.setText(this.buttonLabel, i18nMgr._getLabel("返回今日排行"));
    this.update();
  }

  buttonCallback(_event: unknown, key: string): void {
    if (key !== "date") return;
    if (this.isToday) this.showYesterday();
    else this.showToday();
  }

  override update(): void {
    // The key shows under the profile step too, before any board has been shown.
    this.setText(this.buttonLabel, i18nMgr._getLabel(this.isToday ? "查看昨日排行" : "返回今日排行"));
    if (this.isToday) {
      this.setText(this.dateLabel, i18nMgr._getLabel("距离排行结束还剩"));
      const left = WorldRankConfig.getInstance().getTodayRankRemainTime();
      this.setText(this.remainLabel, Common.formatTime(left, true));
    } else {
      this.setText(this.dateLabel, i18nMgr._getLabel("排名日期"));
      this.setText(this.remainLabel, yesterdayText(Common.getNow()));
    }
  }

  private setText(label: Label | null, text: string): void {
    if (label && label.string !== text) label.string = text;
  }
}
