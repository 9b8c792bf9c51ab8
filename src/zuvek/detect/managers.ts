import { BaseManager } from "../BaseManager";

// Identity only: each host's own behaviour comes with its manager's full form.

export class OppoH5Manager extends BaseManager {
  override getSysPlatform(): number {
    return 5;
  }
  override getSysPlatform_string(): string {
    return "oppoH5";
  }
}

export class KongbaiManager extends BaseManager {
  override getSysPlatform(): number {
    return 404;
  }
  override getSysPlatform_string(): string {
    return "baibao";
  }
}

export class IdleFishManager extends BaseManager {
  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "IdleFish";
  }
}

export class KuaiShouManager extends BaseManager {
  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "kuaishou";
  }
}

export class BilibiliManager extends BaseManager {
  override getSysPlatform(): number {
    return 20;
  }
  override getSysPlatform_string(): string {
    return "bilibili";
  }
}

export class OppoManager extends BaseManager {
  override getSysPlatform(): number {
    return 4;
  }
  override getSysPlatform_string(): string {
    return "oppo";
  }
}

export class VivoManager extends BaseManager {
  override getSysPlatform(): number {
    return 3;
  }
  override getSysPlatform_string(): string {
    return "vivo";
  }
}

export class QQManager extends BaseManager {
  override getSysPlatform(): number {
    return 11;
  }
  override getSysPlatform_string(): string {
    return "qq";
  }
}

export class BaiDuManager extends BaseManager {
  override getSysPlatform(): number {
    return 10;
  }
  override getSysPlatform_string(): string {
    return "baidu";
  }
}

export class HuaweiManager extends BaseManager {
  override getSysPlatform(): number {
    return 6;
  }
  override getSysPlatform_string(): string {
    return "huawei";
  }
}

export class XiaoMiManagerH5 extends BaseManager {
  override getSysPlatform(): number {
    return 7;
  }
  override getSysPlatform_string(): string {
    return "xiaoMiH5";
  }
}

export class QuTouTiaoManagerH5 extends BaseManager {
  override getSysPlatform(): number {
    return 12;
  }
  override getSysPlatform_string(): string {
    return "qutoutiao";
  }
}

export class MagicManagerH5 extends BaseManager {
  override getSysPlatform(): number {
    return 13;
  }
  override getSysPlatform_string(): string {
    return "MagicH5";
  }
}

export class zuvek_webManager extends BaseManager {
  override getSysPlatform(): number {
    return 15;
  }
  override getSysPlatform_string(): string {
    return "web";
  }
}

export class XiaoMiManager extends BaseManager {
  override getSysPlatform(): number {
    return 9;
  }
  override getSysPlatform_string(): string {
    return "xiaomi";
  }
}

export class JinRiTouTiaoManager extends BaseManager {
  override getSysPlatform(): number {
    return 8;
  }
  override getSysPlatform_string(): string {
    return "tt";
  }
}

export class WxManager extends BaseManager {
  override getSysPlatform(): number {
    return 0;
  }
  override getSysPlatform_string(): string {
    return "wx";
  }
}

export class NativeIosManager extends BaseManager {
  override getSysPlatform(): number {
    return 14;
  }
  override getSysPlatform_string(): string {
    return "appstore";
  }
}

export class GoogleManager extends BaseManager {
  override getSysPlatform(): number {
    return 1;
  }
  override getSysPlatform_string(): string {
    return "native";
  }
}

export class NativeManager extends BaseManager {
  override getSysPlatform(): number {
    return 1;
  }
  override getSysPlatform_string(): string {
    return "native";
  }
}

export class AlipayManager extends BaseManager {
  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "zhifubao";
  }
}

export class FaceBookManager extends BaseManager {
  override getSysPlatform(): number {
    return 2;
  }
  override getSysPlatform_string(): string {
    return "faceBook";
  }
}
