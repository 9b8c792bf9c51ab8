import { engine, random } from "../../../../engine";
import { LoadTool } from "./LoadTool";

const lastCalls = new WeakMap<Function, number>();

/** The framework's small utilities. */
export const Utils = {
  creatLoadTool(): LoadTool {
    return new LoadTool();
  },

  /** Runs the action unless it ran through here less than `ms` ago (timed per action). */
  doSomeThingByInterval(ms: number, action: () => void): void {
    const now = engine.now();
    const last = lastCalls.get(action);
    if (last !== undefined && now - last < ms) return;
    lastCalls.set(action, now);
    action();
  },

  shallowCopy<T extends object>(record: T): T {
    return { ...record };
  },

  /** The last path segment without its extension: "a/b/c.png" → "c". */
  getSimpleUrlWithoutAsp(path: string): string {
    const name = path.slice(path.lastIndexOf("/") + 1);
    const dot = name.lastIndexOf(".");
    return dot >= 0 ? name.slice(0, dot) : name;
  },

  RandomNum(min: number, max: number): number {
    return min + Math.round((max - min) * random.next());
  },

  /** 0..9 gain a leading "0"; anything else is unchanged. */
  repair(n: number): string | number {
    return Number.isInteger(n) && n >= 0 && n <= 9 ? `0${n}` : n;
  },

  /** The number left-filled with "0" to the width (2 when none is given, as clock texts want). */
  padding(n: number, width = 2): string {
    const s = String(Math.trunc(n));
    const neg = s.startsWith("-");
    const digits = neg ? s.slice(1) : s;
    return (neg ? "-" : "") + digits.padStart(width, "0");
  },

  /** Whole local calendar days from the first time's date to the second's (negative: earlier). */
  getIntervalDaysDir(t1: number, t2: number): number {
    const day = (t: number) => {
      const d = new Date(t);
      return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000;
    };
    return Math.round(day(t2) - day(t1));
  },
};
