import { answerLater, type CallbackRecord, type CallOutcome, type CallSetup } from "./callbacks";
import { type AdOwner, type AdPlay, type AdSetup, FakeAd } from "./FakeAd";
import { HostJournal } from "./Journal";
import type { Presenter } from "./Presenter";
import { type Script, ScriptBook } from "./Script";

/**
 * What every simulated host is made of: its journal, the scripts of its calls and ad units,
 * and the presenter that acts things out in the page.
 */
export class HostKit implements AdOwner {
  readonly journal: HostJournal;
  presenter: Presenter | null;
  private readonly callScripts = new ScriptBook<CallOutcome>();
  private readonly adScripts = new ScriptBook<AdPlay>();
  private readonly singletons = new Map<string, FakeAd>();
  /** Every ad object made, newest last (destroyed ones too). */
  readonly ads: FakeAd[] = [];

  constructor(
    readonly host: string,
    presenter: Presenter | null = null,
  ) {
    this.journal = new HostJournal(host);
    this.presenter = presenter;
  }

  /** The script of one member's coming calls. */
  script(api: string): Script<CallOutcome> {
    return this.callScripts.of(api);
  }

  /** The plays of one ad unit; the key may also be a kind ("RewardedVideoAd") or "*" for every unit. */
  adScript(key: string): Script<AdPlay> {
    return this.adScripts.of(key);
  }

  /** Journals a callback-style call and answers it from its script, the presenter, or the default. */
  call<S, F>(
    api: string,
    record: CallbackRecord<S, F> | undefined | null,
    setup: CallSetup<S, F>,
    args: readonly unknown[] = [record],
  ): Promise<S> | undefined {
    this.journal.call(api, args);
    return this.answer(api, record, setup, this.scripted(api));
  }

  /** The scripted outcome of the next call of `api`, if any (for members that answer their own way). */
  scripted(api: string): CallOutcome | undefined {
    return this.callScripts.take(api);
  }

  /** Answers with `o`; without one asks the presenter when it wants to, else succeeds. */
  answer<S, F>(
    api: string,
    record: CallbackRecord<S, F> | undefined | null,
    setup: CallSetup<S, F>,
    o: CallOutcome | undefined,
  ): Promise<S> | undefined {
    const pending = answerLater(this.journal, api, record, setup);
    this.decide(api, setup.ask, o, pending.deliver);
    return pending.promise;
  }

  /**
   * Settles how a call ends: the given (scripted) outcome; else the player's choice when the
   * presenter asks about `api`; else success. Runs `act` at once unless the player is asked.
   */
  decide(
    api: string,
    ask: { title: string; choices: Record<string, CallOutcome> } | undefined,
    o: CallOutcome | undefined,
    act: (o: CallOutcome) => void,
  ): void {
    const presenter = this.presenter;
    if (o || !ask || !presenter || !presenter.asks(api)) {
      act(o ?? { kind: "success" });
      return;
    }
    presenter.choose({ host: this.host, api, title: ask.title, choices: Object.keys(ask.choices) }).then(
      (label) => act(ask.choices[label] ?? { kind: "success" }),
      () => act({ kind: "never" }),
    );
  }

  /**
   * Plays a rewarded video in the page; `done` hears whether the player watched it to the end.
   * Without a presenter nothing plays: a test answers by hand.
   */
  playVideo(unit: string, done: (watched: boolean) => void): void {
    void this.presenter
      ?.playAd({ host: this.host, kind: "RewardedVideoAd", unit })
      .then((ending) => done(ending === "ended"));
  }

  /** Asks the player in the page; `done` hears the choice. Without a presenter nobody is asked. */
  ask(api: string, title: string, choices: string[], done: (choice: string) => void = () => {}): void {
    void this.presenter?.choose({ host: this.host, api, title, choices }).then(done);
  }

  /**
   * Calls a global the game's script left for the host's later answers, journalled as an answer
   * of `outcome`, or "missing" when the script has none.
   */
  callPage(name: string, args: readonly unknown[], outcome = "called"): void {
    const fn = (globalThis as Record<string, unknown>)[name];
    this.journal.answer(name, typeof fn === "function" ? outcome : "missing", args);
    if (typeof fn === "function") (fn as (...a: unknown[]) => void)(...args);
  }

  /** The next play of an ad unit: its own script, its kind's, everyone's, else the default. */
  takePlay(kind: string, unit: string): AdPlay {
    return this.adScripts.take(unit, kind, "*") ?? (this.presenter ? { close: "ask" } : {});
  }

  /**
   * `create*Ad` as hosts do it: null when the script says so, the unit's existing object on
   * singleton hosts, else a new object.
   */
  createAd(setup: AdSetup, api: string, options: Record<string, unknown> | undefined): FakeAd | null {
    this.journal.call(api, [options]);
    const raw = options?.[setup.unitKey];
    const unit = typeof raw === "string" || typeof raw === "number" ? String(raw) : "";
    if (this.adScripts.peek(unit, setup.kind, "*")?.create === "null") {
      this.adScripts.take(unit, setup.kind, "*");
      this.journal.answer(api, "null", [unit]);
      return null;
    }
    const key = `${setup.kind}:${unit}`;
    const existing = setup.singleton ? this.singletons.get(key) : undefined;
    if (existing) return existing;
    const ad = new FakeAd(this, setup, unit, options ?? {});
    this.ads.push(ad);
    if (setup.singleton) this.singletons.set(key, ad);
    ad.autoLoad();
    return ad;
  }

  /** Called by a destroyed ad: the next create of its unit makes a new object. */
  forgetAd(ad: FakeAd): void {
    const key = `${ad.setup.kind}:${ad.unit}`;
    if (this.singletons.get(key) === ad) this.singletons.delete(key);
  }

  /** The newest ad object of a unit. */
  adOf(unit: string): FakeAd | undefined {
    for (let i = this.ads.length - 1; i >= 0; i--) if (this.ads[i]?.unit === unit) return this.ads[i];
    return undefined;
  }

  /** Scripts cleared and journal emptied; ad objects forgotten. */
  reset(): void {
    this.callScripts.clear();
    this.adScripts.clear();
    this.singletons.clear();
    this.ads.length = 0;
    this.journal.clear();
  }
}
