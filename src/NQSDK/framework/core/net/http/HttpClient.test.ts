/*
 * Tests the HTTP client against fake requests: each test builds a package, sends it, lets the fake
 * answer, fail or time out, and then looks at what was opened, sent and called back. Both
 * callbacks append to one results list, so its length also proves that a request calls back once.
 * Requests, log capture and results are set up anew for each test, and the real request and log
 * are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type FakeRequest, installFakeRequests } from "../../../../../../tests/helpers/fakeRequest";
import { captureLog } from "../../../../../../tests/helpers/framework";
import { engine } from "../../../../../engine";
import { Http, type HttpError, HttpPackage } from "./HttpClient";

let requests: FakeRequest[];
let restoreRequests: () => void;
let log: ReturnType<typeof captureLog>;
/**
 * One entry per callback, holding either ok or fail.
 */
let results: { ok?: unknown; fail?: HttpError }[];

beforeEach(() => {
  results = [];
  ({ requests, restore: restoreRequests } = installFakeRequests());
  log = captureLog();
});

afterEach(() => {
  restoreRequests();
  log.restore();
});

/**
 * Lets the test set up a package, sends it with both callbacks recorded, and returns the newest
 * fake request, or undefined when none was made.
 */
function send(setup: (p: HttpPackage) => void): FakeRequest | undefined {
  const p = new HttpPackage();
  setup(p);
  p.send(
    (ok) => results.push({ ok }),
    (fail) => results.push({ fail }),
  );
  return requests[requests.length - 1];
}

/**
 * The cast holds because an address is set first, and a package with an address creates a request.
 */
const get = (url: string, more: (p: HttpPackage) => void = () => {}) =>
  send((p) => {
    p.data.url = url;
    more(p);
  }) as FakeRequest;

test("a package with no address fails with UrlError and sends nothing", () => {
  send(() => {});
  // The failure is already recorded when send returns, since the address is checked before a
  // request is created.
  expect(results).toEqual([{ fail: { type: Http.ErrorType.UrlError, reason: "错误的Url地址" } }]);
  expect(requests).toEqual([]);
});

// Checks the defaults twice: on the package, and as they arrive on the request.
test("a new package asks for GET, 3000 ms and a text answer", () => {
  const p = new HttpPackage();
  expect([p.data.type, p.data.timeout, p.data.async, p.data.isAutoAttachCurrentTime]).toEqual([
    "GET",
    3000,
    true,
    false,
  ]);
  expect(p.data.responseType).toBe("text");
  const r = get("http://host/v");
  expect([r.responseType, r.timeout]).toEqual(["text", 3000]);
});

describe("the address", () => {
  test.each([
    ["parameters after an address without ?", "http://h/list", { a: 1, b: 2 }, "http://h/list?a=1&b=2"],
    ["parameters after an address with ?", "http://h/list?x=0", { a: 1, b: 2 }, "http://h/list?x=0&a=1&b=2"],
    ["no parameters", "http://h/list", undefined, "http://h/list"],
    [
      "names and values escaped",
      "http://h/q",
      { "na me": "a&b=c", city: "上海" },
      "http://h/q?na%20me=a%26b%3Dc&city=%E4%B8%8A%E6%B5%B7",
    ],
  ])("%s", (_name, url, params, expected) => {
    const r = get(url, (p) => (p.params = params));
    // The opened record holds method, address and the async flag, in that order.
    expect(r.opened).toEqual(["GET", expected, true]);
  });

  test.each([
    ["after the parameters", { a: 1 }, "http://h/v?a=1&cur_loc_t=1767225600"],
    ["on its own", undefined, "http://h/v?cur_loc_t=1767225600"],
  ])("the time stamp in whole seconds goes %s", (_name, params, expected) => {
    // Ends in 999 ms, so rounding up or to nearest would give a stamp ending in 601 instead of
    // 600.
    engine.setNow(1767225600999);
    const r = get("http://h/v", (p) => {
      p.params = params;
      // The second row has no parameters, so there the stamp itself must bring the question mark.
      p.data.isAutoAttachCurrentTime = true;
    });
    expect(r.opened?.[1]).toBe(expected);
  });
});

describe("methods and headers", () => {
  test("a POST without headers says its body is plain text and sends the body as it is", () => {
    const body = { a: 1 };
    const r = get("http://h/save", (p) => {
      p.data.type = Http.Type.POST;
      p.data.data = body;
      p.data.async = false;
    });
    expect(r.opened).toEqual(["POST", "http://h/save", false]);
    expect(r.headers).toEqual([["Content-Type", "text/plain;charset=UTF-8"]]);
    // Checks for the same object, so a body that was copied or turned into text would fail.
    expect(r.sent?.[0]).toBe(body);
  });

  // The body is set on purpose: a GET has to leave it out even when the package holds one.
  test("a GET without headers carries none and no body", () => {
    const r = get("http://h/v", (p) => (p.data.data = "ignored"));
    expect(r.headers).toEqual([]);
    expect(r.sent?.[0]).toBeUndefined();
  });

  // For POST this also shows that the plain text default gives way as soon as the caller passes a
  // header.
  test.each([Http.Type.GET, Http.Type.POST])("%s sends the given headers in order, and no others", (type) => {
    const r = get("http://h/v", (p) => {
      p.data.type = type;
      p.data.requestHeader = [
        { name: "Content-Type", value: "application/json" },
        { name: "X-Id", value: "7" },
      ];
    });
    expect(r.headers).toEqual([
      ["Content-Type", "application/json"],
      ["X-Id", "7"],
    ]);
  });

  // A record on its own is treated as a list of one.
  test("a single header record is sent", () => {
    const r = get("http://h/v", (p) => (p.data.requestHeader = { name: "X-Id", value: "7" }));
    expect(r.headers).toEqual([["X-Id", "7"]]);
  });
});

describe("answers", () => {
  // 200 and 299 are the two ends of the success range, and 300 below is the first status outside
  // it.
  test.each([200, 204, 299])("status %i is a success with the text", (status) => {
    get("http://h/v").answer(status, "v1.2");
    expect(results).toEqual([{ ok: "v1.2" }]);
  });

  test.each(["arraybuffer", "blob"])("a %s answer is handed over raw", (type) => {
    const raw = new Uint8Array([1, 2]).buffer;
    // Text and raw answer differ, so handing over the text by mistake would show.
    get("http://h/v", (p) => (p.data.responseType = type)).answer(200, "", raw);
    expect(results[0]?.ok).toBe(raw);
  });

  // A time-out goes through the same status check as an answer and so reports status 0, while a
  // failed transport has no status in its reason. Each failure is logged once.
  test.each([
    ["a 404", (r: FakeRequest) => r.answer(404), "请求错误,错误状态:404"],
    ["a 300", (r: FakeRequest) => r.answer(300), "请求错误,错误状态:300"],
    ["a time-out", (r: FakeRequest) => r.timeOut(), "请求错误,错误状态:0"],
    ["a failed transport", (r: FakeRequest) => r.fail(), "请求错误"],
  ])("%s fails with RequestError", (_name, happen, reason) => {
    happen(get("http://h/v?a=1"));
    expect(results).toEqual([{ fail: { type: Http.ErrorType.RequestError, reason } }]);
    expect(log.texts("error")).toHaveLength(1);
  });

  test("the error log names the status and the final address", () => {
    get("http://h/v", (p) => (p.params = { a: 1 })).answer(404);
    // The address in the log includes the parameters, so it is the one that was really requested.
    expect(log.texts("error")[0]).toContain("request error status : 404 url : http://h/v?a=1 ");
  });

  test("a time-out aborts the request", () => {
    const r = get("http://h/v");
    r.timeOut();
    expect(r.aborted).toBe(true);
  });

  // The first outcome of each row settles the request and the later one is dropped. In the last
  // row the 500 has already failed it, so the 200 that follows is not reported as a success.
  test.each([
    ["an answer after a time-out", (r: FakeRequest) => [r.timeOut(), r.answer(200, "late")]],
    ["a transport error after an answer", (r: FakeRequest) => [r.answer(200, "ok"), r.fail()]],
    ["a second answer", (r: FakeRequest) => [r.answer(500), r.answer(200, "ok")]],
  ])("%s calls back only once", (_name, happen) => {
    happen(get("http://h/v"));
    expect(results).toHaveLength(1);
  });

  test("both callbacks may be left out", () => {
    const p = new HttpPackage();
    p.data.url = "http://h/v";
    p.send();
    // Uses 404 so that the failure path runs with no callback to call.
    expect(() => requests[0]?.answer(404)).not.toThrow();
  });
});
