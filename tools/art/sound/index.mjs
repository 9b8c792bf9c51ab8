// Writes the game's sound effects and music as WAV files: the game bundle's "audio/<name>" and
// the framework's click in the resources bundle.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { effects, frameworkClick, music } from "./recipes.mjs";
import { toWav } from "./synth.mjs";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "../../..");
const AUDIO_DIR = join(ROOT, "assets/Mivra/audio");
const CLICK = join(ROOT, "assets/resources/NQSDK/config/ButtonClick.wav");

/** Every sound file this part writes: path under assets/ → rendered buffer. */
export function sounds() {
  const out = {};
  for (const name of Object.keys(effects).sort()) out[`Mivra/audio/${name}.wav`] = effects[name]();
  out["Mivra/audio/BGM.wav"] = music();
  out["resources/NQSDK/config/ButtonClick.wav"] = frameworkClick();
  return out;
}

export async function generate() {
  // The audio folder is this part's alone: clear it so renamed sounds leave nothing behind.
  mkdirSync(AUDIO_DIR, { recursive: true });
  for (const f of readdirSync(AUDIO_DIR)) if (f.endsWith(".wav")) rmSync(join(AUDIO_DIR, f));
  mkdirSync(dirname(CLICK), { recursive: true });
  const all = sounds();
  for (const [path, buf] of Object.entries(all)) writeFileSync(join(ROOT, "assets", path), toWav(buf));
  return Object.keys(all).length;
}
