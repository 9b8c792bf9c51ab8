// The SDK's dialogs; `installSdkDialogs` makes them the globals the rest of the system calls.

import { device } from "../../engine";
import { registerVerifiedPrefab } from "./verified";
import { ZvUtilCreatePrefab } from "./ZvUtilCreatePrefab";
import { zuvek_interface } from "./zuvek_interface";

export { checkIdCard, VERIFIED_PREFAB, verified } from "./verified";
export { BAN_NOTICE_NAME, ZvUtilCreatePrefab } from "./ZvUtilCreatePrefab";
export type { ModalOptions, ZuvekInterface } from "./zuvek_interface";
export { MODAL_PREFAB, NEED_SHOW_OK_KEY, zuvek_interface } from "./zuvek_interface";

type DialogGlobals = {
  zuvek_interface?: typeof zuvek_interface;
  ZvUtilCreatePrefab?: typeof ZvUtilCreatePrefab;
  webCopyString?: (text: string) => void;
};

export function installSdkDialogs(): void {
  const g = globalThis as DialogGlobals;
  g.zuvek_interface = zuvek_interface;
  g.ZvUtilCreatePrefab = ZvUtilCreatePrefab;
  g.webCopyString ??= (text: string) => void device.copyToClipboard(String(text ?? ""));
  // Nothing opens the real-name form: it waits under its path, ready to be instantiated.
  registerVerifiedPrefab();
}

export function uninstallSdkDialogsForTests(): void {
  const g = globalThis as DialogGlobals;
  delete g.zuvek_interface;
  delete g.ZvUtilCreatePrefab;
  delete g.webCopyString;
}
