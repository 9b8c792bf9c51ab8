// The SDK's dialogs; `installSdkDialogs` makes them the globals the rest of the system calls.

import { device } from "../../engine";
import { registerFrameworkPrefab } from "../../NQSDK/framework/common/components/services";
import { installOdrin } from "../odrin";
import { zuvek_bossNode_prefab } from "./BossKey_SDK";
import { ChestDialog } from "./chest/ChestDialog";
import { GiftPrefab } from "./gift/GiftPrefab";
import { buildHuaweiConsent, HUAWEI_CONSENT_PREFAB } from "./huawei_yinsixieyi";
import { GameMiddleDialog, GameRankActivity, RoundMiddleDialog } from "./middleActivity/activityDialogs";
import { zuvek_nativeBanner } from "./native/zuvek_nativeBanner";
import { zuvek_nativeSpot } from "./native/zuvek_nativeSpot";
import { zuvek_native_praiseDialogPrefab } from "./native/zuvek_praiseDialog";
import { registerSideBarPrefab } from "./SideBar";
import { registerVerifiedPrefab } from "./verified";
import { registerWxRankPrefab } from "./wxRank/wxRankMgr";
import { buildYinsiBody, YINSI_BODY_PREFAB } from "./yinsiBody";
import { ZvUtilCreatePrefab } from "./ZvUtilCreatePrefab";
import {
  buildInstallShortcut,
  INSTALL_SHORTCUT_PREFAB,
  zuvek_getInstallShortcutDialogPrefab,
  zuvek_getInstallShortcutDialogWx,
  zuvek_getInstallShortcutPrefab,
} from "./zuvek_InstallShortcutPrefab";
import { zuvek_interface } from "./zuvek_interface";
import { zuvek_moreGame_RedGame } from "./zuvek_moreGame_RedGame";
import {
  zuvek_moreGame_banner,
  zuvek_moreGame_btn,
  zuvek_moreGame_btn2,
  zuvek_moreGame_icon,
  zuvek_moreGame_mid_one,
  zuvek_moreGame_more,
  zuvek_moreGame_side,
} from "./zuvek_qGameMoreGamePrefab";
import { registerRankingPrefab } from "./zuvek_ranking";
import { zuvek_tt_liPingPrefab, zuvek_tt_ShareDialogPrefab } from "./zuvek_tt_Prefab";

export { BOSS_KEY_OPEN_EVENT, BossKey_SDK, zuvek_bossNode_prefab } from "./BossKey_SDK";
export { ButtonAction } from "./chest/ButtonAction";
export { ChestDialog, type ChestDialogOptions } from "./chest/ChestDialog";
export { type GiftDialogOptions, GiftPrefab } from "./gift/GiftPrefab";
export { HUAWEI_CONSENT_PREFAB, huawei_yinsixieyi } from "./huawei_yinsixieyi";
export {
  type ActivityDialogOptions,
  GameMiddleDialog,
  GameRankActivity,
  RoundMiddleDialog,
} from "./middleActivity/activityDialogs";
export { zuvek_nativeBanner } from "./native/zuvek_nativeBanner";
export { getNativeAd_big, getNativeAd_small, type NativeEmbedData } from "./native/zuvek_nativeEmbed";
export { type NativeSpotOptions, zuvek_nativeSpot } from "./native/zuvek_nativeSpot";
export { type NativeAdViewData, zuvek_oppoNativeAdSdk } from "./native/zuvek_oppoNativeAdSdk";
export { zuvek_native_praiseDialogPrefab, zuvek_praiseDialog } from "./native/zuvek_praiseDialog";
export { SIDE_BAR_PREFAB, SideBar, type SideBarOptions } from "./SideBar";
export { checkIdCard, VERIFIED_PREFAB, verified } from "./verified";
export { YINSI_BODY_PREFAB, yinsiBody } from "./yinsiBody";
export { BAN_NOTICE_NAME, ZvUtilCreatePrefab } from "./ZvUtilCreatePrefab";
export type { InstallShortcutOptions, ShortcutHintOptions } from "./zuvek_InstallShortcutPrefab";
export {
  INSTALL_SHORTCUT_PREFAB,
  InstallShortcut,
  zuvek_getInstallShortcutDialogPrefab,
  zuvek_getInstallShortcutDialogWx,
  zuvek_getInstallShortcutPrefab,
} from "./zuvek_InstallShortcutPrefab";
export type { ModalOptions, ZuvekInterface } from "./zuvek_interface";
export { MODAL_PREFAB, NEED_SHOW_OK_KEY, zuvek_interface } from "./zuvek_interface";
export { zuvek_moreGame_RedGame } from "./zuvek_moreGame_RedGame";
export {
  zuvek_qGameMoreGame_showMore,
  zuvek_qGamemoreGame_icon,
  zuvek_qGamemoreGame_mid,
} from "./zuvek_qGameMoreGamePrefab";
export { zuvek_qGamemoreGame_more } from "./zuvek_qGamemoreGame_more";
export { RANKING_PREFAB, type RankingOptions, zuvek_ranking } from "./zuvek_ranking";
export { ShareAnswer, zuvek_tt_luPing } from "./zuvek_tt_Prefab";

/** The more-games and recording builders the host managers read as globals. */
const MORE_GAME_BUILDERS = {
  zuvek_moreGame_icon,
  zuvek_moreGame_banner,
  zuvek_moreGame_more,
  zuvek_moreGame_side,
  zuvek_moreGame_btn,
  zuvek_moreGame_btn2,
  zuvek_moreGame_mid_one,
  zuvek_moreGame_RedGame,
  zuvek_tt_liPingPrefab,
  zuvek_tt_ShareDialogPrefab,
} as const;

/**
 * The globals that are set and removed by name below. All are optional, since they are absent
 * before the install and TypeScript allows delete only on optional properties. The more-games and
 * recording builders are not listed, as they are copied over in one go.
 */
type DialogGlobals = {
  zuvek_interface?: typeof zuvek_interface;
  ZvUtilCreatePrefab?: typeof ZvUtilCreatePrefab;
  /**
   * The only entry described by a signature and not by the type of an import, because its function
   * is written in place during the install.
   */
  webCopyString?: (text: string) => void;
  zuvek_getInstallShortcutDialogWx?: typeof zuvek_getInstallShortcutDialogWx;
  zuvek_getInstallShortcutPrefab?: typeof zuvek_getInstallShortcutPrefab;
  zuvek_getInstallShortcutDialogPrefab?: typeof zuvek_getInstallShortcutDialogPrefab;
  ChestDialog?: typeof ChestDialog;
  GameMiddleDialog?: typeof GameMiddleDialog;
  RoundMiddleDialog?: typeof RoundMiddleDialog;
  GameRankActivity?: typeof GameRankActivity;
  GiftPrefab?: typeof GiftPrefab;
  zuvek_nativeSpot?: typeof zuvek_nativeSpot;
  zuvek_nativeBanner?: typeof zuvek_nativeBanner;
  zuvek_native_praiseDialogPrefab?: typeof zuvek_native_praiseDialogPrefab;
  /**
   * Set and deleted by its own line in each function, as it is not among the names in the
   * promotion list.
   */
  zuvek_bossNode_prefab?: typeof zuvek_bossNode_prefab;
};

/** The platform layer's promotion and native ad views, reached by their global names. */
const PROMOTION_GLOBALS = [
  "ChestDialog",
  "GameMiddleDialog",
  "RoundMiddleDialog",
  "GameRankActivity",
  "GiftPrefab",
  "zuvek_nativeSpot",
  "zuvek_nativeBanner",
  "zuvek_native_praiseDialogPrefab",
] as const;

/**
 * Makes the dialogs reachable in two ways: some as globals that callers find by name, others as
 * prefab builders registered under a path and found by loading that path. It has to run before
 * either kind is used. Calling it again simply assigns the same values once more, which the tests
 * rely on when they install before each test.
 */
export function installSdkDialogs(): void {
  const g = globalThis as DialogGlobals;
  // These assignments replace whatever stood under the name before, unlike webCopyString further
  // down.
  g.zuvek_interface = zuvek_interface;
  g.ZvUtilCreatePrefab = ZvUtilCreatePrefab;
  // From here to the praise dialog the names match the promotion list above. That list serves only
  // the removal, so a new global needs an entry there as well as a line here.
  g.ChestDialog = ChestDialog;
  g.GameMiddleDialog = GameMiddleDialog;
  g.RoundMiddleDialog = RoundMiddleDialog;
  g.GameRankActivity = GameRankActivity;
  g.GiftPrefab = GiftPrefab;
  g.zuvek_nativeSpot = zuvek_nativeSpot;
  g.zuvek_nativeBanner = zuvek_nativeBanner;
  g.zuvek_native_praiseDialogPrefab = zuvek_native_praiseDialogPrefab;
  // Set only when there is none yet, so a function provided by the host stays in use. Null or
  // undefined is copied as an empty string and a number such as 12 as "12"; the result of the copy
  // is dropped, so a caller learns nothing about success.
  g.webCopyString ??= (text: string) => void device.copyToClipboard(String(text ?? ""));
  // Hands over the builder itself, not a finished node; the dialog's tree is made by calling it.
  registerFrameworkPrefab(HUAWEI_CONSENT_PREFAB, buildHuaweiConsent);
  // The document viewer is a prefab of its own, separate from the panels inside the consent
  // dialog.
  registerFrameworkPrefab(YINSI_BODY_PREFAB, buildYinsiBody);
  // These three are called directly by their global names, while the badge registered after them
  // is loaded by path.
  g.zuvek_getInstallShortcutDialogWx = zuvek_getInstallShortcutDialogWx;
  g.zuvek_getInstallShortcutPrefab = zuvek_getInstallShortcutPrefab;
  g.zuvek_getInstallShortcutDialogPrefab = zuvek_getInstallShortcutDialogPrefab;
  // The host manager that opens the badge loads it under this path.
  registerFrameworkPrefab(INSTALL_SHORTCUT_PREFAB, buildInstallShortcut);
  // Takes no arguments, as the view's own module holds both the path and the builder; the other
  // register calls without arguments work the same way.
  registerSideBarPrefab();
  // Nothing opens the real-name form: it waits under its path, ready to be instantiated.
  registerVerifiedPrefab();
  g.zuvek_bossNode_prefab = zuvek_bossNode_prefab;
  // Each key of the object becomes the name of a global, so renaming an import there also renames
  // what the host managers look up.
  Object.assign(globalThis, MORE_GAME_BUILDERS);
  // The QQ manager loads the rank view under its path.
  registerRankingPrefab();
  // The WeChat manager opens its friend rank page under its path.
  registerWxRankPrefab();
  // The helper library: its globals and prefabs, with nothing loaded until `initModule`.
  installOdrin();
}

/**
 * Takes back the globals so that a test leaves none of these names behind. Only names are removed:
 * the prefabs stay registered under their paths, and nothing that installOdrin set up is undone
 * here. A later install puts the globals back.
 */
export function uninstallSdkDialogsForTests(): void {
  const g = globalThis as DialogGlobals;
  delete g.zuvek_interface;
  delete g.ZvUtilCreatePrefab;
  // The list is declared as const, so each name is checked against the keys of DialogGlobals and a
  // misspelt one does not compile.
  for (const name of PROMOTION_GLOBALS) delete g[name];
  // Needed for a fresh start, because the next install leaves an existing function alone.
  delete g.webCopyString;
  delete g.zuvek_getInstallShortcutDialogWx;
  delete g.zuvek_getInstallShortcutPrefab;
  delete g.zuvek_getInstallShortcutDialogPrefab;
  delete g.zuvek_bossNode_prefab;
  // Walks the same object that the install copied from, so a builder added there is removed too
  // with no further change. The cast is needed because these names are not part of DialogGlobals.
  for (const name of Object.keys(MORE_GAME_BUILDERS)) delete (globalThis as Record<string, unknown>)[name];
}
