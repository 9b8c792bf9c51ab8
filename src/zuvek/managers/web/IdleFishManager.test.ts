/*
 * Drives IdleFishManager against a fake page and ad SDK, from script loading to the answer of a
 * rewarded video. Host events arrive as due timers, so a test acts, calls runHost to deliver them,
 * then looks at what was heard. The steps depend on one another: two script loads open the online
 * configuration and the video path, and a finished ad setup must precede a play. Where the page
 * hook and the caller's answer share one list, that list also fixes their order.
 */
import { describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import {
  FakeScript,
  type IdleFishStart,
  type ScriptFate,
  scriptName,
  startIdleFish,
  TEST_SCRIPTS,
  useIdleFishHost,
} from "../../../../tests/helpers/idleFish";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { engine } from "../../../engine";
import type { AdEnding, Presenter } from "../../../hosts/kit/Presenter";
import { scriptRefusal } from "./idleFishScripts";

useIdleFishHost();
useLogCapture();
useZuvekGlobals();

const g = globalThis as unknown as Record<string, unknown>;

/** Runs the due host timers (script loads, the ad's setup and events) without moving the clock. */
const runHost = () => engine.advance(0.01, 0.01);

/** Started with both scripts loaded and the start-up over (the fallback), so the ad is set up. */
function startReady(options: IdleFishStart = {}) {
  const s = startIdleFish(options);
  runHost();
  // The fallback fires between 4.8 and 5.2 seconds, so 5.3 is past it. The runHost after it lets
  // the setup's initCb arrive; until then adLoad is 1 and requests answer false.
  advanceClock(5.3);
  runHost();
  return s;
}

/** Answers in order, the hook's calls marked "hook". */
function answers() {
  const heard: unknown[] = [];
  g.vivoPlayVDCallBack = () => heard.push("hook");
  return { heard, cb: (ok: boolean) => heard.push(ok) };
}

describe("start-up", () => {
  test.each([
    ["release", false, TEST_SCRIPTS.adSdk],
    ["debug", true, TEST_SCRIPTS.adSdkDebug],
  ])(
    "the %s ad script and the mini-app API go before the head's first child, async, with their digests",
    (_, debug, adSdk) => {
      const { head } = startIdleFish({
        globals: { zuvek_IdleFishDebug: debug },
        scripts: { adSdk: "hang", adSdkDebug: "hang", miniApi: "hang" },
      });
      expect(head.added.map((e) => [e.src, e.integrity, e.async, e.crossOrigin])).toEqual([
        [adSdk.src, adSdk.integrity, true, "anonymous"],
        [TEST_SCRIPTS.miniApi.src, TEST_SCRIPTS.miniApi.integrity, true, "anonymous"],
      ]);
      // Each was put first in its turn, ahead of what the page had.
      expect(head.children.slice(0, 2)).toEqual([head.added[1], head.added[0]]);
      expect((head.children[2] as { tagName: string }).tagName).toBe("META");
    },
  );

  // The number is how many load events isLoadIdleFishSDK has counted: an error or a hanging load
  // adds nothing. Below IDLEFISH_SCRIPT_COUNT, initOnlineData is not called.
  test.each<[string, Partial<Record<"adSdk" | "miniApi", ScriptFate>>, number]>([
    ["both load", {}, 2],
    ["the ad SDK fails its check", { adSdk: "error" }, 1],
    ["the mini-app API never loads", { miniApi: "hang" }, 1],
    ["neither loads", { adSdk: "error", miniApi: "error" }, 0],
  ])("%s: the online configuration runs only after both", (_, scripts, loaded) => {
    const { m, online, done } = startIdleFish({ scripts });
    expect(online).not.toHaveBeenCalled();
    runHost();
    runHost();
    expect(g.isLoadIdleFishSDK).toBe(loaded);
    expect(online).toHaveBeenCalledTimes(loaded === 2 ? 1 : 0);
    if (loaded === 2) return;
    // Without the configuration the base's fallback ends the start-up, and no video plays.
    advanceClock(4.8);
    // At 4.8 seconds the fallback is still pending; 0.4 more, about 5.2 in all, takes the clock
    // over it.
    expect(done).not.toHaveBeenCalled();
    advanceClock(0.4);
    expect(done).toHaveBeenCalledOnce();
    runHost();
    const { heard, cb } = answers();
    m.showRewardedVideoAd(null, cb);
    // A count below 2 turns the request away before the ad's state is looked at, yet the answer
    // goes through the same callback, so the page hook still runs first.
    expect(heard).toEqual(["hook", false]);
  });

  test("the configuration, once both scripts are in, goes on past the login, which answers false every time", () => {
    const { m, online } = startIdleFish();
    // Restoring the spy lets the second script load run the real online configuration; the stub
    // below then stops it at the point of the HTTP request.
    online.mockRestore();
    const get = vi.spyOn(m, "setDataForHttpGet").mockImplementation(() => {});
    const heard: boolean[] = [];
    m.login((ok) => heard.push(ok));
    m.login((ok) => heard.push(ok));
    expect(heard).toEqual([false, false]);
    expect(m.islogin).toBe(true);
    runHost();
    expect(get).toHaveBeenCalledOnce();
  });

  test("the online record reaches the promotion data by its own keys and is stored whole", () => {
    const { m } = startIdleFish();
    const adData = vi.spyOn(m, "setAdData");
    const config = vi.spyOn(m, "setGameConfig");
    // The theme stands twice with different values, so the expected "3" shows that the one in
    // gameConfig wins over the outer "9". recommendGameData comes out as ad_datas, and isLog is
    // not passed on.
    const record = {
      gameConfig: { theme: "3", isLog: 1 },
      theme: "9",
      crossSwitch: { showGameNum: 8 },
      recommendGameData: { isRun: true, dataPlay: [] },
    };
    m.setOnlineData(record);
    expect(adData).toHaveBeenCalledWith({
      theme: "3",
      crossSwitch: { showGameNum: 8 },
      ad_datas: { isRun: true, dataPlay: [] },
    });
    expect(config).toHaveBeenCalledWith(record);
    expect(g.zuvek_moreGame_type).toBe(3);
  });
});

describe("the ad object", () => {
  test.each([
    ["none configured: the host's test code", undefined, "rbkkOSJ4", true],
    ["a configured code", "fish-7", "fish-7", true],
    ["an empty code", "", "", false],
  ])("%s", (_, code, expected, haveVideo) => {
    const { fake, m } = startReady({ globals: code === undefined ? {} : { zuvek_IdleFishAdCode: code } });
    // With the global gone, adCode reads undefined and falls back to the test code; an empty
    // string does not fall back. The loadAD below builds a further ad object, hence the look at
    // the last one made.
    if (code === undefined) delete g.zuvek_IdleFishAdCode;
    m.loadAD();
    const made = fake.ads.at(-1)?.config;
    expect({ adCode: made?.adCode, debug: made?.debug, initCb: typeof made?.initCb }).toEqual({
      adCode: expected,
      debug: true,
      initCb: "function",
    });
    expect(m.getHaveVideo()).toBe(haveVideo);
  });

  // The last two columns are the ad objects made by the time of the answer and adLoad afterwards.
  // Without initCb adLoad stays 1, so the request makes nothing new. A failed setup leaves 0, so
  // the request calls loadAD: a second object at once, and 2 when its initCb arrives. That request
  // is not replayed, so showAd stays uncalled.
  test.each([
    ["while the ad object is being set up: no second setup", "never", 1, 1],
    ["after a failed setup: a new setup", "failed", 2, 2],
  ] as const)("a request %s, and false, hook first", (_, setup, objects, stateLater) => {
    const { fake, m, journal } = startIdleFish();
    fake.setups.next(setup);
    runHost();
    advanceClock(5.3);
    runHost();
    const { heard, cb } = answers();
    m.showRewardedVideoAd(null, cb);
    expect(heard).toEqual(["hook", false]);
    expect(fake.ads).toHaveLength(objects);
    runHost();
    expect(m.adLoad).toBe(stateLater);
    expect(journal.callsOf("FishAd.showAd")).toHaveLength(0);
  });

  test("without FishAd a request sets up again (still none) and answers false; the next one plays once it exists", () => {
    const { fake, m } = startReady();
    const FishAd = g.FishAd;
    m.fishAd = null;
    g.FishAd = undefined;
    const { heard, cb } = answers();
    m.showRewardedVideoAd(null, cb);
    expect(heard).toEqual(["hook", false]);
    expect(m.adLoad).toBe(0);
    g.FishAd = FishAd;
    // This second request finds adLoad 0, builds an object and still answers false. runHost
    // delivers initCb, adLoad becomes 2, and the third request plays. The two ads counted at the
    // end are the start-up's and this one.
    m.showRewardedVideoAd(null, cb);
    runHost();
    m.showRewardedVideoAd(null, cb);
    runHost();
    expect(heard).toEqual(["hook", false, "hook", false, "hook", true]);
    expect(fake.ads).toHaveLength(2);
  });
});

describe("rewarded video", () => {
  // Award and completion both set earned. Completion answers true at once, a close answers with
  // earned, and an error answers false whatever earned holds. The first answer stands: an error
  // after the end cannot take back true, and a second close adds nothing.
  test.each<[string, readonly string[], boolean]>([
    ["watched to the end", ["onADLoad", "onADShow", "onADAwarding", "onAdComplete", "onADClose"], true],
    ["closed after the award, before the end", ["onADShow", "onADAwarding", "onADClose"], true],
    ["closed before both", ["onADShow", "onADClick", "onADClose"], false],
    ["ended, then closed", ["onADShow", "onAdComplete", "onADClose", "onADClose"], true],
    ["erring with no close", ["onADShow", "onADError"], false],
    ["erring, then closed", ["onADError", "onADClose"], false],
    ["erring after the end", ["onADShow", "onAdComplete", "onADError"], true],
  ])("%s: answered once, hook first", (_, events, ok) => {
    const { fake, m } = startReady();
    fake.plays.next(events);
    const { heard, cb } = answers();
    m.showRewardedVideoAd(null, cb);
    expect(heard).toEqual([]);
    runHost();
    expect(heard).toEqual(["hook", ok]);
    // The ad object stays for the next request.
    m.showRewardedVideoAd(null, cb);
    runHost();
    expect(heard).toEqual(["hook", ok, "hook", true]);
    expect(fake.ads).toHaveLength(1);
  });

  test("a play through the presenter reports its show and the milliseconds since it", async () => {
    let end: (e: AdEnding) => void = () => {};
    const presenter: Presenter = {
      playAd: () => new Promise<AdEnding>((r) => (end = r)),
      asks: () => false,
      choose: () => new Promise(() => {}),
      notice: () => {},
    };
    const { m } = startReady({ presenter });
    const track = vi.spyOn(globalThis.zuvek_SdkManager as { adTrackPust: () => void }, "adTrackPust");
    const heard: boolean[] = [];
    m.showRewardedVideoAd(null, (ok) => heard.push(ok));
    advanceClock(3);
    end("ended");
    // The ending reaches the manager through promise callbacks, which run as microtasks; the two
    // awaits let them finish before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([true]);
    const calls = track.mock.calls as unknown as [string, string, string, number][];
    expect(calls.map(([a, t, c]) => [a, t, c])).toEqual([
      ["show", "reward", "rbkkOSJ4"],
      ["playEnd", "reward", "rbkkOSJ4"],
    ]);
    // The stopwatch restarts at onADShow, which can come slightly after the request, so 3 seconds
    // may read as a little under 3000; the bound leaves 100 milliseconds for that.
    expect(calls[1]?.[3]).toBeGreaterThanOrEqual(2900);
  });
});

test("the debug console: its script once, then the console with its plugins", () => {
  const { head, m, fake } = startReady();
  m.loadVConsole();
  // vConsole is still null here, so vConsoleAdding is what stops this second call. After the load,
  // the console object itself stops the third.
  m.loadVConsole();
  const consoles = head.added.filter((e) => scriptName(e.src) === "vConsole");
  expect(consoles.map((e) => [e.integrity, e.async])).toEqual([[TEST_SCRIPTS.vConsole.integrity, true]]);
  expect(head.children[0]).toBe(consoles[0]);
  runHost();
  expect(fake.consoles).toEqual([{ defaultPlugins: ["SYSTEM", "CONSOLE", "NETWORK"] }]);
  m.loadVConsole();
  expect(head.added.filter((e) => e instanceof FakeScript)).toHaveLength(3);
});

// Each refused row has a single thing wrong, so the text names the check that caught it. The
// address is looked at first, then the digest, then the scheme; a path with one leading slash
// passes without being parsed as a URL.
test.each([
  ["an HTTPS address with its digest", "https://cdn.fish.test/a.js", "sha384-abc=", null],
  ["this site's own path", "/idlefish/fish-ad.js", "sha384-abc=", null],
  ["plain HTTP to this machine", "http://127.0.0.1:5173/a.js", "sha256-abc=", null],
  ["no digest", "https://cdn.fish.test/a.js", "", "no integrity digest"],
  ["a digest of no known kind", "https://cdn.fish.test/a.js", "md5-abc", "no integrity digest"],
  ["plain HTTP elsewhere", "http://cdn.fish.test/a.js", "sha384-abc=", "not an HTTPS address"],
  ["another scheme", "javascript:alert(1)", "sha384-abc=", "not an HTTPS address"],
  ["no address", "", "sha384-abc=", "no address"],
])("a host script with %s", (_, src, integrity, refusal) => {
  expect(scriptRefusal({ src, integrity })).toBe(refusal);
});
