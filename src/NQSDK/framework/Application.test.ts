/*
 * Checks the framework's facade: that its members are the shared service instances, that the
 * settings reach the services, and that its short calls pass on the right arguments and defaults.
 * Services are singletons that live as long as the test file, so tests that depend on a clean
 * state drop a service, wipe the records or restore their spies themselves. The dormant services
 * are loaded once before everything else, because members such as the popup and update managers
 * cannot be reached until their chunk has arrived.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog, freshRecords } from "../../../tests/helpers/framework";
import { engine, sys } from "../../engine";
import { Config, LanguageConfig } from "../config/NQSDK_Config";
import { Manager, NQSDK } from "./Application";
import { Alert, Loading, Tips, UILoading } from "./common/components";
import { SDKAdapter } from "./common/sdkHelper/SDKAdapter";
import { SDKHelper } from "./common/sdkHelper/SDKHelper";
import { SubGame } from "./common/subGame/SubGame";
import { AssetManager } from "./core/asset/AssetManager";
import { BundleManager } from "./core/asset/BundleManager";
import { CacheManager } from "./core/asset/CacheManager";
import { ReleaseManager } from "./core/asset/ReleaseManager";
import { AudioManager } from "./core/audio/AudioManager";
import { EventCenter } from "./core/event/EventCenter";
import { LanguageMgr } from "./core/language/LanguageMgr";
import { LoggerImpl, LogLevel } from "./core/log/Logger";
import { HttpClient } from "./core/net/http/HttpClient";
import { NodePoolManager } from "./core/nodePool/NodePoolManager";
import { LocalManager } from "./core/storage/LocalManager";
import { SettingStorage } from "./core/storage/sys/SettingStorage";
import { PopupManager } from "./core/ui/PopupManager";
import { UIManager } from "./core/ui/UIManager";
import { UpdateManager } from "./core/update/UpdateManager";
import { dropSingleton, getSingleton, hasSingleton } from "./core/utils/Singleton";
import { Utils } from "./core/utils/Utils";
import { Macro } from "./defines/Macro";

// The popup queue, the update manager and the adapters come in a chunk after the entry.
beforeAll(() => NQSDK.loadDormantServices());

test("services nothing has reached yet do not exist; the first use makes them", () => {
  // Each class is paired with a function and not with a value: reading the facade's member here in
  // the table would already create the service.
  for (const [cls, reach] of [
    [HttpClient, () => NQSDK.http],
    [NodePoolManager, () => NQSDK.nodePoolManager],
    [SDKAdapter, () => NQSDK.sdkAdapter],
    [SubGame, () => NQSDK.subGame],
  ] as const) {
    // As before anything reached it, whichever tests ran first.
    dropSingleton(cls);
    expect(hasSingleton(cls)).toBe(false);
    // The first read creates the service and the second must return the same object; a getter that
    // made a new one each time would lose the service's state.
    const made = reach();
    expect(hasSingleton(cls)).toBe(true);
    expect(reach()).toBe(made);
  }
});

describe("the facade", () => {
  test("is one object under both global names", () => {
    // Code may use either name, imported or global, so both must be the same object: with two
    // facades, state set through one would be missing from the other.
    expect(Manager).toBe(NQSDK);
    expect(globalThis.NQSDK).toBe(NQSDK);
    expect(globalThis.Manager).toBe(NQSDK);
    expect(globalThis.getSingleton).toBe(getSingleton);
    // This version is the facade's own and differs from Config.NQSDK_version, which is "v1.1.5".
    expect([NQSDK.logTag, NQSDK.version]).toEqual(["[Application]: ", "2022.5.11"]);
  });

  test("sets the log to every level", () => {
    // Two separate checks: the number in the settings equals the full mask, and the logger was
    // really given it.
    expect(Config.LogLV).toBe(LogLevel.ALL);
    expect(NQSDK.logger.level).toBe(LogLevel.ALL);
  });

  test.each([
    ["logger", LoggerImpl],
    ["assetManager", AssetManager],
    ["bundleManager", BundleManager],
    ["cacheManager", CacheManager],
    ["releaseManager", ReleaseManager],
    ["uiManager", UIManager],
    ["popupManager", PopupManager],
    ["nodePoolManager", NodePoolManager],
    ["eventCenter", EventCenter],
    ["localManager", LocalManager],
    ["audioManager", AudioManager],
    ["languageManager", LanguageMgr],
    ["updateManager", UpdateManager],
    ["http", HttpClient],
    ["tips", Tips],
    ["loading", Loading],
    ["alert", Alert],
    ["uiLoading", UILoading],
    ["sdkHelper", SDKHelper],
    ["sdkAdapter", SDKAdapter],
    ["subGame", SubGame],
  ] as const)("%s is the one instance of its service", (member, cls) => {
    // The instance is looked up while the test runs, so the comparison also holds for services
    // that the first test dropped and created anew.
    expect(NQSDK[member]).toBe(getSingleton(cls as new () => unknown));
  });

  test("utils, the lobby, lazy release and the settings record", () => {
    expect(NQSDK.utils).toBe(Utils);
    // Accepts undefined as well as null: what counts is that there is no lobby here.
    expect(NQSDK.lobbyManager ?? null).toBeNull();
    expect(NQSDK.isLazyRelease).toBe(true);
    expect(NQSDK.settingStorage).toBe(NQSDK.localManager.getStorageClass(SettingStorage));
  });

  test("hands the update manager its settings and registers the framework's store and texts", async () => {
    // The start-up step on a clean device, as other tests wipe the records it registers in.
    freshRecords();
    // Run again by hand, because wiping the records also removed what the first start-up had
    // registered.
    NQSDK.enter();
    // The update manager's settings are read only after this wait, since the manager is one of the
    // services that load late.
    await NQSDK.loadDormantServices();
    const u = NQSDK.updateManager;
    // Compared as one list, so a failure shows all the settings at once and two swapped addresses
    // are easy to spot.
    expect([
      u.hotUpdateUrl,
      u.hotUpdateUrlVersion,
      u.testUpdateRoot,
      u.mainBundles,
      u.isSkipCheckUpdate,
    ]).toEqual([
      Config.HOT_UPDATE_URL,
      Config.HOT_UPDATE_URL_VERSION,
      Config.HOT_UPDATE_TEST_URL,
      Config.MIAN_PACK_INCLUDE,
      false,
    ]);
    expect(NQSDK.localManager.getStorageObj("framework")).not.toBeNull();
    const pkg = NQSDK.languageManager.packages.get("framework");
    // The root is the folder in the "resources" bundle where the framework's own texts are found.
    expect([pkg?.bundle, pkg?.root]).toEqual(["resources", "NQSDK/framework/common"]);
  });
});

test("the framework's settings", () => {
  // Matches a plain http host followed directly by "/bundle/2", the form the default bundleHost
  // gives; a build variable that sets another form of host has to be matched here too.
  expect(Config.HOT_UPDATE_URL).toMatch(/^http:\/\/[^/]+\/bundle\/2$/);
  expect(Config.HOT_UPDATE_URL_VERSION).toBe(Config.HOT_UPDATE_URL);
  // The length covers the fifth entry, "jsb-adapter", which the list below does not name; the
  // order of the entries is not checked.
  expect(Config.MIAN_PACK_INCLUDE).toHaveLength(5);
  expect(Config.MIAN_PACK_INCLUDE).toEqual(
    expect.arrayContaining(["src", "assets/resources", "assets/main", "assets/internal"]),
  );
  expect(Config.buttonSfx).toEqual({ path: "NQSDK/config/ButtonClick", bundle: "resources" });
  // The same object and not a copy: the button sound is an alias of the audioPath entry until it
  // is replaced.
  expect(Config.buttonSfx).toBe(Config.audioPath.button);
  // IS_SUB_MAIN is a function, so the flag is read at each call. A platform facade installed after
  // the settings were loaded still counts, as the next two lines show.
  expect(Config.IS_SUB_MAIN()).toBe(false);
  globalThis.zuvek_SdkManager = { isShenhe: () => true };
  expect(Config.IS_SUB_MAIN()).toBe(true);
  // Taken away again, because the global would otherwise stay in place for the tests that follow.
  globalThis.zuvek_SdkManager = undefined;
  expect(LanguageConfig).toEqual({
    ENABLE_CHANGE_LANGUAGE: true,
    GENERAL_LANGUAGE_SPRITE_ROOT: "language/sprite",
    GENERAL_LANGUAGE_LABEL_ROOT: "language/label",
  });
});

test("the event names are all different", () => {
  const names = Object.entries(Macro)
    .filter(([k]) => !k.startsWith("BUNDLE_"))
    .map(([, v]) => v);
  // Two events with the same text would share their listeners. The set drops duplicates, so a
  // clash makes it smaller than 6; adding an event means raising this number. The bundle names are
  // filtered out because they are not events.
  expect(new Set(names).size).toBe(6);
  expect(Macro.BUNDLE_RESOURCES).toBe("resources");
  expect(Macro.BUNDLE_HALL).toBe("GameHome");
});

describe("what the facade passes on", () => {
  // The switches below are written to storage, so without clean records one test's false would be
  // the next one's starting value.
  beforeEach(() => freshRecords());
  afterEach(() => vi.restoreAllMocks());

  test("on, off and emit reach the event bus", () => {
    const heard: unknown[] = [];
    const view = {};
    NQSDK.on("score", (v) => heard.push(v), view);
    NQSDK.emit("score", 3);
    // Removal goes by target, so one call drops whatever view has registered; the 4 sent
    // afterwards must not be heard.
    NQSDK.off(view);
    NQSDK.emit("score", 4);
    expect(heard).toEqual([3]);
  });

  test.each([
    ["musicState", "Key_BgMusic"],
    ["sfxState", "Key_Sound"],
    ["vibrateState", "Key_Vibrate"],
  ] as const)("%s is the settings switch", (member, key) => {
    // On a clean device every switch starts on.
    expect(NQSDK[member]).toBe(true);
    NQSDK[member] = false;
    expect(NQSDK.settingStorage[member]).toBe(false);
    // The change must be in the device's storage as soon as the assignment returns, as the text
    // "false" under this key. Players' saved settings depend on the key, so renaming it would
    // reset them.
    expect(sys.localStorage.getItem(key)).toBe("false");
  });

  test("audio requests go to the audio service with their defaults", () => {
    const result = Promise.resolve({ url: "m", success: true });
    const music = vi.spyOn(NQSDK.audioManager, "playMusic").mockReturnValue(result);
    const sfx = vi.spyOn(NQSDK.audioManager, "playSfx").mockReturnValue(result);
    const stop = vi.spyOn(NQSDK.audioManager, "stopMusic").mockImplementation(() => {});
    // The service's own promise comes back, not a wrapped one, so a caller can wait for the
    // sound's result.
    expect(NQSDK.playMusic("m")).toBe(result);
    NQSDK.playMusic("m", "Mivra", { loop: false });
    expect(NQSDK.playSfx("s", "Mivra")).toBe(result);
    NQSDK.stopMusic();
    // Leaving out the bundle means "resources", and leaving out the options means an empty object,
    // so the service gets three arguments in each case.
    expect(music.mock.calls).toEqual([
      ["m", "resources", {}],
      ["m", "Mivra", { loop: false }],
    ]);
    expect(sfx.mock.calls).toEqual([["s", "Mivra", {}]]);
    expect(stop).toHaveBeenCalledOnce();
  });

  test("vibration, loading, toast and alert go to their services", () => {
    const vibrate = vi.spyOn(NQSDK.sdkHelper, "vibrate").mockImplementation(() => {});
    const show = vi.spyOn(NQSDK.loading, "show").mockImplementation(() => {});
    const hide = vi.spyOn(NQSDK.loading, "hide").mockImplementation(() => {});
    const toast = vi.spyOn(NQSDK.tips, "show").mockImplementation(() => {});
    const alert = vi.spyOn(NQSDK.alert, "show").mockImplementation(() => true);
    NQSDK.vibrate();
    NQSDK.vibrate(true);
    NQSDK.showLoading();
    NQSDK.hideLoading();
    NQSDK.showToast("金币不足");
    NQSDK.showAlert({ content: "?" });
    // A call without an argument arrives as false, so the service gets a definite value in both
    // cases.
    expect(vibrate.mock.calls).toEqual([[false], [true]]);
    // The overlay gets an empty options object, while the toast below gets its text and no second
    // argument.
    expect(show.mock.calls).toEqual([[{}]]);
    expect(hide).toHaveBeenCalledOnce();
    expect(toast.mock.calls).toEqual([["金币不足"]]);
    expect(alert.mock.calls).toEqual([[{ content: "?" }]]);
  });
});

describe("init", () => {
  afterEach(() => vi.restoreAllMocks());

  // Replaces the three overlays' init, so no prefab is loaded. Only the loading overlay's promise
  // can be chosen; the other two succeed at once, which lets one test hold back or fail the whole
  // start.
  function overlays(loading: Promise<unknown> = Promise.resolve(null)) {
    return [
      vi.spyOn(NQSDK.loading, "init").mockReturnValue(loading as never),
      vi.spyOn(NQSDK.tips, "init").mockResolvedValue(null),
      vi.spyOn(NQSDK.alert, "init").mockResolvedValue(null),
    ];
  }

  test("without options starts the three overlays and changes no language", async () => {
    const inits = overlays();
    const setLanguage = vi.spyOn(NQSDK.languageManager, "setLanguage");
    // init returns nothing to wait for: onCompleted is how a caller learns that the overlays are
    // ready.
    expect(NQSDK.init()).toBeUndefined();
    for (const i of inits) expect(i).toHaveBeenCalledOnce();
    // Without a language option the current language is left as it is.
    expect(setLanguage).not.toHaveBeenCalled();
  });

  test("sets the language and calls onCompleted once all three have loaded", async () => {
    // Takes the promise's resolve function out, so the test decides when the loading overlay is
    // ready.
    let finish!: () => void;
    overlays(new Promise<void>((r) => (finish = r)));
    const setLanguage = vi.spyOn(NQSDK.languageManager, "setLanguage").mockImplementation(() => {});
    const onCompleted = vi.fn();
    NQSDK.init({ language: "en", onCompleted });
    // Expected right after init: the language does not wait for the overlays.
    expect(setLanguage).toHaveBeenCalledWith("en");
    // Lets the promise callbacks that are already due run. Tips and alert are done by then, so
    // only the loading overlay still holds onCompleted back.
    await new Promise((r) => setTimeout(r, 0));
    expect(onCompleted).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(onCompleted).toHaveBeenCalledOnce());
  });

  test("a failing overlay leaves onCompleted uncalled", async () => {
    const log = captureLog();
    overlays(Promise.reject(new Error("no prefab")));
    const onCompleted = vi.fn();
    NQSDK.init({ onCompleted });
    // Gives a wrong call the chance to happen before its absence is checked; without the wait the
    // check would pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(onCompleted).not.toHaveBeenCalled();
    log.restore();
  });
});

// The two events carry different kinds of value: going to the background sends the clock's time,
// coming back sends the length of the absence. With the clock moved from t to t + 4500, the second
// value is 4500.
test("background and foreground are announced with the moment and the time away", () => {
  const log = captureLog();
  const heard: [string, unknown][] = [];
  const me = {};
  NQSDK.on(Macro.ENTER_BACKGROUND, (v) => heard.push(["background", v]), me);
  NQSDK.on(Macro.ENTER_FORGEGROUND, (v) => heard.push(["foreground", v]), me);
  const t = engine.now();
  NQSDK.onEnterBackground();
  // Moves the engine's clock forward, so the test needs no real waiting and the difference is
  // exact.
  engine.setNow(t + 4500);
  NQSDK.onEnterForgeground();
  // Removes both listeners from the shared bus, so they do not go on recording during other tests.
  NQSDK.off(me);
  log.restore();
  expect(heard).toEqual([
    ["background", t],
    ["foreground", 4500],
  ]);
  // The log gives both values on return, the moment and the time away. The wording is compared
  // exactly, including the spelling of the method's name.
  expect(log.texts("plain")).toEqual([
    `[MainController] onEnterBackground ${t}`,
    `[MainController] onEnterForgeground ${t + 4500} background total time : 4500`,
  ]);
});
