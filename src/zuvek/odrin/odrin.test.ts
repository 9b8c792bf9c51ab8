/*
 * Drives the helper library through its public entry with a test engine, a stepped clock and a
 * platform facade that records its calls. Each test starts from reset library state, reset audio
 * and a newly launched scene, and leaves no facade behind. The hint and mask groups first load the
 * two prefabs, because both helpers return null without them. Timing is checked by running the
 * engine for fractions of a second, while promise work is let through separately by `settle`.
 * Stored values, audio, the video budget and the platform messages are checked by their results
 * and by what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import {
  type Asset,
  AudioClip,
  assetManager,
  audioEngine,
  director,
  engine,
  type Node,
  Prefab,
  view,
} from "../../engine";
import { CacheManager } from "../../NQSDK/framework/core/asset/CacheManager";
import { getSingleton } from "../../NQSDK/framework/core/utils/Singleton";
import { installSdkDialogs } from "../module";
import { Userdefault } from "../Userdefault";
import {
  Arr_Odrin,
  Hint_Odrin,
  HintMessage,
  Load_Odrin,
  Odrin_Adaptive,
  Odrin_AudioManager,
  Odrin_Dictionary,
  Odrin_GameFile,
  Odrin_GameFinishShowSpot,
  Odrin_GameNativeBanner,
  Odrin_GamePauseShowSpot,
  Odrin_hIntJs,
  Odrin_Module,
  Odrin_Video,
  Preloader,
  resetOdrinForTests,
} from ".";

type Facade = Record<string, (...args: unknown[]) => unknown>;
let calls: unknown[][];
let log: ReturnType<typeof captureLog>;

/** A stand-in platform facade that writes down what it is asked. */
function facadeOn(platformId: number, more: Facade = {}): void {
  // Members given in `more` answer for themselves and are not recorded. Any other name yields a
  // function that pushes its name and arguments to `calls`, and `getSysPlatform` then returns the
  // chosen id while the rest return undefined.
  (globalThis as { zuvek_SdkManager?: Facade }).zuvek_SdkManager = new Proxy(more, {
    get: (target, name: string) =>
      target[name] ??
      ((...args: unknown[]) => {
        calls.push([name, ...args]);
        return name === "getSysPlatform" ? platformId : undefined;
      }),
  });
}

// The log capture starts before the library is touched, so lines written during the setup are
// caught too. `calls` gets a new array each time, so the facade of a later test never adds to an
// earlier list.
beforeEach(() => {
  calls = [];
  log = captureLog();
  installSdkDialogs();
  resetOdrinForTests();
  audioEngine.reset();
  launchScene();
});

afterEach(() => {
  // The facade sits on `globalThis` and would otherwise outlive its test and decide the platform
  // for the next one.
  (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager = undefined;
  log.restore();
  vi.restoreAllMocks();
});

/**
 * Four turns of the event loop let chained promise callbacks run to their end. Engine time does
 * not advance here; that takes `run`.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise<void>((r) => setImmediate(r));
};

/** Loads both prefabs the way `initModule` does. */
async function initModule(): Promise<void> {
  // The resources bundle has to be there before `initModule` asks for its prefabs. `initModule` is
  // not awaited, so `settle` gives its loading time to finish.
  await new Promise((resolve, reject) =>
    assetManager.loadBundle("resources", (e, b) => (e ? reject(e) : resolve(b))),
  );
  Odrin_Module.initModule();
  await settle();
}

describe("the globals", () => {
  test("exist from the platform layer's start with their initial values, nothing loaded", () => {
    const g = globalThis as Record<string, unknown>;
    for (const name of [
      "Odrin_Module",
      "Hint_Odrin",
      "Arr_Odrin",
      "Load_Odrin",
      "Odrin_GameFile",
      "Odrin_Video",
    ]) {
      expect(g[name], name).toBeTypeOf("object");
    }
    for (const name of ["Odrin_Screen", "HintMessage", "showModal", "Odrin_GameFinishShowSpot"]) {
      expect(g[name], name).toBeTypeOf("function");
    }
    expect([g.DebuggingPlatform, Odrin_Module.Module, Hint_Odrin.m_hint, Load_Odrin.m_Loading]).toEqual([
      0,
      null,
      null,
      null,
    ]);
    expect([Odrin_Video.VideoNum, Odrin_Video.VideoMax, Odrin_Video.Constant]).toEqual([
      7,
      7,
      { Time: "Odrin_Time", VideoNum: "Odrin_VideoNum" },
    ]);
    // Before the prefabs are loaded both creators return null instead of throwing, so early
    // callers have to expect null.
    expect(Hint_Odrin.createHint("too early")).toBeNull();
    expect(Load_Odrin.createLoading()).toBeNull();
  });

  test("initModule loads both prefabs, then the hints, the mask and today's budget work", async () => {
    await initModule();
    expect([Hint_Odrin.m_hint, Load_Odrin.m_Loading].map((p) => p instanceof Prefab)).toEqual([true, true]);
    // No budget was stored before, so the first run of the day writes 7, kept as text.
    expect(Userdefault.getStringForKey("Odrin_VideoNum")).toBe("7");
  });
});

describe("preloading", () => {
  test("an extra list after two queued prefabs: four requests each once, progress by quarters, then the end callbacks", async () => {
    const asked: string[] = [];
    const pending = new Map<string, (a: Asset) => void>();
    // Each request is left open and its resolver stored under the path, so the test alone decides
    // when and in which order assets arrive.
    vi.spyOn(getSingleton(CacheManager), "getCacheByAsync").mockImplementation((path) => {
      asked.push(path);
      return new Promise((resolve) => pending.set(path, resolve as (a: Asset) => void));
    });
    const heard: unknown[] = [];
    const p = new Preloader();
    p.onLoad();
    p.pushPrefab("a");
    p.pushPrefab("b");
    // An empty path is dropped at the push. The total therefore stays at 4, and the steps below
    // are quarters, not fifths.
    p.pushPrefab("");
    p.registerLoadResourceProgressCallBack((r) => heard.push(r));
    p.registerLoadResourceEndCallBack(() => heard.push("end 1"));
    p.registerLoadResourceEndCallBack(() => heard.push("end 2"));
    p.preloadResources([
      { path: "c", kind: "SpriteFrame" },
      { path: "d", kind: "Audio", bundle: "sounds" },
    ]);
    expect(asked).toEqual(["a", "b", "c", "d"]);
    // The arrival order differs from the order of the requests. Settling after each asset lets its
    // progress callback run before the next one arrives.
    for (const path of ["c", "a", "d", "b"]) {
      pending.get(path)?.({ name: path } as Asset);
      await settle();
    }
    // The ratio 1 is reported before the end callbacks, which follow in the order they were
    // registered. The keys of `resources` follow arrival, hence c, a, d, b.
    expect(heard).toEqual([0.25, 0.5, 0.75, 1, "end 1", "end 2"]);
    expect([...p.resources.keys()]).toEqual(["c", "a", "d", "b"]);
  });

  test("an entry that never arrives is not counted and the end never comes", async () => {
    // A null result stands for an asset that could not be loaded. Two entries are queued and one
    // arrives, so progress stops at 1 / 2 = 0.5.
    vi.spyOn(getSingleton(CacheManager), "getCacheByAsync").mockImplementation((path) =>
      Promise.resolve(path === "missing" ? null : ({ name: path } as never)),
    );
    const heard: unknown[] = [];
    const p = new Preloader();
    p.onLoad();
    p.pushPrefab("a");
    p.pushPrefab("missing");
    p.registerLoadResourceProgressCallBack((r) => heard.push(r));
    p.registerLoadResourceEndCallBack(() => heard.push("end"));
    p.preloadResources();
    await settle();
    expect(heard).toEqual([0.5]);
  });
});

describe("floating hints", () => {
  beforeEach(initModule);

  const hintOf = (n: Node) => n.getComponent(Odrin_hIntJs) as Odrin_hIntJs;

  // The last column is the layout time in sixtieths of a second: 2 for a text that fits and 4 for
  // one that has to be wrapped. The long sample is 7 characters repeated 6 times, 42 in all.
  test.each([
    ["a short text", "短", 2],
    ["a text wider than the wrap width", "很长的提示文字".repeat(6), 4],
  ])("%s is laid out after its measuring (text %#)", (_case, text, sixtieths) => {
    const node = Hint_Odrin.createHint(text) as Node;
    const hint = hintOf(node);
    // At 1.5 sixtieths neither text has been laid out, so the hint must still be invisible;
    // otherwise a box of the wrong size would flash up.
    run(1.5 / 60);
    expect(node.opacity).toBe(0);
    run(sixtieths / 60);
    expect(hint.laidOutAt).toBeCloseTo(sixtieths / 60, 1);
    expect(node.opacity).toBeGreaterThan(200);
    const label = hint.Text?.node as Node;
    // A wrapped label is held at the wrap width of 380 and grows in height, while a short one
    // keeps its own smaller width. The background is 20 wider than the label in both cases.
    if (sixtieths === 4) expect([label.width, label.height > 40]).toEqual([380, true]);
    else expect(label.width).toBeLessThan(380);
    expect(hint.BackGround?.width).toBe(label.width + 20);
  });

  test("three hints in quick succession stand newest lowest, each goes 2 s after it was made", () => {
    // The hints are made at about 0, 0.05 and 0.10 s, so their ends fall near 2.00, 2.05 and 2.10
    // s.
    const nodes = [Hint_Odrin.createHint("一"), null, null] as (Node | null)[];
    run(0.05);
    nodes[1] = Hint_Odrin.createHint("二");
    run(0.05);
    nodes[2] = Hint_Odrin.createHint("三");
    run(0.3);
    const [a, b, c] = nodes as Node[];
    // Each newer hint pushed the older ones up by its height + 40, while they were still rising.
    const step = (n: Node) => (n.getComponent(Odrin_hIntJs)?.Text?.node.height ?? 0) + 40;
    expect(b.y - c.y).toBeCloseTo(step(c), 5);
    expect(a.y - b.y).toBeCloseTo(step(b), 5);
    // The clock now stands near 0.05 + 0.05 + 0.3 + 1.62 = 2.02 s, past the end of the first hint
    // but before that of the second.
    run(1.62);
    expect([a.isValid, b.isValid, c.isValid]).toEqual([false, true, true]);
    // When a hint leaves, the remaining ones move down in `m_HintArr` and their `index` must
    // follow: the second becomes 0 and the third 1, then 0 once it is alone.
    expect([Hint_Odrin.m_HintArr, hintOf(b).index, hintOf(c).index]).toEqual([[b, c], 0, 1]);
    run(0.05);
    expect([b.isValid, c.isValid, hintOf(c).index]).toEqual([false, true, 0]);
    run(0.05);
    expect(Hint_Odrin.m_HintArr).toEqual([]);
  });
});

describe("the loading mask", () => {
  beforeEach(initModule);

  test("one mask at a time, closing itself after 12 s; finishLoading closes it earlier", () => {
    // A null parent puts the mask under the Canvas, at the given position.
    const first = Load_Odrin.createLoading(null, 10, 20) as Node;
    expect(Load_Odrin.createLoading()).toBeNull();
    expect([first.parent?.name, first.x, first.y]).toEqual(["Canvas", 10, 20]);
    // 11.9 s is just short of the limit of 12 s, and the further 0.2 s brings the time to 12.1 s.
    // Closing also has to clear `m_Load`, because a mask still held there blocks the next one.
    run(11.9);
    expect(first.isValid).toBe(true);
    run(0.2);
    expect([first.isValid, Load_Odrin.m_Load]).toEqual([false, null]);
    const second = Load_Odrin.createLoading() as Node;
    expect(second).not.toBeNull();
    Load_Odrin.finishLoading();
    run(0.02);
    expect([second.isValid, Load_Odrin.m_Load]).toEqual([false, null]);
  });

  test("a destroyed mask is forgotten, so the next one shows", () => {
    // The node is destroyed directly, without `finishLoading`. The short run gives the engine a
    // frame to carry out the destruction, after which the library must no longer hold the mask.
    (Load_Odrin.createLoading() as Node).destroy();
    run(0.02);
    expect(Load_Odrin.createLoading()).not.toBeNull();
  });
});

describe("the daily video budget", () => {
  const DAY = 24 * 3600 * 1000;

  test("the first initVideo of a day sets 7 even after 0; a second the same day keeps the count", () => {
    engine.setNow(Date.UTC(2026, 0, 10, 4));
    Odrin_Video.initVideo();
    // The stored count is changed behind the library's back. The second `initVideo` of the same
    // day must read this 0 and not refill to 7.
    Userdefault.setDataForKey("Odrin_VideoNum", "0");
    Odrin_Video.initVideo();
    expect(Odrin_Video.VideoNum).toBe(0);
    // Moving the clock by a whole day changes the date, so the 0 left over from the day before is
    // replaced by 7, in memory and in storage.
    engine.setNow(Date.UTC(2026, 0, 10, 4) + DAY);
    Odrin_Video.initVideo();
    expect([Odrin_Video.VideoNum, Userdefault.getStringForKey("Odrin_VideoNum")]).toEqual([7, "7"]);
    Userdefault.setDataForKey("Odrin_VideoNum", "3");
    Odrin_Video.initVideo();
    expect(Odrin_Video.VideoNum).toBe(3);
  });

  // The columns are the platform id, the videos left, whether one plays and the count afterwards.
  // The budget only holds playback back on WeChat; the Android app plays even at 0, and its count
  // goes on to -1.
  test.each([
    ["WeChat with videos left", 0, 2, true, 1],
    ["WeChat with none left", 0, 0, false, 0],
    ["the Android app with none left", 1, 0, true, -1],
  ])("%s: plays %o, leaves %i", (_case, platform, left, plays, after) => {
    // The fake video reports at once that it was watched to the end, so the result and the new
    // count can be checked without waiting.
    facadeOn(platform, { showRewardedVideoAd: (cb) => void (cb as (w: boolean) => void)(true) });
    Odrin_Video.VideoNum = left;
    const results: boolean[] = [];
    Odrin_Video.playVideo((w) => results.push(w));
    expect([results, Odrin_Video.VideoNum]).toEqual([plays ? [true] : [], after]);
    if (plays) expect(Userdefault.getStringForKey("Odrin_VideoNum")).toBe(String(after));
  });
});

describe("stored values", () => {
  // A null in the first column means that nothing is stored. The stored text "undefined" counts as
  // unset as well and gives the default, whereas "false" overrides a default of true.
  test.each([
    ["true", false, true],
    ["true", true, true],
    ["false", true, false],
    ["yes", false, false],
    [null, false, false],
    [null, true, true],
    ["undefined", true, true],
  ])("GetDataFifeBool of %o with default %o is %o", (stored, def, expected) => {
    if (stored !== null) Odrin_GameFile.SetDataFife("k", stored);
    expect(Odrin_GameFile.GetDataFifeBool("k", def)).toBe(expected);
  });

  // Stored items overwrite the default from the front and the rest stays: "1,2" over [9, 9, 9]
  // gives [1, 2, 9]. A key without a value also yields a copy, so callers may change the result
  // without spoiling a shared default.
  test("GetDataFifeIntArray fills a copy of the default", () => {
    const shared = [9, 9, 9];
    Odrin_GameFile.SetDataFife("list", "1,2");
    expect(Odrin_GameFile.GetDataFifeIntArray("list", shared)).toEqual([1, 2, 9]);
    expect(shared).toEqual([9, 9, 9]);
    expect(Odrin_GameFile.GetDataFifeIntArray("none", shared)).not.toBe(shared);
  });

  // Each row is read with a default of 7 for the numbers. "3.5" loses its fraction as an int,
  // giving 3, while "NaN" and the empty text count as unset for all three readers.
  test.each([
    ["42", 42, 42.5 - 0.5, "42"],
    ["3.5", 3, 3.5, "3.5"],
    ["NaN", 7, 7, ""],
    ["", 7, 7, ""],
  ])("%o reads as int %o, float %o, text %o", (stored, int, float, text) => {
    Odrin_GameFile.SetDataFife("n", stored);
    expect([
      Odrin_GameFile.GetDataFifeInt("n", 7),
      Odrin_GameFile.GetDataFifeFloat("n", 7),
      Odrin_GameFile.GetDataFifeString("n"),
    ]).toEqual([int, float, text]);
  });

  test("list helpers hand back new lists; first and last of an empty one are null", () => {
    const list = [1, 2, 3];
    expect([
      Arr_Odrin.removeArrayIndex(list, 1),
      Arr_Odrin.deleteArrayFirstData(list),
      Arr_Odrin.deleteArrayFinallyData(list),
    ]).toEqual([
      [1, 3],
      [2, 3],
      [1, 2],
    ]);
    expect([
      Arr_Odrin.getArrayFirstData(list),
      Arr_Odrin.getArrayFinallyData(list),
      Arr_Odrin.getArrayFirstData([]),
    ]).toEqual([1, 3, null]);
    expect(list).toEqual([1, 2, 3]);
  });

  // `remove` keeps the key and sets its value to null, so `size` still counts it and `isEmpty`
  // stays false. Only `clear` empties the dictionary.
  test("the dictionary keeps a removed key with null", () => {
    const d = new Odrin_Dictionary<number>();
    d.set("a", 1);
    d.remove("a");
    expect([d.get("a"), d.size(), d.isEmpty()]).toEqual([null, 1, false]);
    d.clear();
    expect(d.isEmpty()).toBe(true);
  });
});

describe("audio", () => {
  const clip = (name: string) => new AudioClip(`${name}.mp3`, name);

  // The clips are put straight into the path list that playback looks names up in, so no loading
  // is needed.
  beforeEach(() => {
    Odrin_AudioManager._pathList.set("bgm", clip("bgm"));
    Odrin_AudioManager._pathList.set("click", clip("click"));
  });

  test("playMusic with volume 0 plays at full volume; a missing name is logged", () => {
    // A volume of 0 is taken as not given and becomes 1. Starting music without sound takes
    // `setMusicSilence`, as the next test shows.
    Odrin_AudioManager.playMusic("bgm", false, 0);
    expect(audioEngine.journal.filter((r) => r.op === "playMusic")).toEqual([
      expect.objectContaining({ clip: "bgm", loop: false, volume: 1 }),
    ]);
    Odrin_AudioManager.playMusic("nope");
    expect(log.texts()).toContain("music nope is not exit");
  });

  test("the stored music switch off plays nothing; silenced music plays at 0", () => {
    Userdefault.setDataForKey("Key_BgMusic", "false");
    Odrin_AudioManager.playMusic("bgm");
    expect(audioEngine.getMusicClip()).toBeNull();
    Userdefault.setDataForKey("Key_BgMusic", "true");
    // Silence mutes the music without stopping it: the clip plays at 0 while the wanted volume of
    // 0.5 is remembered and comes back when the silence ends.
    Odrin_AudioManager.setMusicSilence(true);
    Odrin_AudioManager.playMusic("bgm", true, 0.5);
    expect([audioEngine.getMusicClip()?.name, audioEngine.getMusicVolume()]).toEqual(["bgm", 0]);
    Odrin_AudioManager.setMusicSilence(false);
    expect(Odrin_AudioManager.getMusicVolume()).toBe(0.5);
  });

  test("pauseAll turns both silences on, resumeAll both off", () => {
    Odrin_AudioManager.playMusic("bgm");
    Odrin_AudioManager.playEffect("click", true);
    Odrin_AudioManager.pauseAll();
    expect([
      Odrin_AudioManager.isMusicSilence(),
      Odrin_AudioManager.getSoundSilence(),
      audioEngine.getMusicVolume(),
    ]).toEqual([true, true, 0]);
    // A running effect is stopped, while the music goes on at volume 0. An effect asked for during
    // the silence is not started at all, so the journal still holds one `playEffect`.
    expect(audioEngine.journal.some((r) => r.op === "stopEffect")).toBe(true);
    Odrin_AudioManager.playEffect("click");
    expect(audioEngine.journal.filter((r) => r.op === "playEffect")).toHaveLength(1);
    Odrin_AudioManager.resumeAll();
    expect([
      Odrin_AudioManager.isMusicSilence(),
      Odrin_AudioManager.getSoundSilence(),
      audioEngine.getMusicVolume(),
    ]).toEqual([false, false, 1]);
  });
});

describe("placement, screen fit and messages", () => {
  test("a node at y 0 with height 100 asks for its top at 590; no node asks without one", () => {
    facadeOn(4);
    // The node is 200 wide and 100 high around y 0, so its top edge is at 50. The expected 590
    // agrees with 640 - 50, measured down from the top of a screen 1280 high.
    const node = box("n", null, 200, 100, 0, 0);
    Odrin_GameFinishShowSpot(node);
    Odrin_GamePauseShowSpot(node);
    Odrin_GameNativeBanner();
    expect(calls).toEqual([
      ["showSpotByFinish", true, 590],
      ["showSpotByPause", true, 590],
      ["showNativeBanner", false, 0],
    ]);
  });

  // The scale is the window's width / height over that of 720 x 1280, capped at 1. For 540 x 1200
  // that is 0.45 / 0.5625 = 0.8; for 1080 x 1280 it would be 1.5 and stays 1.
  test.each([
    [540, 1200, 0.8],
    [720, 1280, 1],
    [1080, 1280, 1],
  ])("a %i x %i window scales an adaptive node by %o", (w, h, scale) => {
    view.setFrameSize(w, h);
    const node = box("fit", null);
    node.addComponent(Odrin_Adaptive);
    director.getScene()?.getChildByName("Canvas")?.addChild(node);
    expect(node.scale).toBeCloseTo(scale, 5);
  });

  test("HintMessage opens the host modal on WeChat and calls back on confirm", () => {
    facadeOn(0);
    const modals: Record<string, unknown>[] = [];
    // The fake host keeps the options of the modal and does not answer, so the test can show that
    // nothing is called back before the user confirms.
    (globalThis as { wx?: unknown }).wx = { showModal: (o: Record<string, unknown>) => modals.push(o) };
    try {
      const heard: string[] = [];
      HintMessage(() => heard.push("done"), "内容", "标题");
      expect(modals[0]).toMatchObject({
        title: "标题",
        content: "内容",
        showCancel: false,
        cancelText: "取消",
        confirmText: "确定",
      });
      expect(heard).toEqual([]);
      const success = (modals[0] as { success: (r: { confirm: boolean }) => void }).success;
      success({ confirm: true });
      expect(heard).toEqual(["done"]);
    } finally {
      // Removed even when an expectation fails, because later tests would otherwise find a WeChat
      // host.
      delete (globalThis as { wx?: unknown }).wx;
    }
  });

  test("HintMessage elsewhere shows a floating hint and calls back at once", async () => {
    // The hint prefab must be loaded first; without it no hint would be created. The callback does
    // not wait for the hint to fade.
    await initModule();
    facadeOn(4);
    const heard: string[] = [];
    HintMessage(() => heard.push("done"), "提示");
    expect([heard, Hint_Odrin.m_HintArr.length]).toEqual([["done"], 1]);
  });
});
