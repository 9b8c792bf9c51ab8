// The Kuaishou mini-game host's manager, first layer: who it is, start-up, the online configuration and the login.

import { engine } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions } from "../../BaseManager";
import { type ApplyTarget, applyRules, type Block, type FacadeFields } from "../../base/onlineConfig";
import { withQuery } from "../../server";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import {
  adDataRecord,
  applyAdUnits,
  listField,
  numberField,
  REFRESH_BANNER_TIME,
} from "../common/onlineReaders";
import { defaultOpSpot, type OpSpotRecord } from "../common/opSpot";

const TAG = "[KuaiShouManager]";

export const OPENID_PATH = "/mini/three/getOpenId";
/** The online step waits this long after start-up. */
export const ONLINE_DELAY_MS = 300;
/** When this device first started the game (ms). */
export const NEW_TIME_KEY = "ks_isNewTime";
export const NO_WFT_KEY = "[WFTSDK]:WFT_APP_KEY is null";

/** `adConfig` lists and the unit globals they replace whole. */
const AD_UNITS = { bid: "kuaishou_BannerId", awardid: "kuaishou_VideoId", spoid: "kuaishou_Spot" } as const;

type Rec = Record<string, unknown>;

export interface KsCallbacks<S = Rec> {
  success?: (res: S) => void;
  fail?: (err: unknown) => void;
  complete?: (res?: unknown) => void;
}

/** The host members this layer calls; any may be absent. */
interface KsCoreApi {
  login(option: KsCallbacks<{ code?: string }>): void;
  setClipboardData(option: KsCallbacks & { data: string }): void;
  getSystemInfoSync(): { version?: string; platform?: string; windowWidth?: number } | undefined;
}

/** The host global, when this run has one. */
export function ksApi<T extends object = KsCoreApi>(): Partial<T> | undefined {
  const ks = (globalThis as { ks?: unknown }).ks;
  return typeof ks === "object" && ks !== null ? (ks as Partial<T>) : undefined;
}

/** The outside reporter as this manager uses it. */
export interface WftReporter {
  reportActive?(record: { openId: string }): void;
  reportAd?(record: { adUnitId: string; isEnded: boolean; count: number }): void;
}
type WftConstructor = new (options: { appKey: string; debug: boolean }) => WftReporter;

export interface InShortcutRule {
  addCommonUseNum: number;
  addCommonUse: number;
  installShortcut: number;
  installShortcutNum: number;
  startTime: number;
  isNew: number;
  [key: string]: unknown;
}

export type KsOpSpotNew = OpSpotRecord;

export const defaultInShortcut = (): InShortcutRule => ({
  addCommonUseNum: 1,
  addCommonUse: 1,
  installShortcut: 1,
  installShortcutNum: 2,
  startTime: 180,
  isNew: 1,
});

export const defaultKsOpSpotNew = defaultOpSpot;

function parsedRecord(v: unknown): Block | null {
  let value = v;
  if (typeof v === "string") {
    try {
      value = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Block) : null;
}

/** A unit or configuration global's list joined by commas ("" when unset). */
export function unitList(name: string): string[] {
  const v = (globalThis as Record<string, unknown>)[name];
  if (Array.isArray(v)) return v.map(String);
  return v === undefined || v === null ? [] : [String(v)];
}

/** `gameConfig` keys read by this host beyond the base's. */
const CONFIG_RULES = [
  numberField("spot_Interval"),
  REFRESH_BANNER_TIME,
  listField("autoSpots"),
  [
    "installShortcut",
    (v: unknown) => parsedRecord(v) !== null,
    (v: unknown, m: Rec) => void (m.inShortcut = { ...defaultInShortcut(), ...parsedRecord(v) }),
  ] as const,
  [
    "opSpotNew",
    (v: unknown) => parsedRecord(v) !== null,
    (v: unknown, m: Rec) => void (m.opSpotNew = { ...defaultKsOpSpotNew(), ...parsedRecord(v) }),
  ] as const,
];

export class KsCore extends BaseManager {
  isLoging = false;
  wftSDK: WftReporter | null = null;
  inShortcut: InShortcutRule = defaultInShortcut();
  countInsta = 0;
  countCommUse = 0;
  autoSpots: string[] = ["ks"];
  opSpotNew: KsOpSpotNew = defaultKsOpSpotNew();
  spot_Interval = 20;

  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "kuaishou";
  }
  override getVersion(): number {
    const v = (globalThis as Record<string, unknown>).zuvek_kuaishouGameVersion;
    return v === undefined || v === null || v === "" ? -1 : Number(v);
  }
  override getHaveVideo(): boolean {
    return unitList("kuaishou_VideoId").join(",") !== "";
  }
  // The base's completion call is not made on this host.
  override gameLogin(): void {}

  // The online step runs 300 ms after start-up, in place of the base's own at once.
  protected override endsStartUpItself(): boolean {
    return false;
  }
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }

  // ---- start-up -----------------------------------------------------------------------------

  override init(options?: SdkInitOptions): void {
    this.spots = ["ks"];
    this.autoSpots = ["ks"];
    this.inShortcut = defaultInShortcut();
    this.opSpotNew = defaultKsOpSpotNew();
    super.init(options);
    if (!options) return;
    if (Userdefault.getIntForKey(NEW_TIME_KEY, 0) === 0)
      Userdefault.setDataForKey(NEW_TIME_KEY, engine.now());
    engine.setTimeout(() => this.initOnlineData(), ONLINE_DELAY_MS);
    this.makeReporter();
  }

  private makeReporter(): void {
    const g = globalThis as Record<string, unknown>;
    const Wft = g.WftSdk;
    if (this.wftSDK || typeof Wft !== "function") return;
    const key = g.WFT_APP_KEY;
    if (typeof key !== "string" || key === "") {
      Log.w(TAG, NO_WFT_KEY);
      return;
    }
    try {
      this.wftSDK = new (Wft as WftConstructor)({ appKey: key, debug: g.WFT_DEBUG === true });
    } catch (err) {
      Log.w(TAG, "the reporter could not be made:", err);
    }
  }

  /** Runs one reporter call; a throwing reporter must not stop the game's step. */
  protected report(what: (r: WftReporter) => void): void {
    const r = this.wftSDK;
    if (!r) return;
    try {
      what(r);
    } catch (err) {
      Log.w(TAG, "reporter call failed:", err);
    }
  }

  // ---- login and the openid exchange --------------------------------------------------------

  override login(callback?: (ok: boolean) => void): void {
    const answer = (ok: boolean) => {
      try {
        callback?.(ok);
      } catch (err) {
        Log.e(TAG, "login callback failed:", err);
      }
    };
    // One login at a time: a second caller hears false rather than nothing.
    if (this.isLoging) {
      answer(false);
      return;
    }
    const ks = ksApi();
    const wrapped = (ok: boolean) => {
      this.report((r) => r.reportActive?.({ openId: Zv_UserInfo.getOpenid() }));
      answer(ok);
    };
    // A failed login must not block the later ones of this run.
    const failed = (err: unknown) => {
      Log.w(TAG, "login failed:", err);
      wrapped(false);
      this.isLoging = false;
    };
    if (typeof ks?.login !== "function") {
      failed("the host has no login");
      return;
    }
    this.isLoging = true;
    try {
      ks.login({
        success: (res) => {
          this.isLoging = false;
          this.getOpenId(String(res?.code ?? ""), wrapped);
        },
        fail: failed,
      });
    } catch (err) {
      failed(err);
    }
  }

  /** Exchanges the host's login code for the openid; answers true whatever the exchange gives. */
  getOpenId(code: string, callback?: (ok: boolean) => void): void {
    const url = withQuery(this.getHttpUrl() + OPENID_PATH, [["code", code]]);
    this.setDataForHttpGet(url, (text) => {
      const data = parsedRecord(parsedRecord(text)?.data);
      const id = data?.open_id;
      if (typeof id === "string" && id !== "") Zv_UserInfo.setOpenid(id);
      else Log.w(TAG, "openid exchange gave no openid");
      try {
        callback?.(true);
      } catch (err) {
        Log.e(TAG, "getOpenId callback failed:", err);
      }
    });
  }

  // ---- online configuration -----------------------------------------------------------------

  override setOnlineData(data: OnlineData): void {
    this.setGameConfig(data);
    // The base may have swapped an oversized record for the stored one.
    const record = (this.onlineData ?? data ?? {}) as Block;
    const config = parsedRecord(record.gameConfig);
    if (config) {
      try {
        const f = (globalThis as Rec).zuvek_SdkManager ?? {};
        applyRules(CONFIG_RULES as never, record, config, this as unknown as ApplyTarget, f as FacadeFields);
      } catch (err) {
        Log.e(TAG, "setOnlineData: a key could not be read:", err);
      }
      applyAdUnits(record.adConfig, AD_UNITS, "whole");
    }
    this.setAdData(adDataRecord(record) as OnlineData);
  }

  // ---- small forwards -----------------------------------------------------------------------

  override setClipboardData(text: string, _tips?: string, _time?: number): boolean {
    const ks = ksApi();
    if (typeof ks?.setClipboardData !== "function") return false;
    try {
      ks.setClipboardData({ data: text, fail: (err) => Log.w(TAG, "setClipboardData failed:", err) });
    } catch (err) {
      Log.w(TAG, "setClipboardData failed:", err);
    }
    return true;
  }
}
