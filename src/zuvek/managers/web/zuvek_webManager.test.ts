/*
 * Checks the web manager against a fake app shell: a test starts it with startWeb, acts through
 * the manager, the facade or the shell's globals, and then reads what reached the bridge and the
 * network. Outgoing traffic is seen in two places, the bridge calls recorded by the host and the
 * web requests, from which custom event names are taken. Start-up itself already sends calls and
 * events, so tests that count later traffic take a mark after startWeb and compare what came after
 * it. Answers from the shell are played by calling the globals it would call, or the host's answer
 * helpers.
 */
import { describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { customEvents, startWeb, useWebHost, webRequests } from "../../../../tests/helpers/webHost";
import { director, engine } from "../../../engine";

const g = globalThis as unknown as Record<string, unknown>;
useZuvekGlobals();
useLogCapture();
useWebHost();

const LOGIN_PATH = "/mini/login/login";
/**
 * Gives the first login request, or undefined when none was sent. Callers use it with `?.`, so a
 * missing login shows up in the assertion that follows and not as a crash.
 */
const loginRequest = () => webRequests().find((r) => r.url.includes(LOGIN_PATH));
/** The bridge's `callAndroid` codes so far. */
const androidCodes = (started: ReturnType<typeof startWeb>) =>
  started.argsOf("callAndroid").map(([code]) => code);
/**
 * Remembers the length of a growing log and later returns what lies beyond it. The list is read
 * anew at each call of the returned function, so one mark can be checked several times and the
 * result accumulates, as the banner tests rely on.
 */
const since = <T>(list: () => T[]) => {
  const start = list().length;
  return () => list().slice(start);
};

describe("start-up on the shell", () => {
  test("the first bridge call, the source, platform 4, and open_ad after the login", () => {
    const s = startWeb({ source: "shell-home" });
    // init calls cancelCocos before the base's init, so nothing else may reach the bridge ahead of
    // it.
    expect(s.calls()[0]).toBe("cancelCocos");
    expect(s.calls()).toContain("getSource");
    expect(s.m._source).toBe("shell-home");
    expect(s.m.platform).toBe(4);
    const order = webRequests().map((r) => (r.url.includes(LOGIN_PATH) ? "login" : r.url.split("/").pop()));
    // indexOf gives -1 for a missing login, and any later event would then pass the order check
    // below. This line rules that out.
    expect(order.indexOf("login")).toBeGreaterThanOrEqual(0);
    expect(customEvents()).toEqual(["open_ad"]);
    expect(order.indexOf("customEvents")).toBeGreaterThan(order.indexOf("login"));
  });

  // The manager turns the shell's answer into a number and compares it with exactly 1. The text
  // "1" therefore counts as review, while 2, though truthy, does not.
  test.each([
    { isAudit: 1, review: true },
    { isAudit: "1", review: true },
    { isAudit: 0, review: false },
    { isAudit: 2, review: false },
  ])("review mode from the shell's isAudit $isAudit", ({ isAudit, review }) => {
    const s = startWeb({ values: { isAudit } });
    expect(s.m.projectTestSwitch).toBe(review);
    expect(s.argsOf("getValue2")).toContainEqual(["isAudit"]);
  });

  // The override of setOnlineData applies the cross-promotion data, stores no record and then
  // finishes start-up. That is why onlineData stays null even after an accepted answer, while
  // refreshTime 9 arrives in qGMore_refreshTime.
  test.each([
    [
      "with a configuration",
      200,
      {
        code: 200,
        data: { gameConfig: { spot: 1 }, crossSwitch: { refreshTime: 9 } },
        server_data_version: 3,
      },
    ],
    ["refused", 200, { code: 500, msg: "busy" }],
  ])("a login answer %s ends start-up at once, the promotion lists alone applied", (_name, status, reply) => {
    const s = startWeb();
    // Start-up has to be still waiting here, or the call counted after the answer would prove
    // nothing about the login.
    expect(s.done).not.toHaveBeenCalled();
    loginRequest()?.answer(status, JSON.stringify(reply));
    expect(s.done).toHaveBeenCalledOnce();
    expect(s.m.onlineData).toBeNull();
    if (reply.code === 200) expect(s.m.qGMore_refreshTime).toBe(9);
    // Lets more time run after the answer, so that a timer left over from start-up would show
    // itself as a second call of done.
    advanceClock(6);
    expect(s.done).toHaveBeenCalledOnce();
  });

  test("a login that times out ends start-up at once", () => {
    const s = startWeb();
    advanceClock(3);
    loginRequest()?.timeOut();
    expect(s.done).toHaveBeenCalledOnce();
  });
});

describe("the header set", () => {
  test("the login and the custom events carry exactly the host's own headers", () => {
    // Cleared before the start and read after it, so the uuid header is compared with the value
    // this very start-up left in the global.
    g.openid_uuid = undefined;
    const s = startWeb({ productId: "qgame_web_7" });
    const uuid = String(g.openid_uuid);
    const event = webRequests().find((r) => r.url.endsWith("/mini/events/customEvents"));
    for (const request of [loginRequest(), event]) {
      // A request that was never sent gives an empty list here, which fails the comparison of
      // names below.
      const headers = request?.headers ?? [];
      // Compares names and order as a whole. The constructor replaces setHttpHeader on the
      // manager's http object, so one extra header from the base set would break this.
      expect(headers.map(([k]) => k)).toEqual([
        "Content-type",
        "channel",
        "platform",
        "umid",
        "uuid",
        "device",
      ]);
      const h = Object.fromEntries(headers);
      expect(h).toMatchObject({
        "Content-type": "application/json; charset=utf-8",
        channel: "web",
        platform: "4",
        umid: "qgame_web_7",
        uuid,
      });
      // The device header is JSON text. webHeaderPairs writes appid after spreading deviceInfo, so
      // the host's own value wins over one that deviceInfo may bring, while fields such as
      // sdkVersion pass through.
      expect(JSON.parse(h.device ?? "")).toMatchObject({ appid: "", sdkVersion: expect.any(Number) });
    }
    expect(s.m.platform).toBe(4);
  });
});

describe("the shell's switches", () => {
  // isOpen asks isOpenInt and accepts 1 alone. "2" shows the difference: it reads as the number 2,
  // yet the switch is closed. No answer and text without a leading number both come out as 0.
  test.each([
    { answer: "1", open: true, int: 1 },
    { answer: 1, open: true, int: 1 },
    { answer: "2", open: false, int: 2 },
    { answer: undefined, open: false, int: 0 },
    { answer: "x", open: false, int: 0 },
  ])("getValue2 answering $answer", ({ answer, open, int }) => {
    const s = startWeb();
    // Set after start-up on purpose: the switch is asked from the bridge at the moment of the
    // call. The undefined row leaves the key out of the shell's values altogether.
    if (answer !== undefined) s.host.values.isOpenPay = answer;
    expect([s.m.isOpen("isOpenPay"), s.m.isOpenInt("isOpenPay")]).toEqual([open, int]);
  });

  test("the video switch and the texts are the shell's", () => {
    const s = startWeb({ values: { isOpenVideo: 0 }, strings: { about: "shell text" } });
    expect(s.m.getHaveVideo()).toBe(false);
    // Same manager, new shell value: getHaveVideo must follow it, so the answer may not be cached.
    s.host.values.isOpenVideo = "1";
    expect(s.m.getHaveVideo()).toBe(true);
    expect([s.m.getStringValue("about"), s.m.getStringValue("none")]).toEqual(["shell text", ""]);
  });

  test.each([
    { closed: false, code: 1406 },
    { closed: true, code: 1405 },
  ])("the facade's ad switch reaches the shell (ads closed: $closed)", ({ closed, code }) => {
    const s = startWeb();
    // Start-up has already sent 1406. The mark is taken after this line, otherwise the row with
    // ads open would pass without getCloseAdDay doing anything.
    expect(androidCodes(s)).toContain(1406);
    const codes = since(() => androidCodes(s));
    if (closed) s.facade.closeAD();
    else s.facade.getCloseAdDay();
    expect(codes()).toContain(code);
    expect(s.host.screen.adsOff).toBe(closed);
  });
});

describe("banners", () => {
  // The four forms all end in showBanner, which returns early while _showBanner is true. The flag
  // guards the event and the bridge code together, so they stay in step.
  test.each(["showBanner", "showBannerByBottom", "showBannerByTop", "showBannerCustom"] as const)(
    "%s twice sends one banner_ad and one 2102; after hideBanner both again",
    (form) => {
      const s = startWeb();
      const events = since(customEvents);
      const codes = since(() => androidCodes(s));
      s.m[form]();
      s.m[form]();
      expect([events(), codes()]).toEqual([["banner_ad"], [2102]]);
      // Clears the flag and sends 2103, which is what lets the next request through. Without the
      // hide, the third request would be swallowed like the second.
      s.m.hideBanner();
      s.m[form]();
      expect([events(), codes()]).toEqual([
        ["banner_ad", "banner_ad"],
        [2102, 2103, 2102],
      ]);
      expect(s.host.screen.banner).toBe(true);
    },
  );

  test("the native banner sends banner_ad every time and the shell's native view", () => {
    const s = startWeb();
    const events = since(customEvents);
    // The native banner has no such flag, so the same request made twice gives two events and two
    // bridge calls.
    s.m.showNativeBanner(120);
    s.m.showNativeBanner(120);
    expect(events()).toEqual(["banner_ad", "banner_ad"]);
    expect(s.argsOf("showNativeView")).toEqual([[120], [120]]);
    s.m.hideNativeBanner();
    expect(s.host.screen.nativeView).toBeNull();
  });

  describe("a view that covers the banner", () => {
    test.each([
      { banner: true, after: { events: ["banner_ad"], codes: [2103, 2102] } },
      { banner: false, after: { events: [], codes: [2103] } },
    ])("destroyed with a banner asked for: $banner", ({ banner, after }) => {
      launchScene();
      const s = startWeb();
      if (banner) s.m.showBanner();
      // Marked after the optional showBanner, so its own event and 2102 stay out of the counts
      // below.
      const events = since(customEvents);
      const codes = since(() => androidCodes(s));
      const view = box("grid", director.getScene());
      // Hiding goes through the facade and clears _showBanner. Whether a banner was wanted must
      // therefore be captured before the hide, or the first row would never see 2102 again.
      s.m.showNativeHideBanner(view);
      expect(codes()).toEqual([2103]);
      view.destroy();
      // One frame lets the destruction take effect before the bring-back is checked.
      engine.step(1 / 60);
      expect({ events: events(), codes: codes() }).toEqual(after);
    });

    test("with a cross-promotion banner live and no host banner, that one comes back", () => {
      launchScene();
      const s = startWeb();
      // No host banner was asked for in this test, so the capture holds banner false and cross
      // true, and bringBack takes its second branch.
      s.m.moreGameBanner = box("moreGameBanner", director.getScene());
      const back = vi.spyOn(s.facade, "showMoreGameByBanner").mockImplementation(() => {});
      const view = box("grid", director.getScene());
      s.m.showNativeHideBanner(view);
      view.destroy();
      engine.step(1 / 60);
      expect(back).toHaveBeenCalledOnce();
    });
  });
});

describe("interstitials", () => {
  // Each row ends in one bridge call with cleaned arguments. showSpotByOther passes nothing of
  // "gift" to the shell: the pause ad is asked for with false and 0, the values that missing
  // arguments turn into.
  test.each([
    {
      call: (s: ReturnType<typeof startWeb>) => s.m.showSpotByPause(true, 80),
      host: "showPauseAd",
      args: [true, 80],
    },
    {
      call: (s: ReturnType<typeof startWeb>) => s.m.showSpotByFinish(false, 40),
      host: "showResultAd",
      args: [false, 40],
    },
    {
      call: (s: ReturnType<typeof startWeb>) => s.m.showSpotByOther("gift"),
      host: "showPauseAd",
      args: [false, 0],
    },
  ])("$host sends insert_ad first", ({ call, host, args }) => {
    const s = startWeb();
    const events = since(customEvents);
    call(s);
    expect(events()).toEqual(["insert_ad"]);
    expect(s.argsOf(host)).toEqual([args]);
  });

  test("the begin interstitial asks the shell nothing", () => {
    const s = startWeb();
    const calls = since(s.calls);
    const events = since(customEvents);
    s.m.showSpotByBegin();
    expect([calls(), events()]).toEqual([[], []]);
  });
});

describe("level events", () => {
  test("level 12 begun, failed, revived and passed", () => {
    const s = startWeb();
    const events = since(customEvents);
    s.facade.gameBeginLevel(12, "level");
    s.facade.gameFailLevel(12, "level");
    s.facade.gameReviveLevel(12, "level");
    s.facade.gameFinishLevel(12, "level");
    // A revive is reported under the fail name as well, hence two level12_fail entries for one
    // failure and one revive.
    expect(events()).toEqual(["level12_in", "level12_fail", "level12_fail", "level12_win"]);
  });
});

describe("answers the shell gives later", () => {
  test.each([
    { yes: 1, watched: true },
    { yes: 0, watched: false },
  ])("a video answered through zuvek_oc_Calljs(2004, $yes)", ({ yes, watched }) => {
    const s = startWeb();
    const events = since(customEvents);
    const cb = vi.fn();
    s.m.showRewardedVideoAd("unit", cb);
    expect(events()).toEqual(["excitation_ad"]);
    // The request leaves through callPay with 2200, but its answer comes back under 2004. The two
    // codes must not be mixed up.
    expect(s.argsOf("callPay")).toEqual([[2200]]);
    // The app's video answer of the Android form is not this host's.
    (g.cpp_Calljs as (a: number, y: number) => void)(2200, 1);
    expect(cb).not.toHaveBeenCalled();
    (g.zuvek_oc_Calljs as (a: number, y: number, o: string) => void)(2004, yes, "");
    expect(cb.mock.calls).toEqual([[watched]]);
  });

  test("the dev panel's answer reaches the video's caller once", () => {
    const s = startWeb();
    const cb = vi.fn();
    s.m.showRewardedVideoAd("unit", cb);
    expect(s.host.answerVideo(true)).toBe(true);
    // The first answer emptied the slot, so a second finds nobody waiting and the callback is not
    // called again.
    expect(s.host.answerVideo(true)).toBe(false);
    expect(cb.mock.calls).toEqual([[true]]);
  });

  test.each([
    { paid: true, code: 1 },
    { paid: false, code: 0 },
  ])(
    "a purchase answered through cpp_Calljs (paid: $paid), with no order status for an order never made",
    ({ paid, code }) => {
      const s = startWeb();
      // Watched because giveOrder returns early for the order id "1" that a shell purchase
      // carries, and so no status may be reported.
      const status = vi.spyOn(s.m, "setOrderStatus");
      const cb = vi.fn();
      s.m.callPay(1503, cb);
      expect(s.argsOf("callPay")).toEqual([[1503]]);
      // Purchases wait in payCallBack under their action, here 1503, apart from the facade's video
      // slot. An answer for one cannot release the other.
      expect(s.m.payCallBack.pending).toBe(true);
      // A video's answer does not settle the purchase.
      (g.zuvek_oc_Calljs as (a: number, y: number, o: string) => void)(2004, 1, "");
      expect(cb).not.toHaveBeenCalled();
      s.host.answerPayment(paid);
      expect(cb.mock.calls).toEqual([[code]]);
      expect(status).not.toHaveBeenCalled();
    },
  );

  test.each([
    ["no callPay on the shell", (bridge: Record<string, unknown>) => delete bridge.callPay],
    [
      "a callPay that throws",
      (bridge: Record<string, unknown>) => {
        bridge.callPay = () => {
          throw new Error("shell gone");
        };
      },
    ],
  ])("%s: the video and the purchase answer their callers at once, as not done", (_name, breakIt) => {
    const s = startWeb();
    // Broken after start-up, which itself needs the bridge. callGamePlay looks the method up at
    // each call, so the change takes effect at once.
    breakIt(g.GamePlay as Record<string, unknown>);
    const video = vi.fn();
    const pay = vi.fn();
    s.m.showRewardedVideoAd("unit", video);
    s.m.callPay(1503, pay);
    // Both failures make callGamePlay return NOT_CALLED. No answer can follow then, so the video
    // slot is answered false and the purchase 0 straight away, which keeps callers from waiting
    // forever.
    expect(video.mock.calls).toEqual([[false]]);
    expect(pay.mock.calls).toEqual([[0]]);
    expect(s.m.payCallBack.pending).toBe(false);
  });

  test("the shell pauses and resumes the main loop", () => {
    const s = startWeb();
    s.host.setMusic(false);
    expect(director.isPaused()).toBe(true);
    s.host.setMusic(true);
    expect(director.isPaused()).toBe(false);
    // The shell may send a number in place of a boolean; the global tests for truthiness, so 0
    // pauses.
    (g.zuvek_cpp_Calljs_setMusic as (on: unknown) => void)(0);
    expect(director.isPaused()).toBe(true);
  });
});

describe("one-way calls", () => {
  test("rating, jump, vibration", () => {
    const s = startWeb();
    const success = vi.fn();
    s.m.showRate();
    s.m.newJumpApp({ success, data: { appid: "x1", path: "p" } });
    s.m.vibrateShort();
    s.m.vibrateLong();
    // The last code is still the rating's after a jump and two vibrations, since those use bridge
    // methods of their own.
    expect(androidCodes(s).at(-1)).toBe(1201);
    expect(success).toHaveBeenCalledOnce();
    // The data alone travels, as JSON text; success is called by the manager itself and does not
    // wait for the shell.
    expect(s.argsOf("startWeb")).toEqual([['{"appid":"x1","path":"p"}']]);
    expect(s.argsOf("Vibrate")).toEqual([[30], [100]]);
  });
});
