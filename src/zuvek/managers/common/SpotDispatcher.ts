// Which kind of ad fills an interstitial slot: the word of the host's adapter list at a counter
// mod its length. Hosts differ in their words and in whether the counter is read before or
// after it is raised; any word the host does not know, and an empty list, mean its system
// interstitial.

export interface SpotDispatcherOptions<K extends string> {
  /** The host's adapter words and the kind each stands for. */
  words: Readonly<Record<string, K>>;
  /** The kind of an unknown word or of an empty list. */
  system: K;
  /** The adapter list, read afresh for each slot (the online configuration replaces it). */
  spots: () => readonly unknown[] | null | undefined;
  /** The slot counter, kept where the host keeps it (often a base field other rules read). */
  counter: { get(): number; set(value: number): void };
  /** Raise the counter before reading it (false: read, then raise). */
  readAfterRaise?: boolean;
}

export interface SpotPick<K extends string> {
  kind: K;
  /** The list's word, or undefined for an empty list. */
  word: unknown;
  index: number;
}

export class SpotDispatcher<K extends string> {
  constructor(private readonly options: SpotDispatcherOptions<K>) {}

  /** The slot's pick; the counter moves on by one. */
  next(): SpotPick<K> {
    const { counter, readAfterRaise } = this.options;
    if (readAfterRaise) counter.set(counter.get() + 1);
    const pick = this.at(counter.get());
    if (!readAfterRaise) counter.set(counter.get() + 1);
    return pick;
  }

  /** The pick at a counter value, the counter untouched (a burst reads ahead with it). */
  at(count: number): SpotPick<K> {
    const { words, system } = this.options;
    const list = this.options.spots();
    if (!Array.isArray(list) || list.length === 0) return { kind: system, word: undefined, index: -1 };
    const index = ((Math.trunc(count) % list.length) + list.length) % list.length;
    const word = list[index];
    const kind = typeof word === "string" && Object.hasOwn(words, word) ? (words[word] as K) : system;
    return { kind, word, index };
  }
}
