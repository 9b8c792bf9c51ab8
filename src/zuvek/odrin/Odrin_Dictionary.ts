/** A table from text keys to values; removing a key keeps it, with null. */
export class Odrin_Dictionary<T = unknown> {
  static readonly className = "Odrin_Dictionary";
  private table: Record<string, T | null> = {};

  set(key: string, value: T): void {
    this.table[key] = value;
  }

  get(key: string): T | null | undefined {
    return this.table[key];
  }

  remove(key: string): void {
    if (key in this.table) this.table[key] = null;
  }

  size(): number {
    return Object.keys(this.table).length;
  }

  isEmpty(): boolean {
    return this.size() === 0;
  }

  clear(): void {
    this.table = {};
  }

  getIterator(): Record<string, T | null> {
    return this.table;
  }
}
