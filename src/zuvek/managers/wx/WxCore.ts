// The WeChat mini-game host's manager, first layer: who it is, its fields, start-up and the online
// configuration.
import { BaseManager } from "../../BaseManager";

export class WxCore extends BaseManager {
  override getSysPlatform(): number {
    return 0;
  }
  override getSysPlatform_string(): string {
    return "wx";
  }

  // Until its own start-up lands, this host starts as the web host does: the online configuration
  // from the maker's server ends the start scene's first task.
  protected override endsStartUpItself(): boolean {
    return false;
  }
  protected override asksOnlineDataAtInit(): boolean {
    return true;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }
}
