import { Log } from "../../../../NQSDK/framework/core/log/Logger";

type NodeCallback = (err: unknown, result?: unknown) => void;
interface OptionRecord {
  success?: (value: unknown) => void;
  fail?: (err: unknown) => void;
}

const TAG = "[Decorate]";

/** Runs a caller's callback; one that throws is logged and the promise still settles. */
function guarded(fn: ((...a: never[]) => void) | undefined, ...args: unknown[]): void {
  if (typeof fn !== "function") return;
  try {
    (fn as (...a: unknown[]) => void)(...args);
  } catch (e) {
    Log.e(TAG, "callback failed:", e);
  }
}

/**
 * Turns an operation taking an option record, or a trailing (error, result) callback, into one
 * that also returns a promise; the caller's own callbacks still run first.
 */
function promisify<A extends unknown[], R = unknown>(
  op: (...args: A) => unknown,
): (...args: A) => Promise<R> {
  return function (this: unknown, ...args: unknown[]): Promise<R> {
    const last = args[args.length - 1];
    let result: Promise<R>;
    if (args.length > 1 && typeof last === "function") {
      result = new Promise((resolve, reject) => {
        const callback = (err: unknown, value?: unknown) => {
          guarded(last as NodeCallback, err, value);
          if (err) reject(err);
          else resolve(value as R);
        };
        (op as (...a: unknown[]) => unknown).apply(this, [...args.slice(0, -1), callback]);
      });
    } else if (args.length === 1 && typeof last === "object" && last !== null) {
      const record = last as OptionRecord;
      const { success, fail } = record;
      result = new Promise((resolve, reject) => {
        record.success = (value) => {
          guarded(success, value);
          resolve(value as R);
        };
        record.fail = (err) => {
          guarded(fail, err);
          reject(err);
        };
        (op as (...a: unknown[]) => unknown).call(this, record);
      });
    } else {
      return (op as (...a: unknown[]) => Promise<R>).apply(this, args);
    }
    // Failures are logged where they happen and reach callers through `fail` as well, so a
    // caller that only passes callbacks must not leave an unhandled rejection behind.
    result.catch(() => undefined);
    return result;
  };
}

/** Gives a class a lazily made single instance behind the static `Instance`; assigning replaces it. */
function instance<C extends new () => object>(cls: C): C {
  let single: InstanceType<C> | null = null;
  Object.defineProperty(cls, "Instance", {
    configurable: true,
    get: () => (single ??= new cls() as InstanceType<C>),
    set: (v: InstanceType<C> | null) => {
      single = v;
    },
  });
  return cls;
}

export const Decorate = { promisify, instance };
