/*
 * Exercises the manager's start-up, login, server requests and online configuration against a
 * double of the host. The double answers requests and auth codes as its `reply`, `launch`,
 * `system` and `authFails` say. What start-up reads must be set in `prepare`, which runs early
 * enough to shape it; replies to later requests can be changed afterwards. `run` moves the engine
 * clock, on which the delays and fallbacks depend.
 */
import { describe, expect, test, vi } from "vitest";
import {
  type MyDouble,
  type MyReply,
  startAlipay,
  useAlipayHost,
} from "../../../../tests/helpers/alipayManager";
import { run } from "../../../../tests/helpers/engine";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { Zv_UserInfo } from "../../Zv_UserInfo";

const g = globalThis as unknown as Record<string, unknown>;
useZuvekGlobals();
useLogCapture();
useAlipayHost();

/**
 * Requests are told apart by their path, since start-up sends both kinds through the same host
 * call.
 */
const exchanges = (my: MyDouble) => my.requests.filter((r) => r.url.includes("/mini/three/getOpenId"));
const configRequests = (my: MyDouble) => my.requests.filter((r) => r.url.includes("/mini/login/login"));

describe("start-up", () => {
  test("adapters start as the host interstitial, the online step waits 300 ms and carries the time", () => {
    const { m, my } = startAlipay();
    expect([m.spots, m.autoSpots]).toEqual([["al"], ["al"]]);
    // The two steps bracket the wait: nothing is sent at 250 ms, and the request is out at 350 ms.
    run(0.25);
    expect(configRequests(my)).toHaveLength(0);
    run(0.1);
    const [sent] = configRequests(my);
    expect(sent?.method).toBe("GET");
    expect(sent?.url).toMatch(/&time=\d+$/);
    const first = m.getLoginUrl();
    // Ten milliseconds are enough to change the address, so the time is taken on each call and not
    // kept from the first.
    run(0.01);
    expect(m.getLoginUrl()).not.toBe(first);
  });

  test.each<[string, MyReply, boolean]>([
    ["a failed configuration request completes start-up at once", "fail", true],
    ["a request that never ends waits for the base's fallback", "hang", false],
  ])("%s", (_name, reply, doneAtOnce) => {
    const { my, done } = startAlipay({
      prepare: (my) => {
        const usual = my.reply;
        // Changes the answer to the configuration request alone; the openid exchange keeps its
        // usual reply, so login does not disturb the case.
        my.reply = (req) => (req.url.includes("/mini/login/login") ? reply : usual(req));
      },
    });
    run(0.35);
    expect(configRequests(my)).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(doneAtOnce ? 1 : 0);
    // Long enough for the fallback to complete the hanging case, and it also shows that the failed
    // case is not completed a second time.
    run(6);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // `seen` holds the flag after start-up and then after each show, so it is one longer than
  // `shows`. An undefined entry is a show event without the field, which must leave the flag
  // alone, unlike a different channel, which clears it.
  test.each<[string, Record<string, unknown>, (string | undefined)[], boolean[]]>([
    ["a launch without sourceChannel", {}, [], [false]],
    ["a show from the game centre", {}, ["gamecenter"], [false, true]],
    ["then a show from elsewhere clears it", {}, ["gamecenter", "feeds"], [false, true, false]],
    ["a show without sourceChannel leaves it", { sourceChannel: "gamecenter" }, [undefined], [true, true]],
  ])("isFromSideBar: %s", (_name, query, shows, seen) => {
    const { m, my } = startAlipay({ prepare: (my) => void (my.launch = { query }) });
    const flags = [m.isFromSideBar];
    for (const sourceChannel of shows) {
      for (const h of my.showHandlers) h({ query: sourceChannel === undefined ? {} : { sourceChannel } });
      flags.push(m.isFromSideBar);
    }
    expect(flags).toEqual(seen);
  });

  test("the launch channel and the host version are kept", () => {
    const { m } = startAlipay({
      prepare: (my) => {
        my.launch = { query: { channel: "wld" } };
        my.system = { version: "10.3.90" };
      },
    });
    expect([m.actionFinishChannel, m.sysVersion]).toEqual(["wld", "10.3.90"]);
  });
});

describe("login and the openid exchange", () => {
  test("a stored openid makes no exchange and the login answers at once", () => {
    // Has to be stored before the manager starts, because start-up itself logs in.
    Zv_UserInfo.setOpenid("known");
    const { m, my } = startAlipay();
    const answer = vi.fn();
    m.login(answer);
    expect(answer).toHaveBeenCalledWith(true);
    expect(exchanges(my)).toHaveLength(0);
  });

  test("the exchange sends the code with only the three identifying headers and stores the openid", () => {
    const { my } = startAlipay();
    const [sent] = exchanges(my);
    expect(sent?.url).toMatch(/\/mini\/three\/getOpenId\?code=code-1$/);
    // Compares the whole record, so an additional header with a value would fail here.
    expect(sent?.headers).toEqual({ umid: "umid-test", channel: "zhifubao", platform: "1" });
    expect(Zv_UserInfo.getOpenid()).toBe("oid-1");
  });

  // A reply without an id leads straight to another login. Three exchanges use up the cap, and the
  // fourth auth code is still fetched but sends nothing, hence four codes for three requests.
  test("a reply without open_id logs in again, and after the third attempt nothing more is tried", () => {
    const { m, my } = startAlipay({
      prepare: (my) => void (my.reply = () => ({ data: { code: 200, data: {} } })),
    });
    expect(exchanges(my)).toHaveLength(3);
    expect(my.callsOf("getAuthCode")).toHaveLength(4);
    const answer = vi.fn();
    m.login(answer);
    expect(exchanges(my)).toHaveLength(3);
    expect(answer).not.toHaveBeenCalled();
    run(1);
    // The game is let in with true after a second although no openid was obtained.
    expect(answer).toHaveBeenCalledExactlyOnceWith(true);
    expect(Zv_UserInfo.getOpenid()).toBe("");
  });

  test("the fourth auth code of a run makes no request and the login still answers true after 1 s", () => {
    // Replies that never come keep the exchanges from retrying by themselves, so the test alone
    // decides how many are made.
    const { m, my } = startAlipay({ prepare: (my) => void (my.reply = () => "hang") });
    // Start-up made one exchange; two more logins use up the cap.
    m.login();
    m.login();
    expect(exchanges(my)).toHaveLength(3);
    const answer = vi.fn();
    m.login(answer);
    expect(exchanges(my)).toHaveLength(3);
    run(0.9);
    expect(answer).not.toHaveBeenCalled();
    run(0.2);
    expect(answer).toHaveBeenCalledExactlyOnceWith(true);
  });

  // Both the login at start-up and this one fail, yet the authorisation is reported a single time;
  // the extra 1.5 s would reveal a second answer from the timed fallback.
  test("an auth-code failure answers false once and reports the authorisation once", () => {
    const { m, my } = startAlipay({ prepare: (my) => void (my.authFails = true) });
    const answer = vi.fn();
    m.login(answer);
    run(1.5);
    expect(answer).toHaveBeenCalledExactlyOnceWith(false);
    expect(my.callsOf("reportAuthorized")).toHaveLength(1);
  });
});

describe("requests to the maker's server", () => {
  // The body is handed on as it came: JSON text stays text and is not parsed. A failed request
  // still calls back, with a record of code 500, so the caller is not left waiting.
  test.each<[string, MyReply, unknown]>([
    ["a reply hands on its body", { data: '{"code":200}' }, '{"code":200}'],
    ["a failure answers the failure record", "fail", { code: 500, data: null }],
  ])("POST: %s", (_name, reply, heard) => {
    const { m, my } = startAlipay();
    my.reply = () => reply;
    const callback = vi.fn();
    m.setDataForHttpPust("https://api.example/x", '{"a":1}', callback);
    // Start-up has already sent requests, so the newest one is the one under test.
    const sent = my.requests.at(-1);
    expect(sent).toMatchObject({ method: "POST", dataType: "json_or_text", data: '{"a":1}' });
    expect(sent?.headers?.device).toBe("{}");
    expect(callback).toHaveBeenCalledExactlyOnceWith(heard);
    expect(my.callsOf("hideLoading").length).toBeGreaterThan(0);
  });

  test("request passes the caller's options to the host as they are", () => {
    const { m, my } = startAlipay();
    const success = vi.fn();
    m.request({ url: "https://api.example/y", method: "GET", success });
    // `toEqual` treats an undefined field like an absent one, so this shows that no header, data
    // type or body was filled in on the caller's behalf.
    expect(my.requests.at(-1)).toEqual({
      url: "https://api.example/y",
      method: "GET",
      headers: undefined,
      dataType: undefined,
      data: undefined,
      success,
      fail: undefined,
      complete: undefined,
    });
    expect(success).toHaveBeenCalledWith({ data: { code: 200, data: {} } });
  });
});

describe("the online configuration", () => {
  // The setting comes as text and is used from 5 upwards in these cases: "5" becomes the number 5,
  // while "4" leaves the 50 that was there.
  test.each([
    ["4 leaves the banner delay", "4", 50],
    ["5 sets 5 s", "5", 5],
  ])("refreshBannerTime %s", (_name, refreshBannerTime, delay) => {
    const { m } = startAlipay();
    g.wxData = { ...(g.wxData as object), bannerOnlindDelayTime: 50 };
    m.setOnlineData({ gameConfig: { refreshBannerTime } });
    expect((g.wxData as { bannerOnlindDelayTime: number }).bannerOnlindDelayTime).toBe(delay);
  });

  // The rule may arrive as a record or as JSON text and must end up the same. The comma-separated
  // `autoSpots` text becomes a list in the same step.
  test("opSpotNew as JSON text works like the record", () => {
    const rule = { autoShowTime: 30, isGamePage: 1 };
    const { m: asRecord } = startAlipay();
    asRecord.setOnlineData({ gameConfig: { opSpotNew: rule } });
    const { m } = startAlipay();
    m.setOnlineData({ gameConfig: { opSpotNew: JSON.stringify(rule), autoSpots: "al,alv", bannerh: 300 } });
    expect(m.opSpotNew).toEqual(asRecord.opSpotNew);
    expect(m.opSpotNew).toMatchObject(rule);
    expect([m.autoSpots, m.bannerh]).toEqual([["al", "alv"], 300]);
  });

  // An empty list must not wipe the units of the build, or the game would be left without videos.
  test.each([
    ["an empty awardid keeps the configured units", { awardid: [] }, ["ad_tiny_2021000000000001_1"]],
    ["a list replaces them", { awardid: ["ad_tiny_1_7", "ad_tiny_1_8"] }, ["ad_tiny_1_7", "ad_tiny_1_8"]],
  ])("adConfig: %s", (_name, adConfig, units) => {
    const { m } = startAlipay();
    m.setOnlineData({ gameConfig: {}, adConfig });
    expect(g.alipay_VideoId).toEqual(units);
  });

  test("a configuration reply completes start-up through the base", () => {
    const { my, done } = startAlipay();
    // Can be set after the start because the configuration request leaves only after 300 ms; the
    // other branch keeps the openid exchange answering normally.
    my.reply = (req) =>
      req.url.includes("/mini/login/login")
        ? { data: { code: 200, server_data_version: 4, data: { gameConfig: { bannerh: 400 } } } }
        : { data: { code: 200, data: { open_id: "oid-1" } } };
    run(0.35);
    // The reply arrives well before the fallback, so this single completion comes from the
    // configuration itself.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
