// A small deterministic synthesiser: voices mixed into a float buffer, simple filters, and a
// 16-bit mono PCM WAV writer (the source the shipped MP3 is encoded from). Noise comes from a seeded generator so reruns give the same bytes.

export const RATE = 22050;

/** A seeded generator (mulberry32): the same seed gives the same noise. */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A silent buffer of `seconds` at `rate`. */
export function buffer(seconds, rate = RATE) {
  const data = new Float32Array(Math.round(seconds * rate));
  return { rate, data };
}

/** Equal-tempered frequency of a MIDI note number (69 = A4 = 440 Hz). */
export function midi(n) {
  return 440 * 2 ** ((n - 69) / 12);
}

function wave(kind, phase) {
  const p = phase - Math.floor(phase);
  switch (kind) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "triangle":
      return 1 - 4 * Math.abs(p - 0.5);
    case "square":
      return p < 0.5 ? 1 : -1;
    case "saw":
      return 2 * p - 1;
    default:
      throw new Error(`unknown wave "${kind}"`);
  }
}

/**
 * Envelope at `t` seconds into a note of length `dur`: a linear attack, then an exponential
 * decay with time constant `decay` (none = sustain), and a short linear release at the end so
 * no note stops with a click.
 */
export function envelope(t, dur, { attack = 0.005, decay = 0, release = 0.02 } = {}) {
  if (t < 0 || t >= dur) return 0;
  let g = attack > 0 && t < attack ? t / attack : 1;
  if (decay > 0) g *= Math.exp(-Math.max(0, t - attack) / decay);
  const rel = Math.min(release, dur / 2);
  if (rel > 0 && t > dur - rel) g *= (dur - t) / rel;
  return g;
}

/**
 * Adds a tone: `freq` gliding to `to` (exponentially) over the note, optional vibrato, waves
 * mixed with `harmonics` (relative amplitudes of partials 1, 2, 3 ...). With `wrap` the note's
 * tail continues at the start of the buffer, for seamless loops.
 */
export function tone(buf, opts) {
  const {
    at = 0,
    dur,
    freq,
    to = freq,
    kind = "sine",
    gain = 0.5,
    harmonics = [1],
    vibrato = 0,
    vibratoRate = 5,
    tremolo = 0,
    tremoloRate = 8,
    wrap = false,
  } = opts;
  const { rate, data } = buf;
  const start = Math.round(at * rate);
  const n = Math.round(dur * rate);
  const phases = harmonics.map(() => 0);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const f = freq * (to / freq) ** (t / dur) * (1 + vibrato * Math.sin(2 * Math.PI * vibratoRate * t));
    let s = 0;
    for (let h = 0; h < harmonics.length; h++) {
      phases[h] += (f * (h + 1)) / rate;
      s += harmonics[h] * wave(kind, phases[h]);
    }
    const trem = tremolo ? 1 - tremolo * (0.5 + 0.5 * Math.sin(2 * Math.PI * tremoloRate * t)) : 1;
    let k = start + i;
    if (k >= data.length) {
      if (!wrap) break;
      k %= data.length;
    }
    data[k] += gain * envelope(t, dur, opts) * trem * s;
  }
}

/** Adds noise shaped by the envelope, low-passed at `lowpass` Hz and high-passed at `highpass`. */
export function noise(buf, opts) {
  const { at = 0, dur, gain = 0.3, seed = 1, lowpass = 0, highpass = 0, sweepTo = 0 } = opts;
  const { rate, data } = buf;
  const rnd = seeded(seed);
  const start = Math.round(at * rate);
  const n = Math.round(dur * rate);
  let lp = 0;
  let hpIn = 0;
  let hpOut = 0;
  for (let i = 0; i < n && start + i < data.length; i++) {
    const t = i / rate;
    let s = rnd() * 2 - 1;
    if (lowpass > 0) {
      const cut = sweepTo > 0 ? lowpass * (sweepTo / lowpass) ** (t / dur) : lowpass;
      lp += onePole(cut, rate) * (s - lp);
      s = lp;
    }
    if (highpass > 0) {
      const a = 1 - onePole(highpass, rate);
      hpOut = a * (hpOut + s - hpIn);
      hpIn = s;
      s = hpOut;
    }
    data[start + i] += gain * envelope(t, dur, opts) * s;
  }
}

function onePole(cutoff, rate) {
  return 1 - Math.exp((-2 * Math.PI * cutoff) / rate);
}

/**
 * A one-pole low-pass over the whole buffer, to take the edge off bright voices. With `wrap` the
 * filter first runs once through the buffer, so a loop's start continues from its end.
 */
export function lowpass(buf, cutoff, { wrap = false } = {}) {
  const a = onePole(cutoff, buf.rate);
  let y = 0;
  const d = buf.data;
  if (wrap) for (let i = 0; i < d.length; i++) y += a * (d[i] - y);
  for (let i = 0; i < d.length; i++) {
    y += a * (d[i] - y);
    d[i] = y;
  }
}

/** A feedback echo, wrapping round for loops when `wrap` is set. */
export function echo(buf, { delay = 0.12, feedback = 0.3, mix = 0.3, wrap = false } = {}) {
  const d = buf.data;
  const k = Math.round(delay * buf.rate);
  const wet = new Float32Array(d.length);
  const rounds = wrap ? 2 : 1;
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < d.length; i++) {
      const j = i - k;
      const prev = j >= 0 ? wet[j] : wrap ? wet[j + d.length] : 0;
      wet[i] = d[i] + feedback * prev;
    }
  }
  for (let i = 0; i < d.length; i++) {
    const j = i - k;
    const w = j >= 0 ? wet[j] : wrap ? wet[j + d.length] : 0;
    d[i] += mix * w;
  }
}

/** Scales the buffer so its loudest sample is `peak` (below 1, so nothing clips). */
export function normalize(buf, peak = 0.7) {
  let m = 0;
  for (const s of buf.data) m = Math.max(m, Math.abs(s));
  if (m === 0) return;
  const g = peak / m;
  for (let i = 0; i < buf.data.length; i++) buf.data[i] *= g;
}

/** 16-bit samples of the buffer, clamped to ±1: what the WAV holds and the MP3 encodes. */
export function toPcm16(buf) {
  const out = new Int16Array(buf.data.length);
  for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, buf.data[i])) * 32767);
  return out;
}

/** 16-bit mono PCM WAV bytes of the buffer; samples are clamped to ±1. */
export function toWav(buf) {
  const { rate } = buf;
  const pcm = toPcm16(buf);
  const bytes = Buffer.alloc(44 + pcm.length * 2);
  bytes.write("RIFF", 0, "ascii");
  bytes.writeUInt32LE(36 + pcm.length * 2, 4);
  bytes.write("WAVE", 8, "ascii");
  bytes.write("fmt ", 12, "ascii");
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36, "ascii");
  bytes.writeUInt32LE(pcm.length * 2, 40);
  for (let i = 0; i < pcm.length; i++) bytes.writeInt16LE(pcm[i], 44 + i * 2);
  return bytes;
}
