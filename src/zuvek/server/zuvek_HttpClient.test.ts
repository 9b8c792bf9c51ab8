/*
 * Runs the HTTP client against an emulated server and checks what arrives there, what the callers
 * hear back and what is logged. Most tests script an answer for a method and path, send through a
 * client whose two hosts point at the emulator, then wait for the callbacks or the journal.
 * Time-outs are reached by moving a test clock, and only after the requests have arrived. Globals,
 * stored values and the engine language feed the headers, so they are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  advanceClock,
  closedPortUrl,
  journal,
  received,
  type ScriptedAnswer,
  script,
  settle,
  waitFor,
} from "../../../tests/helpers/emulator";
import { keepGlobals, useEmulator, useLogCapture } from "../../../tests/helpers/platform";
import { sys } from "../../engine";
import { sendLoginNotice } from "./endpoints";
import { createServerProvider, type ServerManagerView } from "./provider";
import { GET_ERROR_TEXT, type PustFailure, type RequestOptions, type RequestResult } from "./records";
import { zuvek_HttpClient } from "./zuvek_HttpClient";

/**
 * Lower-cased so that `headerSet` finds a header whatever the case of its name on arrival.
 */
const SET = new Set(
  [
    "Cache-Control",
    "Content-Type",
    "channel",
    "platform",
    "umid",
    "uuid",
    "openid",
    "device",
    "versionCode",
    "language",
    "country",
    "userTag",
  ].map((h) => h.toLowerCase()),
);

/**
 * These three values are long and distinctive because the last test searches the whole log output
 * for two of them.
 */
const OPENID = "oPenId-4f9a2c77d1e04b55";
const UUID = "Kx82bQ0vLm3nZp7rTy5wHs1dFg4jCe9a";
const PRODUCT = "qgame_5e8a1b2c3d4e5f6a7b8c9d0e";
const globals = globalThis as unknown as Record<string, unknown>;

const emu = useEmulator({ pointClient: false });
keepGlobals(["oppoGetOnlineDataId", "openid_uuid", "zuvek_SdkManager", "releasePlatform", "zuvek_interface"]);
const log = useLogCapture();

// The ids come from globals, the openid and user tag from storage: the same places the default
// provider reads them.
beforeEach(() => {
  globals.oppoGetOnlineDataId = PRODUCT;
  globals.openid_uuid = UUID;
  sys.localStorage.setItem("openid", OPENID);
  sys.localStorage.setItem("zv_userTag", "tagB");
  sys.engineLanguage = "en";
});

afterEach(() => {
  // `sys` is shared by every test here, so the language is cleared again rather than left at "en".
  sys.engineLanguage = "";
});

/**
 * A new object for each call, because ending start-up writes a flag onto the manager and a shared
 * one would carry it into the next test. It has no `getNativeSys`, so the channel is "web".
 */
const webManager = (): ServerManagerView => ({
  platform: 7,
  platformVersionCode: 1090,
  androidVersion: "Android 12",
  model: "PhoneX1",
  networkType: "wifi",
  dataVersion: 42,
  getSysPlatform_string: () => "web",
  getVersion: () => 14,
});

function clientFor(manager: ServerManagerView = webManager(), base = emu().url): zuvek_HttpClient {
  // The overrides are spread over the provider's defaults, so both hosts lead to the emulator
  // instead of the build settings.
  return new zuvek_HttpClient(createServerProvider(manager, { apiHost: () => base, logHost: () => base }));
}

/** The header set as it arrived, in order (the fetch layer's own headers left out). */
const headerSet = (pairs: [string, string][]) => pairs.filter(([k]) => SET.has(k.toLowerCase()));

/**
 * Kept as text, not as an object, because the order of the fields inside the header is part of
 * what is checked. `sdkVersion` is 1, the provider's default while `_SDKVersionCode` is not a
 * number.
 */
const DEVICE =
  '{"sdkVersion":1,"platformVersion":1090,"androidVersion":"Android 12","model":"PhoneX1","networkType":"wifi"}';

describe("the header set", () => {
  // The expected pairs in the order `rawHeaderPairs` lists them; `device`, when there is one,
  // comes after `openid`.
  const raw = (device?: string): [string, string][] => [
    ["Cache-Control", "no-cache"],
    ["Content-Type", "application/json;charset=utf-8"],
    ["channel", "web"],
    ["platform", "7"],
    ["versionCode", "14"],
    ["language", "en"],
    ["country", "cn"],
    ["umid", PRODUCT],
    ["uuid", UUID],
    ["userTag", "tagB"],
    ["openid", OPENID],
    ...(device ? ([["device", device]] as [string, string][]) : []),
  ];

  // The rows reach the emulator's address only inside their closures, which run during the test
  // and not while the table is built.
  test.each<[string, (c: zuvek_HttpClient) => void, [string, string][]]>([
    [
      "raw form on a GET: country, no device",
      (c) => c.setDataForHttpGet(`${emu().url}/mini/mail/getMail`, () => {}),
      raw(),
    ],
    [
      "raw form on the login GET: device last",
      (c) => c.setDataForHttpGet(c.getLoginUrl(), () => {}),
      raw(DEVICE),
    ],
    [
      "raw form on a POST: no device",
      (c) => c.setDataForHttpPust(`${emu().url}/mini/events/customEvents`, "{}"),
      raw(),
    ],
    [
      "raw form with a progress: device carries it last",
      (c) => c.openRaw({ method: "GET", url: `${emu().url}/tool/time`, progress: 12 }, () => {}),
      raw(DEVICE.replace(/}$/, ',"progress":12}')),
    ],
    [
      "record form through request: device always, no country, a blank in the JSON type",
      (c) => c.request({ url: `${emu().url}/tool/time` }),
      [
        ["Cache-Control", "no-cache"],
        ["Content-Type", "application/json; charset=utf-8"],
        ["channel", "web"],
        ["platform", "7"],
        ["umid", PRODUCT],
        ["uuid", UUID],
        ["openid", OPENID],
        ["device", DEVICE],
        ["versionCode", "14"],
        ["language", "en"],
        ["userTag", "tagB"],
      ],
    ],
  ])("%s", async (_name, send, expected) => {
    send(clientFor());
    const [entry] = await received(emu());
    // Compared as a list of pairs, so order and exact text both count; this is what tells the two
    // JSON content types apart.
    expect(headerSet(entry!.rawHeaders)).toEqual(expected);
  });

  test("values are read afresh for each request; a native channel replaces the platform text", async () => {
    const c = clientFor({ ...webManager(), getNativeSys: () => "storeA" });
    // With nothing stored, the first request must still carry both headers, only empty.
    sys.localStorage.removeItem("openid");
    sys.localStorage.removeItem("zv_userTag");
    c.setDataForHttpGet(`${emu().url}/mini/mail/getMail`, () => {});
    // The first request has to arrive before the openid is stored, or it could not show the state
    // before login.
    await received(emu(), 1);
    sys.localStorage.setItem("openid", "after-login");
    // The same client sends again, so a provider value kept from the first request would fail
    // here.
    c.setDataForHttpGet(`${emu().url}/mini/mail/getMail`, () => {});
    const [first, second] = await received(emu(), 2);
    expect([first!.headers.openid, first!.headers.usertag, first!.headers.channel]).toEqual([
      "",
      "",
      "storeA",
    ]);
    expect(second!.headers.openid).toBe("after-login");
  });

  test("base defaults where the manager has none", async () => {
    // An empty manager sends every optional field down its fallback: channel "base", platform 1,
    // version -1.
    clientFor({}).request({ url: `${emu().url}/tool/time` });
    const [entry] = await received(emu());
    expect(entry!.headers).toMatchObject({ channel: "base", platform: "1", versioncode: "-1" });
    expect(JSON.parse(entry!.headers.device!)).toEqual({
      sdkVersion: 1,
      platformVersion: 0,
      androidVersion: "",
      model: "",
      networkType: "none",
    });
  });
});

// Only a real number passes through; the text "7" is not converted but becomes 0, as NaN does.
// `gameVersion` is the 14 from the manager's `getVersion`.
test.each<[string, unknown, string]>([
  ["a number", 42, "dataVersion=42&gameVersion=14&newArchiveVersion=1"],
  ["not a number", "7", "dataVersion=0&gameVersion=14&newArchiveVersion=1"],
  ["NaN", Number.NaN, "dataVersion=0&gameVersion=14&newArchiveVersion=1"],
])("the login address with a data version that is %s", (_n, dataVersion, query) => {
  expect(clientFor({ ...webManager(), dataVersion }).getLoginUrl()).toBe(
    `${emu().url}/mini/login/login?${query}`,
  );
});

// ---- request ----------------------------------------------------------------------------------

type Call = [string, RequestResult?];

/** Sends one request and collects its callbacks in order until `complete`. */
async function requestOutcome(c: zuvek_HttpClient, options: RequestOptions): Promise<Call[]> {
  const calls: Call[] = [];
  c.request({
    ...options,
    // The recorders stand after the spread, so they replace callbacks given in `options`.
    success: (r) => calls.push(["success", r]),
    fail: (r) => calls.push(["fail", r]),
    complete: () => calls.push(["complete"]),
  });
  await waitFor(() => (calls.some(([k]) => k === "complete") ? true : undefined));
  // The extra wait gives a second callback time to show up; it would land after `complete` and
  // break the exact comparison of the calls.
  await settle(20);
  return calls;
}

describe("request results", () => {
  const GET = "/mini/mail/getMail";
  const POST = "/mini/events/customEvents";
  // 250 cannot occur in UTF-8, so bytes that passed through a text decoding would come back
  // changed.
  const bytes = Buffer.from([1, 2, 3, 250]);

  // The result codes by cause: 500 for an empty binary body, 501 for a bare or unreadable body or
  // a reply code other than 200, 502 for a status outside 200 to 399. The status is judged first:
  // HTTP 500 fails with 502 although its body says 200. Only the POST message names the reply's
  // code.
  test.each<[string, "GET" | "POST", string | undefined, ScriptedAnswer, Call]>([
    [
      "a JSON reply with code 200",
      "GET",
      undefined,
      { body: { code: 200, msg: "ok", data: { n: 1 } } },
      ["success", { code: 200, msg: "ok", data: { n: 1 } }],
    ],
    [
      "a POST with code 200",
      "POST",
      undefined,
      { body: { code: 200, msg: "ok", data: [1] } },
      ["success", { code: 200, msg: "ok", data: [1] }],
    ],
    [
      "a binary GET without a body",
      "GET",
      "arraybuffer",
      { status: 200, bodyBase64: "" },
      ["fail", { code: 500, msg: "服务器返回异常" }],
    ],
    [
      'a bare "-1" to a GET',
      "GET",
      undefined,
      { body: "-1" },
      ["fail", { code: 501, msg: "服务器返回异常" }],
    ],
    [
      'a bare "-2" to a POST',
      "POST",
      undefined,
      { body: "-2" },
      ["fail", { code: 501, msg: "服务器返回异常" }],
    ],
    [
      'a bare "-1" to a binary GET is bytes',
      "GET",
      "arraybuffer",
      { body: "-1" },
      ["success", { code: 200, msg: "成功", data: expect.any(ArrayBuffer) }],
    ],
    [
      "code 403 to a GET",
      "GET",
      undefined,
      { body: { code: 403, msg: "no", data: null } },
      ["fail", { code: 501, msg: "服务器返回code异常" }],
    ],
    [
      "code 403 to a POST",
      "POST",
      undefined,
      { body: { code: 403, msg: "no", data: null } },
      ["fail", { code: 501, msg: "服务器返回code异常:403" }],
    ],
    [
      "HTTP 404",
      "GET",
      undefined,
      { status: 404, body: "not here" },
      ["fail", { code: 502, msg: "服务器返回status异常:404" }],
    ],
    [
      "HTTP 500 with a JSON reply",
      "POST",
      undefined,
      { status: 500, body: { code: 200, msg: "ok" } },
      ["fail", { code: 502, msg: "服务器返回status异常:500" }],
    ],
    [
      "a body that is not JSON",
      "GET",
      undefined,
      { body: '{"code":200,' },
      ["fail", { code: 501, msg: "服务器返回异常" }],
    ],
  ])("%s", async (_name, method, dataType, answer, expected) => {
    const path = method === "GET" ? GET : POST;
    await script(emu(), method, path, [answer]);
    // The GET rows get the same `data` as the POST rows; a GET leaves it out.
    const calls = await requestOutcome(clientFor(), { url: emu().url + path, method, dataType, data: "{}" });
    // Exactly one result and then `complete`; a second result or another order fails.
    expect(calls).toEqual([expected, ["complete"]]);
  });

  test("a binary GET hands over the bytes unread", async () => {
    // The scripted body is given as base64, since a text could not hold the byte 250.
    await script(emu(), "GET", GET, [{ bodyBase64: bytes.toString("base64") }]);
    const [[, result]] = await requestOutcome(clientFor(), { url: emu().url + GET, dataType: "arraybuffer" });
    expect(new Uint8Array(result!.data as ArrayBuffer)).toEqual(new Uint8Array(bytes));
  });

  test("a POST sends its data unchanged, text or bytes; a GET sends none", async () => {
    const c = clientFor();
    // Each request is awaited before the next, so the journal's three entries can be taken by
    // position. The "é" takes two bytes in UTF-8 and would show a wrong encoding.
    await requestOutcome(c, { url: emu().url + POST, method: "POST", data: '{"a":"é"}' });
    await requestOutcome(c, { url: emu().url + POST, method: "POST", data: new Uint8Array(bytes) });
    await requestOutcome(c, { url: emu().url + GET, data: "ignored" });
    const [text, bin, get] = await journal(emu());
    expect(text!.body).toBe('{"a":"é"}');
    expect(Buffer.from(bin!.bodyBase64!, "base64")).toEqual(bytes);
    expect(get!.body).toBe("");
  });

  test("the time-out: 5000 ms when absent or 0, else as given; 503 网络超时", async () => {
    // Two answers that never come, one for each of the two requests on this path.
    await script(emu(), "GET", GET, [{ hang: true }, { hang: true }]);
    const c = clientFor();
    const calls: string[] = [];
    const note = (tag: string) => ({
      success: () => calls.push(`${tag} success`),
      fail: (r: RequestResult) => calls.push(`${tag} ${r.code} ${r.msg}`),
    });
    c.request({ url: emu().url + GET, timeout: 0, ...note("default") });
    c.request({ url: emu().url + GET, timeout: 1500, ...note("short") });
    // Both requests must have reached the server before the clock moves, so that each time-out is
    // already running.
    await received(emu(), 2);
    const passing = async (seconds: number) => {
      advanceClock(seconds);
      await settle();
      // A copy, because `calls` goes on growing after the comparison.
      return [...calls];
    };
    // The clock stands at 1.4, 1.6, 4.9 and 5.1 seconds after the four steps, just before and just
    // after each limit of 1500 and 5000 ms.
    expect(await passing(1.4)).toEqual([]);
    expect(await passing(0.2)).toEqual(["short 503 网络超时"]);
    expect(await passing(3.3)).toEqual(["short 503 网络超时"]);
    expect(await passing(0.2)).toEqual(["short 503 网络超时", "default 503 网络超时"]);
  });

  test("a network error is a status of 0", async () => {
    // Nothing listens at this address, so there is no HTTP status and the message ends in 0.
    const calls = await requestOutcome(clientFor(), { url: `${await closedPortUrl()}/tool/time` });
    expect(calls).toEqual([["fail", { code: 502, msg: "服务器返回status异常:0" }], ["complete"]]);
  });

  test("only GET and POST are sent; another method is answered at once", async () => {
    const calls = await requestOutcome(clientFor(), { url: `${emu().url}${GET}`, method: "PUT" });
    expect(calls).toEqual([["fail", { code: 502, msg: "服务器返回status异常:0" }], ["complete"]]);
    // The empty journal shows that the PUT was refused on the client's side; its result looks the
    // same as a network error.
    expect(await journal(emu())).toEqual([]);
  });

  test("a callback that throws does not stop complete", async () => {
    const calls: string[] = [];
    clientFor().request({
      url: `${emu().url}/tool/time`,
      success: () => {
        // The error must neither escape nor vanish: `complete` still runs and the message reaches
        // the error log.
        throw new Error("boom");
      },
      complete: () => calls.push("complete"),
    });
    await waitFor(() => (calls.length ? true : undefined));
    expect(log.texts("error").some((t) => t.includes("boom"))).toBe(true);
  });
});

// ---- the text transports ----------------------------------------------------------------------

const MAIL = "/mini/mail/getMail";
const EVENT = "/mini/events/customEvents";
/**
 * Stands for silence; it equals none of the answers in the table, so a transport that was never
 * called back is told apart from one that was.
 */
const NONE = "(nothing)";
type Heard = string | PustFailure;

/**
 * What each text transport hands its caller for one kind of answer ((nothing) when silent), once
 * the `answering` transports that should answer have.
 */
async function heardBy(
  answer: ScriptedAnswer | "network error",
  answering: number,
): Promise<Record<string, Heard>> {
  const c = clientFor();
  let base = emu().url;
  if (answer === "network error") base = await closedPortUrl();
  else {
    // Two answers for the GET path, because `setDataForHttp` and `setDataForHttpGet` both use it;
    // the POST path needs one.
    await script(emu(), "GET", MAIL, [answer, answer]);
    await script(emu(), "POST", EVENT, [answer]);
  }
  const heard: Record<string, Heard> = {
    setDataForHttp: NONE,
    setDataForHttpGet: NONE,
    setDataForHttpPust: NONE,
  };
  c.setDataForHttp(base + MAIL, (t) => void (heard.setDataForHttp = t));
  c.setDataForHttpGet(base + MAIL, (t) => void (heard.setDataForHttpGet = t));
  c.setDataForHttpPust(base + EVENT, '{"action":1}', (r) => void (heard.setDataForHttpPust = r));
  // Waits for a count and not for all three, since `setDataForHttp` stays silent on failures and
  // would never finish the wait.
  await waitFor(() =>
    Object.values(heard).filter((h) => h !== NONE).length >= answering ? true : undefined,
  );
  // Time for a transport that should have stayed silent to speak up after all.
  await settle(30);
  return heard;
}

describe("the text transports' answers", () => {
  // Must match the scripted body character for character, as the transports hand over the text
  // unparsed.
  const reply = '{"code":403,"msg":"no","data":null}';
  const failed: PustFailure = { code: 500, data: null };

  // The columns are the plain GET, the GET and the POST. On a failure the first says nothing, the
  // second gives a JSON text and the third a record, so callers have to handle each differently.
  test.each<[string, ScriptedAnswer | "network error", Heard, Heard, Heard]>([
    [
      "a reply (any code) is handed over as text",
      { body: { code: 403, msg: "no", data: null } },
      reply,
      reply,
      reply,
    ],
    ["a text that is not JSON is handed over too", { body: "{oops" }, "{oops", "{oops", "{oops"],
    ['a bare "-1"', { body: "-1" }, NONE, GET_ERROR_TEXT, failed],
    ['a bare "-2"', { body: "-2" }, NONE, GET_ERROR_TEXT, failed],
    ["HTTP 404", { status: 404, body: "not here" }, NONE, GET_ERROR_TEXT, failed],
    ["HTTP 500 with a JSON reply", { status: 500, body: { code: 200 } }, NONE, GET_ERROR_TEXT, failed],
    ["a network error", "network error", NONE, GET_ERROR_TEXT, failed],
  ])("%s", async (_name, answer, plain, get, pust) => {
    // Counted from the expected columns: the 404 row gives 2, the row with a plain reply gives 3.
    const answering = [plain, get, pust].filter((h) => h !== NONE).length;
    expect(await heardBy(answer, answering)).toEqual({
      setDataForHttp: plain,
      setDataForHttpGet: get,
      setDataForHttpPust: pust,
    });
  });

  test("setDataForHttp sends no header of the set", async () => {
    // Sent without a callback, which this transport allows.
    clientFor().setDataForHttp(emu().url + MAIL);
    const [entry] = await received(emu());
    expect(headerSet(entry!.rawHeaders)).toEqual([]);
  });

  test("time-outs: GET after 3000 ms with the error text, POST after 5000 ms with the failure record", async () => {
    await script(emu(), "GET", MAIL, [{ hang: true }]);
    await script(emu(), "POST", EVENT, [{ hang: true }]);
    const heard: Heard[] = [];
    const c = clientFor();
    c.setDataForHttpGet(emu().url + MAIL, (t) => heard.push(t));
    c.setDataForHttpPust(emu().url + EVENT, "{}", (r) => heard.push(r));
    await received(emu(), 2);
    const passing = async (seconds: number) => {
      advanceClock(seconds);
      await settle();
      return [...heard];
    };
    // The steps end at 2.9, 3.1, 4.9 and 5.1 seconds, on either side of the two limits; the POST
    // must not be cut off at the GET's 3 seconds.
    expect(await passing(2.9)).toEqual([]);
    expect(await passing(0.2)).toEqual([GET_ERROR_TEXT]);
    expect(await passing(1.8)).toEqual([GET_ERROR_TEXT]);
    expect(await passing(0.2)).toEqual([GET_ERROR_TEXT, { code: 500, data: null }]);
    // The whole list of warnings is compared, so any further warning during this test fails it.
    expect(log.texts("warn")).toEqual([
      `[zuvek_Http] request timeout : ${emu().url}${MAIL}`,
      `[zuvek_Http] 网络超时，断开连接 request timeout : ${emu().url}${EVENT}`,
    ]);
  });
});

describe("a login request that times out ends start-up", () => {
  // Each row lists the expected events in order: the caller hears first, then start-up ends, and
  // the contact code comes last.
  test.each<[string, Partial<ServerManagerView>, string | undefined, string[]]>([
    ["once, after the caller's error text", {}, undefined, ["callback", "initDataComplete"]],
    [
      "without initDataComplete on a manager that ends start-up itself",
      { isHuaweiInit: false },
      undefined,
      ["callback"],
    ],
    ['with the contact code on "g233"', {}, "g233", ["callback", "initDataComplete", "showWechatCode"]],
  ])("%s", async (_name, fields, releasePlatform, expected) => {
    const events: string[] = [];
    const facade = { initOver: false };
    // The provider looks the facade up by this global name, so `initOver` is set on this very
    // object.
    globals.zuvek_SdkManager = facade;
    globals.releasePlatform = releasePlatform;
    globals.zuvek_interface = { showWechatCode: () => events.push("showWechatCode") };
    const manager: ServerManagerView = {
      ...webManager(),
      isHuaweiInit: true,
      _initObj: { initDataComplete: () => events.push("initDataComplete") },
      ...fields,
    };
    // One hanging answer for each of the two login attempts.
    await script(emu(), "GET", "/mini/login/login", [{ hang: true }, { hang: true }]);
    const c = clientFor(manager);
    c.setDataForHttpGet(c.getLoginUrl(), (t) => events.push(t === GET_ERROR_TEXT ? "callback" : t));
    await received(emu());
    // Just past the 3 second limit of `setDataForHttpGet`.
    advanceClock(3.1);
    await waitFor(() => (events.length ? true : undefined));
    expect(events).toEqual(expected);
    // Set in all three rows, even where `isHuaweiInit` is false and `initDataComplete` is not
    // called.
    expect(facade.initOver).toBe(true);
    expect(log.texts()).toContain("[zuvek_Http] BaseManager: start timeOut");

    // A second time-out (a retried login) never calls initDataComplete again.
    c.setDataForHttpGet(c.getLoginUrl(), () => {});
    await received(emu(), 2);
    advanceClock(3.1);
    await settle();
    // Only `initDataComplete` is counted, because the flag on the manager guards that call alone;
    // the contact code has no such guard.
    expect(events.filter((e) => e === "initDataComplete").length).toBe(
      expected.includes("initDataComplete") ? 1 : 0,
    );
  });

  test("another address that times out leaves start-up alone", async () => {
    const facade = { initOver: false };
    globals.zuvek_SdkManager = facade;
    await script(emu(), "GET", MAIL, [{ hang: true }]);
    const heard: string[] = [];
    clientFor().setDataForHttpGet(emu().url + MAIL, (t) => heard.push(t));
    await received(emu());
    advanceClock(3.1);
    await waitFor(() => (heard.length ? true : undefined));
    // The time-out still gives the caller its error text, but only the login address touches the
    // facade.
    expect(facade.initOver).toBe(false);
  });
});

test("serverClose silences the four transports, but not a request an operation opens itself", async () => {
  // `serverClose` is compared with `true` strictly, so another truthy value would not close the
  // transports.
  globals.zuvek_SdkManager = { serverClose: true };
  const c = clientFor();
  const heard: string[] = [];
  c.setDataForHttp(emu().url + MAIL, () => heard.push("setDataForHttp"));
  c.setDataForHttpGet(c.getLoginUrl(), () => heard.push("setDataForHttpGet"));
  c.setDataForHttpPust(emu().url + EVENT, "{}", () => heard.push("setDataForHttpPust"));
  c.request({
    url: emu().url + MAIL,
    success: () => heard.push("success"),
    fail: () => heard.push("fail"),
    complete: () => heard.push("complete"),
  });
  await settle(100);
  // Eleven seconds pass the 3000 and 5000 ms limits, so a time-out started by a closed transport
  // would be heard here. Even `complete` must stay silent.
  advanceClock(11);
  await settle(50);
  expect(heard).toEqual([]);
  expect(await journal(emu())).toEqual([]);
  // Of the four calls, exactly two leave a line in the log.
  expect(log.texts().filter((t) => t.startsWith("[zuvek_Http] ===serverClose=== "))).toHaveLength(2);

  // `serverClose` is still true here, yet the notice arrives.
  sendLoginNotice(c);
  const [notice] = await received(emu());
  expect(notice!.path).toBe("/mini/login/platformCallBack");
});

test("logs carry no openid, installation id or secret in full", async () => {
  const secret = "s3cr3t-sign-value";
  const reply = JSON.stringify({ code: 200, data: { openid: OPENID, session_key: secret } });
  await script(emu(), "POST", EVENT, [{ body: reply }]);
  // With the POST's reply this makes a success, a failed status and a time-out, so different log
  // lines are covered.
  await script(emu(), "GET", MAIL, [{ status: 500, body: "" }, { hang: true }]);
  // The native channel adds the line that `writeRawHeaders` logs for it.
  const c = clientFor({ ...webManager(), getNativeSys: () => "storeA" });
  // `openId` has a capital letter on purpose, as the masking ignores case; `paramId` is harmless
  // and has to stay readable.
  const query = `?openId=${OPENID}&uuid=${UUID}&sign=${secret}&paramId=3`;
  const done: string[] = [];
  c.setDataForHttpPust(emu().url + EVENT + query, "{}", () => done.push("pust"));
  c.request({ url: emu().url + MAIL + query, complete: () => done.push("request") });
  c.setDataForHttpGet(emu().url + MAIL + query, () => done.push("get"));
  await received(emu(), 3);
  advanceClock(3.1);
  await waitFor(() => (done.length === 3 ? true : undefined));
  const all = log.texts().join("\n");
  // Shows that the addresses were logged at all; without it, an empty log would pass the checks
  // below.
  expect(all).toContain("paramId=3");
  for (const value of [OPENID, UUID, secret]) expect(all).not.toContain(value);
});
