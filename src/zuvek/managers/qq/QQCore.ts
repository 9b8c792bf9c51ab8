// The QQ mini-game host's manager, first layer: who it is, start-up, login, sharing and host services.
import { BaseManager } from "../../BaseManager";

export class QQCore extends BaseManager {
  override getSysPlatform(): number {
    return 11;
  }
  override getSysPlatform_string(): string {
    return "qq";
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
