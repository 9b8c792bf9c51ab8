import { bootSdkAdConfigData, type ConfigBootOptions, resetSdkAdConfigDataForTests } from "./SdkAdConfigData";
import { bootSdkData, resetSdkDataForTests } from "./SdkData";
import { installUserdefault, resetUserdefaultForTests } from "./Userdefault";
import { bootPayData, resetPayDataForTests } from "./zuvek_PayData";

/**
 * Sets the platform layer's globals before the start scene calls the SDK: the store, the
 * configuration with its product rows, the run-time globals that read it, the default pay
 * products. Each step runs once; a second call changes nothing.
 */
export function bootZuvekGlobals(options: ConfigBootOptions = {}): void {
  installUserdefault();
  bootSdkAdConfigData(options);
  bootSdkData(options);
  bootPayData();
}

export function resetZuvekGlobalsForTests(): void {
  resetPayDataForTests();
  resetSdkDataForTests();
  resetSdkAdConfigDataForTests();
  resetUserdefaultForTests();
}
