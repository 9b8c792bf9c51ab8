/*
 * Supplies fixed message texts, except that the missing-product one embeds its argument through
 * String, so even undefined prints.
 */
import { TIMEOUT_TOAST } from "./base/hostServices";

/** The SDK's stock tip texts. */
export const TipsString = {
  getSuccessStr(): string {
    return "操作成功";
  },
  getFailStr(): string {
    return "操作失败，请稍后再试";
  },
  getTimedOut(): string {
    return TIMEOUT_TOAST;
  },
  getProductDoesNotString(actionId: unknown): string {
    return `商品不存在（${String(actionId)}）`;
  },
} as const;
