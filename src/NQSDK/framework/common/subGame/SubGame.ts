import { Log } from "../../core/log/Logger";
import { Singleton } from "../../core/utils/Singleton";
import { platformSdk } from "../sdkHelper/platformSdk";

/** One sub-game of a registry. */
export interface Sub {
  name: string;
  totalLevel?: number;
  /** Physics group settings, applied on entry. */
  group?: Record<string, unknown>;
  goGame?: (level?: number, option?: Record<string, unknown>) => unknown;
  setLanguage?: (language: string) => void;
  getUnlockLevel?: () => number;
}

/** What a caller hears of the stages of entering a sub-game or going home. */
export interface SubGameEvents {
  onShowLoadingEnd?: () => void;
  onGoGameEnd?: () => void;
  onGoHomeEnd?: () => void;
  onHideLoadingEnd?: () => void;
  /** Going home: the sub-game left; the one entered last when empty. */
  gameName?: string;
}

/** The host's common part: its transition and the way home. */
export interface SubGame_Common {
  disableLoading?: boolean;
  showLoading?: () => Promise<unknown>;
  hideLoading?: () => Promise<unknown>;
  goHome?: (events?: SubGameEvents, gameName?: string) => Promise<unknown>;
  mainGroup?: Record<string, unknown>;
  /** The sub-game the player came home from. */
  gameToHomeName?: string;
}

const TAG = "[SubGame]";

function initPhysics(group: Record<string, unknown>): void {
  platformSdk()?.initPhysics?.(group);
}

/** One named registry: its sub-games, the host's common part and the sub-game entered last. */
export class SubGameRegistry {
  common: SubGame_Common = {};
  readonly map = new Map<string, Sub>();
  curName = "";

  getName(): string {
    return this.curName;
  }

  setName(name: string): void {
    this.curName = name;
  }

  getCommon(): SubGame_Common {
    return this.common;
  }

  /** Keeps the common part and wraps its `goHome` in the loading show and hide. */
  setCommon(common: SubGame_Common): void {
    this.common = common;
    const home = common.goHome;
    if (!home) return;
    common.goHome = async (events: SubGameEvents = {}, gameName = "") => {
      if (common.showLoading && !common.disableLoading) await common.showLoading();
      common.gameToHomeName = gameName || this.curName;
      events.onShowLoadingEnd?.();
      await home.call(common, events);
      if (common.mainGroup) initPhysics(common.mainGroup);
      events.onGoHomeEnd?.();
      if (common.hideLoading && !common.disableLoading) await common.hideLoading();
      events.onHideLoadingEnd?.();
    };
  }

  addSub(sub: Sub): void {
    this.map.set(sub.name, sub);
  }

  getSub(name: string): Sub | undefined {
    return this.map.get(name);
  }

  async goGame(
    name: string,
    level?: number,
    option: Record<string, unknown> = {},
    events: SubGameEvents = {},
  ) {
    const sub = this.map.get(name);
    if (!sub) {
      // Nothing to enter: the current sub-game stays what it was.
      Log.w(TAG, `goGame: no sub-game "${name}"`);
      return;
    }
    this.curName = name;
    if (sub.group) initPhysics(sub.group);
    const loading = !this.common.disableLoading;
    if (loading && this.common.showLoading) await this.common.showLoading();
    events.onShowLoadingEnd?.();
    await sub.goGame?.(level, option);
    events.onGoGameEnd?.();
    if (loading && this.common.hideLoading) await this.common.hideLoading();
    events.onHideLoadingEnd?.();
  }

  setLanguage(language: string): void {
    for (const sub of this.map.values()) sub.setLanguage?.(language);
  }

  /** Without a host's way home there is nothing to hand over to: resolves at once. */
  async goHome(events: SubGameEvents = {}): Promise<void> {
    await this.common.goHome?.(events, events.gameName);
  }
}

/** The registries by key ("default" unless named), each made on first use. */
export class SubGame extends Singleton {
  readonly logTag = TAG;
  private static readonly registries = new Map<string, SubGameRegistry>();

  static getSubGameObj(key = "default"): SubGameRegistry {
    let r = SubGame.registries.get(key);
    if (!r) SubGame.registries.set(key, (r = new SubGameRegistry()));
    return r;
  }

  static addSub(sub: Sub, key = "default"): void {
    SubGame.getSubGameObj(key).addSub(sub);
  }

  static getSub(name: string, key = "default"): Sub | undefined {
    return SubGame.getSubGameObj(key).getSub(name);
  }

  static setCommon(common: SubGame_Common, key = "default"): void {
    SubGame.getSubGameObj(key).setCommon(common);
  }

  static getCommon(key = "default"): SubGame_Common {
    return SubGame.getSubGameObj(key).getCommon();
  }

  /** Starts the entry; its end is told through the events, not a promise. */
  static goGame(
    name: string,
    level?: number,
    option: Record<string, unknown> = {},
    events: SubGameEvents = {},
    key = "default",
  ): void {
    SubGame.getSubGameObj(key)
      .goGame(name, level, option, events)
      .catch((e: unknown) => Log.e(TAG, `goGame ${name} failed:`, e));
  }

  static goHome(events: SubGameEvents = {}, key = "default"): Promise<void> {
    return SubGame.getSubGameObj(key).goHome(events);
  }

  static setLanguage(language: string, key = "default"): void {
    SubGame.getSubGameObj(key).setLanguage(language);
  }

  /** @internal tests: forget every registry. */
  static resetForTests(): void {
    SubGame.registries.clear();
  }

  // The facade hands out the instance; its members reach the class's registries.
  addSub(sub: Sub, key?: string): void {
    SubGame.addSub(sub, key);
  }
  getSub(name: string, key?: string): Sub | undefined {
    return SubGame.getSub(name, key);
  }
  setCommon(common: SubGame_Common, key?: string): void {
    SubGame.setCommon(common, key);
  }
  getCommon(key?: string): SubGame_Common {
    return SubGame.getCommon(key);
  }
  goGame(
    name: string,
    level?: number,
    option?: Record<string, unknown>,
    events?: SubGameEvents,
    key?: string,
  ): void {
    SubGame.goGame(name, level, option, events, key);
  }
  goHome(events?: SubGameEvents, key?: string): Promise<void> {
    return SubGame.goHome(events, key);
  }
  setLanguage(language: string, key?: string): void {
    SubGame.setLanguage(language, key);
  }
}

/** The older registry's common part: its way home takes the sub-game's name. */
export interface ZuVekCommon {
  showLoading?: () => Promise<unknown>;
  hideLoading?: () => Promise<unknown>;
  goHome?: (name?: string) => unknown;
  mainGroup?: Record<string, unknown>;
  nowGameName?: string;
}

/** The older single registry: no loading stages, no stage events. */
export class ZuVek_SubGame {
  static common: ZuVekCommon = {};
  static readonly map = new Map<string, Sub>();

  static setCommon(common: ZuVekCommon): void {
    const own = ZuVek_SubGame.common;
    if (common.showLoading) own.showLoading = common.showLoading;
    if (common.hideLoading) own.hideLoading = common.hideLoading;
    const home = common.goHome;
    if (home) {
      own.goHome = (name = "") => {
        if (common.mainGroup) initPhysics(common.mainGroup);
        return home.call(common, name);
      };
    }
  }

  static getCommon(): ZuVekCommon {
    return ZuVek_SubGame.common;
  }

  static goHome(name?: string): unknown {
    return ZuVek_SubGame.common.goHome?.(name);
  }

  static addSub(sub: Sub): void {
    ZuVek_SubGame.map.set(sub.name, sub);
  }

  static getSub(name: string): Sub | undefined {
    return ZuVek_SubGame.map.get(name);
  }

  static goGame(name: string): unknown {
    ZuVek_SubGame.common.nowGameName = name;
    const sub = ZuVek_SubGame.map.get(name);
    if (sub?.group) initPhysics(sub.group);
    return sub?.goGame?.();
  }

  /** @internal tests. */
  static resetForTests(): void {
    ZuVek_SubGame.common = {};
    ZuVek_SubGame.map.clear();
  }
}
