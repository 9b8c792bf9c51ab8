// Development and test builds only: the simulated hosts sell the "base" products, which the
// shipped table lists for no mini-game host. A release build never loads this module.
import { Log } from "../../../NQSDK/framework/core/log/Logger";

/** The channel keys of the simulated hosts that sell the "base" products. */
export const FIXTURE_PAY_CHANNELS: readonly string[] = ["wx", "oppo", "tt"];

/**
 * The table with the "base" list also under each simulated host's channel that has no list of
 * its own; a table without "base" products is left as it is.
 */
export function withFixtureChannels(table: Record<string, unknown>): Record<string, unknown> {
  const base = table.base;
  if (!Array.isArray(base) || base.length === 0) return table;
  const out = { ...table };
  for (const channel of FIXTURE_PAY_CHANNELS) {
    if (Object.hasOwn(out, channel)) continue;
    out[channel] = structuredClone(base);
    Log.d("[pay fixture]", "base products listed under", channel);
  }
  return out;
}
