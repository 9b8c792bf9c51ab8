// The QuTouTiao web host's manager: banner, rewarded video and the interactive reward ad.
import { BaseManager } from "../../BaseManager";

export class QuTouTiaoManagerH5 extends BaseManager {
  override getSysPlatform(): number {
    return 12;
  }
  override getSysPlatform_string(): string {
    return "qutoutiao";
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
