import { BaseManager } from "../BaseManager";

export { AlipayManager } from "../managers/alipay/AlipayManager";
export { GoogleManager } from "../managers/android/GoogleManager";
export { NativeManager } from "../managers/android/NativeManager";
export { BilibiliManager } from "../managers/bilibili/BilibiliManager";
export { KongbaiManager } from "../managers/ios/KongbaiManager";
export { NativeIosManager } from "../managers/ios/NativeIosManager";
export { KuaiShouManager } from "../managers/ks/KuaiShouManager";
export { OppoManager } from "../managers/oppo/OppoManager";
export { QQManager } from "../managers/qq/QQManager";
export { JinRiTouTiaoManager } from "../managers/tt/JinRiTouTiaoManager";
export { VivoManager } from "../managers/vivo/VivoManager";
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

export class FaceBookManager extends StandInManager {
  override getSysPlatform(): number {
    return 2;
  }
  override getSysPlatform_string(): string {
    return "faceBook";
  }
}
