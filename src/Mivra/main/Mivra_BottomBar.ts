// The Main scene's tab bar: one tab per page, a highlight that slides to the chosen tab at a fixed
// speed, and the callback through which the scene follows the choice.
import { Component, type Node, NodeEventType, Tween, tween, view } from "../../engine";
import { Define } from "../src/common/Define";
import { GameConst } from "../src/config/Mivra_GameConst";

/** Page order, shared by the strip, the tabs and `ON_SWITCH_PAGE`. */
export const MainPage = { PAY: 0, HOME: 1, MISSION: 2, RANK: 3 } as const;
export type MainPage = (typeof MainPage)[keyof typeof MainPage];

/** Hosts whose rank page can show (the world rank needs their profile). */
const RANK_HOSTS = ["wx", "tt"];

/** The page width: the design width, or the window's when it is wider. */
export function pageWidth(): number {
  return Math.max(view.getDesignResolutionSize().width, view.getVisibleSize().width);
}

export function hostName(): string {
  const sdk = globalThis.zuvek_SdkManager as { getSysPlatformName?(): string } | undefined;
  return sdk?.getSysPlatformName?.() ?? "";
}

export type ChooseItem = (index: number, duration: number) => void;

export class Mivra_BottomBar extends Component {
  static override className = "Mivra_BottomBar";

  chooseBar: Node | null = null;
  buttons: Node[] = [];
  smallIcons: Node[] = [];
  bigIcons: Node[] = [];
  payRed: Node | null = null;
  missionRed: Node | null = null;
  onChooseItem: ChooseItem | null = null;
  chooseIndex: number = MainPage.HOME;
  buttonSize = 0;

  init(): void {
    const rank = RANK_HOSTS.includes(hostName()) && !!GameConst.getInstance().rank_enabled;
    if (!rank && this.buttons.length > MainPage.RANK) {
      for (const list of [this.buttons, this.smallIcons, this.bigIcons]) {
        const n = list.splice(MainPage.RANK, 1)[0];
        if (n) n.active = false;
      }
    }
    const n = this.buttons.length;
    this.buttonSize = n > 0 ? pageWidth() / n : 0;
    this.buttons.forEach((button, i) => {
      const x = this.getButtonX(i);
      button.width = this.buttonSize;
      button.on(NodeEventType.TOUCH_END, () => this.onTab(i), this);
      for (const m of [button, this.smallIcons[i], this.bigIcons[i]]) if (m) m.x = x;
    });
    if (this.chooseBar) this.chooseBar.width = this.buttonSize;
  }

  getButtonX(index: number): number {
    const w = pageWidth();
    return -w / 2 + (index + 0.5) * this.buttonSize;
  }

  setChooseBar(index: number): void {
    const bar = this.chooseBar;
    if (bar) {
      Tween.stopAllByTarget(bar);
      bar.x = this.getButtonX(index);
    }
    this.markChosen(index);
  }

  /** Seconds the highlight takes to reach the tab; 0 when it is there already. */
  moveChooseBar(index: number): number {
    const bar = this.chooseBar;
    this.markChosen(index);
    if (!bar) return 0;
    const x = this.getButtonX(index);
    const d = Math.abs(x - bar.x) / Define.MAIN_UI_MOVE_SPEED;
    Tween.stopAllByTarget(bar);
    if (d <= 0) {
      bar.x = x;
      return 0;
    }
    tween(bar)
      .to(d, { x }, { easing: "sineOut" })
      .call(() => {
        bar.x = x;
      })
      .start();
    return d;
  }

  private onTab(index: number): void {
    this.chooseIndex = index;
    const d = this.moveChooseBar(index);
    this.onChooseItem?.(index, d);
  }

  /** The chosen tab shows its big icon, the others their small one. */
  private markChosen(index: number): void {
    this.smallIcons.forEach((n, i) => {
      n.active = i !== index;
    });
    this.bigIcons.forEach((n, i) => {
      n.active = i === index;
    });
  }
}
