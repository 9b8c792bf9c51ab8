// The IdleFish web host's manager: the host's two scripts, the online configuration and rewarded videos.
import { BaseManager } from "../../BaseManager";

export class IdleFishManager extends BaseManager {
  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "IdleFish";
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
