/** One reward of a product: a counted amount, or an item. */
export type PayReward =
  { key: string; value: number; isNum: true } | { key: string; value: number; type: true };

/** What every product table's records hold, the game's own as much as the default. */
export interface PayProduct {
  action_id: number;
  productName: string;
  currency: string;
  productDesc: string;
  count: number;
  /** In hundredths of the currency unit. */
  price: number;
  value: readonly PayReward[];
}

/** A record of the default table, with the three further product codes nothing reads. */
export interface DefaultPayProduct extends PayProduct {
  payid_jd: string;
  payid_wo: string;
  payid_ai: string;
}

/** Product lists by host key; the game replaces the whole table with its own. */
export type PayDataTable = Readonly<Record<string, readonly PayProduct[]>>;

const rewards = (gold: number): PayReward[] => [
  { key: "key_gold", value: gold, isNum: true },
  { key: "key_boom", value: 1, type: true },
];

const pack1 = (): DefaultPayProduct => ({
  action_id: 1501,
  payid_jd: "001",
  payid_wo: "001",
  payid_ai: "TOOL1",
  productName: "金币套餐1",
  currency: "CNY",
  productDesc: "加600金币、1个炸弹",
  count: 1,
  price: 1,
  value: rewards(600),
});

const pack2 = (price: number): DefaultPayProduct => ({
  action_id: 1502,
  payid_jd: "002",
  payid_wo: "002",
  payid_ai: "TOOL2",
  productName: "金币套餐1",
  currency: "CNY",
  productDesc: "加800金币、1个炸弹",
  count: 1,
  price,
  value: rewards(800),
});

/** The default table, so that the pay flows find one before the game has loaded its own. */
export const zuvek_PayData: Readonly<Record<"df" | "oppo" | "wx", readonly DefaultPayProduct[]>> = {
  df: [pack1()],
  oppo: [pack1(), pack2(1)],
  wx: [pack1(), pack2(1000)],
};

/** Installs the default table as the global `zuvek_PayData`. */
export function bootPayData(): void {
  globalThis.zuvek_PayData = zuvek_PayData;
}

export function resetPayDataForTests(): void {
  delete (globalThis as { zuvek_PayData?: unknown }).zuvek_PayData;
}
