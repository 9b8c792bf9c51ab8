// The persistent strip of coins, stars and stamina. The hub decides which counters show; each
// counter keeps its own number current from the game's events.
import { Component, Label, type Node, View, view } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Common } from "../src/common/Common";
import { GameEvent, onGameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import type { TopBarCounter, TopBarView } from "../src/common/Mivra_TopBarRef";
import { fitToWidth } from "../src/common/widgets/Mivra_FitScale";
import { GameConst } from "../src/config/Mivra_GameConst";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";

/** Centre of the strip below the top edge of the window, in design units. */
export const TOP_BAR_OFFSET = 60;
export const VIT_FULL_TEXT = "Max";

const vitEnabled = () => Boolean(GameConst.getInstance().vit_enabled);

/** One counter: an icon, a number and, for coins and stamina, an add key. */
abstract class CounterBar extends Component implements TopBarCounter {
  icon: Node | null = null;
  label: Label | null = null;
  button: Node | null = null;

  protected abstract value(): number;
  protected abstract listen(): void;
  protected readsButton = true;

  override onLoad(): void {
    this.readChildren();
    this.refresh();
    this.listen();
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
  }

  protected readChildren(): void {
    this.icon = this.node.getChildByName("gold");
    this.label = this.node.getChildByName("numLabel")?.getComponent(Label) ?? null;
    if (this.readsButton) this.button = this.node.getChildByName("addgoldbtn");
  }

  refresh(): void {
    if (this.label?.isValid) this.label.string = String(this.value());
  }
}

export class Mivra_GoldBar extends CounterBar {
  static override className = "Mivra_GoldBar";

  protected value(): number {
    return CurrencyData.getInstance().getHave(CurrencyType.COIN);
  }

  protected listen(): void {
    onGameEvent(GameEvent.ON_COIN_CHANGE, () => this.refresh(), this);
  }

  onClickAdd(): void {
    void AddPrefab.createAddGold();
  }
}

export class Mivra_StarBar extends CounterBar {
  static override className = "Mivra_StarBar";
  protected override readsButton = false;

  protected value(): number {
    return GameData.getInstance().getStarNum();
  }

  protected listen(): void {
    onGameEvent(GameEvent.ADD_STAR_NUM, () => this.refresh(), this);
  }
}

export class Mivra_VitBar extends CounterBar {
  static override className = "Mivra_VitBar";

  timeLabel: Label | null = null;

  override onLoad(): void {
    // With stamina switched off the counter never shows, so it neither reads nor polls.
    if (vitEnabled()) super.onLoad();
  }

  protected override readChildren(): void {
    super.readChildren();
    this.timeLabel = this.node.getChildByName("timeLabel")?.getComponent(Label) ?? null;
  }

  protected value(): number {
    return CurrencyData.getInstance().getHave(CurrencyType.VIT);
  }

  protected listen(): void {
    onGameEvent(GameEvent.ON_VIT_CHANGE, () => this.refresh(), this);
  }

  /** The poll also credits the stamina regained since the last one; the number follows by event. */
  override update(): void {
    if (!this.timeLabel?.isValid || !vitEnabled()) return;
    const r = CurrencyData.getInstance().checkVit();
    this.timeLabel.string = r.progress >= 1 ? VIT_FULL_TEXT : Common.formatTime(r.value);
  }

  onClickAdd(): void {
    void AddPrefab.createAddVit();
  }
}

export class Mivra_TopBar extends Component implements TopBarView {
  static override className = "Mivra_TopBar";

  goldBar: Mivra_GoldBar | null = null;
  starBar: Mivra_StarBar | null = null;
  vitBar: Mivra_VitBar | null = null;
  /** Owner stack, newest last; the hub keeps it. */
  connets: Node[] = [];

  override onLoad(): void {
    this.fit();
    view.on(View.EVENT_RESIZE, this.fit, this);
  }

  override onDestroy(): void {
    view.off(View.EVENT_RESIZE, this.fit, this);
  }

  /** Shrinks on windows narrower than the design, never grows, and hugs the top edge. */
  fit(): void {
    fitToWidth(this.node);
    const { width, height } = view.getVisibleSize();
    this.node.setPosition(width / 2, height - TOP_BAR_OFFSET * this.node.scaleY);
  }
}
