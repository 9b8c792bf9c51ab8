import { Log } from "../../../../NQSDK/framework/core/log/Logger";
import { BasePlatform, type HostCallbacks, type HostFn, hostFunction, hostObject } from "./BasePlatform";

const TAG = "[TTPlatform]";
const NOT_LOGGED_IN = { errMsg: "getImRankList fail:not login" };

export interface TTError {
  errMsg: string;
}

export interface LoginAnswer {
  isLogin?: boolean;
  code?: string;
  [key: string]: unknown;
}

export interface LoginOptions extends HostCallbacks<LoginAnswer> {
  force?: boolean;
  complete?: (res: unknown) => void;
}

export interface ImRankDataOptions extends HostCallbacks {
  dataType?: number;
  value: number | string;
  priority?: number;
  extra?: string;
}

export interface ImRankListOptions extends HostCallbacks {
  rankType?: string;
  dataType?: number;
  relationType?: string;
  suffix?: string;
  rankTitle?: string;
}

type Sdk = NonNullable<typeof globalThis.NQSDK>;

function helper(): Sdk["sdkHelper"] | undefined {
  return globalThis.NQSDK?.sdkHelper;
}

/** Passes a host answer on after a log line. */
function logged<T>(what: string, cb?: (res: T) => void): (res: T) => void {
  return (res) => {
    Log.d(TAG, what, JSON.stringify(res));
    cb?.(res);
  };
}

/** The game's own Douyin calls: login and the in-app star rank. */
export class TTPlatform extends BasePlatform {
  canIUse(name: string): boolean {
    const host = hostObject("tt");
    return !!host && name in host;
  }

  /** The host function; when missing, an error line and `fail` with the same text. */
  getAPI(name: string, fail?: (err: TTError) => void): HostFn | undefined {
    const fn = hostFunction(hostObject("tt"), name);
    if (!fn) {
      const errMsg = `${name} not support`;
      Log.e(TAG, errMsg);
      fail?.({ errMsg });
    }
    return fn;
  }

  login({ force = true, success, fail, complete }: LoginOptions = {}): void {
    this.getAPI(
      "login",
      fail,
    )?.({
      force,
      success: logged("login success", success),
      fail: logged("login fail", fail),
      complete: (res: unknown) => complete?.(res),
    });
  }

  /** The host's grant of the player's avatar and name: each call asks the player. */
  getUserProfile({ success, fail }: HostCallbacks<unknown, TTError> = {}): void {
    this.getAPI(
      "getUserProfile",
      fail,
    )?.({
      force: true,
      success: logged("getUserProfile success", success),
      fail: logged("getUserProfile fail", fail),
    });
  }

  getRankEnabled(): boolean {
    return this.canIUse("setImRankData");
  }

  setImRankData({ dataType = 0, value, priority = 0, extra = "", success, fail }: ImRankDataOptions): void {
    this.getAPI(
      "setImRankData",
      fail,
    )?.({
      dataType,
      value: String(value),
      priority,
      extra,
      success: logged("setImRankData success", success),
      fail: logged("setImRankData fail", fail),
    });
  }

  /** The rank list needs a logged-in player; otherwise `fail` says so and the host is not asked. */
  getImRankList(options: ImRankListOptions = {}): void {
    const { rankType = "all", dataType = 0, relationType = "default", suffix = "", rankTitle = "" } = options;
    const { success, fail } = options;
    const notLoggedIn = () => fail?.(NOT_LOGGED_IN);
    this.login({
      success: (res) => {
        if (!res?.isLogin) {
          notLoggedIn();
          return;
        }
        this.getAPI(
          "getImRankList",
          fail,
        )?.({
          rankType,
          dataType,
          relationType,
          suffix,
          rankTitle,
          success: logged("getImRankList success", success),
          fail: logged("getImRankList fail", fail),
        });
      },
      fail: notLoggedIn,
    });
  }

  // Recording belongs to the framework's helper; these wrappers keep the host-side names.
  startRecord(_options?: unknown): void {
    helper()?.beginLupin();
  }

  stopRecord(_options?: unknown): void {
    helper()?.stopLupin();
  }

  pauseRecord(_options?: unknown): void {
    helper()?.pauseLupin();
  }

  resumeRecord(_options?: unknown): void {
    helper()?.resumeLupin();
  }

  shareVideo(options: { success?: () => void } = {}): void {
    helper()?.shareVideo({ success: () => options.success?.() });
  }
}
