// The maker's own web host's manager: the bridge object, its header set and the custom events before each ad.
import { BaseManager } from "../../BaseManager";

export class zuvek_webManager extends BaseManager {
  override getSysPlatform(): number {
    return 15;
  }
  override getSysPlatform_string(): string {
    return "web";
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
  /** The maker's own web page links its documents itself. */
  override showUserAgreementSp(): void {}
  /** This build asks no privacy consent of its own. */
  override showYinsixieyi(): void {}
}
