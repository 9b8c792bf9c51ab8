/*
 * Scripts answers into a running emulator and checks what the client transports make of them, how
 * the script queue is consumed and what the journal records. One emulator is shared, and a wipe
 * before each test empties its journal, scripts and stored state. Answers have to be queued before
 * the requests meant to take them, and the journal is read after the requests it should show. Only
 * the test of close() starts an emulator of its own.
 */
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startEmulator } from "./index.mjs";
import {
  call,
  checked,
  exchange,
  GET_ERROR_TEXT,
  getText,
  journal,
  postText,
  rawHeaders,
  reset,
  script,
  wipe,
} from "./testClient.mjs";

let emu;
let base;
beforeAll(async () => {
  emu = await startEmulator({ port: 0, db: ":memory:" });
  base = emu.url;
});
afterAll(() => emu.close());
// Sequence numbers restart at 1 and unused answers are dropped, which the tests of exact `seq`
// values and of real routes depend on.
beforeEach(() => wipe(base));

// Short client time-outs keep the hang cases quick; the rules are the transports' own.
const SHORT = 300;
const GET_PATH = "/mini/mail/getMail";
const POST_PATH = "/mini/events/customEvents";

describe("scripted faults reach each transport as the client's failure form", () => {
  // Each case sends one answer through four calls, a plain and a checked one for GET and for POST.
  // For reply code 403 the checked GET's message carries no number while the checked POST's ends
  // in `:403`. A timed-out plain GET gives the same text as an HTTP error and is told apart by
  // `timedOut`.
  const cases = [
    {
      name: 'bare "-1"',
      answer: { body: "-1" },
      get: { called: false },
      post: { called: false },
      checkedGet: { code: 501, msg: "服务器返回异常" },
      checkedPost: { code: 501, msg: "服务器返回异常" },
    },
    {
      name: 'bare "-2"',
      answer: { body: "-2" },
      get: { called: false },
      post: { called: false },
      checkedGet: { code: 501, msg: "服务器返回异常" },
      checkedPost: { code: 501, msg: "服务器返回异常" },
    },
    {
      name: "HTTP 404",
      answer: { status: 404, body: "not here" },
      get: { called: true, text: GET_ERROR_TEXT },
      post: { called: false },
      checkedGet: { code: 502, msg: "服务器返回status异常:404" },
      checkedPost: { code: 502, msg: "服务器返回status异常:404" },
    },
    {
      name: "HTTP 500 with a JSON reply",
      answer: { status: 500, body: { code: 500, msg: "down" } },
      get: { called: true, text: GET_ERROR_TEXT },
      post: { called: false },
      checkedGet: { code: 502, msg: "服务器返回status异常:500" },
      checkedPost: { code: 502, msg: "服务器返回status异常:500" },
    },
    {
      name: "a reply code other than 200",
      answer: { body: { code: 403, msg: "no", data: null } },
      get: { called: true, text: '{"code":403,"msg":"no","data":null}' },
      post: { called: true, value: '{"code":403,"msg":"no","data":null}' },
      checkedGet: { code: 501, msg: "服务器返回code异常" },
      checkedPost: { code: 501, msg: "服务器返回code异常:403" },
    },
    {
      name: "bad JSON",
      answer: { body: '{"code":200,' },
      get: { called: true, text: '{"code":200,' },
      post: { called: true, value: '{"code":200,' },
      checkedGet: { called: false },
      checkedPost: { called: false },
    },
    {
      name: "no answer until the client gives up",
      answer: { hang: true },
      get: { called: true, text: GET_ERROR_TEXT, timedOut: true },
      post: { called: true, value: { code: 500, data: null } },
      checkedGet: { code: 503, msg: "网络超时" },
      checkedPost: { code: 503, msg: "网络超时" },
    },
    {
      name: "an answer later than the time-out",
      answer: { delayMs: SHORT * 3, body: { code: 200, msg: "late", data: 1 } },
      get: { called: true, text: GET_ERROR_TEXT, timedOut: true },
      post: { called: true, value: { code: 500, data: null } },
      checkedGet: { code: 503, msg: "网络超时" },
      checkedPost: { code: 503, msg: "网络超时" },
    },
  ];

  it.each(cases)("$name", async ({ answer, get, post, checkedGet, checkedPost }) => {
    // Two answers per route, because the plain and the checked call each consume one; with a
    // single answer the checked call would reach the real route.
    for (const path of [GET_PATH, POST_PATH]) {
      const method = path === GET_PATH ? "GET" : "POST";
      expect((await script(base, { method, path, answers: [answer, answer] })).status).toBe(200);
    }
    const opts = { timeoutMs: SHORT };
    expect(await getText(base, GET_PATH, opts)).toEqual(get);
    expect(await postText(base, POST_PATH, "{}", opts)).toEqual(post);
    expect(await checked(base, { path: GET_PATH, ...opts })).toEqual(checkedGet);
    expect(await checked(base, { method: "POST", path: POST_PATH, data: "{}", ...opts })).toEqual(
      checkedPost,
    );
  });

  it("an empty binary reply fails a binary read with 500, and other bytes arrive unchanged", async () => {
    const path = "/mini/archives/mongoGetArchives";
    // Queued under the bare path, though the requests carry a query: the query is not part of the
    // key. The first read takes the empty text, the second the decoded bytes.
    await script(base, { method: "GET", path, answers: [{ status: 200, body: "" }, { bodyBase64: "AAEC" }] });
    const read = () =>
      checked(base, { path: `${path}?gameVersion=14`, binary: true, headers: rawHeaders({ openid: "p1" }) });
    expect(await read()).toEqual({ code: 500, msg: "服务器返回异常" });
    const bytes = await read();
    expect(bytes.code).toBe(200);
    expect([...bytes.data]).toEqual([0, 1, 2]);
  });

  it("a delay without a reply of its own delays the real answer", async () => {
    // With neither status nor body, scriptedReply returns null and the real route answers once the
    // delay is over.
    await script(base, { method: "GET", path: "/tool/time", answers: [{ delayMs: 150 }] });
    const start = Date.now();
    const r = await checked(base, { path: "/tool/time" });
    // 10 ms less than the scripted delay, so that timer and clock rounding do not fail the test.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
    expect(r.code).toBe(200);
    expect(r.data).toBeGreaterThanOrEqual(start);
  });
});

describe("scripts", () => {
  it("are consumed in order for the matching method and path only, then the real route answers", async () => {
    await script(base, { method: "get", path: "/tool/time", answers: [{ body: "-1" }, { status: 503 }] });
    // A POST has a key of its own, so it takes nothing from the GET queue; the path has no POST
    // route and gives 404.
    const post = await call(base, "POST", "/tool/time");
    expect(post.status).toBe(404);
    const other = await call(base, "GET", "/lobby");
    expect(other.json.code).toBe(200);
    const seen = [];
    // Three requests meet two answers: `-1` with the default status 200, then 503 with an empty
    // body, and the third reaches the real route.
    for (let i = 0; i < 3; i++) {
      const r = await exchange(base, { path: "/tool/time?x=1" });
      seen.push([r.status, r.text.startsWith("{") ? JSON.parse(r.text).code : r.text]);
    }
    expect(seen).toEqual([
      [200, "-1"],
      [503, ""],
      [200, 200],
    ]);
  });

  // Each plan breaks one check in Scripts.add or checkAnswer. 2 ** 31 is one above the largest
  // delay allowed, 2147483647. The endless delay is written as JSON text because 1e400 parses to
  // Infinity there, whereas JSON.stringify would write Infinity as null.
  it.each([
    ["no answers", { method: "GET", path: "/tool/time", answers: [] }],
    ["a path without /", { method: "GET", path: "tool/time", answers: [{ body: "-1" }] }],
    ["an admin route", { method: "GET", path: "/__emulator/journal", answers: [{ body: "-1" }] }],
    ["a bad status", { method: "GET", path: "/tool/time", answers: [{ status: 42 }] }],
    ["a bad delay", { method: "GET", path: "/tool/time", answers: [{ delayMs: -1 }] }],
    // past the timer's range the answer would come at once instead of late
    [
      "a delay past the timer's range",
      { method: "GET", path: "/tool/time", answers: [{ delayMs: 2 ** 31 }] },
    ],
    ["an endless delay", '{"method":"GET","path":"/tool/time","answers":[{"delayMs":1e400}]}'],
  ])("refuse %s", async (_, plan) => {
    const r = await script(base, plan);
    expect(r.status).toBe(400);
    expect(r.json.error).toEqual(expect.any(String));
  });

  it("serve nothing under the admin prefix but the four routes", async () => {
    for (const [method, path] of [
      ["GET", "/__emulator/script"],
      ["POST", "/__emulator/journal"],
      ["GET", "/__emulator/state"],
      ["GET", "/__emulator"],
    ]) {
      expect((await call(base, method, path, { headers: {} })).status).toBe(404);
    }
  });

  it("let close() finish while a request hangs", async () => {
    // A separate emulator, since closing the shared one would break the tests that follow.
    const other = await startEmulator({ port: 0, db: ":memory:" });
    await script(other.url, { method: "GET", path: "/tool/time", answers: [{ hang: true }] });
    // Not awaited yet: it has to be still open when close() runs. The 50 ms pause below gives the
    // request time to arrive and take the hanging answer.
    const pending = exchange(other.url, { path: "/tool/time", timeoutMs: 2000 });
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    expect(await pending).toHaveProperty("error");
  });
});

describe("journal", () => {
  it("records method, path, query, headers in arrival order, text and binary bodies, and the answer", async () => {
    const headers = rawHeaders({ openid: "p1", uuid: "inst-9", device: { sdkVersion: 1 } });
    await call(base, "GET", "/mini/login/login?dataVersion=0&gameVersion=14&newArchiveVersion=1", {
      headers,
    });
    await call(base, "POST", "/mini/events/customEvents", {
      headers,
      body: { action: "open_ad", gameVersion: 14, type: "" },
    });
    const zipped = gzipSync(Buffer.from('{"k":"v"}'));
    // The scripted answer keeps the gzip bytes away from the real save route; with no status given
    // it goes out as 200.
    await script(base, {
      method: "POST",
      path: "/mini/archives/mongoSaveArchives",
      answers: [{ body: "-2" }],
    });
    await call(base, "POST", "/mini/archives/mongoSaveArchives", {
      headers: {
        ...headers,
        "Content-Type": "application/octet-stream",
        archivesVersion: "1",
        gameVersion: "14",
      },
      body: zipped,
    });

    // Three entries for three calls: the script request above is an admin call and leaves none, so
    // the positions here hold.
    const [login, event, save] = await journal(base);
    expect(login).toMatchObject({
      seq: 1,
      method: "GET",
      path: "/mini/login/login",
      query: { dataVersion: "0", gameVersion: "14", newArchiveVersion: "1" },
      headers: { openid: "p1", uuid: "inst-9", country: "cn", device: '{"sdkVersion":1}' },
      status: 200,
      scripted: false,
    });
    // Drops the headers the HTTP layer adds itself. The comparison is case-sensitive, so the list
    // proves the spelling as well as the order.
    const names = login.rawHeaders.map(([n]) => n).filter((n) => n in headers);
    expect(names).toEqual(Object.keys(headers));
    expect(JSON.parse(event.body)).toEqual({ action: "open_ad", gameVersion: 14, type: "" });
    expect(save).toMatchObject({ body: null, status: 200, scripted: true });
    expect(Buffer.from(save.bodyBase64, "base64")).toEqual(zipped);
  });

  it("lists the requests after the N-th with since, and is not written by admin calls", async () => {
    for (const path of ["/tool/time", "/lobby", "/tool/time"]) await call(base, "GET", path);
    // `since` returns entries with a greater `seq`, so 1 leaves out the first request. Had this
    // read been recorded, the next one would find it as entry 4.
    expect((await journal(base, 1)).map((e) => [e.seq, e.path])).toEqual([
      [2, "/lobby"],
      [3, "/tool/time"],
    ]);
    expect(await journal(base, 3)).toEqual([]);
  });

  it("reset clears journal and scripts but keeps state; wipe clears state too", async () => {
    const save = () =>
      call(base, "POST", "/mini/archives/saveArchives", {
        headers: rawHeaders({ openid: "p1" }),
        body: { archivesVersion: 7, archivesContent: Buffer.from('{"a":"1"}').toString("base64") },
      });
    const version = async () =>
      (
        await call(base, "GET", "/mini/archives/getArchivesCategory", {
          headers: rawHeaders({ openid: "p1" }),
        })
      ).json.data.archivesVersion;
    await save();
    await script(base, { method: "GET", path: "/lobby", answers: [{ body: "-1" }] });
    await reset(base);
    // Read before the next request, which would add an entry of its own.
    expect(await journal(base)).toEqual([]);
    // A script that survived the reset would answer `-1` here, which holds no code.
    expect((await call(base, "GET", "/lobby")).json.code).toBe(200);
    expect(await version()).toBe(7);
    await wipe(base);
    expect(await version()).toBe(0);
  });
});
