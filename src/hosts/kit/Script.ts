/** What a simulated host answers to the coming calls of one kind: queued entries first, then a standing one. */
export class Script<T> {
  private readonly queue: T[] = [];
  private standing: T | undefined;

  /** Answers for the next calls, one each, in order. */
  next(...entries: T[]): this {
    this.queue.push(...entries);
    return this;
  }

  /** The answer once the queue is used up (`undefined`: the host's own default). */
  always(entry: T | undefined): this {
    this.standing = entry;
    return this;
  }

  peek(): T | undefined {
    return this.queue.length > 0 ? this.queue[0] : this.standing;
  }

  take(): T | undefined {
    return this.queue.length > 0 ? this.queue.shift() : this.standing;
  }

  /** Entries queued and not yet used. */
  get pending(): number {
    return this.queue.length;
  }

  clear(): void {
    this.queue.length = 0;
    this.standing = undefined;
  }
}

/** Scripts by key (a member name, an ad unit), made on first use. */
export class ScriptBook<T> {
  private readonly map = new Map<string, Script<T>>();

  of(key: string): Script<T> {
    let s = this.map.get(key);
    if (!s) this.map.set(key, (s = new Script<T>()));
    return s;
  }

  /** The next entry for `key`, else for the first of `fallbacks` that has one. */
  take(key: string, ...fallbacks: string[]): T | undefined {
    for (const k of [key, ...fallbacks]) {
      const s = this.map.get(k);
      if (s && s.peek() !== undefined) return s.take();
    }
    return undefined;
  }

  peek(key: string, ...fallbacks: string[]): T | undefined {
    for (const k of [key, ...fallbacks]) {
      const v = this.map.get(k)?.peek();
      if (v !== undefined) return v;
    }
    return undefined;
  }

  clear(): void {
    this.map.clear();
  }
}
