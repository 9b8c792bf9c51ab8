import { Button, type Node } from "../../../../engine";
import { hostFunction, hostObject } from "./BasePlatform";
import { hostButtonRequest, isWeChatHost, Mivra_PlatformButton } from "./Mivra_PlatformButton";
import { PlatformManager } from "./PlatformManager";

function isDouyinHost(): boolean {
  return globalThis.zuvek_SdkManager?.getSysPlatformName?.() === "tt";
}

/**
 * The host's grant of the player's nickname and avatar. WeChat lays its own invisible button over
 * the rank panel's art; Douyin has none, so the game shows its grant key, which asks the host.
 */
export class Mivra_UserInfoButton extends Mivra_PlatformButton {
  static override className = "Mivra_UserInfoButton";

  /** The game's own key, for a host without a user-info button of its own. */
  grantKey: Node | null = null;

  protected override isAvailable(): boolean {
    return isWeChatHost() || isDouyinHost();
  }

  override onLoad(): void {
    super.onLoad();
    const own = isDouyinHost();
    if (this.grantKey?.isValid) this.grantKey.active = own;
    if (own) this.grantKey?.on(Button.EVENT_CLICK, this.askHost, this);
  }

  override createButton(): unknown {
    if (isDouyinHost()) return null;
    return hostFunction(hostObject("wx"), "createUserInfoButton")?.(hostButtonRequest());
  }

  /** The host's answer goes to the handler as a WeChat button's tap would (a refusal carries no profile). */
  private askHost(): void {
    PlatformManager.getInstance().tt.getUserProfile({
      success: (res) => this._onTap?.(res),
      fail: (err) => this._onTap?.(err),
    });
  }

  override onDestroy(): void {
    super.onDestroy();
    this.grantKey?.off(Button.EVENT_CLICK, this.askHost, this);
    this.leaveBus();
  }
}
