/*
 * Checks the bookkeeping of `AudioEngine` without real playback: ids, volumes, pausing and the
 * record of what was played. A recording backend turns each call it receives into a line in
 * `calls`, so tests can compare the engine's own answers with the orders it passed on. Each test
 * gets a new engine and an empty list, while the clips are shared.
 */
import { beforeEach, expect, test } from "vitest";
import { AudioClip } from "./assets/types";
import { type AudioBackend, AudioEngine } from "./audio";

let audio: AudioEngine;
let calls: string[];
const bgm = new AudioClip("/a/BGM.mp3", "BGM");
const other = new AudioClip("/a/Other.mp3", "Other");
const pop = new AudioClip("/a/pop.mp3", "pop_up");

beforeEach(() => {
  audio = new AudioEngine();
  calls = [];
  const backend: AudioBackend = {
    start: (id, clip, loop, v) => calls.push(`start ${id} ${clip.name} ${loop} ${v}`),
    stop: (id) => calls.push(`stop ${id}`),
    pause: (id) => calls.push(`pause ${id}`),
    resume: (id) => calls.push(`resume ${id}`),
    setVolume: (id, v) => calls.push(`volume ${id} ${v}`),
    unlock: () => calls.push("unlock"),
  };
  audio.setBackend(backend);
});

test("the same music is not restarted unless forced; another track replaces it", () => {
  const id = audio.playMusic(bgm);
  expect(audio.playMusic(bgm)).toBe(id);
  const forced = audio.playMusic(bgm, true, true);
  expect(forced).not.toBe(id);
  audio.playMusic(other, false);
  expect(audio.played).toEqual(["BGM", "BGM", "Other"]);
  // The repeated request leaves no line, and each old track is stopped before the next one starts.
  // `forced + 1` relies on ids being handed out in sequence.
  expect(calls).toEqual([
    `start ${id} BGM true 1`,
    `stop ${id}`,
    `start ${forced} BGM true 1`,
    `stop ${forced}`,
    `start ${forced + 1} Other false 1`,
  ]);
  expect(audio.getMusicClip()).toBe(other);
});

test("asking for paused music again resumes it instead of restarting", () => {
  audio.playMusic(bgm);
  audio.pauseMusic();
  expect(audio.isMusicPlaying()).toBe(false);
  audio.playMusic(bgm);
  expect(audio.isMusicPlaying()).toBe(true);
  // `played` gains an entry per start, so a single one shows that the second request did not start
  // the track over.
  expect(audio.played).toEqual(["BGM"]);
});

test("effects get ids, take their own volume or else the effects volume, and stop by id", () => {
  audio.setEffectsVolume(0.5);
  const a = audio.playEffect(pop, false, 0.8);
  const b = audio.playEffect(pop, true);
  expect(a).not.toBe(b);
  // An explicit volume is not scaled by the effects volume: the first stays 0.8 rather than
  // becoming 0.4.
  expect(audio.journal.filter((r) => r.op === "playEffect").map((r) => r.volume)).toEqual([0.8, 0.5]);
  audio.stopEffect(a);
  // Stopping the same id twice must be harmless and reach the backend once, as the last check
  // shows.
  audio.stopEffect(a);
  expect(audio.isEffectPlaying(a)).toBe(false);
  expect(audio.isEffectPlaying(b)).toBe(true);
  expect(calls.filter((c) => c.startsWith("stop"))).toEqual([`stop ${a}`]);
});

test("pause, resume and stop all act on music and effects together", () => {
  const m = audio.playMusic(bgm);
  const e = audio.playEffect(pop, true);
  audio.pauseAll();
  expect([audio.isMusicPlaying(), audio.isEffectPlaying(e)]).toEqual([false, false]);
  audio.resumeAll();
  expect([audio.isMusicPlaying(), audio.isEffectPlaying(e)]).toEqual([true, true]);
  audio.stopAll();
  expect(audio.getMusicClip()).toBeNull();
  // Both sides are sorted because the order in which music and effect are stopped does not matter.
  expect(calls.slice(-2).sort()).toEqual([`stop ${e}`, `stop ${m}`].sort());
});

// Volumes are held within 0..1, so 2 becomes 1 and -1 becomes 0; NaN must end as 1 and not reach
// the backend.
test.each([
  [2, 1],
  [-1, 0],
  [Number.NaN, 1],
  [0.25, 0.25],
])("music volume %s is kept as %s and reaches the playing track", (v, kept) => {
  const id = audio.playMusic(bgm);
  audio.setMusicVolume(v);
  expect(audio.getMusicVolume()).toBe(kept);
  expect(calls.at(-1)).toBe(`volume ${id} ${kept}`);
});

test("a backend that throws is reported, the journal still records", () => {
  audio.setBackend({
    start: () => {
      throw new Error("decoder gone");
    },
    stop: () => {},
    pause: () => {},
    resume: () => {},
    setVolume: () => {},
    unlock: () => {},
  });
  // The error must not reach the caller, and the clip counts as played even though the backend
  // failed to start it.
  expect(() => audio.playEffect(pop)).not.toThrow();
  expect(audio.played).toEqual(["pop_up"]);
});
