// The Xiaomi quick-game host's manager, first layer: who it is, start-up, the online configuration, the login and payment.
import { BaseManager } from "../../BaseManager";

export class MiCore extends BaseManager {
  override getSysPlatform(): number {
    return 9;
  }
  override getSysPlatform_string(): string {
    return "xiaomi";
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
