// The simulated IdleFish web host. The page loads the host's two scripts (served beside the game,
// `scripts/`); each hands this fake its part when it runs: the ad SDK's `FishAd` (and the debug
// console's `VConsole`), the mini-app API. Ads play through the presenter; every call and event
// goes to the journal.

import { engine } from "../../engine";
import type { HostKit } from "../kit/HostKit";
import { Script } from "../kit/Script";

/** The host scripts, by what the page loads them for. */
export type FishScriptKind = "adSdk" | "miniApi";

/** How one showing of an ad ends: watched, closed early, failed to play (and closed), erred mid-play. */
export type FishPlay = "watched" | "skipped" | "failed" | "erroring";
/** How an ad object's setup answers: ready, failed, or never. */
export type FishSetup = "ready" | "failed" | "never";

/** What `new FishAd(...)` is given. */
export interface FishAdConfig {
  adCode?: unknown;
  debug?: unknown;
  initCb?: (result: { success: boolean; msg?: string }) => void;
}
export type FishAdHandler = (event: string, data?: unknown) => void;

export interface IdleFishOptions {
  /** The debug console class comes with the ad SDK (true unless told). */
  vConsole?: boolean;
}

/** The event sequences of each ending. */
export const FISH_EVENTS: Readonly<Record<FishPlay, readonly string[]>> = {
  watched: ["onADLoad", "onADShow", "onADAwarding", "onAdComplete", "onADClose"],
  skipped: ["onADLoad", "onADShow", "onADClose"],
  failed: ["onADError", "onADClose"],
  erroring: ["onADLoad", "onADShow", "onADError"],
};

/** The global the host scripts look for on this page. */
export const IDLEFISH_HOST_GLOBAL = "__idleFishHost";

export class IdleFishHost {
  /** How the coming ad setups answer (ready unless scripted). */
  readonly setups = new Script<FishSetup>();
  /** How the coming showings end (an ending, or the very events); unscripted ones ask the presenter, or are watched. */
  readonly plays = new Script<FishPlay | readonly string[]>();
  /** The scripts that ran, in order. */
  readonly ran: FishScriptKind[] = [];
  /** The ad objects made, newest last. */
  readonly ads: { config: FishAdConfig; ready: boolean }[] = [];
  /** The debug consoles made. */
  readonly consoles: unknown[] = [];

  constructor(
    private readonly kit: HostKit,
    private readonly options: IdleFishOptions = {},
  ) {}

  /**
   * What the page's globals get: the hand-off the host scripts call, and the names the scripts
   * fill in, unset until they run (so that taking the host away takes them too).
   */
  globals(): Record<string, unknown> {
    return {
      [IDLEFISH_HOST_GLOBAL]: { scriptRan: (kind: unknown) => this.scriptRan(kind) },
      FishAd: undefined,
      VConsole: undefined,
    };
  }

  /** A host script ran: it puts its part of the host in place. */
  scriptRan(kind: unknown): void {
    if (kind !== "adSdk" && kind !== "miniApi") return;
    this.ran.push(kind);
    this.kit.journal.call("script", [kind]);
    const g = globalThis as Record<string, unknown>;
    if (kind === "adSdk") {
      g.FishAd = this.adClass();
      if (this.options.vConsole !== false) g.VConsole = this.consoleClass();
    }
  }

  private adClass(): new (config: FishAdConfig) => { showAd(handler: FishAdHandler): void } {
    const host = this;
    return class FishAd {
      private readonly entry: { config: FishAdConfig; ready: boolean };
      constructor(config: FishAdConfig) {
        const { initCb: _cb, ...shown } = config ?? {};
        host.kit.journal.call("FishAd", [shown]);
        this.entry = { config: config ?? {}, ready: false };
        host.ads.push(this.entry);
        host.setUp(this.entry);
      }
      showAd(handler: FishAdHandler): void {
        host.kit.journal.call("FishAd.showAd", [this.entry.config.adCode]);
        host.show(this.entry, handler);
      }
    };
  }

  private consoleClass(): new (options: unknown) => object {
    const host = this;
    return class VConsole {
      constructor(options: unknown) {
        host.kit.journal.call("VConsole", [options]);
        host.consoles.push(options);
      }
    };
  }

  private setUp(entry: { config: FishAdConfig; ready: boolean }): void {
    const setup = this.setups.take() ?? "ready";
    if (setup === "never") return;
    engine.setTimeout(() => {
      entry.ready = setup === "ready";
      const result = entry.ready ? { success: true } : { success: false, msg: "ad init failed" };
      this.kit.journal.answer("FishAd.initCb", setup, [result]);
      try {
        entry.config.initCb?.(result);
      } catch (err) {
        console.warn("[idlefish] initCb threw", err);
      }
    }, 0);
  }

  private show(entry: { config: FishAdConfig; ready: boolean }, handler: FishAdHandler): void {
    const scripted = this.plays.take();
    const presenter = this.kit.presenter;
    if (scripted || !presenter) {
      engine.setTimeout(() => this.fire(handler, scripted ?? "watched"), 0);
      return;
    }
    // The host shows its ad at once; the player ends it.
    this.emit(handler, "onADLoad");
    this.emit(handler, "onADShow");
    void presenter
      .playAd({ host: this.kit.host, kind: "RewardedVideoAd", unit: String(entry.config.adCode ?? "") })
      .then((ending) => {
        const play: FishPlay = ending === "ended" ? "watched" : ending === "early" ? "skipped" : "failed";
        const events = FISH_EVENTS[play].filter((e) => e !== "onADLoad" && e !== "onADShow");
        for (const e of events) this.emit(handler, e);
      });
  }

  private fire(handler: FishAdHandler, play: FishPlay | readonly string[]): void {
    for (const e of typeof play === "string" ? FISH_EVENTS[play] : play) this.emit(handler, e);
  }

  private emit(handler: FishAdHandler, event: string): void {
    this.kit.journal.answer("FishAd.showAd", event);
    try {
      handler(event, {});
    } catch (err) {
      console.warn("[idlefish] ad handler threw", err);
    }
  }

  /** The panel's own buttons: the next showing errs mid-play, the next setup fails. */
  devActs(): [label: string, act: () => void][] {
    return [
      ["next video: errors", () => void this.plays.next("erroring")],
      ["next ad setup: fails", () => void this.setups.next("failed")],
    ];
  }
}
