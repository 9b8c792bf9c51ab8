// The system's globals, typed once. Each is installed by the module that owns it.
import type { _Manager } from "../NQSDK/framework/Application";
import type { LogObject } from "../NQSDK/framework/core/log/Logger";
import type { UIView as UIViewClass } from "../NQSDK/framework/core/ui/UIView";
import type { getSingleton as GetSingleton } from "../NQSDK/framework/core/utils/Singleton";

declare global {
  var Log: LogObject;
  var NQSDK: _Manager;
  var Manager: _Manager;
  var getSingleton: typeof GetSingleton;
  /** The base component of the framework's views. */
  var UIView: typeof UIViewClass;
  /** The platform layer's language code ("zh" or "en"), once the platform layer has set it. */
  var language: string | undefined;
  /** The platform facade, once the platform layer has loaded (only what is used so far). */
  var zuvek_SdkManager:
    | {
        putSaveData?: (key: string, value: string) => void;
        isShenhe?: boolean;
      }
    | undefined;
}
