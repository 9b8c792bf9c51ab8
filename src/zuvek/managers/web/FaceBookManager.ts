// The instant-games web host's manager: one preloaded rewarded video that doubles as the interstitial, and a screenshot share.
import { BaseManager } from "../../BaseManager";

export class FaceBookManager extends BaseManager {
  override getSysPlatform(): number {
    return 2;
  }
  override getSysPlatform_string(): string {
    return "faceBook";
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
