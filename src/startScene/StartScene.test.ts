/*
 * Runs the real start scene against doubles of the platform facade and the game's bootstrap, on an
 * engine clock the tests advance by hand. A test sets the host, product id or language first and
 * then calls `launch`, since the scene reads them while it starts up. From there `runAll`
 * alternates promises and clock steps. Results are read from the calls the doubles recorded, the
 * label texts in `progress` and the nodes themselves. The picture tests call `loadStartArt` before
 * launching, because the scene looks its frames up while it is being built.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { run } from "../../tests/helpers/engine";
import { DiskFileSource, listAssetKeys } from "../../tests/helpers/files";
import {
  type FakeBootstrap,
  type FakeSdk,
  installFakeBootstrap,
  installFakeSdk,
  removeDoubles,
  settle,
} from "../../tests/helpers/startDoubles";
import { assetManager, director, Label, Sprite, SpriteFrame, sys } from "../engine";
import { NQSDK } from "../NQSDK/framework/Application";
import { LocalManager } from "../NQSDK/framework/core/storage/LocalManager";
import { localStore } from "../platform/storage";
import { buildStartScene } from "./buildStartScene";
import { LOGO_SLOTS, LOGO_TABLE } from "./logoTable";
import type { StartScene } from "./StartScene";
import { BUNDLE_LOAD_LIMIT_MS, LONG_START_PRODUCT_ID, SDK_START_LIMIT_MS } from "./StartScene";
import { START_WX } from "./startSdkConf";

let bundleFails = false;
/** Set, the bundle's code does not arrive until it is called. */
let bundleArrives: (() => void) | null = null;
let bundleHangs = false;
// Registered once for the whole module, so the loader reads the flags each time it runs and a test
// can switch its behaviour at any moment before that. While `bundleHangs` is set, the resolver
// left in `bundleArrives` is the way to let the code through.
assetManager.registerBundle("Mivra", async () => {
  if (bundleFails) throw new Error("chunk failed");
  if (bundleHangs) await new Promise<void>((resolve) => (bundleArrives = resolve));
  return {};
});

/**
 * A test that installs another facade double must assign it here too; otherwise `sdk.calls` and
 * `sdk.finishStartUp` would address a double the scene no longer uses.
 */
let sdk: FakeSdk;
let game: FakeBootstrap;
/**
 * Holds the label's text after each update rather than the raw number, so the rounding in
 * `showProgress` is covered as well.
 */
let progress: string[];

/**
 * Wraps `showProgress` on the instance before the component's `onLoad` runs. The loader's callback
 * looks the method up at call time, so its updates pass through the wrapper too, and the first
 * entry is the 0% set by `onLoad`.
 */
function launch(): StartScene {
  let start!: StartScene;
  director.registerScene("StartSceneTest", (scene) => {
    start = buildStartScene(scene);
    const label = start.progressLabel as Label;
    const show = start.showProgress.bind(start);
    start.showProgress = (p: number) => {
      show(p);
      progress.push(label.string);
    };
  });
  director.loadScene("StartSceneTest");
  return start;
}

beforeEach(() => {
  LocalManager.Instance().resetForTests();
  // The bundle has to load afresh in each test: once an earlier test had it loaded, `bundleFails`
  // and `bundleHangs` would have no effect.
  assetManager.resetLoaded();
  bundleFails = false;
  bundleHangs = false;
  bundleArrives = null;
  progress = [];
  sdk = installFakeSdk();
  game = installFakeBootstrap();
});

afterEach(() => {
  // Stop the loading first, so nothing runs on without its doubles.
  director.reset();
  removeDoubles();
});

/** The start scene's pictures from disk, loaded before the scene as the page does. */
async function loadStartArt(): Promise<void> {
  assetManager.setFileSource(new DiskFileSource("."));
  assetManager.registerFiles(listAssetKeys("."));
  await new Promise((resolve) => assetManager.loadBundle("resources", resolve));
  // Preloads the frames, because `buildStartScene` fetches them synchronously and takes null for
  // one that is not there yet.
  await new Promise((resolve) =>
    assetManager.getBundle("resources")?.loadDir("startScene", SpriteFrame, resolve),
  );
}

const startFrame = (name: string) =>
  assetManager.getBundle("resources")?.get(`startScene/${name}`, SpriteFrame);

/**
 * Spreads the time over 20 steps, so `runAll(0.5)` moves the clock 25 ms at a time. The tasks are
 * chained by promises while limits and delays hang on the clock; one big step would leave timers
 * set by later tasks without time to fire.
 */
async function runAll(seconds = 1): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await settle();
    run(seconds / 20);
  }
  await settle();
}

describe("loading", () => {
  // The two facts about the ends of the list: `onLoad` writes a 0% of its own before the loader
  // reports, and `onLoadOver` writes 100% once more after the last task. In between, 100 of 420 is
  // 23.8 and reads 23%, 330 of 420 is 78.6 and reads 78%.
  test("six tasks run in order, the bar moving by their weights; the node goes 0.1 s after the last", async () => {
    const start = launch();
    await runAll(0.5);
    expect(game.calls).toEqual(["initI18n", "loadConfig", "onLoad", "goFirstScene"]);
    // 100, 300, 330, 360, 390 and 420 of 420.
    expect(progress).toEqual(["0%", "0%", "23%", "71%", "78%", "85%", "92%", "100%", "100%"]);
    expect(sdk.calls).toContain("event 30003 初始化SDK完成");
    expect(sys.engineLanguage).toBe("en");
    expect(start.node.isValid).toBe(false);
  });

  test.each([
    ["huawei", "", 3],
    ["web", LONG_START_PRODUCT_ID, 3],
    ["web", "qgame_unknown", 0.1],
  ])("on host %s (product %s) the start node stays %f s after the last task", async (host, product, stay) => {
    sdk.host = host;
    (globalThis as Record<string, unknown>).oppoGetOnlineDataId = product;
    const start = launch();
    // Settling without moving the clock finishes all six tasks, so the stay is still uncounted
    // when `run` starts. For a stay of 3 s the checks then fall at 2.95 s and 3.05 s, for 0.1 s at
    // 0.05 s and 0.15 s.
    for (let i = 0; i < 40; i++) await settle();
    await settle();
    run(stay - 0.05);
    expect(start.node.isValid).toBe(true);
    run(0.1);
    expect(start.node.isValid).toBe(false);
  });

  test("a platform layer that never reports back is given 10 s, then loading goes on", async () => {
    // With false the double keeps silent after `init`. This host is not among those that wait for
    // the player, so the limit timer is armed: nothing has happened at 9.9 s, and the next half
    // second crosses 10 s.
    sdk = installFakeSdk("facebook", false);
    launch();
    await settle();
    run(SDK_START_LIMIT_MS / 1000 - 0.1);
    await settle();
    expect(game.calls).toEqual([]);
    await runAll(0.5);
    expect(game.calls).toEqual(["initI18n", "loadConfig", "onLoad", "goFirstScene"]);
  });

  test("on huawei the start-up waiting for the player's consent is never cut short", async () => {
    sdk = installFakeSdk("huawei", false);
    launch();
    // 15 s is well past the limit, which is not armed on this host; only the facade's own report
    // ends the first task.
    await runAll(SDK_START_LIMIT_MS / 1000 + 5);
    expect(game.calls).toEqual([]);
    sdk.finishStartUp();
    await runAll(0.5);
    expect(game.calls[0]).toBe("initI18n");
  });

  test("a failed task stops the bar and shows a retry that runs that task again", async () => {
    game.failOnce("loadConfig");
    const start = launch();
    await runAll(0.5);
    expect(game.calls).toEqual(["initI18n", "loadConfig"]);
    const error = start.errorNode!;
    expect(error.active).toBe(true);
    expect(error.getComponentInChildren(Label)?.string).toContain("加载失败");
    // Three tasks are done, 100 + 200 + 30 of 420; the failed one adds nothing to the bar.
    expect(progress.at(-1)).toBe("78%");
    const retry = error.getChildByPath("box/retry")!;
    retry.emit("click");
    await runAll(0.5);
    // `loadConfig` appears twice but `initI18n` once: the retry resumes at the failed task and
    // does not start over.
    expect(game.calls).toEqual(["initI18n", "loadConfig", "loadConfig", "onLoad", "goFirstScene"]);
    expect(error.active).toBe(false);
  });

  test("a game bundle that fails to load stops at the second task", async () => {
    bundleFails = true;
    const start = launch();
    await runAll(0.5);
    // The bootstrap is first called in the third task, so an empty list proves loading got no
    // further than the bundle.
    expect(game.calls).toEqual([]);
    expect(start.errorNode?.active).toBe(true);
  });

  test("a game bundle that does not load stops the loading after 30 s; a retry takes it when it comes", async () => {
    bundleHangs = true;
    const start = launch();
    await runAll(0.5);
    expect(progress.at(-1)).toBe("23%");
    // The load began somewhere within the first half second, so at most 29.5 s of its 30 s have
    // passed here. The extra second below takes it over the limit wherever in that half second it
    // began.
    run(BUNDLE_LOAD_LIMIT_MS / 1000 - 1);
    await settle();
    expect(start.errorNode?.active).toBe(false);
    run(1);
    await settle();
    expect(start.errorNode?.active).toBe(true);
    expect([BUNDLE_LOAD_LIMIT_MS, game.calls.length]).toEqual([30_000, 0]);
    start.errorNode?.getChildByPath("box/retry")?.emit("click");
    // The code arrives only after the click. The first attempt has already been rejected and
    // ignores a late result, so it is the repeated task that carries the loading on.
    bundleArrives?.();
    await runAll(0.5);
    expect(game.calls).toEqual(["initI18n", "loadConfig", "onLoad", "goFirstScene"]);
  });
});

describe("first screen", () => {
  test("the first-start notice shows once per device", async () => {
    const first = launch();
    expect(first.firstShow?.active).toBe(true);
    expect(NQSDK.localManager.getItem("main", "isFirstShow", true)).toBe(false);
    await runAll(0.5);
    // The reset leaves the stored flag in place, so the second launch has to find what the first
    // one saved.
    LocalManager.Instance().resetForTests();
    const second = launch();
    expect(second.firstShow?.active).toBe(false);
  });

  // The first row shows the host overruling the device: zhifubao is set to Chinese even on an
  // English device, and the health notice follows.
  test.each([
    ["zhifubao", "en", "zh", true],
    ["web", "en", "en", false],
    ["web", "zh", "zh", true],
  ])("host %s with device language %s: language %s, health notice %s", (host, device, lang, health) => {
    sdk.host = host;
    (globalThis as Record<string, unknown>).language = device;
    const start = launch();
    expect(NQSDK.languageManager.getLanguage()).toBe(lang);
    expect(start.healthNode?.active).toBe(health);
    delete (globalThis as Record<string, unknown>).language;
  });

  test("a product id without a row shows the game's own logo, fading in over 0.85 s", () => {
    (globalThis as Record<string, unknown>).oppoGetOnlineDataId = "qgame_000000000000000000000000";
    const start = launch();
    expect(start.logo?.spriteFrame).toBe(start.logo_tosk);
    expect(start.logo?.node.opacity).toBe(0);
    run(0.85);
    expect(start.logo?.node.opacity).toBe(255);
  });

  test.each([
    ["oppo", ["showAge", "showSpotByOther", "showBannerByBottom"]],
    ["tt", []],
    ["web", ["showAge"]],
  ])("host %s: what is asked of the platform when it is ready", async (host, expected) => {
    sdk.host = host;
    launch();
    await runAll(0.3);
    // Other calls, such as the start-up event, are dropped, but the order of the remaining ones is
    // kept and compared.
    const asked = sdk.calls.filter((c) => ["showAge", "showSpotByOther", "showBannerByBottom"].includes(c));
    expect(asked).toEqual(expected);
  });

  test("every product of the logo table has its own row and every logo it names its picture", async () => {
    await loadStartArt();
    const ids = LOGO_TABLE.flatMap((r) => r.ids);
    // 20 ids and 20 distinct ones: an id entered in two rows would make the set smaller than the
    // list.
    expect([LOGO_TABLE.length, ids.length, new Set(ids).size]).toEqual([15, 20, 20]);
    expect(ids.filter((id) => !/^qgame_[0-9a-f]{24}$/.test(id))).toEqual([]);
    expect(LOGO_SLOTS.filter((slot) => !startFrame(slot))).toEqual([]);
  });

  // [case, product id, host, Kuaishou app id, the logo shown (null: none)]
  test.each<[string, string, string, string, string | null]>([
    ["a row's first id", "qgame_b4df73be06131ca65ac94ba5", "web", "", "logo_1"],
    ["a row's second id", "qgame_5d9a07a356cf36b35c696d30", "web", "", "logo_2"],
    ["the refined id on its host", "qgame_f2d3d86583c9950fba9bdb34", "huawei", "", "logo_4"],
    ["the refined id on another host", "qgame_f2d3d86583c9950fba9bdb34", "oppo", "", "logo_3"],
    ["the row's other id on the refining host", "qgame_4076b3a16cb7affe9fe2f219", "huawei", "", "logo_3"],
    [
      "the refined id with its Kuaishou app",
      "qgame_3c60db3d38079e8e97b643b2",
      "kuaishou",
      "ks214194627503015116",
      "logo_6",
    ],
    [
      "the refined id with another Kuaishou app",
      "qgame_3c60db3d38079e8e97b643b2",
      "kuaishou",
      "ks1",
      "logo_5",
    ],
    ["a row without a logo", "qgame_ce451115aff992fd395d545c", "web", "", null],
    ["an id without a row", "qgame_000000000000000000000000", "web", "", "logo_tosk"],
  ])("%s shows %s's logo", async (_, product, host, ksApp, shown) => {
    await loadStartArt();
    sdk.host = host;
    // The language is pinned to Chinese because the language component applies its pack in
    // `start`. `initLogo` puts the product's logo in the first, Chinese pack; under English the
    // other pack's picture would replace it.
    Object.assign(globalThis, { oppoGetOnlineDataId: product, kuaishou_AppId: ksApp, language: "zh" });
    const start = launch();
    run(0.02);
    const frame = shown === null ? null : startFrame(shown);
    // Makes sure the named picture was really loaded, so that the next line does not compare two
    // missing frames.
    expect(shown === null || !!frame).toBe(true);
    expect(start.logo?.spriteFrame ?? null).toBe(frame);
    delete (globalThis as Record<string, unknown>).kuaishou_AppId;
    delete (globalThis as Record<string, unknown>).language;
  });

  test("another product's logo, not loaded with the scene, shows once it has loaded", async () => {
    await loadStartArt();
    // Released before the launch, so the builder finds no frame for this slot and `initLogo` has
    // to request it.
    assetManager.getBundle("resources")?.release("startScene/logo_1");
    expect(startFrame("logo_1") ?? null).toBeNull();
    Object.assign(globalThis, { oppoGetOnlineDataId: "qgame_b4df73be06131ca65ac94ba5", language: "zh" });
    const start = launch();
    // Moves the clock without settling promises, which shows the state before the picture has
    // come.
    run(0.02);
    expect(start.logo?.spriteFrame ?? null).toBeNull();
    await runAll(0.1);
    const logo = startFrame("logo_1");
    expect(logo).toBeTruthy();
    expect(start.logo?.spriteFrame).toBe(logo);
    delete (globalThis as Record<string, unknown>).language;
  });

  test.each([
    ["zh", "firstShow_zh"],
    ["en", "firstShow_en"],
    ["fr", "firstShow_zh"],
  ])("on a device in %s the first-start notice is the picture %s", async (device, picture) => {
    await loadStartArt();
    (globalThis as Record<string, unknown>).language = device;
    const start = launch();
    // One frame is needed for the language component's `start`, which picks the picture.
    run(0.02);
    expect(start.firstShow?.active).toBe(true);
    expect(start.firstShow?.getComponent(Sprite)?.spriteFrame).toBe(startFrame(picture));
    delete (globalThis as Record<string, unknown>).language;
  });

  // 100 * 0.29 comes out as 28.999999999999996 in floating point and would floor to 28 without the
  // small addition in `showProgress`. 0.999 must still read 99%, so that 100% is not shown early.
  test.each([
    [0.999, "99%"],
    [1, "100%"],
    [0.29, "29%"],
    [0, "0%"],
  ])("progress %f reads %s", (p, text) => {
    const start = launch();
    start.showProgress(p);
    expect(start.progressLabel?.string).toBe(text);
  });
});

describe("entries for other builds", () => {
  test("init forgets the sub-game last entered and nothing else", async () => {
    const start = launch();
    await runAll(0.5);
    // The third key shares its beginning with a removed one and must survive: removal goes by
    // exact key, not by prefix.
    const keys = ["bundleId", "bundleName", "bundleIdKept"];
    for (const k of keys) localStore.set(k, "7");
    start.init();
    expect(keys.map((k) => localStore.get(k))).toEqual([null, null, "7"]);
  });

  test("initSDKConf hands the platform facade this product's fixed configuration", async () => {
    const start = launch();
    await runAll(0.5);
    // A normal start never passes this configuration on; it is handed over only when `initSDKConf`
    // is called.
    expect(sdk.config).toBeNull();
    start.initSDKConf();
    expect(sdk.config).toEqual({
      zuvek_AgeAppropriate: 1,
      zuvek_huaWeiTeam: "zuVek",
      geAccessToken: expect.stringMatching(/^([A-Za-z0-9]{32})?$/),
      GameName: "tosk",
      oppoGetOnlineDataId: expect.stringMatching(/^qgame_[0-9a-f]{24}$/),
      wxGameVersion: 24,
      ...START_WX,
    });
  });
});
