import { BaseManager } from "../BaseManager";
import * as ksShortcut from "../managers/kuaishou/KuaiShouShortcut";

export { GoogleManager } from "../managers/android/GoogleManager";
export { NativeManager } from "../managers/android/NativeManager";
export { KongbaiManager } from "../managers/ios/KongbaiManager";
export { NativeIosManager } from "../managers/ios/NativeIosManager";
export { OppoManager } from "../managers/oppo/OppoManager";
export { WxManager } from "../managers/wx/WxManager";

// Identity classes over a stand-in start-up: each host's own behaviour comes with its manager's
// full form.

/**
 * Stands in for a host manager not built yet: start-up ends as the web host's does, with the
 * online configuration from the maker's server, not after the 5 s fallback (or never, on Huawei).
 */
class StandInManager extends BaseManager {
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

export class OppoH5Manager extends StandInManager {
  override getSysPlatform(): number {
    return 5;
  }
  override getSysPlatform_string(): string {
    return "oppoH5";
  }
}

export class IdleFishManager extends StandInManager {
  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "IdleFish";
  }
}

const answer = (cb: unknown): ((yes: boolean) => void) =>
  typeof cb === "function" ? (cb as (yes: boolean) => void) : () => {};

export class KuaiShouManager extends StandInManager {
  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "kuaishou";
  }
  // The game's Kuaishou entries ask these of the host; the rest of this host waits for its manager.
  // Asked without a callback (a prompt), the host is asked all the same.
  override hasInstalled(callback?: (installed: boolean) => void): void {
    ksShortcut.hasInstalled(answer(callback));
  }
  override installShortcut(callback?: unknown): void {
    ksShortcut.installShortcut(answer(callback));
  }
  hasCommonUse(callback?: (missing: boolean) => void): void {
    ksShortcut.hasCommonUse(answer(callback));
  }
  override addCommonUse(callback?: (added: boolean) => void): void {
    ksShortcut.addCommonUse(answer(callback));
  }
}

export class BilibiliManager extends StandInManager {
  override getSysPlatform(): number {
    return 20;
  }
  override getSysPlatform_string(): string {
    return "bilibili";
  }
}

export class VivoManager extends StandInManager {
  override getSysPlatform(): number {
    return 3;
  }
  override getSysPlatform_string(): string {
    return "vivo";
  }
}

export class QQManager extends StandInManager {
  override getSysPlatform(): number {
    return 11;
  }
  override getSysPlatform_string(): string {
    return "qq";
  }
}

export class BaiDuManager extends StandInManager {
  override getSysPlatform(): number {
    return 10;
  }
  override getSysPlatform_string(): string {
    return "baidu";
  }
}

export class HuaweiManager extends StandInManager {
  override getSysPlatform(): number {
    return 6;
  }
  override getSysPlatform_string(): string {
    return "huawei";
  }
}

export class XiaoMiManagerH5 extends StandInManager {
  override getSysPlatform(): number {
    return 7;
  }
  override getSysPlatform_string(): string {
    return "xiaoMiH5";
  }
}

export class QuTouTiaoManagerH5 extends StandInManager {
  override getSysPlatform(): number {
    return 12;
  }
  override getSysPlatform_string(): string {
    return "qutoutiao";
  }
}

export class MagicManagerH5 extends StandInManager {
  override getSysPlatform(): number {
    return 13;
  }
  override getSysPlatform_string(): string {
    return "MagicH5";
  }
}

export class zuvek_webManager extends StandInManager {
  override getSysPlatform(): number {
    return 15;
  }
  override getSysPlatform_string(): string {
    return "web";
  }
  /** The maker's own web page links its documents itself. */
  override showUserAgreementSp(): void {}
  /** This build asks no privacy consent of its own. */
  override showYinsixieyi(): void {}
}

export class XiaoMiManager extends StandInManager {
  override getSysPlatform(): number {
    return 9;
  }
  override getSysPlatform_string(): string {
    return "xiaomi";
  }
}

export class JinRiTouTiaoManager extends StandInManager {
  override getSysPlatform(): number {
    return 8;
  }
  override getSysPlatform_string(): string {
    return "tt";
  }
}

export class AlipayManager extends StandInManager {
  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "zhifubao";
  }
}

export class FaceBookManager extends StandInManager {
  override getSysPlatform(): number {
    return 2;
  }
  override getSysPlatform_string(): string {
    return "faceBook";
  }
}
