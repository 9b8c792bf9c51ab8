import { engine, reportError } from "../../engine";
import type { HostJournal } from "./Journal";
import type { AdBox, AdEnding, Presenter } from "./Presenter";

export type AdEvent = "Load" | "Error" | "Close" | "Resize" | "Show" | "Hide" | "Click";
/** Any one-argument listener; the host's typings say what it receives. */
export type AdListener = (res: never) => void;

/** The error record ad objects pass to `onError` and reject with. */
export interface AdError {
  errMsg: string;
  errCode: number;
}

/**
 * One play of an ad unit, as a test scripts it: how loading goes, how showing goes, how it closes.
 * Fields left out take the defaults (load "ok", show "ok", close "ended").
 */
export interface AdPlay {
  /** On `create*Ad`: "null" makes the host hand back null instead of an object. */
  create?: "ok" | "null";
  load?: "ok" | "error" | "never";
  show?: "ok" | "reject";
  /** "ask": the page acts the ad out and the player decides. */
  close?: "ended" | "early" | "error" | "never" | "ask";
  /** The error of a failed load, a refused show, or an error while playing. */
  error?: Partial<AdError>;
  /** `count` of the close result, on hosts that report one. */
  count?: number;
  loadMs?: number;
  /** Time between a shown video and its close. */
  watchMs?: number;
  /** The record the load event carries, on kinds whose load brings data (a native ad's `adList`). */
  loaded?: unknown;
}

/** Ready-made plays for the common cases. */
export const play = {
  ended: { close: "ended" } as AdPlay,
  early: { close: "early" } as AdPlay,
  loadError: { load: "error" } as AdPlay,
  showReject: { show: "reject" } as AdPlay,
  closeError: { close: "error" } as AdPlay,
  never: { close: "never" } as AdPlay,
  loadNever: { load: "never" } as AdPlay,
  createNull: { create: "null" } as AdPlay,
};

/** What differs between hosts' ad objects; everything else is shared. */
export interface AdSetup {
  /** The host's type name, used in the journal: "RewardedVideoAd", "InterstitialAd", ... */
  kind: string;
  unitKey: "adUnitId" | "posId";
  /** The `on*`/`off*` pairs this host's object has. */
  events: readonly AdEvent[];
  /** `load()` and `show()` return promises. */
  promises: boolean;
  /** Full-screen kinds close (with a result record when `closeResult`); banners stay until hidden. */
  closes: boolean;
  closeResult: boolean;
  /** `show()` on an object that is not loaded loads it first (else it is refused). */
  showLoads: boolean;
  /** The object starts loading when created. */
  autoLoad: boolean;
  /** One object per unit id: a second create with the same unit hands back the same object. */
  singleton: boolean;
  /** The error when the script does not give one. */
  error: AdError;
  /** The error of `show()` on an ad that cannot show. */
  notReady: AdError;
  /** The record of a load event when the play names none (kinds whose load brings data). */
  loaded?: (ad: FakeAd) => unknown;
  /** How many rewards one play of the object can give (a watch-again video): the page asks which count. */
  rewards?: (ad: FakeAd) => number;
}

export type AdState = "idle" | "loading" | "loaded" | "failed" | "showing" | "destroyed";

const DEFAULT_PLAY: Required<Omit<AdPlay, "error" | "count" | "loaded">> = {
  create: "ok",
  load: "ok",
  show: "ok",
  close: "ended",
  loadMs: 0,
  watchMs: 0,
};

/** A host ad object whose every step follows the script of its unit, on the engine clock. */
/** What an ad object asks of the host kit that made it. */
export interface AdOwner {
  readonly host: string;
  readonly journal: HostJournal;
  readonly presenter: Presenter | null;
  /** The next play of an ad unit. */
  takePlay(kind: string, unit: string): AdPlay;
  /** A destroyed ad: the next create of its unit makes a new object. */
  forgetAd(ad: FakeAd): void;
}

export class FakeAd {
  state: AdState = "idle";
  /** `style` record of banner-like ads; hosts read and write it freely. */
  style: Record<string, number> = { left: 0, top: 0, width: 300, height: 100 };
  /** Where the page draws a full-screen kind the host lays out itself (an interstitial, a portal). */
  box: AdBox | undefined;
  private readonly listeners = new Map<AdEvent, AdListener[]>();
  private current: AdPlay | null = null;
  private pendingLoad: { resolve: () => void; reject: (e: AdError) => void }[] = [];
  private face: Record<string, unknown> | null = null;

  constructor(
    private readonly kit: AdOwner,
    readonly setup: AdSetup,
    readonly unit: string,
    readonly options: Record<string, unknown>,
  ) {}

  on(event: AdEvent, fn: AdListener): void {
    this.note(`on${event}`);
    if (typeof fn !== "function") return;
    const list = this.listeners.get(event) ?? [];
    list.push(fn);
    this.listeners.set(event, list);
  }

  /** Without a listener, removes every listener of the event (as hosts do). */
  off(event: AdEvent, fn?: AdListener): void {
    this.note(`off${event}`);
    if (fn === undefined) this.listeners.delete(event);
    else
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== fn),
      );
  }

  listenerCount(event: AdEvent): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  load(): Promise<void> | undefined {
    this.note("load");
    return this.promised(this.startLoad());
  }

  show(): Promise<void> | undefined {
    this.note("show");
    return this.promised(this.startShow());
  }

  hide(): void {
    this.note("hide");
    if (this.state !== "showing" || this.setup.closes) return;
    this.state = "loaded";
    this.emit("Hide");
  }

  destroy(): void {
    this.note("destroy");
    this.state = "destroyed";
    this.listeners.clear();
    this.rejectPending(this.setup.notReady);
    this.kit.forgetAd(this);
  }

  /** Starts loading at creation, for hosts whose objects do so. */
  autoLoad(): void {
    if (!this.setup.autoLoad) return;
    void this.startLoad().catch(() => {});
  }

  /** The host-facing object (always the same one): only the members this host's setup gives. */
  surface(): Record<string, unknown> {
    if (this.face) return this.face;
    const s: Record<string, unknown> = {
      load: () => this.load(),
      show: () => this.show(),
      destroy: () => this.destroy(),
      style: this.style,
    };
    if (!this.setup.closes) s.hide = () => this.hide();
    for (const e of this.setup.events) {
      s[`on${e}`] = (fn: AdListener) => this.on(e, fn);
      s[`off${e}`] = (fn?: AdListener) => this.off(e, fn);
    }
    this.face = s;
    return s;
  }

  // ---- steps ----------------------------------------------------------------------------

  private note(member: string): void {
    this.kit.journal.call(`${this.setup.kind}.${member}`, [this.unit]);
  }

  private promised(p: Promise<void>): Promise<void> | undefined {
    if (this.setup.promises) return p;
    // Plain hosts answer through listeners only; the promise is ours and must not go unhandled.
    p.catch(() => {});
    return undefined;
  }

  private errorOf(): AdError {
    return { ...this.setup.error, ...this.current?.error };
  }

  private opts(): Required<Omit<AdPlay, "error" | "count" | "loaded">> {
    return { ...DEFAULT_PLAY, ...this.current };
  }

  private startLoad(): Promise<void> {
    if (this.state === "destroyed") return Promise.reject(this.setup.notReady);
    if (this.state === "loaded" || this.state === "showing") return Promise.resolve();
    const waiting = new Promise<void>((resolve, reject) => this.pendingLoad.push({ resolve, reject }));
    if (this.state === "loading") return waiting;
    this.current = this.kit.takePlay(this.setup.kind, this.unit);
    this.state = "loading";
    const { load, loadMs } = this.opts();
    if (load === "never") return waiting;
    engine.setTimeout(() => {
      if (this.state !== "loading") return;
      if (load === "ok") {
        this.state = "loaded";
        const data =
          this.current && "loaded" in this.current ? this.current.loaded : this.setup.loaded?.(this);
        this.emit("Load", data);
        for (const p of this.pendingLoad.splice(0)) p.resolve();
      } else {
        this.state = "failed";
        const err = this.errorOf();
        this.emit("Error", err);
        this.rejectPending(err);
      }
    }, loadMs);
    return waiting;
  }

  private rejectPending(err: AdError): void {
    for (const p of this.pendingLoad.splice(0)) p.reject(err);
  }

  private async startShow(): Promise<void> {
    if (this.state === "destroyed" || this.state === "showing") throw this.setup.notReady;
    if (this.state !== "loaded") {
      if (!this.setup.showLoads) throw this.setup.notReady;
      await this.startLoad();
    }
    // A later show of the same object is a new play, as the host loads a new ad after each close.
    const { show } = this.opts();
    if (show === "reject") {
      this.state = "idle";
      throw this.errorOf();
    }
    this.state = "showing";
    this.emit("Show");
    if (this.setup.closes) this.playOut();
  }

  private playOut(): void {
    const { close, watchMs } = this.opts();
    if (close === "never") return;
    let chosen: number | undefined;
    const finish = (ending: AdEnding) => {
      if (this.state !== "showing") return;
      this.state = "idle";
      const played = this.current;
      this.current = null;
      if (ending === "error") {
        this.emit("Error", { ...this.setup.error, ...played?.error });
        return;
      }
      const res: Record<string, unknown> = { isEnded: ending === "ended" };
      const count = chosen ?? played?.count;
      if (count !== undefined) res.count = count;
      this.emit("Close", this.setup.closeResult ? res : undefined);
    };
    const presenter = this.kit.presenter;
    if (close === "ask" && presenter) {
      const rewards = this.setup.rewards?.(this) ?? 0;
      const counted =
        rewards > 1
          ? {
              rewards,
              count: (n: number) => {
                chosen = n;
              },
            }
          : {};
      presenter
        .playAd({ host: this.kit.host, kind: this.setup.kind, unit: this.unit, box: this.box, ...counted })
        .then(finish, () => finish("error"));
      return;
    }
    engine.setTimeout(() => finish(close === "ask" ? "ended" : close), watchMs);
  }

  /** Tells the listeners of an event, as the host does. */
  emit(event: AdEvent, res?: unknown): void {
    this.kit.journal.answer(
      `${this.setup.kind}.on${event}`,
      event,
      res === undefined ? [this.unit] : [this.unit, res],
    );
    for (const fn of [...(this.listeners.get(event) ?? [])]) {
      try {
        (fn as (r: unknown) => void)(res);
      } catch (e) {
        reportError(`host ${this.setup.kind}.on${event}`, e);
      }
    }
  }
}

/** Makes every `load` the game calls fetch a new ad, also on an object that holds one, as some hosts do. */
export function loadsFresh(ad: FakeAd, surface: Record<string, unknown>): void {
  const load = surface.load as () => Promise<void> | undefined;
  surface.load = () => {
    if (ad.state === "loaded") ad.state = "idle";
    return load();
  };
}
