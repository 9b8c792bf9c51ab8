import { engine, reportError } from "../../engine";
import type { HostJournal } from "./Journal";

/** The option record of callback-style host members. */
export interface CallbackRecord<S = never, F = never> {
  success?: (res: S) => void;
  fail?: (err: F) => void;
  cancel?: (res: F) => void;
  complete?: (res: S | F) => void;
}

/** A scripted answer to one host call; `value` is laid over the host's own payload. */
export type CallOutcome =
  | { kind: "success"; value?: unknown; delayMs?: number }
  | { kind: "fail"; value?: unknown; delayMs?: number }
  | { kind: "cancel"; value?: unknown; delayMs?: number }
  /** No answer at all: what a host time-out looks like to the game. */
  | { kind: "never" };

export const outcome = {
  success: (value?: unknown, delayMs?: number): CallOutcome => ({ kind: "success", value, delayMs }),
  fail: (value?: unknown, delayMs?: number): CallOutcome => ({ kind: "fail", value, delayMs }),
  cancel: (value?: unknown, delayMs?: number): CallOutcome => ({ kind: "cancel", value, delayMs }),
  never: (): CallOutcome => ({ kind: "never" }),
};

/** How one host member answers, set up per host rather than coded again. */
/**
 * Waits for what a payment notice answered (`onPaid`): `through` is false when it said false or
 * failed, as the emulator then never saw the payment.
 */
export function afterNotice(told: unknown, done: (through: boolean) => void): void {
  if (told && typeof (told as Promise<unknown>).then === "function")
    (told as Promise<unknown>).then(
      (v) => done(v !== false),
      () => done(false),
    );
  else done(told !== false);
}

export interface CallSetup<S, F> {
  /** The host's payload on success. */
  success: S;
  /** The host's error on failure. */
  fail: F;
  /** A host with a `cancel` callback says "callback"; others fail with this error. */
  cancel?: "callback" | F;
  /** Promisified members answer with a promise when the record has no callback. */
  promise?: boolean;
  /** What the dev panel may choose when no script answers: label → outcome. */
  ask?: { title: string; choices: Record<string, CallOutcome> };
  /** Sees the outcome just before the callbacks run (e.g. to remember a session). */
  settled?: (kind: "success" | "fail" | "cancel", payload: S | F) => void;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof ArrayBuffer);
}

/** The scripted value laid over the host's default, so a script names only what differs. */
export function overlay<T>(base: T, value: unknown): T {
  if (value === undefined) return base;
  if (isRecord(base) && isRecord(value)) return { ...base, ...value } as T;
  return value as T;
}

export function hasCallbacks(record: object | undefined | null): boolean {
  if (!record) return false;
  const r = record as Record<string, unknown>;
  return ["success", "fail", "cancel", "complete"].some((k) => typeof r[k] === "function");
}

function invoke(where: string, fn: ((arg: never) => void) | undefined, arg: unknown): void {
  if (typeof fn !== "function") return;
  try {
    (fn as (a: unknown) => void)(arg);
  } catch (e) {
    // As on a real host: one throwing callback does not stop `complete` or the frame loop.
    reportError(where, e);
  }
}

/** A pending answer: the promise a promisified member hands back now, settled by `deliver` later. */
export interface PendingAnswer<S> {
  promise: Promise<S> | undefined;
  deliver(o: CallOutcome): void;
}

/** Prepares the answer of one call; `deliver` runs the callbacks on the engine clock. */
export function answerLater<S, F>(
  journal: HostJournal,
  api: string,
  record: CallbackRecord<S, F> | undefined | null,
  setup: CallSetup<S, F>,
): PendingAnswer<S> {
  let resolve: (v: S) => void = () => {};
  let reject: (e: F) => void = () => {};
  const promise =
    setup.promise && !hasCallbacks(record)
      ? new Promise<S>((res, rej) => {
          resolve = res;
          reject = rej;
        })
      : undefined;
  const deliver = (o: CallOutcome) => {
    if (o.kind === "never") {
      journal.answer(api, "never");
      return;
    }
    engine.setTimeout(() => {
      const where = `host ${journal.host}.${api}`;
      if (o.kind === "success") {
        const res = overlay(setup.success, o.value);
        setup.settled?.("success", res);
        journal.answer(api, "success", [res]);
        invoke(where, record?.success, res);
        invoke(where, record?.complete, res);
        resolve(res);
        return;
      }
      const viaCallback = o.kind === "cancel" && setup.cancel === "callback";
      const base =
        o.kind === "cancel" && setup.cancel !== undefined && !viaCallback ? (setup.cancel as F) : setup.fail;
      const err = overlay(base, o.value);
      setup.settled?.(o.kind, err);
      journal.answer(api, o.kind, [err]);
      invoke(where, viaCallback ? record?.cancel : record?.fail, err);
      invoke(where, record?.complete, err);
      reject(err);
    }, o.delayMs ?? 0);
  };
  return { promise, deliver };
}

/**
 * Answers a callback record (and, for promisified members, the returned promise) with an outcome,
 * on the engine clock. Returns the promise when the member gives one.
 */
export function answerRecord<S, F>(
  journal: HostJournal,
  api: string,
  record: CallbackRecord<S, F> | undefined | null,
  o: CallOutcome,
  setup: CallSetup<S, F>,
): Promise<S> | undefined {
  const pending = answerLater(journal, api, record, setup);
  pending.deliver(o);
  return pending.promise;
}
