import { Log } from "../log/Logger";
import { Singleton } from "../utils/Singleton";

// biome-ignore lint/suspicious/noExplicitAny: handlers of a bus shared by every module take any value
export type BusHandler = (value?: any) => void;

interface Entry {
  handler: BusHandler;
  target: unknown;
  once: boolean;
  removed: boolean;
}

/**
 * The framework's event bus. `on(name, handler, target, once)`; `off(target)` drops every
 * handler of a target (views do it when destroyed), `off(name, handler?, target?)` those of a
 * name; `emit(name, value, limit)` calls the handlers in the order they were added, and with
 * `limit` only the first of them.
 */
export class EventCenter extends Singleton {
  private readonly handlers = new Map<string, Entry[]>();

  on(name: string, handler: BusHandler, target: unknown = null, once = false): void {
    if (typeof handler !== "function") return;
    let list = this.handlers.get(name);
    if (!list) {
      list = [];
      this.handlers.set(name, list);
    }
    if (list.some((e) => !e.removed && e.handler === handler && e.target === target)) return;
    list.push({ handler, target, once, removed: false });
  }

  off(nameOrTarget: unknown, handler?: BusHandler, target?: unknown): void {
    if (typeof nameOrTarget !== "string") {
      for (const [name, list] of this.handlers) {
        for (const e of list) if (e.target === nameOrTarget) e.removed = true;
        this.compact(name);
      }
      return;
    }
    const list = this.handlers.get(nameOrTarget);
    if (!list) return;
    for (const e of list) {
      if (handler && e.handler !== handler) continue;
      if (target !== undefined && e.target !== target) continue;
      e.removed = true;
    }
    this.compact(nameOrTarget);
  }

  emit(name: string, value?: unknown, limit = false): void {
    const list = this.handlers.get(name);
    if (!list) return;
    for (const e of list.slice()) {
      if (e.removed) continue;
      if (e.once) e.removed = true;
      try {
        e.handler.call(e.target, value);
      } catch (err) {
        Log.e("[EventCenter]", `handler of "${name}" failed:`, err);
      }
      if (limit) break;
    }
    this.compact(name);
  }

  has(name: string): boolean {
    return (this.handlers.get(name) ?? []).some((e) => !e.removed);
  }

  private compact(name: string): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const kept = list.filter((e) => !e.removed);
    if (kept.length === 0) this.handlers.delete(name);
    else this.handlers.set(name, kept);
  }
}
