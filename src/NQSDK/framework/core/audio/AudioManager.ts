import { AudioClip, assetManager, audioEngine, Engine, engine } from "../../../../engine";
import { Config, type SfxEntry } from "../../../config/NQSDK_Config";
import { Macro } from "../../defines/Macro";
import { CacheManager } from "../asset/CacheManager";
import { EventCenter } from "../event/EventCenter";
import { Log } from "../log/Logger";
import { LocalManager } from "../storage/LocalManager";
import { SettingStorage } from "../storage/sys/SettingStorage";
import { Singleton } from "../utils/Singleton";

export interface MusicOptions {
  /** false or 0 turns looping off; anything else loops. */
  loop?: boolean | number;
  volume?: number;
  force?: boolean;
}

export interface SfxOptions {
  loop?: boolean;
  volume?: number;
}

export interface PlayResult {
  url: string;
  id?: number;
  success: boolean;
}

/**
 * Music and effects, by the player's switches. The last music asked for is remembered, so
 * switching music back on plays it again, even when it was asked for while music was off.
 */
export class AudioManager extends Singleton {
  readonly logTag = "[AudioManager]:";
  musicPath = "";
  musicBundle = "";
  musicOption: MusicOptions = {};
  private currentClip: AudioClip | null = null;
  private musicId: number | null = null;

  constructor() {
    super();
    EventCenter.Instance().on(
      Macro.CHANGE_MUSIC_EVENT,
      (on: boolean) => {
        if (on) {
          if (this.musicPath && this.musicBundle)
            void this.playMusic(this.musicPath, this.musicBundle, this.musicOption);
        } else {
          this.stopMusic();
        }
      },
      this,
    );
    engine.on(Engine.EVENT_SHOW, () => this.resumeMusic(), this);
  }

  private get settings(): SettingStorage {
    return LocalManager.Instance().getStorageClass(SettingStorage);
  }

  async playMusic(path: string, bundle = "resources", options: MusicOptions = {}): Promise<PlayResult> {
    this.musicPath = path;
    this.musicBundle = bundle;
    this.musicOption = options;
    if (!this.settings.musicState) return { url: path, success: false };
    const clip = await this.getAudio(path, bundle);
    if (!clip) return { url: path, success: false };
    // Music switched off while the clip was on the way: switching it on again replays this.
    if (!this.settings.musicState) return { url: path, success: false };
    if (options.force || clip !== this.currentClip) {
      this.currentClip = clip;
      const loop = !(options.loop === false || options.loop === 0);
      this.musicId = audioEngine.playMusic(clip, loop, true);
      if (typeof options.volume === "number") audioEngine.setMusicVolume(options.volume);
    }
    return { url: path, id: this.musicId ?? undefined, success: true };
  }

  async playSfx(path: string, bundle = "resources", options: SfxOptions = {}): Promise<PlayResult> {
    if (!this.settings.sfxState) return { url: path, success: false };
    const clip = await this.getAudio(path, bundle);
    // Effects may have been switched off while the clip was on its way.
    if (!clip || !this.settings.sfxState) return { url: path, success: false };
    const id = audioEngine.playEffect(clip, options.loop ?? false, options.volume);
    return { url: path, id, success: true };
  }

  /** Plays a clip already at hand; nothing when effects are off. */
  playSfxClip(clip: AudioClip, options: SfxOptions = {}): number | null {
    if (!this.settings.sfxState) return null;
    return audioEngine.playEffect(clip, options.loop ?? false, options.volume);
  }

  stopMusic(): void {
    audioEngine.stopMusic();
    this.currentClip = null;
  }

  pauseMusic(): void {
    audioEngine.pauseMusic();
  }

  resumeMusic(): void {
    if (this.settings.musicState) audioEngine.resumeMusic();
  }

  stopSfx(id: number): void {
    audioEngine.stopEffect(id);
  }

  clearBGMData(): void {
    this.musicPath = "";
    this.musicBundle = "";
    this.musicId = null;
    this.musicOption = {};
  }

  setCutstomButtonSfx(sfx: SfxEntry): void {
    Config.buttonSfx = { path: sfx.path, bundle: sfx.bundle };
  }

  private async getAudio(path: string, bundle: string): Promise<AudioClip | null> {
    if (!assetManager.getBundle(bundle)) {
      Log.e(this.logTag, `bundle 不存在:${bundle}`);
      return null;
    }
    return CacheManager.Instance().getCacheByAsync(path, AudioClip, bundle);
  }
}
