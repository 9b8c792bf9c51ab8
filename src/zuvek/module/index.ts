// The SDK's dialogs; `installSdkDialogs` makes them the globals the rest of the system calls.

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
};

export function installSdkDialogs(): void {
  const g = globalThis as DialogGlobals;
  g.zuvek_interface = zuvek_interface;
  g.ZvUtilCreatePrefab = ZvUtilCreatePrefab;
  // Nothing opens the real-name form: it waits under its path, ready to be instantiated.
  registerVerifiedPrefab();
}

export function uninstallSdkDialogsForTests(): void {
  const g = globalThis as DialogGlobals;
  delete g.zuvek_interface;
  delete g.ZvUtilCreatePrefab;
}
