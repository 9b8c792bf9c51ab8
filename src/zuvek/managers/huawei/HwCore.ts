// The Huawei quick-game host's manager, first layer: who it is, the start page, the forced login and the consent gate.
import { BaseManager } from "../../BaseManager";

export class HwCore extends BaseManager {
  override getSysPlatform(): number {
    return 6;
  }
  override getSysPlatform_string(): string {
    return "huawei";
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
