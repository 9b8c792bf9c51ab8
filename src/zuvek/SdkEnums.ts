/** Order states, as stored in the order records and sent to the maker's server. */
export const ZV_OrderStatus = {
  /** Waiting for payment. */
  ready: 0,
  /** Paid. */
  buy: 1,
  /** Closed for good. */
  cancel: 2,
  fail: 3,
  /** Delivered. */
  give: 4,
} as const;
export type ZV_OrderStatusValue = (typeof ZV_OrderStatus)[keyof typeof ZV_OrderStatus];

/** How long a choice to close the ads lasts. */
export const ZV_CLOSETYPE = {
  ONEDAY: "ONEDAY",
  ONEWEEK: "ONEWEEK",
  /** One calendar month. */
  January: "January",
  /** For good (1000 years). */
  lasting: "lasting",
} as const;
export type ZV_CLOSETYPEValue = (typeof ZV_CLOSETYPE)[keyof typeof ZV_CLOSETYPE];

/** Page type passed with native ads. */
export const ZVADTYPE = {
  END: "GAMEEND",
  FAIL: "FAIL",
  WIN: "WIN",
  /** The wheel. */
  TRUN: "TRUN",
  /** Sign-in. */
  SIGN: "SIGN",
  SKIN: "SKIN",
  FREEGOLD: "FREEGOLD",
  ACHIEVE: "ACHIEVE",
  OTHER: "OTHER",
} as const;
export type ZVADTYPEValue = (typeof ZVADTYPE)[keyof typeof ZVADTYPE];

/** Switch keys of review mode, health advice and purchases ("isOpenPay" true means payments off). */
export const KEY_IS_SHENHE = "isAudit";
export const KEY_OPEN_HEAKTGADVICE = "isHealthAdvice";
export const KEY_IS_OPENPAY = "isOpenPay";
