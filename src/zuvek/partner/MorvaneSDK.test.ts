/*
 * Checks the publisher client in two ways: against a local emulator that records real requests,
 * and with fake requests that the test answers by hand. The first shows the addresses, headers and
 * bodies sent; the second fixes the exact status and text of an answer and how often a request is
 * repeated. Each test starts with the client switched off and its settings pointed at the
 * emulator, and the old settings are put back afterwards. A WeChat host is installed only by tests
 * that need one.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { journal, waitFor } from "../../../tests/helpers/emulator";
import { type FakeRequest, installFakeRequests } from "../../../tests/helpers/fakeRequest";
import { keepGlobals, useEmulator, useLogCapture } from "../../../tests/helpers/platform";
import { random } from "../../engine";
import { installHost, uninstallHost } from "../../hosts/installer";
import type { WxOptions } from "../../hosts/wx/WxHost";
import { Zv_UserInfo } from "../Zv_UserInfo";
import { httpRequest, type MorvaneRequest, MorvaneSDK, morvaneSettings } from "./MorvaneSDK";

const g = globalThis as unknown as Record<string, unknown>;
keepGlobals(["wxAppId"]);
const log = useLogCapture();
const emu = useEmulator({ pointClient: false });

const GAME_ID = 2041;
const DEFAULT_TITLE = "谁能过去第2关我就服她！！";
const SHARE_INFO = [
  { id: 1, pos: "", sort: 1, title: "first card", images: "https://files.test/1.png" },
  { id: 2, pos: "", sort: 2, title: "second card", images: "https://files.test/2.png" },
];

let keptSettings = { ...morvaneSettings };
let fakes: ReturnType<typeof installFakeRequests> | null = null;

beforeEach(() => {
  // The settings object is shared with the client and changed in place, so a copy of its values is
  // kept for `afterEach` to write back.
  keptSettings = { ...morvaneSettings };
  Object.assign(morvaneSettings, {
    statsHost: `${emu().url}/emu/morvane/stats`,
    apiHost: `${emu().url}/emu/morvane/api`,
    shareImage: "https://files.test/default.png",
    gameId: GAME_ID,
  });
  g.wxAppId = "wx-the-game";
  // The login sends this id as `uid`, and `wxAppId` above goes out in the `appid` header.
  Zv_UserInfo.setOpenid("o-player");
  MorvaneSDK.resetForTests();
});
afterEach(() => {
  // The replaced request function, the random source and the host are all global, so each must be
  // given back or it would leak into the next test.
  fakes?.restore();
  fakes = null;
  Object.assign(morvaneSettings, keptSettings);
  MorvaneSDK.resetForTests();
  random.useSystem();
  uninstallHost();
});

function onWx(options: WxOptions = {}) {
  // The defaults come before the spread, so a test that passes its own `launch` replaces the scene
  // and query given here.
  return installHost("wx", { wx: { launch: { scene: 1089, query: { from: "card" } }, ...options } }).fake;
}

/** Requests answered by the test instead of the network. */
function fakeNetwork(): FakeRequest[] {
  // The returned array is live: requests sent later, retries included, appear in it. The handle is
  // kept in `fakes` so that `afterEach` can undo the replacement.
  fakes = installFakeRequests();
  return fakes.requests;
}

const SHARE_CALLS = ["showShareMenu", "onShareAppMessage", "onShareTimeline", "shareAppMessage"];

describe("switched off", () => {
  const noop = {};
  // `fail` stands in for both callbacks, so a switched-off client that reports anything, even a
  // failure, breaks the test.
  test.each<[string, () => void]>([
    ["init", () => MorvaneSDK.init()],
    ["login", () => MorvaneSDK.login(noop)],
    ["getShareInfo", () => MorvaneSDK.getShareInfo({ success: fail, fail })],
    ["getGameConfig", () => MorvaneSDK.getGameConfig({ success: fail, fail })],
    ["getGameConfig2", () => MorvaneSDK.getGameConfig2({ success: fail, fail })],
    ["share", () => MorvaneSDK.share()],
  ])("%s sends nothing and touches no share member of the host", (_name, act) => {
    const requests = fakeNetwork();
    const wx = onWx();
    act();
    expect(requests).toEqual([]);
    // Only share members are looked at, because other calls to the host are allowed while the
    // client is off.
    expect(wx.kit.journal.calls().filter((c) => SHARE_CALLS.includes(c))).toEqual([]);
    expect(MorvaneSDK.getOnlineConfig()).toEqual({});
  });

  test("only setEnable switches it on", () => {
    expect(MorvaneSDK.isEnabled()).toBe(false);
    MorvaneSDK.setEnable(true);
    expect(MorvaneSDK.isEnabled()).toBe(true);
    MorvaneSDK.setEnable(false);
    expect(MorvaneSDK.isEnabled()).toBe(false);
  });
});

/**
 * Typed to return `never`, so it fits both the success and the fail callback.
 */
function fail(): never {
  throw new Error("a callback ran while the client was off");
}

describe("init against the publisher's hosts", () => {
  const publisherRequests = async () =>
    (await journal(emu())).filter((e) => e.path.startsWith("/emu/morvane/"));

  test("logs in with the launch, then keeps the configuration 2 and sets up the share menu from it", async () => {
    const wx = onWx({ system: { system: "iOS 17.0", model: "the phone" } });
    MorvaneSDK.setEnable(true);
    MorvaneSDK.init();
    // The share menu is set up only after the configuration has arrived, so this call in the
    // journal marks the end of the whole chain. The condition returns undefined to keep waiting.
    await waitFor(() => (wx.kit.journal.calls().includes("onShareTimeline") ? true : undefined));

    const sent = await publisherRequests();
    // The login and the configuration are separate requests, so their paths are sorted and no
    // order between them is assumed.
    expect(sent.map((e) => e.path).sort()).toEqual([
      "/emu/morvane/api/cpApi/setting/configV2",
      "/emu/morvane/stats/stat/index/initV2",
    ]);
    const login = sent.find((e) => e.path.endsWith("/initV2"));
    expect(JSON.parse(login?.body ?? "")).toEqual({
      uid: "o-player",
      scene_id: 1089,
      query: { from: "card" },
      system: "iOS 17.0",
      client: "the phone",
    });
    expect(sent.every((e) => e.status === 200)).toBe(true);

    const served = MorvaneSDK.getOnlineConfig().share_info as { title: string; images: string }[];
    // With a single entry the last card would also be the first, and the draw below would prove
    // nothing.
    expect(served.length).toBeGreaterThan(1);
    expect(wx.kit.journal.callsOf("showShareMenu")[0]?.args[0]).toMatchObject({
      withShareTicket: true,
      menus: ["shareAppMessage", "shareTimeline"],
    });
    // The random source is set after the menu handlers were registered, yet it decides their
    // cards: the entry is drawn when a card is asked for, not at setup. A draw of 0.99 picks the
    // last entry of a short list.
    random.use(() => 0.99);
    const last = served[served.length - 1];
    const card = { title: last?.title, imageUrl: last?.images };
    expect(wx.menuShare()).toEqual(card);
    expect(wx.timelineShare()).toEqual(card);
  });

  // The share configuration lives under `CpApi` with a capital C and the other two under `cpApi`.
  // The comparison is case-sensitive, so the difference matters.
  test.each<[string, () => void, string]>([
    ["the stats login", () => MorvaneSDK.login(), "/stat/index/initV2"],
    ["the share configuration", () => MorvaneSDK.getShareInfo(), "/CpApi/setting/getShareConfig"],
    ["the game configuration", () => MorvaneSDK.getGameConfig(), "/cpApi/setting/config"],
    ["the game configuration 2", () => MorvaneSDK.getGameConfig2(), "/cpApi/setting/configV2"],
  ])("%s is a POST naming the WeChat app and the publisher's game", async (_name, act, path) => {
    onWx();
    MorvaneSDK.setEnable(true);
    act();
    const [entry] = await waitFor(async () => {
      const j = await publisherRequests();
      // An entry appears in the journal before it is answered, with a null status. Waiting for the
      // status keeps the check for 200 below from running too early.
      return j.length > 0 && j[0]?.status !== null ? j : undefined;
    });
    expect(entry?.method).toBe("POST");
    expect(entry?.path.endsWith(path)).toBe(true);
    // The publisher's game id is a number in the settings but travels as text in the header.
    expect(entry?.headers).toMatchObject({
      "content-type": "application/json",
      appid: "wx-the-game",
      "app-id": String(GAME_ID),
    });
    expect(entry?.status).toBe(200);
  });
});

describe("the share card", () => {
  /** Enabled init whose configuration request gets `answer`. */
  function initWith(answer: unknown, status = 200) {
    const requests = fakeNetwork();
    const wx = onWx();
    MorvaneSDK.setEnable(true);
    MorvaneSDK.init();
    // `init` also sends the login, so the configuration request is found by its address and not by
    // its position. A string answer is sent as it is, anything else as JSON.
    const config = requests.find((r) => r.url.endsWith("/cpApi/setting/configV2"));
    config?.answer(status, typeof answer === "string" ? answer : JSON.stringify(answer));
    return wx;
  }
  const DEFAULT_CARD = { title: DEFAULT_TITLE, imageUrl: "https://files.test/default.png" };

  // After the answer come the HTTP status, the random draw, the expected card and whether the
  // share menu is set up. A draw of 0.6 over two entries gives 1.2, which means index 1, the
  // second card. An empty or absent list still brings the menu, with the default card; a failed
  // configuration brings none.
  test.each<[string, unknown, number, number, { title: string; imageUrl: string }, boolean]>([
    [
      "an empty share list: the default card",
      { code: 200, data: { share_info: [] } },
      200,
      0.5,
      DEFAULT_CARD,
      true,
    ],
    ["no share list: the default card", { code: 200, data: {} }, 200, 0.5, DEFAULT_CARD, true],
    [
      "a random entry of the list",
      { code: 200, data: { share_info: SHARE_INFO } },
      200,
      0.6,
      { title: "second card", imageUrl: "https://files.test/2.png" },
      true,
    ],
    [
      "a failed configuration: the default card, no menu",
      { code: 500, msg: "down" },
      200,
      0.6,
      DEFAULT_CARD,
      false,
    ],
    ["a refused request: the default card, no menu", "", 502, 0.6, DEFAULT_CARD, false],
  ])("%s", (_name, answer, status, draw, card, menu) => {
    // Set before `init`, so that any draw made from here on is the fixed one.
    random.use(() => draw);
    const wx = initWith(answer, status);
    expect(wx.kit.journal.calls().includes("showShareMenu")).toBe(menu);
    expect(wx.kit.journal.calls().includes("onShareTimeline")).toBe(menu);
    // An explicit share works even when the configuration failed: it falls back to the default
    // title and the image from the settings.
    MorvaneSDK.share();
    expect(wx.kit.journal.callsOf("shareAppMessage").map((e) => e.args[0])).toEqual([card]);
  });

  test("without the WeChat host the stats login and the share do nothing", () => {
    const requests = fakeNetwork();
    MorvaneSDK.setEnable(true);
    // Login and share depend on the WeChat host and quietly do nothing without it, though the
    // client is on. The configuration requests have no such need; the next group runs them without
    // a host.
    MorvaneSDK.login();
    expect(() => MorvaneSDK.share()).not.toThrow();
    expect(requests).toEqual([]);
  });
});

describe("the configuration answers", () => {
  const ANSWER_200 = { code: 200, msg: "ok", data: { share_open: 1 } };
  const ANSWER_500 = { code: 500, msg: "server error" };
  type Op = (o: { success: (v: unknown) => void; fail: (v: unknown) => void }) => void;
  const OPS: Record<string, Op> = {
    getShareInfo: (o) => MorvaneSDK.getShareInfo(o),
    getGameConfig: (o) => MorvaneSDK.getGameConfig(o),
    getGameConfig2: (o) => MorvaneSDK.getGameConfig2(o),
  };

  // On success `getGameConfig` hands over the whole answer, the other two only its `data`. On
  // failure each passes the answer as received: the parsed object, or the raw text if it is not
  // JSON. A code of "200" as text is accepted like the number. With status 404 there is no answer
  // to judge, so a fixed message arrives instead.
  test.each<[string, string, number, string, "success" | "fail", unknown]>([
    ["getGameConfig", "code 500", 200, JSON.stringify(ANSWER_500), "fail", ANSWER_500],
    ["getGameConfig", "code 200: the whole answer", 200, JSON.stringify(ANSWER_200), "success", ANSWER_200],
    ["getGameConfig2", "code 200: its data", 200, JSON.stringify(ANSWER_200), "success", ANSWER_200.data],
    ["getShareInfo", "code 200: its data", 200, JSON.stringify(ANSWER_200), "success", ANSWER_200.data],
    ["getShareInfo", "code 500", 200, JSON.stringify(ANSWER_500), "fail", ANSWER_500],
    ["getGameConfig2", "code 401", 200, '{"code":401}', "fail", { code: 401 }],
    ["getGameConfig2", "code 200 as text", 200, '{"code":"200","data":[1]}', "success", [1]],
    ["getGameConfig", "not JSON", 200, "<html>", "fail", "<html>"],
    ["getShareInfo", "status 404", 404, "", "fail", "网络请求错误"],
  ])("%s, %s", (op, _case, status, text, outcome, value) => {
    const requests = fakeNetwork();
    MorvaneSDK.setEnable(true);
    const got: [string, unknown][] = [];
    OPS[op]?.({ success: (v) => got.push(["success", v]), fail: (v) => got.push(["fail", v]) });
    // The fake answers synchronously, so the callback has already run on the next line. Comparing
    // the whole list also shows that exactly one of the two callbacks ran, and once.
    requests[0]?.answer(status, text);
    expect(got).toEqual([[outcome, value]]);
  });

  test("a configuration result is logged even without the host's debug switch", () => {
    const requests = fakeNetwork();
    // A release build with debugging off is the case in which host-dependent log lines must stay
    // silent.
    onWx({ envVersion: "release", system: { enableDebug: false } });
    MorvaneSDK.setEnable(true);
    MorvaneSDK.getGameConfig();
    MorvaneSDK.login();
    // The positions follow the calls above: the configuration request was sent first, the login
    // second.
    requests[0]?.answer(200, JSON.stringify(ANSWER_500));
    requests[1]?.answer(200, JSON.stringify({ code: 200 }));
    const lines = log.texts().filter((t) => t.startsWith("[MorvaneSDK]"));
    expect(lines.some((t) => t.includes("getGameConfig fail:"))).toBe(true);
    // The login's own lines follow the host's debug switch.
    expect(lines.some((t) => t.includes("login"))).toBe(false);
  });
});

describe("the request function", () => {
  // Sends one request and collects its outcomes in `got`. Both callbacks are supplied here, which
  // is why the options leave them out.
  function run(opts: Omit<MorvaneRequest, "success" | "fail">) {
    const requests = fakeNetwork();
    const got: [string, unknown][] = [];
    httpRequest({ ...opts, success: (v) => got.push(["success", v]), fail: (v) => got.push(["fail", v]) });
    return { requests, got };
  }
  const URL = "https://publisher.test/x";

  // After the retry count come the answer given to each attempt, the expected number of sends and
  // the outcome. The count is of extra attempts, so 2 means up to 3 sends, and none given means 1.
  // A status of 302 counts as success and 500 as an error worth repeating.
  test.each<
    [string, number | undefined, (r: FakeRequest, attempt: number) => void, number, [string, unknown]]
  >([
    ["errors with a retry count of 2", 2, (r) => r.fail(), 3, ["fail", "网络请求错误"]],
    ["time-outs with a retry count of 2", 2, (r) => r.timeOut(), 3, ["fail", "网络请求超时"]],
    ["status 500 with a retry count of 2", 2, (r) => r.answer(500, "no"), 3, ["fail", "网络请求错误"]],
    ["an error without a retry count", undefined, (r) => r.fail(), 1, ["fail", "网络请求错误"]],
    [
      "an error, then an answer",
      2,
      (r, attempt) => (attempt === 0 ? r.fail() : r.answer(302, "moved")),
      2,
      ["success", "moved"],
    ],
  ])("%s", (_name, retryCount, answer, sends, outcome) => {
    const { requests, got } = run({ url: URL, method: "POST", data: { a: 1 }, retryCount });
    // The length is read again on each pass because answering one attempt with a failure may add
    // the next to the array. The bound of 10 ends the loop if the retries never stop.
    for (let i = 0; i < requests.length && i < 10; i++) answer(requests[i] as FakeRequest, i);
    expect(requests.length).toBe(sends);
    // Each retry must repeat the same address and body.
    expect(requests.every((r) => r.url === URL && r.sent?.[0] === '{"a":1}')).toBe(true);
    // The failed attempts in between are not reported; the caller hears a single result after the
    // last one.
    expect(got).toEqual([outcome]);
  });

  test("a time-out aborts the attempt that timed out", () => {
    const { requests } = run({ url: URL });
    requests[0]?.timeOut();
    expect(requests[0]?.aborted).toBe(true);
  });

  test("no address: fails with URL错误 and sends nothing", () => {
    // Without an address the failure comes at once, and the retry count of 2 is not used.
    const { requests, got } = run({ url: "", retryCount: 2 });
    expect(requests).toEqual([]);
    expect(got).toEqual([["fail", "URL错误"]]);
  });

  // The last three columns are the headers, the bodies and the time-out seen by the request. The
  // time-out is 5000 unless one is given. An object body is sent as JSON text, and without headers
  // of its own such a POST is marked as plain text.
  test.each<[string, Omit<MorvaneRequest, "success" | "fail">, [string, string][], unknown[], number]>([
    ["a GET: default time-out, no header, nothing sent", { url: URL }, [], [], 5000],
    [
      "a POST without headers: plain text",
      { url: URL, method: "POST", data: { a: 1 }, timeout: 800 },
      [["Content-Type", "text/plain;charset=UTF-8"]],
      ['{"a":1}'],
      800,
    ],
    [
      "a POST without a body sends nothing",
      { url: URL, method: "POST", headers: { appid: "x" } },
      [["appid", "x"]],
      [],
      5000,
    ],
  ])("%s", (_name, opts, headers, sent, timeout) => {
    const { requests } = run(opts);
    expect(requests[0]?.headers).toEqual(headers);
    expect(requests[0]?.sent).toEqual(sent);
    expect(requests[0]?.timeout).toBe(timeout);
  });

  test("an array-buffer answer arrives raw", () => {
    const { requests, got } = run({ url: URL, responseType: "arraybuffer" });
    const bytes = new ArrayBuffer(4);
    // The text is left empty and the bytes are passed separately, so only the raw buffer can
    // satisfy the check.
    requests[0]?.answer(200, "", bytes);
    expect(got).toEqual([["success", bytes]]);
  });
});
