/*
 * Works out the current host from the global `releasePlatform` text, objects the host puts on the
 * global scope and the engine's platform values. `chooseManager` turns the first matching test
 * into a manager class with its id and channel, and builds nothing. `getSysPlatformName` walks a
 * chain of its own to a host name and writes `releasePlatform` on two hosts. No result is cached,
 * so answers follow the globals as they stand, and a name query made first can change which test
 * the class choice matches.
 */
import { OS, Platform, sys } from "../../engine";
import { BaseManager } from "../BaseManager";
import { appChannel } from "./appChannel";
import {
  AlipayManager,
  BaiDuManager,
  BilibiliManager,
  FaceBookManager,
  GoogleManager,
  HuaweiManager,
  IdleFishManager,
  JinRiTouTiaoManager,
  KongbaiManager,
  KuaiShouManager,
  MagicManagerH5,
  NativeIosManager,
  NativeManager,
  OppoH5Manager,
  OppoManager,
  QQManager,
  QuTouTiaoManagerH5,
  VivoManager,
  WxManager,
  XiaoMiManager,
  XiaoMiManagerH5,
  zuvek_webManager,
} from "./managers";

export { appChannel };

export type ManagerClass = new () => BaseManager;

export interface ChosenManager {
  managerClass: ManagerClass;
  id: number;
  channel: string;
}

const g = globalThis as unknown as Record<string, unknown>;

/**
 * A value that is not a string counts as no release text, so the comparisons with it fail and the
 * engine and host-object tests decide.
 */
function releaseText(): string {
  const v = g.releasePlatform;
  return typeof v === "string" ? v : "";
}

/**
 * The null test is needed because `typeof null` is "object". A global that is a function gives
 * undefined as well.
 */
function hostObject(name: string): Record<string, unknown> | undefined {
  const v = g[name];
  return typeof v === "object" && v !== null ? (v as Record<string, unknown>) : undefined;
}

function hasBilibili(): boolean {
  return typeof hostObject("bl")?.getSystemInfo === "function";
}

function hasFacebook(): boolean {
  const fb = hostObject("FBInstant");
  if (typeof fb?.getPlatform !== "function") return false;
  try {
    // The cast is gone at run time, so this is still a method call with `fb` as `this`. A falsy
    // answer means the host is not Facebook.
    return Boolean((fb.getPlatform as () => unknown)());
  } catch {
    // A throwing SDK counts as absent, which lets detection go on to its web fallback.
    return false;
  }
}

function isDouyinEngine(): boolean {
  const p: unknown = sys.platform;
  // Host environments may name their own engine kinds; unset globals must not match.
  return (
    (g.BYTEDANCE_GAME_SUB !== undefined && p === g.BYTEDANCE_GAME_SUB) ||
    (g.BYTEDANCE_GAME !== undefined && p === g.BYTEDANCE_GAME)
  );
}

function pickClass(): ManagerClass {
  const release = releaseText();
  const p = sys.platform;
  if (release === "oppoH5") return OppoH5Manager;
  if (release === "kongbai") return KongbaiManager;
  if (release === "IdleFish") return IdleFishManager;
  if (hostObject("KSGameGlobal")) return KuaiShouManager;
  if (hasBilibili()) return BilibiliManager;
  if (p === Platform.OPPO_MINI_GAME) return OppoManager;
  if (p === Platform.VIVO_MINI_GAME) return VivoManager;
  // QQ reports the same engine platform as WeChat and differs by its `qq` object, so this test
  // must stay above the plain WeChat one or QQ would get WxManager.
  if (p === Platform.WECHAT_GAME && hostObject("qq")) return QQManager;
  if (p === Platform.BAIDU_MINI_GAME) return BaiDuManager;
  if (p === Platform.HUAWEI_QUICK_GAME) return HuaweiManager;
  if (release === "xiaoMiH5") return XiaoMiManagerH5;
  if (release === "QuTouTiaoH5") return QuTouTiaoManagerH5;
  if (release === "MagicH5") return MagicManagerH5;
  if (release === "zuvekH5") return zuvek_webManager;
  if (p === Platform.XIAOMI_QUICK_GAME) return XiaoMiManager;
  if (release === "jinRiTouTiao" || isDouyinEngine()) return JinRiTouTiaoManager;
  if (p === Platform.WECHAT_GAME) return WxManager;
  if (sys.isNative && sys.os === OS.IOS) return NativeIosManager;
  // iOS has returned by now. Only the exact text "googleplay" selects GoogleManager; the empty
  // answer gives NativeManager.
  if (sys.isNative) return appChannel() === "googleplay" ? GoogleManager : NativeManager;
  if (p === Platform.ALIPAY_MINI_GAME) return AlipayManager;
  if (hasFacebook()) return FaceBookManager;
  return BaseManager;
}

/**
 * The manager for the current host, by the first host test that holds. Detection only: the
 * side effects of building (the "wx" release text, the Chinese language on Alipay) are the
 * start-up's, so this can be asked at any time.
 */
export function chooseManager(): ChosenManager {
  const managerClass = pickClass();
  // Identity methods read no state, so the prototype answers without building a manager.
  const proto = managerClass.prototype as BaseManager;
  // Instance fields do not exist on a prototype, so an override of these two methods that read one
  // would get undefined here.
  return { managerClass, id: proto.getSysPlatform(), channel: proto.getSysPlatform_string() };
}

/** The host's name; on QQ and Douyin it also sets the release text the start-up reads. */
export function getSysPlatformName(): string {
  const release = releaseText();
  const p = sys.platform;
  if (release === "oppoH5") return "oppoH5";
  // The release text alone is enough for this name, while `pickClass` wants the `KSGameGlobal`
  // object.
  if (release === "kuaishou" || hostObject("KSGameGlobal")) return "kuaishou";
  if (hasBilibili()) return "bilibili";
  if (release === "IdleFish") return "IdleFish";
  if (p === Platform.OPPO_MINI_GAME) return "oppo";
  if (p === Platform.VIVO_MINI_GAME) return "vivo";
  if (p === Platform.WECHAT_GAME && hostObject("qq")) {
    // Neither chain tests for "qq", so a repeated call takes the same path and gives the same
    // name.
    g.releasePlatform = "qq";
    return "qq";
  }
  if (p === Platform.BAIDU_MINI_GAME) return "baidu";
  if (p === Platform.HUAWEI_QUICK_GAME) return "huawei";
  if (release === "xiaoMiH5") return "xiaoMiH5";
  if (release === "QuTouTiaoH5") return "QuTouTiaoH5";
  if (release === "MagicH5") return "MagicH5";
  if (release === "zuvekH5") return "zuvekH5";
  if (p === Platform.XIAOMI_QUICK_GAME) return "xiaomi";
  if (p === Platform.BYTEDANCE_MINI_GAME && hostObject("tt")) {
    // `pickClass` looks for this text, so after this call it returns JinRiTouTiaoManager even when
    // neither BYTEDANCE global is defined.
    g.releasePlatform = "jinRiTouTiao";
    return "tt";
  }
  if (p === Platform.WECHAT_GAME) return "wx";
  if (p === Platform.ALIPAY_MINI_GAME) return "zhifubao";
  // iOS and Android share this name; `pickClass` separates them by `sys.os`.
  if (sys.isNative) return "native";
  if (hasFacebook()) return "facebook";
  return "web";
}
