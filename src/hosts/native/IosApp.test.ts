/*
 * Drives the simulated iOS app from both ends and checks what passes between them. The script's
 * side is played by `send`, which calls selectors on `MyManager` through the native bridge; the
 * app's side is played by methods such as `answerVideo` and `answerPayment`, or by a presenter
 * that answers for the player. Results are observed in spies placed on the global functions the
 * app calls back, in the host journal and in the app's `screen` and `pending` state. The host and
 * those globals are process-wide, so they are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { engine, native } from "../../engine";
import { installHost, uninstallHost } from "../installer";
import type { IosApp, IosAppOptions } from "./IosApp";

const g = globalThis as Record<string, unknown>;
/**
 * Functions the app calls by name on the global object. Both hooks delete this whole list, so a
 * callback added to a test belongs here too, or its spy leaks into the next one.
 */
const SCRIPT_GLOBALS = [
  "zuvek_oc_Calljs",
  "zuvek_ios_initOnlineData",
  "zuvek_ios_sound_on",
  "zuvek_ios_sound_off",
  "cpp_CallPay",
];

/**
 * The cast only satisfies the bridge's parameter type; at run time any number of arguments, of any
 * type, goes through.
 */
const send = (selector: string, ...args: unknown[]) =>
  native.callStaticMethod("MyManager", selector, ...(args as [string]));

/**
 * Installs a host with the given app options and puts a fresh spy on each listed global, so call
 * counts start at zero in each test.
 */
function start(options: IosAppOptions = {}) {
  const host = installHost("ios", { iosApp: options });
  const app = host.iosApp as IosApp;
  const globals = Object.fromEntries(SCRIPT_GLOBALS.map((name) => [name, vi.fn()]));
  Object.assign(g, globals);
  return { app, journal: host.kit.journal, globals };
}

// Clearing beforehand as well keeps a global left behind by something outside these tests from
// standing in for a missing one.
beforeEach(() => {
  for (const name of SCRIPT_GLOBALS) delete g[name];
});
afterEach(() => {
  uninstallHost();
  for (const name of SCRIPT_GLOBALS) delete g[name];
});

// Each row is selector, app options and expected answer. `toBe` compares without conversion, so
// the rows also fix the type: the language answer is the number 1 by default but stays the text
// "0" when given as such, and a header that is not valid JSON comes back untouched.
describe("the app's queries answer at once", () => {
  test.each<[string, IosAppOptions, unknown]>([
    ["getUUID", { uuid: "u-1" }, "u-1"],
    ["getOpenID", { openId: "o-1" }, "o-1"],
    ["getHeader", {}, ""],
    ["getHeader", { header: "{not json" }, "{not json"],
    ["getGameOnlieData", { loginData: '{"code":200}' }, '{"code":200}'],
    ["isCurrentLanguageEn", {}, 1],
    ["isCurrentLanguageEn", { languageEn: "0" }, "0"],
    ["canShowRewarded", {}, 1],
    ["canShowRewarded", { canShowRewarded: 0 }, 0],
    ["getGmNetChannel", {}, "appstore"],
    ["getGmNetChannel", { storeChannel: "testflight" }, "testflight"],
  ])("%s with %j answers %j", (selector, options, answer) => {
    start(options);
    expect(send(selector)).toBe(answer);
  });
});

describe("one-way selectors", () => {
  test("take as many arguments as colons, with or without a signature text before them, and are journalled", () => {
    const { app, journal } = start();
    // The journal keeps the argument as the text that was sent, while `screen.levels` holds the
    // parsed object.
    send("jniLevel:", '{"level":3,"type":0}');
    // Three arguments for a selector with two colons: the leading text counts as a signature and
    // is dropped, so the journal shows `[1, 0]`. The next call sends exactly two and loses none.
    native.callStaticMethod("MyManager", "OpenYinsiOrUser:type:", "", 1, 0);
    send("OpenYinsiOrUser:type:", 0, 1);
    send("showSpotByPause");
    // Comparing the whole journal also proves the order of the calls and that no extra entry was
    // written.
    expect(journal.entries.map((e) => [e.api, e.args])).toEqual([
      ["MyManager.jniLevel:", ['{"level":3,"type":0}']],
      ["MyManager.OpenYinsiOrUser:type:", [1, 0]],
      ["MyManager.OpenYinsiOrUser:type:", [0, 1]],
      ["MyManager.showSpotByPause", []],
    ]);
    expect(app.screen.levels).toEqual([{ level: 3, type: 0 }]);
    // The arguments 1 and 0 open "brintal:privacy"; 0 and 1 open "agreement".
    expect(app.screen.pages).toEqual(["brintal:privacy", "agreement"]);
  });

  test("keep what the app was told: tuning, configuration, banner, scores, notices and their cancelling", () => {
    const { app } = start();
    send("setAd_resume:", 2);
    send("setAd_index:", 5);
    send("initSdkOver:", '{"isOpenPay":0}');
    send("showBanner");
    send("submitScore:", '{"score":9,"id":"k"}');
    send("setUserNotification:", '{"keyType":"daily","title":"T","body":"B","hour":9,"minute":0}');
    send("setUserNotification:", '{"keyType":"gift","title":"G","body":"B","hour":20,"minute":0}');
    // The same selector that schedules a notice from JSON cancels one when it gets a bare key,
    // which is why only "gift" is left below.
    send("setUserNotification:", "daily");
    send("hideBanner");
    send("setBundleId:", "0");
    // The banner is false because the hide came after the show. `toMatchObject` lets the screen
    // hold other fields, so the notices are checked by their keys separately.
    expect(app.screen).toMatchObject({
      tuning: { "setAd_resume:": 2, "setAd_index:": 5 },
      gameConfig: '{"isOpenPay":0}',
      banner: false,
      scores: [{ score: 9, id: "k" }],
      bundleId: "0",
    });
    expect(Object.keys(app.screen.notices)).toEqual(["gift"]);
  });

  test("other classes still get the detection's channel answer", () => {
    start();
    expect(
      native.callStaticMethod(
        "com/gm/util/CocosUtil",
        "getNewStringValue",
        "(Ljava/lang/String;)Ljava/lang/String;",
        "channel",
      ),
    ).toBe("appstore");
  });
});

// A row gives the delays in seconds, counted from SdkReady, at which the app calls, then steps of
// seconds to advance and the total calls expected by then. Steps add up: with a delay of 3,
// advancing 2.9 gives 0 calls, 0.2 more reaches 3.1 and gives 1, and ten further seconds add none.
describe("the app hands over its data after SdkReady", () => {
  test.each<[string, number[], [number, number][]]>([
    [
      "at once, on the next tick",
      [0],
      [
        [0, 0],
        [0.05, 1],
        [10, 1],
      ],
    ],
    [
      "after three seconds",
      [3],
      [
        [2.9, 0],
        [0.2, 1],
        [10, 1],
      ],
    ],
    ["never", [], [[10, 0]]],
    [
      "twice",
      [0, 1],
      [
        [0.05, 1],
        [1, 2],
        [10, 2],
      ],
    ],
  ])("%s", (_, calls, steps) => {
    const { globals } = start({ initOnlineData: calls });
    send("SdkReady");
    for (const [seconds, count] of steps) {
      // A step of zero checks the count without moving the clock, which shows that a delay of 0
      // still does not call back from within SdkReady itself.
      if (seconds > 0) engine.advance(seconds, 1 / 60);
      expect(globals.zuvek_ios_initOnlineData).toHaveBeenCalledTimes(count);
    }
  });

  test("nothing is handed over before SdkReady", () => {
    const { globals } = start();
    engine.advance(6, 1 / 60);
    expect(globals.zuvek_ios_initOnlineData).not.toHaveBeenCalled();
  });
});

describe("results come back through the script's globals", () => {
  test("a video watched or closed early answers action 2004, once", () => {
    const { app, globals } = start();
    // With no video asked for, an answer is turned down. Each `showRewarded` allows one answer, so
    // the repeated one further down returns false and adds no third call.
    expect(app.answerVideo(true)).toBe(false);
    send("showRewarded");
    expect(app.pending.video).toBe(true);
    expect(app.answerVideo(true)).toBe(true);
    send("showRewarded");
    app.answerVideo(false);
    expect(app.answerVideo(false)).toBe(false);
    expect(globals.zuvek_oc_Calljs.mock.calls).toEqual([
      [2004, 1, ""],
      [2004, 0, ""],
    ]);
  });

  // The columns are the ending, the calls expected on `zuvek_oc_Calljs` and those on
  // `cpp_CallPay`. Cancel and fail both report 0 for the action; only fail also sends the 2 to
  // `cpp_CallPay`.
  test.each<["pay" | "cancel" | "fail", unknown[][], unknown[][]]>([
    ["pay", [[7, 1, ""]], []],
    ["cancel", [[7, 0, ""]], []],
    ["fail", [[7, 0, ""]], [[2]]],
  ])("a store purchase that ends in %s", (ending, results, faults) => {
    const { app, globals } = start();
    send("pay:", '{"action":7,"orderNO":""}');
    expect(app.pending.payment).toEqual({ action: 7, orderNO: "" });
    expect(app.answerPayment(ending)).toBe(true);
    // The first answer uses up the pending purchase, so even a later "pay" must not reach the
    // script.
    expect(app.answerPayment("pay")).toBe(false);
    expect(globals.zuvek_oc_Calljs.mock.calls).toEqual(results);
    expect(globals.cpp_CallPay.mock.calls).toEqual(faults);
  });

  // `onPaid` stands for the maker's server. A false answer and a rejected promise must both end
  // like a failed purchase, although the player has paid.
  test.each<[string, (p: unknown) => unknown, unknown[][], unknown[][]]>([
    ["taken", () => Promise.resolve(true), [[7, 1, ""]], []],
    ["refused", () => Promise.resolve(false), [[7, 0, ""]], [[2]]],
    ["not delivered", () => Promise.reject(new Error("down")), [[7, 0, ""]], [[2]]],
  ])("a paid purchase is told to the maker's server first: notice %s", async (_, onPaid, results, faults) => {
    const told = vi.fn(onPaid);
    const { app, globals } = start({ openId: "ios-p9", onPaid: told });
    send("pay:", '{"action":7,"orderNO":""}');
    app.answerPayment("pay");
    // The notice goes out within `answerPayment`, with the action from the `pay:` JSON as its
    // `actionId`. The script has heard nothing yet at this point, because the promise has not
    // settled.
    expect(told.mock.calls).toEqual([[{ via: "appStore", openid: "ios-p9", actionId: 7 }]]);
    expect(globals.zuvek_oc_Calljs).not.toHaveBeenCalled();
    // The result arrives only after the promise settles, so the check is retried until it holds.
    await vi.waitFor(() => expect(globals.zuvek_oc_Calljs.mock.calls).toEqual(results));
    expect(globals.cpp_CallPay.mock.calls).toEqual(faults);
  });

  test("a purchase carried over from an earlier run arrives with nothing asked", () => {
    const { app, globals, journal } = start();
    // No `pay:` comes first. The order number travels as the third argument, which is empty for
    // purchases made in this run, and the empty journal shows that the script made no call.
    app.carriedOver(12, "old-1");
    expect(globals.zuvek_oc_Calljs).toHaveBeenCalledWith(12, 1, "old-1");
    expect(journal.calls()).toEqual([]);
  });

  test("sound on and off call their globals; a missing global is journalled, not thrown", () => {
    const { app, globals, journal } = start();
    app.sound(false);
    app.sound(true);
    expect(globals.zuvek_ios_sound_off).toHaveBeenCalledTimes(1);
    expect(globals.zuvek_ios_sound_on).toHaveBeenCalledTimes(1);
    // The global goes away after the app was installed, so this passes only if the app looks it up
    // at the moment of calling.
    delete g.zuvek_ios_initOnlineData;
    expect(() => app.initOnlineData()).not.toThrow();
    expect(journal.lines().at(-1)).toBe("zuvek_ios_initOnlineData missing");
  });
});

describe("what the dev panel acts out", () => {
  // Sets up the host with a presenter that takes the player's part: videos play to the end, a
  // purchase is paid and any other question gets its first choice. Questions and notices are
  // collected as text in the order they arrive. Only `zuvek_oc_Calljs` gets a spy here.
  function withPresenter() {
    const asked: string[] = [];
    const notices: (string | null)[] = [];
    const presenter = {
      playAd: vi.fn(async () => "ended" as const),
      asks: () => true,
      choose: vi.fn(async (c: { api: string; choices: readonly string[] }) => {
        asked.push(`${c.api}: ${c.choices.join("/")}`);
        return c.api === "pay" ? "pay" : c.choices[0];
      }),
      notice: (text: string | null) => void notices.push(text),
    };
    const host = installHost("ios", { iosApp: {}, presenter });
    const app = host.iosApp as IosApp;
    const calljs = vi.fn();
    g.zuvek_oc_Calljs = calljs;
    // Runs a dev panel act by its label. An unknown label throws with its name, so a renamed act
    // is easy to spot.
    const act = (label: string) => {
      const found = app.devActs().find(([l]) => l === label);
      if (!found) throw new Error(`no act ${label}`);
      found[1]();
    };
    return { app, asked, notices, calljs, act, presenter };
  }

  test("a video the player watches and a purchase the player pays come back through zuvek_oc_Calljs", async () => {
    const { calljs } = withPresenter();
    send("showRewarded");
    send("pay:", '{"action":1509,"orderNO":""}');
    // Both answers come asynchronously, hence the wait for two calls; the comparison after it also
    // fixes their order, video first.
    await vi.waitFor(() => expect(calljs).toHaveBeenCalledTimes(2));
    expect(calljs.mock.calls).toEqual([
      [2004, 1, ""],
      [1509, 1, ""],
    ]);
  });

  test("the rating prompt asks the player and nothing goes back to the script", async () => {
    const { asked, calljs } = withPresenter();
    send("showRate");
    await Promise.resolve();
    // The presenter picks "rate" here, yet the script must still hear nothing.
    expect(asked).toEqual(["showRate: rate/not now"]);
    expect(calljs).not.toHaveBeenCalled();
  });

  test("the leaderboard shows the best score submitted under its key", () => {
    const { notices } = withPresenter();
    // Asked before any score exists, then again after three. The 30 was submitted under "other",
    // so key "k" has 9 and 12, which reads as best 12 of 2.
    send("showRank:", "k");
    send("submitScore:", '{"score":9,"id":"k"}');
    send("submitScore:", '{"score":30,"id":"other"}');
    send("submitScore:", '{"score":12,"id":"k"}');
    send("showRank:", "k");
    expect(notices).toEqual(["App leaderboard k: no score yet", "App leaderboard k: best 12 of 2"]);
  });

  test("the scheduled notices are listed by kind and time; a cancelled one is gone", () => {
    const { act, notices } = withPresenter();
    act("scheduled notices");
    send("setUserNotification:", '{"keyType":"daily","title":"Flowers","body":"b","hour":9,"minute":5}');
    // This notice has no minute, and the list must still show a full time, 20:00.
    send("setUserNotification:", '{"keyType":"gift","title":"Gift","body":"b","hour":20}');
    send("setUserNotification:", "daily");
    act("scheduled notices");
    // Only the first and last notices are compared, so anything the app announces in between does
    // not matter.
    expect([notices[0], notices.at(-1)]).toEqual(["App notices: none", "App notices: gift 20:00 Gift"]);
  });

  test("a carried-over purchase is for the product last bought, coins before any purchase", async () => {
    const { act, calljs, app } = withPresenter();
    // With nothing bought yet the act falls back to action 1508. After 1511 is paid, the next
    // carried-over purchase repeats 1511, so the script hears 1508, 1511 for the purchase itself,
    // and 1511 again.
    act("carried-over purchase");
    send("pay:", '{"action":1511,"orderNO":""}');
    // The purchase must be settled before the second act; otherwise the order of the calls
    // compared below would not be certain.
    await vi.waitFor(() => expect(app.pending.payment).toBeNull());
    act("carried-over purchase");
    expect(calljs.mock.calls.map((c) => c[0])).toEqual([1508, 1511, 1511]);
  });
});
