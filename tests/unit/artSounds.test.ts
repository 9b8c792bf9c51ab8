// The generated sounds: every name the game plays is rendered as a valid 16-bit mono WAV, effects
// are short, nothing clips or clicks, the music loops without a seam, and the shipped MP3 files
// match a fresh encoding of that render, with the tag that cuts the codec's delay and padding.
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
// @ts-expect-error plain ES module of the art generator, without types
import { sounds } from "../../tools/art/sound/index.mjs";
// @ts-expect-error plain ES module of the art generator, without types
import { countFrames, ENCODER_DELAY, frameAt, readTag, toMp3 } from "../../tools/art/sound/mp3.mjs";
// @ts-expect-error plain ES module of the art generator, without types
import { buffer, toWav } from "../../tools/art/sound/synth.mjs";
import { SOUND_NAMES } from "./art/assetPaths";

const EFFECTS = SOUND_NAMES.filter((name) => name !== "BGM").map((name) => ({
  file: `Mivra/audio/${name}.mp3`,
  rate: 22050,
  min: 0.03,
  max: 0.6,
}));
const ALL = [
  ...EFFECTS,
  { file: "resources/NQSDK/config/ButtonClick.mp3", rate: 22050, min: 0.03, max: 0.6 },
  { file: "Mivra/audio/BGM.mp3", rate: 22050, min: 8, max: 16 },
];

const rendered = sounds() as Record<string, { rate: number; data: Float32Array }>;
/** The WAV source of a shipped sound, rendered now. */
const source = (file: string) => readWav(toWav(rendered[file]));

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
    const wav = source(file);
    expect(wav.rate).toBe(rate);
    const seconds = wav.samples.length / wav.rate;
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThanOrEqual(max);
    expect(peak(wav.samples)).toBeGreaterThan(0.3);
    expect(peak(wav.samples)).toBeLessThan(0.95);
  });
});

test.each(EFFECTS)("$file fades out, so it ends without a click", ({ file }) => {
  const { samples } = source(file);
  expect(Math.abs(samples[samples.length - 1] ?? 1) / 32767).toBeLessThan(0.02);
});

test("the music's end meets its start, so the loop has no seam", () => {
  const { samples } = source("Mivra/audio/BGM.mp3");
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

// Every sound rendered and encoded twice: seconds on a busy machine.
test("the files on disk are the MP3 of what the synthesiser makes now, the same twice", () => {
  const again = sounds();
  expect(Object.keys(rendered).sort()).toEqual(ALL.map((s) => s.file).sort());
  for (const [path, buf] of Object.entries(rendered)) {
    const bytes = toMp3(buf);
    expect(bytes.equals(toMp3(again[path])), path).toBe(true);
    expect(bytes.equals(readFileSync(`assets/${path}`)), path).toBe(true);
    // Only the encoded file ships, not its WAV source.
    expect(existsSync(`assets/${path.replace(/mp3$/, "wav")}`), path).toBe(false);
  }
}, 30_000);

test.each(ALL)("$file is whole frames whose tag declares its delay and exact length", ({ file }) => {
  const bytes = readFileSync(`assets/${file}`);
  const tag = readTag(bytes);
  expect(tag).not.toBeNull();
  // The tag's frame is not counted: it decodes to nothing where the tag is honoured.
  expect(countFrames(bytes)).toBe(tag.frames + 1);
  expect(tag.delay).toBe(ENCODER_DELAY);
  expect(tag.frames * tag.samples - tag.delay - tag.padding).toBe(rendered[file]?.data.length);
});

test("the music ships at 22.05 kHz or more and 64 kbps or more, so its highs stay", () => {
  const first = frameAt(readFileSync("assets/Mivra/audio/BGM.mp3"), 0);
  expect(first.rate).toBeGreaterThanOrEqual(22050);
  expect(first.kbps).toBeGreaterThanOrEqual(64);
});
