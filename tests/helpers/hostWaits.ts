// Hosts whose manager asks for its login a while after start-up, by its own design: seconds
// (Alipay: 300 ms, then up to its login's 1 s; Xiaomi: 300 ms).
export const ASKS_LATER: Readonly<Record<string, number>> = {
  oppo: 1,
  vivo: 1,
  tt: 1,
  kuaishou: 1,
  bilibili: 1,
  zhifubao: 1.5,
  xiaomi: 0.3,
};
