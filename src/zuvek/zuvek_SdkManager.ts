import { Log } from "../NQSDK/framework/core/log/Logger";
import { SDK_VERSION, SDK_VERSION_CODE } from "./facade/FacadeCore";
import { FacadeReports } from "./facade/FacadeReports";

export type { SdkInitOptions } from "./facade/FacadeCore";

/** The platform facade: one record for the whole run. */
export class SdkFacade extends FacadeReports {}

export let zuvek_SdkManager = new SdkFacade();

const g = globalThis as unknown as Record<string, unknown>;

/** Installs the facade and its globals; the page calls it once before the start scene runs. */
export function bootSdkManager(): SdkFacade {
  g._SDKVersion = SDK_VERSION;
  g._SDKVersionCode = SDK_VERSION_CODE;
  if (g._SDKNativeAdLoadServerRes === undefined) g._SDKNativeAdLoadServerRes = false;
  g.zuvek_showLog = (message: unknown) => zuvek_SdkManager.zuvek_showLog(message);
  g.zuvek_SdkManager = zuvek_SdkManager;
  Log.d("[zuvek] facade ready", SDK_VERSION);
  return zuvek_SdkManager;
}

/** A fresh facade installed in place of the old one. */
export function resetSdkManagerForTests(): SdkFacade {
  zuvek_SdkManager = new SdkFacade();
  bootSdkManager();
  return zuvek_SdkManager;
}
