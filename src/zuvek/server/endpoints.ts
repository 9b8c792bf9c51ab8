/*
 * Turns server operations into HTTP requests: a sender joins a host and a path, adds the query or
 * body, and hands the result to the `zuvek_HttpClient` it is given. The client method it picks
 * also settles the headers: `request` sends the record set unless told otherwise, while `openRaw`,
 * `setDataForHttpGet` and `setDataForHttpPust` send the raw set, which `openRaw` drops for
 * `headers: "none"`. The senders return nothing, so an outcome reaches the caller only through the
 * callbacks passed in. No state is kept here; hosts and versions are asked of the client at the
 * time of the call.
 */
import { sys } from "../../engine";
import type { HttpHeaderSet, RequestOptions } from "./records";
import {
  type PustCallback,
  type RawOutcome,
  type TextCallback,
  TimeoutMs,
  type zuvek_HttpClient,
} from "./zuvek_HttpClient";

/** Paths on the API host. */
export const ApiPath = {
  login: "/mini/login/login",
  loginNotice: "/mini/login/platformCallBack",
  serverTime: "/tool/time",
  adRecord: "/mini/events/adRecord",
  batchAdRecord: "/mini/events/batchAdRecord",
  commonEvent: "/mini/events/miniCommonEvent",
  wxEvent: "/mini/events/wxEvent",
  wxCommonEvent: "/mini/events/wxCommonEvent",
  opCommonEvent: "/mini/app/events/opCommonEvent",
  createOrder: "/mini/order/unifyCreateOrder",
  queryOrderStatus: "/mini/order/queryOrderStatus",
  batchQueryOrderStatus: "/app/payment/batchQueryOrderStatus",
  updateOrderStatus: "/mini/order/updateOrderStatus",
  userOrders: "/mini/order/userOrders",
  saveArchivesGzip: "/mini/archives/mongoSaveArchives",
  getArchivesGzip: "/mini/archives/mongoGetArchives",
  saveArchivesBase64: "/mini/archives/saveArchives",
  getArchivesBase64: "/mini/archives/getArchivesCategory",
  saveRank: "/mini/archives/saveRankArchive",
  getRank: "/mini/archives/getRankArchive",
  rankAccount: "/mini/archives/getRankAccountInformation",
  getMail: "/mini/mail/getMail",
  receiveMail: "/mini/mail/receiveCallback",
  redeemInfo: "/zv/redeem/codeInfo",
  redeemUpdate: "/zv/redeem/updateStatus",
  mediaCheck: "/app/three/mediaCheckAsync",
  textCheck: "/app/three/msgSecCheck",
  msgCheck: "/zv/tp/wxa/msg_sec_check",
  feedback: "/app/feedback/opinion",
  faceRecognition: "/app/three/faceRecognition",
} as const;

/** Paths on the log host. */
export const LogPath = {
  levelRecordPro: "/app/events/levelRecordPro",
  levelTrack: "/mini/events/levelRecord",
  customEvents: "/mini/events/batchCustomEvents",
  customEvent: "/mini/events/customEvents",
  extendRecord: "/mini/events/extendRecord",
  assetEvent: "/app/events/consumeOutputEvents",
} as const;

/**
 * `undefined` is the one value that means "leave this pair out"; 0 and an empty string are still
 * sent.
 */
type QueryValue = string | number | undefined;

/** Appends query pairs in order, every value percent-encoded; absent values are left out. */
export function withQuery(url: string, pairs: [string, QueryValue][]): string {
  // Only values are encoded, so keys must be plain names. With `orderSn` "A b&c=d/é?" and
  // `channel` "web" the result is `orderSn=A%20b%26c%3Dd%2F%C3%A9%3F&channel=web`. Values must
  // come in unencoded, or they would be encoded twice. `encodeURIComponent` throws on half a
  // surrogate pair, which ends the call before a request is made.
  const parts = pairs
    .filter((p): p is [string, string | number] => p[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  if (parts.length === 0) return url;
  // An address that already has a query is continued: "/check?k=1" with `content` "hi" gives
  // "/check?k=1&content=hi". This matters for `msgCheck`, whose address may come from the caller.
  return `${url}${url.includes("?") ? "&" : "?"}${parts.join("&")}`;
}

export type RequestCallbacks = Pick<RequestOptions, "success" | "fail" | "complete">;
export type RawDone = (outcome: RawOutcome) => void;

/**
 * A plain join: the paths begin with a slash, so the host must not end with one.
 */
const api = (c: zuvek_HttpClient, path: string) => c.getHttpUrl() + path;
const logHost = (c: zuvek_HttpClient, path: string) => c.getLogHttpUrl() + path;
/**
 * `JSON.stringify` throws on a record that refers to itself, and nothing here catches it, so the
 * error reaches the sender's caller and no request goes out.
 */
const json = (v: unknown) => JSON.stringify(v);
const noop: RawDone = () => {};

// ---- login and time -------------------------------------------------------------------------

/** The login with the online configuration (`device` header: it is the login address). */
export function requestLogin(c: zuvek_HttpClient, callback: TextCallback): void {
  // `getLoginUrl` already brings the version pairs of the query, so nothing is appended here.
  c.setDataForHttpGet(c.getLoginUrl(), callback);
}

/** The login notice: the request itself, with the header set, is the report. */
export function sendLoginNotice(c: zuvek_HttpClient, done: RawDone = noop): void {
  // The one `openRaw` call here that names no timeout, which leaves the wait to the client.
  c.openRaw({ method: "GET", url: api(c, ApiPath.loginNotice) }, done);
}

export function requestServerTime(c: zuvek_HttpClient, callbacks: RequestCallbacks): void {
  c.request({ url: api(c, ApiPath.serverTime), timeout: TimeoutMs.rawOrder, ...callbacks });
}

// ---- ad and attribution records -------------------------------------------------------------

export function postAdRecord(c: zuvek_HttpClient, record: unknown, callback?: PustCallback): void {
  c.setDataForHttpPust(api(c, ApiPath.adRecord), json(record), callback);
}

/** `recordTexts`: the JSON texts of the records, sent as one JSON text under `jsonData`. */
export function postAdRecords(c: zuvek_HttpClient, recordTexts: string[], callback?: PustCallback): void {
  // Encoded twice, on top of records that are texts already: `{"a":1}` becomes `["{\"a\":1}"]`,
  // and that text is the value of `jsonData`. A reader has to parse the body, then `jsonData`,
  // then each element. Passing objects instead of texts would change that format.
  c.setDataForHttpPust(api(c, ApiPath.batchAdRecord), json({ jsonData: json(recordTexts) }), callback);
}

/**
 * These names are also keys of `ApiPath`, and `postAttribution` looks the path up by them, so a
 * new channel needs the same key in both places. Key and path can differ: "commonEvent" goes to
 * `/mini/events/miniCommonEvent`.
 */
export type AttributionChannel = "commonEvent" | "wxEvent" | "wxCommonEvent" | "opCommonEvent";

export function postAttribution(
  c: zuvek_HttpClient,
  channel: AttributionChannel,
  event: unknown,
  callback?: PustCallback,
): void {
  c.setDataForHttpPust(api(c, ApiPath[channel]), json(event), callback);
}

// ---- orders ---------------------------------------------------------------------------------

/** The order-creation post: engine and game versions first, then the raw set. */
export function createOrder(c: zuvek_HttpClient, body: unknown, done: RawDone): void {
  // Nothing here holds back a repeat: a second call sends a second creation post, so the caller
  // must guard against double taps and retries. Header values are text, hence `String` around the
  // version.
  c.openRaw(
    {
      method: "POST",
      url: api(c, ApiPath.createOrder),
      before: [
        ["engineVersion", sys.engineVersion],
        ["gameVersion", String(c.provider.version())],
      ],
      body: json(body),
      timeout: TimeoutMs.pust,
    },
    done,
  );
}

export function queryOrderStatus(c: zuvek_HttpClient, orderSn: string, done: RawDone): void {
  const url = withQuery(api(c, ApiPath.queryOrderStatus), [
    ["orderSn", orderSn],
    ["channel", c.provider.channel()],
  ]);
  c.openRaw({ method: "GET", url, timeout: TimeoutMs.rawOrder }, done);
}

export function batchQueryOrderStatus(c: zuvek_HttpClient, orderSns: string[], done: RawDone): void {
  // The body is the bare array, as in `["s1","s2"]`, with no object around it. An empty list is
  // sent too, as `[]`.
  c.openRaw(
    {
      method: "POST",
      url: api(c, ApiPath.batchQueryOrderStatus),
      headers: "none",
      body: json(orderSns),
      timeout: TimeoutMs.rawOrder,
    },
    done,
  );
}

/** `sign` is the caller's: the order rules own it. */
export function updateOrderStatus(
  c: zuvek_HttpClient,
  order: { orderSn: string; status: number; sign: string },
  done: RawDone,
): void {
  // All the data of this PUT travels in the query, and no body is given. Encoding matters most for
  // `sign`: "ab+c" goes out as `ab%2Bc`, since a bare `+` is commonly read as a space in a query
  // and the signature would no longer match.
  const url = withQuery(api(c, ApiPath.updateOrderStatus), [
    ["orderSn", order.orderSn],
    ["status", order.status],
    ["sign", order.sign],
    ["channel", c.provider.channel()],
  ]);
  c.openRaw({ method: "PUT", url, headers: "none", timeout: TimeoutMs.rawOrder }, done);
}

export function getUserOrders(c: zuvek_HttpClient, callback: TextCallback): void {
  c.setDataForHttpGet(api(c, ApiPath.userOrders), callback);
}

// ---- cloud save -----------------------------------------------------------------------------

const binaryHeaders = (c: zuvek_HttpClient, extra: HttpHeaderSet = {}): HttpHeaderSet => ({
  ...c.getHttpHeader(),
  "Content-Type": "application/octet-stream",
  ...extra,
});

/** The gzip form: the versions travel in headers. */
export function saveArchivesGzip(
  c: zuvek_HttpClient,
  bytes: Uint8Array | ArrayBuffer,
  archivesVersion: number,
  callbacks: RequestCallbacks,
): void {
  // `binaryHeaders` spreads the client's own set first, so the octet-stream type and these
  // versions replace entries of the same spelling. Later spreads win, and that order must stay.
  const headers = binaryHeaders(c, {
    gameVersion: String(c.provider.version()),
    archivesVersion: String(archivesVersion),
  });
  // The bytes are sent as given: compressing them is the caller's part.
  c.request({
    url: api(c, ApiPath.saveArchivesGzip),
    method: "POST",
    headers,
    data: bytes,
    timeout: TimeoutMs.rawShort,
    ...callbacks,
  });
}

export function getArchivesGzip(c: zuvek_HttpClient, callbacks: RequestCallbacks): void {
  // Unlike the save, the read gives the game version in the query. `arraybuffer` asks for the
  // answer as bytes; read as text, gzip data would be damaged.
  c.request({
    url: withQuery(api(c, ApiPath.getArchivesGzip), [["gameVersion", c.provider.version()]]),
    dataType: "arraybuffer",
    headers: binaryHeaders(c),
    timeout: TimeoutMs.rawShort,
    ...callbacks,
  });
}

/**
 * The JSON body of the Base64 save. Here the versions travel beside the content, and the caller
 * fills in `gameVersion` itself, where the gzip save takes it from the provider.
 */
export interface Base64Archive {
  archivesVersion: number;
  gameVersion: number | string;
  archivesContent: string;
}

export function saveArchivesBase64(c: zuvek_HttpClient, record: Base64Archive, done: RawDone): void {
  c.openRaw(
    {
      method: "POST",
      url: api(c, ApiPath.saveArchivesBase64),
      body: json(record),
      timeout: TimeoutMs.rawShort,
    },
    done,
  );
}

export function getArchivesBase64(c: zuvek_HttpClient, done: RawDone): void {
  // The version comes from the provider, not from a saved record, so a record saved under another
  // `gameVersion` is still asked for by the current one.
  const url = withQuery(api(c, ApiPath.getArchivesBase64), [["gameVersion", c.provider.version()]]);
  c.openRaw({ method: "GET", url, timeout: TimeoutMs.rawShort }, done);
}

// ---- ranks, mail, redeem codes --------------------------------------------------------------

export function saveRankArchive(c: zuvek_HttpClient, record: unknown, callback?: PustCallback): void {
  c.setDataForHttpPust(api(c, ApiPath.saveRank), json(record), callback);
}

export function getRankArchive(
  c: zuvek_HttpClient,
  q: { openId: string; paramId: string | number; city?: string },
  callback: TextCallback,
): void {
  // `withQuery` drops only `undefined`, so `||` turns an empty city into that; otherwise a bare
  // `city=` would be sent. "广州" goes out as `city=%E5%B9%BF%E5%B7%9E`.
  const url = withQuery(api(c, ApiPath.getRank), [
    ["openId", q.openId],
    ["paramId", q.paramId],
    ["city", q.city || undefined],
  ]);
  c.setDataForHttpGet(url, callback);
}

export function getRankAccountInformation(
  c: zuvek_HttpClient,
  q: { openId: string; paramId: string | number },
  callback: TextCallback,
): void {
  const url = withQuery(api(c, ApiPath.rankAccount), [
    ["openId", q.openId],
    ["paramId", q.paramId],
  ]);
  c.setDataForHttpGet(url, callback);
}

export function getMail(c: zuvek_HttpClient, callback: TextCallback): void {
  c.setDataForHttpGet(api(c, ApiPath.getMail), callback);
}

export function receiveMail(
  c: zuvek_HttpClient,
  q: { receiveType: string | number; id: string | number },
  callback: TextCallback,
): void {
  // `receiveType` 1 and `id` 9 give `?receiveType=1&id=9`; a number and its text make the same
  // request.
  const url = withQuery(api(c, ApiPath.receiveMail), [
    ["receiveType", q.receiveType],
    ["id", q.id],
  ]);
  c.setDataForHttpGet(url, callback);
}

export function getRedeemCodeInfo(c: zuvek_HttpClient, code: string, callback: TextCallback): void {
  // The code is sent as given, with no trimming or change of case; `updateRedeemCodeStatus` does
  // the same, so both calls need the same text.
  c.setDataForHttpGet(withQuery(api(c, ApiPath.redeemInfo), [["code", code]]), callback);
}

export function updateRedeemCodeStatus(c: zuvek_HttpClient, code: string, callback: TextCallback): void {
  c.setDataForHttpGet(withQuery(api(c, ApiPath.redeemUpdate), [["code", code]]), callback);
}

// ---- content checks and feedback ------------------------------------------------------------

export function mediaCheck(c: zuvek_HttpClient, mediaUrl: string, done: RawDone): void {
  // Only the picture's address is sent, not its bytes. It can have a query of its own: unencoded,
  // the `&b=2` of `y.png?a=1&b=2` would become a pair of this request.
  const url = withQuery(api(c, ApiPath.mediaCheck), [["media_url", mediaUrl]]);
  c.openRaw({ method: "GET", url, timeout: TimeoutMs.rawShort }, done);
}

export function textCheck(c: zuvek_HttpClient, content: string, done: RawDone): void {
  // The whole text goes into the address, so its length is bounded by what an address may hold.
  // `msgCheck` sends the same `content` pair to another path and answers through a `TextCallback`
  // instead of a `RawDone`.
  const url = withQuery(api(c, ApiPath.textCheck), [["content", content]]);
  c.openRaw({ method: "GET", url, timeout: TimeoutMs.rawShort }, done);
}

/** The first address of `msgCheck`; the online switches may give another. */
export function defaultMsgCheckUrl(c: zuvek_HttpClient): string {
  return api(c, ApiPath.msgCheck);
}

/**
 * The default address is worked out per call, and only when `address` is `undefined`; an empty
 * string would be used as it is.
 */
export function msgCheck(
  c: zuvek_HttpClient,
  content: string,
  callback: TextCallback,
  address = defaultMsgCheckUrl(c),
): void {
  c.setDataForHttpGet(withQuery(address, [["content", content]]), callback);
}

export function postFeedback(c: zuvek_HttpClient, record: unknown, callback?: PustCallback): void {
  c.setDataForHttpPust(api(c, ApiPath.feedback), json(record), callback);
}

/** A separate service in production; the emulator serves it on the API host. */
export function faceRecognitionUrl(c: zuvek_HttpClient): string {
  return api(c, ApiPath.faceRecognition);
}

export function postFaceImage(
  c: zuvek_HttpClient,
  bytes: Uint8Array | ArrayBuffer,
  done: RawDone,
  address = faceRecognitionUrl(c),
): void {
  // The image goes as raw bytes, neither JSON nor Base64, yet with the raw header set and not the
  // octet-stream one of the gzip save.
  c.openRaw({ method: "POST", url: address, body: bytes, timeout: TimeoutMs.rawShort }, done);
}

// ---- log host -------------------------------------------------------------------------------

export function postLevelRecordPro(
  c: zuvek_HttpClient,
  record: unknown,
  callbacks: RequestCallbacks & { headers?: HttpHeaderSet },
): void {
  // `callbacks` is spread last so that its `headers`, when given, reach the client. Without them
  // the client uses its record set.
  c.request({
    url: logHost(c, LogPath.levelRecordPro),
    method: "POST",
    data: json(record),
    timeout: TimeoutMs.request,
    ...callbacks,
  });
}

export function postLevelTrack(c: zuvek_HttpClient, record: unknown, callback?: PustCallback): void {
  c.setDataForHttpPust(logHost(c, LogPath.levelTrack), json(record), callback);
}

/** The records go as one JSON text under `jsonData`. */
export function postCustomEvents(c: zuvek_HttpClient, records: unknown[], callback?: PustCallback): void {
  // Here the records are objects, so they are encoded once as a list and once inside the body: `[{
  // a: 1 }]` gives `{"jsonData":"[{\"a\":1}]"}`. That is one level less than in `postAdRecords`.
  c.setDataForHttpPust(logHost(c, LogPath.customEvents), json({ jsonData: json(records) }), callback);
}

/** One event sent at once, outside the report queues. */
export function postCustomEvent(c: zuvek_HttpClient, action: string | number, callback?: PustCallback): void {
  // Types survive into the JSON: `action` "30001" stays a string and 30001 a number, and the
  // version is sent as the provider gives it, not as text like in the headers.
  const body = { action, gameVersion: c.provider.version(), type: "" };
  c.setDataForHttpPust(logHost(c, LogPath.customEvent), json(body), callback);
}

export function postExtendRecord(c: zuvek_HttpClient, record: unknown, callback?: PustCallback): void {
  c.setDataForHttpPust(logHost(c, LogPath.extendRecord), json(record), callback);
}

export function postAssetEvent(
  c: zuvek_HttpClient,
  record: unknown,
  callbacks: RequestCallbacks & { headers?: HttpHeaderSet },
): void {
  // Built like `postLevelRecordPro`: caller headers come in through the last spread, so a key
  // added after it would override the caller.
  c.request({
    url: logHost(c, LogPath.assetEvent),
    method: "POST",
    data: json(record),
    timeout: TimeoutMs.request,
    ...callbacks,
  });
}
