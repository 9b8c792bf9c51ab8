import { NativeAdapter } from "./NativeAdapter";
import { HuaweiAdapter, OppoAdapter } from "./OppoAdapter";
import { registerAdapter } from "./SDKAdapter";
import { TtAdapter } from "./TtAdapter";
import { VivoAdapter } from "./VivoAdapter";
import { WebAdapter } from "./WebAdapter";
import { WechatAdapter } from "./WechatAdapter";

/** Plugs every host's adapter into the selector, by the host names the platform facade gives. */
export function registerHostAdapters(): void {
  registerAdapter("wx", WechatAdapter);
  registerAdapter("tt", TtAdapter);
  registerAdapter("oppo", OppoAdapter);
  registerAdapter("huawei", HuaweiAdapter);
  registerAdapter("vivo", VivoAdapter);
  registerAdapter("native", NativeAdapter);
  registerAdapter("web", WebAdapter);
}

registerHostAdapters();
