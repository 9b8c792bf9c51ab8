// Set-up shared by the platform layer's integration tests: the maker-server emulator, the hosts the
// client talks to, the log, the globals a test may touch, the platform globals and a fresh facade.
// Each `use…`/`keep…` function registers its hooks in the block it is called from (the file or a
// describe), so call them at collection time, in the order their before-hooks should run.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { Emulator } from "../../server/index.mjs";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { bootZuvekGlobals, resetZuvekGlobalsForTests } from "../../src/zuvek/bootGlobals";
import { SdkFacade } from "../../src/zuvek/zuvek_SdkManager";
import { type EmulatorSeed, resetEmulator, startTestEmulator } from "./emulator";
import { captureLog } from "./framework";

const g = globalThis as unknown as Record<string, unknown>;

export type LogCapture = ReturnType<typeof captureLog>;

/** A getter for state a hook sets up; reading it outside a test's run is an error in the test. */
function getter<T>(what: string, read: () => T | undefined): () => T {
  return () => {
    const v = read();
    if (v === undefined) throw new Error(`${what} is only there while a test runs`);
    return v;
  };
}

/**
 * Saves the named globals (their property descriptors, or their absence) before every test and
 * puts them back after it: a global that was absent is removed again.
 */
export function keepGlobals(names: readonly string[]): void {
  let saved: [string, PropertyDescriptor | undefined][] = [];
  beforeEach(() => {
    saved = names.map((k) => [k, Object.getOwnPropertyDescriptor(g, k)]);
  });
  afterEach(() => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(g, k, d);
      else delete g[k];
    }
    saved = [];
  });
}

/** Points the client's api and log hosts (and the app builds' host) at `url`; `keepClientHosts` (or `useEmulator`) puts them back. */
export function pointClientAt(url: string): void {
  buildSettings.makerApiHost = url;
  buildSettings.makerLogHost = url;
  buildSettings.makerAppApiHost = url;
}

/** Saves the client's api and log hosts before every test and restores them after it. */
export function keepClientHosts(): void {
  let hosts = { api: "", log: "", app: "" };
  beforeEach(() => {
    hosts = {
      api: buildSettings.makerApiHost,
      log: buildSettings.makerLogHost,
      app: buildSettings.makerAppApiHost,
    };
  });
  afterEach(() => {
    buildSettings.makerApiHost = hosts.api;
    buildSettings.makerLogHost = hosts.log;
    buildSettings.makerAppApiHost = hosts.app;
  });
}

export interface EmulatorUse {
  /** Point the client's hosts at the emulator before every test (restored after it); on by default. */
  pointClient?: boolean;
  /** Puts what no client route creates (mails, codes) in the store once, before the block. */
  seed?: EmulatorSeed;
}

/**
 * Starts the emulator once for the block and closes it at the end; before every test it is reset
 * and, unless told otherwise, the client is pointed at it. Answers a getter for the running emulator.
 */
export function useEmulator({ pointClient = true, seed }: EmulatorUse = {}): () => Emulator {
  let emu: Emulator | undefined;
  beforeAll(async () => {
    emu = await startTestEmulator(seed);
  });
  afterAll(async () => {
    await emu?.close();
    emu = undefined;
  });
  if (pointClient) keepClientHosts();
  const current = getter("the emulator", () => emu);
  beforeEach(async () => {
    await resetEmulator(current());
    if (pointClient) pointClientAt(current().url);
  });
  return current;
}

/** What a test reads of the log it captured. */
export type LogView = Pick<LogCapture, "lines" | "texts">;

/**
 * Captures the log for every test and gives the console back after it. Answers a view that always
 * reads the running test's capture.
 */
export function useLogCapture(): LogView {
  let log: LogCapture | undefined;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => {
    log?.restore();
    log = undefined;
  });
  const current = getter("the log capture", () => log);
  return {
    get lines() {
      return current().lines;
    },
    texts: (level) => current().texts(level),
  };
}

/** Resets and boots the platform globals before every test and resets them after it. */
export function useZuvekGlobals(): void {
  beforeEach(() => {
    resetZuvekGlobalsForTests();
    bootZuvekGlobals();
  });
  afterEach(() => {
    resetZuvekGlobalsForTests();
  });
}

/** A new facade, installed as the global `zuvek_SdkManager`. */
export function freshFacade(): SdkFacade {
  const facade = new SdkFacade();
  g.zuvek_SdkManager = facade;
  return facade;
}
