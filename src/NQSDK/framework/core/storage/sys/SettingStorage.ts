import { sys } from "../../../../../engine";
import { localStore } from "../../../../../platform/storage";
import { Macro } from "../../../defines/Macro";
import { EventCenter } from "../../event/EventCenter";
import { StorageClass } from "../StorageClass";

export const SETTING_KEYS = {
  music: "Key_BgMusic",
  sfx: "Key_Sound",
  vibrate: "Key_Vibrate",
  language: "Key_Language",
} as const;

/** The platform layer's language code ("zh" or "en"), or the device's before that exists. */
export function globalLanguageCode(): string {
  const g = (globalThis as { language?: unknown }).language;
  if (typeof g === "string" && g) return g;
  return sys.language === "zh" ? "zh" : "en";
}

function readSwitch(key: string): boolean {
  const t = localStore.get(key);
  return t === null || t === "" || t === "true" || t === "1";
}

/**
 * The player's switches (music, effects, vibration) and language, in plain keys of their own.
 * Every assignment stores the value and announces it on the bus, changed or not.
 */
export class SettingStorage extends StorageClass {
  // Set in onInit, which runs inside the base constructor: declared only, so no field
  // initialiser runs afterwards and overwrites them.
  declare private music: boolean;
  declare private sfx: boolean;
  declare private vibrate: boolean;
  declare private lang: string;

  protected onInit(): void {
    this.music = readSwitch(SETTING_KEYS.music);
    this.sfx = readSwitch(SETTING_KEYS.sfx);
    this.vibrate = readSwitch(SETTING_KEYS.vibrate);
    const l = localStore.get(SETTING_KEYS.language);
    this.lang = l ? l : globalLanguageCode();
  }

  get musicState(): boolean {
    return this.music;
  }
  set musicState(v: boolean) {
    this.music = v;
    this.store(SETTING_KEYS.music, String(v), Macro.CHANGE_MUSIC_EVENT, v);
  }

  get sfxState(): boolean {
    return this.sfx;
  }
  set sfxState(v: boolean) {
    this.sfx = v;
    this.store(SETTING_KEYS.sfx, String(v), Macro.CHANGE_SFX_EVENT, v);
  }

  get vibrateState(): boolean {
    return this.vibrate;
  }
  set vibrateState(v: boolean) {
    this.vibrate = v;
    this.store(SETTING_KEYS.vibrate, String(v), Macro.CHANGE_VIBRATE_EVENT, v);
  }

  get language(): string {
    return this.lang;
  }
  set language(v: string) {
    this.lang = v;
    this.store(SETTING_KEYS.language, v, Macro.CHANGE_LANGUAGE, v);
  }

  private store(key: string, text: string, event: string, value: unknown): void {
    try {
      localStore.set(key, text);
    } catch {
      // The switch still holds for this run; the bus hears of it either way.
    }
    EventCenter.Instance().emit(event, value);
  }
}
