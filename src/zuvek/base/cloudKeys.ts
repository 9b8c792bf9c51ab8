// A restore writes only keys this client backs up itself, so a server record can never reach
// the platform's own state (payments, identity, consent). It runs before any game record
// exists, so the rule is the key scheme, not the records' live lists.
import { GAME_BUNDLE } from "../../NQSDK/framework/core/storage/LocalManager";
import { zuvek } from "../SdkData";

/** The stores whose records hold remote fields: each store's prefix is its bundle name. */
const STORE_PREFIXES: readonly string[] = [GAME_BUNDLE, "main"];

/** Prefix + "_" + record key (an underscore and letters or digits) + "_" + field name. */
const RECORD_KEY = /^([A-Za-z0-9]+)__[A-Za-z0-9]+_[A-Za-z_$][\w$]*$/;

/** Platform flags the managers copy to the cloud with their local value. */
const PLATFORM_KEYS: readonly string[] = ["zuvek_InstallShortcut", "zuvek_showSideBar"];

/** The daily side-bar flag: the day text ("YYYY/MM/DD", padded or not) and "_showSideBar". */
const DAILY_SIDE_BAR = /^\d{1,6}\/\d{1,2}\/\d{1,2}_showSideBar$/;

/** The platform's own state: never written by a restore, whatever the coin key is set to. */
const PROTECTED_KEYS = new Set([
  "openid",
  "isOpenPay",
  "Zv_DataVersion",
  "zv_OnlineDataVersion",
  "Zv_SaveGameData",
  "zuvek_sdk_openid_uuid",
  "zuvek_huawei_needShowOk",
  "zuvek_sdk_online_data",
  "zv_userTag",
]);

/** Whether a restore may write this key into local storage. */
export function isRestorableKey(key: string): boolean {
  if (PROTECTED_KEYS.has(key)) return false;
  const record = RECORD_KEY.exec(key);
  if (record) return STORE_PREFIXES.includes(record[1] as string);
  return key === zuvek.Key_Gold || PLATFORM_KEYS.includes(key) || DAILY_SIDE_BAR.test(key);
}
