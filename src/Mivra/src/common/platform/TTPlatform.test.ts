/*
 * Runs the Douyin wrapper against a simulated host and checks both sides of each call: the option
 * record the host receives and what the caller's callbacks get back. `onDouyin` must run before
 * the wrapper is called, because the wrapper looks for the `tt` object on each call. The host
 * mocks answer synchronously, so the assertions follow without waiting. Recording and video
 * sharing bypass the host and are checked through spies on the framework's helper.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../../../../tests/helpers/framework";
import { installHost, uninstallHost } from "../../../../hosts";
import { NQSDK } from "../../../../NQSDK/framework/Application";
import { TTPlatform } from "./TTPlatform";

type Fn = ReturnType<typeof vi.fn>;
type Options = Record<string, (res?: unknown) => void> & Record<string, unknown>;

/** The simulated Douyin host with the given host functions on its object. */
function onDouyin(fns: Record<string, Fn>): Record<string, Fn> {
  installHost("tt");
  // `Object.assign` returns the live `tt` object, so the mocks a test reads from the result are
  // the ones the wrapper calls.
  return Object.assign((globalThis as unknown as { tt: Record<string, Fn> }).tt, fns);
}

const loginAnswering = (answer: unknown) => vi.fn((o: Options) => o.success?.(answer));

afterEach(() => {
  uninstallHost();
  vi.restoreAllMocks();
});

describe("on Douyin", () => {
  test("login forces by default and passes the host's answers on", () => {
    const host = onDouyin({
      login: vi.fn((o: Options) => {
        o.success?.({ isLogin: true, code: "c1" });
        o.complete?.({ errMsg: "login:ok" });
      }),
    });
    const success = vi.fn();
    const complete = vi.fn();
    new TTPlatform().login({ success, complete });
    // No `force` was passed, so true comes from the wrapper's default; a partial match is needed
    // because the record also carries callbacks.
    expect(host.login?.mock.calls[0]?.[0]).toMatchObject({ force: true });
    expect(success).toHaveBeenCalledWith({ isLogin: true, code: "c1" });
    expect(complete).toHaveBeenCalledWith({ errMsg: "login:ok" });
  });

  test("the star total goes to the in-app rank as text, with the defaults", () => {
    const host = onDouyin({ setImRankData: vi.fn() });
    const tt = new TTPlatform();
    expect(tt.getRankEnabled()).toBe(true);
    // The number 123 must arrive as the string "123", since the wrapper runs `String(value)`.
    tt.setImRankData({ value: 123 });
    expect(host.setImRankData?.mock.calls[0]?.[0]).toMatchObject({
      dataType: 0,
      value: "123",
      priority: 0,
      extra: "",
    });
  });

  test.each([
    ["the login answer says not logged in", loginAnswering({ isLogin: false })],
    ["the login fails", vi.fn((o: Options) => o.fail?.({ errMsg: "login:fail" }))],
  ])("no rank list when %s", (_what, login) => {
    const host = onDouyin({ login, getImRankList: vi.fn() });
    const fail = vi.fn();
    new TTPlatform().getImRankList({ rankTitle: "星星排行榜", suffix: "星", fail });
    // Both rows end in the same fixed record: a false `isLogin` comes through the login's success
    // callback, a failed login through its fail callback, and the host's own "login:fail" text is
    // dropped.
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: "getImRankList fail:not login" });
    expect(host.getImRankList).not.toHaveBeenCalled();
  });

  test("a logged-in player's rank list is asked with the defaults and the caller's title", () => {
    const host = onDouyin({ login: loginAnswering({ isLogin: true }), getImRankList: vi.fn() });
    new TTPlatform().getImRankList({ rankTitle: "星星排行榜", suffix: "星" });
    expect(host.getImRankList?.mock.calls[0]?.[0]).toMatchObject({
      rankType: "all",
      dataType: 0,
      relationType: "default",
      suffix: "星",
      rankTitle: "星星排行榜",
    });
  });
});

describe("off Douyin", () => {
  test("operations call fail with the not-support record and the rank is off", () => {
    // With the WeChat host installed the wrapper finds no `tt` function, so each call reports its
    // own name to `fail`.
    installHost("wx");
    const log = captureLog();
    const tt = new TTPlatform();
    const fail = vi.fn();
    tt.login({ fail });
    tt.setImRankData({ value: 5, fail });
    expect(fail.mock.calls).toEqual([
      [{ errMsg: "login not support" }],
      [{ errMsg: "setImRankData not support" }],
    ]);
    expect(tt.getRankEnabled()).toBe(false);
    expect(tt.canIUse("login")).toBe(false);
    expect(log.texts("error").join()).toContain("login not support");
    log.restore();
  });
});

test("recording and the video share go through the framework's helper", () => {
  const helper = NQSDK.sdkHelper;
  const spies = (["beginLupin", "stopLupin", "pauseLupin", "resumeLupin"] as const).map((m) =>
    vi.spyOn(helper, m).mockImplementation(() => {}),
  );
  // This mock calls `success` itself, which runs the wrapper's closure and through it the caller's
  // callback, without arguments.
  const share = vi.spyOn(helper, "shareVideo").mockImplementation((o) => o?.success?.());
  const tt = new TTPlatform();
  tt.startRecord({ duration: 10 });
  tt.stopRecord();
  tt.pauseRecord();
  tt.resumeRecord();
  for (const s of spies) expect(s).toHaveBeenCalledTimes(1);
  const success = vi.fn();
  tt.shareVideo({ success });
  expect(share).toHaveBeenCalledTimes(1);
  expect(success).toHaveBeenCalledWith();
});
