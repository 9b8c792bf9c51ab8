// The interstitial behaviour record the quick-game and short-video hosts read online
// ("opSpotNew"); each starts from the same values before the online one replaces them.

export interface OpSpotRecord {
  addTempSpotNum: number;
  autoShowTime: number;
  autoCloseTime: number;
  tempADTop: number;
  tempADScale: number;
  delTime: number;
  typeDelTime: number;
  isGamePage: number;
  [key: string]: unknown;
}

const OP_SPOT_DEFAULTS = {
  addTempSpotNum: 0,
  autoShowTime: 0,
  autoCloseTime: 0,
  tempADTop: 0,
  tempADScale: 0.8,
  delTime: 0,
  typeDelTime: 0,
  isGamePage: 0,
} as const;

export const defaultOpSpot = (): OpSpotRecord => ({ ...OP_SPOT_DEFAULTS });

/** The same start values, for a host that keeps the record as plain numbers. */
export const defaultOpSpotNumbers = (): Record<string, number> => ({ ...OP_SPOT_DEFAULTS });
