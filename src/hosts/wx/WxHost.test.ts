/*
 * Drives the simulated WeChat host the way a game does and checks what comes back through
 * listeners, callbacks, promises and the journal. Each test installs a host, queues the outcomes
 * it wants with `adScript(unit).next(...)` or `script(name).next(...)`, and only then makes the
 * calls that use them up. Promises are wrapped in `track`, and `passTime`, which counts in
 * seconds, moves the engine clock before their `state` or `value` is read. The small helpers in
 * each group repeat the game's own calling order, so the tables vary just the scripted outcome or
 * the host's options.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../../tests/helpers/framework";
import { keepGlobals } from "../../../tests/helpers/platform";
import { WxPlatform } from "../../Mivra/src/common/platform/WxPlatform";
import { getSysPlatformName } from "../../zuvek/detect/detect";
import { installHost, uninstallHost } from "../installer";
import { outcome } from "../kit/callbacks";
import { type AdPlay, play } from "../kit/FakeAd";
import type { HostReply, HostRequest } from "../kit/transport";
import { passTime, track } from "../testing";
import type { WxApi } from "./types";
import type { WxOptions, WxPayment } from "./WxHost";

// Installing puts `wx` on `globalThis`, so a host left behind would be found by the next test
// together with its scripts and journal.
afterEach(() => uninstallHost());

/** The manager's way of playing a video: fresh listeners on the unit's object, then load and show. */
function playVideo(wx: WxApi, unit: string) {
  // Events land here in the order they fire, so one array comparison checks which listeners ran,
  // how often and in what sequence.
  const seen: string[] = [];
  const ad = wx.createRewardedVideoAd({ adUnitId: unit });
  if (!ad) throw new Error("no ad object");
  // One unit keeps one ad object, so listeners of an earlier call are still on it. Called without
  // an argument, `offClose` drops them; otherwise an earlier caller would hear this video's close
  // as well.
  ad.offClose();
  ad.onClose((r) => seen.push(`close ${r.isEnded ? "ended" : "early"}`));
  ad.offError();
  ad.onError((e) => seen.push(`error ${e.errCode}`));
  // The load and the show are tracked apart. Because the show is chained on the load, a failed
  // load rejects both without `show()` being called, and a load that never ends leaves both
  // pending.
  const loading = ad.load();
  const load = track(loading);
  const show = track(loading.then(() => ad.show()));
  return { ad, seen, load, show };
}

describe("rewarded video", () => {
  // The columns are name, scripted play, events heard, then the end state of the load and of the
  // show. A show resolves once the video starts, so an early close, an error during playback or a
  // silent video still reads "resolved"; only the listeners tell them apart.
  test.each<[string, AdPlay, string[], string, string]>([
    ["watched to the end", play.ended, ["close ended"], "resolved", "resolved"],
    ["closed early", play.early, ["close early"], "resolved", "resolved"],
    ["an error while playing", play.closeError, ["error 1004"], "resolved", "resolved"],
    ["a video that never answers", play.never, [], "resolved", "resolved"],
    ["no ad to load", { load: "error", error: { errCode: 1005 } }, ["error 1005"], "rejected", "rejected"],
    ["loading that never ends", play.loadNever, [], "pending", "pending"],
    ["a refused show", play.showReject, [], "resolved", "rejected"],
  ])("%s", async (_name, p, expected, loadState, showState) => {
    const host = installHost("wx");
    host.kit.adScript("adunit-1").next(p);
    const { seen, load, show } = playVideo(host.fake.api, "adunit-1");
    // A minute is far more than these plays need, so whatever is still pending or silent
    // afterwards is so by its script and not for lack of time.
    await passTime(60);
    expect(seen).toEqual(expected);
    expect([load.state, show.state]).toEqual([loadState, showState]);
  });

  // Three calls share two queued outcomes. The first two overlap on one object and bring a single
  // early close, heard by the second caller alone; the third call then gets the video watched to
  // the end.
  test("a second call on the unit's object answers only through its own listeners", async () => {
    const host = installHost("wx");
    host.kit.adScript("u").next({ ...play.early, watchMs: 15000 }, play.ended);
    const wx = host.fake.api;
    const first = playVideo(wx, "u");
    const second = playVideo(wx, "u");
    expect(second.ad).toBe(first.ad);
    await passTime(20);
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual(["close early"]);
    const third = playVideo(wx, "u");
    await passTime(1);
    expect(third.seen).toEqual(["close ended"]);
    // After three calls one close listener is left, which shows that each call cleared the one
    // before it.
    expect(host.fake.rewardedAd("u")?.listenerCount("Close")).toBe(1);
  });

  test("the video plays out on the engine clock", async () => {
    const host = installHost("wx");
    // The close is due at 0.8 s of loading plus 15 s of watching, 15.8 s in all. The checks sit
    // around those marks: at 0.7 s the load is pending, at 15.7 s nothing has closed, and at 15.9
    // s the close is in.
    host.kit.adScript("u").next({ loadMs: 800, watchMs: 15000 });
    const { seen, load } = playVideo(host.fake.api, "u");
    await passTime(0.7);
    expect(load.state).toBe("pending");
    await passTime(15);
    expect(seen).toEqual([]);
    await passTime(0.2);
    expect(seen).toEqual(["close ended"]);
  });
});

describe("interstitial, banner and template ads", () => {
  /** The manager's way with an interstitial: listeners, a load, and a show once loaded. */
  function interstitial(wx: WxApi, unit: string, showAt: "loaded" | "at once") {
    // No `off` calls are needed here, unlike the rewarded video: each create gives a new
    // interstitial object, so no older listeners can be on it.
    const seen: string[] = [];
    const ad = wx.createInterstitialAd({ adUnitId: unit });
    if (!ad) throw new Error("no ad object");
    ad.onLoad(() => seen.push("load"));
    ad.onClose(() => seen.push("close"));
    ad.onError((e) => seen.push(`error ${e.errCode}`));
    const loading = ad.load();
    const load = track(loading);
    // "at once" calls `show()` while the load is still running, which the host refuses. "loaded"
    // waits for the load, so a failed load also rejects the show.
    const show = track(showAt === "at once" ? ad.show() : loading.then(() => ad.show()));
    return { seen, load, show };
  }

  // A refused show is told through the rejected promise alone: its row scripts error 2001, yet
  // "load" is the only event expected. A failed load is told both ways, by the error listener and
  // by the rejection.
  test.each<[string, AdPlay, "loaded" | "at once", string[], string, string]>([
    ["closed by the player", {}, "loaded", ["load", "close"], "resolved", "resolved"],
    ["no ad to load", play.loadError, "loaded", ["error 1004"], "rejected", "rejected"],
    [
      "a refused show",
      { show: "reject", error: { errCode: 2001 } },
      "loaded",
      ["load"],
      "resolved",
      "rejected",
    ],
    // Refused before the load is through: the object stays loaded and unshown, no close comes.
    ["a show before the load is through", { loadMs: 500 }, "at once", ["load"], "resolved", "rejected"],
    ["one that never closes", play.never, "loaded", ["load"], "resolved", "resolved"],
  ])("interstitial: %s", async (_name, p, showAt, expected, loadState, showState) => {
    const host = installHost("wx");
    host.kit.adScript("spot-1").next(p);
    const { seen, load, show } = interstitial(host.fake.api, "spot-1", showAt);
    // One second outlasts the longest load in the table, 500 ms, so the row with the early show
    // still gets its "load" event.
    await passTime(1);
    expect(seen).toEqual(expected);
    expect([load.state, show.state]).toEqual([loadState, showState]);
  });

  test("a new interstitial object per create, so a destroyed one stays dead", async () => {
    const host = installHost("wx");
    const wx = host.fake.api;
    const first = wx.createInterstitialAd({ adUnitId: "spot-1" });
    first?.destroy();
    const second = wx.createInterstitialAd({ adUnitId: "spot-1" });
    expect(second).not.toBe(first);
    // Destroying ends only that object: its show is rejected, while the second object of the same
    // unit loads and shows.
    const dead = track(first?.show());
    const alive = track(second?.load().then(() => second.show()));
    await passTime(1);
    expect([dead.state, alive.state]).toEqual(["rejected", "resolved"]);
  });

  /** A banner with the listeners the manager gives it; resizes as "w×h". */
  function banner(wx: WxApi, unit = "banner-1") {
    // The listeners go on right after the create and no `load()` is called, because a banner loads
    // by itself. Added after time has passed, they would miss the first load and resize.
    const seen: string[] = [];
    const ad = wx.createBannerAd({ adUnitId: unit, adIntervals: 30 });
    if (!ad) throw new Error("no ad object");
    ad.onLoad(() => seen.push("load"));
    ad.onResize((r) => seen.push(`${r.width}×${r.height}`));
    ad.onError((e) => seen.push(`error ${e.errCode}`));
    return { ad, seen };
  }

  // The laid-out width is held between 300 and the screen's 375, and the height follows it. A
  // written 200 is raised to 300×104, and a written 500 is cut to 375×130.
  test.each<[string, number, string]>([
    ["the narrowest", 300, "300×104"],
    ["the screen's width", 375, "375×130"],
    ["below the narrowest", 200, "300×104"],
    ["wider than the screen", 500, "375×130"],
  ])("banner: a width written once it loaded answers with a resize to %s", async (_name, width, size) => {
    const host = installHost("wx");
    const { ad, seen } = banner(host.fake.api);
    await passTime(0.1);
    // Loading alone already brings a resize, at the narrowest size, before the game has written
    // any width. The resize under test is therefore the last one in the list.
    expect(seen).toEqual(["load", "300×104"]);
    ad.style.width = width;
    await passTime(0.1);
    expect(seen.at(-1)).toBe(size);
    // `style.width` keeps the number as the game wrote it, while `realWidth` and `realHeight` hold
    // the size after the limits. A write of 500 reads back as 500 with a real width of 375.
    expect(`${ad.style.realWidth}×${ad.style.realHeight}`).toBe(size);
    // The object behind the surface, which the page draws from, sees the same style.
    expect(host.fake.adsOf("BannerAd")[0]?.style.width).toBe(width);
    // The journal records the write with its unit and the raw number, before any limit is applied
    // to it.
    expect(host.kit.journal.callsOf("BannerAd.style.width").map((e) => e.args)).toEqual([
      ["banner-1", width],
    ]);
  });

  test("banner: the real size is unknown until it loads, and a width written meanwhile is laid out once", async () => {
    const host = installHost("wx");
    host.kit.adScript("banner-1").next({ loadMs: 500 });
    const { ad, seen } = banner(host.fake.api);
    // Written while the 500 ms load is running, so at 0.1 s there is no event and no real size
    // yet. At 0.6 s the load brings one resize straight to 375×130, with no 300×104 before it.
    ad.style.width = 375;
    await passTime(0.1);
    expect([seen, ad.style.realWidth, ad.style.realHeight]).toEqual([[], undefined, undefined]);
    await passTime(0.5);
    expect(seen).toEqual(["load", "375×130"]);
  });

  // A refused show has the same events as a good one, since the banner did load and was laid out.
  // Only the rejected promise and the empty list of shown ads give it away.
  test.each<[string, AdPlay, string[], string, boolean]>([
    ["shows once loaded", {}, ["load", "300×104"], "resolved", true],
    ["no ad to load", { load: "error", error: { errCode: 1005 } }, ["error 1005"], "rejected", false],
    ["a refused show", play.showReject, ["load", "300×104"], "rejected", false],
  ])("banner: %s", async (_name, p, expected, showState, shown) => {
    const host = installHost("wx");
    host.kit.adScript("banner-1").next(p);
    const { ad, seen } = banner(host.fake.api);
    // Called before the load is through, and yet it resolves in the first row: a banner's show
    // waits for its load, where an interstitial's is refused.
    const show = track(ad.show());
    await passTime(0.1);
    expect(seen).toEqual(expected);
    expect(show.state).toBe(showState);
    expect(host.fake.shownAds("BannerAd").length).toBe(shown ? 1 : 0);
  });

  test("banner: showing a banner that shows is fine, hiding keeps it, destroying ends it", async () => {
    const host = installHost("wx");
    const { ad } = banner(host.fake.api);
    // The promises are gathered in call order, so the four states compared at the end belong to
    // the first show, the repeated show, the show after hiding and the show after destroying.
    const shows = [track(ad.show())];
    await passTime(0.1);
    shows.push(track(ad.show()));
    // Hidden in the same step as the repeated show. Both of them go through, and the later call
    // decides, so no banner is left showing.
    ad.hide();
    await passTime(0.1);
    expect(host.fake.shownAds("BannerAd")).toEqual([]);
    shows.push(track(ad.show()));
    await passTime(0.1);
    expect(host.fake.shownAds("BannerAd").length).toBe(1);
    ad.destroy();
    shows.push(track(ad.show()));
    await passTime(0.1);
    expect(shows.map((s) => s.state)).toEqual(["resolved", "resolved", "resolved", "rejected"]);
    // A destroyed banner stays in the host's list with the state "destroyed" instead of being
    // removed, so its end can still be checked.
    expect(host.fake.adsOf("BannerAd")[0]?.state).toBe("destroyed");
  });

  test("banner: the game's top and left writes are kept and journaled", async () => {
    const host = installHost("wx");
    const { ad } = banner(host.fake.api);
    ad.style.top = 537;
    ad.style.left = 37.5;
    // No time is passed in this test: position writes can be read back at once, even before the
    // banner has loaded, and fractions are kept.
    expect([ad.style.top, ad.style.left]).toEqual([537, 37.5]);
    // The filter leaves out the journal's entry for creating the banner, so just the two style
    // writes are compared, in the order they were made.
    expect(host.kit.journal.calls().filter((c) => c.startsWith("BannerAd.style"))).toEqual([
      "BannerAd.style.top",
      "BannerAd.style.left",
    ]);
  });

  /** A template ad shown from its load listener, as the manager does. */
  function custom(wx: WxApi, unit: string) {
    const seen: string[] = [];
    const ad = wx.createCustomAd({
      adUnitId: unit,
      adIntervals: 30,
      style: { left: 7.5, top: 86.7, width: 360, fixed: true },
    });
    if (!ad) throw new Error("no ad object");
    const shows: ReturnType<typeof track>[] = [];
    // The show is called from inside the load listener, so `shows` stays empty when the load
    // fails. That is why the failed row expects no states at all and not a rejected one.
    ad.onLoad(() => {
      seen.push("load");
      shows.push(track(ad.show()));
    });
    ad.onError((e) => seen.push(`error ${e.errCode}`));
    ad.onClose(() => seen.push("close"));
    return { ad, seen, shows };
  }

  test.each<[string, AdPlay, string[], string[], boolean]>([
    ["shown from its load", {}, ["load"], ["resolved"], true],
    ["no ad to load", play.loadError, ["error 1004"], [], false],
    ["a refused show", play.showReject, ["load"], ["rejected"], false],
  ])("template ad: %s", async (_name, p, expected, showStates, shown) => {
    const host = installHost("wx");
    host.kit.adScript("matrix-1").next(p);
    const { ad, seen, shows } = custom(host.fake.api, "matrix-1");
    await passTime(0.1);
    expect(seen).toEqual(expected);
    expect(shows.map((s) => s.state)).toEqual(showStates);
    // `isShow()` has to follow the show's real outcome: after a refused show it is false, although
    // the ad did load.
    expect(ad.isShow()).toBe(shown);
    // The create call is journalled with the whole options object, style included, so the position
    // the game asked for can be checked even when the ad never shows.
    expect(host.kit.journal.callsOf("createCustomAd")[0]?.args).toEqual([
      { adUnitId: "matrix-1", adIntervals: 30, style: { left: 7.5, top: 86.7, width: 360, fixed: true } },
    ]);
  });

  test("template ad: hidden and shown again any number of times; the player's close hides it and tells", async () => {
    const host = installHost("wx");
    const { ad, seen } = custom(host.fake.api, "matrix-1");
    await passTime(0.1);
    // Four calls in a row with no time between them. Hiding a hidden ad and showing a shown one
    // both resolve, and the last call decides the final state.
    const again = [track(ad.hide()), track(ad.hide()), track(ad.show()), track(ad.show())];
    await passTime(0.1);
    expect(again.map((s) => s.state)).toEqual(["resolved", "resolved", "resolved", "resolved"]);
    expect(ad.isShow()).toBe(true);
    const [shown] = host.fake.shownAds("CustomAd");
    // This plays the player's own close. It fires the close listener, which the game's two
    // `hide()` calls did not: `seen` holds a single "close".
    expect(shown && host.fake.closeCustomAd(shown)).toBe(true);
    expect([seen, ad.isShow()]).toEqual([["load", "close"], false]);
  });

  // The capsule is 87 wide and ends 7 short of the screen's right edge. On a 375 screen that gives
  // left 375 - 7 - 87 = 281; on a 414 screen, right 407 and left 320. Values given in `menuButton`
  // replace the computed ones.
  test.each<[string, WxOptions, Partial<WechatMinigame.ClientRect>]>([
    ["in the top right corner under the status bar", {}, { left: 281, top: 24, width: 87, height: 32 }],
    ["on a wider screen", { system: { screenWidth: 414 } }, { left: 320, right: 407 }],
    ["as the test lays it", { menuButton: { top: 48, height: 40 } }, { top: 48, height: 40 }],
  ])("the capsule menu: %s", (_name, options, expected) => {
    const host = installHost("wx", { wx: options });
    expect(host.fake.api.getMenuButtonBoundingClientRect()).toMatchObject(expected);
  });
});

describe("login and session", () => {
  const API = "https://api.example.test";

  /** Session check, then host login and the code exchange when the session is gone. */
  function logIn(wx: WxApi, done: (how: string) => void): void {
    // A valid session ends the run at once. Otherwise the login's code goes to the server in a
    // request header, and each way through calls `done` once with its own text, so the result
    // names the branch taken.
    wx.checkSession({
      success: () => done("session"),
      fail: () =>
        wx.login({
          success: (r) =>
            wx.request({
              url: `${API}/mini/wx/code2Session`,
              header: { code: r.code, channel: "wx" },
              success: (res) => done(`exchange ${JSON.stringify(res.data)}`),
              fail: (e) => done(`exchange failed ${e.errMsg}`),
            }),
          fail: () => done("login failed"),
        }),
    });
  }

  // A fresh host has no valid session, so the first run takes the long way through login and
  // exchange. That login makes the session valid, so the second run ends after its check.
  test("the journal keeps the calls in order, and a login makes the next session check pass", async () => {
    const host = installHost("wx");
    host.kit.script("login").next(outcome.success({ code: "abc" }));
    // The script's key is the call's name plus the path without the server's address. The
    // outcome's `data` is what the success callback gets as `res.data`.
    host.kit.script("request /mini/wx/code2Session").next(outcome.success({ data: { code: 200 } }));
    const results: string[] = [];
    logIn(host.fake.api, (how) => results.push(how));
    // The first run has to finish before the second starts; without this step the session would
    // still be invalid at the second check.
    await passTime();
    logIn(host.fake.api, (how) => results.push(how));
    await passTime();
    expect(results).toEqual(['exchange {"code":200}', "session"]);
    // `calls()` lists the calls alone, while `lines()` puts each answer after its call. The second
    // run adds nothing but a session check to either.
    expect(host.kit.journal.calls()).toEqual(["checkSession", "login", "request", "checkSession"]);
    expect(host.kit.journal.lines()).toEqual([
      "checkSession",
      "checkSession fail",
      "login",
      "login success",
      "request",
      "request success",
      "checkSession",
      "checkSession success",
    ]);
    const [request] = host.kit.journal.callsOf("request");
    expect(request?.args[0]).toMatchObject({ header: { code: "abc", channel: "wx" } });
    // The host remembers the codes its logins handed out, a scripted one included.
    expect(host.fake.codes).toEqual(["abc"]);
  });

  test.each<[string, Parameters<typeof installHost>[1], string]>([
    ["host login fails", {}, "login failed"],
    ["a stored session stays valid", { wx: { sessionValid: true } }, "session"],
  ])("%s", async (_name, options, expected) => {
    const host = installHost("wx", options);
    // Both rows script a failing login. The second still ends in "session", because a valid
    // session means the login is never reached and the scripted failure is not used.
    host.kit.script("login").next(outcome.fail());
    const results: string[] = [];
    logIn(host.fake.api, (how) => results.push(how));
    await passTime();
    expect(results).toEqual([expected]);
  });

  test("a login that never answers leaves the game waiting; codes are fresh per login", async () => {
    const host = installHost("wx");
    // Only the first login is scripted, so the two after it get the default answer. The silent one
    // still uses up a number, which is why the second login's code is "wx-code-2".
    host.kit.script("login").next(outcome.never());
    const first = track(host.fake.api.login());
    const second = track(host.fake.api.login());
    const third = track(host.fake.api.login());
    await passTime(30);
    expect(first.state).toBe("pending");
    // Each code names the player, as the host's server reads it at the exchange.
    expect([second.value?.code, third.value?.code]).toEqual(["wx-code-2~wx-self", "wx-code-3~wx-self"]);
  });

  test("members can be absent, as on an old host library, and come back", () => {
    const host = installHost("wx", { absent: ["checkSession"] });
    // Read from `globalThis`, where the game finds it, and typed as partial because an absent
    // member is missing altogether: `typeof` gives "undefined", not a function that fails.
    const wx = (globalThis as Record<string, unknown>).wx as Partial<WxApi>;
    expect([typeof wx.checkSession, typeof wx.login]).toEqual(["undefined", "function"]);
    host.members?.present("checkSession");
    expect(typeof wx.checkSession).toBe("function");
  });
});

describe("host requests", () => {
  // A status of 500 still calls `success`, so the game has to look at `statusCode` itself. `fail`
  // is for requests that got no answer, such as a timeout or an abort.
  test("go through the transport: GET data in the query, headers kept, JSON read, any status answers", async () => {
    const sent: HostRequest[] = [];
    const host = installHost("wx", {
      wx: {
        // Takes the place of the network and keeps each request as it would go out, so the test
        // can check the final address, headers and body.
        transport: async (req): Promise<HostReply> => {
          sent.push(req);
          return { statusCode: 500, header: {}, data: '{"code":-1}' };
        },
      },
    });
    const res = track(
      new Promise((resolve) =>
        host.fake.api.request({
          url: "http://127.0.0.1:8787/mini/token/check?token=t1",
          data: { a: "x y" },
          header: { openId: "o1" },
          success: resolve,
        }),
      ),
    );
    await passTime();
    // The address already has a query, so the data is joined with "&" and the space becomes "%20".
    // The host adds a JSON content type next to the caller's header, and a GET carries no body.
    expect(sent[0]).toMatchObject({
      url: "http://127.0.0.1:8787/mini/token/check?token=t1&a=x%20y",
      method: "GET",
      header: { "content-type": "application/json", openId: "o1" },
      body: undefined,
    });
    expect(res.value).toMatchObject({ statusCode: 500, data: { code: -1 } });
  });

  test.each<[string, "abort" | "wait", string]>([
    ["time out on the engine clock", "wait", "request:fail timeout"],
    ["abort", "abort", "request:fail abort"],
  ])("fail on %s", async (_name, how, errMsg) => {
    // This transport never settles, so nothing but the timeout or the abort can end the request.
    const host = installHost("wx", { wx: { transport: () => new Promise<HostReply>(() => {}) } });
    const errors: string[] = [];
    const task = host.fake.api.request({
      url: "http://x.test/a",
      timeout: 4500,
      fail: (e) => errors.push(e.errMsg),
    });
    // An abort is told before the first check, at 4.4 s. The timeout is due at 4.5 s, so the
    // waiting row is still empty there and filled at 4.6 s. For the aborted row the second check
    // also proves that the timeout adds no second error.
    if (how === "abort") task.abort();
    await passTime(4.4);
    expect(errors).toEqual(how === "abort" ? [errMsg] : []);
    await passTime(0.2);
    expect(errors).toEqual([errMsg]);
  });

  test("reach a real server over HTTP by default", async () => {
    type Seen = { method?: string; url?: string; headers: IncomingHttpHeaders; body: string };
    const got: { seen?: Seen } = {};
    const server = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        got.seen = { method: req.method, url: req.url, headers: req.headers, body };
        res.setHeader("content-type", "application/json");
        res.end('{"code":200,"data":{"openid":"o1"}}');
      });
    });
    // Port 0 lets the system pick a free port, so the number can only be read from `address()`
    // once the server is listening.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    try {
      const host = installHost("wx");
      const port = (server.address() as AddressInfo).port;
      const answer = new Promise<unknown>((resolve, reject) =>
        host.fake.api.request({
          url: `http://127.0.0.1:${port}/mini/events/shareEvents`,
          method: "POST",
          data: { a: 1 },
          header: { action: "show" },
          success: (r) => resolve(r.data),
          fail: reject,
        }),
      );
      // The answer waits for a frame after the reply arrives.
      const ticker = setInterval(() => void passTime(), 5);
      // The timer has to be cleared even when the answer fails or differs, or it would go on
      // moving the clock during later tests.
      try {
        expect(await answer).toEqual({ code: 200, data: { openid: "o1" } });
      } finally {
        clearInterval(ticker);
      }
      // With POST the data goes into the body as JSON and the address stays as given, the opposite
      // of the GET case.
      expect(got.seen).toMatchObject({ method: "POST", url: "/mini/events/shareEvents", body: '{"a":1}' });
      expect(got.seen?.headers.action).toBe("show");
    } finally {
      server.close();
    }
  });
});

describe("shares and payments", () => {
  // `undefined` leaves the share unscripted, which means the player sends it and is away for 5000
  // ms. A cancelled share takes 600 ms, and `awayMs` in a scripted success sets the time directly.
  test.each<[string, ReturnType<typeof outcome.success> | undefined, number]>([
    ["a share the player sends keeps the game away long", undefined, 5000],
    ["a cancelled share brings it back soon", outcome.cancel(), 600],
    ["a scripted time away", outcome.success({ awayMs: 1200 }), 1200],
  ])("%s", async (_name, o, awayMs) => {
    const host = installHost("wx");
    if (o) host.kit.script("shareAppMessage").next(o);
    const wx = host.fake.api;
    const seen: string[] = [];
    wx.onHide(() => seen.push("hide"));
    wx.onShow((r) => seen.push(`show ${r.query.shareId ?? ""}`));
    wx.shareAppMessage({ title: "t", query: "shareId=me" });
    // The hide comes during the share call itself, before any time passes; only the return waits
    // for the clock.
    expect(seen).toEqual(["hide"]);
    // The two checks lie 50 ms before and 50 ms after the return. For a cancelled share, 600 ms,
    // that is 0.55 s and 0.65 s.
    await passTime(awayMs / 1000 - 0.05);
    expect(seen).toEqual(["hide"]);
    await passTime(0.1);
    // The text after "show" is empty because the shared query, "shareId=me", is meant for whoever
    // opens the share and does not come back to the sharer.
    expect(seen).toEqual(["hide", "show "]);
  });

  // The amount told to the host equals `buyQuantity`, 600 here. Only that field of `option` is
  // compared, so the rest of the sheet's options may change freely.
  const sheetPaid: WxPayment[] = [
    { via: "sheet", openid: "p9", amount: 600, option: expect.objectContaining({ buyQuantity: 600 }) },
  ];
  // `through` is what the payment notice resolves to. The notice goes out only when the player
  // paid, so the cancelled and failed rows expect no payments; the game tells those two apart by
  // the codes 1 and -1.
  test.each<[string, ReturnType<typeof outcome.success>, boolean, string, WxPayment[]]>([
    ["paid", outcome.success(), true, "success requestMidasPayment:ok", sheetPaid],
    // The emulator never took the top-up: the game must not spend currency it lacks.
    ["paid, its notice refused,", outcome.success(), false, "fail -1", sheetPaid],
    ["cancelled", outcome.cancel(), true, "fail 1", []],
    ["failed", outcome.fail(), true, "fail -1", []],
  ])("a payment sheet %s", async (_name, o, through, expected, payments) => {
    const told: WxPayment[] = [];
    // `push` returns the new length, which is at least 1, so the expression records the payment
    // and then resolves to `through`.
    const host = installHost("wx", {
      wx: { openid: "p9", onPaid: (p) => Promise.resolve(told.push(p) > 0 && through) },
    });
    host.kit.script("requestMidasPayment").next(o);
    const seen: string[] = [];
    host.fake.api.requestMidasPayment({
      mode: "game",
      currencyType: "CNY",
      offerId: "1450000000",
      zoneId: "1",
      outTradeNo: "A1",
      buyQuantity: 600,
      success: (r) => seen.push(`success ${r.errMsg}`),
      fail: (e) => seen.push(`fail ${e.errCode}`),
    });
    await passTime();
    expect(seen).toEqual([expected]);
    expect(told).toEqual(payments);
  });

  // The order's id is written both into the `sessionFrom` text and as the message path. The
  // payment told to the host must carry the same id as `orderSn`.
  const card = (orderId: string) => ({
    sessionFrom: `{"Title": "游戏充值","productId":"${orderId}"}`,
    showMessageCard: true,
    sendMessageTitle: "游戏充值",
    sendMessagePath: orderId,
  });

  // The conversation succeeds whether or not the player paid, so the game can't learn the payment
  // from this answer. Only the host's notice, collected in `told`, shows it.
  test.each<[string, ReturnType<typeof outcome.success> | undefined, string, WxPayment[]]>([
    [
      "the player pays the order",
      undefined,
      "success",
      [{ via: "service", openid: "wx-self", orderSn: "O7" }],
    ],
    ["the player leaves", outcome.success({ paid: false }), "success", []],
    ["the conversation does not open", outcome.fail(), "fail", []],
  ])("customer service: %s", async (_name, o, expected, payments) => {
    const told: WxPayment[] = [];
    const host = installHost("wx", { wx: { onPaid: (p) => void told.push(p) } });
    if (o) host.kit.script("openCustomerServiceConversation").next(o);
    const answer = track(host.fake.api.openCustomerServiceConversation(card("O7")));
    await passTime();
    expect(answer.state).toBe(expected === "success" ? "resolved" : "rejected");
    // The scripted `paid: false` steers the simulated player and must not show up in the answer
    // the game receives.
    expect(answer.value ?? {}).not.toHaveProperty("paid");
    expect(told).toEqual(payments);
  });

  test("the game hears of a payment only once the host's notice is through", async () => {
    let through: () => void = () => {};
    // The promise's function runs at once, so `through` already holds the real resolver when the
    // host is installed. The empty function before it only gives the variable a starting value.
    const notice = new Promise<void>((done) => {
      through = done;
    });
    const host = installHost("wx", { wx: { onPaid: () => notice } });
    const answer = track(host.fake.api.openCustomerServiceConversation(card("O8")));
    // A full second passes without an answer, which shows that the game is held back by the open
    // notice and not by a short delay.
    await passTime(1);
    expect(answer.state).toBe("pending");
    through();
    await passTime();
    expect(answer.state).toBe("resolved");
  });
});

describe("knobs", () => {
  // Gives three answers: `undefined` when the player was never asked, true when granted and false
  // when refused. The game needs the first to tell "not asked yet" from "refused".
  const settingOf = async (wx: WxApi) => {
    const r = track(wx.getSetting());
    await passTime();
    return r.value?.authSetting["scope.userInfo"];
  };

  // Each row has the option, a reader and the value expected from it. Readers may return a plain
  // value or, like `settingOf`, a promise; the test awaits either.
  test.each<[string, WxOptions, (wx: WxApi) => unknown, unknown]>([
    ["an iPhone", { os: "iOS" }, (wx) => wx.getSystemInfoSync().platform, "ios"],
    ["an Android phone", { os: "Android" }, (wx) => wx.getSystemInfoSync().system, "Android 13"],
    ["the host library", { sdkVersion: "2.1.9" }, (wx) => wx.getSystemInfoSync().SDKVersion, "2.1.9"],
    [
      "a launch",
      { launch: { scene: 1023, query: { clue_token: "abc" } } },
      (wx) => [wx.getLaunchOptionsSync().scene, wx.getLaunchOptionsSync().query],
      [1023, { clue_token: "abc" }],
    ],
    [
      "an entry of its own",
      { launch: { scene: 1001 }, enter: { scene: 1023, query: { a: "1" } } },
      (wx) => [
        wx.getLaunchOptionsSync().scene,
        wx.getEnterOptionsSync().scene,
        wx.getEnterOptionsSync().query,
      ],
      [1001, 1023, { a: "1" }],
    ],
    ["the profile never asked", {}, settingOf, undefined],
    ["the profile granted", { userInfo: "granted" }, settingOf, true],
    ["the profile refused", { userInfo: "refused" }, settingOf, false],
    [
      "a member absent",
      { absent: ["checkIsAddedToMyMiniProgram", "getUpdateManager"] },
      (wx) => [typeof wx.checkIsAddedToMyMiniProgram, typeof wx.getUpdateManager, typeof wx.login],
      ["undefined", "undefined", "function"],
    ],
    [
      "the account",
      { appId: "wxabc" },
      (wx) => wx.getAccountInfoSync().miniProgram,
      { appId: "wxabc", envVersion: "develop", version: "" },
    ],
  ])("%s", async (_name, options, read, expected) => {
    const host = installHost("wx", { wx: options });
    expect(await read(host.fake.api)).toEqual(expected);
  });

  // The `loginFails` option makes a login reject with no outcome scripted for it.
  test.each<[string, WxOptions, string]>([
    ["a login answers with a code", {}, "resolved"],
    ["a login fails", { loginFails: true }, "rejected"],
  ])("%s", async (_name, options, state) => {
    const host = installHost("wx", { wx: options });
    const login = track(host.fake.api.login());
    await passTime();
    expect(login.state).toBe(state);
  });

  // The last column also picks the call: `undefined` asks for the profile, while true or false
  // asks whether the game is in the player's list. Not being in the list is still a resolved
  // answer, with `added` false.
  test.each<[string, WxOptions, string, boolean | undefined]>([
    ["a refused profile is not handed over", { userInfo: "refused" }, "rejected", undefined],
    ["a granted one is", { userInfo: "granted" }, "resolved", undefined],
    ["in the list of mini programs", { addedToMyMiniProgram: true }, "resolved", true],
    ["not in it", {}, "resolved", false],
  ])("%s", async (_name, options, state, added) => {
    const host = installHost("wx", { wx: options });
    const wx = host.fake.api;
    const asked = added === undefined ? wx.getUserInfo() : wx.checkIsAddedToMyMiniProgram();
    const answer = track(asked as Promise<{ added?: boolean }> | undefined);
    await passTime();
    expect(answer.state).toBe(state);
    if (added !== undefined) expect(answer.value?.added).toBe(added);
  });
});

describe("the game's own WeChat calls", () => {
  keepGlobals(["zuvek_SdkManager"]);

  test("each one is answered by the fake, with no missing member", async () => {
    // Set before `WxPlatform` is created, with `getSysPlatformName` as its one member; the cast
    // covers the members left out.
    globalThis.zuvek_SdkManager = { getSysPlatformName } as typeof globalThis.zuvek_SdkManager;
    const log = captureLog();
    try {
      const host = installHost("wx");
      const wx = new WxPlatform();
      wx.init();
      wx.triggerGC();
      wx.subMsg({ type: "rank" });
      expect(wx.createGameClubButton({ type: "image" })).toBeTruthy();
      expect(wx.createFeedbackButton({ type: "text" })).toBeTruthy();
      // Both subscription requests use this one pair of mocks, since the spread copies the
      // references. That is why two successes are expected further down.
      const subscribed = { success: vi.fn(), fail: vi.fn() };
      wx.requestSubscribeSystemMessage(subscribed);
      wx.requestSubscribeMessage({ ...subscribed, tmpIds: ["t1", "t2"] });
      const scored = { success: vi.fn(), fail: vi.fn() };
      wx.submitScore({ ...scored, data: { star: 3 } });
      const profile = vi.fn();
      // If the lookup finds nothing, the optional call does nothing and `profile` is never called,
      // so the check on its first call fails.
      wx.getAPI("getUserInfo")?.({ success: profile });
      // Asked before the authorization is through, so it reads as not granted. The same question
      // after the grant gives `{ result: true }`, which shows that the host remembers it.
      const before = track(wx.getSetting("scope.userInfo"));
      const asked = track(wx.requirePrivacyAuthorize().then(() => wx.authorize("scope.userInfo")));
      await passTime(0.1);

      expect(wx._shareEnabled).toBe(true);
      expect(subscribed.success).toHaveBeenCalledTimes(2);
      expect(scored.success).toHaveBeenCalledOnce();
      expect(profile.mock.calls[0]?.[0]).toMatchObject({ userInfo: { nickName: expect.any(String) } });
      expect(before.value).toEqual({ result: false, type: 0 });
      expect(asked.state).toBe("resolved");
      const after = track(wx.getSetting("scope.userInfo"));
      await passTime();
      expect(after.value).toEqual({ result: true });
      // Requires these names to be somewhere in the journal, in any order and among others, so
      // further calls by the platform do not break the test.
      expect(host.kit.journal.entries.map((e) => e.api)).toEqual(
        expect.arrayContaining([
          "getUpdateManager",
          "showShareMenu",
          "getOpenDataContext",
          "setUserCloudStorage",
        ]),
      );
      // The platform has to get through all of these calls without logging an error, so a call
      // that fails and is merely logged is noticed here too.
      expect(log.texts("error")).toEqual([]);
    } finally {
      log.restore();
    }
  });

  test("a refused scope is granted again through the settings page", async () => {
    globalThis.zuvek_SdkManager = { getSysPlatformName } as typeof globalThis.zuvek_SdkManager;
    const host = installHost("wx");
    // Only one refusal is queued, for the first attempt. The host keeps the refused scope, and the
    // second attempt reaches its grant by opening the settings page, as the journal's
    // "openSetting" confirms.
    host.kit.script("authorize").next(outcome.fail());
    const wx = new WxPlatform();
    const first = track(wx.authorize("scope.WxFriendInteraction"));
    await passTime(0.1);
    expect(first.state).toBe("rejected");
    const again = track(wx.authorize("scope.WxFriendInteraction"));
    await passTime(0.1);
    expect(again.state).toBe("resolved");
    expect(host.kit.journal.entries.map((e) => e.api)).toContain("openSetting");
  });
});
