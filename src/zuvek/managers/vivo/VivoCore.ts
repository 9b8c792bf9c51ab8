// The vivo quick-game host's manager, first layer: who it is, start-up, the online configuration and the login.
import { BaseManager } from "../../BaseManager";

export class VivoCore extends BaseManager {
  override getSysPlatform(): number {
    return 3;
  }
  override getSysPlatform_string(): string {
    return "vivo";
  }
  // Until this host's own start-up is built, it starts as the stand-in managers do.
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
