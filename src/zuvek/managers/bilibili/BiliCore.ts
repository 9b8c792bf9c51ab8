// The Bilibili mini-game host's manager, first layer: who it is, start-up, the online configuration, login and rewarded video.
import { BaseManager } from "../../BaseManager";

export class BiliCore extends BaseManager {
  override getSysPlatform(): number {
    return 20;
  }
  override getSysPlatform_string(): string {
    return "bilibili";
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
