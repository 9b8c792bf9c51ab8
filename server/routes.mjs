// The maker's API and log host routes, answering in the shapes the client reads.
import { createHash, randomBytes } from "node:crypto";
import { deflateSync, gunzipSync, gzipSync } from "node:zlib";
import { LOBBY_GAMES } from "./bundles.mjs";
import { fail, keptPart, MAX_BODY, ok, textOf } from "./http.mjs";
import { dayStart, OrderStatus, weekStart } from "./store.mjs";

/** Texts containing one of these fail the content checks, so a fail path can be played by hand. */
export const BLOCKED_WORDS = ["blocked"];

/**
 * @typedef {object} Context
 * @property {string} method
 * @property {string} path
 * @property {Record<string, string>} query
 * @property {Record<string, string | string[] | undefined>} headers lower-cased names
 * @property {Buffer} body
 * @property {string} openid the claimed openid, "" when none
 * @property {string} player the state key: the claimed openid, else "uuid:" + the claimed uuid, else ""
 * @property {ReturnType<import("./store.mjs").openStore>} store
 * @property {() => Record<string, unknown>} onlineData
 */

const md5 = (s) => createHash("md5").update(s, "utf8").digest("hex");

/** sign = md5hex(md5hex(orderSn + status)): a check that the request is well formed, not proof. */
export const orderSign = (orderSn, status) => md5(md5(`${orderSn}${status}`));

function jsonBody(ctx) {
  const text = textOf(ctx.body);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isRecord = (v) => typeof v === "object" && v !== null && !Array.isArray(v);

function decodeBase64Json(text) {
  if (typeof text !== "string") return undefined;
  const compact = text.replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return undefined;
  const utf8 = textOf(Buffer.from(compact, "base64"));
  if (utf8 === null) return undefined;
  try {
    return JSON.parse(utf8);
  } catch {
    return undefined;
  }
}

const toInt = (v) => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
};

const needPlayer = () => fail(401, "no openid or uuid header");
const tooLargeReply = () => ({ status: 413, ...fail(413, `body expands past ${MAX_BODY} bytes`) });

// --- login and configuration -------------------------------------------------------------

/** A stable, non-zero version of a configuration, so the client's cache sees every change. */
function dataVersionOf(record) {
  return Number.parseInt(md5(JSON.stringify(record)).slice(0, 7), 16) || 1;
}

/**
 * The configuration of the product a login names (header `umid`), for the host it names (header
 * `channel`): an entry "<product>@<channel>" is laid over the product's own, record by record,
 * so it names only what differs on that host. A source without a `products` table is one
 * configuration served to every product.
 */
function configFor(source, umid, channel) {
  const table = source?.products;
  if (!table || typeof table !== "object") return source;
  const id = typeof umid === "string" ? umid : "";
  const base = Object.hasOwn(table, id) ? table[id] : null;
  const key = typeof channel === "string" && channel ? `${id}@${channel}` : "";
  if (!base || !key || !Object.hasOwn(table, key)) return base;
  const over = table[key];
  const merged = { ...base };
  for (const [k, v] of Object.entries(over))
    merged[k] = isRecord(v) && isRecord(base[k]) ? { ...base[k], ...v } : v;
  return merged;
}

/**
 * The player a login names: the claimed openid, else one derived from the installation's uuid, so
 * a host without a login of its own (a plain web page) still gets a stable identity.
 */
function loginPlayer(ctx) {
  if (ctx.openid) return ctx.openid;
  const raw = ctx.headers.uuid;
  const uuid = (Array.isArray(raw) ? raw[0] : raw) ?? "";
  return uuid ? `emu_${md5(`uuid:${uuid}`).slice(0, 24)}` : "";
}

function login(ctx) {
  const openid = loginPlayer(ctx);
  if (openid) {
    const ban = ctx.store.ban(openid);
    if (ban) return fail(50053, ban.msg || "account banned");
  }
  const config = configFor(ctx.onlineData(), header(ctx, "umid"), header(ctx, "channel"));
  if (!config) return fail(40400, "no configuration for this product");
  const data = {
    ...config,
    archivesVersion: openid ? ctx.store.latestSaveVersion(openid) : 0,
  };
  // sp 0: the client keeps asking at every start, so edits to the configuration show at once.
  return {
    json: {
      code: 200,
      msg: "success",
      data,
      server_data_version: dataVersionOf(data),
      sp: 0,
      isMoreInfo: true,
      openid,
    },
  };
}

// --- the WeChat host's account: code exchange, device check, game currency ------------------

/**
 * The player a login code stands for. The simulated host's codes name the player after a "~";
 * any other code is a player of its own.
 */
function openidOfCode(code) {
  const at = code.indexOf("~");
  return at >= 0 && at < code.length - 1 ? code.slice(at + 1) : `wx_${md5(`code:${code}`).slice(0, 24)}`;
}

/** A new session key and login token for every exchange: a login elsewhere outdates this one's token. */
function code2Session(ctx) {
  const code = header(ctx, "code") ?? "";
  if (!code) return fail(400, "code is missing");
  const openid = openidOfCode(code);
  const ban = ctx.store.ban(openid);
  if (ban) return fail(50053, ban.msg || "account banned");
  const session_key = randomBytes(16).toString("base64");
  const token = randomBytes(16).toString("hex");
  ctx.store.setHostSession(openid, session_key, token);
  return ok({ openid, session_key, token });
}

/** 1 while the token is the player's latest, 0 once a later login (another device) replaced it. */
function tokenCheck(ctx) {
  const token = ctx.query.token ?? "";
  if (!token) return fail(400, "token is missing");
  if (!ctx.openid) return needPlayer();
  const issued = ctx.store.hostAccount(ctx.openid).token;
  return ok(issued === null || issued === token ? 1 : 0);
}

/** The player a game-currency request names, when its session key is the one last issued. */
function hostSession(ctx) {
  const openid = ctx.query.openid || ctx.openid;
  if (!openid) return { error: needPlayer() };
  const account = ctx.store.hostAccount(openid);
  const key = header(ctx, "sessionkey") ?? "";
  if (!key || key !== account.sessionKey) return { error: fail(401, "session key does not match") };
  return { account };
}

function midasBalance(ctx) {
  const { account, error } = hostSession(ctx);
  if (error) return error;
  return ok({ errcode: 0, errmsg: "ok", balance: account.balance, gen_balance: 0, first_save: 0 });
}

/**
 * Spends game currency on an order: taking it is the payment, so the order becomes paid with it.
 * Spending again on a paid order takes nothing more.
 */
function midasPay(ctx) {
  // The QQ form only reports what the host's sheet took: the amount, with no order and no session.
  if (header(ctx, "channel") === "qq") return qqDeduction(ctx);
  const { account, error } = hostSession(ctx);
  if (error) return error;
  const count = toInt(ctx.query.count);
  const orderSn = ctx.query.orderSn ?? "";
  const order = orderSn ? ctx.store.getOrder(orderSn) : null;
  if (count === null || count < 1) return ok({ errcode: 90011, errmsg: "count must be at least 1" });
  if (!order) return ok({ errcode: 90012, errmsg: "order not found" });
  if (order.openid !== account.openid) return ok({ errcode: 90014, errmsg: "order of another player" });
  if (order.paid) return ok({ errcode: 0, errmsg: "ok", bill_no: orderSn, balance: account.balance });
  // Spending pays the order: only its own amount, and only while it is still open.
  if (count !== order.amount) return ok({ errcode: 90015, errmsg: "count is not the order's amount" });
  if (order.status === OrderStatus.cancel || order.status === OrderStatus.fail)
    return ok({ errcode: 90016, errmsg: "order is closed" });
  if (!ctx.store.spend(account.openid, count, orderSn))
    return ok({ errcode: 90013, errmsg: "balance not enough", balance: account.balance });
  return ok({ errcode: 0, errmsg: "ok", bill_no: orderSn, balance: account.balance - count });
}

/** The QQ deduction report: noted for the player it names, at a whole amount of at least 1. */
function qqDeduction(ctx) {
  const openid = ctx.query.openid || ctx.openid;
  if (!openid) return needPlayer();
  const count = toInt(ctx.query.count);
  if (count === null || count < 1) return fail(400, "count must be a whole number of at least 1");
  ctx.store.addReport(ctx.path, openid, JSON.stringify({ openid, count }));
  return ok({ errcode: 0, errmsg: "ok", count });
}

/** The QQ sheet's prepay id names its order. */
const QQ_PREPAY_PREFIX = "qqprepay_";
const orderOfPrepay = (prepayId) =>
  typeof prepayId === "string" && prepayId.startsWith(QQ_PREPAY_PREFIX)
    ? prepayId.slice(QQ_PREPAY_PREFIX.length)
    : undefined;

// --- the code exchange of the hosts whose login gives a code and an anonymous code (Douyin) ----

/** The player a code of such a host names: the simulated host's "~" form, else a player of its own. */
function hostPlayerOfCode(code, prefix) {
  const at = code.indexOf("~");
  return at >= 0 && at < code.length - 1
    ? code.slice(at + 1)
    : `${prefix}_${md5(`code:${code}`).slice(0, 24)}`;
}

/**
 * The login code's player, and the device's anonymous id. A player logged out of the host app
 * has no code: the exchange still names the device, with no openid.
 */
function threeOpenId(ctx) {
  // The vivo form: the host login token, `code` a bare ''.
  if (ctx.query.token !== undefined) return vivoOpenId(ctx);
  const code = ctx.query.code ?? "";
  const anonymous = ctx.query.anonymityCode ?? "";
  if (!code && !anonymous) return fail(400, "code and anonymityCode are missing");
  const prefix = header(ctx, "channel") || "three";
  const openId = code ? hostPlayerOfCode(code, prefix) : "";
  if (openId) {
    const ban = ctx.store.ban(openId);
    if (ban) return fail(50053, ban.msg || "account banned");
  }
  // The Alipay host's form: the auth code alone, the player as `open_id`.
  if (prefix === "zhifubao") return ok({ open_id: openId });
  const reply = {
    openId,
    // The Kuaishou form reads the same player under this name.
    open_id: openId,
    anonymous_openid: anonymous ? `anon_${md5(`anonymous:${anonymous}`).slice(0, 24)}` : "",
    unionid: openId ? `union_${md5(`union:${openId}`).slice(0, 24)}` : "",
  };
  // The QQ form also hands out a session key, which its order creation sends back.
  if (prefix === "qq" && openId) {
    const session_key = randomBytes(16).toString("base64");
    ctx.store.setHostSession(openId, session_key, randomBytes(16).toString("hex"));
    return ok({ ...reply, session_key });
  }
  return ok(reply);
}

/** The token's player with the profile the vivo host shares. */
function vivoOpenId(ctx) {
  const token = String(ctx.query.token ?? "");
  if (!token) return fail(400, "token is missing");
  const openId = hostPlayerOfCode(token, header(ctx, "channel") || "vivo");
  const ban = ctx.store.ban(openId);
  if (ban) return fail(50053, ban.msg || "account banned");
  return ok({ openId, nickName: "vivo玩家", biggerAvatar: "/emu/avatar.png", gender: 0 });
}

/**
 * The Douyin deduction of the game currency an order was paid with: "success" only for the
 * player's own order at its price, once the host told of its payment.
 */
function consumeTtGameMoney(ctx) {
  const body = jsonBody(ctx);
  if (!isRecord(body)) return fail(400, "body is not a JSON record");
  const orderSn = body.orderSn === undefined ? "" : String(body.orderSn);
  const order = orderSn ? ctx.store.getOrder(orderSn) : null;
  if (!order) return ok({ errcode: 90012, errmsg: "order not found" });
  if (body.openId !== order.openid) return ok({ errcode: 90014, errmsg: "order of another player" });
  if (toInt(body.price) !== order.amount)
    return ok({ errcode: 90015, errmsg: "price is not the order's amount" });
  if (!order.paid) return ok({ errcode: 90017, errmsg: "the host has not reported the payment" });
  return ok({ errcode: 0, errmsg: "success", orderSn, pf: body.pf ?? null });
}

/** The WeChat form of the status change: `orderId` for the order, the same sign rule. */
function wxpayOrder(ctx) {
  const pick = (name) => ctx.query[name] ?? header(ctx, name.toLowerCase());
  return updateOrder({
    ...ctx,
    query: { ...ctx.query, orderSn: pick("orderId"), status: pick("status"), sign: pick("sign") },
  });
}

// --- reports -------------------------------------------------------------------------------

function report(ctx) {
  const kept = keptPart(ctx.body);
  ctx.store.addReport(ctx.path, ctx.player || null, textOf(kept) ?? kept.toString("base64"));
  return ok();
}

const REPORT_ROUTES = [
  "GET /mini/login/platformCallBack",
  "POST /mini/events/adRecord",
  "POST /mini/events/batchAdRecord",
  "POST /mini/events/miniCommonEvent",
  "POST /mini/events/wxEvent",
  "POST /mini/events/wxCommonEvent",
  "POST /mini/events/ttCommonEvent",
  "POST /mini/app/events/opCommonEvent",
  "POST /app/feedback/opinion",
  "POST /mini/three/ali/action/submit",
  // log host
  "POST /app/events/levelRecordPro",
  "POST /mini/events/levelRecord",
  "POST /mini/events/batchCustomEvents",
  "POST /mini/events/customEvents",
  "POST /mini/events/extendRecord",
  "POST /app/events/consumeOutputEvents",
  // lobby host
  "POST /lobby/event",
  "POST /lobby/batchEvent",
];

// --- cloud save ------------------------------------------------------------------------------

function saveBase64(ctx) {
  if (!ctx.player) return needPlayer();
  const body = jsonBody(ctx);
  if (!isRecord(body)) return fail(400, "body is not a JSON record");
  const version = toInt(body.archivesVersion);
  const content = decodeBase64Json(body.archivesContent);
  if (version === null) return fail(400, "archivesVersion is not an integer");
  if (!isRecord(content)) return fail(400, "archivesContent is not Base64 of a JSON record");
  ctx.store.mergeSave(ctx.player, "base64", version, strOrNull(body.gameVersion), content);
  return ok();
}

function readBase64(ctx) {
  if (!ctx.player) return needPlayer();
  const save = ctx.store.getSave(ctx.player, "base64");
  const record = archiveOf(save, ctx.query.gameVersion);
  return ok({
    ...record,
    archivesContent: Buffer.from(JSON.stringify(record.archivesContent), "utf8").toString("base64"),
  });
}

function saveGzip(ctx) {
  if (!ctx.player) return needPlayer();
  const version = toInt(header(ctx, "archivesversion"));
  if (version === null) return fail(400, "header archivesVersion is not an integer");
  let content;
  try {
    // Capped like a plain body: a small upload can expand to gigabytes.
    content = JSON.parse(textOf(gunzipSync(ctx.body, { maxOutputLength: MAX_BODY })) ?? "");
  } catch (err) {
    if (err?.code === "ERR_BUFFER_TOO_LARGE") return tooLargeReply();
    return fail(400, "body is not gzip of a JSON record");
  }
  if (!isRecord(content)) return fail(400, "body is not gzip of a JSON record");
  ctx.store.mergeSave(ctx.player, "gzip", version, strOrNull(header(ctx, "gameversion")), content);
  return ok();
}

function readGzip(ctx) {
  if (!ctx.player) return needPlayer();
  const record = archiveOf(ctx.store.getSave(ctx.player, "gzip"), ctx.query.gameVersion);
  const text = JSON.stringify({ ...record, archivesContent: JSON.stringify(record.archivesContent) });
  return { bytes: gzipSync(Buffer.from(text, "utf8")) };
}

/** An empty archive (version 0) when none was written in that form. */
function archiveOf(save, gameVersion) {
  return {
    archivesVersion: save?.version ?? 0,
    gameVersion: save?.gameVersion ?? gameVersion ?? "",
    archivesContent: save?.content ?? {},
  };
}

const header = (ctx, name) => {
  const v = ctx.headers[name];
  return Array.isArray(v) ? v[0] : v;
};
const strOrNull = (v) => (v === undefined || v === null ? null : String(v));

// --- orders ----------------------------------------------------------------------------------

function newOrderSn() {
  return `EMU${Date.now()}${randomBytes(3).toString("hex").toUpperCase()}`;
}

/** The game's own products (prices in cents), so a fresh database sells them; seeded products come first. */
const GAME_PRODUCTS = new Map(
  [
    [1501, "特惠礼包", 2500],
    [1507, "金币", 12800],
    [1508, "金币", 1200],
    [1509, "金币", 3000],
    [1510, "金币", 6800],
    [1511, "金币", 32800],
    [1512, "vip", 1800],
  ].map(([actionId, name, price]) => [actionId, { actionId, name, price, description: null }]),
);

/** No purchase of a casual game's product comes in larger lots than this. */
export const MAX_ORDER_COUNT = 99;

const productOf = (ctx, actionId) => ctx.store.product(actionId) ?? GAME_PRODUCTS.get(actionId) ?? null;

function createOrder(ctx) {
  if (!ctx.player) return needPlayer();
  // The WeChat form names how the player pays: 1 game currency, 2 customer service.
  const paymentType = header(ctx, "aymenttype");
  if (paymentType !== undefined && paymentType !== "1" && paymentType !== "2")
    return fail(400, "aymentType must be 1 or 2");
  const body = jsonBody(ctx);
  if (!isRecord(body)) return fail(400, "body is not a JSON record");
  const actionId = toInt(body.actionId);
  if (actionId === null) return fail(400, "actionId is missing");
  const product = productOf(ctx, actionId);
  // An order for nothing on sale, or for no goods, would stand paid and undelivered for ever.
  if (!product) return fail(400, "unknown actionId");
  const count = body.count === undefined ? 1 : toInt(body.count);
  if (count === null || count < 1 || count > MAX_ORDER_COUNT)
    return fail(400, `count must be a whole number from 1 to ${MAX_ORDER_COUNT}`);
  // The OPPO form carries the host login token, which is the player's openid on that host.
  if (header(ctx, "channel") === "oppo" && body.token !== undefined && body.token !== ctx.player)
    return fail(403, "token of another player");
  // The Xiaomi form names the player by the host account id, which is the openid on that host.
  const xiaomi = header(ctx, "channel") === "xiaomi";
  if (xiaomi && body.appAccountId !== undefined && String(body.appAccountId) !== ctx.player)
    return fail(403, "appAccountId of another player");
  const { name } = product;
  // The amount is what the player pays for all of it.
  const amount = product.price * count;
  const order = ctx.store.createOrder({
    orderSn: newOrderSn(),
    openid: ctx.player,
    uuid: header(ctx, "uuid") ?? null,
    channel: header(ctx, "channel") ?? null,
    actionId,
    name,
    amount,
    request: JSON.stringify(body),
  });
  // The hosts read different names for the same things; every manager finds its own here.
  return ok({
    orderSn: order.orderSn,
    orderId: order.orderSn,
    cpOrderId: order.orderSn,
    cpOrderNumber: order.orderSn,
    actionId,
    amount,
    price: amount,
    orderAmount: amount,
    productName: name,
    productDesc: product.description ?? name,
    currency: body.currency ?? "CNY",
    count,
    timestamp: order.createdAt,
    // The QQ form: the host's payment sheet takes the prepay id; iOS players pay through the link.
    ...(header(ctx, "channel") === "qq"
      ? {
          prepayId: `${QQ_PREPAY_PREFIX}${order.orderSn}`,
          payUrl: `https://pay.emulator.invalid/qq/pay?orderSn=${encodeURIComponent(order.orderSn)}`,
        }
      : {}),
    // The host's payment parameters (OPPO): the client hands them to the host's `pay` unchanged.
    appId: body.appId ?? body.appid ?? null,
    orderNo: order.orderSn,
    paySign: paySignOf(order.orderSn, body.appId, order.createdAt),
    // The Kuaishou game payment's parameters, signed by the emulator.
    zone_id: "1",
    currency_type: "CNY",
    sign: paySignOf(order.orderSn, body.appid, order.createdAt),
    // Xiaomi's: the payment sheet takes these as they are, signed by the emulator.
    ...(xiaomi
      ? {
          appAccountId: body.appAccountId ?? ctx.player,
          session: body.session ?? "",
          cpUserInfo: `${ctx.player}:${actionId}`,
          displayName: name,
          feeValue: amount,
          signature: paySignOf(order.orderSn, body.appid, order.createdAt),
        }
      : {}),
    // vivo's: the host checks the signature and tells the address once paid.
    vivoSignature: paySignOf(order.orderSn, body.appid, order.createdAt),
    notifyUrl: "/emu/host/payNotice",
    expireTime: order.createdAt + 30 * 60 * 1000,
    // The Huawei form: the host pays with these as they stand, the request id naming the order.
    ...(header(ctx, "channel") === "huawei"
      ? {
          requestId: order.orderSn,
          url: "/emu/host/payNotice",
          applicationID: body.appid ?? null,
          serviceCatalog: "X6",
          merchantId: HUAWEI_MERCHANT.id,
          merchantName: HUAWEI_MERCHANT.name,
          sdkChannel: 3,
          publicKey: HUAWEI_MERCHANT.publicKey,
        }
      : {}),
  });
}

/** The development merchant of Huawei orders: the emulator's own values. */
const HUAWEI_MERCHANT = {
  id: "emulator-merchant-1",
  name: "Emulator Games",
  publicKey: "emulator-public-key",
};

/**
 * The Kuaishou deduction: code 1 only for the player's own order at a tenth of its price, once
 * the host told of its payment.
 */
function ksPay(ctx) {
  if (!ctx.player) return needPlayer();
  const orderSn = ctx.query.orderSn ?? "";
  const order = orderSn ? ctx.store.getOrder(orderSn) : null;
  if (!order) return ok({ code: 0, errmsg: "order not found" });
  if (order.openid !== ctx.player) return ok({ code: 0, errmsg: "order of another player" });
  if (Number(ctx.query.amount) !== order.amount / 10)
    return ok({ code: 0, errmsg: "amount is not the order's" });
  if (!order.paid) return ok({ code: 0, errmsg: "the host has not reported the payment" });
  return ok({ code: 1, errmsg: "success", orderSn });
}

function ksBalance(ctx) {
  const openid = ctx.query.openid || ctx.player;
  if (!openid) return needPlayer();
  return ok({ code: 1, balance: ctx.store.hostAccount(openid).balance, os: ctx.query.os ?? null });
}

/** The discounts on offer: none in development. */
function subsidy(ctx) {
  const body = jsonBody(ctx);
  if (!isRecord(body) || (body.payPlatform !== "ios" && body.payPlatform !== "android"))
    return fail(400, "payPlatform must be ios or android");
  return ok({ payPlatform: body.payPlatform, discounts: [] });
}

/** The emulator's own signature of a host payment; only a notice that carries it back pays. */
function paySignOf(orderSn, appId, timestamp) {
  return md5(`${orderSn}&${appId ?? ""}&${timestamp}&emulator-pay-key`);
}

const orderState = (o) => ({ orderSn: o.orderSn, status: o.status, payCode: o.paid ? "SUCCESS" : "NOTPAY" });

function queryOrder(ctx) {
  const orderSn = ctx.query.orderSn ?? ctx.query.orderId;
  const order = orderSn ? ctx.store.getOrder(orderSn) : null;
  if (!order) return fail(404, "order not found");
  return ok(orderState(order));
}

function batchQueryOrders(ctx) {
  const list = jsonBody(ctx);
  if (!Array.isArray(list)) return fail(400, "body is not a JSON list");
  return ok(
    list.map((sn) => {
      const order = ctx.store.getOrder(String(sn));
      return order ? { ...orderState(order), found: true } : { orderSn: String(sn), found: false };
    }),
  );
}

/**
 * A state change the client asks for. Only a payment notice from a host marks an order paid;
 * a client's "buy" is noted and changes nothing.
 */
function updateOrder(ctx) {
  const { orderSn, sign } = ctx.query;
  const order = orderSn ? ctx.store.getOrder(orderSn) : null;
  if (!order) return fail(404, "order not found");
  const status = toInt(ctx.query.status);
  const refuse = (code, note) => {
    ctx.store.updateOrder(orderSn, {}, { status, source: "client", accepted: false, note });
    return fail(code, note);
  };
  if (status === null || !Object.values(OrderStatus).includes(status)) return refuse(400, "unknown status");
  if (!sign || sign.toLowerCase() !== orderSign(orderSn, status)) return refuse(400, "bad sign");
  // The base request carries no headers, so an anonymous change is taken for any order: the
  // protocol names no player here. When one claims an openid it must be the owner's.
  const claimed = ctx.openid || ctx.query.openid || "";
  if (claimed && claimed !== order.openid) return refuse(403, "order of another player");

  switch (status) {
    case OrderStatus.buy:
      return noted(ctx, order, { clientClaimedBuy: 1 }, "client claims payment");
    case OrderStatus.cancel:
    case OrderStatus.fail:
      if (order.paid) return refuse(409, "order already paid");
      return noted(ctx, order, { status }, null);
    case OrderStatus.give:
      if (!order.paid) return refuse(409, "order not paid");
      if (order.status === OrderStatus.give) return refuse(409, "order already delivered");
      return noted(ctx, order, { status, deliveredAt: Date.now() }, null);
    default:
      if (order.status !== OrderStatus.ready) return refuse(409, "order is past ready");
      return noted(ctx, order, {}, null);
  }
}

function noted(ctx, order, changes, note) {
  const status = toInt(ctx.query.status);
  const next = ctx.store.updateOrder(order.orderSn, changes, {
    status,
    source: "client",
    accepted: true,
    note,
  });
  return ok(orderState(next));
}

function userOrders(ctx) {
  if (!ctx.player) return needPlayer();
  return ok(
    ctx.store.undeliveredOrders(ctx.player).map((o) => ({
      orderSn: o.orderSn,
      actionId: o.actionId,
      name: o.name,
      amount: o.amount,
      status: o.status,
      createTime: o.createdAt,
      payTime: o.paidAt,
    })),
  );
}

/**
 * The app store's word names the player and the product, not the order (the app asked for the
 * purchase before the order existed): it pays the player's newest open order of that product.
 */
function storeOrder(ctx, body) {
  if (body.store !== "appStore" || typeof body.openid !== "string" || body.openid === "") return undefined;
  const actionId = toInt(body.actionId);
  return actionId === null ? undefined : ctx.store.newestOpenOrder(body.openid, actionId)?.orderSn;
}

/**
 * The simulated host's word of a payment: an order paid (the only way an order becomes paid
 * besides game currency spent on it), or game currency bought for a player's host account
 * (`{openid, topUp}`).
 */
function payNotice(ctx) {
  const body = jsonBody(ctx);
  if (isRecord(body) && body.topUp !== undefined) {
    const amount = toInt(body.topUp);
    const openid = typeof body.openid === "string" ? body.openid : "";
    if (!openid) return fail(400, "openid is missing");
    if (amount === null || amount < 1) return fail(400, "topUp must be a whole number of at least 1");
    ctx.store.topUp(openid, amount);
    return ok({ openid, balance: ctx.store.hostAccount(openid).balance });
  }
  const orderSn =
    (isRecord(body)
      ? (body.orderSn ??
        body.orderId ??
        body.orderNo ??
        orderOfPrepay(body.prepayId) ??
        storeOrder(ctx, body))
      : undefined) ?? ctx.query.orderSn;
  const order = orderSn ? ctx.store.getOrder(String(orderSn)) : null;
  if (!order) return fail(404, "order not found");
  if (isRecord(body) && typeof body.openid === "string" && body.openid && body.openid !== order.openid)
    return fail(403, "order of another player");
  // An OPPO order is paid by the host alone, which names the player and carries the order's
  // signature. The page can always read that signature from the order reply: this keeps a
  // stray or hand-made notice from paying, it is no defence against the page itself.
  const hostPaid = order.channel === "oppo";
  if (hostPaid && (!isRecord(body) || body.openid !== order.openid || body.paySign === undefined))
    return fail(403, "an OPPO order is paid by a signed notice of its player");
  // A host payment (OPPO) names the order by its host number and carries the signature it was paid with.
  if (isRecord(body) && body.paySign !== undefined) {
    let appId = null;
    try {
      const request = JSON.parse(order.request ?? "{}");
      // vivo's order body spells it `appid`.
      appId = request.appId ?? request.appid ?? null;
    } catch {
      // An order without its request names no app.
    }
    if (body.paySign !== paySignOf(order.orderSn, appId, order.createdAt))
      return fail(403, "paySign does not match the order");
  }
  if (order.paid) return ok(orderState(order), "already paid");
  const status = order.status === OrderStatus.give ? order.status : OrderStatus.buy;
  const next = ctx.store.updateOrder(
    order.orderSn,
    { paid: 1, paidAt: Date.now(), status },
    { status: OrderStatus.buy, source: "host", accepted: true, note: "payment notice" },
  );
  return ok(orderState(next));
}

// --- ranks -----------------------------------------------------------------------------------

function saveRank(ctx) {
  if (!ctx.player) return needPlayer();
  const body = jsonBody(ctx);
  if (!isRecord(body)) return fail(400, "body is not a JSON record");
  const contents = decodeBase64Json(body.rankContents);
  if (!isRecord(contents)) return fail(400, "rankContents is not Base64 of a JSON record");
  ctx.store.submitRank(
    ctx.player,
    {
      userName: strOrNull(body.userName) ?? "",
      avatar: strOrNull(body.avatar) ?? "",
      province: strOrNull(body.province),
      extendField: body.extendField,
    },
    contents,
  );
  return ok();
}

/** The player's own line of a board, with the level totals the game's snapshots read. */
function ownLine(store, rankId, who, lines) {
  const mine = lines.find((l) => l.openId === who);
  const profile = store.profile(who);
  const now = Date.now();
  const historyData = {
    yesterDay: store.totalBefore(who, "mLevel", dayStart(now)),
    lastWeek: store.totalBefore(who, "mLevel", weekStart(now)),
  };
  return {
    openId: who,
    paramId: rankId,
    userName: mine?.userName ?? profile?.userName ?? "",
    avatar: mine?.avatar ?? profile?.avatar ?? "",
    rank: mine?.rank ?? 0,
    value: mine?.value ?? 0,
    historyData: JSON.stringify(historyData),
    extendField: mine?.extendField ?? {},
  };
}

// --- avatars ---------------------------------------------------------------------------------

const AVATAR_SIZE = 64;
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A square RGB PNG of side `s` whose pixel (x, y) is `pixel(x, y)`. */
function squarePng(s, pixel) {
  return rectPng(s, s, pixel);
}

/** An RGB PNG of `w` × `h` whose pixel (x, y) is `pixel(x, y)`. */
function rectPng(w, h, pixel) {
  const rows = [];
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) row.set(pixel(x, y), 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.concat(rows))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A colour that follows the name: the same name, the same colour. */
function nameColour(name, salt = 0) {
  const hash = createHash("md5").update(String(name)).digest();
  return [80 + (hash[salt] % 150), 80 + (hash[salt + 1] % 150), 80 + (hash[salt + 2] % 150)];
}

/** A square PNG: a head and shoulders in white over a colour that follows the name. */
export function avatarPng(name) {
  const bg = nameColour(name);
  const s = AVATAR_SIZE;
  return squarePng(s, (x, y) => {
    const head = (x - s / 2) ** 2 + (y - s * 0.4) ** 2 < (s * 0.18) ** 2;
    const body = (x - s / 2) ** 2 + (y - s * 1.02) ** 2 < (s * 0.42) ** 2;
    return head || body ? [250, 250, 250] : bg;
  });
}

const GAME_ICON_SIZE = 96;

/** A promoted game's icon: a five-petal flower in white with a heart of its own colour, over the name's colour. */
export function gameIconPng(name) {
  const bg = nameColour(name);
  const heart = nameColour(name, 5);
  const s = GAME_ICON_SIZE;
  const c = s / 2;
  return squarePng(s, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const r = Math.hypot(dx, dy);
    if (r < s * 0.12) return heart;
    const petal = s * (0.22 + 0.14 * Math.cos(5 * Math.atan2(dy, dx)));
    return r < petal ? [250, 250, 250] : bg;
  });
}

/**
 * A native ad's picture: `shape` "image" is a wide card (a flower icon on a band of the name's
 * colour), "logo" a small grey tag, anything else the flower icon of `name`.
 */
export function nativeAdPng(shape, name) {
  if (shape === "logo")
    return rectPng(24, 12, (x, y) => (x < 2 || y < 2 || x > 21 || y > 9 ? [90, 90, 90] : [200, 200, 200]));
  if (shape !== "image") return gameIconPng(name);
  const band = nameColour(name, 7);
  const w = 192;
  const h = 96;
  const flower = nameColour(name);
  return rectPng(w, h, (x, y) => {
    const dx = x - h / 2;
    const dy = y - h / 2;
    const r = Math.hypot(dx, dy);
    const petal = h * (0.22 + 0.14 * Math.cos(5 * Math.atan2(dy, dx)));
    if (x < h) return r < h * 0.12 ? flower : r < petal ? [250, 250, 250] : band;
    return y > h * 0.35 && y < h * 0.65 && x < w - 16 ? [250, 250, 250] : band;
  });
}

/** The pictures of the simulated host's native ads: `?shape=` image, icon or logo, `?name=` the colours. */
function nativeAd(ctx) {
  return {
    bytes: nativeAdPng(ctx.query.shape ?? "", ctx.query.name ?? ""),
    headers: { "Content-Type": "image/png" },
  };
}

/** Avatars for seeded rank entries: `?name=` picks the colour, the same name the same picture. */
function avatar(ctx) {
  return { bytes: avatarPng(ctx.query.name ?? ""), headers: { "Content-Type": "image/png" } };
}

/** Icons of the promoted games in scripted cross-promotion data: `?name=` picks the picture. */
function gameIcon(ctx) {
  return { bytes: gameIconPng(ctx.query.name ?? ""), headers: { "Content-Type": "image/png" } };
}

const BOARD_SIZE = 100;

function rankBoard(ctx) {
  const rankId = toInt(ctx.query.paramId);
  const lines = rankId === null ? null : ctx.store.board(rankId, Date.now(), ctx.query.city ?? "");
  if (!lines) return fail(400, "unknown rank id");
  const who = ctx.query.openId || ctx.openid;
  return ok({
    userInfo: ownLine(ctx.store, rankId, who, lines),
    rankList: lines.slice(0, BOARD_SIZE),
  });
}

function rankAccount(ctx) {
  const rankId = toInt(ctx.query.paramId);
  const lines = rankId === null ? null : ctx.store.board(rankId);
  if (!lines) return fail(400, "unknown rank id");
  const who = ctx.query.openId || ctx.openid;
  if (!who) return fail(400, "openId is missing");
  return ok(ownLine(ctx.store, rankId, who, lines));
}

// --- mail and redeem codes -------------------------------------------------------------------

function getMail(ctx) {
  if (!ctx.player) return needPlayer();
  return ok(ctx.store.mailsFor(ctx.player));
}

function receiveMail(ctx) {
  if (!ctx.player) return needPlayer();
  const id = toInt(ctx.query.id);
  if (id === null) return fail(400, "id is missing");
  const { result, mail } = ctx.store.claimMail(ctx.player, id, toInt(ctx.query.receiveType));
  if (result === "missing") return fail(404, "mail not found");
  if (result === "claimed") return fail(409, "mail already received");
  return ok({ ...mail, received: true });
}

function codeState(ctx, row) {
  const used = row.mode === "each" ? ctx.store.isRedeemedBy(row.code, ctx.player) : Boolean(row.used);
  return { code: row.code, actionId: row.actionId, redeemStatus: used ? 1 : 0 };
}

function redeemInfo(ctx) {
  const row = ctx.query.code ? ctx.store.redeemCode(ctx.query.code) : null;
  if (!row) return fail(404, "code not found");
  return ok(codeState(ctx, row));
}

function redeemTake(ctx) {
  const row = ctx.query.code ? ctx.store.redeemCode(ctx.query.code) : null;
  if (!row) return fail(404, "code not found");
  if (row.mode === "each" && !ctx.player) return needPlayer();
  if (!ctx.store.redeem(row.code, ctx.player)) return fail(409, "code already redeemed");
  return ok(codeState(ctx, ctx.store.redeemCode(row.code)));
}

// --- content checks --------------------------------------------------------------------------

const blocked = (text) => BLOCKED_WORDS.some((w) => String(text ?? "").includes(w));

function mediaCheck(ctx) {
  const errcode = blocked(ctx.query.media_url) ? 87014 : 0;
  return ok({ errcode, errmsg: errcode ? "risky content" : "ok" });
}

function textCheck(ctx) {
  const pass = !blocked(ctx.query.content);
  return ok({ errcode: 0, result: { label: pass ? 100 : 20001, suggest: pass ? "pass" : "risky" } });
}

function wxTextCheck(ctx) {
  const errcode = blocked(ctx.query.content) ? 87014 : 0;
  return {
    json: { code: 200, msg: "success", errcode, errmsg: errcode ? "risky content" : "ok", data: { errcode } },
  };
}

function faceCount(ctx) {
  return { json: { code: 200, count: ctx.body.length > 0 ? 1 : 0, msg: "success" } };
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** A well-formed resident identity number: 17 digits and the check character of their sum. */
function wellFormedId(id) {
  if (typeof id !== "string" || !/^\d{17}[\dXx]$/.test(id)) return false;
  const sum = ID_WEIGHTS.reduce((n, w, i) => n + w * Number(id[i]), 0);
  return "10X98765432"[sum % 11] === id[17].toUpperCase();
}

/**
 * The real-name check: a name and a well-formed number pass (status 0); tests script the other
 * answers. Nothing of the body is kept or logged.
 */
function authenticationCheck(ctx) {
  const b = jsonBody(ctx);
  if (!isRecord(b) || typeof b.realName !== "string" || b.realName.trim() === "" || !wellFormedId(b.idNum)) {
    return fail(500, "身份信息不正确");
  }
  return ok({ authenticationStatus: 0 });
}

// --- the game club and the "99SW" partner ---------------------------------------------------

/**
 * The club's data, opened with the session key last issued to the player: the emulator answers a
 * small invented record instead of decrypting. The session key is checked, never kept.
 */
function gameClubData(ctx) {
  const b = jsonBody(ctx);
  if (!isRecord(b) || typeof b.encryptedData !== "string" || typeof b.iv !== "string") {
    return fail(400, "encryptedData and iv are required");
  }
  const openid = ctx.openid;
  if (!openid) return needPlayer();
  const issued = ctx.store.hostAccount(openid).sessionKey;
  if (!issued || b.sessionKey !== issued) return fail(401, "session key is not the one issued");
  return ok({ dataList: [{ dataType: { type: 1 }, value: 3 }] });
}

/**
 * The blank build's test server: the build appends the maker's paths to an address that ends in
 * "/mini", which in development is the emulator's "/mini"; they are answered as the maker's host
 * answers them.
 */
export const BLANK_BUILD_BASE = "/mini";

/** The route a request names: its own path, else the maker's path under the blank build's base. */
export function routeOf(method, path) {
  const own = ROUTES[`${method} ${path}`];
  if (own || !path.startsWith(`${BLANK_BUILD_BASE}/`)) return own ? { path, handler: own } : null;
  const maker = path.slice(BLANK_BUILD_BASE.length);
  const handler = ROUTES[`${method} ${maker}`];
  return handler ? { path: maker, handler } : null;
}

/** The partner's test and release hosts, both on the emulator. */
export const PARTNER_BASES = { test: "/emu/99sw/test", release: "/emu/99sw/release" };
const PARTNER_PATHS = [
  "/commerce_flow_service/api/external/miniProgramActivated",
  "/commerce_flow_service/api/external/sendEvent",
];

function partnerReport(ctx) {
  const b = jsonBody(ctx);
  if (!isRecord(b) || typeof b.openId !== "string" || b.openId === "")
    return { json: { code: 400, msg: "openId" } };
  ctx.store.addReport(ctx.path, null, JSON.stringify(b));
  return { json: { code: 0, msg: "ok" } };
}

const PARTNER_ROUTES = Object.fromEntries(
  Object.values(PARTNER_BASES).flatMap((base) =>
    PARTNER_PATHS.map((p) => [`POST ${base}${p}`, partnerReport]),
  ),
);

// --- the partner publisher's stats and API hosts ---------------------------------------------

/** The publisher's stats host and API host, both on the emulator. */
export const PUBLISHER_BASES = { stats: "/emu/morvane/stats", api: "/emu/morvane/api" };

/** The publisher's share list: two cards, so a pick among them shows. */
export const PUBLISHER_SHARE_INFO = [
  { id: 11, pos: "", sort: 1, title: "这关太难了，快来帮我摆花", images: "/emu/gameIcon.png" },
  { id: 12, pos: "", sort: 2, title: "三朵一样的花，一起消掉", images: "/emu/gameIcon.png" },
];

/**
 * Every publisher request names the WeChat app ("appid") and the publisher's id of the game
 * ("app-id", a number); without both the publisher answers code 401 and nothing else.
 */
function publisher(answer) {
  return (ctx) => {
    const appid = header(ctx, "appid") ?? "";
    const gameId = header(ctx, "app-id") ?? "";
    if (appid === "" || !/^\d+$/.test(gameId))
      return { json: { code: 401, msg: "appid and app-id are required" } };
    return answer(ctx);
  };
}

function publisherLogin(ctx) {
  const b = jsonBody(ctx);
  if (!isRecord(b) || typeof b.uid !== "string") return { json: { code: 400, msg: "uid" } };
  ctx.store.addReport(ctx.path, b.uid || null, JSON.stringify(b));
  return { json: { code: 200, msg: "ok", data: null } };
}

const PUBLISHER_ROUTES = {
  [`POST ${PUBLISHER_BASES.stats}/stat/index/initV2`]: publisher(publisherLogin),
  [`POST ${PUBLISHER_BASES.api}/CpApi/setting/getShareConfig`]: publisher(() => ({
    json: { code: 200, msg: "ok", data: { share_info: PUBLISHER_SHARE_INFO } },
  })),
  [`POST ${PUBLISHER_BASES.api}/cpApi/setting/config`]: publisher(() => ({
    json: { code: 200, msg: "ok", data: { share_open: 1 } },
  })),
  [`POST ${PUBLISHER_BASES.api}/cpApi/setting/configV2`]: publisher(() => ({
    json: { code: 200, msg: "ok", data: { share_open: 1, share_info: PUBLISHER_SHARE_INFO } },
  })),
};
// --- sharing ---------------------------------------------------------------------------------

/** The card the maker's server chooses for a share; its picture is the emulator's game icon. */
const SHARE_CARD = {
  id: 7,
  combineShareId: 3,
  type: 5,
  text: "来帮我一起摆花吧",
  imageUrl: "/emu/gameIcon.png",
};
const SHARE_HEADERS = [
  "location",
  "type",
  "action",
  "shareid",
  "source",
  "combineshareid",
  "avatar",
  "nickname",
];

/** The share-related headers of a request, as the journal keeps them. */
function shareHeaders(ctx) {
  return Object.fromEntries(SHARE_HEADERS.map((h) => [h, header(ctx, h)]).filter(([, v]) => v !== undefined));
}

function graphicSharing(ctx) {
  ctx.store.addReport(ctx.path, ctx.player || null, JSON.stringify(shareHeaders(ctx)));
  return ok([{ ...SHARE_CARD }]);
}

function shareReport(ctx) {
  ctx.store.addReport(ctx.path, ctx.player || null, JSON.stringify(shareHeaders(ctx)));
  return ok();
}

/**
 * The players this player invited: those whose invitee report named this player's openid as the
 * card's sharer, once each, latest report first.
 */
function inviteeData(ctx) {
  if (!ctx.player) return ok([]);
  const seen = new Map();
  for (const row of ctx.store.reports("/mini/events/saveInviteeData").reverse()) {
    let h;
    try {
      h = JSON.parse(row.body);
    } catch {
      continue;
    }
    if (!row.player || h.shareid !== ctx.player || seen.has(row.player)) continue;
    let nickName = "";
    try {
      nickName = decodeURIComponent(h.nickname ?? "");
    } catch {}
    seen.set(row.player, {
      id: row.id,
      openid: row.player,
      nickName,
      avatar: h.avatar ?? "",
      type: h.type ?? "",
      action: h.action ?? "",
      location: h.location ?? "",
    });
  }
  return ok([...seen.values()]);
}

/** @type {Record<string, (ctx: Context) => object>} */
export const ROUTES = {
  "GET /mini/login/login": login,
  "GET /tool/time": () => ok(Date.now()),
  // The data host's backup-server list: none in development.
  "GET /comm/bakserver.txt": () => ({ bytes: Buffer.from("{}", "utf8") }),
  ...Object.fromEntries(REPORT_ROUTES.map((r) => [r, report])),

  "POST /mini/archives/saveArchives": saveBase64,
  "GET /mini/archives/getArchivesCategory": readBase64,
  "POST /mini/archives/mongoSaveArchives": saveGzip,
  "GET /mini/archives/mongoGetArchives": readGzip,

  "POST /mini/order/unifyCreateOrder": createOrder,
  "GET /mini/order/queryOrderStatus": queryOrder,
  "POST /app/payment/batchQueryOrderStatus": batchQueryOrders,
  "PUT /mini/order/updateOrderStatus": updateOrder,
  "GET /mini/order/userOrders": userOrders,
  "POST /emu/host/payNotice": payNotice,

  "GET /mini/wx/code2Session": code2Session,
  "GET /mini/three/getOpenId": threeOpenId,
  "POST /mini/three/consumeTtGameMoney": consumeTtGameMoney,
  "POST /mini/order/ksPay": ksPay,
  "POST /mini/order/ksBalance": ksBalance,
  "POST /mini/order/subsidy": subsidy,
  "GET /mini/token/check": tokenCheck,
  "POST /mini/order/midas-balance": midasBalance,
  "POST /mini/order/midas-pay": midasPay,
  "PUT /mini/wxpay/order": wxpayOrder,

  "POST /mini/archives/saveRankArchive": saveRank,
  "GET /mini/archives/getRankArchive": rankBoard,
  "GET /mini/archives/getRankAccountInformation": rankAccount,
  "GET /emu/avatar.png": avatar,
  "GET /emu/gameIcon.png": gameIcon,
  "GET /emu/nativeAd.png": nativeAd,

  "GET /mini/mail/getMail": getMail,
  "GET /mini/mail/receiveCallback": receiveMail,
  "GET /zv/redeem/codeInfo": redeemInfo,
  "GET /zv/redeem/updateStatus": redeemTake,

  "GET /app/three/mediaCheckAsync": mediaCheck,
  "GET /app/three/msgSecCheck": textCheck,
  "GET /zv/tp/wxa/msg_sec_check": wxTextCheck,
  "POST /app/three/faceRecognition": faceCount,
  "POST /app/antiAddiction/authenticationCheck": authenticationCheck,

  "GET /lobby": () => ok({ games: LOBBY_GAMES }),

  "POST /mini/club/gameClubData": gameClubData,
  ...PARTNER_ROUTES,
  ...PUBLISHER_ROUTES,
  "POST /mini/events/graphicSharing": graphicSharing,
  "POST /mini/events/shareEvents": shareReport,
  "POST /mini/events/saveInviteeData": shareReport,
  "GET /mini/events/inviteeData": inviteeData,
};
