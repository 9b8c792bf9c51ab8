// Writes the game's sound effects and music: the game bundle's "audio/<name>" and the
// framework's click in the resources bundle. Each is rendered as 16-bit PCM (the WAV source) and
// shipped as MP3, a quarter of the size, which every host plays.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { toMp3 } from "./mp3.mjs";
import { effects, frameworkClick, music } from "./recipes.mjs";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "../../..");
const AUDIO_DIR = join(ROOT, "assets/Mivra/audio");
const CLICK = join(ROOT, "assets/resources/NQSDK/config/ButtonClick.mp3");

/** Every sound file this part writes: path under assets/ → rendered buffer (its source). */
export function sounds() {
  const out = {};
  for (const name of Object.keys(effects).sort()) out[`Mivra/audio/${name}.mp3`] = effects[name]();
  out["Mivra/audio/BGM.mp3"] = music();
  out["resources/NQSDK/config/ButtonClick.mp3"] = frameworkClick();
  return out;
}

export async function generate() {
  // The audio folder is this part's alone: clear it so renamed sounds leave nothing behind.
  mkdirSync(AUDIO_DIR, { recursive: true });
  for (const f of readdirSync(AUDIO_DIR)) if (/\.(wav|mp3)$/.test(f)) rmSync(join(AUDIO_DIR, f));
  mkdirSync(dirname(CLICK), { recursive: true });
  // Earlier runs shipped the click as WAV.
  rmSync(CLICK.replace(/\.mp3$/, ".wav"), { force: true });
  const all = sounds();
  for (const [path, buf] of Object.entries(all)) writeFileSync(join(ROOT, "assets", path), toMp3(buf));
  return Object.keys(all).length;
}
