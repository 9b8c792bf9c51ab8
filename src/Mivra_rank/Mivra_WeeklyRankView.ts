// The weekly tab: this week's board with the days and hours left, or last week's with its Monday
// to Sunday dates. Weeks run Monday to Sunday.
import { Component, type Label } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { Common } from "../Mivra/src/common/Common";
import { localMidnight, WorldRankConfig } from "../Mivra/src/config/Mivra_WorldRankConfig";
import type { Mivra_WorldRankView } from "./Mivra_WorldRankView";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Monday to Sunday of the week before the one of `now`, as "YYYY/MM/DD-YYYY/MM/DD". */
export function lastWeekText(now: number): string {
  // Monday 1 … Sunday 7.
  const d = new Date(now).getDay() || 7;
  return `${Common.formatDate(localMidnight(now, -(d + 6)))}-${Common.formatDate(localMidnight(now, -d))}`;
}

/** Whole days and the hours past them, for "#0天#1小时". */
export function daysAndHours(ms: number): [string, string] {
  const left = Math.max(0, ms);
  return [String(Math.floor(left / DAY_MS)), String(Math.floor((left % DAY_MS) / HOUR_MS))];
}

export class Mivra_WeeklyRankView extends Component {
  static override className = "Mivra_WeeklyRankView";

  weekRank: Mivra_WorldRankView | null = null;
  lastRank: Mivra_WorldRankView | null = null;
  dateLabel: Label | null = null;
  remainLabel: Label | null = null;
  buttonLabel: Label | null = null;

  isWeek = true;

  show(): void {
    this.node.active = true;
    this.showWeek();
  }

  hide(): void {
    this.node.active = false;
  }

  onClose(): void {
    this.weekRank?.onClose();
    this.lastRank?.onClose();
  }

  showWeek(): void {
    this.isWeek = true;
    void this.weekRank?.show();
    this.lastRank?.hide();
    this.setText(this.buttonLabel, i18nMgr._getLabel("查看上周排行"));
    this.update();
  }

  showLast(): void {
    this.isWeek = false;
    this.weekRank?.hide();
    void this.lastRank?.show();
    this.setText(this.buttonLabel, i18nMgr._getLabel("返回本周排行"));
    this.update();
  }

  buttonCallback(_event: unknown, key: string): void {
    if (key !== "date") return;
    if (this.isWeek) this.showLast();
    else this.showWeek();
  }

  override update(): void {
    // The key shows under the profile step too, before any board has been shown.
    this.setText(this.buttonLabel, i18nMgr._getLabel(this.isWeek ? "查看上周排行" : "返回本周排行"));
    if (this.isWeek) {
      this.setText(this.dateLabel, i18nMgr._getLabel("距离排行结束还剩"));
      const left = WorldRankConfig.getInstance().getWeekRankRemainTime();
      this.setText(this.remainLabel, i18nMgr._getLabel("x天x小时", daysAndHours(left)));
    } else {
      this.setText(this.dateLabel, " ");
      this.setText(this.remainLabel, lastWeekText(Common.getNow()));
    }
  }

  private setText(label: Label | null, text: string): void {
    if (label && label.string !== text) label.string = text;
  }
}
