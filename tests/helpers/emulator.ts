// Helpers for integration tests against the maker-server emulator on loopback. Admin calls use
// fetch directly, so they neither pass through the client under test nor wait on the engine clock.
import { createServer } from "node:net";
import { type Emulator, startEmulator } from "../../server/index.mjs";
import { engine } from "../../src/engine";
import { passTime } from "../../src/hosts/testing";

export interface JournalEntry {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  rawHeaders: [string, string][];
  body: string | null;
  bodyBase64: string | null;
  status: number | null;
  scripted: boolean;
}

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  bodyBase64?: string;
  delayMs?: number;
  hang?: boolean;
}

export type EmulatorSeed = NonNullable<NonNullable<Parameters<typeof startEmulator>[0]>["seed"]>;

export async function startTestEmulator(seed?: EmulatorSeed): Promise<Emulator> {
  return startEmulator({ port: 0, db: ":memory:", ...(seed ? { seed } : {}) });
}

async function admin(emu: Emulator, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(emu.url + path, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply: unknown = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: ${JSON.stringify(reply)}`);
  return reply;
}

export const resetEmulator = (emu: Emulator) => admin(emu, "POST", "/__emulator/reset");

export const script = (emu: Emulator, method: string, path: string, answers: ScriptedAnswer[]) =>
  admin(emu, "POST", "/__emulator/script", { method, path, answers });

export const journal = async (emu: Emulator): Promise<JournalEntry[]> =>
  (await admin(emu, "GET", "/__emulator/journal")) as JournalEntry[];

/** Polls in real time until `get` answers something other than undefined. */
export async function waitFor<T>(
  get: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 3000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await get();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error("waitFor: timed out");
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Waits until the emulator has received `count` requests. */
export const received = (emu: Emulator, count = 1): Promise<JournalEntry[]> =>
  waitFor(async () => {
    const j = await journal(emu);
    return j.length >= count ? j : undefined;
  });

/** Lets pending network events settle in real time without moving the engine clock. */
export const settle = (ms = 60): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Lets host answers (engine clock) and server replies (real time) play out until the probe holds:
 * `tries` turns of `step` game seconds and `ms` real milliseconds each.
 */
export async function untilHeld<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  { tries = 200, step = 0.1, ms = 10 }: { tries?: number; step?: number; ms?: number } = {},
): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const v = await probe();
    if (v !== undefined) return v;
    await passTime(step);
    await settle(ms);
  }
  throw new Error("until: the probe never held");
}

/** Moves the engine clock, whose timers drive the client's time-outs. */
export function advanceClock(seconds: number): void {
  engine.advance(seconds, 0.1);
}

/** An address on loopback where nothing listens, for network errors. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
