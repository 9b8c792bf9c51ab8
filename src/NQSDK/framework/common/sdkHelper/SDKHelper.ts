import { device } from "../../../../engine";
import { Log } from "../../core/log/Logger";
import { LocalManager } from "../../core/storage/LocalManager";
import { SettingStorage } from "../../core/storage/sys/SettingStorage";
import { Singleton } from "../../core/utils/Singleton";

/** The framework's road to the platform services (first form: vibration only). */
export class SDKHelper extends Singleton {
  readonly logTag = "[SDKHelper]";

  vibrate(long = false): void {
    if (!LocalManager.Instance().getStorageClass(SettingStorage).vibrateState) return;
    Log.d(this.logTag, long ? "long vibration" : "short vibration");
    device.vibrate(long ? 400 : 15);
  }
}
