/*
 * Exercises the core of the Android app manager: start-up from the app's own data, requests the
 * app answers later, events and plain forwards, and the points where the Google Play build
 * differs. startApp gives a manager wired to a fake app whose switches, texts and login data can
 * be changed while a test runs. Tests then check the recorded bridge calls, the answers given to
 * callbacks, or the requests kept in the emulator's journal. Start-up already makes bridge calls
 * of its own, so some expected lists begin with those.
 */
import { describe, expect, test, vi } from "vitest";
import { loginText, startApp, useAndroidApp } from "../../../../tests/helpers/androidApp";
import { advanceClock, journal, settle } from "../../../../tests/helpers/emulator";
import { useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { director, sys } from "../../../engine";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import { SdkFacade } from "../../zuvek_SdkManager";
import { GoogleManager, NOT_BUILT } from "./GoogleManager";
import { NativeManager } from "./NativeManager";

const g = globalThis as unknown as Record<string, unknown>;
/**
 * This is a getter and not the emulator itself: tests call emu() at the moment they need its
 * journal or address.
 */
const emu = useEmulator();
useZuvekGlobals();
const log = useLogCapture();
useAndroidApp();

/** The loading layer the SDK's view shows, counted. */
function loadingView() {
  // The returned array is the live list, so a test can read its length again after later calls. An
  // empty list proves that the loading layer was never asked for.
  const shown: unknown[] = [];
  g.zuvek_interface = { showLoading: (o: unknown) => shown.push(o) };
  return shown;
}

describe("start-up from the app", () => {
  // The columns are a title, the login text the app returns, and the record that start-up must
  // hand to setOnlineData. Text that is empty or cannot be parsed gives an empty record, so
  // start-up goes on.
  test.each<[string, string, Record<string, unknown>]>([
    ["no login data: an empty record", "", {}],
    ["malformed login data: an empty record", "{code:", {}],
    [
      "a failed reply's record is applied all the same",
      loginText(500, { gameConfig: { spot: 1 } }),
      { gameConfig: { spot: 1 } },
    ],
  ])("%s, and start-up ends once", async (_, text, record) => {
    // The spy sits on the prototype and is set before startApp, because the record is applied
    // during start-up, before the test has the manager in hand. It still calls through to the real
    // method.
    const applied = vi.spyOn(NativeManager.prototype, "setOnlineData");
    const { m, done } = startApp({ loginData: text });
    expect(applied.mock.calls.map((c) => c[0])).toEqual([record]);
    await settle();
    // The clock is moved on after start-up has ended, so that any delayed step which ended it a
    // second time would show as a second call of done.
    advanceClock(6);
    expect(done).toHaveBeenCalledOnce();
    // The login comes from the app, so the server's login route must not have been asked. Even bad
    // login text does not cause a request.
    expect((await journal(emu())).filter((e) => e.path === "/mini/login/login")).toEqual([]);
    // Asked later, a reply that did not succeed gives nothing.
    expect(m.getLoginData()).toEqual({});
  });

  test("the header, the licence text, the switches and the platform", () => {
    // The overlay is stubbed out, so the test counts the request to show it without building its
    // view.
    const overlay = vi.spyOn(SdkFacade.prototype, "showBossKeyNode").mockImplementation(() => {});
    const { m } = startApp({
      header: JSON.stringify({ umid: "prod-1", device: "dev-9", uuid: "inst-3", platform: 7 }),
      strings: { isbn: "line one~line two" },
      switches: { isLog: 1, isAudit: 1, isCross: 1, isOpenPay: 0, isSkipCheckUpdate: 1 },
    });
    // The header's names change on the way in: umid becomes oppoGetOnlineDataId and uuid becomes
    // openid_uuid, while device keeps its name. The platform goes to the manager and not to a
    // global.
    expect([g.oppoGetOnlineDataId, g.device, g.openid_uuid, m.platform, g.isSkipCheckUpdate]).toEqual([
      "prod-1",
      "dev-9",
      "inst-3",
      7,
      true,
    ]);
    // The app sends the licence text as one string in which a tilde separates the lines. The
    // stored text has a line break there.
    expect(m._ISBN).toBe("line one\nline two");
    expect(overlay).toHaveBeenCalledOnce();
    expect([m.isShowCross, m.isPayBuy()]).toEqual([true, false]);
    expect(typeof g.nativeTouchCallBack).toBe("function");
  });

  test("without a header the platform is Android's; after start-up the facade tells the app the ad state and init", () => {
    const { m, calls, argsOf } = startApp();
    expect(m.platform).toBe(2);
    expect(argsOf("callAndroid")).toEqual([[1406]]);
    expect(argsOf("gameEvent")).toEqual([["init"]]);
    const names = calls();
    // Both names also appear in the lists above, but those are kept per method and say nothing of
    // order between them. Comparing first positions in the full call list shows that the ad state
    // goes out before init.
    expect(names.indexOf("com/util/JsUtil.callAndroid")).toBeLessThan(
      names.indexOf("com/util/JsUtil.gameEvent"),
    );
    // Detection asked the Google Play class first, which this app does not have.
    expect(names[0]).toBe("com/gm/util/CocosUtil.getNewStringValue");
  });

  test("switches and texts are asked afresh each time", () => {
    const { m, app } = startApp();
    expect(m.getHaveVideo()).toBe(false);
    // The fake app is changed after start-up and the manager is not told. A value cached at start
    // would still give false here and the old channel.
    app.switches.isOpenVideo = 1;
    app.strings.channel = "amazon";
    expect([m.getHaveVideo(), m.getNativeSys()]).toEqual([true, "amazon"]);
  });
});

describe("requests the app answers later", () => {
  test("a rewarded video: the loading layer, 2200 to the app, the answer through the app", () => {
    const shown = loadingView();
    const { m, app, argsOf } = startApp();
    const heard: boolean[] = [];
    // The callback's answer does not come from this call: it is kept until the app reports back,
    // so heard stays empty until then.
    m.showRewardedVideoAd(0, (ok) => heard.push(ok), { time: 7, node: null });
    expect(shown).toHaveLength(1);
    expect(argsOf("callPay")).toEqual([[2200]]);
    // A second video while one waits hears no at once and asks the app nothing.
    m.showRewardedVideoAd(0, (ok) => heard.push(ok));
    expect([heard, argsOf("callPay").length, shown.length]).toEqual([[false], 1, 1]);
    app.answerVideo(true);
    // The early false belongs to the refused second caller and the later true to the first, whose
    // request stayed in place while the second was turned away.
    expect(heard).toEqual([false, true]);
  });

  test("the store's review build answers a video at once and shows and sends nothing", () => {
    const shown = loadingView();
    // The assess channel alone changes the path: the callback hears true inside the call, with no
    // loading layer and no code sent to the app.
    const { m, argsOf } = startApp({ channel: "assess" });
    const heard: boolean[] = [];
    m.showRewardedVideoAd(0, (ok) => heard.push(ok));
    expect([heard, shown, argsOf("callPay")]).toEqual([[true], [], []]);
  });

  // For each outcome, the last two columns are the codes the caller hears and the argument lists
  // of callPayBack. A failed payment must leave the latter empty, so that the app is not told of a
  // delivery.
  test.each<[string, boolean, number[], unknown[][]]>([
    ["paid: 1, then the delivery to the app", true, [1], [[1]]],
    ["failed: 0, nothing delivered", false, [0], []],
  ])("a payment %s", (_, paid, heard, payBacks) => {
    const shown = loadingView();
    const { m, app, argsOf } = startApp();
    const got: number[] = [];
    // The action, here 7, goes to the app unchanged, whereas a rewarded video uses the same bridge
    // method with the fixed code 2200.
    m.callPay(7, (code) => got.push(code));
    expect([shown.length, argsOf("callPay")]).toEqual([1, [[7]]]);
    app.answerPayment(paid);
    expect(got).toEqual(heard);
    expect(argsOf("callPayBack")).toEqual(payBacks);
  });

  // The last column is the number of order updates the server must receive. Order id 1 stands for
  // a purchase made through the app and gives none, while any other id, such as S-77, gives one.
  // The app hears callPayBack in both cases.
  test.each<[string, string, number]>([
    ["the app's own purchase: the app hears of it, the maker's server is not asked", "1", 0],
    ["a make-up order of the maker's server: marked delivered there too", "S-77", 1],
  ])("a delivery, %s", async (_, orderId, updates) => {
    const { m, argsOf } = startApp();
    m.giveOrder(orderId, 4);
    // The order update is sent as a network request, so pending work has to settle before the
    // journal is read. Without this, a count of 0 would prove nothing.
    await settle();
    expect(argsOf("callPayBack")).toEqual([[1]]);
    const sent = (await journal(emu())).filter((e) => e.path === "/mini/order/updateOrderStatus");
    expect(sent).toHaveLength(updates);
  });

  test("a save and a scan are answered through their own callbacks", () => {
    const { m, app, calls } = startApp();
    const heard: unknown[] = [];
    // Each callback tags its text, so an answer delivered to the wrong request would show in
    // heard.
    m.saveImage("/tmp/shot.png", (d: unknown) => heard.push(`saved ${String(d)}`));
    app.answerSave("ok");
    m.Scan((d: unknown) => heard.push(`scanned ${String(d)}`));
    app.answerScan("code-1");
    expect(heard).toEqual(["saved ok", "scanned code-1"]);
    // Calls to the two main bridge classes are dropped, leaving those that go to other Java
    // classes. The login read at start comes first, followed by the save and the scan, each on a
    // class of its own.
    expect(calls().filter((c) => !c.startsWith("com/util/JsUtil") && !c.startsWith("com/gm"))).toEqual([
      "com/util/JniUtil.getLoginData",
      "com/xy/utils/FileUtils.saveImage",
      "com/game/main/BaseMain.doScan",
    ]);
  });
});

describe("events and forwards", () => {
  test("level records and custom events as the app takes them", () => {
    const { m, app, argsOf } = startApp();
    m.jniLevel(7, "level", 3, 0);
    // The level record goes out as one JSON string, so it is parsed before comparing and the order
    // of its keys does not matter. Outside a sub-game the bundle fields are 0 and empty.
    expect(JSON.parse(String(argsOf("callLevel")[0]?.[0]))).toEqual({
      level: 7,
      type: 3,
      model: "level",
      bundleId: 0,
      bundleName: "",
      progress: 0,
    });
    m.setCustomEvent("30003", "初始化SDK完成");
    expect(argsOf("gameCustomEvent")).toEqual([]);
    // Custom events are held back until the login data carries zuvek_reportFlag 1. Changing the
    // fake app's login data is enough, because the flag is looked up again on the next event.
    app.loginData = loginText(200, { gameConfig: { zuvek_reportFlag: 1 } });
    m.setCustomEvent("30003", "初始化SDK完成");
    // This is compared as exact text, so here the order of the keys does matter. The event code
    // fills both eventCode and action, and the name passed as the second argument does not appear
    // in the record.
    expect(argsOf("gameCustomEvent")).toEqual([
      ['{"bundleId":0,"bundleName":"","eventCode":"30003","action":"30003","type":""}'],
    ]);
    m.setGameEvent("MainScene");
    expect(argsOf("gameMain")).toHaveLength(1);
  });

  // Each row has an action, the bridge method to look at, and the full list of argument lists. The
  // two callAndroid rows begin with 1406, which start-up sent before the action ran.
  test.each<[string, (m: NativeManager) => void, string, unknown[][]]>([
    ["landscape", (m) => m.setOrientation(false), "setOrientation", [[2]]],
    ["portrait", (m) => m.setOrientation(true), "setOrientation", [[1]]],
    ["a short vibration", (m) => m.vibrateShort(), "Vibrate", [[30]]],
    ["a long vibration", (m) => m.vibrateLong(), "Vibrate", [[100]]],
    ["a share", (m) => m.share(), "callAndroid", [[1406], [1100]]],
    ["the app's rating prompt", (m) => m.showRate(), "callAndroid", [[1406], [1201]]],
    ["a promoted game", (m) => m.newJumpApp({ data: { id: 3 } }), "startWeb", [['{"id":3}']]],
  ])("%s", (_, act, method, args) => {
    const { m, argsOf } = startApp();
    act(m);
    expect(argsOf(method)).toEqual(args);
  });

  test("vibration and the Android-only forwards are skipped on another system", () => {
    const { m, argsOf } = startApp();
    // The system is switched after startApp, so start-up itself runs as on Android and just the
    // calls below are affected. A text lookup then gives an empty string, even for the channel.
    sys.os = sys.OS.IOS;
    m.vibrateShort();
    m.gameAction("x");
    m.newJumpApp({ data: {} });
    expect([
      argsOf("Vibrate"),
      argsOf("gameAction"),
      argsOf("startWeb"),
      m.getStringValue("channel"),
    ]).toEqual([[], [], [], ""]);
  });

  test("back home: to the app in review mode, else the main scene", () => {
    // The scene loader is replaced, so backHome can be called twice without leaving the test's
    // scene.
    const load = vi.spyOn(director, "loadScene").mockImplementation(() => true);
    const { m, app, argsOf } = startApp();
    m.backHome();
    expect(load).toHaveBeenCalledWith("Loading");
    app.switches.isAudit = 1;
    m.backHome();
    expect(argsOf("callAndroid").at(-1)).toEqual([1302]);
    // The count is still one after the second backHome, so in review mode the request goes to the
    // app instead of the scene loader, not in addition to it.
    expect(load).toHaveBeenCalledOnce();
  });

  // The columns are the name asked for, the folders the app is restarted from, and the sub-game
  // global afterwards. For a refused name there is no restart and the global stays empty, so later
  // code still sees the main game.
  test.each<[string, string, string[], unknown]>([
    ["a sub-game runs from its folder", "cards", ["SmallGame/cards/"], "cards"],
    ["the main game from the assets", "", ["assets/"], ""],
    ["a name that climbs out of the folder is refused", "x/../y", [], ""],
    ["a name with a separator is refused", "a/b", [], ""],
  ])("%s", (_, name, roots, path) => {
    const { m, app } = startApp();
    m.gotoSmallGame(name);
    expect(app.restarts).toEqual(roots);
    expect(g.zuvek_SmallGamePath2).toBe(path);
  });
});

describe("the Google Play build", () => {
  test("nothing applied at start: start-up ends with the app's steps, once, the fallback adding nothing", async () => {
    const { m, done, calls } = startApp<GoogleManager>({ host: "googleplay", channel: "googleplay" });
    expect(m).toBeInstanceOf(GoogleManager);
    // done has been called before anything is awaited: applyStartRecord in GoogleManager goes
    // straight to finishStartUp and does not wait for a record.
    expect(done).toHaveBeenCalledOnce();
    await settle();
    advanceClock(10);
    expect(done).toHaveBeenCalledOnce();
    // Every recorded call is on the one Google Play class, which shows that no Android app class
    // is used, not even for the login data.
    expect(calls().every((c) => c.startsWith("com/gm/util/CocosUtil."))).toBe(true);
    expect(calls()).toContain("com/gm/util/CocosUtil.getNewHeader");
  });

  test("its method names, and the level call without progress", () => {
    const shown = loadingView();
    const { m, app, argsOf } = startApp<GoogleManager>({ host: "googleplay", channel: "googleplay" });
    m.callPay(5, () => {});
    // The loading layer is not shown here, because GoogleManager's callPay takes the callback and
    // calls the bridge directly.
    expect([argsOf("callGamePay"), shown.length]).toEqual([[[5]], 0]);
    app.answerPayment(true);
    expect(argsOf("callPayback")).toEqual([[1]]);
    m.jniLevel(4, "hard", 1);
    // The level goes out as three separate arguments instead of a JSON record. The mode is
    // prefixed with the sub-game path, which is empty here and leaves hard as it is. In a sub-game
    // named cards it would read cardshard.
    expect(argsOf("callGameLevel")).toEqual([["hard", 4, 1]]);
    m.setGameEvent("MainScene");
    // A game event sends the scene name through gameEvt, after the init that start-up sent there.
    // Entering the main scene also calls goGameMain, with no arguments.
    expect([argsOf("gameEvt"), argsOf("goGameMain")]).toEqual([[["init"], ["MainScene"]], [[]]]);
    expect(m.getStringValue("channel")).toBe("googleplay");
  });

  test("a second video while one waits is refused at once; the watcher keeps the reward", () => {
    const shown = loadingView();
    const { m, app, argsOf } = startApp<GoogleManager>({ host: "googleplay", channel: "googleplay" });
    const heard: string[] = [];
    m.showRewardedVideoAd(0, (ok) => heard.push(`first ${ok}`));
    m.showRewardedVideoAd(0, (ok) => heard.push(`second ${ok}`));
    expect([shown.length, argsOf("callGamePay")]).toEqual([1, [[2200]]]);
    app.answerVideo(true);
    expect(heard).toEqual(["second false", "first true"]);
  });

  test("saving and scanning are not built: logged, nothing sent, nobody called", () => {
    const { m, calls } = startApp<GoogleManager>({ host: "googleplay", channel: "googleplay" });
    // Start-up has already made calls, so the test compares the difference from this point and not
    // the total.
    const before = calls().length;
    const cb = vi.fn();
    m.saveImage("/p", cb);
    m.Scan(cb);
    // The callbacks are never called, so a game must not wait for an answer from either method on
    // this build. The log line is the one sign that the call was made.
    expect([calls().length - before, cb.mock.calls.length]).toEqual([0, 0]);
    expect(log.texts().filter((t) => t.includes(NOT_BUILT))).toHaveLength(2);
  });
});

test("the app build's requests and reports go to the app API host; the Google Play build's to the base's", () => {
  buildSettings.makerAppApiHost = "http://127.0.0.1:1/app/";
  const { m } = startApp();
  // The host is set with a slash at the end and both addresses come back without it, so a path
  // that starts with a slash can be joined on.
  expect([m.getHttpUrl(), m.getLogHttpUrl()]).toEqual(["http://127.0.0.1:1/app", "http://127.0.0.1:1/app"]);
  const google = startApp<GoogleManager>({ host: "googleplay", channel: "googleplay" }).m;
  // serverHosts in GoogleManager returns an empty record, so the base's host, here the emulator's
  // address, is used although makerAppApiHost is still set.
  expect(google.getHttpUrl()).toBe(emu().url);
});
