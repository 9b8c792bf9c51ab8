// Host ad objects held per unit index. Making one is slow and some hosts allow few, so they are
// reused; hosts differ in when an object has to go, so that is a policy, not a subclass.

/**
 * When held objects go:
 * - "dropOnError": each index keeps its object until any of them errs, then all are dropped;
 * - "onePerRun": one object for every index, kept for the whole run, errors included;
 * - "remakeAfterClose": an index's object goes after its close (or error), the next request makes one;
 * - "madeAtStart": one object per unit, all made once after start-up and kept.
 */
export type PoolPolicy = "dropOnError" | "onePerRun" | "remakeAfterClose" | "madeAtStart";

/** Makes the host object of a unit; null when the host hands back none. */
export type AdMaker<T> = (unit: string, index: number) => T | null;

export class AdPool<T> {
  private readonly held = new Map<number, T>();

  constructor(
    readonly policy: PoolPolicy,
    private readonly make: AdMaker<T>,
  ) {}

  private key(index: number): number {
    return this.policy === "onePerRun" ? 0 : index;
  }

  /** The object held for the index, if any. */
  get(index: number): T | undefined {
    return this.held.get(this.key(index));
  }

  /**
   * The object for a request: the held one, else a new one (kept). `made` tells the caller to
   * attach its listeners. Objects made at start-up are never made here.
   */
  obtain(index: number, unit: string): { ad: T | null; made: boolean } {
    const held = this.get(index);
    if (held !== undefined) return { ad: held, made: false };
    if (this.policy === "madeAtStart" || !unit) return { ad: null, made: false };
    const ad = this.make(unit, index);
    if (ad !== null) this.held.set(this.key(index), ad);
    return { ad, made: ad !== null };
  }

  /** Makes one object per unit, once: later calls (a new configuration) change nothing. */
  prepare(units: readonly string[]): T[] {
    if (this.policy !== "madeAtStart" || this.held.size > 0) return [];
    const made: T[] = [];
    units.forEach((unit, index) => {
      if (!unit) return;
      const ad = this.make(unit, index);
      if (ad === null) return;
      this.held.set(index, ad);
      made.push(ad);
    });
    return made;
  }

  /** The object of an index closed; answers the objects let go (the caller destroys them). */
  closed(index: number): T[] {
    return this.policy === "remakeAfterClose" ? this.dropAt(index) : [];
  }

  /** The object of an index erred; answers the objects let go (the caller destroys them). */
  failed(index: number): T[] {
    if (this.policy === "dropOnError") return this.clear();
    return this.policy === "remakeAfterClose" ? this.dropAt(index) : [];
  }

  /** Lets every object go; answers them. */
  clear(): T[] {
    const all = [...this.held.values()];
    this.held.clear();
    return all;
  }

  get size(): number {
    return this.held.size;
  }

  private dropAt(index: number): T[] {
    const ad = this.held.get(this.key(index));
    if (ad === undefined) return [];
    this.held.delete(this.key(index));
    return [ad];
  }
}
