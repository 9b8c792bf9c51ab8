// MP3 encoding of the synthesiser's buffers (mono, constant bit rate). A leading "Info" frame
// with the encoder's delay and padding lets players that honour it (Chromium does) cut the
// codec's silence, so effects start at once and the music loops without a gap.
import { Mp3Encoder } from "@breezystack/lamejs";
import { toPcm16 } from "./synth.mjs";

/** Samples the encoder puts before the first input sample (the decoder adds its own 529). */
export const ENCODER_DELAY = 576;
const LSF_FRAME = 576;
const MPEG1_FRAME = 1152;

/**
 * Bit rate by sample rate: the effects (22 kHz) keep their clicks' edges and bright highs at 128;
 * below that the encoder's low-pass dulls them. A buffer may name its own (the music's `kbps`).
 */
export function bitRateFor(rate) {
  return rate >= 16000 ? 128 : 48;
}

/** MP3 bytes of the buffer at `kbps`. */
export function toMp3(buf, kbps = buf.kbps ?? bitRateFor(buf.rate)) {
  const pcm = toPcm16(buf);
  const enc = new Mp3Encoder(1, buf.rate, kbps);
  const parts = [];
  for (let i = 0; i < pcm.length; i += MPEG1_FRAME)
    parts.push(enc.encodeBuffer(pcm.subarray(i, i + MPEG1_FRAME)));
  parts.push(enc.flush());
  const audio = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
  return Buffer.concat([infoFrame(audio, pcm.length), audio]);
}

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Fields of a frame header (a 32-bit word). */
function parseHeader(h, at) {
  if (h >>> 21 !== 0x7ff || ((h >>> 17) & 3) !== 1) throw new Error(`no MP3 frame at ${at}`);
  const version = (h >>> 19) & 3;
  const lsf = version !== 3;
  const kbps = BITRATES[lsf ? 2 : 1][(h >>> 12) & 15];
  const rate = RATES[version]?.[(h >>> 10) & 3];
  if (!kbps || !rate) throw new Error(`bad MP3 frame header at ${at}`);
  const size = Math.floor(((lsf ? 72000 : 144000) * kbps) / rate) + ((h >>> 9) & 1);
  return {
    header: h,
    lsf,
    kbps,
    rate,
    mono: ((h >>> 6) & 3) === 3,
    size,
    samples: lsf ? LSF_FRAME : MPEG1_FRAME,
  };
}

/** Header fields of the frame at `at`. */
export function frameAt(bytes, at) {
  return parseHeader(bytes.readUInt32BE(at), at);
}

/** Frames of the stream, counted by walking their headers. */
export function countFrames(bytes) {
  let n = 0;
  for (let at = 0; at < bytes.length; n++) at += frameAt(bytes, at).size;
  return n;
}

/** A silent frame shaped like the stream's first, holding the "Info" and encoder tag. */
function infoFrame(audio, samples) {
  const first = frameAt(audio, 0);
  const frames = countFrames(audio);
  const { header, size } = parseHeader((first.header & ~(1 << 9)) >>> 0, 0); // no padding byte
  const out = Buffer.alloc(size);
  out.writeUInt32BE(header, 0);
  const sideInfo = first.lsf ? (first.mono ? 9 : 17) : first.mono ? 17 : 32;
  let at = 4 + sideInfo;
  out.write("Info", at, "ascii");
  out.writeUInt32BE(0x3, at + 4); // frame count and byte count present
  out.writeUInt32BE(frames, at + 8);
  out.writeUInt32BE(audio.length + size, at + 12);
  at += 16;
  // The encoder tag: readers take the delay and padding only after this version string.
  out.write("LAME3.100", at, "ascii");
  out.writeUInt8(Math.min(255, first.kbps), at + 20);
  out.writeUIntBE((ENCODER_DELAY << 12) | paddingOf(frames, first.samples, samples), at + 21, 3);
  return out;
}

/** Samples after the last input sample, up to the end of the last frame. */
function paddingOf(frames, perFrame, samples) {
  const padding = frames * perFrame - ENCODER_DELAY - samples;
  if (padding < 0 || padding > 4095) throw new Error(`padding ${padding} does not fit the tag`);
  return padding;
}

/** The delay and padding an MP3's tag declares, and its frame count; null without a tag. */
export function readTag(bytes) {
  const first = frameAt(bytes, 0);
  const at = 4 + (first.lsf ? (first.mono ? 9 : 17) : first.mono ? 17 : 32);
  if (bytes.toString("ascii", at, at + 4) !== "Info") return null;
  const v = bytes.readUIntBE(at + 16 + 21, 3);
  return { frames: bytes.readUInt32BE(at + 8), delay: v >>> 12, padding: v & 4095, samples: first.samples };
}
