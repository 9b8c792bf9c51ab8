/*
 * Tests the logger through what reaches its outputs: which operations write at each level mask,
 * how timings are measured, and what text dump produces. The logger is a single shared instance,
 * so each test starts and ends with all levels on and captures the output for itself. Timings run
 * on the engine's settable clock, so the expected milliseconds are exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog, type LogLine } from "../../../../../tests/helpers/framework";
import { engine } from "../../../../engine";
import { Log, LoggerImpl, LogLevel } from "./Logger";

let log: ReturnType<typeof captureLog>;
let logger: LoggerImpl;

beforeEach(() => {
  logger = LoggerImpl.Instance();
  logger.level = LogLevel.ALL;
  log = captureLog();
});

// The logger and its output outlive a test, so a level or capture left behind would change the
// results of the next one.
afterEach(() => {
  logger.level = LogLevel.ALL;
  log.restore();
});

// Identity matters here: the logger swaps functions on this one object, so code that imported Log
// or uses the global sees the same levels.
test("the global log object is the one the logger rebinds", () => {
  expect(globalThis.Log).toBe(Log);
  expect(logger.logger).toBe(Log);
});

test("before the logger service exists, the log writes lines but dump prints nothing", async () => {
  // A fresh copy of the module installs its own global log: the suite's one comes back after.
  const installed = globalThis.Log;
  try {
    // Clears the module cache so the import below runs Logger again, with its own Log and no
    // logger instance yet.
    vi.resetModules();
    const fresh = await import("./Logger");
    const lines: string[] = [];
    // With no instance in the fresh copy there is nothing to rebind, so dump remains the function
    // that does nothing.
    fresh.setLogOutput({
      plain: (...v) => lines.push(v.join(" ")),
      warn: (...v) => lines.push(v.join(" ")),
      error: (...v) => lines.push(v.join(" ")),
    });
    fresh.Log.dump({ a: 1 }, "early");
    fresh.Log.d("[Boot]", "up");
    // One line only: the dump left no trace, while d went straight to the plain output.
    expect(lines).toEqual(["[Boot] up"]);
  } finally {
    // Importing the fresh copy overwrote the global as its last step, and the first test's
    // identity check depends on the suite's own object.
    globalThis.Log = installed;
  }
});

describe("levels", () => {
  const { DEBUG, WARN, ERROR, TIME } = LogLevel;

  // One of each operation; the timing runs 250.7 ms and is reported in whole milliseconds.
  function everyOperation(): void {
    Log.d("[T]", "debug", 1);
    Log.w("[T]", "warn");
    Log.e("[T]", "error");
    Log.ts("load");
    // The clock is moved by hand; the 250.7 ms is rounded down, which gives the 250 in the
    // expected line.
    engine.setNow(engine.now() + 250.7);
    Log.te("load");
    // This key was never started, so it produces the error line expected as unknownKey.
    Log.te("never");
  }

  const debug: LogLine = { level: "plain", text: "[T] debug 1" };
  const warn: LogLine = { level: "warn", text: "[T] warn" };
  const error: LogLine = { level: "error", text: "[T] error" };
  const timing: LogLine = { level: "plain", text: "load use: 250ms" };
  const unknownKey: LogLine = { level: "error", text: "log key:never is not exsist!" };

  // Expected lines are listed in the order of the calls above, and toEqual compares that order
  // too.
  test.each([
    ["everything", LogLevel.ALL, [debug, warn, error, timing, unknownKey]],
    ["debug only", DEBUG, [debug]],
    ["warnings only", WARN, [warn]],
    ["errors only", ERROR, [error]],
    // Timings report through d and e, so they show only with those levels on.
    ["timing alone", TIME, []],
    ["timing with debug", TIME | DEBUG, [debug, timing]],
    ["timing with errors", TIME | ERROR, [error, unknownKey]],
    ["nothing at level 0", 0, []],
  ])("%s", (_name, level, expected) => {
    // Set before the operations, because assigning the level is what swaps the functions on Log.
    logger.level = level;
    everyOperation();
    expect(log.lines).toEqual(expected);
  });

  test("a finished timing is gone: ending it again is an error", () => {
    Log.ts("k");
    Log.te("k");
    Log.te("k");
    // The first end reports and forgets the key, so the second one finds no start time.
    expect(log.lines.map((l) => l.level)).toEqual(["plain", "error"]);
    expect(log.lines[1]?.text).toBe("log key:k is not exsist!");
  });

  // The second start overwrites the first, so the result is 40 ms and not the 140 ms since the
  // first start.
  test("starting a timing again restarts it", () => {
    Log.ts("k");
    engine.setNow(engine.now() + 100);
    Log.ts("k");
    engine.setNow(engine.now() + 40);
    Log.te("k");
    expect(log.texts()).toEqual(["k use: 40ms"]);
  });

  // Each row gives the start mask, the operation, its argument and the resulting mask. In the last
  // row 0x1 is flipped by 0x101, which clears DEBUG and sets WARN, leaving 0x100.
  test.each([
    ["attach of an off level turns it on", WARN, "attach", DEBUG, WARN | DEBUG],
    ["attach does nothing when any bit of the mask is already on", WARN, "attach", DEBUG | WARN, WARN],
    ["detach of an on level turns it off", DEBUG | WARN, "detach", DEBUG, WARN],
    ["detach does nothing when no bit of the mask is on", WARN, "detach", DEBUG, WARN],
    ["detach of a mixed mask flips every bit of it", DEBUG, "detach", DEBUG | WARN, WARN],
  ] as const)("%s", (_name, start, op, mask, expected) => {
    logger.level = start;
    logger[op](mask);
    expect(logger.level).toBe(expected);
  });

  test("attach and detach take effect on the log at once", () => {
    // From all levels, 0x11111, this leaves 0x11110, and attaching DEBUG again restores the full
    // mask.
    logger.detach(DEBUG);
    Log.d("hidden");
    expect(logger.isValid(DEBUG)).toBe(false);
    logger.attach(DEBUG);
    Log.d("shown");
    // One bit of the mask being on is enough for isValid.
    expect(logger.isValid(DEBUG | WARN)).toBe(true);
    expect(log.texts()).toEqual(["shown"]);
  });
});

describe("dump", () => {
  // Builds a value nested n lists deep around 0.
  const nest = (n: number): unknown => (n === 0 ? 0 : [nest(n - 1)]);

  // Each row's array is spread into dump as value, label and depth, so a row with one entry also
  // tests the default label. The texts need an engine that does not report a browser, since there
  // dump passes the value on unformatted.
  test.each([
    ["true with no label", [true], "unkown = Boolean(1) TRUE"],
    ["false", [false, "f"], "f = Boolean(1) FALSE"],
    ["a number", [3.5, "n"], "n = 3.5"],
    ["a text", ["hi"], 'unkown = "hi"'],
    ["a function", [() => 1, "fn"], "fn = Function"],
    ["a missing value", [undefined], "unkown = Undefined"],
    ["null", [null], "unkown => NULL(0)"],
    ["an empty label", [7, ""], "7"],
    ["another kind", [10n, "big"], " is unknown type!"],
    ["a list", [[1, "a"]], 'unkown => Array(2) [\n      [0] = 1\n      [1] = "a"\n   ]'],
    ["a record with an empty label", [{ a: 1 }, ""], "{\n      [a] = 1\n   }"],
    [
      "a list inside a record",
      [{ a: [true] }, "r"],
      "r => {\n      [a] = Array(1) [\n         [0] = Boolean(1) TRUE\n      ]\n   }",
    ],
    ["past a given depth limit", [[[1]], "x", 0], "x => Array(1) [\n      [0] = ...\n   ]"],
  ] as [string, Parameters<typeof Log.dump>, string][])("%s", (_name, args, expected) => {
    Log.dump(...args);
    expect(log.texts()).toEqual([expected]);
  });

  // Each level uses up one of the ten: the 0 inside ten lists is reached with depth 0 and still
  // prints, while inside eleven it is reached at -1.
  test("values nested more than 10 levels deep print as ...", () => {
    Log.dump(nest(10));
    Log.dump(nest(11));
    const [ten, eleven] = log.texts();
    expect(ten).not.toContain("...");
    expect(ten).toContain("[0] = 0");
    expect(eleven).toContain("[0] = ...");
  });

  // Both bits are needed: the first row's mask is 0x11101 and the second's is 0x11110, and neither
  // lets the text through.
  test.each([
    ["dump off", LogLevel.ALL & ~LogLevel.DUMP],
    // The dump text is written as a debug line.
    ["dump on, debug off", LogLevel.ALL & ~LogLevel.DEBUG],
  ])("prints nothing with %s", (_name, level) => {
    logger.level = level;
    Log.dump({ a: 1 }, "r");
    expect(log.lines).toEqual([]);
  });
});
