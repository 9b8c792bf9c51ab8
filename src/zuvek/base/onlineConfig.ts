// How the online switch block lands on the manager and the facade. The two appliers read the
// same block; the key order matters, because an exception skips the keys after it.

import { Log } from "../../NQSDK/framework/core/log/Logger";
import { redactUrl } from "../server/redact";
import { Userdefault } from "../Userdefault";

const TAG = "[BaseManager]";

export type Block = Record<string, unknown>;

/** Present: the key exists with a value other than null. */
export const present = (v: unknown): boolean => v !== undefined && v !== null;
/** Non-empty: present and neither 0, false nor the empty text. */
export const nonEmpty = (v: unknown): boolean => present(v) && v !== 0 && v !== false && v !== "";
/** Truthy: what a manager's key must be to replace its field. */
export const truthy = (v: unknown): boolean => Boolean(v);
/** A number other than 0, as a number or its text. */
export const nonZero = (v: unknown): boolean =>
  present(v) && v !== "" && Number.isFinite(Number(v)) && Number(v) !== 0;

const int = (v: unknown): number => Number.parseInt(String(v), 10);
const tryJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};
const num = (v: unknown): number => Number(v);
/** Ad times may come as JSON text; a text that is not JSON is an error of the block. */
const parsedIfText = (v: unknown): unknown => (typeof v === "string" ? JSON.parse(v) : v);

export const OnlineKey = {
  isVerified: "zuvek_isVerified",
  isOpenPay: "isOpenPay",
  onlineDataVersion: "zv_OnlineDataVersion",
} as const;

/** What the appliers write besides plain fields. */
export interface ApplyTarget {
  [field: string]: unknown;
  getVersion(): number | string;
  setISBN(text: unknown): void;
  showYinsixieyi(): void;
  Verified(): void;
  httpClipcopyCfg?(cfg: unknown): void;
}

export interface FacadeFields {
  isUserNew?: boolean;
  strengthenMode?: number;
  ad_track_log?: unknown;
  native_trigger_mode?: number;
  showBossKeyNode?: () => void;
}

type Step = (v: unknown, m: ApplyTarget, f: FacadeFields, ctx: GameConfigContext) => void;

export interface GameConfigContext {
  record: Block;
  /** Overrides for a player who came from an ad. */
  promote: Block | null;
}

/** A key applied when it passes its test. */
export type Rule = [key: string, test: (v: unknown) => boolean, apply: Step];

const copy =
  (field: string, conv: (v: unknown) => unknown = (v) => v): Step =>
  (v, m) => {
    m[field] = conv(v);
  };

const promoted = (m: ApplyTarget, ctx: GameConfigContext, key: string): unknown =>
  m.isADUser === 1 && ctx.promote && present(ctx.promote[key]) ? ctx.promote[key] : undefined;

const GAME_CONFIG_RULES: Rule[] = [
  [
    "PromoteUserParam",
    nonEmpty,
    (v, _m, _f, ctx) => {
      const p = typeof v === "string" ? tryJson(v) : v;
      ctx.promote = p && typeof p === "object" ? (p as Block) : null;
    },
  ],
  [
    "isNew",
    present,
    (v, _m, f) => {
      f.isUserNew = num(v) === 1;
    },
  ],
  [
    "serverVersion",
    present,
    (v, m) => {
      m.projectTestSwitch = !(num(v) >= num(m.getVersion()));
    },
  ],
  [
    "isVerified",
    present,
    (v, m) => {
      m.isVerified = v;
      Userdefault.setBoolForKey(OnlineKey.isVerified, v === true || num(v) === 1);
    },
  ],
  [
    "AgeAppropriate",
    present,
    (v) => {
      (globalThis as Record<string, unknown>).zuvek_AgeAppropriate = v;
    },
  ],
  ["customDialogSwitch", present, copy("customDialogSwitch")],
  ["isHealthAdvice", present, copy("isHealthAdvice")],
  ["isprotocol", present, copy("isProtocol", num)],
  ["refBannerNum", nonEmpty, copy("refBannerNum", num)],
  ["chanceVideo", nonEmpty, copy("chanceVideo", num)],
  ["isShowSpotDouble", present, copy("isShowSpotDouble")],
  ["gameStartSpot", present, copy("gameStartSpot")],
  [
    "startGameADTime_new",
    present,
    (v, m, f) => {
      if (f.isUserNew) m.startGameADTime = parsedIfText(v);
    },
  ],
  [
    "startGameADTime",
    present,
    (v, m, f) => {
      if (!f.isUserNew) m.startGameADTime = parsedIfText(v);
    },
  ],
  ["isbn", present, (v, m) => m.setISBN(v)],
  ["ad_icon", nonEmpty, copy("spotOff", int)],
  ["ad_offer", nonEmpty, copy("bannerOff", int)],
  [
    "otherspot",
    nonEmpty,
    (v, m, _f, ctx) => {
      m.otherspot = int(promoted(m, ctx, "otherspot") ?? v);
    },
  ],
  ["isOpenPay", present, (v) => Userdefault.setBoolForKey(OnlineKey.isOpenPay, num(v) === 1)],
  ["ascribeto", present, copy("ascribeto")],
  ["isOpenPay_ios", present, copy("isOpenPay_ios", num)],
  ["showSpotMaxCount", present, copy("_showSpotMaxCount", num)],
  ["showSpotMaxCountRefreshTime", present, copy("_showSpotMaxCountRefreshTime", num)],
  ["isGameData", present, copy("isGameData", num)],
  ["gameDataAutoRes", present, copy("gameDataAutoRes", num)],
];

const GAME_CONFIG_TAIL: Rule[] = [
  [
    "clipcopyCfg",
    (v) => {
      const c = v as Block | null;
      return !!c && typeof c === "object" && nonEmpty(c.action) && c.url !== "";
    },
    (v, m) => m.httpClipcopyCfg?.(v),
  ],
  [
    "spots",
    present,
    (v, m, _f, ctx) => {
      m.spots = String(promoted(m, ctx, "spots") ?? v).split(",");
    },
  ],
  [
    "isLog",
    present,
    (v, m, f) => {
      m.isLog = num(v);
      if (num(v) === 1) f.showBossKeyNode?.();
    },
  ],
  ["spotRewardEnabled", present, copy("spotRewardEnabled")],
];

const CHEST_RULES: Rule[] = [
  ["wxChestClickTimes", present, copy("wxChestClickTimes")],
  ["wxChestClickLimit", present, copy("wxChestClickLimit")],
  ["wxFastClickInterval", present, copy("wxFastClickInterval", num)],
  ["isCustomDialogUsed", present, copy("isCustomDialogUsed")],
];

function run(rules: Rule[], block: Block, m: ApplyTarget, f: FacadeFields, ctx: GameConfigContext): void {
  for (const [key, test, apply] of rules) {
    const v = block[key];
    if (test(v)) apply(v, m, f, ctx);
  }
}

/** A manager's own rules over a block of the record, in their order (the base's come apart). */
export function applyRules(
  rules: Rule[],
  record: Block,
  block: Block,
  m: ApplyTarget,
  f: FacadeFields,
): void {
  run(rules, block, m, f, { record, promote: null });
}

/**
 * The switch block's keys read at configuration time, then the consent step. Throws on a value
 * that cannot be read; the caller logs it and goes on with the steps after the block.
 */
export function applyGameConfig(record: Block, m: ApplyTarget, f: FacadeFields): void {
  const block = record.gameConfig as Block | undefined;
  if (!block || typeof block !== "object") return;
  const ctx: GameConfigContext = { record, promote: null };
  run(GAME_CONFIG_RULES, block, m, f, ctx);
  if (present(record.archivesVersion)) {
    Userdefault.setDataForKey(OnlineKey.onlineDataVersion, int(record.archivesVersion));
  }
  run(GAME_CONFIG_TAIL, block, m, f, ctx);
  if (m.isProtocol !== 1) m.showYinsixieyi();
  else m.Verified();
  run(CHEST_RULES, block, m, f, ctx);
}

const SWITCH_RULES: Rule[] = [
  [
    "strengthenMode",
    present,
    (v, _m, f) => {
      f.strengthenMode = num(v);
    },
  ],
  ["closeIconNative", present, copy("closeIconNative")],
  ["closeChickNative", present, copy("closeChickNative")],
  ["closeGamePortalaAd", present, copy("closeGamePortalaAd")],
  ["isOpenPay", nonEmpty, (v) => Userdefault.setBoolForKey(OnlineKey.isOpenPay, num(v) === 1)],
  [
    "ad_track_log",
    nonEmpty,
    (v, _m, f) => {
      f.ad_track_log = v;
    },
  ],
  [
    "native_trigger_mode",
    nonEmpty,
    (v, _m, f) => {
      f.native_trigger_mode = num(v);
    },
  ],
  ["isbn", present, (v, m) => m.setISBN(v)],
  ["refreshBannerTime", present, copy("refreshBannerTime", num)],
  ["installShortcutStartTime", present, copy("_installShortcutStartTime", num)],
  ["showSpotMaxCount", present, copy("_showSpotMaxCount", num)],
  ["showSpotMaxCountRefreshTime", present, copy("_showSpotMaxCountRefreshTime", num)],
  ["nativeLoadDialogTime", present, copy("_nativeLoadDialogTime", num)],
  [
    "moreGameOrNativeType",
    present,
    (v, m) => {
      m._moreGameOrNativeType = num(v);
      if (num(v) === 2) m._moreGameShowNative = true;
    },
  ],
  ["canShowMoreGameGrid", present, copy("_canShowMoreGameGrid")],
  ["isSysInstallShortCut", present, copy("isSysInstallShortCut")],
  ...[
    "giftBannerClickTimes",
    "giftProgressFallNum",
    "giftProgressFallInterval",
    "giftSwitch",
    "giftLevelConfig",
    "giftReward",
    "rewardVideoSwitch",
    "autoVideoLevelConfig",
    "showWXBannerClickTimes",
  ].map((k): Rule => [k, present, copy(k)]),
  [
    "wxMsgCheckUrl",
    nonEmpty,
    (v, m) => {
      const url = secureUrl(v);
      if (url) m.wxMsgCheckUrl = url;
      else Log.w(TAG, "wxMsgCheckUrl dropped, not an https address:", redactUrl(String(v)));
    },
  ],
  ["isGameRankDialogUsed", nonEmpty, copy("isGameRankDialogUsed")],
  ["wxGameRankSwitch", nonEmpty, copy("wxGameRankSwitch")],
];

/** The switch block's keys read when start-up ends. */
export function applySwitchData(block: Block, m: ApplyTarget, f: FacadeFields): void {
  run(SWITCH_RULES, block, m, f, { record: {}, promote: null });
}

const LOOPBACK = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?(\/|$)/i;

/**
 * An address from the server as it may be loaded or opened: HTTPS (plain HTTP upgraded), or
 * loopback HTTP (development) as it is. Anything else (`javascript:`, `data:`, `file:`, a
 * relative path, no text) gives the empty text.
 */
export function secureUrl(url: unknown): string {
  if (typeof url !== "string") return "";
  if (LOOPBACK.test(url)) return url;
  const upgraded = url.replace(/^http:\/\//i, "https://");
  return /^https:\/\/[^/?#\s]/i.test(upgraded) ? upgraded : "";
}
