/*
 * Drives the audio manager with real clips from two fixture bundles and reads the outcome from the
 * audio engine's journal, a list of the operations it was asked for. Player switches are flipped
 * through the settings record, which reaches the manager by way of the event centre. Playing waits
 * for a clip to load, so several tests flip a switch in that gap, or poll until a replay appears.
 * The bundles are loaded once; the manager, its event centre and the journal are renewed before
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { DiskFileSource, listAssetKeys } from "../../../../../tests/helpers/files";
import { captureLog, freshRecords } from "../../../../../tests/helpers/framework";
import { AudioClip, assetManager, audioEngine, type Bundle, engine } from "../../../../engine";
import { Config } from "../../../config/NQSDK_Config";
import { CacheManager } from "../asset/CacheManager";
import { EventCenter } from "../event/EventCenter";
import { LocalManager } from "../storage/LocalManager";
import { SettingStorage } from "../storage/sys/SettingStorage";
import { dropSingleton } from "../utils/Singleton";
import { AudioManager } from "./AudioManager";

// Music: "audio/pop" of bundle "demo"; the click "NQSDK/config/ButtonClick" of "resources".
const MUSIC = "audio/pop";
const CLICK = "NQSDK/config/ButtonClick";

/**
 * Turns the callback into a promise; an error or a missing bundle rejects, which fails the setup
 * instead of the tests that follow.
 */
function loadBundle(name: string): Promise<Bundle> {
  return new Promise((resolve, reject) =>
    assetManager.loadBundle(name, (err, b) => (err || !b ? reject(err) : resolve(b))),
  );
}

// The manager refuses a bundle that isn't loaded yet, so both must be in place before any clip is
// asked for.
beforeAll(async () => {
  assetManager.setFileSource(new DiskFileSource("tests/fixtures"));
  assetManager.registerFiles(listAssetKeys("tests/fixtures"));
  await Promise.all([loadBundle("demo"), loadBundle("resources")]);
});

let audio: AudioManager;
let log: ReturnType<typeof captureLog>;
/**
 * The same record the manager consults before playing, so setting a switch here decides what it
 * plays.
 */
const settings = () => LocalManager.Instance().getStorageClass(SettingStorage);
/**
 * The journal as short strings: "playMusic pop" where a clip is recorded, or the bare operation,
 * such as "pauseMusic".
 */
const ops = () => audioEngine.journal.map((r) => (r.clip ? `${r.op} ${r.clip}` : r.op));

// The order matters: the manager subscribes to the event centre in its constructor, so the old
// centre has to go before the new manager is made. Otherwise managers of earlier tests would
// answer the music switch too.
beforeEach(() => {
  freshRecords();
  dropSingleton(EventCenter);
  dropSingleton(AudioManager);
  audioEngine.reset();
  audio = AudioManager.Instance();
  log = captureLog();
});

afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

describe("music", () => {
  test.each([
    ["no loop option", {}, true],
    ["loop false", { loop: false }, false],
    ["loop 0", { loop: 0 }, false],
    ["loop 1", { loop: 1 }, true],
  ])("%s", async (_name, options, loops) => {
    const r = await audio.playMusic(MUSIC, "demo", options);
    expect(r).toEqual({ url: MUSIC, id: expect.any(Number), success: true });
    // Exactly one record: without a volume option no "musicVolume" operation may follow.
    expect(audioEngine.journal).toEqual([
      expect.objectContaining({ op: "playMusic", clip: "pop", loop: loops }),
    ]);
  });

  test("a volume is set with the music; without one the volume stays", async () => {
    audioEngine.setMusicVolume(0.8);
    await audio.playMusic(MUSIC, "demo", { volume: 0.3 });
    expect(audioEngine.getMusicVolume()).toBe(0.3);
    // A different clip, so this really starts new music; the 0.3 of the previous request must
    // survive it.
    await audio.playMusic(CLICK, "resources");
    expect(audioEngine.getMusicVolume()).toBe(0.3);
  });

  // Clips are compared by identity. The second request gets the same clip from the cache, skips
  // the engine and answers with the id of the running music.
  test("the clip already playing is not restarted unless forced", async () => {
    const first = await audio.playMusic(MUSIC, "demo");
    const again = await audio.playMusic(MUSIC, "demo");
    expect(again).toEqual({ url: MUSIC, id: first.id, success: true });
    expect(ops()).toEqual(["playMusic pop"]);
    const forced = await audio.playMusic(MUSIC, "demo", { force: true });
    expect(forced.id).not.toBe(first.id);
    expect(ops()).toEqual(["playMusic pop", "playMusic pop"]);
  });

  test("another clip replaces the music", async () => {
    await audio.playMusic(MUSIC, "demo");
    const r = await audio.playMusic(CLICK, "resources");
    expect(r.success).toBe(true);
    expect(audioEngine.getMusicClip()?.name).toBe("ButtonClick");
  });

  // `stopMusic` forgets the current clip; without that, the second request would be taken for
  // music still playing and stay silent.
  test("after stopMusic the same clip starts again", async () => {
    await audio.playMusic(MUSIC, "demo");
    audio.stopMusic();
    await audio.playMusic(MUSIC, "demo");
    expect(ops()).toEqual(["playMusic pop", "stopMusic pop", "playMusic pop"]);
  });

  test("switching music off stops it; on again plays the last request", async () => {
    await audio.playMusic(MUSIC, "demo", { loop: false });
    settings().musicState = false;
    // Stopping happens within the assignment, so it can be checked at once. Switching on has to
    // fetch the clip again, hence the polling below.
    expect(ops()).toEqual(["playMusic pop", "stopMusic pop"]);
    settings().musicState = true;
    await vi.waitFor(() => expect(ops()).toEqual(["playMusic pop", "stopMusic pop", "playMusic pop"]));
    // The third record is the replay; it keeps the loop option of the original request.
    expect(audioEngine.journal[2]?.loop).toBe(false);
  });

  test("music asked for while off plays, with its options, when music is switched on", async () => {
    settings().musicState = false;
    // Overwritten by the next request: just the last one is remembered, so "pop" must not appear.
    await audio.playMusic(MUSIC, "demo");
    const r = await audio.playMusic(CLICK, "resources", { loop: false, volume: 0.4 });
    expect(r).toEqual({ url: CLICK, success: false });
    expect(ops()).toEqual([]);
    settings().musicState = true;
    // The volume is set after the music starts, so it comes second in the journal.
    await vi.waitFor(() => expect(ops()).toEqual(["playMusic ButtonClick", "musicVolume"]));
    expect(audioEngine.journal[0]?.loop).toBe(false);
    expect(audioEngine.getMusicVolume()).toBe(0.4);
  });

  test("music switched off while its clip is on the way stays off; on again plays it", async () => {
    // Deliberately not awaited. The first check of the switch has passed by the time the call
    // returns; the one after the clip arrives must catch the change.
    const pending = audio.playMusic(MUSIC, "demo");
    settings().musicState = false;
    expect(await pending).toEqual({ url: MUSIC, success: false });
    expect(audioEngine.getMusicClip()).toBeNull();
    // Switching off calls `stopMusic` on the engine as well, so the journal is checked for the
    // missing start, not for being empty.
    expect(ops()).not.toContain("playMusic pop");
    settings().musicState = true;
    await vi.waitFor(() => expect(audioEngine.getMusicClip()?.name).toBe("pop"));
  });

  // Effects check their switch twice as music does, but a refused effect isn't remembered for
  // later.
  test("an effect switched off while its clip is on the way does not play", async () => {
    const pending = audio.playSfx(MUSIC, "demo");
    settings().sfxState = false;
    expect(await pending).toEqual({ url: MUSIC, success: false });
    expect(ops().filter((o) => o.startsWith("playEffect"))).toEqual([]);
  });

  test("after clearBGMData switching music on plays nothing", async () => {
    settings().musicState = false;
    await audio.playMusic(MUSIC, "demo");
    audio.clearBGMData();
    expect(audio.musicOption).toEqual({});
    settings().musicState = true;
    // Nothing should happen, so there is no event to wait for; the pause gives a wrong replay time
    // to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(ops()).toEqual([]);
  });

  // Coming back to the foreground triggers `resumeMusic`, which passes the call to the engine when
  // the music switch is on. No music needs to be playing for that, so the spy counts calls.
  test.each([
    [true, 1],
    [false, 0],
  ])("back in the foreground with music %s, music resumes %i time(s)", async (on, times) => {
    const resume = vi.spyOn(audioEngine, "resumeMusic");
    settings().musicState = on;
    engine.hide();
    engine.show();
    expect(resume).toHaveBeenCalledTimes(times);
  });

  // Resuming depends on the switch alone, so a pause made through the manager also ends when the
  // app returns.
  test("paused music goes on in the foreground", async () => {
    await audio.playMusic(MUSIC, "demo");
    audio.pauseMusic();
    engine.hide();
    engine.show();
    expect(ops()).toEqual(["playMusic pop", "pauseMusic", "resumeMusic"]);
    expect(audioEngine.isMusicPlaying()).toBe(true);
  });
});

describe("sound effects", () => {
  test("play once at the effects volume unless told otherwise", async () => {
    audioEngine.setEffectsVolume(0.6);
    const a = await audio.playSfx(CLICK, "resources");
    const b = await audio.playSfx(CLICK, "resources", { loop: true, volume: 0.2 });
    expect(a).toEqual({ url: CLICK, id: expect.any(Number), success: true });
    // Skips the record made by `setEffectsVolume`. Effect `a` gives no volume and gets the
    // engine's 0.6, while `b` brings its own 0.2.
    expect(audioEngine.journal.slice(1)).toEqual([
      expect.objectContaining({ op: "playEffect", clip: "ButtonClick", id: a.id, loop: false, volume: 0.6 }),
      expect.objectContaining({ op: "playEffect", clip: "ButtonClick", id: b.id, loop: true, volume: 0.2 }),
    ]);
    // The looping effect is stopped by the id that `playSfx` returned.
    audio.stopSfx(b.id as number);
    expect(audioEngine.isEffectPlaying(b.id as number)).toBe(false);
  });

  test("with effects off nothing plays", async () => {
    settings().sfxState = false;
    // The two ways to play refuse differently: a result with `success` false here, null for a clip
    // at hand.
    expect(await audio.playSfx(CLICK, "resources")).toEqual({ url: CLICK, success: false });
    expect(audio.playSfxClip(new AudioClip("x.wav", "x"))).toBeNull();
    expect(ops()).toEqual([]);
  });

  // No bundle or cache is involved, so the id comes back directly, without a promise.
  test("a clip at hand plays while effects are on", () => {
    const id = audio.playSfxClip(new AudioClip("x.wav", "x"));
    expect(typeof id).toBe("number");
    expect(ops()).toEqual(["playEffect x"]);
  });
});

describe("clips that cannot be had", () => {
  // Both go through the same bundle check, which comes before the cache is asked; one error line
  // is expected for each request.
  test.each([
    ["music", (b: string) => audio.playMusic(CLICK, b)],
    ["an effect", (b: string) => audio.playSfx(CLICK, b)],
  ])("%s of a bundle that is not loaded answers false and logs it", async (_what, play) => {
    const r = await play("nowhere");
    expect(r).toEqual({ url: CLICK, success: false });
    expect(log.texts("error")).toEqual(["[AudioManager]: bundle 不存在:nowhere"]);
    expect(ops()).toEqual([]);
  });

  // Here the bundle check passes and the cache yields no clip. The answer looks the same to the
  // caller as for a missing bundle.
  test("a clip missing from a loaded bundle answers false", async () => {
    expect(await audio.playMusic("audio/none", "demo")).toEqual({ url: "audio/none", success: false });
    expect(await audio.playSfx("audio/none", "demo")).toEqual({ url: "audio/none", success: false });
    expect(ops()).toEqual([]);
  });
});

test("the button sound can be replaced", () => {
  // `Config` is shared by the whole module, so the previous sound is kept and put back at the end.
  const before = Config.buttonSfx;
  audio.setCutstomButtonSfx({ path: "ui/tap", bundle: "Mivra" });
  expect(Config.buttonSfx).toEqual({ path: "ui/tap", bundle: "Mivra" });
  Config.buttonSfx = before;
});

test("clips come from the framework's asset cache", async () => {
  // The spy still runs the real method. What counts is the argument order: path, asset type,
  // bundle.
  const cache = vi.spyOn(CacheManager.Instance(), "getCacheByAsync");
  await audio.playSfx(CLICK, "resources");
  expect(cache).toHaveBeenCalledWith(CLICK, AudioClip, "resources");
});
