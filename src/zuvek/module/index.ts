// The SDK's dialogs; `installSdkDialogs` makes them the globals the rest of the system calls.

import { ZvUtilCreatePrefab } from "./ZvUtilCreatePrefab";
import { zuvek_interface } from "./zuvek_interface";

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
}

export function uninstallSdkDialogsForTests(): void {
  const g = globalThis as DialogGlobals;
  delete g.zuvek_interface;
  delete g.ZvUtilCreatePrefab;
}
