/*
 * Checks what the senders in `./endpoints` put on the wire, by sending their requests to a server
 * emulator and reading back its journal. One emulator serves the whole run and is reset before
 * each test, so the first journal entry belongs to the test that is running. The table holds a
 * sender call and the request it must cause; the shared body sends it, waits for the entry and
 * compares method, path, query, header kind and body. A last test covers what the table can't
 * show: the order of the raw headers and the version headers added to two requests. The answers
 * and callbacks are not looked at here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import type { Emulator } from "../../../server/index.mjs";
import {
  type JournalEntry,
  received,
  resetEmulator,
  startTestEmulator,
} from "../../../tests/helpers/emulator";
import { captureLog } from "../../../tests/helpers/framework";
import { sys } from "../../engine";
import * as E from "./endpoints";
import { createServerProvider } from "./provider";
import { zuvek_HttpClient } from "./zuvek_HttpClient";

let emu: Emulator;
let log: ReturnType<typeof captureLog>;
beforeAll(async () => {
  emu = await startTestEmulator();
});
afterAll(() => emu.close());
// The tests read the journal from its first entry, so an entry left by an earlier test would be
// compared in place of the new one. The log capture also starts anew here and is undone in
// `afterEach`.
beforeEach(async () => {
  await resetEmulator(emu);
  log = captureLog();
});
afterEach(() => log.restore());

/** The log host sits under "/log" so that a request's host shows in its path. */
function client(): zuvek_HttpClient {
  // These fixed values come back in the expected rows: 3 and 14 as `dataVersion` and
  // `gameVersion`, "web" as `channel`. Both hosts are functions that read `emu.url` when called,
  // and `emu` is set only in `beforeAll`, so a client can't be made while the module loads.
  const provider = createServerProvider(
    { dataVersion: 3, getSysPlatform_string: () => "web", getVersion: () => 14 },
    { apiHost: () => emu.url, logHost: () => `${emu.url}/log` },
  );
  return new zuvek_HttpClient(provider);
}

/**
 * The header sets told apart by `headerKind`; "none" means that the client's own set is absent,
 * not that the request has no headers at all.
 */
type Headers = "raw" | "raw+device" | "record" | "binary record" | "none";

/**
 * Names the header set of a journal entry from a few telling headers, whose names the journal
 * gives in lower case. For the gzip read `umid` is there, `country` is not "cn", `device` is there
 * and the content type is octet-stream, which gives "binary record".
 */
function headerKind(e: JournalEntry): Headers | "?" {
  const h = e.headers;
  if (h.umid === undefined) return "none";
  if (h.country === "cn") return h.device === undefined ? "raw" : "raw+device";
  // Without "cn" a `device` header is required. "?" is no member of `Headers`, so no row can
  // expect it and the comparison fails with the odd value in view.
  if (h.device === undefined) return "?";
  return h["content-type"] === "application/octet-stream" ? "binary record" : "record";
}

// Not UTF-8, so the emulator journals them as bytes whatever the content type says.
const bytes = new Uint8Array([0xff, 0x00, 0x80]);
/**
 * Holds characters with a meaning in a query. Unencoded as `orderSn`, it would end at the `&` and
 * give "A b", with a second pair `c` = "d/é?"; the rows that use it expect the whole text back as
 * one value.
 */
const tricky = "A b&c=d/é?";
const noop = () => {};

interface Row {
  method: string;
  path: string;
  /**
   * Decoded values, thus strings even where the sender was given a number. Left out, it means that
   * the request must have no query at all, since it is compared as `{}`.
   */
  query?: Record<string, string>;
  headers: Headers;
  /** A JSON body is compared parsed; bytes by their Base64. */
  body?: unknown;
}

// A row is the test's name, the call and the expected request. Paths are written out in full, so a
// changed path constant must be changed here too; the attribution rows are the exception and read
// theirs from `ApiPath`. A path that begins with "/log" shows that the sender chose the log host.
test.each<[string, (c: zuvek_HttpClient) => void, Row]>([
  [
    "login",
    (c) => E.requestLogin(c, noop),
    {
      method: "GET",
      path: "/mini/login/login",
      query: { dataVersion: "3", gameVersion: "14", newArchiveVersion: "1" },
      headers: "raw+device",
    },
  ],
  [
    "login notice",
    (c) => E.sendLoginNotice(c),
    { method: "GET", path: "/mini/login/platformCallBack", headers: "raw" },
  ],
  [
    "server time",
    (c) => E.requestServerTime(c, {}),
    { method: "GET", path: "/tool/time", headers: "record" },
  ],
  [
    "ad record",
    (c) => E.postAdRecord(c, { type: "reward" }),
    { method: "POST", path: "/mini/events/adRecord", headers: "raw", body: { type: "reward" } },
  ],
  [
    "ad records",
    (c) => E.postAdRecords(c, ['{"a":1}']),
    {
      method: "POST",
      path: "/mini/events/batchAdRecord",
      headers: "raw",
      body: { jsonData: '["{\\"a\\":1}"]' },
    },
  ],
  ...(["commonEvent", "wxEvent", "wxCommonEvent", "opCommonEvent"] as const).map(
    (ch): [string, (c: zuvek_HttpClient) => void, Row] => [
      `attribution ${ch}`,
      (c) => E.postAttribution(c, ch, { code: "10001" }),
      { method: "POST", path: E.ApiPath[ch], headers: "raw", body: { code: "10001" } },
    ],
  ),
  [
    "order creation",
    (c) => E.createOrder(c, { count: 1 }, noop),
    { method: "POST", path: "/mini/order/unifyCreateOrder", headers: "raw", body: { count: 1 } },
  ],
  [
    "order status",
    (c) => E.queryOrderStatus(c, tricky, noop),
    {
      method: "GET",
      path: "/mini/order/queryOrderStatus",
      query: { orderSn: tricky, channel: "web" },
      headers: "raw",
    },
  ],
  [
    "order statuses",
    (c) => E.batchQueryOrderStatus(c, ["s1", "s2"], noop),
    { method: "POST", path: "/app/payment/batchQueryOrderStatus", headers: "none", body: ["s1", "s2"] },
  ],
  [
    "order state change",
    (c) => E.updateOrderStatus(c, { orderSn: "s1", status: 4, sign: "ab+c" }, noop),
    {
      method: "PUT",
      path: "/mini/order/updateOrderStatus",
      query: { orderSn: "s1", status: "4", sign: "ab+c", channel: "web" },
      headers: "none",
      body: "",
    },
  ],
  [
    "order list",
    (c) => E.getUserOrders(c, noop),
    { method: "GET", path: "/mini/order/userOrders", headers: "raw" },
  ],
  [
    "gzip save",
    (c) => E.saveArchivesGzip(c, bytes, 5, {}),
    { method: "POST", path: "/mini/archives/mongoSaveArchives", headers: "binary record", body: bytes },
  ],
  [
    "gzip read",
    (c) => E.getArchivesGzip(c, {}),
    {
      method: "GET",
      path: "/mini/archives/mongoGetArchives",
      query: { gameVersion: "14" },
      headers: "binary record",
    },
  ],
  [
    "Base64 save",
    (c) => E.saveArchivesBase64(c, { archivesVersion: 2, gameVersion: 14, archivesContent: "e30=" }, noop),
    {
      method: "POST",
      path: "/mini/archives/saveArchives",
      headers: "raw",
      body: { archivesVersion: 2, gameVersion: 14, archivesContent: "e30=" },
    },
  ],
  [
    "Base64 read",
    (c) => E.getArchivesBase64(c, noop),
    {
      method: "GET",
      path: "/mini/archives/getArchivesCategory",
      query: { gameVersion: "14" },
      headers: "raw",
    },
  ],
  [
    "rank save",
    (c) => E.saveRankArchive(c, { score: 9 }),
    { method: "POST", path: "/mini/archives/saveRankArchive", headers: "raw", body: { score: 9 } },
  ],
  [
    "rank board with a city",
    (c) => E.getRankArchive(c, { openId: "o 1", paramId: 3, city: "广州" }, noop),
    {
      method: "GET",
      path: "/mini/archives/getRankArchive",
      query: { openId: "o 1", paramId: "3", city: "广州" },
      headers: "raw",
    },
  ],
  [
    "rank board without a city",
    (c) => E.getRankArchive(c, { openId: "o1", paramId: 3 }, noop),
    {
      method: "GET",
      path: "/mini/archives/getRankArchive",
      query: { openId: "o1", paramId: "3" },
      headers: "raw",
    },
  ],
  [
    "rank account",
    (c) => E.getRankAccountInformation(c, { openId: "o1", paramId: "p" }, noop),
    {
      method: "GET",
      path: "/mini/archives/getRankAccountInformation",
      query: { openId: "o1", paramId: "p" },
      headers: "raw",
    },
  ],
  ["mail", (c) => E.getMail(c, noop), { method: "GET", path: "/mini/mail/getMail", headers: "raw" }],
  [
    "mail taken",
    (c) => E.receiveMail(c, { receiveType: 1, id: 9 }, noop),
    {
      method: "GET",
      path: "/mini/mail/receiveCallback",
      query: { receiveType: "1", id: "9" },
      headers: "raw",
    },
  ],
  [
    "redeem code",
    (c) => E.getRedeemCodeInfo(c, tricky, noop),
    { method: "GET", path: "/zv/redeem/codeInfo", query: { code: tricky }, headers: "raw" },
  ],
  [
    "redeem code used",
    (c) => E.updateRedeemCodeStatus(c, tricky, noop),
    { method: "GET", path: "/zv/redeem/updateStatus", query: { code: tricky }, headers: "raw" },
  ],
  [
    "picture check",
    (c) => E.mediaCheck(c, "https://x/y.png?a=1&b=2", noop),
    {
      method: "GET",
      path: "/app/three/mediaCheckAsync",
      query: { media_url: "https://x/y.png?a=1&b=2" },
      headers: "raw",
    },
  ],
  [
    "text check",
    (c) => E.textCheck(c, tricky, noop),
    { method: "GET", path: "/app/three/msgSecCheck", query: { content: tricky }, headers: "raw" },
  ],
  [
    "text check of the online address",
    (c) => E.msgCheck(c, tricky, noop),
    { method: "GET", path: "/zv/tp/wxa/msg_sec_check", query: { content: tricky }, headers: "raw" },
  ],
  [
    "feedback",
    (c) => E.postFeedback(c, { text: "hi" }),
    { method: "POST", path: "/app/feedback/opinion", headers: "raw", body: { text: "hi" } },
  ],
  [
    "face count",
    (c) => E.postFaceImage(c, bytes, noop),
    { method: "POST", path: "/app/three/faceRecognition", headers: "raw", body: bytes },
  ],
  [
    "level record (log host)",
    (c) => E.postLevelRecordPro(c, { level: 2 }, {}),
    { method: "POST", path: "/log/app/events/levelRecordPro", headers: "record", body: { level: 2 } },
  ],
  [
    "level track (log host)",
    (c) => E.postLevelTrack(c, { level: 2 }),
    { method: "POST", path: "/log/mini/events/levelRecord", headers: "raw", body: { level: 2 } },
  ],
  [
    "custom events (log host)",
    (c) => E.postCustomEvents(c, [{ a: 1 }]),
    {
      method: "POST",
      path: "/log/mini/events/batchCustomEvents",
      headers: "raw",
      body: { jsonData: '[{"a":1}]' },
    },
  ],
  [
    "custom event (log host)",
    (c) => E.postCustomEvent(c, "30001"),
    {
      method: "POST",
      path: "/log/mini/events/customEvents",
      headers: "raw",
      body: { action: "30001", gameVersion: 14, type: "" },
    },
  ],
  [
    "promotion click (log host)",
    (c) => E.postExtendRecord(c, { id: 1 }),
    { method: "POST", path: "/log/mini/events/extendRecord", headers: "raw", body: { id: 1 } },
  ],
  [
    "asset report (log host)",
    (c) => E.postAssetEvent(c, { n: 1 }, {}),
    { method: "POST", path: "/log/app/events/consumeOutputEvents", headers: "record", body: { n: 1 } },
  ],
])("%s", async (_name, send, row) => {
  // The senders return nothing to await; `received` is what waits for the request to reach the
  // journal.
  send(client());
  const [e] = await received(emu);
  // Compared as one object, so that a failure shows all four parts together, and a query pair too
  // many fails as well as a missing one.
  expect({ method: e!.method, path: e!.path, query: e!.query, headers: headerKind(e!) }).toEqual({
    method: row.method,
    path: row.path,
    query: row.query ?? {},
    headers: row.headers,
  });
  // The form of `row.body` picks the comparison. Bytes are compared by Base64: ff 00 80 must
  // arrive as "/wCA". A string must match exactly, and anything else is compared with the parsed
  // JSON, so key order doesn't matter. A `jsonData` value is itself a string after parsing, so its
  // inner text must match to the character. A row with no body leaves the body unchecked.
  if (row.body instanceof Uint8Array) expect(e!.bodyBase64).toBe(Buffer.from(row.body).toString("base64"));
  else if (typeof row.body === "string") expect(e!.body).toBe(row.body);
  else if (row.body !== undefined) expect(JSON.parse(e!.body!)).toEqual(row.body);
});

test("the extra headers: engine and game versions before the set on order creation, versions on the gzip save", async () => {
  const c = client();
  E.createOrder(c, {}, noop);
  const [order] = await received(emu);
  // `rawHeaders` keeps the order and the spelling of the names, which the lower-case `headers`
  // object can't prove.
  const names = order!.rawHeaders.map(([k]) => k);
  expect(order!.headers).toMatchObject({ engineversion: sys.engineVersion, gameversion: "14" });
  expect(names.indexOf("engineVersion")).toBeLessThan(names.indexOf("gameVersion"));
  // `Cache-Control` stands for the raw set here. If it were absent its index would be -1, which no
  // other index is below, so the test would fail then too.
  expect(names.indexOf("gameVersion")).toBeLessThan(names.indexOf("Cache-Control"));

  E.saveArchivesGzip(c, bytes, 5, {});
  // The journal is not reset within a test, so the order is still entry one; two entries are
  // awaited and the first is skipped.
  const [, save] = await received(emu, 2);
  // 14 comes from the provider and 5 from the argument; both are numbers in the code and text once
  // they are headers.
  expect(save!.headers).toMatchObject({ gameversion: "14", archivesversion: "5" });
});
