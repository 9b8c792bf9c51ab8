import { outcome } from "../kit/callbacks";
import type { HostKit } from "../kit/HostKit";
import { type KsServiceApi, type KsServiceOptions, ksServices } from "./KsServices";

/** A Kuaishou answer's common part. */
export interface KsResult {
  errMsg: string;
}

export interface KsFailure extends KsResult {
  code: number;
}

interface Callbacks<S> {
  success?: (res: S) => void;
  fail?: (err: KsFailure) => void;
  complete?: (res: S | KsFailure) => void;
}

/** What the fake `ks` offers: the desktop shortcut and the common-use list. */
export interface KsApi extends KsServiceApi {
  checkShortcut(option?: Callbacks<KsResult & { installed: boolean }>): void;
  addShortcut(option?: Callbacks<KsResult>): void;
  checkCommonUse(option?: Callbacks<KsResult & { isCommonUse: boolean }>): void;
  addCommonUse(option?: Callbacks<KsResult>): void;
}

export interface KsOptions extends KsServiceOptions {
  /** The phone's system ("android" unless told). */
  platform?: string;
  /** The game is on the desktop already. */
  installed?: boolean;
  /** The game is in the player's common-use list already. */
  commonUse?: boolean;
}

const ok = (api: string): KsResult => ({ errMsg: `${api}:ok` });
const failed = (api: string): KsFailure => ({ errMsg: `${api}:fail`, code: -1 });
const asks = (title: string) => ({
  title,
  choices: { add: outcome.success(), refuse: outcome.fail(), "no answer": outcome.never() },
});

/**
 * The Kuaishou mini-game host, simulated as far as the game's entries call it: a desktop shortcut
 * and a common-use list that a successful add puts the game into.
 */
export class KsHost {
  readonly api: KsApi;
  installed: boolean;
  commonUse: boolean;

  constructor(
    readonly kit: HostKit,
    options: KsOptions = {},
  ) {
    this.installed = options.installed ?? false;
    this.commonUse = options.commonUse ?? false;
    this.api = {
      ...ksServices(kit, options, () => options.platform ?? "android"),
      checkShortcut: (option) =>
        void kit.call("checkShortcut", option, {
          success: { ...ok("checkShortcut"), installed: this.installed },
          fail: failed("checkShortcut"),
        }),
      addShortcut: (option) =>
        void kit.call("addShortcut", option, {
          success: ok("addShortcut"),
          fail: failed("addShortcut"),
          ask: asks("Add to desktop"),
          settled: (kind) => {
            if (kind === "success") this.installed = true;
          },
        }),
      checkCommonUse: (option) =>
        void kit.call("checkCommonUse", option, {
          success: { ...ok("checkCommonUse"), isCommonUse: this.commonUse },
          fail: failed("checkCommonUse"),
        }),
      addCommonUse: (option) =>
        void kit.call("addCommonUse", option, {
          success: ok("addCommonUse"),
          fail: failed("addCommonUse"),
          ask: asks("Set as common"),
          settled: (kind) => {
            if (kind === "success") this.commonUse = true;
          },
        }),
    };
  }
}
