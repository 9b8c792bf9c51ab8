// What the emulator holds for the purchase tests: a player of the Android app whose paid order was
// never delivered, and a redeem code. The global set-up puts it in place once per run.
import type { EmulatorStore } from "../../server/index.mjs";

/** The player an app login of an earlier run left in storage. */
export const PAY_OPENID = "amazon_player_1";
/** Paid on the app, never delivered: it comes back as a make-up mail (the 1000-coin pack). */
export const MAKE_UP_ACTION = 1508;
/** A single-use code for the 2800-coin pack. */
export const REDEEM_CODE = "AMAZON-2800";
export const REDEEM_ACTION = 1509;

export function seedPayWorld(store: EmulatorStore): void {
  store.putRedeemCode({ code: REDEEM_CODE, actionId: REDEEM_ACTION, mode: "once" });
}

async function post(base: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  const reply = (await r.json()) as { code?: number; data?: Record<string, unknown> };
  if (reply.code !== 200) throw new Error(`${path}: ${JSON.stringify(reply)}`);
  return reply.data ?? {};
}

/** An order the host reported paid and the game never delivered; answers its number. */
export async function paidUndeliveredOrder(base: string, openid: string, actionId: number): Promise<string> {
  const order = await post(base, "/mini/order/unifyCreateOrder", { actionId }, { openid });
  const orderSn = String(order.orderSn);
  await post(base, "/emu/host/payNotice", { orderSn });
  return orderSn;
}
