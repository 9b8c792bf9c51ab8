// The game events and the challenge epoch these records use, valued as the game's vocabulary
// values them ("Mivra_" and the key), so listeners of either hear the same names.
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";

const KEYS = [
  "ADD_STAR_NUM",
  "CHANGE_PROP_NUM",
  "CHANGE_AWARD_NUM",
  "CHANGE_STAR_BOX",
  "CHANGE_SPECIAL_AWARD",
  "ON_COIN_CHANGE",
  "ON_VIT_CHANGE",
] as const;

type RecordEventKey = (typeof KEYS)[number];

export const RecordEvent = Object.fromEntries(KEYS.map((k) => [k, `${GAME_BUNDLE}_${k}`])) as {
  readonly [K in RecordEventKey]: `Mivra_${K}`;
};

/** Epoch of the daily challenge's day count (2023-11-14 05:59:48.208 UTC). */
export const CHALLENGE_DATE_SIGN = 1699941588208;
