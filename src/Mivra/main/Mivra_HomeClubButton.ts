// The host's game club on the home page, hidden while any popup or other page covers the page.
import { GameEvent, type NodeHideRequest, onGameEvent } from "../src/common/GameEvent";
import { Mivra_GameClubButton } from "../src/common/platform/Mivra_GameClubButton";

export class Mivra_HomeClubButton extends Mivra_GameClubButton {
  static override className = "Mivra_HomeClubButton";

  /** Nodes that currently ask for the button to be hidden, each once. */
  record: unknown[] = [];

  // Re-enabled while something still covers the page, the button stays hidden.
  protected override mayShow(): boolean {
    return this.record.length === 0;
  }

  // Listening from load rather than start: the Main scene's first page show may come first.
  protected override listen(): void {
    onGameEvent(GameEvent.ON_GAME_CLUB_HIDE, this.onHideRequest, this);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.leaveBus();
  }

  private onHideRequest(req: NodeHideRequest): void {
    this.applyHideRequest(this.record, req);
  }
}
