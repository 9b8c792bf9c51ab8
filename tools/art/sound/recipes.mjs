// The game's sounds as recipes over the synthesiser. Effects stay short and soft (sine and
// triangle voices, low-passed noise, no harsh square leads); the music is a calm loop whose note
// tails wrap round to its start, so it repeats without a seam.
import { buffer, echo, lowpass, midi, noise, normalize, tone } from "./synth.mjs";

/** A bell-like note: a sine with a quiet octave and fifth above, decaying. */
function chime(buf, at, note, { dur = 0.3, gain = 0.4, decay = 0.09 } = {}) {
  tone(buf, { at, dur, freq: midi(note), gain, decay, harmonics: [1, 0.25, 0.12], attack: 0.003 });
}

/** A soft knock: a short falling triangle over a puff of low-passed noise. */
function knock(buf, at, freq, { gain = 0.5, dur = 0.08, seed = 3 } = {}) {
  tone(buf, { at, dur, freq, to: freq * 0.7, kind: "triangle", gain, decay: 0.018, attack: 0.001 });
  noise(buf, { at, dur: dur * 0.5, gain: gain * 0.35, lowpass: 2200, decay: 0.01, attack: 0.001, seed });
}

function make(seconds, draw, { peak = 0.7, cutoff = 6000 } = {}) {
  const buf = buffer(seconds);
  draw(buf);
  if (cutoff) lowpass(buf, cutoff);
  // The filter's tail can outlast the last note; end on silence all the same.
  const fade = Math.round(0.006 * buf.rate);
  for (let i = 0; i < fade; i++) buf.data[buf.data.length - 1 - i] *= i / fade;
  normalize(buf, peak);
  return buf;
}

/** Effects by name: each answers its rendered buffer. */
export const effects = {
  Button: () =>
    make(0.12, (b) => {
      tone(b, { dur: 0.1, freq: 520, to: 820, gain: 0.6, decay: 0.035, attack: 0.002 });
      noise(b, { dur: 0.02, gain: 0.12, lowpass: 3000, decay: 0.006, seed: 11 });
    }),
  m3d_click: () => make(0.1, (b) => knock(b, 0, 560, { seed: 12 })),
  pop_up: () =>
    make(0.26, (b) => {
      tone(b, { dur: 0.16, freq: 260, to: 620, gain: 0.5, decay: 0.08, attack: 0.01 });
      chime(b, 0.09, 84, { dur: 0.17, gain: 0.2, decay: 0.05 });
    }),
  game_coinscollect: () =>
    make(0.34, (b) => {
      chime(b, 0, 83, { dur: 0.12, gain: 0.35, decay: 0.04 });
      chime(b, 0.06, 88, { dur: 0.28, gain: 0.4, decay: 0.08 });
    }),
  stick: () =>
    make(0.2, (b) => {
      for (const [i, n] of [72, 76, 79].entries()) {
        tone(b, { at: i * 0.03, dur: 0.12, freq: midi(n), gain: 0.3, decay: 0.035, kind: "triangle" });
      }
    }),
  put: () =>
    make(0.14, (b) => {
      tone(b, { dur: 0.12, freq: 240, to: 150, gain: 0.6, decay: 0.035, attack: 0.002 });
      noise(b, { dur: 0.05, gain: 0.2, lowpass: 1500, decay: 0.015, seed: 21 });
    }),
  box_fall: () =>
    make(0.42, (b) => {
      tone(b, { dur: 0.4, freq: 130, to: 55, gain: 0.7, decay: 0.11, attack: 0.002 });
      noise(b, { dur: 0.25, gain: 0.35, lowpass: 900, sweepTo: 200, decay: 0.06, seed: 31 });
      knock(b, 0.12, 220, { gain: 0.2, seed: 32 });
    }),
  shop_purchase: () =>
    make(0.5, (b) => {
      knock(b, 0, 900, { gain: 0.25, seed: 41 });
      for (const [i, n] of [76, 79, 84].entries()) chime(b, 0.04 + i * 0.08, n, { dur: 0.3, gain: 0.35 });
    }),
  game_win: () =>
    make(0.58, (b) => {
      for (const [i, n] of [72, 76, 79, 84].entries()) {
        chime(b, i * 0.09, n, { dur: 0.58 - i * 0.09, gain: 0.35, decay: 0.14 });
      }
      tone(b, { dur: 0.58, freq: midi(48), gain: 0.2, decay: 0.25, kind: "triangle", attack: 0.02 });
    }),
  game_lose: () =>
    make(0.58, (b) => {
      for (const [i, n] of [67, 63, 60].entries()) {
        tone(b, {
          at: i * 0.15,
          dur: 0.58 - i * 0.15,
          freq: midi(n),
          to: midi(n) * 0.98,
          gain: 0.4,
          decay: 0.14,
          kind: "triangle",
          attack: 0.01,
        });
      }
    }),
  timeout: () =>
    make(0.5, (b) => {
      for (const at of [0, 0.22]) {
        tone(b, { at, dur: 0.24, freq: midi(64), gain: 0.45, decay: 0.07, harmonics: [1, 0.3] });
        tone(b, { at, dur: 0.24, freq: midi(57), gain: 0.3, decay: 0.07, kind: "triangle" });
      }
    }),
  complete: () =>
    make(0.56, (b) => {
      for (const n of [60, 64, 67, 72]) {
        tone(b, { dur: 0.56, freq: midi(n), gain: 0.2, attack: 0.06, decay: 0.2, kind: "triangle" });
      }
      for (const [i, n] of [79, 84, 88].entries()) chime(b, 0.1 + i * 0.07, n, { dur: 0.3, gain: 0.22 });
    }),
  Progress: () =>
    make(0.4, (b) => {
      tone(b, { dur: 0.38, freq: 400, to: 1100, gain: 0.35, attack: 0.04, decay: 0.15, vibrato: 0.01 });
      chime(b, 0.22, 91, { dur: 0.18, gain: 0.2, decay: 0.05 });
    }),
  mofabang: () =>
    make(0.56, (b) => {
      for (let i = 0; i < 7; i++)
        chime(b, i * 0.05, 84 + [0, 4, 7, 11, 12, 16, 19][i], { dur: 0.26, gain: 0.2 });
      noise(b, { dur: 0.5, gain: 0.08, lowpass: 1200, sweepTo: 5000, attack: 0.1, decay: 0.2, seed: 51 });
    }),
  stars01: () => make(0.3, (b) => chime(b, 0, 76, { dur: 0.3, gain: 0.45 })),
  stars02: () => make(0.3, (b) => chime(b, 0, 79, { dur: 0.3, gain: 0.45 })),
  stars03: () => make(0.3, (b) => chime(b, 0, 84, { dur: 0.3, gain: 0.45 })),
  stars05: () =>
    make(0.36, (b) => {
      chime(b, 0, 84, { dur: 0.2, gain: 0.35 });
      chime(b, 0.07, 88, { dur: 0.29, gain: 0.4 });
    }),
  timer: () => make(0.08, (b) => knock(b, 0, 1000, { dur: 0.06, gain: 0.45, seed: 61 })),
  refresh: () =>
    make(0.42, (b) => {
      noise(b, { dur: 0.4, gain: 0.45, lowpass: 300, sweepTo: 3000, attack: 0.15, decay: 0.2, seed: 71 });
      tone(b, { at: 0.05, dur: 0.32, freq: 300, to: 700, gain: 0.2, attack: 0.05, decay: 0.12 });
    }),
  freeze: () =>
    make(0.52, (b) => {
      for (const [i, n] of [88, 91, 95].entries()) {
        tone(b, {
          at: i * 0.04,
          dur: 0.44,
          freq: midi(n),
          gain: 0.18,
          decay: 0.16,
          tremolo: 0.5,
          tremoloRate: 18,
        });
      }
      noise(b, { dur: 0.45, gain: 0.1, lowpass: 2500, highpass: 800, decay: 0.15, seed: 81 });
    }),
  receive: () =>
    make(0.42, (b) => {
      chime(b, 0, 79, { dur: 0.2, gain: 0.4 });
      chime(b, 0.1, 86, { dur: 0.32, gain: 0.4, decay: 0.1 });
    }),
  eject: () =>
    make(0.2, (b) => tone(b, { dur: 0.18, freq: 200, to: 760, gain: 0.5, decay: 0.06, attack: 0.005 })),
  game_openbox: () =>
    make(0.54, (b) => {
      knock(b, 0, 300, { gain: 0.4, dur: 0.1, seed: 91 });
      tone(b, { at: 0.06, dur: 0.14, freq: 330, to: 660, gain: 0.3, decay: 0.05 });
      for (const [i, n] of [84, 88, 91, 96].entries()) chime(b, 0.12 + i * 0.06, n, { dur: 0.3, gain: 0.2 });
    }),
};

/** The framework's own button click: a lighter tick than the game's button. */
export function frameworkClick() {
  return make(0.08, (b) => {
    tone(b, { dur: 0.07, freq: 700, to: 950, gain: 0.5, decay: 0.02, attack: 0.001 });
  });
}

// At 11 kHz everything above 5.5 kHz was cut and the music sounded dull.
export const MUSIC_RATE = 22050;
/** The music's bit rate: enough to keep it clear at its rate, at half the effects' bytes per second. */
export const MUSIC_KBPS = 64;
const BEAT = 0.8;

/**
 * The background music: four bars of a gentle I–vi–IV–V in C at 75 beats a minute, a soft pad,
 * a plucked arpeggio and a low bass, 12.8 s that loop.
 */
export function music() {
  const bars = [
    { root: 48, chord: [60, 64, 67] },
    { root: 45, chord: [57, 60, 64] },
    { root: 41, chord: [57, 60, 65] },
    { root: 43, chord: [55, 59, 62] },
  ];
  const buf = buffer(bars.length * 4 * BEAT, MUSIC_RATE);
  const melody = [
    [76, 0, 1],
    [79, 1, 1],
    [76, 2, 2],
    [72, 4, 1.5],
    [74, 5.5, 0.5],
    [76, 6, 2],
    [77, 8, 1],
    [76, 9, 1],
    [72, 10, 2],
    [74, 12, 1],
    [71, 13, 1],
    [74, 14, 2],
  ];
  bars.forEach((bar, i) => {
    const at = i * 4 * BEAT;
    for (const n of bar.chord) {
      tone(buf, {
        at,
        dur: 4 * BEAT,
        freq: midi(n),
        gain: 0.07,
        attack: 0.6,
        release: 0.6,
        kind: "triangle",
        wrap: true,
      });
    }
    tone(buf, { at, dur: 2 * BEAT, freq: midi(bar.root), gain: 0.22, decay: 0.7, attack: 0.02, wrap: true });
    tone(buf, {
      at: at + 2 * BEAT,
      dur: 2 * BEAT,
      freq: midi(bar.root + 7),
      gain: 0.16,
      decay: 0.7,
      wrap: true,
    });
    // Arpeggio in eighths over the chord, an octave up.
    const arp = [...bar.chord, bar.chord[1] + 12];
    for (let k = 0; k < 8; k++) {
      const n = arp[[0, 1, 2, 3, 2, 1, 2, 1][k]] + 12;
      tone(buf, {
        at: at + (k * BEAT) / 2,
        dur: 0.6,
        freq: midi(n),
        gain: 0.06,
        decay: 0.16,
        attack: 0.004,
        harmonics: [1, 0.2],
        wrap: true,
      });
    }
  });
  for (const [n, beat, len] of melody) {
    tone(buf, {
      at: beat * BEAT,
      dur: len * BEAT + 0.4,
      freq: midi(n),
      gain: 0.13,
      decay: 0.5,
      attack: 0.01,
      harmonics: [1, 0.3, 0.1],
      vibrato: 0.003,
      wrap: true,
    });
  }
  echo(buf, { delay: BEAT * 0.75, feedback: 0.3, mix: 0.25, wrap: true });
  lowpass(buf, 3500, { wrap: true });
  normalize(buf, 0.6);
  buf.kbps = MUSIC_KBPS;
  return buf;
}
