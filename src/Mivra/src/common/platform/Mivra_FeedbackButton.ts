import { GameConst } from "../../config/Mivra_GameConst";
import { GameEvent, type NodeHideRequest, onGameEvent } from "../GameEvent";
import { hostButtonRequest, Mivra_PlatformButton } from "./Mivra_PlatformButton";
import { PlatformManager } from "./PlatformManager";

/** The host's feedback page, laid over the settings popup's feedback art. */
export class Mivra_FeedbackButton extends Mivra_PlatformButton {
  static override className = "Mivra_FeedbackButton";

  /** Nodes that currently ask for the button to be hidden, each once. */
  record: unknown[] = [];

  protected override isAvailable(): boolean {
    return super.isAvailable() && !!GameConst.getInstance().feedback_enabled;
  }

  // A panel still open over the button keeps it hidden, even when the node is enabled again.
  protected override mayShow(): boolean {
    return this.record.length === 0;
  }

  override createButton(): unknown {
    return PlatformManager.getInstance().wx.createFeedbackButton(hostButtonRequest());
  }

  protected override listen(): void {
    onGameEvent(GameEvent.ON_FEED_BACK_HIDE, this.onHideRequest, this);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.leaveBus();
  }

  private onHideRequest(req: NodeHideRequest): void {
    this.applyHideRequest(this.record, req);
  }
}
