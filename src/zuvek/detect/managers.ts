import { BaseManager } from "../BaseManager";

export { AlipayManager } from "../managers/alipay/AlipayManager";
export { GoogleManager } from "../managers/android/GoogleManager";
export { NativeManager } from "../managers/android/NativeManager";
export { BilibiliManager } from "../managers/bilibili/BilibiliManager";
export { HuaweiManager } from "../managers/huawei/HuaweiManager";
export { KongbaiManager } from "../managers/ios/KongbaiManager";
export { NativeIosManager } from "../managers/ios/NativeIosManager";
export { KuaiShouManager } from "../managers/ks/KuaiShouManager";
export { OppoManager } from "../managers/oppo/OppoManager";
export { QQManager } from "../managers/qq/QQManager";
export { JinRiTouTiaoManager } from "../managers/tt/JinRiTouTiaoManager";
export { VivoManager } from "../managers/vivo/VivoManager";
export { FaceBookManager } from "../managers/web/FaceBookManager";
export { IdleFishManager } from "../managers/web/IdleFishManager";
export { QuTouTiaoManagerH5 } from "../managers/web/QuTouTiaoManagerH5";
export { zuvek_webManager } from "../managers/web/zuvek_webManager";
export { WxManager } from "../managers/wx/WxManager";
export { XiaoMiManager } from "../managers/xiaomi/XiaoMiManager";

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

export class BaiDuManager extends StandInManager {
  override getSysPlatform(): number {
    return 10;
  }
  override getSysPlatform_string(): string {
    return "baidu";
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

export class MagicManagerH5 extends StandInManager {
  override getSysPlatform(): number {
    return 13;
  }
  override getSysPlatform_string(): string {
    return "MagicH5";
  }
}
