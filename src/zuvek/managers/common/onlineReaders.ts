// The managers' own readers of the online configuration, as rules of the base's tables: each
// host lists its keys with the reader that fits, and the base runs them in order.

import { type Block, nonZero, present, type Rule, truthy } from "../../base/onlineConfig";

type Convert = (v: unknown) => unknown;

const int = (v: unknown): number => Number.parseInt(String(v), 10);

function parsedRecord(v: unknown): Block | null {
  let value = v;
  if (typeof v === "string") {
    try {
      value = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return value && typeof value === "object" ? (value as Block) : null;
}

/** A record (not a list) or its JSON text; null for anything else. */
export function asBlock(v: unknown): Block | null {
  const value = parsedRecord(v);
  return value && !Array.isArray(value) ? value : null;
}

/** The key replaces its field only when its value is truthy. */
export function truthyField(key: string, field = key, convert: Convert = (v) => v): Rule {
  return [key, truthy, (v, m) => void (m[field] = convert(v))];
}

/** A truthy key read as a whole number; a text that is no number leaves the field. */
export function intField(key: string, field = key): Rule {
  return [key, (v) => truthy(v) && Number.isFinite(int(v)), (v, m) => void (m[field] = int(v))];
}

/** A number (or its text) when present and not 0. */
export function numberField(key: string, field = key): Rule {
  return [key, nonZero, (v, m) => void (m[field] = Number(v))];
}

/** A record or its JSON text, replacing the field whole; a text that does not parse leaves it. */
export function recordField(key: string, field = key): Rule {
  return [key, (v) => truthy(v) && parsedRecord(v) !== null, (v, m) => void (m[field] = parsedRecord(v))];
}

/** A comma-separated text as a list of its pieces (a list is taken as it is). */
export function listField(key: string, field = key): Rule {
  return [key, truthy, (v, m) => void (m[field] = Array.isArray(v) ? [...v] : String(v).split(","))];
}

/** Banners refreshing faster than this would be refused by the hosts. */
export const MIN_BANNER_REFRESH_S = 5;

/** `refreshBannerTime` into the shared banner refresh, only when its whole value is at least 5 s. */
export const REFRESH_BANNER_TIME: Rule = [
  "refreshBannerTime",
  (v) => present(v) && int(v) >= MIN_BANNER_REFRESH_S,
  (v) => {
    if (globalThis.wxData) globalThis.wxData.bannerOnlindDelayTime = int(v);
  },
];

/** A unit list replaces the configured one whole, or only its first element serves. */
export type UnitReplacement = "whole" | "first";

/**
 * Replaces unit globals from the record's `adConfig` (`bid`, `awardid`, `spoid`, ... named in
 * `units` with their global): only a non-empty value replaces, so an empty one keeps the
 * configured unit. Answers the globals replaced.
 */
export function applyAdUnits(
  adConfig: unknown,
  units: Readonly<Record<string, string>>,
  mode: UnitReplacement,
): string[] {
  if (!adConfig || typeof adConfig !== "object") return [];
  const g = globalThis as unknown as Record<string, unknown>;
  const replaced: string[] = [];
  for (const [key, name] of Object.entries(units)) {
    const v = (adConfig as Block)[key];
    if (typeof v !== "string" && !Array.isArray(v)) continue;
    if (v.length === 0) continue;
    if (mode === "whole") g[name] = Array.isArray(v) ? [...v] : v;
    else {
      const first = Array.isArray(v) ? v[0] : v;
      // An empty first id would leave the host without a unit: the configured one stays.
      if (typeof first !== "string" || first === "") continue;
      g[name] = first;
    }
    replaced.push(name);
  }
  return replaced;
}

/** The cross-promotion data handed to the base's `setAdData`. */
export interface AdDataRecord {
  theme?: unknown;
  crossSwitch?: unknown;
  bizData?: unknown;
  ad_datas?: unknown;
}

/** Built from the online record: `theme` of `gameConfig`, and the record's own keys, each only when present. */
export function adDataRecord(record: Block): AdDataRecord {
  const out: AdDataRecord = {};
  const config = record.gameConfig as Block | undefined;
  if (config && typeof config === "object" && present(config.theme)) out.theme = config.theme;
  if (present(record.crossSwitch)) out.crossSwitch = record.crossSwitch;
  if (present(record.bizData)) out.bizData = record.bizData;
  if (present(record.recommendGameData)) out.ad_datas = record.recommendGameData;
  return out;
}
