/*
 * Runs `AudioEngine` with `WebAudioBackend` on a fake audio context to check when sounds really
 * start. The tests control both things playback waits for: the `unlock` call and, through
 * `decodeDone`, the end of decoding. Fake sources write to `log` and the context's constructor
 * counts in `made`; both are reset before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { AudioClip } from "./assets/types";
import { AudioEngine, WebAudioBackend } from "./audio";

/** Sources started and stopped on the fake Web Audio context, in order. */
let log: string[];
/**
 * Set by `decodeAudioData`, so decoding must have begun before a test calls it. A later decode
 * replaces it.
 */
let decodeDone: () => void;

class FakeBuffer {
  duration = 10;
}

let made = 0;

class FakeContext {
  constructor() {
    made++;
  }
  currentTime = 0;
  state = "running";
  destination = {};
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }
  createBufferSource() {
    return {
      buffer: null,
      loop: false,
      onended: null,
      connect() {},
      start: (_when: number, offset: number) => log.push(`start at ${offset}`),
      stop: () => log.push("stop"),
    };
  }
  decodeAudioData(): Promise<FakeBuffer> {
    // Decoding finishes when the test says so.
    return new Promise((resolve) => {
      decodeDone = () => resolve(new FakeBuffer());
    });
  }
  resume() {}
}

/**
 * Pending promise callbacks run before a `setImmediate` one, so the steps after `decodeDone`
 * finish before `log` is read.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  log = [];
  made = 0;
  vi.stubGlobal("AudioContext", FakeContext);
  vi.stubGlobal("AudioBuffer", FakeBuffer);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

test("a sound paused while its clip is still decoding stays silent until resumed", async () => {
  const audio = new AudioEngine();
  audio.setBackend(new WebAudioBackend(audio));
  audio.unlock();
  audio.playMusic(new AudioClip("/bgm.mp3", "bgm", new ArrayBuffer(8)));
  // The game goes to the background before the track is decoded.
  audio.pauseAll();
  decodeDone();
  await settle();
  expect(log).toEqual([]);
  audio.resumeAll();
  expect(log).toEqual(["start at 0"]);
});

test("no audio context before the first gesture: music asked for earlier starts with it, effects are dropped", async () => {
  const audio = new AudioEngine();
  audio.setBackend(new WebAudioBackend(audio));
  audio.playMusic(new AudioClip("/bgm.mp3", "bgm", new ArrayBuffer(8)));
  const fx = audio.playEffect(new AudioClip("/stick.mp3", "stick", new ArrayBuffer(8)), false);
  audio.setMusicVolume(0.5);
  expect(made).toBe(0);
  // Until the unlock, the waiting effect still counts as playing, although no context exists.
  expect(audio.isEffectPlaying(fx)).toBe(true);

  audio.unlock();
  expect(made).toBe(1);
  expect(audio.isEffectPlaying(fx)).toBe(false);
  decodeDone();
  await settle();
  expect(log).toEqual(["start at 0"]);
  // A second unlock must keep the existing context, so `made` stays 1.
  audio.unlock();
  expect(made).toBe(1);
});
