/*
 * Provides one log object, shared by import and as a global, whose functions are swapped according
 * to a mask of levels. Until a LoggerImpl exists, Log writes without any filter and dump does
 * nothing; creating the logger, or changing its level, replaces the functions on that same object.
 * Lines end in the current output, which setLogOutput can exchange. Call the functions through
 * Log, because a reference saved from it keeps the binding it had at that moment.
 */
import { engine, sys } from "../../../../engine";
import { Singleton } from "../utils/Singleton";

/**
 * Each level has a hex digit of its own, so levels combine with |: TIME | DEBUG is 0x10001.
 */
export const LogLevel = {
  DEBUG: 0x1,
  DUMP: 0x10,
  WARN: 0x100,
  ERROR: 0x1000,
  TIME: 0x10000,
  ALL: 0x11111,
} as const;

type LogFn = (...values: unknown[]) => void;

export interface LogObject {
  d: LogFn;
  w: LogFn;
  e: LogFn;
  dump: (value: unknown, label?: string, depth?: number) => void;
  ts: (key: string) => void;
  te: (key: string) => void;
}

/** Where log lines go; tests swap it to read them. */
export interface LogOutput {
  plain: LogFn;
  warn: LogFn;
  error: LogFn;
}

export const consoleOutput: LogOutput = {
  plain: (...v) => console.log(...v),
  warn: (...v) => console.warn(...v),
  error: (...v) => console.error(...v),
};

let output: LogOutput = consoleOutput;

/**
 * The log functions read the output at each call, so the change reaches lines written from then
 * on.
 */
export function setLogOutput(o: LogOutput): void {
  output = o;
  LoggerImpl.rebindIfCreated();
}

const noop = (): void => {};

/** The global log object: bound to the plain outputs at boot, then rebound by the logger. */
export const Log: LogObject = {
  d: (...v) => output.plain(...v),
  w: (...v) => output.warn(...v),
  e: (...v) => output.error(...v),
  dump: noop,
  // These first timings live in the console's own timers. One started here and ended after the
  // logger exists is unknown to the logger's map and is reported as an error.
  ts: (key) => console.time(key),
  te: (key) => console.timeEnd(key),
};

function spaces(n: number): string {
  return " ".repeat(n);
}

/** The dump text of a value: labels, "=>" for lists and records, "..." past the depth limit. */
export function formatDump(value: unknown, label = "unkown", depth = 10, indent = 0): string {
  // Depth drops by one per nesting, so the default of 10 prints ten levels and cuts the eleventh.
  // This also ends the recursion for a value that contains itself.
  if (depth < 0) return "...";
  // At indent 0 this is 3: items stand at 6 spaces and the closing bracket at 3. One level down it
  // is 6, giving 9 and 6.
  const inner = indent + 3;
  const p = label !== "" ? `${label} = ` : "";
  switch (typeof value) {
    case "boolean":
      return `${p}Boolean(1) ${value ? "TRUE" : "FALSE"}`;
    case "number":
      return `${p}${value}`;
    case "string":
      return `${p}"${value}"`;
    case "function":
      return `${p}Function`;
    case "undefined":
      return `${p}Undefined`;
    case "object": {
      const head = label !== "" ? `${label} => ` : "";
      // Null also has the type "object", so it must be caught before Object.entries, which throws
      // on it.
      if (value === null) return `${head}NULL(0)`;
      // Passes an empty label down because the name in brackets is already written here.
      const line = (name: string | number, v: unknown) =>
        `\n${spaces(inner)}   [${name}] = ${formatDump(v, "", depth - 1, inner)}`;
      if (Array.isArray(value)) {
        const body = value.map((v, i) => line(i, v)).join("");
        return `${head}Array(${value.length}) [${body}\n${spaces(inner)}]`;
      }
      // Covers own enumerable properties only, so a Map or Set prints as an empty record.
      const body = Object.entries(value)
        .map(([k, v]) => line(k, v))
        .join("");
      return `${head}{${body}\n${spaces(inner)}}`;
    }
    default:
      // Reached by bigint and symbol values; the label is not printed.
      return " is unknown type!";
  }
}

/** Filters the global `Log` by a mask of levels: an operation whose level is off does nothing. */
export class LoggerImpl extends Singleton {
  readonly logger: LogObject = Log;
  private mask: number = LogLevel.ALL;
  /**
   * Start times in milliseconds by key. The map survives a rebind, so a level change between start
   * and end does not lose a timing.
   */
  private readonly timings = new Map<string, number>();
  private static created: LoggerImpl | null = null;

  constructor() {
    super();
    LoggerImpl.created = this;
    this.rebind();
  }

  get level(): number {
    return this.mask;
  }

  set level(v: number) {
    this.mask = v;
    this.rebind();
  }

  /**
   * True when at least one bit of the mask is on, not only when all are.
   */
  isValid(mask: number): boolean {
    return (this.mask & mask) !== 0;
  }

  attach(mask: number): void {
    if ((this.mask & mask) === 0) this.mask |= mask;
    this.rebind();
  }

  detach(mask: number): void {
    if ((this.mask & mask) !== 0) this.mask ^= mask;
    this.rebind();
  }

  /** @internal */
  static rebindIfCreated(): void {
    LoggerImpl.created?.rebind();
  }

  /**
   * Replaces the functions on the shared object rather than the object itself, so code already
   * holding Log follows each change.
   */
  private rebind(): void {
    const on = (bit: number) => (this.mask & bit) !== 0;
    const log = this.logger;
    if (on(LogLevel.DUMP)) {
      log.dump = sys.isBrowser
        ? (value) => output.plain(value)
        : (value, label, depth) => log.d(formatDump(value, label ?? "unkown", depth ?? 10, 0));
    } else {
      log.dump = noop;
    }
    log.e = on(LogLevel.ERROR) ? (...v) => output.error(...v) : noop;
    log.d = on(LogLevel.DEBUG) ? (...v) => output.plain(...v) : noop;
    log.w = on(LogLevel.WARN) ? (...v) => output.warn(...v) : noop;
    if (on(LogLevel.TIME)) {
      log.ts = (key) => {
        this.timings.set(key, engine.now());
      };
      log.te = (key) => {
        const start = this.timings.get(key);
        // Compared with undefined because a start time of 0 is valid.
        if (start === undefined) {
          log.e(`log key:${key} is not exsist!`);
          return;
        }
        // Forgetting the key makes a second end of the same timing an error instead of a second
        // report.
        this.timings.delete(key);
        log.d(`${key} use: ${Math.floor(engine.now() - start)}ms`);
      };
    } else {
      log.ts = noop;
      log.te = noop;
    }
  }
}

// The global exists as soon as anything imports the logger, before any bundle runs.
(globalThis as { Log?: LogObject }).Log = Log;
