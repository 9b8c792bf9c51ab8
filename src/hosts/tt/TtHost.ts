import { outcome } from "../kit/callbacks";
import type { HostKit } from "../kit/HostKit";

/** A Douyin answer's common part. */
export interface TtResult {
  errMsg: string;
}

export interface TtLoginResult extends TtResult {
  code: string;
  anonymousCode: string;
  isLogin: boolean;
}

interface Callbacks<S> {
  success?: (res: S) => void;
  fail?: (err: TtResult) => void;
  complete?: (res: S | TtResult) => void;
}

/** What the fake `tt` offers: the members the game's Douyin layer calls. */
export interface TtApi {
  login(option?: Callbacks<TtLoginResult> & { force?: boolean }): void;
  setImRankData(option: Callbacks<TtResult> & { dataType?: number; value: string }): void;
  getImRankList(option: Callbacks<TtResult> & { rankType?: string; dataType?: number }): void;
}

const ok = (api: string): TtResult => ({ errMsg: `${api}:ok` });
const failed = (api: string): TtResult => ({ errMsg: `${api}:fail` });

/** The Douyin mini-game host, simulated as far as the game calls it: login and the in-app rank. */
export class TtHost {
  readonly api: TtApi;
  private codeCount = 0;

  constructor(readonly kit: HostKit) {
    this.api = {
      login: (option) =>
        void kit.call("login", option, {
          success: { ...ok("login"), code: this.nextCode(), anonymousCode: "", isLogin: true },
          fail: failed("login"),
          ask: { title: "Log in", choices: { "log in": outcome.success(), fail: outcome.fail() } },
        }),
      setImRankData: (option) =>
        void kit.call("setImRankData", option, {
          success: ok("setImRankData"),
          fail: failed("setImRankData"),
        }),
      // The host draws the rank list over the game itself; the fake only answers.
      getImRankList: (option) =>
        void kit.call("getImRankList", option, {
          success: ok("getImRankList"),
          fail: failed("getImRankList"),
        }),
    };
  }

  private nextCode(): string {
    this.codeCount += 1;
    return `tt-code-${this.codeCount}`;
  }
}
