/*
 * Exercises the game's shared helper object: sounds, rewarded videos, sharing, level analytics,
 * interstitials, asset paths, clock texts and weighted picks. Common reaches the rest of the game
 * through functions passed to link, so tests put mocks there and read back what it called.
 * Platform calls go to a fake facade stored in a global, whose host name decides between the
 * WeChat route and the others. Links, globals, environment and random source are shared state that
 * has to be put back between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { freshRecords } from "../../../../tests/helpers/framework";
import { keepGlobals } from "../../../../tests/helpers/platform";
import {
  AudioClip,
  Button,
  Component,
  engine,
  Node,
  random,
  SpriteFrame,
  systemEvent,
} from "../../../engine";
import { passTime } from "../../../hosts";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import { NQSDK } from "../../../NQSDK/framework/Application";
import { BitEncrypt } from "../../../NQSDK/framework/core/storage/BitEncrypt";
import { installUserdefault, Userdefault } from "../../../zuvek/Userdefault";
import {
  Common,
  type CommonLinks,
  installDecodeStorage,
  LevelKind,
  type LoadRecord,
  MissionCounter,
} from "./Common";

type Fn = ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

/** A stand-in platform facade: records every call; the host name and video answers are set per test. */
function fakeFacade(host = "web", haveVideo = true, haveSpot = true) {
  // The defaults describe a host that has both a video and an interstitial ready. doShareOrVideo
  // returns 1, which showVideo passes on to its caller, while the plain video route gives 2.
  const f = {
    getSysPlatformName: vi.fn(() => host),
    getHaveVideo: vi.fn(() => haveVideo),
    getHaveSpot: vi.fn(() => haveSpot),
    showRewardedVideoAd: vi.fn(),
    doShareOrVideo: vi.fn((_o: Record<string, unknown>) => 1),
    shareTo: vi.fn(),
    showBannerByBottom: vi.fn(),
    setSpotReward: vi.fn(),
    removeSpotReward: vi.fn(),
    showSpotByPause: vi.fn(),
    showSpotByFinish: vi.fn(),
    gameBeginLevel: vi.fn(),
    gameFailLevel: vi.fn(),
    gameFinishLevel: vi.fn(),
  };
  globalThis.zuvek_SdkManager = f as unknown as typeof globalThis.zuvek_SdkManager;
  return f;
}

/** The first argument of a mock's first call; a test fails plainly when it was never called. */
function firstArg<T>(fn: { mock: { calls: unknown[][] } }): T {
  const call = fn.mock.calls[0];
  if (!call) throw new Error("not called");
  return call[0] as T;
}

/** The video answer the facade gives the framework's helper. */
const answerVideo = (f: ReturnType<typeof fakeFacade>, watched: boolean) =>
  firstArg<(w: boolean) => void>(f.showRewardedVideoAd)(watched);

keepGlobals(["zuvek_SdkManager", "zuvek_Userdefault", "decodeStorage"]);

let missions: Fn;
let toast: Fn;

beforeEach(() => {
  freshRecords();
  // Resetting drops earlier links, so it has to run before the new mocks are linked.
  Common.resetForTests();
  missions = vi.fn();
  toast = vi.fn();
  Common.link({ addMission: missions, toast });
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  random.useSystem();
});

describe("sounds", () => {
  test("with effects off nothing is loaded and playSfx settles with a failure", async () => {
    const load = vi.fn();
    Common.link({ loadAsset: load });
    NQSDK.sfxState = false;
    // The promise resolves even though nothing played, so callers read success and need no catch.
    await expect(Common.playSfx("win")).resolves.toEqual({ url: "audio/win", success: false });
    expect(load).not.toHaveBeenCalled();
  });

  test("with effects on the clip plays once at volume 1 and is held by a living owner", async () => {
    const clip = new AudioClip("win.mp3", "win");
    const load = vi.fn((_r: LoadRecord) => Promise.resolve(clip));
    Common.link({ loadAsset: load as CommonLinks["loadAsset"] });
    const play = vi.spyOn(NQSDK.audioManager, "playSfxClip").mockReturnValue(7);
    const owner = new Node("popup").addComponent(Component) as Component & { addAutoReleaseAssets?: Fn };
    owner.addAutoReleaseAssets = vi.fn();
    NQSDK.sfxState = true;

    const res = await Common.playSfx("win", owner);
    expect(res).toEqual({ url: "audio/win", id: 7, success: true, clip });
    expect(load.mock.calls[0]?.[0]).toMatchObject({ url: "audio/win", bundle: "Mivra", type: AudioClip });
    expect(play).toHaveBeenCalledWith(clip, { loop: false, volume: 1 });
    expect(owner.addAutoReleaseAssets).toHaveBeenCalledWith(clip);
  });

  test("a missing clip settles with a failure", async () => {
    // The loader's rejection is turned into a failed result. loadRes differs: it passes the same
    // error on to its caller.
    Common.link({ loadAsset: () => Promise.reject(new Error("no such clip")) });
    NQSDK.sfxState = true;
    await expect(Common.playSfx("nope")).resolves.toEqual({ url: "audio/nope", success: false });
  });

  test("music goes to the framework with the game bundle and volume 1", () => {
    const music = vi.spyOn(NQSDK, "playMusic").mockResolvedValue({ url: "audio/bgm", success: true });
    void Common.playMusic("bgm");
    expect(music).toHaveBeenCalledWith("audio/bgm", "Mivra", { volume: 1 });
  });

  describe("button sounds by node name", () => {
    // The hook is static and shared by all buttons, and setButtonMusic replaces it, so the old one
    // is kept and restored after each test.
    const saved = Button.touchBeganHook;
    const liveButton = (name: string) => {
      let button: Button | null = null;
      launchScene((canvas) => {
        button = box(name, canvas).addComponent(Button);
      });
      // The variable is assigned inside a callback, which the type checker does not follow, so it
      // still takes it for null here and needs the double cast.
      return button as unknown as Button;
    };
    afterEach(() => {
      Button.touchBeganHook = saved;
    });

    // Text after $ is the sound path, so close$audio/Close plays audio/Close, and nothing after $
    // means silence. A trailing ! silences the button as well. Names with neither mark, the empty
    // one included, get the default path given to setButtonMusic.
    test.each([
      ["start", "audio/Button"],
      ["", "audio/Button"],
      ["close$audio/Close", "audio/Close"],
      ["silent$", null],
      ["back!", null],
    ])("%j plays %j", (name, path) => {
      const sfx = vi.spyOn(NQSDK, "playSfx").mockResolvedValue({ url: "", success: true });
      Common.setButtonMusic("Mivra", "audio/Button");
      const button = liveButton(name);
      const event = { stopPropagation: vi.fn() };
      Button.touchBeganHook?.(button, event as never);
      expect(button.isPressed).toBe(true);
      expect(event.stopPropagation).toHaveBeenCalled();
      if (path) expect(sfx).toHaveBeenCalledWith(path, "Mivra");
      else expect(sfx).not.toHaveBeenCalled();
    });

    test("a button that cannot be pressed lets the touch pass and stays silent", () => {
      const sfx = vi.spyOn(NQSDK, "playSfx");
      Common.setButtonMusic("Mivra", "audio/Button");
      const button = liveButton("start");
      button.interactable = false;
      const event = { stopPropagation: vi.fn() };
      Button.touchBeganHook?.(button, event as never);
      expect(event.stopPropagation).not.toHaveBeenCalled();
      expect(sfx).not.toHaveBeenCalled();
    });
  });
});

describe("rewarded videos off WeChat", () => {
  // The flags say whether the facade has a video and whether it was watched to the end. A null
  // toast key marks the rewarded case; the other two rows name the message shown instead of a
  // reward.
  test.each([
    ["watched to the end", true, true, null],
    ["not finished", true, false, "视频未完播"],
    ["none available", false, false, "暂无视频"],
  ])("%s", (_what, haveVideo, watched, toastKey) => {
    const f = fakeFacade("oppo", haveVideo);
    const order: string[] = [];
    const success = vi.fn(() => order.push("success"));
    const completed = vi.fn(() => order.push("completed"));
    expect(Common.showVideo({ success, completed })).toBe(2);
    // Answered only when there is a video, since firstArg throws if no ad was requested.
    if (haveVideo) answerVideo(f, watched);

    // completed runs once in each outcome, and after success when there is a reward, so callers
    // can use it for clean-up.
    expect(completed).toHaveBeenCalledTimes(1);
    if (toastKey) {
      expect(toast).toHaveBeenCalledWith(toastKey);
      expect(success).not.toHaveBeenCalled();
      expect(missions).not.toHaveBeenCalled();
    } else {
      expect(success).toHaveBeenCalledWith({ type: 2 });
      expect(order).toEqual(["success", "completed"]);
      expect(missions.mock.calls).toEqual([
        [MissionCounter.VIDEO_DAILY, 1],
        [MissionCounter.VIDEO_TOTAL, 1],
      ]);
    }
  });

  test("the caller's fail replaces the toast", () => {
    const f = fakeFacade("oppo");
    const fail = vi.fn();
    Common.showVideo({ fail });
    answerVideo(f, false);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  test("the default toast shows the key's text in the current language", () => {
    // This drops the toast mock linked in the setup, so the built-in toast runs.
    Common.resetForTests();
    fakeFacade("oppo", false);
    vi.spyOn(NQSDK.languageManager, "getLabel").mockImplementation((_pkg, key) =>
      key === "暂无视频" ? "No video!" : key,
    );
    const shown = vi.spyOn(NQSDK, "showToast").mockImplementation(() => {});
    Common.showVideo({});
    expect(NQSDK.languageManager.getLabel).toHaveBeenCalledWith("Mivra", "暂无视频", []);
    expect(shown).toHaveBeenCalledWith("No video!");
  });
});

describe("rewarded videos on WeChat", () => {
  test("the facade's share-or-video strategy decides, and a credited share counts as a video", () => {
    const f = fakeFacade("wx");
    const success = vi.fn();
    const fail = vi.fn();
    const completed = vi.fn();
    expect(Common.showVideo({ success, fail, completed })).toBe(1);

    const opt = f.doShareOrVideo.mock.calls[0]?.[0] as Record<string, (r?: unknown) => void>;
    // fail and completed are handed to the facade as they are, the latter under the name complete.
    // success is wrapped, since calling it must also count the two video missions.
    expect(opt).toMatchObject({ location: "reward", fail, complete: completed });
    opt.success?.({ type: 1 });
    expect(success).toHaveBeenCalledWith({ type: 1 });
    expect(missions).toHaveBeenCalledTimes(2);
    expect(f.showRewardedVideoAd).not.toHaveBeenCalled();
  });

  test("justVideo goes to the plain video even on WeChat", () => {
    const f = fakeFacade("wx");
    Common.showVideo({ justVideo: true, location: "result" });
    expect(f.doShareOrVideo).not.toHaveBeenCalled();
    expect(f.showRewardedVideoAd).toHaveBeenCalledTimes(1);
  });

  test("without a facade nothing is offered", () => {
    globalThis.zuvek_SdkManager = undefined;
    expect(Common.showVideo({ success: vi.fn() })).toBe(2);
  });
});

describe("debug switch", () => {
  test("in a development build the switch gives free videos and counts them daily", async () => {
    installUserdefault();
    const f = fakeFacade("oppo");
    const heard = vi.fn();
    const announced = vi.fn();
    systemEvent.on("shareOrVideoSuccess", heard);
    NQSDK.on("debugChange", announced, "test");
    // A known start of 4 makes the daily count of 5 below the result of this one free video.
    Userdefault.setDataForKey("shareOrVideoCountDaily", 4);

    expect(Common.flipSecretDebug()).toBe(true);
    expect(announced).toHaveBeenCalledWith(true);
    expect(Common.isDebug() && Common.isPayDebug()).toBe(true);

    const success = vi.fn();
    const completed = vi.fn();
    expect(Common.showVideo({ success, completed })).toBe(2);
    // The free reward arrives later, not during the call: nothing has come yet here, and it is
    // there once half a second has passed.
    expect(success).not.toHaveBeenCalled();
    await passTime(0.5);
    expect(success).toHaveBeenCalledExactlyOnceWith({ type: 2 });
    expect(completed).toHaveBeenCalledTimes(1);
    expect(Userdefault.getIntForKey("shareOrVideoCountDaily", 0)).toBe(5);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(missions).toHaveBeenCalledTimes(2);
    expect(f.getHaveVideo).not.toHaveBeenCalled();
    expect(f.showRewardedVideoAd).not.toHaveBeenCalled();
    systemEvent.off("shareOrVideoSuccess", heard);
    NQSDK.off("test");
  });

  test("in a production build the gesture does nothing and every debug effect is off", () => {
    vi.stubEnv("DEV", false);
    const f = fakeFacade("oppo");
    const announced = vi.fn();
    NQSDK.on("debugChange", announced, "test");
    expect(Common.flipSecretDebug()).toBe(false);
    // Setting the field directly must not override the build check: it still reads false
    // afterwards.
    Common.secretDebug = true;
    expect([Common.secretDebug, Common.isDebug(), Common.isPayDebug()]).toEqual([false, false, false]);
    expect(announced).not.toHaveBeenCalled();

    Common.showVideo({});
    expect(f.showRewardedVideoAd).toHaveBeenCalledTimes(1);
    // An entry left from before would hide the result, so it is removed first; undefined
    // afterwards means that nothing was installed.
    delete (globalThis as { decodeStorage?: unknown }).decodeStorage;
    installDecodeStorage();
    expect((globalThis as { decodeStorage?: unknown }).decodeStorage).toBeUndefined();
    NQSDK.off("test");
  });

  test("decodeStorage shows every stored record in plain, the coin balance and foreign text as they are", () => {
    // Encoded with the storage key from the build settings, so decodeStorage can turn it back into
    // the object. Key_Gold stays the string 250 and is not parsed into a number.
    const stored = BitEncrypt.encode(JSON.stringify({ unlock: 12 }), buildSettings.storageCipherKey);
    const out = Common.decodeStorage({ Mivra__a_level: stored, Key_Gold: "250", other: "not ciphered" });
    expect(out).toEqual({ Mivra__a_level: { unlock: 12 }, Key_Gold: "250", other: "not ciphered" });
  });
});

test("a share reaches the facade with its kind as the invite flag and counts the share mission", () => {
  const f = fakeFacade("wx");
  const success = vi.fn();
  const fail = vi.fn();
  Common.share({ location: "invite", type: 2, success, fail });
  // The type value 2 travels as isInvite. The caller's success is tied to the facade's complete,
  // so it stays uncalled until that runs.
  const opt = f.shareTo.mock.calls[0]?.[0] as Record<string, () => void>;
  expect(opt).toMatchObject({ location: "invite", isInvite: 2, fail });
  expect(success).not.toHaveBeenCalled();
  opt.complete?.();
  expect(success).toHaveBeenCalledTimes(1);
  expect(missions).toHaveBeenCalledWith(MissionCounter.SHARE, 1);
});

describe("level analytics", () => {
  test.each([
    [LevelKind.NORMAL, "level", 12],
    [LevelKind.CHALLENGE, "challenge", 2],
    [LevelKind.SPECIAL, "special", 5],
  ])("level type %i reports mode %s at level %i", (kind, mode, level) => {
    const f = fakeFacade();
    // All levels are linked in each row with different numbers, so reading the wrong one for a
    // kind would show up as a wrong level.
    Common.link({
      levelType: () => kind,
      unlockLevel: () => 12,
      challengeLevel: () => 2,
      unlockSpecialLevel: () => 5,
    });
    Common.gameBegin();
    Common.gameFail();
    Common.gameWin(40);
    expect(f.gameBeginLevel).toHaveBeenCalledWith(level, mode);
    expect(f.gameFailLevel).toHaveBeenCalledWith(level, mode);
    expect(f.gameFinishLevel).toHaveBeenCalledWith(40, mode);
  });
});

describe("interstitials and banners", () => {
  test.each([true, false])("a video interstitial watched to the end: %s", (ended) => {
    const f = fakeFacade();
    const onReward = vi.fn();
    Common.showSpotByFinish(onReward);
    expect(f.showSpotByFinish).toHaveBeenCalledTimes(1);
    // The facade's hook tells whether the video ended. Only true pays the reward and counts the
    // two video missions, but the hook is removed either way.
    firstArg<(e: boolean) => void>(f.setSpotReward)(ended);
    expect(onReward).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(missions).toHaveBeenCalledTimes(ended ? 2 : 0);
    expect(f.removeSpotReward).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["ads removed", true, true],
    ["a host without interstitials", false, false],
  ])(
    "with %s no reward hook is set; a win's reward is paid once, a pause's or give-up's never",
    (_, removed, haveSpot) => {
      const f = fakeFacade("wx", true, haveSpot);
      Common.link({ isRemoveAds: () => removed });
      const onPause = vi.fn();
      const onGiveUp = vi.fn();
      const onWin = vi.fn();
      Common.showSpotByPause(onPause);
      Common.showSpotByFinish(onGiveUp);
      // The second argument marks a win, whose reward is paid even though no ad ran. The give-up
      // above passes none and gets nothing.
      Common.showSpotByFinish(onWin, true);
      // With ads removed the banner request must not reach the facade either; the other row does
      // not make it, hence its last 0.
      if (removed) Common.showBottom();
      expect(f.setSpotReward).not.toHaveBeenCalled();
      // Ads removed: nothing is asked. A host without interstitials is still asked at each end
      // and pause, for its own pacing and prompts.
      const asked = removed ? [0, 0, 0] : [1, 2, 0];
      expect(
        [f.showSpotByPause, f.showSpotByFinish, f.showBannerByBottom].map((fn) => fn.mock.calls.length),
      ).toEqual(asked);
      expect([onPause, onGiveUp, onWin].map((cb) => cb.mock.calls.length)).toEqual([0, 0, 1]);
      // Nothing was watched: the video missions stay.
      expect(missions).not.toHaveBeenCalled();
    },
  );

  // The second column holds the arguments the facade should receive: wx gets a scale of 0.8, oppo
  // a call without arguments, and null means no banner call at all.
  test.each([
    ["wx", [{ scale: 0.8 }]],
    ["oppo", []],
    ["tt", null],
  ])("bottom banner on %s", (host, args) => {
    const f = fakeFacade(host);
    Common.showBottom();
    if (args) expect(f.showBannerByBottom).toHaveBeenCalledWith(...args);
    else expect(f.showBannerByBottom).not.toHaveBeenCalled();
  });
});

describe("paths and loading", () => {
  // Braces at the start of a path name the bundle: #0 gives the game's own bundle, #shop gives
  // Mivra_shop, and a name without # is taken as it is. With no braces the bundle field counts,
  // and without that field Mivra is used.
  test.each([
    [{ url: "{#0}/prefabs/x" }, "Mivra", "prefabs/x"],
    [{ url: "{#shop}/prefab/shopuse" }, "Mivra_shop", "prefab/shopuse"],
    [{ url: "prefabs/popup/setting" }, "Mivra", "prefabs/popup/setting"],
    [{ url: "tex/a", bundle: "resources" }, "resources", "tex/a"],
    [{ url: "{resources}/tex/a" }, "resources", "tex/a"],
    [{ url: "tex/a", bundle: "#mission" }, "Mivra_mission", "tex/a"],
  ])("loadRes %j loads %s / %s", async (req, bundle, url) => {
    const load = vi.fn((r: { url: string }) => Promise.resolve(r as never));
    Common.link({ loadAsset: load });
    // loadRes writes the resolved bundle and url back into the record it is given, so it gets a
    // copy and the table row keeps its input.
    const record = { ...req };
    await Common.loadRes(record);
    expect(load.mock.calls[0]?.[0]).toMatchObject({ bundle, url });
    expect(record).toMatchObject({ bundle, url });
  });

  // parsePath goes by the path alone here: a bundle field of resources is ignored and gives Mivra,
  // and #mission stays an alias that loadRes would turn into Mivra_mission.
  test.each([
    [{ url: "prefabs/main/topBar" }, "Mivra"],
    [{ url: "x", bundle: "resources" }, "Mivra"],
    [{ url: "{#mission}/prefab/missionPanel" }, "#mission"],
  ])("parsePath %j keeps aliases for loadRes: %s", (req, bundle) => {
    expect(Common.parsePath(req).bundle).toBe(bundle);
  });

  test("a class named in the path decides what is loaded", async () => {
    const load = vi.fn((r: { url: string }) => Promise.resolve(r as never));
    Common.link({
      loadAsset: load,
      pathInfo: (r) => ({ bundle: "resources", url: r.url.replace("[SpriteFrame]", ""), type: SpriteFrame }),
    });
    await Common.loadRes({ url: "[SpriteFrame]texture/goods/0" });
    expect(load.mock.calls[0]?.[0]).toMatchObject({ url: "texture/goods/0", type: SpriteFrame });
  });

  test("a failed load rejects with the load error", async () => {
    const err = new Error("missing");
    Common.link({ loadAsset: () => Promise.reject(err) });
    await expect(Common.loadRes({ url: "x" })).rejects.toBe(err);
  });
});

describe("clock and texts", () => {
  test("getNow is the linked game clock, the device clock by default", () => {
    expect(Common.getNow()).toBe(engine.now());
    Common.link({ now: () => 1_700_000_000_000 });
    expect(Common.getNow()).toBe(1_700_000_000_000);
  });

  // Milliseconds are cut, not rounded: 59,999 gives 59 seconds. 3,725,000 ms is 3,725 s, which is
  // 62 minutes 5 seconds, or 1 hour, 2 minutes and 5 seconds when hours are asked for.
  test.each([
    [59_999, false, "00:59"],
    [60_000, false, "01:00"],
    [3_725_000, false, "62:05"],
    [3_725_000, true, "01:02:05"],
    [3_600_000, true, "01:00:00"],
  ])("formatTime(%i, %s) is %s", (ms, withHours, text) => {
    expect(Common.formatTime(ms, withHours)).toBe(text);
  });

  test("formatDate pads month and day", () => {
    expect(Common.formatDate(new Date(2024, 2, 5, 10).getTime())).toBe("2024/03/05");
  });
});

describe("weights and random texts", () => {
  // The picks match draws scaled by the weight total. For weights 1, 0, 3 the total is 4: a draw
  // of 0.25 gives 1 and still falls to index 0, while 0.26 gives 1.04, passes the zero weight and
  // lands on index 2. When the total is 0 the last index is returned.
  test.each([
    [
      [1, 0, 3],
      [0, 0.2, 0.25, 0.26, 0.99],
      [0, 0, 2, 2, 2],
    ],
    [
      [0, 0],
      [0, 0.5],
      [1, 1],
    ],
  ])("getWeightIndex(%j) for draws %j", (weights, draws, picks) => {
    // The draws are consumed from a copy, because the original array sets how many picks are made.
    const seq = [...draws];
    random.use(() => seq.shift() ?? 0);
    expect(draws.map(() => Common.getWeightIndex(weights))).toEqual(picks);
  });

  test("generateRandomString draws letters and digits", () => {
    random.seed(3);
    expect(Common.generateRandomString(40)).toMatch(/^[A-Za-z0-9]{40}$/);
  });

  // The hard level needs three things together: normal play, the flag enabled, and an unlocked
  // level equal to the hard level 3. At 4 it is off again, so this is a match and not a threshold.
  test.each([
    [LevelKind.NORMAL, 3, true, true],
    [LevelKind.NORMAL, 4, true, false],
    [LevelKind.NORMAL, 3, false, false],
    [LevelKind.SPECIAL, 3, true, false],
  ])("hard level: type %i at level %i, enabled %s → %s", (kind, unlocked, enabled, on) => {
    Common.link({
      levelType: () => kind,
      unlockLevel: () => unlocked,
      hardLevel: () => ({ level: 3, enabled }),
    });
    expect(Common.isHardLevelEnabled()).toBe(on);
  });
});
