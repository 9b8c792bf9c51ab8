import { GameConst } from "../../config/Mivra_GameConst";
import { hostButtonRequest, Mivra_PlatformButton } from "./Mivra_PlatformButton";
import { PlatformManager } from "./PlatformManager";

/** The host's game club; the welfare panel lays it over its club art. */
export class Mivra_GameClubButton extends Mivra_PlatformButton {
  static override className = "Mivra_GameClubButton";

  protected override isAvailable(): boolean {
    return super.isAvailable() && !!GameConst.getInstance().club_enabled;
  }

  override createButton(): unknown {
    return PlatformManager.getInstance().wx.createGameClubButton(hostButtonRequest({ icon: "green" }));
  }
}
