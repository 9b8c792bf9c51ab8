const instances = new WeakMap<Function, unknown>();

/** Base of the framework's services: `Instance()` makes the one instance on first call. */
export class Singleton {
  static Instance<T>(this: new () => T): T {
    // biome-ignore lint/complexity/noThisInStatic: the subclass the call was made on, each with its own instance
    return instanceOf(this);
  }
}

function instanceOf<T>(cls: new () => T): T {
  let i = instances.get(cls) as T | undefined;
  if (!i) {
    i = new cls();
    instances.set(cls, i);
  }
  return i;
}

/** The one instance of a service class. */
export function getSingleton<T>(cls: new () => T): T {
  return instanceOf(cls);
}

/** Whether a service's instance has been made yet. */
export function hasSingleton(cls: Function): boolean {
  return instances.has(cls);
}

/** @internal tests: forget the instance of a class so the next call makes a fresh one. */
export function dropSingleton(cls: Function): void {
  instances.delete(cls);
}
