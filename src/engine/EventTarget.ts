import { reportError } from "./errors";

// biome-ignore lint/suspicious/noExplicitAny: listeners of an untyped emitter take any arguments
export type Listener = (...args: any[]) => void;

interface Entry {
  callback: Listener;
  target: unknown;
  once: boolean;
  removed: boolean;
}

/**
 * A plain emitter: `on` / `once` / `off` / `emit` / `targetOff`. Listeners are called with
 * `target` as `this`. A listener that throws is reported and the others still run.
 */
export class EventTarget {
  private readonly listenerMap = new Map<string, Entry[]>();

  on<T extends Listener>(type: string, callback: T, target?: unknown, once = false): T {
    let list = this.listenerMap.get(type);
    if (!list) {
      list = [];
      this.listenerMap.set(type, list);
    }
    if (list.some((e) => !e.removed && e.callback === callback && e.target === target)) return callback;
    list.push({ callback, target, once, removed: false });
    return callback;
  }

  once<T extends Listener>(type: string, callback: T, target?: unknown): T {
    return this.on(type, callback, target, true);
  }

  /** Without a callback, removes every listener of the type (of the target, when given). */
  off(type: string, callback?: Listener, target?: unknown): void {
    const list = this.listenerMap.get(type);
    if (!list) return;
    for (const e of list) {
      if (callback && e.callback !== callback) continue;
      if (target !== undefined && e.target !== target) continue;
      e.removed = true;
    }
    this.compact(type, list);
  }

  targetOff(target: unknown): void {
    for (const [type, list] of this.listenerMap) {
      for (const e of list) if (e.target === target) e.removed = true;
      this.compact(type, list);
    }
  }

  hasEventListener(type: string): boolean {
    const list = this.listenerMap.get(type);
    return !!list && list.some((e) => !e.removed);
  }

  removeAllListeners(): void {
    for (const list of this.listenerMap.values()) for (const e of list) e.removed = true;
    this.listenerMap.clear();
  }

  // biome-ignore lint/suspicious/noExplicitAny: see Listener
  emit(type: string, ...args: any[]): void {
    const list = this.listenerMap.get(type);
    if (!list || list.length === 0) return;
    for (const e of list.slice()) {
      if (e.removed) continue;
      if (e.once) {
        e.removed = true;
        this.compact(type, list);
      }
      try {
        e.callback.apply(e.target, args);
      } catch (err) {
        reportError(`listener of "${type}"`, err);
      }
    }
  }

  private compact(type: string, list: Entry[]): void {
    const kept = list.filter((e) => !e.removed);
    if (kept.length === 0) this.listenerMap.delete(type);
    else if (kept.length !== list.length) {
      list.length = 0;
      list.push(...kept);
    }
  }
}
