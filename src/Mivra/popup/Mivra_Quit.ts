// The confirmation before leaving a level: what the player loses, and the choice to go or stay.
import type { Label, Node } from "../../engine";
import { Instance } from "../src/common/Mivra_Instance";
import type { QuitOption } from "../src/common/Mivra_PopupOption";
import { GameConst } from "../src/config/Mivra_GameConst";
import { Mivra_PopupSelf } from "./Mivra_PopupSelf";

/** Stamina a left level has already taken. */
const VIT_AT_STAKE = "1";

export class Mivra_Quit extends Mivra_PopupSelf {
  static override className = "Mivra_Quit";

  vitLabel: Label | null = null;
  starLabel: Label | null = null;
  coinLabel: Label | null = null;
  vitNode: Node | null = null;

  private option: QuitOption | null = null;

  onInit(option: QuitOption): void {
    this.option = option;
    if (this.vitLabel) this.vitLabel.string = VIT_AT_STAKE;
    if (this.starLabel) this.starLabel.string = String(option.star);
    if (this.coinLabel) this.coinLabel.string = String(option.coin);
    if (this.vitNode) this.vitNode.active = Boolean(GameConst.getInstance().vit_enabled);
  }

  // Replaces the base's step: no open sound.
  override start(): void {
    Instance.showTopBar({ target: this.node, showAll: true });
  }

  /** The back key keeps playing: a level left paused behind a closed quit popup would never resume. */
  override onTouchBack(): void {
    this.buttonCallback(undefined, "continue");
  }

  override buttonCallback(_event?: unknown, key?: string): void {
    // A closing popup has already made its choice.
    if (this.isHide) return;
    if (key === "quit") {
      this.option?.onQuit?.();
      this.close();
    } else if (key === "continue") {
      this.option?.onContinue?.();
      this.close();
    }
  }
}
