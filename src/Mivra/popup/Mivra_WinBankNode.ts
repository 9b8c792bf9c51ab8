// The piggy-bank deposit of a won level: pays the level's coins into the bank as the popup opens and
// animates a coin dropping into the piggy; a touch opens the bank panel.
import {
  Component,
  type Label,
  type Node,
  NodeEventType,
  type ParticleSystem,
  type ProgressBar,
  type Skeleton,
  tween,
} from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { GameEvent, onGameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { GameConst } from "../src/config/Mivra_GameConst";
import { BankData } from "../src/data/Mivra_BankData";

export const PIGGY_ANIMATION = "01-shouji";

const bank = () => BankData.getInstance();

export class Mivra_WinBankNode extends Component {
  static override className = "Mivra_WinBankNode";

  coinLabel: Label | null = null;
  progressBar: ProgressBar | null = null;
  ani: Skeleton | null = null;
  red: Node | null = null;
  coinIcon: Node | null = null;
  particle: ParticleSystem | null = null;

  /** The piggy's animation as the red-dot rule last asked for it; played once its data is there. */
  piggyLoop = false;

  override onLoad(): void {
    onGameEvent(
      GameEvent.ON_BANK_MONEY_CHANGE,
      () => {
        this.setBar(this.fill());
        this.redDotRule();
      },
      this,
    );
  }

  override start(): void {
    const c = GameConst.getInstance();
    if (this.coinLabel) this.coinLabel.string = `+${c.pass_bank}`;
    this.redDotRule();
    // The bar starts from the balance before this level's deposit and fills up in `playAni`.
    this.setBar(this.fill());
    if (this.coinIcon) this.coinIcon.opacity = 0;
    if (this.coinLabel) this.coinLabel.node.opacity = 0;
    bank().addSaveMoney(c.pass_bank);
    this.node.on(NodeEventType.TOUCH_END, this.openBank, this);
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
  }

  playAni(): void {
    const coin = this.coinIcon;
    const label = this.coinLabel?.node;
    if (label) tween(label).to(0.2, { opacity: 255 }).delay(0.8).to(0.5, { opacity: 0 }).start();
    if (!coin) {
      this.landed();
      return;
    }
    const to = this.ani?.node ?? this.node;
    tween(coin)
      .to(0.2, { opacity: 255 })
      .delay(0.8)
      .to(0.5, { x: to.x, y: to.y }, { easing: "sineIn" })
      .call(() => this.landed())
      .to(0.2, { opacity: 0 })
      .start();
  }

  /** Fed by the skeleton loader once the piggy's data is in. */
  onPiggyLoaded(): void {
    this.playPiggy();
  }

  private landed(): void {
    const p = this.particle;
    if (p) {
      p.node.active = true;
      p.resetSystem();
    }
    this.redDotRule();
    const bar = this.progressBar;
    if (bar) tween(bar).to(0.5, { progress: this.fill() }).start();
  }

  /** Full enough to withdraw: the piggy shakes on and the red dot shows. */
  private redDotRule(): void {
    const full = bank().getSaveMoney() >= GameConst.getInstance().money_valid;
    if (this.red) this.red.active = full;
    this.piggyLoop = full;
    this.playPiggy();
  }

  private playPiggy(): void {
    const ske = this.ani;
    if (ske?.findAnimation(PIGGY_ANIMATION)) ske.setAnimation(0, PIGGY_ANIMATION, this.piggyLoop);
  }

  private fill(): number {
    const max = GameConst.getInstance().money_max;
    return max > 0 ? Math.min(1, bank().getSaveMoney() / max) : 0;
  }

  private setBar(v: number): void {
    if (this.progressBar) this.progressBar.progress = v;
  }

  private openBank(): void {
    void AddPrefab.createBankPanel();
  }
}
