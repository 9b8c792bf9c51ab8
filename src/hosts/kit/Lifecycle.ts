import { engine, reportError } from "../../engine";
import type { HostJournal } from "./Journal";

type Listener<T> = (res: T) => void;

/** What the page needs of any host's life events: send the game away and bring it back. */
export interface LifeSwitch {
  readonly hidden: boolean;
  hide(): void;
  show(): void;
  away(ms: number): void;
}

/**
 * A host's life events: `onShow`/`offShow`/`onHide`/`offHide` and the launch options, scripted.
 * `O` is the host's launch record (scene, query, ...), `H` what its hide listeners get.
 */
export class Lifecycle<O extends object, H = Record<string, never>> implements LifeSwitch {
  private readonly showListeners: Listener<O>[] = [];
  private readonly hideListeners: Listener<H>[] = [];
  private hiddenNow = false;
  /** The options of the latest entry (launch or return from the background). */
  enter: O;

  constructor(
    private readonly journal: HostJournal,
    /** The options the game was launched with. */
    readonly launch: O,
    /** Whether the engine's own hide and show follow the host's (true for an installed host). */
    private readonly followEngine = false,
    private readonly hideResult: H = {} as H,
  ) {
    this.enter = launch;
  }

  get hidden(): boolean {
    return this.hiddenNow;
  }

  /** The game goes to the background. */
  hide(): void {
    if (this.hiddenNow) return;
    this.hiddenNow = true;
    this.journal.answer("onHide", "Hide");
    for (const fn of [...this.hideListeners]) this.guard("onHide", () => fn(this.hideResult));
    if (this.followEngine) engine.hide();
  }

  /**
   * The game comes back. Without options the launch options are replayed; given ones are laid
   * over them (a return through a share card brings its own query and scene).
   */
  show(options?: Partial<O>): void {
    if (!this.hiddenNow) return;
    this.hiddenNow = false;
    this.enter = options ? { ...this.launch, ...options } : this.launch;
    const res = this.enter;
    this.journal.answer("onShow", "Show", [res]);
    if (this.followEngine) engine.show();
    for (const fn of [...this.showListeners]) this.guard("onShow", () => fn(res));
  }

  /** Background for `ms` on the engine clock, then back (a share, a jump to another app). */
  away(ms: number, options?: Partial<O>): void {
    this.hide();
    engine.setTimeout(() => this.show(options), ms);
  }

  /** The host-facing members, journalled. */
  members(): {
    onShow: (fn: Listener<O>) => void;
    offShow: (fn?: Listener<O>) => void;
    onHide: (fn: Listener<H>) => void;
    offHide: (fn?: Listener<H>) => void;
    getLaunchOptionsSync: () => O;
    getEnterOptionsSync: () => O;
  } {
    return {
      onShow: (fn) => {
        this.journal.call("onShow", [fn]);
        if (typeof fn === "function") this.showListeners.push(fn);
      },
      offShow: (fn) => {
        this.journal.call("offShow", [fn]);
        remove(this.showListeners, fn);
      },
      onHide: (fn) => {
        this.journal.call("onHide", [fn]);
        if (typeof fn === "function") this.hideListeners.push(fn);
      },
      offHide: (fn) => {
        this.journal.call("offHide", [fn]);
        remove(this.hideListeners, fn);
      },
      getLaunchOptionsSync: () => {
        this.journal.call("getLaunchOptionsSync");
        return this.launch;
      },
      getEnterOptionsSync: () => {
        this.journal.call("getEnterOptionsSync");
        return this.enter;
      },
    };
  }

  private guard(where: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      reportError(`host ${this.journal.host}.${where}`, e);
    }
  }
}

/** Without a listener, every listener goes, as on the hosts. */
function remove<T>(list: T[], fn: T | undefined): void {
  if (fn === undefined) list.length = 0;
  else {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  }
}
