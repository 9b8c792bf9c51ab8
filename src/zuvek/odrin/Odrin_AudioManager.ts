/*
 * Loads audio clips into a table under short names and plays them through the engine by those
 * names. A play call needs a finished load first; an unknown name is only logged. One music id and
 * one id per effect name are remembered, so later stop and volume calls know whether anything was
 * started. The stored switches and the silence flags are separate: a switch is read when a clip is
 * about to start, while a silence also acts on what is playing.
 */
import { type AudioClip, audioEngine, AudioClip as Clip, scheduler } from "../../engine";
import { CacheManager } from "../../NQSDK/framework/core/asset/CacheManager";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { getSingleton } from "../../NQSDK/framework/core/utils/Singleton";
import { Userdefault } from "../Userdefault";
import { Odrin_Dictionary } from "./Odrin_Dictionary";

/** The framework's switches: missing counts as on. */
const switchOn = (key: string): boolean => Userdefault.getStringForKey(key, "true") !== "false";

function fetchClip(path: string, bundle?: string): Promise<AudioClip | null> {
  return getSingleton(CacheManager).getCacheByAsync(path, Clip, bundle ?? "resources");
}

/** Clips by name, one music and named effects, with the two silences. */
export const Odrin_AudioManager = {
  _pathList: new Odrin_Dictionary<AudioClip>(),
  _playMusic: null as number | null,
  _playEffects: new Odrin_Dictionary<number>(),
  _isMusicSilence: false,
  _isSoundSilence: undefined as boolean | undefined,
  _defaultMusicVolume: 1,

  /** Stored under the address's last segment up to its first ".". */
  loadHttpAudio(address: string, callback?: () => void, bundle?: string): void {
    void fetchClip(address, bundle).then((clip) => {
      if (!clip) return;
      // "audio/bg/click.mp3" is stored as "click", and "a.b.mp3" as "a".
      const name = (address.split("/").pop() ?? "").split(".")[0] ?? "";
      Odrin_AudioManager._pathList.set(name, clip);
      callback?.();
    });
  },

  loadAudio(path: string, callback?: () => void, bundle?: string): void {
    void fetchClip(path, bundle).then((clip) => {
      if (!clip) return;
      // The key here is the clip's own name, not the path it was asked for by.
      Odrin_AudioManager._pathList.set(clip.name, clip);
      callback?.();
    });
  },

  playMusic(name: string, loop = false, volume = 1): void {
    const m = Odrin_AudioManager;
    // A volume of 0 counts as 1. It is remembered even when the clip is missing or the switch is
    // off.
    m._defaultMusicVolume = volume === 0 ? 1 : volume;
    const clip = m._pathList.get(name);
    if (!clip) {
      Log.d(`music ${name} is not exit`);
      return;
    }
    // Comes before the switch check, so a call with the music switch off still ends the sounds now
    // playing.
    m.stopMusic();
    if (!switchOn("Key_BgMusic")) return;
    // Under silence the music starts at 0 instead of being skipped, so lifting the silence makes
    // it heard.
    audioEngine.setMusicVolume(m._isMusicSilence ? 0 : m._defaultMusicVolume);
    m._playMusic = audioEngine.playMusic(clip, loop, true);
  },

  /** Stops every clip, effects included; effect ids stay recorded. */
  stopMusic(): void {
    audioEngine.stopAll();
    Odrin_AudioManager._playMusic = null;
  },

  playEffect(name: string, loop = false, volume = 1, onFinish?: () => void): void {
    const m = Odrin_AudioManager;
    if (m._isSoundSilence) return;
    const clip = m._pathList.get(name);
    if (!clip) {
      Log.d(`effect ${name}is not exit`);
      return;
    }
    if (!switchOn("Key_Sound")) return;
    const id = audioEngine.playEffect(clip, loop, volume === 0 ? 1 : volume);
    // One id is kept per name: a newer play replaces the older id, and `stopEffect` acts on the
    // one kept.
    m._playEffects.set(name, id);
    if (onFinish) {
      // A fresh owner ties the watch to this one play. It looks again on each scheduler tick and
      // unschedules itself before `onFinish`, so the callback runs once.
      const owner = {};
      const watch = () => {
        if (audioEngine.isEffectPlaying(id)) return;
        scheduler.unschedule(watch, owner);
        onFinish();
      };
      scheduler.schedule(watch, owner, 0);
    }
  },

  stopEffect(name: string): void {
    const id = Odrin_AudioManager._playEffects.get(name);
    // The entry is undefined for a name not played yet and null after an earlier stop; neither is
    // an id.
    if (typeof id === "number") audioEngine.stopEffect(id);
    Odrin_AudioManager._playEffects.remove(name);
  },

  stopAllEffects(): void {
    for (const name of Object.keys(Odrin_AudioManager._playEffects.getIterator()))
      Odrin_AudioManager.stopEffect(name);
  },

  stopAll(): void {
    audioEngine.stopAll();
    Odrin_AudioManager._playMusic = null;
    Odrin_AudioManager._playEffects.clear();
  },

  setMusicSilence(on: boolean): void {
    const m = Odrin_AudioManager;
    m._isMusicSilence = on;
    // With no music recorded only the flag changes, and `playMusic` reads it at its next start.
    if (m._playMusic !== null) audioEngine.setMusicVolume(on ? 0 : m._defaultMusicVolume);
  },

  setSoundSilence(on: boolean): void {
    Odrin_AudioManager._isSoundSilence = on;
    // Running effects are stopped for good; turning the silence off does not restart them.
    if (on) Odrin_AudioManager.stopAllEffects();
  },

  getSoundSilence(): boolean {
    return !!Odrin_AudioManager._isSoundSilence;
  },

  isMusicSilence(): boolean {
    return Odrin_AudioManager._isMusicSilence;
  },

  setMusicVolume(volume: number): void {
    const m = Odrin_AudioManager;
    if (m._playMusic === null) return;
    m._defaultMusicVolume = volume;
    // Under silence the new volume is only remembered, and `setMusicSilence(false)` applies it.
    if (!m._isMusicSilence) audioEngine.setMusicVolume(volume);
  },

  getMusicVolume(): number {
    return Odrin_AudioManager._playMusic === null ? 0 : audioEngine.getMusicVolume();
  },

  /** Both silences on. */
  pauseAll(): void {
    Odrin_AudioManager.setMusicSilence(true);
    Odrin_AudioManager.setSoundSilence(true);
  },

  /** Both silences off. */
  resumeAll(): void {
    Odrin_AudioManager.setMusicSilence(false);
    Odrin_AudioManager.setSoundSilence(false);
  },
};
