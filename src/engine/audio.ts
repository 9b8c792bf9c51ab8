import type { AudioClip } from "./assets/types";
import { reportError } from "./errors";

export interface AudioRecord {
  op:
    | "playMusic"
    | "stopMusic"
    | "pauseMusic"
    | "resumeMusic"
    | "musicVolume"
    | "playEffect"
    | "stopEffect"
    | "stopAllEffects"
    | "effectsVolume"
    | "pauseAll"
    | "resumeAll"
    | "stopAll";
  clip?: string;
  id?: number;
  loop?: boolean;
  volume?: number;
}

/** Plays decoded sound. The page has one over Web Audio; headless there is none. */
export interface AudioBackend {
  start(id: number, clip: AudioClip, loop: boolean, volume: number): void;
  stop(id: number): void;
  pause(id: number): void;
  resume(id: number): void;
  setVolume(id: number, volume: number): void;
  /** Browsers let sound start only after a user gesture. */
  unlock(): void;
}

interface Playing {
  id: number;
  clip: AudioClip;
  loop: boolean;
  volume: number;
  paused: boolean;
}

/**
 * One music track and any number of effects, with volumes and pause/resume of everything. Every
 * call is written to `journal`, so tests can assert what played.
 */
export class AudioEngine {
  journal: AudioRecord[] = [];
  private backend: AudioBackend | null = null;
  private nextId = 1;
  private music: Playing | null = null;
  private readonly effects = new Map<number, Playing>();
  private musicVolume = 1;
  private effectsVolume = 1;

  setBackend(b: AudioBackend | null): void {
    this.backend = b;
  }

  unlock(): void {
    this.backend?.unlock();
  }

  /** Starts the music; the same clip already playing is left alone unless `force`. */
  playMusic(clip: AudioClip, loop = true, force = false): number {
    if (this.music && this.music.clip === clip && !force) {
      if (this.music.paused) this.resumeMusic();
      return this.music.id;
    }
    if (this.music) this.stopMusicSilently();
    const id = this.nextId++;
    this.music = { id, clip, loop, volume: this.musicVolume, paused: false };
    this.log({ op: "playMusic", clip: clip.name, id, loop, volume: this.musicVolume });
    this.safe(() => this.backend?.start(id, clip, loop, this.musicVolume));
    return id;
  }

  stopMusic(): void {
    if (!this.music) return;
    this.log({ op: "stopMusic", clip: this.music.clip.name, id: this.music.id });
    this.stopMusicSilently();
  }

  pauseMusic(): void {
    if (!this.music || this.music.paused) return;
    this.music.paused = true;
    this.log({ op: "pauseMusic", id: this.music.id });
    const id = this.music.id;
    this.safe(() => this.backend?.pause(id));
  }

  resumeMusic(): void {
    if (!this.music?.paused) return;
    this.music.paused = false;
    this.log({ op: "resumeMusic", id: this.music.id });
    const id = this.music.id;
    this.safe(() => this.backend?.resume(id));
  }

  isMusicPlaying(): boolean {
    return !!this.music && !this.music.paused;
  }

  getMusicClip(): AudioClip | null {
    return this.music?.clip ?? null;
  }

  setMusicVolume(v: number): void {
    this.musicVolume = clamp01(v);
    this.log({ op: "musicVolume", volume: this.musicVolume });
    const m = this.music;
    if (m) {
      m.volume = this.musicVolume;
      this.safe(() => this.backend?.setVolume(m.id, m.volume));
    }
  }

  getMusicVolume(): number {
    return this.musicVolume;
  }

  /** Plays an effect at `volume` (the effects volume when not given); returns its id. */
  playEffect(clip: AudioClip, loop = false, volume?: number): number {
    const id = this.nextId++;
    const v = volume === undefined ? this.effectsVolume : clamp01(volume);
    this.effects.set(id, { id, clip, loop, volume: v, paused: false });
    this.log({ op: "playEffect", clip: clip.name, id, loop, volume: v });
    this.safe(() => this.backend?.start(id, clip, loop, v));
    return id;
  }

  stopEffect(id: number): void {
    if (!this.effects.delete(id)) return;
    this.log({ op: "stopEffect", id });
    this.safe(() => this.backend?.stop(id));
  }

  /** Called by the backend when a non-looping effect has played to its end. */
  effectEnded(id: number): void {
    this.effects.delete(id);
  }

  isEffectPlaying(id: number): boolean {
    const e = this.effects.get(id);
    return !!e && !e.paused;
  }

  stopAllEffects(): void {
    this.log({ op: "stopAllEffects" });
    for (const id of [...this.effects.keys()]) {
      this.effects.delete(id);
      this.safe(() => this.backend?.stop(id));
    }
  }

  setEffectsVolume(v: number): void {
    this.effectsVolume = clamp01(v);
    this.log({ op: "effectsVolume", volume: this.effectsVolume });
  }

  getEffectsVolume(): number {
    return this.effectsVolume;
  }

  pauseAll(): void {
    this.log({ op: "pauseAll" });
    for (const p of this.all()) {
      if (p.paused) continue;
      p.paused = true;
      this.safe(() => this.backend?.pause(p.id));
    }
  }

  resumeAll(): void {
    this.log({ op: "resumeAll" });
    for (const p of this.all()) {
      if (!p.paused) continue;
      p.paused = false;
      this.safe(() => this.backend?.resume(p.id));
    }
  }

  stopAll(): void {
    this.log({ op: "stopAll" });
    this.stopMusicSilently();
    for (const id of [...this.effects.keys()]) this.safe(() => this.backend?.stop(id));
    this.effects.clear();
  }

  /** Names of the clips started, in order (music and effects). */
  get played(): string[] {
    return this.journal.filter((r) => r.op === "playMusic" || r.op === "playEffect").map((r) => r.clip ?? "");
  }

  /** @internal tests */
  reset(): void {
    this.stopAll();
    this.journal = [];
    this.musicVolume = 1;
    this.effectsVolume = 1;
  }

  private all(): Playing[] {
    return [...(this.music ? [this.music] : []), ...this.effects.values()];
  }

  private stopMusicSilently(): void {
    const m = this.music;
    this.music = null;
    if (m) this.safe(() => this.backend?.stop(m.id));
  }

  private log(r: AudioRecord): void {
    this.journal.push(r);
    if (this.journal.length > 2000) this.journal.splice(0, 1000);
  }

  private safe(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      reportError("audio", e);
    }
  }
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 1;
}

export const audioEngine = new AudioEngine();

interface Voice {
  src: AudioBufferSourceNode | null;
  /** Null until the context exists: a voice asked for before the first gesture waits for it. */
  gain: GainNode | null;
  volume: number;
  clip: AudioClip;
  loop: boolean;
  startedAt: number;
  offset: number;
  /** Paused, maybe before its clip was decoded: decoding then must not start it. */
  paused: boolean;
}

/**
 * Web Audio in the page: clips are fetched and decoded once, then played through gain nodes.
 * The audio context is made at the first gesture: browsers keep one made earlier silent anyway,
 * and making it costs the start-up a long stall of the main thread. Music asked for before then
 * starts with the gesture; effects asked for before then are dropped, as they would have been
 * silent.
 */
export class WebAudioBackend implements AudioBackend {
  private ctx: AudioContext | null = null;
  private readonly voices = new Map<number, Voice>();

  constructor(private readonly engine: AudioEngine) {}

  unlock(): void {
    if (!this.ctx && typeof AudioContext !== "undefined") {
      this.ctx = new AudioContext();
      for (const [id, v] of [...this.voices]) {
        if (v.gain) continue;
        if (!v.loop) {
          this.voices.delete(id);
          this.engine.effectEnded(id);
          continue;
        }
        this.connect(id, v);
      }
    }
    const c = this.ctx;
    if (c && c.state === "suspended") void c.resume();
  }

  private async decode(clip: AudioClip): Promise<AudioBuffer | null> {
    const c = this.ctx;
    if (!c) return null;
    if (clip.decoded instanceof AudioBuffer) return clip.decoded;
    const bytes = clip.bytes ?? (await (await fetch(clip.url)).arrayBuffer());
    const buf = await c.decodeAudioData(bytes.slice(0));
    clip.decoded = buf;
    return buf;
  }

  start(id: number, clip: AudioClip, loop: boolean, volume: number): void {
    const voice: Voice = {
      src: null,
      gain: null,
      volume,
      clip,
      loop,
      startedAt: 0,
      offset: 0,
      paused: false,
    };
    this.voices.set(id, voice);
    if (this.ctx) this.connect(id, voice);
  }

  /** Gives the voice its gain node and plays it once its clip is decoded (unless paused by then). */
  private connect(id: number, voice: Voice): void {
    const c = this.ctx as AudioContext;
    const gain = c.createGain();
    gain.gain.value = voice.volume;
    gain.connect(c.destination);
    voice.gain = gain;
    this.decode(voice.clip).then(
      (buf) => {
        if (!buf || this.voices.get(id) !== voice || voice.paused || voice.src) return;
        this.play(id, voice, buf, voice.offset);
      },
      (e) => reportError(`audio clip "${voice.clip.name}"`, e),
    );
  }

  private play(id: number, voice: Voice, buf: AudioBuffer, offset: number): void {
    const c = this.ctx as AudioContext;
    if (!voice.gain) return;
    const src = c.createBufferSource();
    src.buffer = buf;
    src.loop = voice.loop;
    src.connect(voice.gain);
    src.onended = () => {
      if (voice.src === src && !voice.loop) {
        this.voices.delete(id);
        this.engine.effectEnded(id);
      }
    };
    voice.src = src;
    voice.startedAt = c.currentTime - offset;
    src.start(0, offset % buf.duration);
  }

  stop(id: number): void {
    const v = this.voices.get(id);
    this.voices.delete(id);
    if (v?.src) {
      v.src.onended = null;
      v.src.stop();
    }
    v?.gain?.disconnect();
  }

  pause(id: number): void {
    const v = this.voices.get(id);
    if (v) v.paused = true;
    if (!v?.src || !this.ctx) return;
    v.offset = this.ctx.currentTime - v.startedAt;
    v.src.onended = null;
    v.src.stop();
    v.src = null;
  }

  resume(id: number): void {
    const v = this.voices.get(id);
    if (v) v.paused = false;
    if (!v || v.src || !(v.clip.decoded instanceof AudioBuffer)) return;
    this.play(id, v, v.clip.decoded, v.offset);
  }

  setVolume(id: number, volume: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    v.volume = volume;
    if (v.gain) v.gain.gain.value = volume;
  }
}
