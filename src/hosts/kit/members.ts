/**
 * "Member absent" switches over a host object: an old host library or a host that lacks a
 * feature is the same object with some members missing.
 */
export class MemberToggles {
  private readonly stash = new Map<string, PropertyDescriptor>();

  constructor(private readonly target: object) {}

  absent(...names: string[]): this {
    for (const name of names) {
      const d = Object.getOwnPropertyDescriptor(this.target, name);
      if (!d) continue;
      this.stash.set(name, d);
      delete (this.target as Record<string, unknown>)[name];
    }
    return this;
  }

  present(...names: string[]): this {
    for (const name of names) {
      const d = this.stash.get(name);
      if (!d) continue;
      Object.defineProperty(this.target, name, d);
      this.stash.delete(name);
    }
    return this;
  }

  presentAll(): this {
    return this.present(...this.stash.keys());
  }

  isAbsent(name: string): boolean {
    return this.stash.has(name);
  }
}
