import { hostFunction, hostObject } from "./BasePlatform";
import { hostButtonRequest, Mivra_PlatformButton } from "./Mivra_PlatformButton";

/** The host's grant of the player's nickname and avatar, over the rank panel's art. */
export class Mivra_UserInfoButton extends Mivra_PlatformButton {
  static override className = "Mivra_UserInfoButton";

  override createButton(): unknown {
    return hostFunction(hostObject("wx"), "createUserInfoButton")?.(hostButtonRequest());
  }

  override onDestroy(): void {
    super.onDestroy();
    this.leaveBus();
  }
}
