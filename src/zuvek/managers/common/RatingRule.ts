// When a host's rating prompt may show: three gates, then a check counter paced by the online
// rule. The hosts differ only in their defaults, so each passes its variant as data.
import { Userdefault } from "../../Userdefault";

export const RatingKey = {
  /** Prompts shown today; the start-up clears it on each new local day. */
  shownToday: "SDKShowPraiseNum",
  /** The player opened the rating page once: never ask again. */
  already: "alreadyPraise",
  /** Checks made so far. */
  checks: "praise_game",
} as const;

/** At most this many prompts a day. */
export const PROMPTS_A_DAY = 3;

export interface RatingPace {
  rate: number;
  index: number;
}

export interface RatingVariant {
  /** The check number before the first check. */
  firstCheck: number;
  /** The pace when the online configuration gives none. */
  defaultPace: RatingPace;
  /** Taken for a `rate` or `index` of 0 or less. */
  fallback: number;
  /** Added to the pace's `index` once read (a host that counts its first prompt one check early). */
  indexShift?: number;
  /**
   * A stored count the pace is measured against instead of the rule's own checks (the iOS app's
   * interstitial requests); a check does not advance it.
   */
  countKey?: string;
}

export const WX_RATING: RatingVariant = {
  firstCheck: 1,
  defaultPace: { rate: 3, index: 4_000_000 },
  fallback: 3,
};

/** The Android app: the first prompt on the 4th check, then every 3rd. */
export const ANDROID_RATING: RatingVariant = {
  firstCheck: 1,
  defaultPace: { rate: 3, index: 4 },
  fallback: 3,
};

/** The iOS app: from the 4th interstitial request, then at every 3rd. */
export const IOS_RATING: RatingVariant = {
  firstCheck: 0,
  defaultPace: { rate: 3, index: 4 },
  fallback: 3,
  countKey: "ad_spotcount",
};

/** The Google Play app: its pace comes from the app's switches and counts from 0. */
export const GOOGLE_RATING: RatingVariant = {
  firstCheck: 0,
  defaultPace: { rate: 3, index: 3 },
  fallback: 3,
  indexShift: -1,
};

function paceOf(given: unknown, variant: RatingVariant): RatingPace {
  const rule = given && typeof given === "object" ? (given as Record<string, unknown>) : variant.defaultPace;
  const pick = (v: unknown) => {
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : variant.fallback;
  };
  return { rate: pick(rule.rate), index: pick(rule.index) };
}

/**
 * One rating check: false without counting when today's prompts are used up or the player rated
 * already; otherwise the check counts, and it is a prompt when the pace says so and the host can
 * show one.
 */
export function checkRating(variant: RatingVariant, onlineRule: unknown, hostCan: boolean): boolean {
  if (Userdefault.getIntForKey(RatingKey.shownToday, 0) >= PROMPTS_A_DAY) return false;
  if (Userdefault.getBoolForKey(RatingKey.already, false)) return false;
  const pace = paceOf(onlineRule, variant);
  const rate = pace.rate;
  const index = pace.index + (variant.indexShift ?? 0);
  let check: number;
  if (variant.countKey) check = Userdefault.getIntForKey(variant.countKey, 0);
  else {
    check = Userdefault.getIntForKey(RatingKey.checks, variant.firstCheck);
    Userdefault.setDataForKey(RatingKey.checks, check + 1);
  }
  return check >= index && (check - index) % rate === 0 && hostCan;
}

/** A prompt was shown: it counts against today's. */
export function notePromptShown(): void {
  Userdefault.setDataForKey(RatingKey.shownToday, Userdefault.getIntForKey(RatingKey.shownToday, 0) + 1);
}
