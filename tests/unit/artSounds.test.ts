// The generated sounds: every name the game plays exists as a valid 16-bit mono WAV, effects are
// short, nothing clips or clicks, the music loops without a seam, and the files match a fresh render.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
// @ts-expect-error plain ES module of the art generator, without types
import { sounds } from "../../tools/art/sound/index.mjs";
// @ts-expect-error plain ES module of the art generator, without types
import { buffer, toWav } from "../../tools/art/sound/synth.mjs";
import { SOUND_NAMES } from "./art/assetPaths";

const EFFECTS = SOUND_NAMES.filter((name) => name !== "BGM").map((name) => ({
  file: `assets/Mivra/audio/${name}.wav`,
  rate: 22050,
  min: 0.03,
  max: 0.6,
}));
const ALL = [
  ...EFFECTS,
  { file: "assets/resources/NQSDK/config/ButtonClick.wav", rate: 22050, min: 0.03, max: 0.6 },
  { file: "assets/Mivra/audio/BGM.wav", rate: 11025, min: 8, max: 16 },
];

interface Wav {
  rate: number;
  samples: Int16Array;
}

/** Reads a PCM WAV, checking each header field against the file. */
function readWav(bytes: Buffer): Wav {
  expect(bytes.toString("ascii", 0, 4)).toBe("RIFF");
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  expect(bytes.toString("ascii", 8, 16)).toBe("WAVEfmt ");
  expect(bytes.readUInt32LE(16)).toBe(16);
  expect(bytes.readUInt16LE(20)).toBe(1);
  expect(bytes.readUInt16LE(22)).toBe(1);
  const rate = bytes.readUInt32LE(24);
  expect(bytes.readUInt32LE(28)).toBe(rate * 2);
  expect(bytes.readUInt16LE(32)).toBe(2);
  expect(bytes.readUInt16LE(34)).toBe(16);
  expect(bytes.toString("ascii", 36, 40)).toBe("data");
  const size = bytes.readUInt32LE(40);
  expect(size).toBe(bytes.length - 44);
  const samples = new Int16Array(size / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(44 + i * 2);
  return { rate, samples };
}

const peak = (s: Int16Array) => s.reduce((m, v) => Math.max(m, Math.abs(v)), 0) / 32767;

describe.each(ALL)("$file", ({ file, rate, min, max }) => {
  test("is a valid mono 16-bit WAV of the right rate and length, audible and not clipped", () => {
    const wav = readWav(readFileSync(file));
    expect(wav.rate).toBe(rate);
    const seconds = wav.samples.length / wav.rate;
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThanOrEqual(max);
    expect(peak(wav.samples)).toBeGreaterThan(0.3);
    expect(peak(wav.samples)).toBeLessThan(0.95);
  });
});

test.each(EFFECTS)("$file fades out, so it ends without a click", ({ file }) => {
  const { samples } = readWav(readFileSync(file));
  expect(Math.abs(samples[samples.length - 1] ?? 1) / 32767).toBeLessThan(0.02);
});

test("the music's end meets its start, so the loop has no seam", () => {
  const { samples } = readWav(readFileSync("assets/Mivra/audio/BGM.wav"));
  const step = (samples[0] ?? 0) - (samples[samples.length - 1] ?? 0);
  // No larger than the biggest step between neighbours inside the loop.
  let inside = 0;
  for (let i = 1; i < samples.length; i++) inside = Math.max(inside, Math.abs(samples[i]! - samples[i - 1]!));
  expect(Math.abs(step)).toBeLessThanOrEqual(inside);
});

test("samples beyond ±1 are clamped, not wrapped round", () => {
  const b = buffer(4 / 22050);
  b.data.set([1.5, -1.5, 0.5, -0.25]);
  const { samples } = readWav(toWav(b));
  expect([...samples]).toEqual([32767, -32767, 16384, -8192]);
});

test("the files on disk are what the synthesiser makes now, and it makes the same twice", () => {
  const a = sounds();
  const b = sounds();
  expect(Object.keys(a).sort()).toEqual(ALL.map((s) => s.file.replace("assets/", "")).sort());
  for (const [path, buf] of Object.entries(a)) {
    const bytes = toWav(buf);
    expect(bytes.equals(toWav(b[path])), path).toBe(true);
    expect(bytes.equals(readFileSync(`assets/${path}`)), path).toBe(true);
  }
});
